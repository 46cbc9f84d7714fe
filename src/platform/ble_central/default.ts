import type { BleCentral } from './types';
export function defaultBleCentral(): BleCentral {
  const unsupported = async (): Promise<never> => {
    throw new Error('Bluetooth central not available');
  };
  return {
    initialize: async () => undefined,
    requestLEScan: unsupported,
    stopLEScan: async () => undefined,
    connect: unsupported,
    requestMtu: unsupported,
    disconnect: async () => undefined,
    isConnected: () => false,
    getServices: unsupported,
    write: unsupported,
    startNotifications: unsupported,
    stopNotifications: async () => undefined,
  };
}
