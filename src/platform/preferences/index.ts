import type { PreferenceStore } from './types';
import { defaultPreferenceStore } from './default';

let current: PreferenceStore | undefined;

/** The PreferenceStore in use (production or browser stand-in unless a test set another). */
export function preferenceStore(): PreferenceStore {
  current ??= defaultPreferenceStore();
  return current;
}

/** Replaces the implementation (tests, or the app's start-up choosing one). */
export function setPreferenceStore(next: PreferenceStore): void {
  current = next;
}

export * from './types';
