export type PrefValue = string | boolean | number;

/**
 * Key-value preferences. An in-memory copy is loaded once at start (`load`), so every read is
 * synchronous and a write is visible to the next read at once; writes reach storage in call order.
 */
export interface PreferenceStore {
  load(): Promise<void>;
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  containsKey(key: string): boolean;
  keys(): string[];
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  /** Resolves when every write issued so far has reached storage. */
  flush(): Promise<void>;
  /** The text under `key` as it last reached storage (or was loaded), whatever writes are still due. */
  storedString(key: string): string | undefined;
}

/** Where the values live: IndexedDB, @capacitor/preferences, or memory. */
export interface PreferenceBackend {
  loadAll(): Promise<Record<string, PrefValue>>;
  write(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}
