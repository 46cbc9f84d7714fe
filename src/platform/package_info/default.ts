import type { PackageInfo } from './types';
import pkg from '../../../package.json';
export function defaultPackageInfo(): PackageInfo {
  return { getVersion: async () => pkg.version };
}
