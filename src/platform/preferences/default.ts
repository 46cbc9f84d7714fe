/*
 * Chooses where preferences are kept by what the platform offers. The returned store is still
 * empty: load() has to run before reads find saved values.
 */
import { Capacitor } from '@capacitor/core';
import type { PreferenceStore } from './types';
import { CachedPreferenceStore, MemoryPreferenceBackend } from './store';
import { CapacitorPreferenceBackend } from './capacitor';
import { IndexedDbPreferenceBackend } from './idb';

export function defaultPreferenceStore(): PreferenceStore {
  if (Capacitor.isNativePlatform()) return new CachedPreferenceStore(new CapacitorPreferenceBackend());
  // typeof does not throw where the global is undeclared.
  if (typeof indexedDB !== 'undefined') return new CachedPreferenceStore(new IndexedDbPreferenceBackend());
  return new CachedPreferenceStore(new MemoryPreferenceBackend());
}
