import { useEffect, useRef } from 'react';
import { systemUi } from '../../platform/system_ui';
import { useWillPop } from '../../platform/toolkit/navigator_view';

/** Calls `onPaused` each time the app is sent to the background while the screen is mounted. */
export function useAppPaused(onPaused: () => void): void {
  const latest = useRef(onPaused);
  latest.current = onPaused;
  useEffect(
    () =>
      systemUi().onPause(() => {
        try {
          latest.current();
        } catch (e) {
          console.error('pause handler failed', e);
        }
      }),
    [],
  );
}

/**
 * The system back key on this screen's route: `onBack` answers whether the route may close.
 * The title bar's back arrow pops directly and is not asked.
 */
export function useBackKey(onBack: () => boolean | Promise<boolean>): void {
  useWillPop(onBack);
}

/** The system back key does nothing on this screen. */
export function useRefuseBackKey(): void {
  useWillPop(() => false);
}
