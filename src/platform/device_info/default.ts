import type { DeviceInfo } from './types';
export function defaultDeviceInfo(): DeviceInfo {
  return { getInfo: async () => ({ id: 'browser-device', model: 'Browser', release: '0', platform: 'web' }) };
}
