import type { PreferenceStore } from './types';
import { CachedPreferenceStore, MemoryPreferenceBackend } from './store';

export function defaultPreferenceStore(): PreferenceStore {
  return new CachedPreferenceStore(new MemoryPreferenceBackend());
}
