/*
 * Checks CachedPreferenceStore with small backends in memory: reads see a write at once, storage
 * gets writes in call order, one failure does not stop the queue, and storedString follows only
 * what landed.
 */
import { describe, expect, it } from 'vitest';
import { CachedPreferenceStore, MemoryPreferenceBackend } from './store';
import type { PreferenceBackend, PrefValue } from './types';

describe('CachedPreferenceStore', () => {
  it('reads a write back at once and reads absent keys as undefined', async () => {
    const store = new CachedPreferenceStore(new MemoryPreferenceBackend({ a: 'x' }));
    await store.load();
    expect(store.getString('a')).toBe('x');
    void store.setInt('n', 3);
    expect(store.getInt('n')).toBe(3);
    // n holds the number 3, and a getter of another type reads that as absent.
    expect(store.getString('n')).toBeUndefined();
    expect(store.getBool('missing')).toBeUndefined();
  });

  it('reaches storage in call order even when an earlier write is slow', async () => {
    const order: Array<[string, PrefValue]> = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const backend: PreferenceBackend = {
      loadAll: async () => ({}),
      write: async (k, v) => {
        // The push comes after the wait, so order records when writes finish.
        if (v === 'first') await gate;
        order.push([k, v]);
      },
      remove: async () => undefined,
    };
    const store = new CachedPreferenceStore(backend);
    void store.setString('home', 'first');
    void store.setString('home', 'second');
    release();
    await store.flush();
    expect(order).toEqual([
      ['home', 'first'],
      ['home', 'second'],
    ]);
  });

  it('keeps writing after a failed write', async () => {
    // Only the first write throws; it clears the flag for the next one.
    let fail = true;
    const stored: string[] = [];
    const store = new CachedPreferenceStore({
      loadAll: async () => ({}),
      write: async (_k, v) => {
        if (fail) {
          fail = false;
          throw new Error('disk full');
        }
        stored.push(String(v));
      },
      remove: async () => undefined,
    });
    await expect(store.setString('k', 'a')).rejects.toThrow('disk full');
    await store.setString('k', 'b');
    expect(stored).toEqual(['b']);
  });

  it('tells what storage holds: loaded values, then only the writes and removals that landed', async () => {
    let fail = false;
    const store = new CachedPreferenceStore({
      loadAll: async () => ({ k: 'loaded', gone: 'x' }),
      write: async () => {
        if (fail) throw new Error('disk full');
      },
      remove: async () => undefined,
    });
    await store.load();
    // Each pair puts what storage holds next to what reads return.
    expect([store.storedString('k'), store.getString('k')]).toEqual(['loaded', 'loaded']);
    const written = store.setString('k', 'a');
    // The write is only queued here, so storage still counts as holding 'loaded' while the cache
    // already says 'a'.
    expect([store.storedString('k'), store.getString('k')]).toEqual(['loaded', 'a']);
    await written;
    fail = true;
    await expect(store.setString('k', 'b')).rejects.toThrow('disk full');
    await store.remove('gone');
    // The failed 'b' stays in the cache while storage is still known to hold 'a'; 'gone' left the
    // stored map once its removal finished.
    expect([store.storedString('k'), store.getString('k'), store.storedString('gone')]).toEqual(['a', 'b', undefined]);
  });
});
