import type { BleCentral } from './types';
import { defaultBleCentral } from './default';

let current: BleCentral | undefined;

/** The BleCentral in use (production or browser stand-in unless a test set another). */
export function bleCentral(): BleCentral {
  current ??= defaultBleCentral();
  return current;
}

/** Replaces the implementation (tests, or the app's start-up choosing one). */
export function setBleCentral(next: BleCentral): void {
  current = next;
}

export * from './types';
