import type { UrlLauncher } from './types';
import { defaultUrlLauncher } from './default';

let current: UrlLauncher | undefined;

/** The UrlLauncher in use (production or browser stand-in unless a test set another). */
export function urlLauncher(): UrlLauncher {
  current ??= defaultUrlLauncher();
  return current;
}

/** Replaces the implementation (tests, or the app's start-up choosing one). */
export function setUrlLauncher(next: UrlLauncher): void {
  current = next;
}

export * from './types';
