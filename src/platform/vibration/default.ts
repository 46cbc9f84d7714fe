/*
 * Picks the haptics plugin on a native platform and a recording browser version elsewhere, with
 * the same default pulse length.
 */
import { Capacitor } from '@capacitor/core';
import type { Vibration } from './types';

const PULSE_MS = 10;

/** Records each pulse; vibrates where the browser can. */
export class BrowserVibration implements Vibration {
  readonly pulses: number[] = [];
  async vibrate(durationMs = PULSE_MS): Promise<void> {
    // Recorded before the capability check, so the pulse counts even where nothing can vibrate.
    this.pulses.push(durationMs);
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(durationMs);
  }
}

function nativeVibration(): Vibration {
  return {
    vibrate: async (durationMs = PULSE_MS) => {
      // Loaded on the first pulse, so the browser path never imports it.
      const { Haptics } = await import('@capacitor/haptics');
      await Haptics.vibrate({ duration: durationMs });
    },
  };
}

export function defaultVibration(): Vibration {
  return Capacitor.isNativePlatform() ? nativeVibration() : new BrowserVibration();
}
