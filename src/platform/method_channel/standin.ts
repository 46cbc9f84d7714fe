import { NativeMethodChannel } from './native';
import type { ChannelError, RecordedCall } from './types';

interface BrowserChannelOptions {
  /** How many calls the ring buffer keeps (oldest dropped first). */
  capacity?: number;
  /** Print each call to the console. */
  log?: boolean;
  adapterOn?: boolean;
}

/**
 * Browser stand-in of the native broadcast module: records every call (wire form, bounded),
 * simulates the Bluetooth adapter for "isOn" / "open" and can be told to reject calls.
 */
export class BrowserMethodChannel extends NativeMethodChannel {
  readonly capacity: number;
  log: boolean;
  private buffer: RecordedCall[] = [];
  private seq = 0;
  private adapter: boolean;
  private rejectNextError: ChannelError | undefined;
  private rejectAllError: ChannelError | undefined;
  private listeners = new Set<() => void>();
  private cached: readonly RecordedCall[] | undefined;

  constructor(options: BrowserChannelOptions = {}) {
    super('ble_plugin');
    this.capacity = Math.max(1, options.capacity ?? 500);
    this.log = options.log ?? true;
    this.adapter = options.adapterOn ?? true;
  }

  override async send(method: string, args: Record<string, unknown> | undefined): Promise<unknown> {
    this.buffer.push({ seq: ++this.seq, method, args, at: Date.now() });
    if (this.buffer.length > this.capacity) this.buffer.splice(0, this.buffer.length - this.capacity);
    if (this.log) console.info(`[ble_plugin] ${method}`, args ?? '');
    const failure = this.rejectNextError ?? this.rejectAllError;
    this.rejectNextError = undefined;
    this.changed();
    if (failure) throw { code: failure.code, message: failure.message };
    if (method === 'isOn') return this.adapter;
    if (method === 'open') {
      if (!this.adapter) {
        this.adapter = true;
        this.changed();
      }
      return true;
    }
    return null;
  }

  /** Calls kept, oldest first. The array is immutable and replaced on every change. */
  records(): readonly RecordedCall[] {
    this.cached ??= Object.freeze([...this.buffer]);
    return this.cached;
  }

  clear(): void {
    this.buffer = [];
    this.changed();
  }

  get adapterOn(): boolean {
    return this.adapter;
  }

  set adapterOn(on: boolean) {
    if (on === this.adapter) return;
    this.adapter = on;
    this.changed();
  }

  /** The next call (only) rejects with this error. */
  rejectNext(error: ChannelError = { code: 'ERROR', message: 'rejected by the stand-in' }): void {
    this.rejectNextError = error;
    this.changed();
  }

  /** Every call rejects with this error until set to undefined. */
  get rejectAll(): ChannelError | undefined {
    return this.rejectAllError;
  }

  set rejectAll(error: ChannelError | undefined) {
    this.rejectAllError = error;
    this.changed();
  }

  get rejecting(): boolean {
    return this.rejectAllError !== undefined;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    this.cached = undefined;
    for (const l of [...this.listeners]) l();
  }
}
