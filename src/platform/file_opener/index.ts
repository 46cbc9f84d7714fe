import type { FileOpener } from './types';
import { defaultFileOpener } from './default';

let current: FileOpener | undefined;

/** The FileOpener in use (production or browser stand-in unless a test set another). */
export function fileOpener(): FileOpener {
  current ??= defaultFileOpener();
  return current;
}

/** Replaces the implementation (tests, or the app's start-up choosing one). */
export function setFileOpener(next: FileOpener): void {
  current = next;
}

export * from './types';
