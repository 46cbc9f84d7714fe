import type { DeviceInfo } from './types';
import { defaultDeviceInfo } from './default';

let current: DeviceInfo | undefined;

/** The DeviceInfo in use (production or browser stand-in unless a test set another). */
export function deviceInfo(): DeviceInfo {
  current ??= defaultDeviceInfo();
  return current;
}

/** Replaces the implementation (tests, or the app's start-up choosing one). */
export function setDeviceInfo(next: DeviceInfo): void {
  current = next;
}

export * from './types';
