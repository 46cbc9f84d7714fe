/*
 * Checks the two persistent backends and the tagged text form. The IndexedDB tests run over a map
 * that stands for the object store, so a second CachedPreferenceStore on the same map acts as a
 * restart. The phone tests put a plain object in place of the plugin and look at the tagged
 * strings it ends up holding.
 */
import { describe, expect, it } from 'vitest';
import { CachedPreferenceStore } from './store';
import { IndexedDbPreferenceBackend, type KeyValueStore } from './idb';
import { CapacitorPreferenceBackend, type TextPreferences } from './capacitor';
import { decodeTagged, encodeTagged } from './values';
import { heldPlugin } from '../../test/bridge_plugin';
import type { PrefValue } from './types';

/** A map-backed stand-in for the IndexedDB object store; `hold` delays the set of one value. */
function memoryKv(initial: Array<[IDBValidKey, unknown]> = []) {
  const data = new Map<IDBValidKey, unknown>(initial);
  const log: Array<[string, unknown]> = [];
  let gate: Promise<void> | undefined;
  let held: unknown;
  const kv: KeyValueStore = {
    entries: async () => [...data.entries()],
    set: async (key, value) => {
      // The log entry is pushed after the wait, so the log gives the order in which writes finish,
      // not the order of the calls.
      if (gate && value === held) await gate;
      data.set(key, value);
      log.push([key, value]);
    },
    del: async (key) => {
      data.delete(key);
      log.push([key, undefined]);
    },
  };
  const hold = (value: unknown) => {
    held = value;
    let release!: () => void;
    // The Promise constructor runs its callback synchronously, so release is already assigned when
    // it is returned.
    gate = new Promise<void>((r) => (release = r));
    return release;
  };
  return { kv, data, log, hold };
}

describe('preference store on IndexedDB', () => {
  it('reads a write at once and finds it, typed, after a restart', async () => {
    const { kv } = memoryKv();
    const store = new CachedPreferenceStore(new IndexedDbPreferenceBackend(kv));
    await store.load();
    const home = JSON.stringify({ rooms: 'x'.repeat(3_000_000) });
    void store.setString('home', home);
    void store.setBool('agreement', true);
    void store.setInt('selectedPageIndex', 1);
    expect(store.getString('home')).toBe(home);
    await store.flush();

    // The new store starts with an empty cache, so whatever it returns must have come out of kv.
    const again = new CachedPreferenceStore(new IndexedDbPreferenceBackend(kv));
    await again.load();
    expect(again.getString('home')).toBe(home);
    expect(again.getBool('agreement')).toBe(true);
    expect(again.getInt('selectedPageIndex')).toBe(1);
    // The key holds true, a boolean, so the text getter gives undefined instead of converting it.
    expect(again.getString('agreement')).toBeUndefined();
  });

  it('writes reach the store in call order, the latest value last', async () => {
    const { kv, log, data, hold } = memoryKv();
    const store = new CachedPreferenceStore(new IndexedDbPreferenceBackend(kv));
    await store.load();
    const release = hold('first');
    void store.setString('home', 'first');
    void store.setString('home', 'second');
    void store.remove('UUID');
    void store.setString('home', 'third');
    release();
    await store.flush();
    expect(log).toEqual([
      ['home', 'first'],
      ['home', 'second'],
      ['UUID', undefined],
      ['home', 'third'],
    ]);
    expect(data.get('home')).toBe('third');
  });

  it('skips entries it cannot read and keeps the rest', async () => {
    const { kv } = memoryKv([
      ['home', '{}'],
      ['ratio', 0.5],
      ['blob', { a: 1 }],
      [7, 'numeric key'],
      ['updateIndex', 3],
    ]);
    // 0.5 is not an integer, { a: 1 } is not a preference type, and the key 7 is not a string
    // although its value is; each is dropped on its own.
    const loaded = await new IndexedDbPreferenceBackend(kv).loadAll();
    expect(loaded).toEqual({ home: '{}', updateIndex: 3 });
  });
});

describe('tagged text form on the phone', () => {
  // The text 'b:true' is stored as 's:b:true', so it cannot be mistaken for the boolean true.
  it.each<[PrefValue, string]>([
    ['', 's:'],
    ['b:true', 's:b:true'],
    [true, 'b:true'],
    [false, 'b:false'],
    [0, 'i:0'],
    [-42, 'i:-42'],
  ])('%j <-> %s', (value, text) => {
    expect(encodeTagged(value)).toBe(text);
    expect(decodeTagged(text)).toBe(value);
  });

  // 'i:1.5' and 'i:' fail the digit pattern; the long run of nines passes it but lies outside the
  // safe integer range. The empty text, 'true' and 'x:1' carry no known tag.
  it.each(['', 'true', 'b:yes', 'i:1.5', 'i:', 'i:99999999999999999999', 'x:1'])('refuses %j', (text) => {
    expect(decodeTagged(text)).toBeUndefined();
  });

  it('loads through the plugin and leaves out unreadable values', async () => {
    const stored: Record<string, string> = { agreement: 'b:true', home: 's:{}', junk: 'plain', updateIndex: 'i:2' };
    const api: TextPreferences = {
      keys: async () => ({ keys: Object.keys(stored) }),
      get: async ({ key }) => ({ value: stored[key] ?? null }),
      set: async ({ key, value }) => void (stored[key] = value),
      remove: async ({ key }) => void delete stored[key],
    };
    const backend = new CapacitorPreferenceBackend(async () => heldPlugin(api));
    expect(await backend.loadAll()).toEqual({ agreement: true, home: '{}', updateIndex: 2 });
    await backend.write('selectedPageIndex', 1);
    expect(stored.selectedPageIndex).toBe('i:1');
  });
});
