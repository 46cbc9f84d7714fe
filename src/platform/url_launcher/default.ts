import type { UrlLauncher } from './types';
export function defaultUrlLauncher(): UrlLauncher {
  return { canLaunch: async () => true, launch: async () => true };
}
