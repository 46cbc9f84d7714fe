import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBleCentral, type BleCentral, type ScanOptions, type ScanResult } from '../platform/ble_central';
import { SimulatedCentralScreen } from '../platform/ble_central/standin';
import { setPermissions } from '../platform/permissions';
import { BrowserPermissions } from '../platform/permissions/default';
import { GattSingleInstance, type BluetoothDevice, type ScanHandle } from './gatt_single_instance';
import { TypeHelper } from './type_helper';

/**
 * Advertisements carry the screen's MAC under this key; the same bytes under another key must not
 * match.
 */
const SERVICE_DATA_KEY = '000069f0-0000-1000-8000-00805f9b34fb';
const SERVICE = '0000ffe0-d8a9-e658-87ef-a96719815d7b';
const WRITE = '0000ffe2-d8a9-e658-87ef-a96719815d7b';
const NOTIFY = '0000ffe3-d8a9-e658-87ef-a96719815d7b';

/** A central with one simulated screen; tests script its failures. */
class FakeCentral implements BleCentral {
  /**
   * Calls in the order they arrive. Writes are kept in `frames` instead, so an exact comparison of
   * the log is not disturbed by them.
   */
  log: string[] = [];
  scanOptions: ScanOptions | undefined;
  /**
   * Stays set after `stopLEScan`, so a test can still deliver a late result and check that it is
   * ignored.
   */
  onResult: ((r: ScanResult) => void) | undefined;
  scanning = false;
  failScanStart = false;
  /** Holds the scan's start until called. */
  scanHold: Promise<void> | undefined;
  /**
   * Number of attempts still to refuse. `Infinity` minus one is still `Infinity`, so that value
   * refuses without end.
   */
  connectFailures = 0;
  /**
   * Holds every attempt until it resolves; once resolved, later attempts pass straight through.
   */
  connectHang: Promise<void> | undefined;
  writeFailures = 0;
  /**
   * Here the link goes and the write rejects without a recorded frame; with `dropAfterWrite` the
   * frame is recorded and the write itself succeeds.
   */
  dropOnWrite = false;
  dropAfterWrite = false;
  writeHang = false;
  /**
   * One wait in milliseconds per write, taken from the front; when the list is empty, writes do
   * not wait.
   */
  writeDelays: number[] = [];
  characteristics = [WRITE, NOTIFY];
  frames: number[][] = [];
  connected = new Set<string>();
  onDisconnect = new Map<string, (id: string) => void>();
  onValue: ((v: Uint8Array) => void) | undefined;

  async initialize() {}
  async requestLEScan(options: ScanOptions, onResult: (r: ScanResult) => void) {
    // Thrown before anything is logged or stored, so a refused start leaves the previous scan's
    // fields as they were.
    if (this.failScanStart) throw new Error('scan refused');
    await this.scanHold;
    this.log.push('scan');
    this.scanOptions = options;
    this.onResult = onResult;
    this.scanning = true;
  }
  async stopLEScan() {
    this.log.push('stopScan');
    this.scanning = false;
  }
  /**
   * The time limit is only logged, not enforced. The disconnect callback is stored on success
   * alone, so a refused attempt never triggers it.
   */
  async connect(id: string, onDisconnect: (id: string) => void, timeoutMs: number) {
    this.log.push(`connect ${id} ${timeoutMs}`);
    if (this.connectHang) await this.connectHang;
    if (this.connectFailures > 0) {
      this.connectFailures--;
      throw new Error('connection refused');
    }
    this.connected.add(id);
    this.onDisconnect.set(id, onDisconnect);
  }
  async requestMtu(id: string, mtu: number) {
    this.log.push(`mtu ${mtu}`);
    return mtu;
  }
  /**
   * Goes through `dropLink`, so a requested disconnect also reports to the stored callback, but
   * only if the link was up.
   */
  async disconnect(id: string) {
    this.log.push(`disconnect ${id}`);
    this.dropLink(id);
  }
  isConnected(id: string) {
    return this.connected.has(id);
  }
  async getServices() {
    this.log.push('discover');
    // The first service offers the write characteristic as well. A lookup by characteristic alone
    // would choose that one and fail the check in `write`.
    return [
      { uuid: '00001800-0000-1000-8000-00805f9b34fb', characteristics: [WRITE] },
      { uuid: SERVICE, characteristics: this.characteristics },
    ];
  }
  async write(id: string, service: string, characteristic: string, value: Uint8Array) {
    expect([service, characteristic]).toEqual([SERVICE, WRITE]);
    const wait = this.writeDelays.shift();
    if (wait) await new Promise((r) => setTimeout(r, wait));
    // This promise never settles, so only a time limit on the caller's side can end the wait.
    if (this.writeHang) return new Promise<void>(() => undefined);
    if (this.dropOnWrite) {
      this.dropLink(id);
      throw new Error('link lost');
    }
    if (this.writeFailures > 0) {
      this.writeFailures--;
      throw new Error('write refused');
    }
    // Copied into a plain array, so the record does not change if the sender reuses its buffer.
    this.frames.push(Array.from(value));
    if (this.dropAfterWrite) this.dropLink(id);
  }
  async startNotifications(_id: string, service: string, characteristic: string, onValue: (v: Uint8Array) => void) {
    expect([service, characteristic]).toEqual([SERVICE, NOTIFY]);
    this.log.push('notify on');
    this.onValue = onValue;
  }
  async stopNotifications() {}

  dropLink(id: string) {
    // `delete` is false when the link is already down, which keeps the callback to one call per
    // link.
    if (!this.connected.delete(id)) return;
    this.onDisconnect.get(id)?.(id);
  }
  advertise(deviceId: string, data: number[] | undefined, key = SERVICE_DATA_KEY) {
    this.onResult?.({ deviceId, serviceData: data ? { [key]: Uint8Array.from(data) } : {} });
  }
}

const MAC = [0xaa, 0xbb, 0xcc, 0xdd, 0xee, 0x0f];
const MAC_TEXT = 'AABBCCDDEE0F';
const screen: BluetoothDevice = { deviceId: 'AA:BB:CC:DD:EE:0F' };

let central: FakeCentral;
let gatt: GattSingleInstance;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  central = new FakeCentral();
  setBleCentral(central);
  // The cast reaches the constructor past its type. Using the shared `_instance` here would carry
  // listeners and connections from one test into the next.
  gatt = new (GattSingleInstance as unknown as new () => GattSingleInstance)();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Does not settle until the 500 ms after connecting have passed, so callers start it, advance the
 * clock and then await it.
 */
async function connected(): Promise<void> {
  const onConnected = vi.fn();
  await gatt.connectDevice(screen, onConnected, vi.fn());
  expect(onConnected).toHaveBeenCalledTimes(1);
}

describe('startScan', () => {
  it('publishes the screen whose service data starts with the MAC, once, and stops the scan', async () => {
    const found: BluetoothDevice[] = [];
    gatt.scanDevice.listen((d) => found.push(d));
    await gatt.startScan('aabbccddee0f').started;
    expect(central.scanOptions).toEqual({ allowDuplicates: true, lowLatency: true });

    central.advertise('other', [0xaa, 0xbb, 0xcc, 0xdd, 0xee, 0x0e]);
    central.advertise('short', MAC.slice(0, 5));
    central.advertise('no data', undefined);
    central.advertise('other key', MAC, '0000180f-0000-1000-8000-00805f9b34fb');
    expect(found).toEqual([]);

    central.advertise(screen.deviceId, [...MAC, 0x01, 0x02]);
    central.advertise(screen.deviceId, MAC);
    expect(found).toEqual([{ deviceId: screen.deviceId }]);
    expect(central.scanning).toBe(false);
  });

  it('publishes nothing and stops after 10 s when the screen is absent', async () => {
    const found = vi.fn();
    gatt.scanDevice.listen(found);
    await gatt.startScan(MAC_TEXT).started;
    await vi.advanceTimersByTimeAsync(9_999);
    expect(central.scanning).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(central.scanning).toBe(false);
    expect(found).not.toHaveBeenCalled();
  });

  it('a new scan replaces the previous listener', async () => {
    const found = vi.fn();
    gatt.scanDevice.listen(found);
    await gatt.startScan(MAC_TEXT).started;
    const first = central.onResult!;
    await gatt.startScan('112233445566').started;
    first({ deviceId: 'x', serviceData: { [SERVICE_DATA_KEY]: Uint8Array.from(MAC) } });
    expect(found).not.toHaveBeenCalled();
    central.advertise('y', [0x11, 0x22, 0x33, 0x44, 0x55, 0x66]);
    expect(found).toHaveBeenCalledWith({ deviceId: 'y' });
  });

  it('asks nothing: without every permission granted no scan starts', async () => {
    const perms = new BrowserPermissions();
    perms.statuses.location = 'denied';
    setPermissions(perms);
    try {
      await expect(gatt.startScan(MAC_TEXT).started).resolves.toBe(false);
      expect(perms.requests).toEqual([]);
      expect(central.log).toEqual([]);
    } finally {
      setPermissions(new BrowserPermissions());
    }
  });
});

describe('a scan and its handle', () => {
  const OTHER = '112233445566';
  /** A scan for `mac` once it runs. */
  const running = async (mac = MAC_TEXT) => {
    const scan = gatt.startScan(mac);
    await scan.started;
    return scan;
  };
  /** A scan for `mac` whose start the central holds while `meanwhile` runs. */
  const whileStarting = async (mac: string, meanwhile: (scan: ScanHandle) => void) => {
    let release: () => void = () => undefined;
    central.scanHold = new Promise<void>((r) => (release = r));
    const scan = gatt.startScan(mac);
    await vi.advanceTimersByTimeAsync(0);
    meanwhile(scan);
    release();
    return scan;
  };

  // [case, what runs (gives the handle whose result is told), started, the central scanning then, its log, the screen then heard is published]
  const cases: Array<[string, () => Promise<ScanHandle>, boolean, boolean, string[], boolean]> = [
    ['a scan that runs', () => running(), true, true, ['scan'], true],
    ['a start the central refuses, without raising', () => ((central.failScanStart = true), running()), false, false, [], false],
    ['a scan stopped while it runs', async () => {
      const scan = await running();
      gatt.stopScan(scan);
      return scan;
    }, true, false, ['scan', 'stopScan'], false],
    ['a scan stopped while still starting: stopped once it runs', () => whileStarting(MAC_TEXT, (scan) => gatt.stopScan(scan)), false, false, ['scan', 'stopScan'], false],
    ['a scan replaced while still starting: the newer one runs on', () => whileStarting(OTHER, () => gatt.startScan(MAC_TEXT)), false, true, ['scan', 'scan'], true],
    ["a newer page's scan, then the stop of an older page's scan", async () => {
      const older = await running(OTHER);
      const scan = await running();
      gatt.stopScan(older);
      return scan;
    }, true, true, ['scan', 'stopScan', 'scan'], true],
    ['a scan that timed out after 10 s, then its stop', async () => {
      const scan = await running();
      await vi.advanceTimersByTimeAsync(10_000);
      gatt.stopScan(scan);
      return scan;
    }, true, false, ['scan', 'stopScan'], false],
  ];

  it.each(cases)('%s', async (_name, run, started, scanning, log, published) => {
    const found = vi.fn();
    gatt.scanDevice.listen(found);
    const scan = await run();
    expect(await scan.started).toBe(started);
    await vi.advanceTimersByTimeAsync(0);
    expect(central.scanning).toBe(scanning);
    expect(central.log).toEqual(log);
    central.advertise(screen.deviceId, MAC);
    expect(found).toHaveBeenCalledTimes(published ? 1 : 0);
  });
});

describe('connectDevice', () => {
  it('connects with a 10 s limit, asks for MTU 512, and calls back after 500 ms', async () => {
    const onConnected = vi.fn();
    const states: string[] = [];
    gatt.connectionState.listen((e) => states.push(e.state));
    const done = gatt.connectDevice(screen, onConnected, vi.fn());
    await vi.advanceTimersByTimeAsync(499);
    expect(onConnected).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(onConnected).toHaveBeenCalledTimes(1);
    expect(central.log).toEqual([`connect ${screen.deviceId} 10000`, 'mtu 512']);
    expect(states).toEqual(['connected']);
    expect(gatt.deviceIsConnected(screen)).toBe(true);
    // A device that was never connected reads as not connected instead of raising an error.
    expect(gatt.deviceIsConnected({ deviceId: 'never seen' })).toBe(false);
  });

  it('retries a failed connection after a disconnect and a 1 s pause', async () => {
    central.connectFailures = 1;
    const onConnected = vi.fn();
    const onFailed = vi.fn();
    await gatt.connectDevice(screen, onConnected, onFailed);
    // The promise settles after the first failed attempt without any clock advance, so awaiting
    // `connectDevice` does not mean that the device is connected; the callbacks tell the outcome.
    expect(central.log).toEqual([`connect ${screen.deviceId} 10000`, `disconnect ${screen.deviceId}`]);
    await vi.advanceTimersByTimeAsync(999);
    expect(central.log).toHaveLength(2);
    // One millisecond completes the pause, and the other 500 are the settling time of the second
    // attempt.
    await vi.advanceTimersByTimeAsync(1 + 500);
    expect(onConnected).toHaveBeenCalledTimes(1);
    expect(onFailed).not.toHaveBeenCalled();
    expect(central.log.filter((l) => l.startsWith('connect'))).toHaveLength(2);
  });

  it('gives up after four attempts and calls onFailed exactly once', async () => {
    central.connectFailures = Infinity;
    const onConnected = vi.fn();
    const onFailed = vi.fn();
    await gatt.connectDevice(screen, onConnected, onFailed);
    // Four attempts have three pauses of 1 s between them, so 10 s leaves ample time for an
    // unwanted fifth to show up in the log.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(central.log).toEqual(
      Array.from({ length: 4 }, () => [`connect ${screen.deviceId} 10000`, `disconnect ${screen.deviceId}`]).flat(),
    );
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(onConnected).not.toHaveBeenCalled();
  });

  it('a link lost while settling counts as a failed attempt', async () => {
    const onConnected = vi.fn();
    const done = gatt.connectDevice(screen, onConnected, vi.fn());
    await vi.advanceTimersByTimeAsync(100);
    central.dropLink(screen.deviceId);
    expect(gatt.deviceIsConnected(screen)).toBe(false);
    // Completes the 500 ms of the first attempt. A live link would call back now, but this one was
    // lost after 100 ms.
    await vi.advanceTimersByTimeAsync(400);
    await done;
    expect(onConnected).not.toHaveBeenCalled();
    // 1 s of retry pause plus 500 ms of settling for the second attempt.
    await vi.advanceTimersByTimeAsync(1_500);
    expect(onConnected).toHaveBeenCalledTimes(1);
  });

  // Both ways of cancelling are silent: neither callback runs, so whoever cancels must not wait
  // for `onFailed`. The second way works without naming a device.
  it.each([
    ['aborting the signal', (c: AbortController) => c.abort()],
    ['disConnectCancelSubscription', () => void gatt.disConnectCancelSubscription()],
  ])('%s during the retry pause stops further attempts', async (_, cancel) => {
    central.connectFailures = Infinity;
    const controller = new AbortController();
    const onConnected = vi.fn();
    const onFailed = vi.fn();
    await gatt.connectDevice(screen, onConnected, onFailed, { signal: controller.signal });
    cancel(controller);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(central.log.filter((l) => l.startsWith('connect'))).toHaveLength(1);
    expect(onConnected).not.toHaveBeenCalled();
    expect(onFailed).not.toHaveBeenCalled();
  });

  it('aborting during an attempt disconnects the device once it connects, without callbacks', async () => {
    let release!: () => void;
    central.connectHang = new Promise((r) => (release = r));
    const controller = new AbortController();
    const onConnected = vi.fn();
    const done = gatt.connectDevice(screen, onConnected, vi.fn(), { signal: controller.signal });
    // Lets the attempt reach the held `connect` before the abort, so the link comes up only after
    // nobody wants it any more.
    await vi.advanceTimersByTimeAsync(0);
    controller.abort();
    release();
    await vi.advanceTimersByTimeAsync(2_000);
    await done;
    expect(onConnected).not.toHaveBeenCalled();
    // Without a disconnect here the screen would stay occupied by a link that no caller knows
    // about.
    expect(central.isConnected(screen.deviceId)).toBe(false);
    expect(gatt.deviceIsConnected(screen)).toBe(false);
  });

  it('a new call supersedes a pending chain without disconnecting the new link', async () => {
    let release!: () => void;
    central.connectHang = new Promise((r) => (release = r));
    const first = { onConnected: vi.fn(), onFailed: vi.fn() };
    const second = { onConnected: vi.fn(), onFailed: vi.fn() };
    void gatt.connectDevice(screen, first.onConnected, first.onFailed);
    await vi.advanceTimersByTimeAsync(0);
    void gatt.connectDevice(screen, second.onConnected, second.onFailed);
    // Both attempts wait on the same promise and go to the same device. When the first one finds
    // itself replaced, it must leave the link alone, because the link now belongs to the second.
    release();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(first.onConnected).not.toHaveBeenCalled();
    expect(second.onConnected).toHaveBeenCalledTimes(1);
    expect(central.log.filter((l) => l.startsWith('disconnect'))).toEqual([]);
    expect(gatt.deviceIsConnected(screen)).toBe(true);
  });

  it('an already aborted signal makes no attempt', async () => {
    await gatt.connectDevice(screen, vi.fn(), vi.fn(), { signal: AbortSignal.abort() });
    expect(central.log.filter((l) => l.startsWith('connect'))).toEqual([]);
  });
});

describe('writeCharacteristicsByReplyOrRequest', () => {
  beforeEach(async () => {
    const done = connected();
    await vi.advanceTimersByTimeAsync(500);
    await done;
  });

  it('frames a chunk message as 0xA0, 0x86, length, payload', async () => {
    // Two command bytes, three more leading bytes and 100 data bytes make 105. With the three
    // frame bytes in front, the frame is 108 long.
    const payload = [0xf4, 0x09, 0, 0, 1, ...Array.from({ length: 100 }, (_, i) => i)];
    expect(await gatt.writeCharacteristicsByReplyOrRequest(screen, payload)).toBe(true);
    const [frame] = central.frames;
    expect(frame).toHaveLength(108);
    // The length byte is 105 and not 108: it counts the payload without the frame's own three
    // bytes.
    expect(frame.slice(0, 8)).toEqual([0xa0, 0x86, 105, 0xf4, 0x09, 0, 0, 1]);
    expect(frame.slice(8)).toEqual(payload.slice(5));
  });

  it('cuts each element of a home-key message to its low 8 bits', async () => {
    const key = 0x12345678;
    // The shifts leave numbers far above 255, such as 0x123456 for `key >> 8`; its low byte 0x56
    // is what goes out. The key therefore travels with its lowest byte first.
    const payload = [...GattSingleInstance.writeNuviloHomeAddressCmd, key, key >> 8, key >> 16, key >>> 24];
    await gatt.writeCharacteristicsByReplyOrRequest(screen, payload);
    expect(central.frames[0]).toEqual([0xa0, 0x86, 6, 0xf4, 0x0c, 0x78, 0x56, 0x34, 0x12]);
  });

  it('keeps the order in which writes were started', async () => {
    // The second write has no delay of its own, so it would overtake the first if writes were not
    // held back until the one before has finished.
    central.writeDelays = [300, 0];
    const first = gatt.writeCharacteristicsByReplyOrRequest(screen, [1]);
    const second = gatt.writeCharacteristicsByReplyOrRequest(screen, [2]);
    await vi.advanceTimersByTimeAsync(300);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    // Index 3 is the first payload byte, just after the three frame bytes.
    expect(central.frames.map((f) => f[3])).toEqual([1, 2]);
  });

  it('reports a failed write and goes on with the next', async () => {
    central.writeFailures = 1;
    expect(await gatt.writeCharacteristicsByReplyOrRequest(screen, [1])).toBe(false);
    // The failure must not stay in the chain of writes, or each later write would fail with it.
    expect(await gatt.writeCharacteristicsByReplyOrRequest(screen, [2])).toBe(true);
  });

  it('reports a write that gets no answer within 5 s', async () => {
    central.writeHang = true;
    const result = gatt.writeCharacteristicsByReplyOrRequest(screen, [1]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await result).toBe(false);
  });

  // In the second row the central confirms the write, yet the result has to be false because the
  // link is already gone by then.
  it.each([
    ['failing the write', 'dropOnWrite'],
    ['before the write was confirmed', 'dropAfterWrite'],
  ] as const)('reports a link lost %s, and writes nothing after it', async (_, fault) => {
    central[fault] = true;
    expect(await gatt.writeCharacteristicsByReplyOrRequest(screen, [1])).toBe(false);
    expect(gatt.deviceIsConnected(screen)).toBe(false);
    const written = central.frames.length;
    // With the fault cleared, the central would accept another frame, so the unchanged count shows
    // that the second write never reached it.
    central[fault] = false;
    expect(await gatt.writeCharacteristicsByReplyOrRequest(screen, [2])).toBe(false);
    expect(central.frames).toHaveLength(written);
  });

  // The length has to fit in one byte, so 255 is the longest payload; 256 cut to 8 bits would
  // announce an empty one.
  it.each([
    ['a payload too long for its length byte', () => Array.from({ length: 256 }, () => 0)],
    ['a screen without the write characteristic', () => ((central.characteristics = [NOTIFY]), [1])],
  ])('writes nothing for %s', async (_, make) => {
    // Services are cached after the first lookup; forget them by reconnecting.
    central.dropLink(screen.deviceId);
    // Runs before the reconnect, so the next service lookup already sees the changed
    // characteristics.
    const payload = make();
    const done = connected();
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(await gatt.writeCharacteristicsByReplyOrRequest(screen, payload)).toBe(false);
    expect(central.frames).toEqual([]);
  });

  it('writes nothing to a device that is not connected', async () => {
    expect(await gatt.writeCharacteristicsByReplyOrRequest({ deviceId: 'elsewhere' }, [1])).toBe(false);
    expect(central.frames).toEqual([]);
  });

  it('discovers services once per connection', async () => {
    await gatt.writeCharacteristicsByReplyOrRequest(screen, [1]);
    await gatt.writeCharacteristicsByReplyOrRequest(screen, [2]);
    expect(central.log.filter((l) => l === 'discover')).toHaveLength(1);
  });
});

describe('notifications and release', () => {
  beforeEach(async () => {
    const done = connected();
    await vi.advanceTimersByTimeAsync(500);
    await done;
  });

  it('forwards notified values and calls onReady', async () => {
    const values: number[][] = [];
    gatt.notifyValue.listen((v) => values.push(v));
    const onReady = vi.fn();
    await gatt.notifyBLECharacteristicValueChange(onReady, screen);
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(central.log).toContain('notify on');
    central.onValue!(Uint8Array.from([0xa0, 0x86, 1, 7]));
    // Listeners get the value as a plain array of numbers, with the frame bytes still in front.
    expect(values).toEqual([[0xa0, 0x86, 1, 7]]);
  });

  it('does not call onReady when the screen lacks the notify characteristic', async () => {
    central.characteristics = [WRITE];
    const onReady = vi.fn();
    // The promise resolves here too, so the absent `onReady` call is the only sign that
    // notifications are not running.
    await gatt.notifyBLECharacteristicValueChange(onReady, screen);
    expect(onReady).not.toHaveBeenCalled();
  });

  it('with nothing given only cancels the listeners', async () => {
    const values = vi.fn();
    gatt.notifyValue.listen(values);
    await gatt.notifyBLECharacteristicValueChange(vi.fn(), screen);
    // Marks the end of the log so far, so that only calls made by the release itself are compared.
    const before = central.log.length;
    await gatt.disConnectCancelSubscription();
    expect(central.log.slice(before)).toEqual([]);
    expect(gatt.deviceIsConnected(screen)).toBe(true);
    // The central still delivers on the open link, but the listener has been cancelled and must
    // not hear it.
    central.onValue!(Uint8Array.from([1]));
    expect(values).not.toHaveBeenCalled();
  });

  it('with the device disconnects and forgets it', async () => {
    await gatt.disConnectCancelSubscription(screen);
    expect(central.log).toContain(`disconnect ${screen.deviceId}`);
    expect(gatt.deviceIsConnected(screen)).toBe(false);
    // The entry is removed, not just set to disconnected, so the map does not keep devices that
    // were released.
    expect(gatt.devicesStatus.has(screen.deviceId)).toBe(false);
  });
});

describe('single instance', () => {
  it('is created once and offers the message prefixes', () => {
    expect(GattSingleInstance._instance).toBe(GattSingleInstance._instance);
    expect([
      GattSingleInstance.writeNuviloHomeAddressCmd,
      GattSingleInstance.writeSendPackLengthCmd,
      GattSingleInstance.writeSceneDataCmd,
    ]).toEqual([
      [0xf4, 0x0c],
      [0xf4, 0x0a],
      [0xf4, 0x09],
    ]);
  });
});

describe('a transfer to the simulated central screen', () => {
  let sim: SimulatedCentralScreen;
  const SIM_MAC = 'a1b2c3d4e5f6';

  beforeEach(() => {
    sim = new SimulatedCentralScreen({ mac: [0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6], latencyMs: 20 });
    // Replaces the fake central after `gatt` was built. The tests below rely on the instance using
    // the central that is set at the time of the call.
    setBleCentral(sim);
  });

  async function findScreen(): Promise<BluetoothDevice | undefined> {
    let found: BluetoothDevice | undefined;
    const sub = gatt.scanDevice.listen((d) => (found ??= d));
    await gatt.startScan(SIM_MAC).started;
    await vi.advanceTimersByTimeAsync(10_000);
    sub.cancel();
    return found;
  }

  it('finds, connects after refused attempts, and sends every chunk', async () => {
    const device = await findScreen();
    expect(device?.deviceId).toBe(sim.deviceId);
    expect(sim.scanning).toBe(false);

    // Two refusals stay within the limit of four attempts, so the third one connects and no
    // failure is reported.
    sim.failNextConnect(2);
    const sent: boolean[] = [];
    // Five copies joined are not valid JSON, but only bytes are compared. The Chinese text makes
    // the byte count differ from the character count.
    const document = new TextEncoder().encode(JSON.stringify({ sceneList: ['客厅'], deviceList: [] }).repeat(5));
    const chunks = TypeHelper.splitArrayWithSequence(document);
    const write = async (payload: number[]) => sent.push(await gatt.writeCharacteristicsByReplyOrRequest(device!, payload));
    // Runs once notifications are on. Each write is awaited before the next, so the key goes
    // first, then the number of chunks, then the chunks in order.
    const onReady = async () => {
      await write([...GattSingleInstance.writeNuviloHomeAddressCmd, 1, 2, 3, 4]);
      const n = chunks.length;
      // The count is sent in three bytes, highest first; the cut to 8 bits while framing removes
      // the surplus of the unmasked shifts.
      await write([...GattSingleInstance.writeSendPackLengthCmd, n >> 16, n >> 8, n]);
      for (const chunk of chunks) await write([...GattSingleInstance.writeSceneDataCmd, ...chunk]);
    };
    const onConnected = () => gatt.notifyBLECharacteristicValueChange(onReady, device!);
    const connecting = gatt.connectDevice(device!, onConnected, vi.fn());
    await vi.advanceTimersByTimeAsync(10_000);
    await connecting;

    // One result for the key, one for the count and one for each chunk.
    expect(sent).toEqual(Array.from({ length: chunks.length + 2 }, () => true));
    const frames = sim.frames();
    expect(frames[0]).toEqual([0xa0, 0x86, 6, 0xf4, 0x0c, 1, 2, 3, 4]);
    expect(frames[1]).toEqual([0xa0, 0x86, 5, 0xf4, 0x0a, 0, 0, chunks.length]);
    const received = frames.slice(2).flatMap((f) => {
      expect(f[2]).toBe(f.length - 3);
      // Drops three frame bytes, two command bytes and three sequence bytes; what remains of all
      // frames joined must be the document.
      return f.slice(8);
    });
    expect(Uint8Array.from(received)).toEqual(document);

    const values: number[][] = [];
    gatt.notifyValue.listen((v) => values.push(v));
    sim.notify([0x55]);
    expect(values).toEqual([[0x55]]);

    await gatt.disConnectCancelSubscription(device);
    expect(sim.connected).toBe(false);
  });

  it('finds nothing within 10 s when the screen is absent', async () => {
    sim.absent = true;
    expect(await findScreen()).toBeUndefined();
    expect(sim.scanning).toBe(false);
  });

  it('reports every write after the screen dropped the link as failed', async () => {
    const device = (await findScreen())!;
    const connecting = gatt.connectDevice(device, vi.fn(), vi.fn());
    await vi.advanceTimersByTimeAsync(1_000);
    await connecting;
    sim.dropAfterWrites = 2;
    const results: boolean[] = [];
    for (let i = 0; i < 4; i++) {
      const write = gatt.writeCharacteristicsByReplyOrRequest(device, [i]);
      // Lets each write finish before the next starts, so the results show the effect of the drop
      // and not of a queue.
      await vi.advanceTimersByTimeAsync(150);
      results.push(await write);
    }
    // The link goes with the second write, so that one already counts as failed, and the two after
    // it find no connection.
    expect(results).toEqual([true, false, false, false]);
    expect(gatt.deviceIsConnected(device)).toBe(false);
  });

  it('reports a write the screen failed', async () => {
    const device = (await findScreen())!;
    const connecting = gatt.connectDevice(device, vi.fn(), vi.fn());
    await vi.advanceTimersByTimeAsync(1_000);
    await connecting;
    sim.failNextWrite();
    const first = gatt.writeCharacteristicsByReplyOrRequest(device, [1]);
    const second = gatt.writeCharacteristicsByReplyOrRequest(device, [2]);
    await vi.advanceTimersByTimeAsync(500);
    // Both writes were started together, so the second was already waiting when the first failed
    // and must still be sent.
    expect([await first, await second]).toEqual([false, true]);
    expect(sim.frames()).toEqual([[0xa0, 0x86, 1, 2]]);
  });
});
