import type { Files } from './types';
import { defaultFiles } from './default';

let current: Files | undefined;

/** The Files in use (production or browser stand-in unless a test set another). */
export function files(): Files {
  current ??= defaultFiles();
  return current;
}

/** Replaces the implementation (tests, or the app's start-up choosing one). */
export function setFiles(next: Files): void {
  current = next;
}

export * from './types';
