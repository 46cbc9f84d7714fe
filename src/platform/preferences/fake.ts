import { CachedPreferenceStore, MemoryPreferenceBackend } from './store';
import type { PrefValue } from './types';

/** An in-memory preference store, already loaded. */
export function fakePreferenceStore(initial: Record<string, PrefValue> = {}): {
  store: CachedPreferenceStore;
  backend: MemoryPreferenceBackend;
} {
  const backend = new MemoryPreferenceBackend(initial);
  const store = new CachedPreferenceStore(backend);
  // The memory backend loads synchronously in effect; seed the cache directly.
  for (const [k, v] of Object.entries(initial)) {
    if (typeof v === 'string') void store.setString(k, v);
    else if (typeof v === 'boolean') void store.setBool(k, v);
    else void store.setInt(k, v);
  }
  backend.writes.length = 0;
  return { store, backend };
}
