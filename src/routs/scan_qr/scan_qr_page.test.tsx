/*
 * Drives the mounted scanner page from a scanned text to its visible and stored results, with a
 * fake camera, scripted HTTP replies and preferences held in memory. A test opens the page over a
 * prepared home, hands it a code and then compares the phone's state, the route stack, the
 * requests and the camera flags. Most of that state is app-wide, so it is set up afresh before
 * each test, and what was replaced is put back afterwards. Share codes come first, then
 * central-screen codes, then the torch and the release of the camera.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeBloc, setHomeBloc } from '../../bloc/home/home_bloc';
import { Order } from '../../common/ble';
import { Global } from '../../common/global';
import { encodeFamilyData } from '../../http';
import { Home } from '../../models/Home';
import { RgbLamp } from '../../models/RgbLamp';
import { Room } from '../../models/Room';
import { http, setHttp, type Http } from '../../platform/http';
import { ScriptedHttp, type ScriptedReply } from '../../platform/http/fake';
import { setPermissions } from '../../platform/permissions';
import { BrowserPermissions } from '../../platform/permissions/default';
import { preferenceStore, setPreferenceStore } from '../../platform/preferences';
import { fakePreferenceStore } from '../../platform/preferences/fake';
import { CachedPreferenceStore, MemoryPreferenceBackend } from '../../platform/preferences/store';
import { qrScanner, setQrScanner, type QrScanner, type QrScanSession } from '../../platform/qr_scanner';
import { LoadingDialogManager } from '../../ui/dialog/loading_dialog_manager';
import { mountHarness, unmountHarness, type Harness } from '../../ui/dialog/test_harness';
import { HomeShareManager } from '../../utils/home_share_mananger';
import { ScanQrPage } from './scan_qr_page';

/** Home key 0x11112222, source byte 0x44. */
const OWN = 'aaaaaaaa-1111-2222-3333-444444444444';
/** The sharing phone: home key 0xfedcba98. */
const FAMILY_KEY = '12345678-fedc-ba98-7654-3210abcdef01';

/**
 * Builds a home with room ids from 1, eight scenes in each room, and devices in the first room
 * only. Three names and 2 devices give lamps 1 and 2 in the first room and a next room id of 4.
 */
function home(roomNames: string[], devices = 0): Home {
  const h = new Home();
  h.rooms = roomNames.map((name, i) => {
    const room = new Room(i + 1, name, Array.from({ length: i === 0 ? devices : 0 }, (_, d) => new RgbLamp(d + 1, 'Lamp')));
    room.scenes = Array.from({ length: 8 }, (_, j) => `Scene ${j + 1}`);
    return room;
  });
  h.nextRoomId = roomNames.length + 1;
  return h;
}

/** The shared home with one change that makes it a home the app cannot hold. */
function brokenHome(change: (h: Home) => void): string {
  // A new home is built for each call, so the change cannot leak into SHARED_HOME or another case.
  const h = home(['Lounge', 'Kitchen', 'Attic'], 2);
  change(h);
  return encodeFamilyData(h);
}

const SHARED_HOME = home(['Lounge', 'Kitchen', 'Attic'], 2);
/**
 * The reply is JSON whose data field is base64 of a second JSON text; the family data inside that
 * has its own encoding already.
 */
const envelope = (payload: unknown): ScriptedReply => ({ body: JSON.stringify({ resultCode: 'Success', data: btoa(JSON.stringify(payload)) }) });
/**
 * The overrides are spread last, so a case can spoil one field and keep the other two valid.
 */
const familyReply = (over: Record<string, unknown> = {}) =>
  envelope({ familyData: encodeFamilyData(SHARED_HOME), familyKey: FAMILY_KEY, familyVersion: '5', ...over });

interface FakeSession extends QrScanSession {
  paused: boolean;
  stopped: boolean;
  torch: boolean;
}

/** Hands codes to the page whatever the session's state, so the page's own guards show. */
class FakeScanner implements QrScanner {
  readonly sessions: Array<{ session: FakeSession; onCode: (text: string) => void }> = [];
  /**
   * Each start adds a session to the list, so a test can still read the flags of a session whose
   * page has gone.
   */
  async start(_host: HTMLElement, onCode: (text: string) => void): Promise<QrScanSession> {
    const session: FakeSession = {
      paused: false,
      stopped: false,
      torch: false,
      pause: async () => void (session.paused = true),
      resume: async () => void (session.paused = false),
      // Gives back the new state, which the page shows as its torch state.
      toggleTorch: async () => (session.torch = !session.torch),
      stop: async () => void (session.stopped = true),
    };
    this.sessions.push({ session, onCode });
    return session;
  }
  /**
   * Needs a page that has already started the camera; with no session this throws.
   */
  get last(): FakeSession {
    return this.sessions[this.sessions.length - 1].session;
  }
  send(text: string): void {
    // Stopped sessions are skipped, so when a test opens the page a second time only the new page
    // hears the code.
    for (const s of this.sessions) if (!s.session.stopped) s.onCode(text);
  }
}

let h: Harness;
let fake: ScriptedHttp;
let savedHttp: Http;
let savedScanner: QrScanner;
let scanner: FakeScanner;
let perms: BrowserPermissions;
let bloc: HomeBloc;
let centerArgs: unknown[];

/**
 * By default the home has four rooms and no devices and the phone is not shared, which is the one
 * state where a share code is imported without a question. Either option brings up the dialog.
 */
async function open(options: { shared?: boolean; devices?: number } = {}): Promise<void> {
  if (options.shared) {
    HomeShareManager.setHomeShareId('99');
    HomeShareManager.setHomeShareVersion('2');
  }
  bloc = new HomeBloc(home(['Hall', 'Dining hall', 'Bedroom', 'Study'], options.devices ?? 0));
  // Has to come before the push: the page's state reads the app-wide home as soon as it is
  // constructed.
  setHomeBloc(bloc);
  act(() => void h.nav.push('ScanQrPage').catch(() => undefined));
  await h.advance(400);
}

async function scan(text: string): Promise<void> {
  act(() => scanner.send(text));
  await h.advance(400);
}

function toastBar(): { icon: string | null; text: string } | null {
  const bar = screen.queryByTestId('toast-bar');
  if (!bar) return null;
  return { icon: bar.querySelector('[data-icon]')?.getAttribute('data-icon') ?? null, text: bar.textContent ?? '' };
}

/** The identity, share state and home as the phone holds them. */
function phoneState() {
  // Takes the address from Order as well as the UUID, so an import that changed the identity but
  // left the addressing on the old key would show up.
  return {
    uuid: Global.uuid,
    storedUuid: preferenceStore().getString('UUID'),
    address: Order.getHMAddress(1),
    shareId: HomeShareManager.homeShareId,
    shareVersion: HomeShareManager.homeShareVersion,
    rooms: bloc.state.home.rooms.map((r) => r.name),
  };
}

beforeEach(() => {
  h = mountHarness();
  // Refused imports log their error, which is expected here.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  centerArgs = [];
  h.nav.setRouteTable({
    Home: () => <div />,
    ScanQrPage: () => <ScanQrPage />,
    // Keeps the argument of each build, so a test can check both that the page opened and which
    // address it was given.
    CenterScreenPage: (arg: unknown) => {
      centerArgs.push(arg);
      return <div />;
    },
  });
  setPreferenceStore(fakePreferenceStore({ UUID: OWN }).store);
  HomeShareManager.resetForTest();
  Global.uuid = OWN;
  // Addresses are derived from the UUID, so both are set back to the phone's own key; otherwise an
  // import in one test would carry over into the next.
  Order.initParameter(OWN);
  perms = new BrowserPermissions();
  setPermissions(perms);
  savedHttp = http();
  fake = new ScriptedHttp();
  setHttp(fake);
  savedScanner = qrScanner();
  scanner = new FakeScanner();
  setQrScanner(scanner);
});

afterEach(() => {
  // Goes through the harness's navigator, so it has to run before the harness is unmounted.
  LoadingDialogManager.instance.dismissLoadingDialog(h.nav);
  setHttp(savedHttp);
  setQrScanner(savedScanner);
  setHomeBloc(undefined);
  HomeShareManager.resetForTest();
  unmountHarness();
});

/**
 * What the phone holds after a full import. MTI= is base64 of "12", hence the share id; the
 * address is the family's home key plus 1, 0xfedcba99, kept as an unsigned 32-bit number.
 */
const IMPORTED = {
  uuid: FAMILY_KEY,
  storedUuid: FAMILY_KEY,
  address: (0xfedcba98 + 1) >>> 0,
  shareId: '12',
  shareVersion: '5',
  rooms: ['Lounge', 'Kitchen', 'Attic'],
};

/** Scans a share code the cloud answers with `reply`; the phone must come out of it unchanged. */
async function scanWithReply(reply: ScriptedReply | { status: number }): Promise<void> {
  await open();
  const before = phoneState();
  fake.next(reply);
  await scan('QVSHARE|0|MTI=');
  // Proves the code was read and the query sent; without this, an ignored code would also leave
  // the phone unchanged.
  expect(fake.requests).toHaveLength(1);
  expect(phoneState()).toEqual(before);
}

describe('a share code', () => {
  it('on an empty unshared phone asks for the family at once and adopts it whole', async () => {
    await open();
    fake.next(familyReply());
    await scan('QVSHARE|0|MTI=');
    expect(fake.requests.map((r) => [new URL(r.url).pathname, atob(r.body ?? '')])).toEqual([['/nuvilo/getFamilyData', '{"familyId":"12"}']]);
    expect(phoneState()).toEqual(IMPORTED);
    expect(preferenceStore().getString('home_share_id')).toBe('12');
    await h.advance(0);
    expect(JSON.parse(preferenceStore().getString('home') ?? '{}').rooms.map((r: { name: string }) => r.name)).toEqual(IMPORTED.rooms);
    expect(h.names()).toEqual(['Home']);
    // Success closes the page without resuming the camera; only a refused import resumes it.
    expect(scanner.last.paused).toBe(true);
  });

  it.each([
    { name: 'a shared home', options: { shared: true } },
    { name: 'an unshared home with devices', options: { devices: 1 } },
  ])('on $name asks first; Cancel and a tap outside close the scanner and change nothing', async ({ options }) => {
    // Both ways of closing run in one test, each with a newly opened page and its own snapshot.
    // Removing the top route ends the dialog without an answer, and anything but true counts as a
    // refusal.
    for (const close of [() => fireEvent.click(screen.getByText('Cancel')), () => void h.nav.maybeRemove(h.nav.top!)]) {
      await open(options);
      const before = phoneState();
      await scan('QVSHARE|0|MTI=');
      expect(document.querySelector('[data-dialog="recover-home-data"]')).not.toBeNull();
      await act(async () => close());
      await h.advance(400);
      // The question comes before the query, so refusing it means the cloud is not asked at all.
      expect(fake.requests).toHaveLength(0);
      expect(h.names()).toEqual(['Home']);
      expect(phoneState()).toEqual(before);
    }
  });

  // This home has no devices, so the share state alone brings up the question. The old share id 99
  // and version 2 give way to 12 and 5.
  it('on a shared home imports after Confirm', async () => {
    await open({ shared: true });
    fake.next(familyReply());
    await scan('QVSHARE|0|MTI=');
    await act(async () => fireEvent.click(screen.getByText('Confirm')));
    await h.advance(400);
    expect(phoneState()).toEqual(IMPORTED);
    expect(h.names()).toEqual(['Home']);
  });

  // In each row the query itself succeeds and the import then refuses the content. In the row on
  // device ids, lamps 1 and 2 become 1 and 1.
  it.each([
    { name: 'a family key that is not a UUID', reply: familyReply({ familyKey: 'not-a-uuid' }) },
    { name: 'an empty version', reply: familyReply({ familyVersion: '' }) },
    { name: 'family data that is not a home', reply: familyReply({ familyData: btoa('{"rooms":5}') }) },
    { name: 'a home of two rooms', reply: familyReply({ familyData: encodeFamilyData(home(['A', 'B'])) }) },
    { name: 'two devices of one room with one id', reply: familyReply({ familyData: brokenHome((h) => (h.rooms[0].devices[1].id = 1)) }) },
    { name: 'a room without scenes', reply: familyReply({ familyData: brokenHome((h) => (h.rooms[2].scenes = [])) }) },
  ])('$name changes nothing, shows the failure toast bar and reads the next code', async ({ reply }) => {
    await scanWithReply(reply);
    // No import record, share state or home may be left in the preferences, only the UUID that was
    // there at the start.
    expect(preferenceStore().keys().sort()).toEqual(['UUID']);
    expect(toastBar()).toEqual({ icon: 'error', text: 'Request failed, please check your network' });
    expect(h.names()).toEqual(['Home', 'ScanQrPage']);
    expect(scanner.last.paused).toBe(false);

    // The page is still the same one: a refused import clears the handled flag, so a good code can
    // follow without leaving the scanner.
    fake.next(familyReply());
    await scan('QVSHARE|0|MTI=');
    expect(fake.requests).toHaveLength(2);
    expect(phoneState()).toEqual(IMPORTED);
    expect(h.names()).toEqual(['Home']);
  });

  it('an import whose record cannot be stored changes nothing and shows the failure toast bar', async () => {
    const backend = new MemoryPreferenceBackend({ UUID: OWN });
    // Bound to the backend because it is called later as a plain function. Only the import
    // record's key fails; other writes go through, so any key written despite the failure would be
    // found in the backend.
    const write = backend.write.bind(backend);
    backend.write = async (key, value) => {
      if (key === 'family_import_pending') throw new Error('disk full');
      return write(key, value);
    };
    const store = new CachedPreferenceStore(backend);
    await store.load();
    setPreferenceStore(store);
    await open();
    const before = phoneState();
    fake.next(familyReply());
    await scan('QVSHARE|0|MTI=');
    // The UUID is read from the backend here, since the store's own getString can return a value
    // that has not reached storage.
    expect({ ...phoneState(), storedUuid: backend.stored.get('UUID') }).toEqual(before);
    expect([...backend.stored.keys()]).toEqual(['UUID']);
    expect(toastBar()?.icon).toBe('error');
    expect(h.names()).toEqual(['Home', 'ScanQrPage']);
  });

  // Unlike a refused import, these end before the import begins, so there is no failure toast bar
  // from the page and the camera is not resumed.
  it.each([
    { name: 'a reply without the key', reply: envelope({ familyData: encodeFamilyData(SHARED_HOME), familyVersion: '5' }) },
    { name: 'a failed query', reply: { status: 500 } as ScriptedReply },
  ])('$name changes nothing and leaves the scanner open, paused', async ({ reply }) => {
    await scanWithReply(reply);
    expect(toastBar()).toBeNull();
    expect(h.names()).toEqual(['Home', 'ScanQrPage']);
    expect(scanner.last.paused).toBe(true);
  });

  it('reads only the first code of a visit, also when that one was unreadable', async () => {
    await open();
    // Any request would get a good reply, so an import could only fail to happen because the
    // second code was ignored. The first has four parts and is refused, yet it still uses up the
    // visit.
    fake.fallback = () => familyReply();
    await scan('QVSHARE|0|MTI=|extra');
    await scan('QVSHARE|0|MTI=');
    expect(fake.requests).toHaveLength(0);
    expect(h.names()).toEqual(['Home', 'ScanQrPage']);
  });

  it('an empty read says the code was not recognised', async () => {
    await open();
    await scan('');
    expect(h.toastText()).toBe('QR code recognition failure');
  });
});

describe('a central-screen code', () => {
  // The kind is tested only after the permission answer, so the b0a1 code still causes a location
  // request.
  it.each([
    { name: 'granted location opens the central-screen page in place of the scanner', code: 'PMXQVS|3|c0a1ffeeddccbbaa', location: 'granted' as const, opened: true },
    { name: 'refused location does nothing', code: 'PMXQVS|3|c0a1ffeeddccbbaa', location: 'permanentlyDenied' as const, opened: false },
    { name: 'another kind asks for location, then does nothing', code: 'PMXQVS|3|b0a1ffeeddccbbaa', location: 'denied' as const, opened: false },
  ])('$name', async ({ code, location, opened }) => {
    perms.statuses.location = location;
    await open();
    await scan(code);
    expect(perms.requests).toEqual(location === 'granted' ? [] : [['location']]);
    expect(h.names()).toEqual(opened ? ['Home', 'CenterScreenPage'] : ['Home', 'ScanQrPage']);
    expect(centerArgs).toEqual(opened ? [{ deviceMac: 'aabbccddeeff' }] : []);
  });

  it('with a wrong address length is refused before anything is asked', async () => {
    // With location already granted no request would be recorded in any case; denied makes the
    // empty list below prove that the address was checked first.
    perms.statuses.location = 'denied';
    await open();
    await scan('PMXQVS|3|c0a1ffeeddccbbaa00');
    expect(perms.requests).toEqual([]);
    expect(h.names()).toEqual(['Home', 'ScanQrPage']);
  });
});

describe('the scanner page', () => {
  it('toggles the torch and releases the camera when it is left', async () => {
    await open();
    const torch = screen.getByTestId('scan-torch');
    // The page awaits the session's answer before it updates the torch state, hence the async act.
    await act(async () => fireEvent.click(torch));
    expect(scanner.last.torch).toBe(true);
    expect(torch.getAttribute('data-torch')).toBe('on');
    const back = screen.getByTestId('icon-button');
    act(() => {
      fireEvent.pointerDown(back, { pointerId: 1, button: 0, clientX: 5, clientY: 5 });
      fireEvent.pointerUp(back, { pointerId: 1, button: 0, clientX: 5, clientY: 5 });
    });
    await h.advance(400);
    expect(h.names()).toEqual(['Home']);
    // Leaving the page has to stop every session it started, or the camera would stay on behind
    // the next page.
    expect(scanner.sessions.every((s) => s.session.stopped)).toBe(true);
  });
});
