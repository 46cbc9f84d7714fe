import { useEffect, useRef } from 'react';
import { clock, type TimerHandle } from '../../platform/clock';

/** The wait of the remote screens' temperature keys. */
export const TEMP_SEND_DELAY_MS = 500;

/**
 * Merges a run of quick steps into one send: each `step()` counts one pending step and starts its
 * own one-shot timer; when a timer ends the count drops by one, and only the timer that brings it
 * to 0 sends. No timer is restarted, so steps less than `delayMs` apart send once, `delayMs`
 * after the last one, with whatever `send` reads then.
 */
export class PendingCountSend {
  private pending = 0;
  private readonly timers = new Set<TimerHandle>();

  constructor(
    private readonly send: () => void,
    readonly delayMs = TEMP_SEND_DELAY_MS,
  ) {}

  /** Steps whose timer has not ended yet. */
  get pendingSends(): number {
    return this.pending;
  }

  step(): void {
    this.pending += 1;
    const timer = clock().setTimeout(() => {
      this.timers.delete(timer);
      this.pending -= 1;
      if (this.pending === 0) this.fire();
    }, this.delayMs);
    this.timers.add(timer);
  }

  /** Sends now when steps are pending (a screen that closes); the pending timers are dropped. */
  flush(): void {
    if (this.pending === 0) return;
    this.cancel();
    this.fire();
  }

  /** Drops the pending steps without sending. */
  cancel(): void {
    for (const t of this.timers) clock().clearTimeout(t);
    this.timers.clear();
    this.pending = 0;
  }

  private fire(): void {
    try {
      this.send();
    } catch (e) {
      console.error('delayed send failed', e);
    }
  }
}

/**
 * A `PendingCountSend` owned by a screen. `send` is read when it fires, so it may use the
 * latest render's values. Leaving the screen sends at once what is still pending, so the last
 * step is not lost and nothing fires after the screen has gone.
 */
export function usePendingCountSend(send: () => void, delayMs = TEMP_SEND_DELAY_MS): PendingCountSend {
  const latest = useRef(send);
  latest.current = send;
  const ref = useRef<PendingCountSend | null>(null);
  ref.current ??= new PendingCountSend(() => latest.current(), delayMs);
  const sender = ref.current;
  useEffect(() => () => sender.flush(), [sender]);
  return sender;
}
