import type { Http } from './types';
import { defaultHttp } from './default';

let current: Http | undefined;

/** The Http in use (production or browser stand-in unless a test set another). */
export function http(): Http {
  current ??= defaultHttp();
  return current;
}

/** Replaces the implementation (tests, or the app's start-up choosing one). */
export function setHttp(next: Http): void {
  current = next;
}

export * from './types';
