import { Capacitor } from '@capacitor/core';
import type { Permission, Permissions, PermissionStatus } from './types';
import { BLUETOOTH_PERMISSIONS } from './types';

export const ALL_PERMISSIONS: readonly Permission[] = [...BLUETOOTH_PERMISSIONS, 'location', 'camera'];

const allAs = (status: PermissionStatus) =>
  Object.fromEntries(ALL_PERMISSIONS.map((p) => [p, status])) as Record<Permission, PermissionStatus>;

/**
 * Browser stand-in: statuses are set by tests (granted by default); a request turns each asked
 * permission that is 'denied' into its configured answer (granted by default) and is recorded.
 */
export class BrowserPermissions implements Permissions {
  statuses: Record<Permission, PermissionStatus> = allAs('granted');
  answers: Record<Permission, PermissionStatus> = allAs('granted');
  readonly requests: Permission[][] = [];
  settingsOpened = 0;

  async status(permission: Permission): Promise<PermissionStatus> {
    return this.statuses[permission];
  }

  async request(permissions: readonly Permission[]): Promise<Record<Permission, PermissionStatus>> {
    this.requests.push([...permissions]);
    const out = {} as Record<Permission, PermissionStatus>;
    for (const p of permissions) {
      if (this.statuses[p] === 'denied') this.statuses[p] = this.answers[p];
      out[p] = this.statuses[p];
    }
    return out;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
}

type CameraState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied' | 'limited';

const fromCamera = (state: CameraState): PermissionStatus =>
  state === 'granted' ? 'granted' : state === 'limited' ? 'limited' : state === 'denied' ? 'permanentlyDenied' : 'denied';

const BLUETOOTH_KEY = 'permissions.bluetooth';

/**
 * On the phone. Bluetooth (and, on older Android, location) permissions are asked by the BLE
 * plugin's initialize, which reports no status of its own: the outcome of the last request is kept,
 * and a permission never asked reads as denied. The camera goes through the barcode plugin.
 */
export class NativePermissions implements Permissions {
  private bluetooth(): PermissionStatus {
    try {
      return localStorage.getItem(BLUETOOTH_KEY) === 'granted' ? 'granted' : 'denied';
    } catch {
      return 'denied';
    }
  }

  async status(permission: Permission): Promise<PermissionStatus> {
    if (permission === 'camera') {
      const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning');
      return fromCamera((await BarcodeScanner.checkPermissions()).camera);
    }
    return this.bluetooth();
  }

  async request(permissions: readonly Permission[]): Promise<Record<Permission, PermissionStatus>> {
    const out = {} as Record<Permission, PermissionStatus>;
    if (permissions.some((p) => p !== 'camera')) {
      let granted: PermissionStatus = 'denied';
      try {
        const { BleClient } = await import('@capacitor-community/bluetooth-le');
        await BleClient.initialize();
        granted = 'granted';
      } catch (e) {
        console.warn('Bluetooth permissions refused', e);
      }
      try {
        localStorage.setItem(BLUETOOTH_KEY, granted);
      } catch {
        // kept for this session only
      }
      for (const p of permissions) if (p !== 'camera') out[p] = granted;
    }
    if (permissions.includes('camera')) {
      const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning');
      out.camera = fromCamera((await BarcodeScanner.requestPermissions()).camera);
    }
    return out;
  }

  async openAppSettings(): Promise<boolean> {
    try {
      const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning');
      await BarcodeScanner.openSettings();
      return true;
    } catch (e) {
      console.warn('app settings could not be opened', e);
      return false;
    }
  }
}

export function defaultPermissions(): Permissions {
  return Capacitor.isNativePlatform() ? new NativePermissions() : new BrowserPermissions();
}
