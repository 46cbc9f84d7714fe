import type { Clock } from './types';
import { defaultClock } from './default';

let current: Clock | undefined;

/** The Clock in use (production or browser stand-in unless a test set another). */
export function clock(): Clock {
  current ??= defaultClock();
  return current;
}

/** Replaces the implementation (tests, or the app's start-up choosing one). */
export function setClock(next: Clock): void {
  current = next;
}

export * from './types';
