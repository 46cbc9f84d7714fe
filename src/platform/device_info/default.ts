/*
 * Supplies the device's id and description, from the Capacitor plugin on a phone and from made-up
 * values in a browser. The browser id is read from storage, or created and stored on first use,
 * with a copy in memory when storage fails.
 */
import { Capacitor } from '@capacitor/core';
import type { DeviceInfo, DeviceInfoData } from './types';

const BROWSER_DEVICE_ID_KEY = 'standIn.deviceId';

function randomId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // Fallback without randomUUID: 32 random hex digits, without dashes.
  return Array.from({ length: 32 }, () => Math.floor(Math.random() * 16).toString(16)).join('');
}

/** Browser stand-in: an id made once and kept in localStorage. */
function browserDeviceInfo(storage: Storage | undefined = globalThis.localStorage): DeviceInfo {
  let memoryId: string | undefined;
  const id = (): string => {
    try {
      const kept = storage?.getItem(BROWSER_DEVICE_ID_KEY);
      if (kept) return kept;
      const made = randomId();
      storage?.setItem(BROWSER_DEVICE_ID_KEY, made);
      // Reached only if setItem did not throw. Without storage, control falls through to the id
      // held in memory.
      if (storage) return made;
    } catch {
      // storage refused: keep the id for this session only
    }
    return (memoryId ??= randomId());
  };
  return {
    getInfo: async (): Promise<DeviceInfoData> => ({ id: id(), model: 'Browser', release: '0', platform: 'web' }),
  };
}

function nativeDeviceInfo(): DeviceInfo {
  return {
    getInfo: async () => {
      // The plugin is loaded on the first request, so browser runs never import it.
      const { Device } = await import('@capacitor/device');
      const [{ identifier }, info] = await Promise.all([Device.getId(), Device.getInfo()]);
      return { id: identifier, model: info.model, release: info.osVersion, platform: info.platform };
    },
  };
}

export function defaultDeviceInfo(): DeviceInfo {
  return Capacitor.isNativePlatform() ? nativeDeviceInfo() : browserDeviceInfo();
}
