/*
 * Runs the cloud family flows behind the menu against scripted HTTP replies: upload, download, QR
 * code, screen list and scan, and at the end the reader for a downloaded home. `beforeEach` gives
 * each test a new harness, preference store, home container, permission object and HTTP client,
 * and `afterEach` restores the client and clears container and share state. A case queues its
 * replies in the order of the expected requests, starts a flow inside `act`, advances the harness
 * and compares what was sent, stored and shown. Share id and version are the state that links the
 * flows: with them set, upload updates a family instead of creating one, and download can ask for
 * a newer home.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeBloc, setHomeBloc } from '../bloc/home/home_bloc';
import { RefreshHome } from '../bloc/home/home_event';
import { Global } from '../common/global';
import { encodeFamilyData } from '../http';
import { Home } from '../models/Home';
import { RgbLamp } from '../models/RgbLamp';
import { Room } from '../models/Room';
import { http, setHttp, type Http } from '../platform/http';
import { ScriptedHttp, type ScriptedReply } from '../platform/http/fake';
import { HttpError } from '../platform/http/types';
import { setPermissions } from '../platform/permissions';
import { BrowserPermissions } from '../platform/permissions/default';
import { preferenceStore, setPreferenceStore } from '../platform/preferences';
import { fakePreferenceStore } from '../platform/preferences/fake';
import { CachedPreferenceStore, MemoryPreferenceBackend } from '../platform/preferences/store';
import type { PrefValue } from '../platform/preferences/types';
import type { Route } from '../platform/toolkit/navigator';
import { HomeShareManager } from '../utils/home_share_mananger';
import { LoadingDialogManager } from './dialog/loading_dialog_manager';
import { mountHarness, unmountHarness, type Harness } from './dialog/test_harness';
import { cloudFamilyFlows, readFamilyHome, type DrawerFlowScope } from './family_flows';

/**
 * Put into Global.uuid before each test; the create request has to carry it as `familyKey`.
 */
const IDENTITY = '12345678-fedc-ba98-7654-3210abcdef01';

/**
 * Builds a home that keeps the rules the download checks, as long as the counts are in range: ids
 * start at 1 without repeats, each room has eight scenes, and the next ids lie one past the last
 * used. home(4, 2, 'Now') gives rooms 1 to 4 and nextRoomId 5; room 'Now' holds lamps 1 and 2 with
 * nextDeviceId 3, and the other rooms are empty with nextDeviceId 1.
 */
function home(roomCount: number, devicesInFirst = 1, firstName = 'Hall'): Home {
  const h = new Home();
  h.rooms = Array.from({ length: roomCount }, (_, i) => {
    const devices = i === 0 ? Array.from({ length: devicesInFirst }, (_, d) => new RgbLamp(d + 1, `Lamp ${d + 1}`)) : [];
    const room = new Room(i + 1, i === 0 ? firstName : `Room ${i + 1}`, devices);
    room.nextDeviceId = devices.length + 1;
    room.scenes = Array.from({ length: 8 }, (_, j) => `Scene ${j + 1}`);
    return room;
  });
  h.nextRoomId = roomCount + 1;
  return h;
}

/**
 * A success reply: the payload is JSON in base64 inside a plain JSON envelope. btoa takes
 * characters up to U+00FF only, so names put directly into a payload have to stay within that
 * range.
 */
const envelope = (payload: unknown): ScriptedReply => ({ body: JSON.stringify({ resultCode: 'Success', data: btoa(JSON.stringify(payload)) }) });
/**
 * The error code sits inside the encoded data, while resultCode is 'Fail' for each code. A flow
 * has to decode the data of a failed reply to tell 'Timeout' from other errors.
 */
const failure = (code: string): ScriptedReply => ({
  body: JSON.stringify({ resultCode: 'Fail', data: btoa(JSON.stringify({ errorCode: code, errorMsg: '' })) }),
});

/**
 * These variables are assigned anew by `beforeEach`, so a helper that uses them works only while a
 * test runs, not while the tables of it.each are built.
 */
let h: Harness;
let fake: ScriptedHttp;
let saved: Http;
let bloc: HomeBloc;
let perms: BrowserPermissions;
let pushed: Array<{ name: string; arg: unknown }>;

/**
 * Sets id and version together, because the update and sync requests send them as a pair.
 */
function share(id: string, version: string): void {
  HomeShareManager.setHomeShareId(id);
  HomeShareManager.setHomeShareVersion(version);
}

/** The decoded body and path of each request sent. */
function sent(): Array<{ path: string; body: Record<string, string> }> {
  // Undoes the base64 first and then the JSON. A request without a body would make JSON.parse fail
  // on an empty text, so this suits only requests that carry one. Keeping just the path leaves the
  // host out of the comparison.
  return fake.requests.map((r) => ({ path: new URL(r.url).pathname, body: JSON.parse(atob(r.body ?? '')) as Record<string, string> }));
}

function toastBar(): { icon: string | null; text: string } | null {
  const bar = screen.queryByTestId('toast-bar');
  // null means that no toast is on screen; a toast without an icon still gives an object, with
  // `icon` null.
  if (!bar) return null;
  return { icon: bar.querySelector('[data-icon]')?.getAttribute('data-icon') ?? null, text: bar.textContent ?? '' };
}

/**
 * The default is evaluated at each call, so it is the home the container holds at that moment. A
 * case passes another home to play a menu that was built earlier.
 */
function scope(menuHome: Home = bloc.state.home): DrawerFlowScope {
  return { context: h.nav.routes[0] as Route<unknown>, home: menuHome, closeDrawer: () => undefined };
}

/**
 * Asks preferenceStore() at each call, so it also reads from a store that a test has put in place
 * later.
 */
const storedHome = () => preferenceStore().getString('home');

beforeEach(() => {
  h = mountHarness();
  // Silences the error output for the cases that make a flow fail on purpose.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  pushed = [];
  const page = (name: string) => (arg: unknown) => {
    pushed.push({ name, arg });
    return <div data-testid={`page-${name}`} />;
  };
  h.nav.setRouteTable({ Home: () => <div />, MyQrCodePage: page('MyQrCodePage'), ScreenListPage: page('ScreenListPage'), ScanQrPage: page('ScanQrPage') });
  // The store is replaced before the share state is reset and the container is made, so whatever
  // these two read or write goes to the new store.
  setPreferenceStore(fakePreferenceStore().store);
  HomeShareManager.resetForTest();
  Global.uuid = IDENTITY;
  bloc = new HomeBloc(home(4));
  setHomeBloc(bloc);
  perms = new BrowserPermissions();
  setPermissions(perms);
  // Saved before the replacement; the other way round, the scripted client would be the one
  // restored.
  saved = http();
  fake = new ScriptedHttp();
  setHttp(fake);
});

afterEach(() => {
  // Done while the harness is still mounted, because closing the dialog goes through its
  // navigator.
  LoadingDialogManager.instance.dismissLoadingDialog(h.nav);
  setHttp(saved);
  setHomeBloc(undefined);
  HomeShareManager.resetForTest();
  unmountHarness();
});

describe('upload', () => {
  it('creates the family of the current home with this identity, stores id and version and says so', async () => {
    // The menu was built with an older home; the flow sends the one the container holds now.
    const stale = home(3, 0, 'Old');
    const current = home(4, 2, 'Now');
    // The two homes differ in room count, device count and first room name, so data encoded from
    // the stale one could not match the expected body.
    bloc.add(new RefreshHome(current));
    fake.next(envelope({ familyId: '10000001', familyVersion: '1' }));
    act(() => cloudFamilyFlows.upload(scope(stale)));
    await h.advance(500);

    expect(sent()).toEqual([
      { path: '/nuvilo/createNewFamily', body: { familyKey: IDENTITY, familyData: encodeFamilyData(current), platform: 'nuvilo' } },
    ]);
    // The manager shows the state in use; the next line reads the store, which is what a restart
    // would have to go by.
    expect([HomeShareManager.homeShareId, HomeShareManager.homeShareVersion]).toEqual(['10000001', '1']);
    expect(preferenceStore().getString('home_share_id')).toBe('10000001');
    expect(toastBar()).toEqual({ icon: 'check_circle', text: 'Home data uploaded successfully' });
  });

  // Both requests send version 3, the one the phone has. With needUpdate true the 4 of the reply
  // takes its place; with false 3 stays. The icon is the same in both cases, so only the text
  // tells the user which one it was.
  it.each([
    { needUpdate: true, version: '4', stored: '4', text: 'Home data uploaded successfully' },
    { needUpdate: false, version: '3', stored: '3', text: 'No update required' },
  ])('when shared sends the update with id and version; needUpdate $needUpdate', async ({ needUpdate, version, stored, text }) => {
    share('77', '3');
    fake.next(envelope({ needUpdate, familyVersion: version }));
    act(() => cloudFamilyFlows.upload(scope()));
    await h.advance(500);

    expect(sent()).toEqual([
      { path: '/nuvilo/updateFamilyData', body: { familyId: '77', familyData: encodeFamilyData(bloc.state.home), familyVersion: '3' } },
    ]);
    expect(HomeShareManager.homeShareVersion).toBe(stored);
    expect(toastBar()).toEqual({ icon: 'check_circle', text });
  });

  // The envelope reports success in these rows, so the refusal has to come from a check of the
  // payload itself: id and version must both be present and not empty.
  it.each([
    { name: 'an empty family id', reply: envelope({ familyId: '', familyVersion: '1' }) },
    { name: 'an empty version', reply: envelope({ familyId: '10000002', familyVersion: '' }) },
    { name: 'an empty payload', reply: envelope({}) },
  ])('a create reply with $name is a failure and stores nothing', async ({ reply }) => {
    fake.next(reply);
    act(() => cloudFamilyFlows.upload(scope()));
    await h.advance(500);
    expect(HomeShareManager.homeShareId).toBe('');
    // The key has to be absent, not merely empty, so a refused reply leaves no trace in the store.
    expect(preferenceStore().containsKey('home_share_id')).toBe(false);
    expect(toastBar()).toEqual({ icon: 'error', text: 'Request failed, please check your network' });
  });

  // A time-out comes in two forms, as an error code inside a reply and as an HttpError from the
  // client, and both have to give the time-out text. Other failures give the general one. The cast
  // in the first row widens the column type so that it can hold replies and errors.
  it.each([
    { name: 'a server error', reply: failure('versionConflict') as ScriptedReply | HttpError, text: 'Request failed, please check your network' },
    { name: 'HTTP 500', reply: { status: 500 }, text: 'Request failed, please check your network' },
    { name: 'a reported time-out', reply: failure('Timeout'), text: 'Request timed out, please check your network' },
    { name: 'a connect time-out', reply: new HttpError('connectTimeout', 'slow'), text: 'Request timed out, please check your network' },
  ])('$name shows its error toast and keeps the share state', async ({ reply, text }) => {
    share('77', '3');
    fake.next(reply);
    act(() => cloudFamilyFlows.upload(scope()));
    await h.advance(500);
    // A failed update must not cost the phone its family: with id and version intact, the same
    // upload can be tried again.
    expect([HomeShareManager.homeShareId, HomeShareManager.homeShareVersion]).toEqual(['77', '3']);
    expect(toastBar()).toEqual({ icon: 'error', text });
  });
});

describe('download', () => {
  it('asks to upload first when the home is not shared, and sends nothing', async () => {
    act(() => cloudFamilyFlows.download(scope()));
    await h.advance(500);
    // With no share id there is no family to ask for, so the flow has to stop before the first
    // request.
    expect(fake.requests).toHaveLength(0);
    expect(h.names()).toEqual(['Home']);
    expect(toastBar()).toEqual({ icon: 'error', text: 'Please upload home data first' });
  });

  it('leaves home and version alone when no sync is needed', async () => {
    share('77', '3');
    const before = bloc.state.home;
    // The reply brings no home along, so the flow has to decide by needSync and must not try to
    // read familyData.
    fake.next(envelope({ needSync: false, familyData: '', familyVersion: '3' }));
    act(() => cloudFamilyFlows.download(scope()));
    await h.advance(500);
    expect(sent()).toEqual([{ path: '/nuvilo/syncFamilyData', body: { familyId: '77', familyVersion: '3' } }]);
    // Compared by identity, so even replacing the home with an equal copy would fail.
    expect(bloc.state.home).toBe(before);
    expect(HomeShareManager.homeShareVersion).toBe('3');
    expect(toastBar()).toEqual({ icon: 'check_circle', text: 'No update required' });
  });

  it('takes a newer home: version, the home of every screen and the stored home', async () => {
    share('77', '3');
    const newer = home(5, 3, 'Synced');
    fake.next(envelope({ needSync: true, familyData: encodeFamilyData(newer), familyVersion: '6' }));
    act(() => cloudFamilyFlows.download(scope()));
    await h.advance(500);
    expect(HomeShareManager.homeShareVersion).toBe('6');
    expect(bloc.state.home.rooms.map((r) => r.name)).toEqual(['Synced', 'Room 2', 'Room 3', 'Room 4', 'Room 5']);
    // Parsed from the preference, to show that the new home was written and is not just held in
    // the container.
    expect(JSON.parse(storedHome() ?? '{}').rooms[0].name).toBe('Synced');
    expect(toastBar()).toEqual({ icon: 'check_circle', text: 'Home data synced successfully' });
  });

  describe('stores the version only once the home is stored', () => {
    // The rule behind these cases: version 6 may be stored only after the home that belongs to it.
    // With the order reversed, a stop between the two writes would leave the old home under
    // version 6, and the next sync would tell the server that the phone is already there.
    const newer = home(5, 3, 'Synced');
    const syncReply = () => envelope({ needSync: true, familyData: encodeFamilyData(newer), familyVersion: '6' });

    /** A memory backend whose writes of the home wait for `release` or fail when told to. */
    class HomeGate extends MemoryPreferenceBackend {
      /**
       * Affects the key 'home' alone; writes of other keys, the version among them, go through in
       * each mode.
       */
      mode: 'pass' | 'hold' | 'fail' = 'pass';
      private held: Array<() => void> = [];
      override async write(key: string, value: PrefValue): Promise<void> {
        // Thrown before super.write, so the backend still has the earlier home after the failure.
        if (key === 'home' && this.mode === 'fail') throw new Error('disk full');
        // The write stays pending until `release` resolves the stored promise, and then goes on to
        // super.write with its original value.
        if (key === 'home' && this.mode === 'hold') await new Promise<void>((r) => this.held.push(r));
        return super.write(key, value);
      }
      release(): void {
        // The mode is changed first, so a home written after the release is not held again.
        this.mode = 'pass';
        // splice(0) empties the list while handing over its resolvers, so a second release finds
        // nothing left to call.
        for (const r of this.held.splice(0)) r();
      }
    }

    /** A shared phone at version 3 whose next home writes go as `mode` says; the download is run. */
    async function downloadOn(mode: HomeGate['mode']): Promise<{ backend: HomeGate; store: CachedPreferenceStore; oldHome: string }> {
      // The order of these steps matters. The old home is stored and flushed while the gate lets
      // everything pass, then the record of writes is emptied, and only then is the mode set. So
      // `writes` holds just what the download causes, and holding or failing hits the new home and
      // not the old one.
      const backend = new HomeGate();
      const store = new CachedPreferenceStore(backend);
      setPreferenceStore(store);
      share('77', '3');
      const stored = bloc.storeHome();
      await h.advance(0);
      await stored;
      await store.flush();
      backend.writes.length = 0;
      // The non-null mark relies on storeHome having written the key a few lines above.
      const oldHome = store.getString('home')!;
      backend.mode = mode;
      fake.next(syncReply());
      act(() => cloudFamilyFlows.download(scope()));
      await h.advance(500);
      return { backend, store, oldHome };
    }

    it('a restart after any prefix of its writes never finds the new version with the old home', async () => {
      const before: Record<string, PrefValue> = { home_share_id: '77', home_share_version: '3' };
      const { backend, oldHome } = await downloadOn('pass');
      before.home = oldHome;
      const writes = [...backend.writes];
      // Sorting makes this a check of which keys were written, each once; their order is judged by
      // the loop below.
      expect(writes.map(([k]) => k).sort()).toEqual(['home', 'home_share_version']);
      // Replays the first n writes over the old state, as if the app had stopped there. With the
      // home written first, n = 0 gives version 3 with the old home, n = 1 gives 3 with the new
      // home and n = 2 gives 6 with the new home. Had the version gone first, n = 1 would give 6
      // with the old home, which is not in the allowed list.
      for (let n = 0; n <= writes.length; n++) {
        const after = { ...before };
        for (const [k, v] of writes.slice(0, n)) if (v !== undefined) after[k] = v;
        const restart = [after.home_share_version, after.home === oldHome ? 'old home' : 'new home'];
        expect([['3', 'old home'], ['3', 'new home'], ['6', 'new home']], `after ${n} writes`).toContainEqual(restart);
      }
      expect(JSON.parse(String(backend.stored.get('home'))).rooms[0].name).toBe('Synced');
    });

    it('waits for the home to reach storage, not only the queue', async () => {
      const { backend, store } = await downloadOn('hold');
      // Screens and toast do not wait for storage: the new home is already in use here, while the
      // version stays at 3 in the cache and in the backend as long as the home write is held.
      expect(bloc.state.home.rooms[0].name).toBe('Synced');
      expect(toastBar()).toEqual({ icon: 'check_circle', text: 'Home data synced successfully' });
      expect(store.getString('home_share_version')).toBe('3');
      expect(backend.stored.get('home_share_version')).toBe('3');
      backend.release();
      await h.advance(0);
      // The version is written only after the held home is through, so the queue has to be drained
      // before the backend is compared.
      await store.flush();
      expect([HomeShareManager.homeShareVersion, backend.stored.get('home_share_version')]).toEqual(['6', '6']);
    });

    it('keeps the old version when the home could not be stored', async () => {
      const { backend, store } = await downloadOn('fail');
      // Draining the queue first makes the check count: a version write that was merely late would
      // have landed by now and shown as 6.
      await store.flush();
      // Version 3 with the old home in storage is a consistent pair, so a later sync can ask for
      // the newer home again.
      expect([HomeShareManager.homeShareVersion, backend.stored.get('home_share_version')]).toEqual(['3', '3']);
    });
  });

  // Made while the tests are collected, because the table below needs the encoded text. Each of
  // these homes starts out acceptable and breaks a single rule, so a refusal can be traced to that
  // rule.
  const roomIdZero = home(4);
  roomIdZero.rooms[1].id = 0;
  const repeatedRoom = home(4);
  // The third room takes the id of the first, giving 1, 2, 1, 4.
  repeatedRoom.rooms[2].id = 1;
  const deviceId256 = home(4);
  // One past the highest device id that the last test of this file still reads, 255.
  deviceId256.rooms[0].devices[0].id = 256;
  const repeatedDevice = home(4, 3);
  // The lamps of the first room get the ids 1, 2, 1. The repeat lies within one room, which is
  // where device ids have to differ.
  repeatedDevice.rooms[0].devices[2].id = 1;
  const noScenes = home(4);
  noScenes.rooms[1].scenes = [];
  const sevenScenes = home(4);
  // Takes one of the eight scenes away; together with the empty list above, this covers a short
  // list as well as a missing one.
  sevenScenes.rooms[3].scenes.pop();
  it.each([
    { name: 'data that is not base64', data: 'not base64!', version: '6' },
    { name: 'a JSON object without rooms', data: btoa('{"nextRoomId":5}'), version: '6' },
    { name: 'two rooms', data: encodeFamilyData(home(2)), version: '6' },
    { name: 'thirteen rooms', data: encodeFamilyData(home(13)), version: '6' },
    { name: 'a room with 256 devices', data: encodeFamilyData(home(3, 256)), version: '6' },
    { name: 'room id 0', data: encodeFamilyData(roomIdZero), version: '6' },
    { name: 'a repeated room id', data: encodeFamilyData(repeatedRoom), version: '6' },
    { name: 'device id 256', data: encodeFamilyData(deviceId256), version: '6' },
    { name: 'two devices of one room with one id', data: encodeFamilyData(repeatedDevice), version: '6' },
    { name: 'a room without scenes', data: encodeFamilyData(noScenes), version: '6' },
    { name: 'a room with seven scenes', data: encodeFamilyData(sevenScenes), version: '6' },
    { name: 'an empty version', data: encodeFamilyData(home(4)), version: '' },
  ])('refuses $name: nothing changes and the failure toast shows', async ({ data, version }) => {
    share('77', '3');
    const before = bloc.state.home;
    // Remembers whatever is stored, even if that is nothing, so the check below asks for
    // "unchanged" and not for a certain value.
    const storedBefore = storedHome();
    fake.next(envelope({ needSync: true, familyData: data, familyVersion: version }));
    act(() => cloudFamilyFlows.download(scope()));
    await h.advance(500);
    // Home, stored home and version are all compared, because a refusal must not leave one of them
    // changed without the others.
    expect(bloc.state.home).toBe(before);
    expect(storedHome()).toBe(storedBefore);
    expect(HomeShareManager.homeShareVersion).toBe('3');
    expect(toastBar()).toEqual({ icon: 'error', text: 'Request failed, please check your network' });
  });
});

describe('My QR code and screen management', () => {
  it('opens the QR code page at once when shared', async () => {
    share('77', '3');
    act(() => cloudFamilyFlows.createFamily(scope()));
    await h.advance(400);
    // With an id at hand the QR code page needs nothing from the server.
    expect(fake.requests).toHaveLength(0);
    expect(h.names()).toEqual(['Home', 'MyQrCodePage']);
  });

  it('makes the family first when not shared, then opens the QR code page', async () => {
    // One reply is enough: after the family is created, the page opens without a second request.
    fake.next(envelope({ familyId: '10000009', familyVersion: '1' }));
    act(() => cloudFamilyFlows.createFamily(scope()));
    await h.advance(400);
    expect(sent().map((r) => r.path)).toEqual(['/nuvilo/createNewFamily']);
    expect(HomeShareManager.homeShareId).toBe('10000009');
    expect(h.names()).toEqual(['Home', 'MyQrCodePage']);
  });

  it('opens no page when making the family fails', async () => {
    fake.next({ status: 500 });
    act(() => cloudFamilyFlows.createFamily(scope()));
    await h.advance(400);
    // The page is pushed only after a successful create, so a failure leaves the user where the
    // flow began, with the error toast.
    expect(h.names()).toEqual(['Home']);
    expect(toastBar()?.icon).toBe('error');
  });

  it('when not shared creates the family, then asks for its screens and lists them with the current home', async () => {
    const screen = { id: 3, familyId: '10000010', roomId: '1,2', screenMac: 'aabbccddeeff', lastUpdateTime: '2024-01-02 03:04:05' };
    // The replies follow the order of the requests: the first creates the family, and its id
    // 10000010 has to turn up in the request for the screens, which takes the second.
    fake.next(envelope({ familyId: '10000010', familyVersion: '1' }), envelope({ screenList: [screen] }));
    act(() => cloudFamilyFlows.queryFamilyScreen(scope(home(3, 0, 'Stale'))));
    await h.advance(800);
    expect(sent()).toEqual([
      { path: '/nuvilo/createNewFamily', body: expect.objectContaining({ familyKey: IDENTITY }) },
      { path: '/nuvilo/getScreenList', body: { familyId: '10000010', platform: 'nuvilo' } },
    ]);
    expect(h.names()).toEqual(['Home', 'ScreenListPage']);
    const arg = pushed[0].arg as { screenList: Array<{ id: number; screenMac: string }>; homeInfo: Home };
    // The list has been through decoding, so only id and screenMac are compared and not the whole
    // objects.
    expect(arg.screenList.map((s) => [s.id, s.screenMac])).toEqual([[3, 'aabbccddeeff']]);
    // The scope carried a stale home of three rooms; identity with the container's home shows that
    // the flow did not pass on the menu's copy.
    expect(arg.homeInfo).toBe(bloc.state.home);
  });
});

describe('scan entry', () => {
  it('opens the scanner when the camera may be used; the menu flow ends when it closes', async () => {
    act(() => cloudFamilyFlows.scan(scope()));
    await h.advance(400);
    expect(h.names()).toEqual(['Home', 'ScanQrPage']);
    // No status was set for the camera, and the flow goes straight to the scanner without putting
    // a question to the user.
    expect(perms.requests).toEqual([]);
  });

  // Both ways of closing the notice have to lead to the same request, so the flow may depend only
  // on the dialog being gone and not on which result it gave. The second row removes the top route
  // through the navigator, in place of a tap beside the dialog.
  it.each([
    { how: 'its Confirm button', close: () => fireEvent.click(screen.getByText('Confirm')) },
    { how: 'a tap outside', close: () => void h.nav.maybeRemove(h.nav.top!) },
  ])('without the camera shows the notice, then after $how asks for the camera; no scanner', async ({ close }) => {
    perms.statuses.camera = 'denied';
    act(() => cloudFamilyFlows.scan(scope()));
    await h.advance(400);
    expect(screen.getByText(/Scanning requires using the camera/)).toBeTruthy();
    // The system must not be asked while the notice is still open, since the notice explains what
    // the question is for.
    expect(perms.requests).toEqual([]);
    // The async form of act also waits for promise steps that follow the closing, and the flow
    // continues in such a step.
    await act(async () => close());
    await h.advance(400);
    expect(perms.requests).toEqual([['camera']]);
    // The run ends with the request; the scanner does not open by itself afterwards.
    expect(h.names()).toEqual(['Home']);
  });
});

describe('readFamilyHome', () => {
  // A short name keeps the rows of eight flags readable side by side.
  const F = false;
  // Eight is also the number of scenes in a room. In the second row the flags at positions 8 and 9
  // are dropped although they are set, while the one at position 7 is the last to stay.
  it.each([
    { name: 'three flags are padded with unset ones', flags: [true, F, true], read: [true, F, true, F, F, F, F, F] },
    { name: 'ten flags are cut to eight', flags: [F, true, F, F, F, F, F, true, true, true], read: [F, true, F, F, F, F, F, true] },
    { name: 'no flags are eight unset ones', flags: [], read: [F, F, F, F, F, F, F, F] },
  ])('evens the scene-modified flags of a room to eight: $name', ({ flags, read }) => {
    const other = home(3);
    other.rooms[1].sceneModified = flags;
    // The first and third rooms keep the flags they were made with and have to read as eight unset
    // ones, so evening out one room must not spill into its neighbours.
    expect(readFamilyHome(encodeFamilyData(other)).rooms.map((r) => r.sceneModified)).toEqual([Array(8).fill(F), read, Array(8).fill(F)]);
  });

  it('reads a home made on another phone, values unchanged', () => {
    // Takes both upper limits at once: twelve rooms, and 255 lamps with ids 1 to 255 in the first.
    // One more of either is refused in the download cases above.
    const other = home(12, 255, 'Big');
    const read = readFamilyHome(encodeFamilyData(other));
    expect(read.rooms).toHaveLength(12);
    expect(read.rooms[0].devices).toHaveLength(255);
    // Encoding the result again and comparing the texts covers each field the encoding carries
    // without naming them one by one.
    expect(encodeFamilyData(read)).toBe(encodeFamilyData(other));
  });
});
