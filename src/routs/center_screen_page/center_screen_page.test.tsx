import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeBloc, setHomeBloc } from '../../bloc/home/home_bloc';
import { Order } from '../../common/ble';
import { Curtain } from '../../models/Curtain';
import { Fan } from '../../models/Fan';
import { Home } from '../../models/Home';
import { RgbLamp } from '../../models/RgbLamp';
import { Room } from '../../models/Room';
import { bleCentral, setBleCentral, type BleCentral } from '../../platform/ble_central';
import { SimulatedCentralScreen } from '../../platform/ble_central/standin';
import { http, setHttp, type Http } from '../../platform/http';
import { ScriptedHttp, type ScriptedReply } from '../../platform/http/fake';
import { setMethodChannel } from '../../platform/method_channel';
import { FakeMethodChannel } from '../../platform/method_channel/fake';
import { setPermissions, type Permission, type PermissionStatus } from '../../platform/permissions';
import { BrowserPermissions } from '../../platform/permissions/default';
import { handleBackKey } from '../../platform/toolkit/navigator';
import { LoadingDialogManager } from '../../ui/dialog/loading_dialog_manager';
import { mountHarness, unmountHarness, type Harness } from '../../ui/dialog/test_harness';
import { HomeShareManager } from '../../utils/home_share_mananger';
import { CenterScreenPage } from './center_screen_page';
import { BIND_DELAY_MS, TRANSFER_TICK_MS } from './center_screen_state';
import { buildTransferDocument } from './transfer_document';
import { writeJson } from '../../models/json_writer';

/** Home key 0x11223344. */
const IDENTITY = 'aaaaaaaa-1122-3344-5555-666666666666';
/**
 * The third byte counts what follows it: 0xf4, 0x0c and the four key bytes make 6. The key goes
 * low byte first, so 0x11223344 is sent as 44 33 22 11.
 */
const HOME_KEY_FRAME = [0xa0, 0x86, 6, 0xf4, 0x0c, 0x44, 0x33, 0x22, 0x11];
/** The screen advertises aa bb cc dd ee ff; the code gives it in lower case. */
const MAC = 'aabbccddeeff';

let h: Harness;
let fake: ScriptedHttp;
let savedHttp: Http;
let savedCentral: BleCentral;
let sim: SimulatedCentralScreen;
let channel: FakeMethodChannel;
let deviceSeq = 0;
let toastSpy: { mock: { calls: unknown[][] } };
/** Every centred toast shown so far, oldest first. */
const toasts = () => toastSpy.mock.calls.map((c) => c[0]);

/**
 * Builds a new, equal home on every call, so a test can compute the expected document without
 * touching the one the bloc holds. The rooms stand in the order 1, 3, 2, which keeps a room's id
 * distinct from its position, and Bedroom has no devices.
 */
function seededHome(): Home {
  const home = new Home();
  const hall = new Room(1, 'Hall', [new RgbLamp(1, 'Lamp'), new Fan(2, 'Fan')]);
  const study = new Room(3, 'Study', [new Curtain(1, 'Curtain')]);
  const bedroom = new Room(2, 'Bedroom', []);
  for (const r of [hall, study, bedroom]) r.scenes = Array.from({ length: 8 }, (_, i) => `${r.name} scene ${i}`);
  home.rooms = [hall, study, bedroom];
  return home;
}

/**
 * The payload is JSON in base64 inside a JSON body. btoa takes Latin-1 characters only, so a
 * payload with other text would throw here.
 */
const envelope = (payload: unknown): ScriptedReply => ({ body: JSON.stringify({ resultCode: 'Success', data: btoa(JSON.stringify(payload)) }) });
const failure = (errorCode: string): ScriptedReply => ({
  body: JSON.stringify({ resultCode: 'Fail', data: btoa(JSON.stringify({ errorCode, errorMsg: 'no' })) }),
});
const frames = () => sim.frames();
/**
 * Bytes 3 and 4 tell the frames apart: chunks carry 0xf4 0x09, while the home key has 0x0c and the
 * count 0x0a in the second place, so neither is counted as a chunk.
 */
const chunkFrames = () => frames().filter((f) => f[3] === 0xf4 && f[4] === 0x09);
/**
 * Undoes the base64 of each recorded binding request, in sending order. An empty list means that
 * no binding was sent.
 */
const bindBodies = () => fake.requests.filter((r) => r.url.endsWith('nuvilo/bindScreen2Family')).map((r) => JSON.parse(atob(r.body!)) as Record<string, string>);
const page = () => screen.queryByTestId('center-screen-page');
const boxShown = () => LoadingDialogManager.instance.isShowing;

/**
 * Sends a pointer press and release at one point with the same pointer id, and no click event. The
 * zero advance afterwards lets promise work started by the tap settle before the caller looks.
 */
async function tap(el: Element): Promise<void> {
  act(() => {
    fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: 5, clientY: 5 });
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 5, clientY: 5 });
  });
  await h.advance(0);
}
const tapRoom = (id: number) => tap(document.querySelector(`[data-testid="center-screen-room"][data-room-id="${id}"]`)!.firstElementChild!);
const tapStart = () => tap(screen.getByTestId('center-screen-start').querySelector('[data-control="MTextButton"] > *')!);

async function open(mac = MAC): Promise<void> {
  // The push is not awaited, because its promise ends only when the route does and the test would
  // hang here.
  act(() => void h.nav.push('CenterScreenPage', { deviceMac: mac }).catch(() => undefined));
  await h.advance(0);
}

/** Opens the page and waits until the screen is connected and has the home key. */
async function openConnected(): Promise<void> {
  await open();
  await h.advance(2_500);
  // The key is the only frame at this point, so in a transfer the count is the frame at index 1.
  expect(frames()).toEqual([HOME_KEY_FRAME]);
}

// The harness comes first, since the toast spy and the route table hang on it. The home and the
// identity are set before any page opens, because the frames and the document are made from them.
beforeEach(() => {
  h = mountHarness();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  toastSpy = vi.spyOn(h.toasts, 'showToast');
  h.nav.setRouteTable({ Home: () => <div />, CenterScreenPage: (arg: unknown) => <CenterScreenPage arg={arg} /> });
  channel = new FakeMethodChannel();
  setMethodChannel(channel);
  setPermissions(new BrowserPermissions());
  Order.initParameter(IDENTITY);
  setHomeBloc(new HomeBloc(seededHome()));
  HomeShareManager.resetForTest();
  HomeShareManager.setHomeShareId('10000001');
  // Read before the simulated screen goes in, so that afterEach can put the earlier central back.
  savedCentral = bleCentral();
  // A fresh device id per test: the link is one per process and remembers devices.
  sim = new SimulatedCentralScreen({ latencyMs: 0, deviceId: `SIM-${++deviceSeq}` });
  setBleCentral(sim);
  savedHttp = http();
  fake = new ScriptedHttp();
  setHttp(fake);
});

// The loading box is dismissed and the link dropped while the navigator and the simulated screen
// are still in place; the harness is unmounted last.
afterEach(() => {
  LoadingDialogManager.instance.dismissLoadingDialog(h.nav);
  sim.dropLink();
  setBleCentral(savedCentral);
  setHttp(savedHttp);
  setHomeBloc(undefined);
  HomeShareManager.resetForTest();
  unmountHarness();
});

describe('loading a central screen', () => {
  it('writes the home key, the count and one chunk per tick, then binds the rooms in selection order', async () => {
    // Queued before the page opens; the binding at the end takes this reply.
    fake.next(envelope({}));
    await open(MAC);
    expect(boxShown()).toBe(true);
    await h.advance(2_500);
    expect(boxShown()).toBe(false);
    expect(frames()).toEqual([HOME_KEY_FRAME]);

    await tapRoom(3);
    await tapRoom(1);
    expect(document.querySelector('[data-room-id="3"]')!.getAttribute('data-selected')).toBe('true');
    expect(document.querySelector('[data-room-id="2"]')!.getAttribute('data-selected')).toBe('false');
    await tapStart();
    expect(boxShown()).toBe(true);

    // The rooms were tapped as 3, then 1, yet the document is expected for 1, 3. Only the binding
    // further down keeps the order of the taps, as "3,1".
    const expected = writeJson(buildTransferDocument(seededHome(), [1, 3]));
    const bytes = new TextEncoder().encode(expected);
    // Chunks hold up to 100 bytes of UTF-8, the last one the rest: 250 bytes give 3 chunks. The
    // count frame carries that number high byte first, here as 0, 3.
    const n = Math.ceil(bytes.length / 100);
    expect(frames()[1]).toEqual([0xa0, 0x86, 5, 0xf4, 0x0a, 0, (n >> 8) & 0xff, n & 0xff]);

    // One chunk per tick, the first one tick after the count.
    await h.advance(TRANSFER_TICK_MS - 1);
    expect(chunkFrames()).toHaveLength(0);
    await h.advance(1);
    expect(chunkFrames()).toHaveLength(1);
    await h.advance(TRANSFER_TICK_MS * 2);
    expect(chunkFrames()).toHaveLength(3);

    // Three chunks are out already, so n more ticks run past the end of the stream, and the check
    // for exactly n also shows that nothing follows the last chunk.
    await h.advance(TRANSFER_TICK_MS * n);
    const chunks = chunkFrames();
    expect(chunks).toHaveLength(n);
    // A full chunk is 8 header bytes and 100 of text, 108 in all, so its length byte is 105.
    // Numbering starts at 1; the expectation puts it in one byte and so holds for up to 255
    // chunks.
    chunks.forEach((f, i) => expect(f.slice(0, 8)).toEqual([0xa0, 0x86, f.length - 3, 0xf4, 0x09, 0, 0, i + 1]));
    // The bytes are joined before decoding, because a character of several bytes may be split
    // between two chunks.
    expect(new TextDecoder().decode(Uint8Array.from(chunks.flatMap((f) => f.slice(8))))).toBe(expected);

    // The binding waits 3 s after the stream ends, with the link closed first.
    expect(bindBodies()).toHaveLength(0);
    await h.advance(BIND_DELAY_MS);
    expect(sim.connected).toBe(false);
    expect(bindBodies()).toEqual([{ familyId: '10000001', roomId: '3,1', platform: 'nuvilo', screenMac: MAC }]);
    await h.advance(400);
    expect(h.toastText()).toBe('屏绑定完成');
    expect(page()).toBeNull();
    expect(boxShown()).toBe(false);
  });

  it.each<[string, ScriptedReply, string, string]>([
    ['a refused binding', failure('badParams'), '10000001', '屏绑定失败'],
    ['a timed-out binding', failure('Timeout'), '10000001', '屏绑定超时'],
    ['the binding of a home never shared', failure('familyNotFound'), '', '屏绑定失败'],
  ])('%s closes the page with its toast, the loading box gone', async (_name, reply, familyId, text) => {
    HomeShareManager.setHomeShareId(familyId);
    fake.next(reply);
    await openConnected();
    await tapStart();
    // No room was tapped, so the document is short and three ticks are enough for it. The wait
    // before binding follows, then 400 ms for the reply, the toast and the closing of the page.
    await h.advance(TRANSFER_TICK_MS * 3 + BIND_DELAY_MS + 400);
    expect(bindBodies()).toEqual([{ familyId, roomId: '', platform: 'nuvilo', screenMac: MAC }]);
    expect(h.toastText()).toBe(text);
    expect(page()).toBeNull();
    expect(boxShown()).toBe(false);
    // Looks for the box's text as well, so a box left on screen is noticed even when the manager's
    // flag says it is gone.
    expect(screen.queryByText('请稍候……')).toBeNull();
    expect(h.names()).toEqual(['Home']);
  });

  it.each<[string, (s: SimulatedCentralScreen) => void, string]>([
    ['the link drops', (s) => (s.dropAfterWrites = 2), '设备已断开连接'],
    ['a chunk write fails', (s) => s.failNextWrite(1), '数据传输失败'],
  ])('binds nothing when %s half-way', async (_name, fault, text) => {
    await openConnected();
    // All three rooms are chosen to make the document long enough for the fault to strike in
    // mid-stream.
    for (const id of [1, 2, 3]) await tapRoom(id);
    await tapStart();
    await h.advance(TRANSFER_TICK_MS * 2);
    expect(chunkFrames()).toHaveLength(2);
    fault(sim);
    // Runs far beyond the fault, so that a stream or a binding wrongly carried on would have time
    // to show.
    await h.advance(TRANSFER_TICK_MS * 40 + BIND_DELAY_MS * 2);
    // Two chunks went out before the fault, so this allows two more at most.
    expect(chunkFrames().length).toBeLessThan(5);
    expect(toasts()).toEqual([text]);
    expect(bindBodies()).toHaveLength(0);
    expect(boxShown()).toBe(false);
    expect(sim.connected).toBe(false);
    // The page stays; a second start finds no screen.
    await tapStart();
    expect(toasts()).toEqual([text, '设备未连接']);
    expect(bindBodies()).toHaveLength(0);
  });
});

describe('before the transfer', () => {
  it('closes with the Bluetooth toast and never scans when the gate refuses', async () => {
    channel.answers.set('isOn', () => false);
    await open();
    // Longer than the 10 s a scan may take, so a scan or a time-out toast that should not happen
    // would have shown by now.
    await h.advance(12_000);
    expect(page()).toBeNull();
    expect(toasts()).toEqual(['Please open the bluetooth']);
    expect(boxShown()).toBe(false);
    expect(frames()).toEqual([]);
    expect(sim.scanning).toBe(false);
  });

  it('closes at once with the Bluetooth toast when the scan is refused location, asked with Bluetooth', async () => {
    const perms = new BrowserPermissions();
    // `statuses` is what the system reports before asking, `answers` what the user replies. With
    // both denied the page has to ask and is then refused.
    perms.statuses.location = 'denied';
    perms.answers.location = 'denied';
    setPermissions(perms);
    await open();
    await h.advance(1_000);
    // One request carries all three permissions, so the user is asked once.
    expect(perms.requests).toEqual([['bluetoothScan', 'bluetoothConnect', 'location']]);
    expect(boxShown()).toBe(false);
    // Closed well before the scan's 10 s.
    await h.advance(500);
    expect(page()).toBeNull();
    await h.advance(12_000);
    expect(toasts()).toEqual(['Please open the bluetooth']);
    expect(sim.scanning).toBe(false);
    expect(frames()).toEqual([]);
  });

  it('closes after 10 s with the time-out toast when no screen answers', async () => {
    sim.absent = true;
    await open();
    // The checks stand on either side of the limit: 9.9 s is still searching, 10.1 s is not. The
    // further 400 ms let the page close.
    await h.advance(9_900);
    expect(page()).not.toBeNull();
    expect(boxShown()).toBe(true);
    await h.advance(200);
    expect(boxShown()).toBe(false);
    await h.advance(400);
    expect(page()).toBeNull();
    expect(h.toastText()).toBe('扫描设备超时');
  });

  it('ignores a screen whose advertised address differs', async () => {
    await open('112233445566');
    await h.advance(11_000);
    expect(sim.connected).toBe(false);
    expect(toasts()).toEqual(['扫描设备超时']);
  });

  it('the start button says the screen is not connected while searching', async () => {
    sim.absent = true;
    await open();
    await h.advance(300);
    // The loading box covers the page; the button is reached directly.
    await tapStart();
    expect(h.toastText()).toBe('设备未连接');
    expect(frames()).toEqual([]);
  });

  it('leaving during the wait before binding disconnects and sends no binding', async () => {
    // Any request would get a success reply, so a binding sent by mistake would go through and be
    // recorded.
    fake.fallback = () => envelope({});
    await openConnected();
    await tapStart();
    // Ends inside the wait before binding: the chunks are written, the link is still open and
    // nothing has been sent yet.
    await h.advance(TRANSFER_TICK_MS * 3 + 500);
    expect(sim.connected).toBe(true);
    act(() => void h.nav.popUntil((r) => r.name === 'Home'));
    await h.advance(BIND_DELAY_MS + 1_000);
    expect(sim.connected).toBe(false);
    expect(bindBodies()).toHaveLength(0);
  });
});

/** Runs a way of leaving the page and lets it settle; a push's promise only ends with its route. */
async function leaveBy(leave: () => unknown): Promise<void> {
  act(() => void Promise.resolve(leave()).catch(() => undefined));
  await h.advance(0);
}

/** Location refused before: the scan's question waits for the user's answer, which the test gives. */
class HeldPermissions extends BrowserPermissions {
  /**
   * Set only while a request is waiting. A second request made meanwhile would replace it, and the
   * first would then never resolve.
   */
  private answer: (() => void) | undefined;

  constructor() {
    super();
    this.statuses.location = 'denied';
  }

  get asking(): boolean {
    return this.answer !== undefined;
  }

  /**
   * Holds the call until `give`, and only then lets the base class work out the result from
   * `answers`.
   */
  override async request(wanted: readonly Permission[]): Promise<Record<Permission, PermissionStatus>> {
    await new Promise<void>((resolve) => (this.answer = resolve));
    return super.request(wanted);
  }

  /** The user answers (as `answers` says). */
  async give(): Promise<void> {
    // Cleared after resolving so that `asking` turns false; the zero advance lets the page act on
    // the answer.
    this.answer?.();
    this.answer = undefined;
    await h.advance(0);
  }
}

describe('while the system asks for the scan', () => {
  let perms: HeldPermissions;
  beforeEach(() => {
    perms = new HeldPermissions();
    setPermissions(perms);
  });

  it('waits for an answer given after 10 s, then searches under the box and connects', async () => {
    await open();
    expect(perms.asking).toBe(true);
    // The 10 s limit belongs to the scan, not to the question: after 12 s the page is still there,
    // without box or toast.
    await h.advance(12_000);
    expect(page()).not.toBeNull();
    expect(boxShown()).toBe(false);
    expect(toasts()).toEqual([]);
    expect(sim.scanning).toBe(false);

    await perms.give();
    expect(boxShown()).toBe(true);
    await h.advance(2_500);
    expect(frames()).toEqual([HOME_KEY_FRAME]);
    expect(page()!.getAttribute('data-phase')).toBe('connected');
    expect(toasts()).toEqual([]);
  });

  it('closes at once with the Bluetooth toast when the late answer refuses', async () => {
    perms.answers.location = 'denied';
    await open();
    await h.advance(12_000);
    await perms.give();
    expect(h.names()).toEqual(['Home']);
    expect(toasts()).toEqual(['Please open the bluetooth']);
    expect(boxShown()).toBe(false);
    expect(sim.scanning).toBe(false);
  });

  it.each<[string, () => unknown]>([
    ['the back key', () => handleBackKey(h.nav)],
    ['a page pushed in its place', () => h.nav.pushReplacement('Home')],
    ['the stack cut back to the home page', () => h.nav.popUntil((r) => r.name === 'Home')],
  ])('starts no scan when the grant comes after the page left by %s', async (_name, leave) => {
    // The spy passes calls through and only records them, so even a scan that was started and
    // stopped again would be noticed.
    const scans = vi.spyOn(sim, 'requestLEScan');
    await open();
    await h.advance(1_500);
    expect(perms.asking).toBe(true);
    await leaveBy(leave);
    expect(h.names()).not.toContain('CenterScreenPage');

    await perms.give();
    await h.advance(12_000);
    expect(scans).not.toHaveBeenCalled();
    expect(boxShown()).toBe(false);
    expect(toasts()).toEqual([]);
  });
});

describe('leaving while the scan runs', () => {
  it.each<[string, () => unknown]>([
    ['a page pushed in place of it and its box', () => h.nav.pushAndRemoveUntil('Home', undefined, (r) => r.name === 'Home')],
    ['the stack cut back to the home page', () => h.nav.popUntil((r) => r.name === 'Home')],
    ['its own time-out', () => vi.advanceTimersByTime(9_000)],
  ])('stops the scan when the page leaves by %s', async (_name, leave) => {
    sim.absent = true;
    await open();
    await h.advance(1_500);
    expect(sim.scanning).toBe(true);
    await leaveBy(leave);
    expect(h.names()).not.toContain('CenterScreenPage');
    expect(sim.scanning).toBe(false);
  });

  it('stops a scan still starting when the page leaves, once it runs', async () => {
    let started: (() => void) | undefined;
    // Bound before the spy replaces the method; looked up later, it would be the mock calling
    // itself.
    const request = sim.requestLEScan.bind(sim);
    vi.spyOn(sim, 'requestLEScan').mockImplementation(async (options, onResult) => {
      await new Promise<void>((resolve) => (started = resolve));
      await request(options, onResult);
    });
    sim.absent = true;
    await open();
    await h.advance(1_500);
    expect(started).toBeDefined();
    await leaveBy(() => h.nav.popUntil((r) => r.name === 'Home'));
    // The scan begins only now, after the page has gone, so the page's clean-up must still stop it
    // once the start completes.
    started!();
    await h.advance(0);
    expect(sim.scanning).toBe(false);
  });

  it('a page left while connected, its link slow to close, leaves the search of the page opened after it running', async () => {
    await openConnected();
    let closed: (() => void) | undefined;
    const disconnect = sim.disconnect.bind(sim);
    // Keeps the old page's disconnect pending until `closed` is called, so that the next page is
    // already searching when the old link finally closes.
    vi.spyOn(sim, 'disconnect').mockImplementation(async (id) => {
      await new Promise<void>((resolve) => (closed = resolve));
      await disconnect(id);
    });
    await leaveBy(() => h.nav.popUntil((r) => r.name === 'Home'));
    // A screen out of range: the next page searches on.
    await open('112233445566');
    await h.advance(1_500);
    expect(sim.scanning).toBe(true);
    closed!();
    await h.advance(0);
    expect(sim.connected).toBe(false);
    // The scan belongs to the second page, so the late end of the first page's clean-up must not
    // stop it.
    expect(sim.scanning).toBe(true);
  });
});
