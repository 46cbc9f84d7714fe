/*
 * Chooses the channel by platform: the Capacitor bridge on a device, otherwise the recording
 * browser channel, quiet in test mode.
 */
import { Capacitor } from '@capacitor/core';
import type { MethodChannel } from './types';
import { NativeMethodChannel } from './native';
import { BrowserMethodChannel } from './standin';

export function defaultMethodChannel(): MethodChannel {
  if (Capacitor.isNativePlatform()) return new NativeMethodChannel('ble_plugin');
  return new BrowserMethodChannel({ log: import.meta.env.MODE !== 'test' });
}
