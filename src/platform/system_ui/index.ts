import type { SystemUi } from './types';
import { defaultSystemUi } from './default';

let current: SystemUi | undefined;

/** The SystemUi in use (production or browser stand-in unless a test set another). */
export function systemUi(): SystemUi {
  current ??= defaultSystemUi();
  return current;
}

/** Replaces the implementation (tests, or the app's start-up choosing one). */
export function setSystemUi(next: SystemUi): void {
  current = next;
}

export * from './types';
