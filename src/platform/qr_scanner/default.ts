import type { QrScanner } from './types';
export function defaultQrScanner(): QrScanner {
  return {
    start: async () => ({
      pause: async () => undefined,
      resume: async () => undefined,
      toggleTorch: async () => false,
      stop: async () => undefined,
    }),
  };
}
