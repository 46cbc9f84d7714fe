import type { Permissions } from './types';
import { defaultPermissions } from './default';

let current: Permissions | undefined;

/** The Permissions in use (production or browser stand-in unless a test set another). */
export function permissions(): Permissions {
  current ??= defaultPermissions();
  return current;
}

/** Replaces the implementation (tests, or the app's start-up choosing one). */
export function setPermissions(next: Permissions): void {
  current = next;
}

export * from './types';
