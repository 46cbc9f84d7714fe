/*
 * Drives SplashStartup through consent, identity, stored home, Bluetooth, language and the
 * hand-over to the home page, over faked platform services. rig seeds the preferences and wires a
 * new bloc, navigator and channel, start runs the chain to its end, and the tests then read the
 * preferences, the order of writes, the events and the top route. The clock is faked, so the
 * chain's final wait passes only when a test advances it. Several services are set globally, which
 * is why the hooks and rig replace them for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeBloc } from '../../bloc/home/home_bloc';
import { HomeEvent, HomePageChanged, LanguageChanged, RefreshHome } from '../../bloc/home/home_event';
import { HomeSaver } from '../../bloc/home/home_saver';
import { Order } from '../../common/ble';
import { Global } from '../../common/global';
import { config } from '../../config';
import { S } from '../../generated/l10n';
import { decodeHome, encodeHome, Home } from '../../models/Home';
import { Room } from '../../models/Room';
import { setDeviceInfo } from '../../platform/device_info';
import { setMethodChannel } from '../../platform/method_channel';
import { FakeMethodChannel } from '../../platform/method_channel/fake';
import { setPackageInfo } from '../../platform/package_info';
import { setPreferenceStore, type PrefValue } from '../../platform/preferences';
import { fakePreferenceStore } from '../../platform/preferences/fake';
import type { MemoryPreferenceBackend } from '../../platform/preferences/store';
import { setSystemUi, type SystemUi } from '../../platform/system_ui';
import { Navigator, pageRoute, type Route } from '../../platform/toolkit/navigator';
import { appToasts, setAppToasts, ToastController } from '../../platform/toolkit/toast';
import { HomeShareManager } from '../../utils/home_share_mananger';
import { HAND_OVER_MS, HOME_BACKUP_KEY, SplashStartup, UUID_BACKUP_KEY } from './startup';
import { uuidV5 } from './uuid_v5';

const DEVICE_ID = 'a1b2c3d4e5f60718';

/**
 * One start-up with everything it acts on. events, exits and backend.writes grow as it runs, while
 * prefs reads the store afresh at each call.
 */
interface Rig {
  startup: SplashStartup;
  bloc: HomeBloc;
  events: HomeEvent[];
  navigator: Navigator;
  splash: Route<unknown>;
  backend: MemoryPreferenceBackend;
  prefs: () => Record<string, PrefValue>;
  channel: FakeMethodChannel;
  exits: number[];
  askConsent: ReturnType<typeof vi.fn>;
  agreed: ReturnType<typeof vi.fn>;
}

/**
 * The rigs made by the current test, kept so that afterEach can close their blocs.
 */
const rigs: Rig[] = [];

async function rig(stored: Record<string, PrefValue> = {}, consent = true): Promise<Rig> {
  const { store, backend } = fakePreferenceStore(stored);
  await store.flush();
  // Drops whatever was recorded up to here, so that writes lists only what the start-up itself
  // stores.
  backend.writes.length = 0;
  setPreferenceStore(store);
  const channel = new FakeMethodChannel();
  setMethodChannel(channel);
  const exits: number[] = [];
  const ui: SystemUi = {
    exit: (code) => void exits.push(code),
    onPause: () => () => undefined,
    onResume: () => () => undefined,
  };
  setSystemUi(ui);
  const bloc = new HomeBloc(new Home(), new HomeSaver(async () => undefined));
  const events: HomeEvent[] = [];
  // Bound before the spy is set, so that recorded events still reach the real bloc without calling
  // the spy again.
  const add = bloc.add.bind(bloc);
  vi.spyOn(bloc, 'add').mockImplementation((e) => {
    events.push(e);
    add(e);
  });
  const navigator = new Navigator({ routes: { HomePage: () => null } });
  const splash = pageRoute(() => null, { name: 'SplashPage' });
  // Not awaited, because a pushed route's promise settles when the route closes. The splash route
  // has to be in place before the start, as the hand-over depends on it.
  void navigator.push(splash);
  const askConsent = vi.fn(async () => consent);
  const agreed = vi.fn();
  const startup = new SplashStartup({ bloc, navigator, route: splash, askConsent, redraw: () => undefined, agreed });
  // Tries the typed readers in turn and relies on each giving null or undefined for a value of
  // another type. Because ?? passes on only those two, an empty text, false and 0 are kept as they
  // are.
  const prefs = () => Object.fromEntries(store.keys().map((k) => [k, store.getString(k) ?? store.getBool(k) ?? store.getInt(k)!]));
  const r = { startup, bloc, events, navigator, splash, backend, prefs, channel, exits, askConsent, agreed };
  rigs.push(r);
  return r;
}

/** The text of the toast bar on screen, if any. */
function barText(): unknown {
  // Takes the text from the props of the title element, since nothing is rendered here.
  const title = appToasts().bar?.title as { props?: { children?: unknown } } | undefined;
  return title?.props?.children;
}

/** Consent, chain and the 1500 ms wait. */
async function start(r: Rig): Promise<void> {
  // The run has to be started, then the clock advanced, then the run awaited: awaiting it first
  // would hang, as the fake clock does not move by itself. The async advance also lets the
  // promises before the wait settle.
  const run = r.startup.showAgreement();
  await vi.advanceTimersByTimeAsync(HAND_OVER_MS);
  await run;
}

function storedHome(r: Rig): Home {
  return decodeHome(r.prefs().home as string);
}

/**
 * Builds the stored text of a home from triples of room id, name and scenes.
 */
function homeWith(rooms: Array<[number, string, string[]]>): string {
  const home = new Home();
  home.rooms = rooms.map(([id, name, scenes]) => {
    const room = new Room(id, name, []);
    room.scenes = scenes;
    return room;
  });
  // Set apart from the room ids, so a test can tell a kept counter from one worked out anew.
  home.nextRoomId = 9;
  return encodeHome(home);
}

/**
 * Eight letters no default scene uses; index 5, which the tests look at, is "f".
 */
const SCENES = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];

beforeEach(async () => {
  vi.useFakeTimers();
  setDeviceInfo({ getInfo: async () => ({ id: DEVICE_ID, model: 'Pixel', release: '14', platform: 'android' }) });
  setPackageInfo({ getVersion: async () => '2.4.1' });
  // A new controller, so a bar from an earlier test cannot be mistaken for one of this test.
  setAppToasts(new ToastController());
  HomeShareManager.resetForTest();
  // The default room and scene names are compared in English.
  await S.load({ languageCode: 'en' });
});

afterEach(async () => {
  // splice(0) hands over all rigs and empties the list in one step, so no bloc is closed twice.
  for (const r of rigs.splice(0)) await r.bloc.close();
  vi.useRealTimers();
});

describe('consent', () => {
  it('asks on a first start; refusing exits with code 1, stores nothing and starts nothing', async () => {
    const r = await rig({}, false);
    await start(r);
    expect(r.askConsent).toHaveBeenCalledOnce();
    expect(r.exits).toEqual([1]);
    expect(r.prefs()).toEqual({});
    expect(r.events).toEqual([]);
    // No channel call at all means that the Bluetooth step was not reached either.
    expect(r.channel.calls).toEqual([]);
    expect(r.navigator.top).toBe(r.splash);
  });

  // In the last row the question would be answered with a refusal, so being told once shows that
  // the stored consent was enough.
  it.each<{ when: string; stored: Record<string, PrefValue>; consent: boolean; told: number }>([
    { when: 'refused', stored: {}, consent: false, told: 0 },
    { when: 'given now', stored: {}, consent: true, told: 1 },
    { when: 'given before', stored: { agreement: true }, consent: false, told: 1 },
  ])('the page is told of a consent $when (the home page code is fetched only then)', async ({ stored, consent, told }) => {
    const r = await rig(stored, consent);
    await start(r);
    expect(r.agreed).toHaveBeenCalledTimes(told);
  });

  it('is not asked again once given', async () => {
    const r = await rig({ agreement: true });
    await start(r);
    expect(r.askConsent).not.toHaveBeenCalled();
    expect(r.navigator.top?.name).toBe('HomePage');
  });
});

describe('first start', () => {
  it('stores the identity and the default home, then hands over to the device lists', async () => {
    const r = await rig();
    await start(r);
    const prefs = r.prefs();
    expect(prefs.UUID).toBe(uuidV5(DEVICE_ID, config.uuidNamespace));
    expect(Global.uuid).toBe(prefs.UUID);
    expect(Global.appVersion).toBe('2.4.1');
    expect(Global.phoneModel).toBe('Pixel');
    expect(Global.showDeleteGuidance).toBe(true);
    // The home key is the identity's second and third groups.
    const [, g2, g3] = (prefs.UUID as string).split('-');
    // For an identity starting ab12cd34-5678-9abc the key is hex 56789abc, or 1450744508. The
    // shift by 0 keeps the number unsigned when the top bit is set.
    expect(Order.getHMAddress(0)).toBe(parseInt(g2 + g3, 16) >>> 0);

    const home = storedHome(r);
    expect(home.rooms.map((room) => [room.id, room.name])).toEqual([
      [1, 'Hall'],
      [2, 'Dining hall'],
      [3, 'Bedroom'],
      [4, 'Study'],
    ]);
    // One past the highest default id, 4.
    expect(home.nextRoomId).toBe(5);
    // The sixth scene differs by room: the hall and the bedroom share one, the dining hall and the
    // study have their own.
    expect(home.rooms.map((room) => room.scenes[5])).toEqual(['Movie', 'Party', 'Movie', 'Meditation']);
    expect(home.rooms[0].scenes).toEqual(['Fully open', 'Close All', 'Summer', 'Reading', 'Winter', 'Movie', 'Romantic', 'Leisure']);

    // The order matters as well as the set: the home goes first, the language second, and the page
    // change comes with the hand-over.
    expect(r.events.map((e) => e.constructor)).toEqual([RefreshHome, LanguageChanged, HomePageChanged]);
    const refreshed = (r.events[0] as RefreshHome).home;
    expect((r.events[2] as HomePageChanged).index).toBe(0);
    expect(r.navigator.top?.name).toBe('HomePage');
    // toBe asks for the same object, so the home page is opened with the very home that was sent
    // to the bloc.
    expect(r.navigator.top?.arg).toBe(refreshed);
    // A single route is left, so the splash page was replaced and not covered.
    expect(r.navigator.routes).toHaveLength(1);
  });

  it('hands over only 1500 ms after the chain', async () => {
    const r = await rig({ agreement: true });
    const run = r.startup.showAgreement();
    // Stops at 1499 ms, when the chain is done but the wait is not.
    await vi.advanceTimersByTimeAsync(HAND_OVER_MS - 1);
    expect(r.navigator.top).toBe(r.splash);
    expect(r.events.some((e) => e instanceof HomePageChanged)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(r.navigator.top?.name).toBe('HomePage');
  });

  it('does not hand over when the splash page has gone', async () => {
    const r = await rig({ agreement: true });
    const run = r.startup.showAgreement();
    // Lets the chain settle into its wait before the page is taken away.
    await vi.advanceTimersByTimeAsync(10);
    // The new table has to know "Other" before the navigator is asked for it by name.
    r.navigator.setRouteTable({ Other: () => null, HomePage: () => null });
    void r.navigator.pushReplacement('Other');
    await vi.advanceTimersByTimeAsync(HAND_OVER_MS);
    await run;
    // The run still ends normally; it just sends no page change and leaves the other page on top.
    expect(r.events.some((e) => e instanceof HomePageChanged)).toBe(false);
    expect(r.navigator.top?.name).toBe('Other');
  });
});

describe('start page', () => {
  // 0 and 1 are used as stored. 7 names no page and the text "1" is not a number, so both open
  // page 0.
  it.each([
    [1, 1],
    [0, 0],
    [7, 0],
    ['1', 0],
  ])('"selectedPageIndex" %j opens page %i', async (stored, index) => {
    const r = await rig({ agreement: true, selectedPageIndex: stored });
    await start(r);
    expect(r.events.filter((e) => e instanceof HomePageChanged).map((e) => (e as HomePageChanged).index)).toEqual([index]);
  });
});

describe('stored home', () => {
  it('is used as stored when every room has scenes, and not written back', async () => {
    const text = homeWith([
      [1, 'Kitchen', SCENES],
      [2, 'Garage', SCENES],
      [3, 'Attic', SCENES],
    ]);
    // A well-formed identity is given too, so that this start has nothing to repair.
    const r = await rig({ agreement: true, UUID: '11111111-2222-3333-4444-555555555555', home: text });
    await start(r);
    expect(r.prefs().home).toBe(text);
    // Equal text alone would also pass if the same home were stored again, so the writes are
    // checked too.
    expect(r.backend.writes.some(([k]) => k === 'home')).toBe(false);
    expect((r.events[0] as RefreshHome).home.rooms.map((room) => room.name)).toEqual(['Kitchen', 'Garage', 'Attic']);
  });

  it('gives a room without scenes the default scenes and stores the home', async () => {
    const r = await rig({
      agreement: true,
      home: homeWith([
        [1, 'Living room', []],
        [2, 'Study', SCENES],
        [3, 'Dining hall', []],
      ]),
    });
    await start(r);
    const home = storedHome(r);
    // Rooms one and three had no scenes and get defaults that fit the room, while the second keeps
    // its own "f".
    expect(home.rooms.map((room) => room.scenes[5])).toEqual(['Movie', 'f', 'Party']);
    // The stored counter survives; counting on from the ids 1 to 3 would give 4.
    expect(home.nextRoomId).toBe(9);
  });

  it('counts an empty text as absent', async () => {
    const r = await rig({ agreement: true, home: '' });
    await start(r);
    expect(storedHome(r).rooms.map((room) => room.name)).toEqual(['Hall', 'Dining hall', 'Bedroom', 'Study']);
    // An empty text holds nothing worth keeping, so no copy is made.
    expect(r.prefs()[HOME_BACKUP_KEY]).toBeUndefined();
  });

  it.each([
    ['broken JSON', '{"rooms": ['],
    ['a room without its id', '{"rooms":[{"name":"Hall","masterDevice":{"id":1,"name":"Hall","type":1,"subType":1},"devices":[]}],"nextRoomId":5}'],
    ['no rooms', '{"nextRoomId":5}'],
    ['a value that is not a text', 42],
  ])('with %s is kept under the backup key before the default home is stored', async (_what, value) => {
    const r = await rig({ agreement: true, home: value });
    await start(r);
    // The copy keeps the value's type too: 42 stays a number.
    expect(r.prefs()[HOME_BACKUP_KEY]).toBe(value);
    const keys = r.backend.writes.map(([k]) => k);
    // indexOf gives -1 for a missing key, and -1 would pass the comparison below, so the presence
    // of the copy is checked first.
    expect(keys.indexOf(HOME_BACKUP_KEY)).toBeGreaterThanOrEqual(0);
    // With the copy written first, a start cut short between the two writes still leaves the old
    // value in the store.
    expect(keys.indexOf(HOME_BACKUP_KEY)).toBeLessThan(keys.indexOf('home'));
    expect(storedHome(r).rooms.map((room) => room.id)).toEqual([1, 2, 3, 4]);
    expect(barText()).toBe('The saved home could not be read; a copy of it is kept.');
    expect(r.navigator.top?.name).toBe('HomePage');
  });
});

describe('identity', () => {
  it('keeps a stored identity unchanged', async () => {
    const uuid = 'ab12cd34-5678-9abc-def0-123456789abc';
    const r = await rig({ agreement: true, UUID: uuid });
    await start(r);
    expect(r.prefs().UUID).toBe(uuid);
    expect(Global.uuid).toBe(uuid);
    expect(r.backend.writes.some(([k]) => k === 'UUID')).toBe(false);
  });

  // The first value is a text of the wrong form, the second is a boolean; neither may stop the
  // start.
  it.each([
    ['a malformed text', 'not-an-identity'],
    ['a value that is not a text', true],
  ])('keeps %s under the backup key and derives a new one', async (_what, value) => {
    const r = await rig({ agreement: true, UUID: value });
    await start(r);
    const prefs = r.prefs();
    expect(prefs[UUID_BACKUP_KEY]).toBe(value);
    expect(prefs.UUID).toBe(uuidV5(DEVICE_ID, config.uuidNamespace));
    const keys = r.backend.writes.map(([k]) => k);
    // The copy is known to exist from the check above, so a missing key cannot pass here as -1.
    expect(keys.indexOf(UUID_BACKUP_KEY)).toBeLessThan(keys.indexOf('UUID'));
    expect(r.navigator.top?.name).toBe('HomePage');
  });

  it('still hands over when the device information cannot be read', async () => {
    setDeviceInfo({ getInfo: async () => Promise.reject(new Error('no device')) });
    setPackageInfo({ getVersion: async () => Promise.reject(new Error('no package')) });
    const r = await rig({ agreement: true });
    await start(r);
    // Without device data the value cannot be foretold, so only its form is checked: a 5 opens the
    // third group for the version, and 8, 9, a or b opens the fourth for the variant.
    expect(r.prefs().UUID).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(r.navigator.top?.name).toBe('HomePage');
  });
});

describe('Bluetooth step', () => {
  // The third column lists the calls expected after isOn: none when the adapter is on, open when
  // it is off.
  it.each([
    ['on', () => true, []],
    ['off', () => false, ['open']],
  ])('with the adapter %s', async (_state, isOn, then) => {
    const r = await rig({ agreement: true });
    r.channel.answers.set('isOn', isOn);
    await start(r);
    // The filter leaves out other calls, so the test does not depend on what else uses the
    // channel.
    expect(r.channel.calls.map((c) => c.method).filter((m) => m === 'isOn' || m === 'open')).toEqual(['isOn', ...then]);
  });

  // A failed query is handled like an adapter that is off, so open follows it.
  it('asks to switch on when the state cannot be read, and the chain goes on', async () => {
    const r = await rig({ agreement: true });
    r.channel.rejectWith = { code: 'ERROR', message: 'no module' };
    await start(r);
    expect(r.channel.calls.map((c) => c.method)).toEqual(['isOn', 'open']);
    expect(r.navigator.top?.name).toBe('HomePage');
  });
});

describe('saved language', () => {
  it('is sent after the home, with the splash page as context', async () => {
    const r = await rig({ agreement: true, app_language: 'de' });
    await start(r);
    // The second event, right after the RefreshHome that carries the home.
    const language = r.events[1] as LanguageChanged;
    expect(language).toBeInstanceOf(LanguageChanged);
    expect(language.language).toBe('de');
    expect(language.context).toBe(r.splash);
  });
});
