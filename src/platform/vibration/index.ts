import type { Vibration } from './types';
import { defaultVibration } from './default';

let current: Vibration | undefined;

/** The Vibration in use (production or browser stand-in unless a test set another). */
export function vibration(): Vibration {
  current ??= defaultVibration();
  return current;
}

/** Replaces the implementation (tests, or the app's start-up choosing one). */
export function setVibration(next: Vibration): void {
  current = next;
}

export * from './types';
