import type { SystemUi } from './types';
export function defaultSystemUi(): SystemUi {
  return {
    setPortrait: async () => undefined,
    setTransparentStatusBar: async () => undefined,
    exit: () => undefined,
    onPause: () => () => undefined,
    onResume: () => () => undefined,
  };
}
