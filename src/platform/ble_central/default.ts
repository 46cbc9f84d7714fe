/*
 * Picks the BLE central by platform: the plugin-backed one in a native app, the simulated screen
 * elsewhere.
 */
import { Capacitor } from '@capacitor/core';
import type { BleCentral } from './types';
import { NativeBleCentral } from './native';
import { SimulatedCentralScreen } from './standin';

export function defaultBleCentral(): BleCentral {
  return Capacitor.isNativePlatform() ? new NativeBleCentral() : new SimulatedCentralScreen();
}
