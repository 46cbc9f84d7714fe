import type { MethodChannel } from './types';
import { defaultMethodChannel } from './default';

let current: MethodChannel | undefined;

/** The MethodChannel in use (production or browser stand-in unless a test set another). */
export function methodChannel(): MethodChannel {
  current ??= defaultMethodChannel();
  return current;
}

/** Replaces the implementation (tests, or the app's start-up choosing one). */
export function setMethodChannel(next: MethodChannel): void {
  current = next;
}

export * from './types';
