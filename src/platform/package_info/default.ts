/*
 * Takes the version from the native app on a device, loading the App plugin only when asked, and
 * from package.json elsewhere.
 */
import { Capacitor } from '@capacitor/core';
import type { PackageInfo } from './types';
import { version } from '../../../package.json';

export function defaultPackageInfo(): PackageInfo {
  if (Capacitor.isNativePlatform()) {
    return {
      getVersion: async () => {
        const { App } = await import('@capacitor/app');
        return (await App.getInfo()).version;
      },
    };
  }
  return { getVersion: async () => version };
}
