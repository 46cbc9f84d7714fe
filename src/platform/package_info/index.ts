import type { PackageInfo } from './types';
import { defaultPackageInfo } from './default';

let current: PackageInfo | undefined;

/** The PackageInfo in use (production or browser stand-in unless a test set another). */
export function packageInfo(): PackageInfo {
  current ??= defaultPackageInfo();
  return current;
}

/** Replaces the implementation (tests, or the app's start-up choosing one). */
export function setPackageInfo(next: PackageInfo): void {
  current = next;
}

export * from './types';
