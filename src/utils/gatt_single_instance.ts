import { bleCentral, type ScanResult } from '../platform/ble_central';
import { clock } from '../platform/clock';
import type { Permission } from '../platform/permissions';
import { PermissionService } from './permission_service';
import { TypeHelper } from './type_helper';
import { print } from './logger';


/** A peripheral as the link knows it. */
export interface BluetoothDevice {
  deviceId: string;
  name?: string;
}

type BluetoothConnectionState = 'connected' | 'disconnected';

interface ConnectionStateEvent {
  device: BluetoothDevice;
  state: BluetoothConnectionState;
}

/** A characteristic found on a connected device. */
interface BluetoothCharacteristic {
  service: string;
  uuid: string;
}

export interface StreamSubscription {
  cancel(): void;
}

/** A stream that hands each event to every listener present at the time. */
class BroadcastStream<T> {
  private readonly listeners = new Set<(event: T) => void>();

  listen(onEvent: (event: T) => void): StreamSubscription {
    const entry = (event: T) => onEvent(event);
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  /** @internal */
  add(event: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (e) {
        print(`printf_message:listener error ${String(e)}`);
      }
    }
  }
}

interface ConnectOptions {
  /** Attempts made so far (0 for the first call). */
  count?: number;
  /** Aborting cancels pending attempts and disconnects the device; no callback runs after it. */
  signal?: AbortSignal;
}

const SCREEN_SERVICE_DATA = '000069f0-0000-1000-8000-00805f9b34fb';
const SERVICE_UUID = '0000FFE0-D8A9-E658-87EF-A96719815D7B';
const WRITE_CHARACTERISTIC = '0000FFE2-D8A9-E658-87EF-A96719815D7B';
const NOTIFY_CHARACTERISTIC = '0000FFE3-D8A9-E658-87EF-A96719815D7B';

/** What a scan for the screen needs: its results carry service data, so fine location (asked with coarse). */
const SCAN_PERMISSIONS: readonly Permission[] = ['bluetoothScan', 'bluetoothConnect', 'location'];

const SCAN_MS = 10_000;
const CONNECT_TIMEOUT_MS = 10_000;
const MTU = 512;
const SETTLE_MS = 500;
const RETRY_PAUSE_MS = 1_000;
const MAX_ATTEMPTS = 4;
const WRITE_TIMEOUT_MS = 5_000;
const MAX_PAYLOAD = 255;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => clock().setTimeout(resolve, ms));
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock().setTimeout(() => reject(new Error(`${what} timed out after ${ms} ms`)), ms);
    work.then(
      (value) => {
        clock().clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock().clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** One chain of connection attempts; cancelled when the caller gives up. */
interface ConnectAttempt {
  deviceId: string;
  cancelled: boolean;
  /** Set when the caller gave up (not when a newer chain took over): disconnect what connects. */
  release?: boolean;
  retryTimer?: ReturnType<typeof setTimeout>;
  detachAbort?: () => void;
}

/** Listener handles: cancelling one stops its events from being handled. */
interface Listener {
  cancelled: boolean;
}

/** A scan `startScan` began; `stopScan` takes it back. */
export interface ScanHandle {
  /** True once this scan runs; false when it could not start or was stopped or replaced before it ran. */
  readonly started: Promise<boolean>;
}

interface Scan extends Listener {
  started: Promise<boolean>;
}

interface DeviceListener extends Listener {
  deviceId: string;
}
interface NotifyListener extends Listener {
  deviceId: string;
}

/** The GATT link that loads a central screen: scan by MAC, connect with retries, framed writes. */
export class GattSingleInstance {
  static readonly writeNuviloHomeAddressCmd: readonly number[] = [0xf4, 0x0c];
  static readonly writeSendPackLengthCmd: readonly number[] = [0xf4, 0x0a];
  static readonly writeSceneDataCmd: readonly number[] = [0xf4, 0x09];

  private static _instanceValue: GattSingleInstance | undefined;

  static get _instance(): GattSingleInstance {
    GattSingleInstance._instanceValue ??= new GattSingleInstance();
    return GattSingleInstance._instanceValue;
  }

  private readonly _connectionStateController = new BroadcastStream<ConnectionStateEvent>();
  private readonly _scanDeviceController = new BroadcastStream<BluetoothDevice>();
  private readonly _notifyValueController = new BroadcastStream<number[]>();
  /** Last connection state reported for each device, by device id. */
  readonly devicesStatus = new Map<string, BluetoothConnectionState>();
  private readonly _deviceServices = new Map<string, Array<{ uuid: string; characteristics: string[] }>>();
  private _subscription: NotifyListener | undefined;
  private _scanSubscription: Scan | undefined;
  private _deviceSubscription: DeviceListener | undefined;
  private _scanTimer: ReturnType<typeof setTimeout> | undefined;
  private _attempt: ConnectAttempt | undefined;
  /** Counts disconnects per device, so a write knows whether the link dropped under it. */
  private readonly _drops = new Map<string, number>();
  /** Writes run one after another in the order they were started. */
  private _writeQueue: Promise<unknown> = Promise.resolve();

  private constructor() {}

  /** Screens found by `startScan`. */
  get scanDevice(): BroadcastStream<BluetoothDevice> {
    return this._scanDeviceController;
  }

  /** Connection-state changes of the device being connected. */
  get connectionState(): BroadcastStream<ConnectionStateEvent> {
    return this._connectionStateController;
  }

  /** Values notified by the screen. */
  get notifyValue(): BroadcastStream<number[]> {
    return this._notifyValueController;
  }

  /**
   * Asks for what a scan for the screen needs, together, before anything waits on the scan.
   * The app asks itself, fine location together with coarse: the library's own initialisation
   * would ask for fine location alone, which Android 12 ignores.
   */
  requestScanPermissions(): Promise<boolean> {
    return PermissionService.allGranted(SCAN_PERMISSIONS);
  }

  /**
   * Scans 10 s for the screen whose MAC (12 hex digits) leads its service data; a scan before it
   * is replaced. Its `started` tells true once the scan runs; false when it could not start (a
   * permission not granted: it asks nothing, see `requestScanPermissions`; the library not
   * initialised) or was stopped or replaced while starting, which is printed.
   */
  startScan(mac: string): ScanHandle {
    if (this._scanSubscription) {
      this._scanSubscription.cancelled = true;
    } else {
      print('printf_message:  _scanSubscription.cancel() no listener;');
    }
    // The link holds the scan before its start runs, so a stop at any point finds it.
    const scan: Scan = { cancelled: false, started: Promise.resolve(false) };
    this._scanSubscription = scan;
    scan.started = this._runScan(scan, mac.toUpperCase());
    return scan;
  }

  private async _runScan(scan: Scan, wanted: string): Promise<boolean> {
    if (this._scanTimer !== undefined) {
      clock().clearTimeout(this._scanTimer);
      this._scanTimer = undefined;
      await bleCentral()
        .stopLEScan()
        .catch((e: unknown) => print(`printf_message:stopScan err ${String(e)}`));
    }
    const onResult = (result: ScanResult) => {
      if (scan.cancelled) return;
      const data = result.serviceData[SCREEN_SERVICE_DATA];
      if (!data || data.length < 6) return;
      if (TypeHelper.bytesToHexString(data.subarray(0, 6)).toUpperCase() !== wanted) return;
      scan.cancelled = true;
      this._scanDeviceController.add({ deviceId: result.deviceId, name: result.name });
      this._stopScan();
    };

    try {
      if (!(await PermissionService.grantedAlready(SCAN_PERMISSIONS))) throw new Error('Bluetooth or location permission not granted');
      await bleCentral().initialize();
      if (this._scanSubscription !== scan) throw new Error('scan stopped before it started');
      await bleCentral().requestLEScan({ allowDuplicates: true, lowLatency: true }, onResult);
      if (this._scanSubscription !== scan) {
        // Stopped while it was starting, it stops now; replaced, the newer scan runs on.
        if (this._scanSubscription === undefined) this._stopScan();
        throw new Error('scan stopped while it was starting');
      }
      // Unless the screen answered at once.
      if (!scan.cancelled) {
        this._scanTimer = clock().setTimeout(() => {
          scan.cancelled = true;
          this._stopScan();
        }, SCAN_MS);
      }
      return true;
    } catch (e) {
      print(`开启扫描失败: ${String(e)}`);
      return false;
    }
  }

  /** Stops this scan (one still starting once it runs) while it is the link's; a newer scan runs on. */
  stopScan(scan: ScanHandle): void {
    const current = this._scanSubscription;
    if (!current || current !== scan) return;
    current.cancelled = true;
    this._scanSubscription = undefined;
    if (this._scanTimer !== undefined) this._stopScan();
  }

  private _stopScan(): void {
    clock().clearTimeout(this._scanTimer);
    this._scanTimer = undefined;
    bleCentral()
      .stopLEScan()
      .catch((e: unknown) => print(`printf_message:stopScan err ${String(e)}`));
  }

  /**
   * One connection attempt; a failed attempt disconnects and retries 1 s later, at most
   * four attempts in all, then `onFailed`. Cancelled attempts call neither callback.
   */
  async connectDevice(
    device: BluetoothDevice,
    onConnected: () => unknown,
    onFailed: () => unknown,
    options: ConnectOptions = {},
  ): Promise<void> {
    const count = options.count ?? 0;
    let attempt = this._attempt;
    if (count === 0 || !attempt || attempt.deviceId !== device.deviceId) {
      this._cancelAttempt(false);
      attempt = { deviceId: device.deviceId, cancelled: false };
      this._attempt = attempt;
      const signal = options.signal;
      if (signal) {
        const chain = attempt;
        const onAbort = () => {
          if (chain.cancelled) return;
          this._cancelAttempt(true);
          this._disconnectQuietly(chain.deviceId);
        };
        if (signal.aborted) {
          onAbort();
          return;
        }
        signal.addEventListener('abort', onAbort, { once: true });
        chain.detachAbort = () => signal.removeEventListener('abort', onAbort);
      }
    }
    if (attempt.cancelled) return;

    const listener = this._listenToDevice(device);

    if (count >= MAX_ATTEMPTS) {
      this._finishAttempt(attempt);
      this._call(onFailed, 'onFailed');
      return;
    }

    const central = bleCentral();
    const abandon = (): boolean => {
      if (!attempt.cancelled) return false;
      if (attempt.release) this._disconnectQuietly(device.deviceId);
      return true;
    };
    try {
      await central.connect(device.deviceId, () => this._onDisconnected(device, listener), CONNECT_TIMEOUT_MS);
      if (abandon()) return;
      await central.requestMtu(device.deviceId, MTU);
      if (abandon()) return;
      this._onState(device, 'connected', listener);
      await delay(SETTLE_MS);
      if (abandon()) return;
      if (!central.isConnected(device.deviceId)) throw new Error('link dropped while settling');
    } catch (e) {
      print(`printf_message:connect failed, attempt ${count + 1}: ${String(e)}`);
      try {
        await central.disconnect(device.deviceId);
      } catch (err) {
        print(`printf_message:disconnect err ${String(err)}`);
      }
      if (attempt.cancelled) return;
      const chain = attempt;
      chain.retryTimer = clock().setTimeout(() => {
        chain.retryTimer = undefined;
        if (chain.cancelled) return;
        this.connectDevice(device, onConnected, onFailed, { count: count + 1 }).catch((err: unknown) =>
          print(`printf_message:connect retry err ${String(err)}`),
        );
      }, RETRY_PAUSE_MS);
      return;
    }
    this._finishAttempt(attempt);
    this._call(onConnected, 'onConnected');
  }

  private _call(callback: () => unknown, name: string): void {
    try {
      Promise.resolve(callback()).catch((e: unknown) => print(`printf_message:${name} err ${String(e)}`));
    } catch (e) {
      print(`printf_message:${name} err ${String(e)}`);
    }
  }

  private _finishAttempt(attempt: ConnectAttempt): void {
    attempt.detachAbort?.();
    if (this._attempt === attempt) this._attempt = undefined;
  }

  private _cancelAttempt(release: boolean): void {
    const attempt = this._attempt;
    if (!attempt) return;
    attempt.cancelled = true;
    attempt.release = release;
    clock().clearTimeout(attempt.retryTimer);
    attempt.detachAbort?.();
    this._attempt = undefined;
  }

  private _disconnectQuietly(deviceId: string): void {
    bleCentral()
      .disconnect(deviceId)
      .catch((e: unknown) => print(`printf_message:disconnect err ${String(e)}`));
  }

  private _listenToDevice(device: BluetoothDevice): DeviceListener {
    if (this._deviceSubscription) this._deviceSubscription.cancelled = true;
    else print('printf_message:_deviceSubscription err no listener');
    const listener: DeviceListener = { deviceId: device.deviceId, cancelled: false };
    this._deviceSubscription = listener;
    return listener;
  }

  private _onDisconnected(device: BluetoothDevice, listener: DeviceListener): void {
    // A drop is recorded even after the listener was replaced, so no write counts as done on it.
    this._drops.set(device.deviceId, (this._drops.get(device.deviceId) ?? 0) + 1);
    this._deviceServices.delete(device.deviceId);
    if (this.devicesStatus.has(device.deviceId)) this.devicesStatus.set(device.deviceId, 'disconnected');
    this._onState(device, 'disconnected', listener);
  }

  private _onState(device: BluetoothDevice, state: BluetoothConnectionState, listener: DeviceListener): void {
    if (listener.cancelled) return;
    this.devicesStatus.set(device.deviceId, state);
    this._connectionStateController.add({ device, state });
    print(`printf_message:监听到设备状态${device.deviceId} ${state}`);
  }

  /** The characteristic of the screen's service with this UUID, on a connected device. */
  async findMyCharacteristic(uuid: string, device: BluetoothDevice): Promise<BluetoothCharacteristic | undefined> {
    const central = bleCentral();
    if (!central.isConnected(device.deviceId)) return undefined;
    let services = this._deviceServices.get(device.deviceId);
    if (!services || services.length === 0) {
      services = await central.getServices(device.deviceId);
      this._deviceServices.set(device.deviceId, services);
    }
    const service = services.find((s) => s.uuid.toUpperCase() === SERVICE_UUID);
    const characteristic = service?.characteristics.find((c) => c.toUpperCase() === uuid.toUpperCase());
    if (!service || !characteristic) return undefined;
    return { service: service.uuid, uuid: characteristic };
  }

  /** Forwards the screen's notifications to `notifyValue`; `onReady` runs once they are being enabled. */
  async notifyBLECharacteristicValueChange(onReady: () => unknown, device: BluetoothDevice): Promise<void> {
    let characteristic: BluetoothCharacteristic | undefined;
    try {
      characteristic = await this.findMyCharacteristic(NOTIFY_CHARACTERISTIC, device);
    } catch (e) {
      print(`printf_message:discover services err ${String(e)}`);
    }
    this._cancelNotifications();
    if (!characteristic) return;

    const listener: NotifyListener = { deviceId: device.deviceId, cancelled: false };
    this._subscription = listener;
    const enabling = bleCentral().startNotifications(
      device.deviceId,
      characteristic.service,
      characteristic.uuid,
      (value) => {
        if (!listener.cancelled) this._notifyValueController.add(Array.from(value));
      },
    );
    this._call(onReady, 'onReady');
    try {
      await enabling;
    } catch (e) {
      print(`printf_message:enable notifications err ${String(e)}`);
    }
  }

  private _cancelNotifications(): void {
    if (!this._subscription) {
      print('printf_message:_subscription err no listener');
      return;
    }
    this._subscription.cancelled = true;
    this._subscription = undefined;
  }

  /**
   * Writes 0xA0, 0x86, length, payload with response. Resolves true once the screen took
   * the frame; false when the device is not connected, the payload does not fit a frame,
   * the write fails or times out, or the link drops while writing.
   */
  writeCharacteristicsByReplyOrRequest(device: BluetoothDevice, payload: ArrayLike<number>): Promise<boolean> {
    const run = this._writeQueue.then(() => this._write(device, payload));
    this._writeQueue = run.catch(() => undefined);
    return run;
  }

  private async _write(device: BluetoothDevice, payload: ArrayLike<number>): Promise<boolean> {
    const central = bleCentral();
    if (!central.isConnected(device.deviceId) || !this.deviceIsConnected(device, false)) return false;
    if (payload.length > MAX_PAYLOAD) {
      print(`write characteristic error payload of ${payload.length} bytes does not fit a frame`);
      return false;
    }
    const drops = this._drops.get(device.deviceId) ?? 0;
    try {
      const characteristic = await this.findMyCharacteristic(WRITE_CHARACTERISTIC, device);
      if (!characteristic) {
        print('write characteristic error characteristic not found');
        return false;
      }
      const frame = new Uint8Array(payload.length + 3);
      frame[0] = 0xa0;
      frame[1] = 0x86;
      frame[2] = payload.length;
      for (let i = 0; i < payload.length; i++) frame[i + 3] = payload[i] & 0xff;
      await withTimeout(
        central.write(device.deviceId, characteristic.service, characteristic.uuid, frame, WRITE_TIMEOUT_MS),
        WRITE_TIMEOUT_MS,
        'write',
      );
      if ((this._drops.get(device.deviceId) ?? 0) !== drops) {
        print('write characteristic error link dropped during the write');
        return false;
      }
      // The frame may carry the home key: log its size only.
      print(`写入数据长度 ${frame.length}`);
      return true;
    } catch (e) {
      print(`write characteristic error ${String(e)}`);
      return false;
    }
  }

  /** True exactly when the last state reported for the device is connected. */
  deviceIsConnected(device: BluetoothDevice, log = true): boolean {
    const connected = this.devicesStatus.get(device.deviceId) === 'connected';
    if (log) print(`printf_message:devicesStatus[bluetoothDevice]${connected}`);
    return connected;
  }

  /**
   * Disconnects the device (when given), forgets it, and cancels pending attempts and listeners.
   * A scan is left to its caller's `stopScan`: by the time the link has closed, it may be a newer one.
   */
  async disConnectCancelSubscription(device?: BluetoothDevice): Promise<void> {
    this._cancelAttempt(true);
    if (device) {
      try {
        await bleCentral().disconnect(device.deviceId);
      } catch (e) {
        print(`printf_message:报错${String(e)}`);
      }
      this.devicesStatus.delete(device.deviceId);
      this._deviceServices.delete(device.deviceId);
    }
    try {
      this._cancelNotifications();
      if (this._deviceSubscription) {
        this._deviceSubscription.cancelled = true;
        this._deviceSubscription = undefined;
      }
    } catch (e) {
      print(`printf_message:报错${String(e)}`);
    }
  }
}
