import type { Vibration } from './types';
export function defaultVibration(): Vibration {
  return { vibrate: async () => undefined };
}
