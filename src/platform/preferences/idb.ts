import { createStore, del, entries, set } from 'idb-keyval';
import type { PreferenceBackend, PrefValue } from './types';
import { isPrefValue } from './values';

/** The part of idb-keyval the backend uses; tests hand in a map-backed one. */
export interface KeyValueStore {
  entries(): Promise<Array<[IDBValidKey, unknown]>>;
  set(key: string, value: PrefValue): Promise<void>;
  del(key: string): Promise<void>;
}

const PREFERENCES_DB = 'smart-home';
const PREFERENCES_STORE = 'preferences';

/** idb-keyval over one object store of its own database. */
function idbKeyValueStore(dbName = PREFERENCES_DB, storeName = PREFERENCES_STORE): KeyValueStore {
  const store = createStore(dbName, storeName);
  return {
    entries: () => entries(store),
    set: (key, value) => set(key, value, store),
    del: (key) => del(key, store),
  };
}

/** Preferences in IndexedDB: values keep their JavaScript type (structured clone). */
export class IndexedDbPreferenceBackend implements PreferenceBackend {
  constructor(private readonly kv: KeyValueStore = idbKeyValueStore()) {}

  async loadAll(): Promise<Record<string, PrefValue>> {
    const out: Record<string, PrefValue> = {};
    for (const [key, value] of await this.kv.entries()) {
      if (typeof key === 'string' && isPrefValue(value)) out[key] = value;
      else console.warn('preference ignored: unreadable entry', String(key));
    }
    return out;
  }

  write(key: string, value: PrefValue): Promise<void> {
    return this.kv.set(key, value);
  }

  remove(key: string): Promise<void> {
    return this.kv.del(key);
  }
}
