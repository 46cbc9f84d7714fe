/*
 * Answers reads from a map in memory and passes changes to a backend one at a time. A write or
 * removal changes the values map at once, then joins a promise chain; only when the backend has
 * finished is the stored map changed too. The two maps can therefore differ while a write is due
 * or after one fails. load() fills both and belongs before the first read or write.
 */
import type { PreferenceBackend, PreferenceStore, PrefValue } from './types';

/** Preference store over a backend: synchronous reads from memory, writes queued in order. */
export class CachedPreferenceStore implements PreferenceStore {
  private values = new Map<string, PrefValue>();
  /** What storage holds, as far as the writes that finished tell. */
  private stored = new Map<string, PrefValue>();
  /**
   * End of the queue. It does not reject, since a failed operation is caught before it becomes the
   * new tail.
   */
  private tail: Promise<void> = Promise.resolve();

  constructor(private readonly backend: PreferenceBackend) {}

  /**
   * Replaces both maps, so a change made before it finishes can vanish from memory.
   */
  async load(): Promise<void> {
    const all = await this.backend.loadAll();
    this.values = new Map(Object.entries(all));
    // A copy, so that later puts into values leave stored alone.
    this.stored = new Map(this.values);
  }

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    // Refused before put, so neither the cache nor the queue sees 1.5 or NaN.
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`not an int: ${value}`));
    return this.put(key, value);
  }

  storedString(key: string): string | undefined {
    const v = this.stored.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.enqueue(async () => {
      await this.backend.remove(key);
      this.stored.delete(key);
    });
  }

  /**
   * Covers the operations queued up to this call, not later ones, and resolves even if one of them
   * failed.
   */
  flush(): Promise<void> {
    return this.tail;
  }

  private put(key: string, value: PrefValue): Promise<void> {
    this.values.set(key, value);
    return this.enqueue(async () => {
      await this.backend.write(key, value);
      this.stored.set(key, value);
    });
  }

  /**
   * The catch below also counts as a handler on run, so a caller may drop the returned promise
   * without causing an unhandled rejection.
   */
  private enqueue(op: () => Promise<void>): Promise<void> {
    const run = this.tail.then(op);
    // The chain continues after a failed write; the caller still sees the failure.
    this.tail = run.catch((e: unknown) => console.error('preference write failed', e));
    return run;
  }
}

/** Backend in memory; `stored` is what "reached storage". */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly stored = new Map<string, PrefValue>();
  /**
   * undefined as the value marks a removal; the initial entries are not listed.
   */
  readonly writes: Array<[string, PrefValue | undefined]> = [];

  constructor(initial: Record<string, PrefValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.stored.set(k, v);
  }

  async loadAll(): Promise<Record<string, PrefValue>> {
    return Object.fromEntries(this.stored);
  }

  async write(key: string, value: PrefValue): Promise<void> {
    this.stored.set(key, value);
    this.writes.push([key, value]);
  }

  async remove(key: string): Promise<void> {
    this.stored.delete(key);
    this.writes.push([key, undefined]);
  }
}
