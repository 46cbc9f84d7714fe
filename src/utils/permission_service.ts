import { permissions, type Permission } from '../platform/permissions';

/** The location permission (needed by the QR scan page), and any set of permissions asked together. */
export class PermissionService {
  private constructor() {}

  /** True when location is granted, asking for it first when it is not. */
  static openLocationPermission(): Promise<boolean> {
    return PermissionService.allGranted(['location']);
  }

  /** True when each of the permissions is granted; nothing is asked. */
  static async grantedAlready(wanted: readonly Permission[]): Promise<boolean> {
    const read = await permissions().statusesOf(wanted);
    return wanted.every((p) => read[p] === 'granted');
  }

  /**
   * True when each of the permissions is granted, asking for them together first when one is
   * not; then true exactly when every status of the answer is granted.
   */
  static async allGranted(wanted: readonly Permission[]): Promise<boolean> {
    if (await PermissionService.grantedAlready(wanted)) return true;
    const answer = await permissions().request(wanted);
    return wanted.every((p) => answer[p] === 'granted') && Object.values(answer).every((s) => s === 'granted');
  }
}
