import type { QrScanner } from './types';
import { defaultQrScanner } from './default';

let current: QrScanner | undefined;

/** The QrScanner in use (production or browser stand-in unless a test set another). */
export function qrScanner(): QrScanner {
  current ??= defaultQrScanner();
  return current;
}

/** Replaces the implementation (tests, or the app's start-up choosing one). */
export function setQrScanner(next: QrScanner): void {
  current = next;
}

export * from './types';
