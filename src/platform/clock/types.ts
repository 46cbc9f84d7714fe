export type TimerHandle = ReturnType<typeof setTimeout>;

/** Wall clock and timers; the default delegates to the globals so fake timers apply. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
}
