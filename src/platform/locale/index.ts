import type { LocaleSource } from './types';
import { defaultLocaleSource } from './default';

let current: LocaleSource | undefined;

/** The LocaleSource in use (production or browser stand-in unless a test set another). */
export function localeSource(): LocaleSource {
  current ??= defaultLocaleSource();
  return current;
}

/** Replaces the implementation (tests, or the app's start-up choosing one). */
export function setLocaleSource(next: LocaleSource): void {
  current = next;
}

export * from './types';
