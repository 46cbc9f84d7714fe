import { useSyncExternalStore } from 'react';
import { Adapt } from './Adapt';

/** The status-bar and navigation-bar insets; the component re-renders when they change. */
export function useAdaptPadding(): { top: number; bottom: number } {
  useSyncExternalStore(Adapt.subscribe, () => Adapt.revision);
  return { top: Adapt.topPadding, bottom: Adapt.bottomPadding };
}
