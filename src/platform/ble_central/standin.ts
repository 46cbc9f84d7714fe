import type { BleCentral, ScanOptions, ScanResult } from './types';

export const SCREEN_SERVICE_DATA_UUID = '000069f0-0000-1000-8000-00805f9b34fb';
export const SCREEN_SERVICE_UUID = '0000ffe0-d8a9-e658-87ef-a96719815d7b';
export const SCREEN_WRITE_UUID = '0000ffe2-d8a9-e658-87ef-a96719815d7b';
export const SCREEN_NOTIFY_UUID = '0000ffe3-d8a9-e658-87ef-a96719815d7b';

interface SimulatedScreenOptions {
  /** Bytes the screen advertises as service data (its MAC). */
  mac?: number[];
  deviceId?: string;
  /** Delay of every simulated answer (connect, write, scan report). */
  latencyMs?: number;
  /** How often a scan reports the screen again while duplicates are allowed. */
  scanIntervalMs?: number;
}

/** The switches and records of the simulated central screen (the end-to-end tests use them). */
export interface CentralScreenControls {
  mac: number[];
  deviceId: string;
  /** The screen does not advertise and cannot be connected. */
  absent: boolean;
  readonly connected: boolean;
  readonly scanning: boolean;
  /** Fail the next `count` connection attempts. */
  failNextConnect(count?: number): void;
  /** Fail the next `count` writes (the screen does not receive them). */
  failNextWrite(count?: number): void;
  /** Drop the link right after this many more writes have been received; undefined keeps it. */
  dropAfterWrites: number | undefined;
  /** Every frame the screen received, oldest first. */
  frames(): number[][];
  clearFrames(): void;
  /** Sends a notification now; false when nobody listens. */
  notify(bytes: number[]): boolean;
  /** Answers each received frame with a notification when it returns bytes. */
  reply: ((frame: number[]) => number[] | undefined) | undefined;
  /** Drops the link now, as if the screen went away. */
  dropLink(): void;
}

const lower = (u: string) => u.toLowerCase();

/** Browser stand-in of the BLE central library with one simulated central screen in range. */
export class SimulatedCentralScreen implements BleCentral, CentralScreenControls {
  mac: number[];
  deviceId: string;
  absent = false;
  dropAfterWrites: number | undefined;
  reply: ((frame: number[]) => number[] | undefined) | undefined;
  private readonly latencyMs: number;
  private readonly scanIntervalMs: number;
  private link = false;
  private onDisconnect: ((id: string) => void) | undefined;
  private notifyListener: ((value: Uint8Array) => void) | undefined;
  private scanTimer: ReturnType<typeof setTimeout> | undefined;
  private scan: { options: ScanOptions; onResult: (r: ScanResult) => void } | undefined;
  private connectFailures = 0;
  private writeFailures = 0;
  private received: number[][] = [];
  private writes: Promise<void> = Promise.resolve();

  constructor(options: SimulatedScreenOptions = {}) {
    this.mac = options.mac ?? [0xaa, 0xbb, 0xcc, 0xdd, 0xee, 0xff];
    this.deviceId = options.deviceId ?? 'SIM-CENTRAL-SCREEN';
    this.latencyMs = options.latencyMs ?? 30;
    this.scanIntervalMs = options.scanIntervalMs ?? 200;
  }

  get connected(): boolean {
    return this.link;
  }

  get scanning(): boolean {
    return this.scan !== undefined;
  }

  failNextConnect(count = 1): void {
    this.connectFailures = count;
  }

  failNextWrite(count = 1): void {
    this.writeFailures = count;
  }

  frames(): number[][] {
    return this.received.map((f) => [...f]);
  }

  clearFrames(): void {
    this.received = [];
  }

  notify(bytes: number[]): boolean {
    if (!this.link || !this.notifyListener) return false;
    this.notifyListener(Uint8Array.from(bytes, (b) => b & 0xff));
    return true;
  }

  dropLink(): void {
    if (!this.link) return;
    this.link = false;
    this.notifyListener = undefined;
    this.onDisconnect?.(this.deviceId);
  }

  // ---- BleCentral ----

  async initialize(): Promise<void> {}

  async requestLEScan(options: ScanOptions, onResult: (result: ScanResult) => void): Promise<void> {
    await this.stopLEScan();
    this.scan = { options, onResult };
    const report = () => {
      const scan = this.scan;
      if (!scan) return;
      if (!this.absent) {
        scan.onResult({
          deviceId: this.deviceId,
          name: 'Central screen',
          rssi: -50,
          serviceData: { [SCREEN_SERVICE_DATA_UUID]: Uint8Array.from(this.mac, (b) => b & 0xff) },
        });
        if (!scan.options.allowDuplicates) return;
      }
      this.scanTimer = setTimeout(report, this.scanIntervalMs);
    };
    this.scanTimer = setTimeout(report, this.latencyMs);
  }

  async stopLEScan(): Promise<void> {
    clearTimeout(this.scanTimer);
    this.scanTimer = undefined;
    this.scan = undefined;
  }

  async connect(deviceId: string, onDisconnect: (deviceId: string) => void, timeoutMs: number): Promise<void> {
    if (deviceId !== this.deviceId || this.absent) {
      await this.later(timeoutMs);
      throw new Error(`connection to ${deviceId} timed out`);
    }
    await this.later(this.latencyMs);
    if (this.connectFailures > 0) {
      this.connectFailures--;
      throw new Error('connection failed (simulated)');
    }
    this.onDisconnect = onDisconnect;
    this.link = true;
  }

  async requestMtu(deviceId: string, mtu: number): Promise<number> {
    this.requireLink(deviceId);
    return Math.min(Math.max(mtu, 23), 517);
  }

  async disconnect(deviceId: string): Promise<void> {
    if (deviceId === this.deviceId) this.dropLink();
  }

  isConnected(deviceId: string): boolean {
    return deviceId === this.deviceId && this.link;
  }

  async getServices(deviceId: string): Promise<Array<{ uuid: string; characteristics: string[] }>> {
    this.requireLink(deviceId);
    await this.later(this.latencyMs);
    return [{ uuid: SCREEN_SERVICE_UUID, characteristics: [SCREEN_WRITE_UUID, SCREEN_NOTIFY_UUID] }];
  }

  write(deviceId: string, service: string, characteristic: string, value: Uint8Array): Promise<void> {
    const frame = Array.from(value);
    // Writes are served one after another in the order they were started.
    const done = this.writes.then(async () => {
      await this.later(this.latencyMs);
      this.requireLink(deviceId);
      if (lower(service) !== SCREEN_SERVICE_UUID || lower(characteristic) !== SCREEN_WRITE_UUID) {
        throw new Error(`no writable characteristic ${characteristic}`);
      }
      if (this.writeFailures > 0) {
        this.writeFailures--;
        throw new Error('write failed (simulated)');
      }
      this.received.push(frame);
      const answer = this.reply?.(frame);
      if (answer) this.notify(answer);
      if (this.dropAfterWrites !== undefined && --this.dropAfterWrites <= 0) {
        this.dropAfterWrites = undefined;
        this.dropLink();
      }
    });
    this.writes = done.catch(() => undefined);
    return done;
  }

  async startNotifications(deviceId: string, service: string, characteristic: string, onValue: (value: Uint8Array) => void): Promise<void> {
    this.requireLink(deviceId);
    if (lower(service) !== SCREEN_SERVICE_UUID || lower(characteristic) !== SCREEN_NOTIFY_UUID) {
      throw new Error(`no notifying characteristic ${characteristic}`);
    }
    await this.later(this.latencyMs);
    this.notifyListener = onValue;
  }

  async stopNotifications(): Promise<void> {
    this.notifyListener = undefined;
  }

  private requireLink(deviceId: string): void {
    if (!this.isConnected(deviceId)) throw new Error(`${deviceId} is not connected`);
  }

  private later(ms: number): Promise<void> {
    return ms > 0 ? new Promise((r) => setTimeout(r, ms)) : Promise.resolve();
  }
}
