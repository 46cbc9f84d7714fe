import { permissions } from '../platform/permissions';

/** The location permission (needed by the QR scan page). */
export class PermissionService {
  private constructor() {}

  /** True when location is granted, asking for it first when it is not. */
  static async openLocationPermission(): Promise<boolean> {
    if ((await permissions().status('location')) === 'granted') return true;
    const answer = await permissions().request(['location']);
    const statuses = Object.values(answer);
    return answer.location === 'granted' && statuses.every((s) => s === 'granted');
  }
}
