import type { Assets } from './types';
import { defaultAssets } from './default';

let current: Assets | undefined;

/** The Assets in use (production or browser stand-in unless a test set another). */
export function assets(): Assets {
  current ??= defaultAssets();
  return current;
}

/** Replaces the implementation (tests, or the app's start-up choosing one). */
export function setAssets(next: Assets): void {
  current = next;
}

export * from './types';
