import type { Permission, Permissions, PermissionStatus } from './types';
export function defaultPermissions(): Permissions {
  return {
    status: async () => 'granted',
    request: async (ps) =>
      Object.fromEntries(ps.map((p) => [p, 'granted' as PermissionStatus])) as Record<Permission, PermissionStatus>,
    openAppSettings: async () => true,
  };
}
