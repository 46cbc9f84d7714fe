import type { QrImage } from './types';
import { defaultQrImage } from './default';

let current: QrImage | undefined;

/** The QrImage in use (production or browser stand-in unless a test set another). */
export function qrImage(): QrImage {
  current ??= defaultQrImage();
  return current;
}

/** Replaces the implementation (tests, or the app's start-up choosing one). */
export function setQrImage(next: QrImage): void {
  current = next;
}

export * from './types';
