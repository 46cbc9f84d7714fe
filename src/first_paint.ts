// The first screen is the splash picture. Code it does not need waits for its paint, so that
// fetching that code never competes with the first frame.

let markPainted: () => void = () => undefined;
const painted = new Promise<void>((resolve) => (markPainted = resolve));

/** Resolves once the first screen has been painted. */
export function afterFirstPaint(): Promise<void> {
  return painted;
}

/** Records that the first screen has been painted; later calls change nothing. */
export function markFirstPaint(): void {
  markPainted();
}

type TimedEntry = PerformanceEntry & { identifier?: string };

/** Whether the browser reports when elements marked with `elementtiming` are painted. */
export function hasElementTiming(): boolean {
  return typeof PerformanceObserver !== 'undefined' && (PerformanceObserver.supportedEntryTypes ?? []).includes('element');
}

/** Resolves when the element marked `elementtiming={identifier}` has been painted (needs `hasElementTiming()`). */
export function whenPainted(identifier: string): Promise<void> {
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      if (!list.getEntries().some((e) => (e as TimedEntry).identifier === identifier)) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'element', buffered: true });
  });
}
