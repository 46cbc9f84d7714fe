/**
 * Contract for asking about and requesting device permissions, with the names and statuses it
 * uses.
 */
export type Permission =
  | 'bluetooth'
  | 'bluetoothScan'
  | 'bluetoothAdvertise'
  | 'bluetoothConnect'
  | 'location'
  | 'camera';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/**
 * 'location' is not in this list and has to be named separately.
 */
export const BLUETOOTH_PERMISSIONS: readonly Permission[] = [
  'bluetooth',
  'bluetoothScan',
  'bluetoothAdvertise',
  'bluetoothConnect',
];

export interface Permissions {
  status(permission: Permission): Promise<PermissionStatus>;
  /** The statuses of several permissions, read together (one question to the system per plugin). */
  statusesOf(permissions: readonly Permission[]): Promise<Record<Permission, PermissionStatus>>;
  /**
   * The result type has a key for every Permission, even when the call names only a few.
   */
  request(permissions: readonly Permission[]): Promise<Record<Permission, PermissionStatus>>;
  openAppSettings(): Promise<boolean>;
}
