/*
 * Checks the delayed sending of key steps: each step starts a 500 ms wait, and a send happens only
 * when no later step is still waiting. Fake timers drive both the class and its hook, so send
 * times can be compared to the millisecond. The hook's test adds which render's value is sent and
 * what happens on unmount.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PendingCountSend, usePendingCountSend } from './delayed_send';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, while the fake timers that the component's sender uses are still
  // installed.
  cleanup();
  vi.useRealTimers();
});

/** Steps at the given times (ms); returns the send times with the value read then. */
function play(stepTimes: number[], until = 3000): [number, number][] {
  let value = 26;
  const sent: [number, number][] = [];
  const start = Date.now();
  // The value is read when the send fires, not when the step is made, so merged steps report the
  // final one.
  const sender = new PendingCountSend(() => sent.push([Date.now() - start, value]));
  let now = 0;
  for (const t of stepTimes) {
    // Step times count from the start, so the clock moves only by the difference to the previous
    // step.
    vi.advanceTimersByTime(t - now);
    now = t;
    value += 1;
    sender.step();
  }
  vi.advanceTimersByTime(until - now);
  return sent;
}

describe('PendingCountSend', () => {
  // Values start at 26 and rise by one before each step. With steps at 0, 200 and 400 the waits
  // end at 500, 700 and 900; only the last finds nothing pending and sends 29.
  it.each<[string, number[], [number, number][]]>([
    ['one step sends 500 ms later', [0], [[500, 27]]],
    ['steps 200 ms apart send once, 500 ms after the last, the final value', [0, 200, 400], [[900, 29]]],
    ['steps 600 ms apart send each', [0, 600, 1200], [[500, 27], [1100, 28], [1700, 29]]],
    // The first timer ends at 500 with one step still pending: no send then.
    ['a step 499 ms after another is merged with it', [0, 499], [[999, 28]]],
  ])('%s', (_name, steps, expected) => {
    expect(play(steps)).toEqual(expected);
  });

  it('flush sends pending steps at once and nothing fires later; cancel drops them', () => {
    const send = vi.fn();
    const sender = new PendingCountSend(send);
    sender.step();
    sender.step();
    sender.flush();
    expect(send).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(send).toHaveBeenCalledTimes(1);
    // With no step pending, flush sends nothing.
    sender.flush();
    expect(send).toHaveBeenCalledTimes(1);

    sender.step();
    sender.cancel();
    vi.advanceTimersByTime(1000);
    expect(send).toHaveBeenCalledTimes(1);
    expect(sender.pendingSends).toBe(0);
  });
});

describe('usePendingCountSend', () => {
  function Keys({ value, onSend }: { value: number; onSend: (v: number) => void }) {
    const sender = usePendingCountSend(() => onSend(value));
    return <button type="button" onClick={() => sender.step()} />;
  }

  it('sends the value of the latest render, and sends a pending step when the screen leaves', () => {
    const sent: number[] = [];
    const view = render(<Keys value={1} onSend={(v) => sent.push(v)} />);
    act(() => view.container.querySelector('button')!.click());
    view.rerender(<Keys value={2} onSend={(v) => sent.push(v)} />);
    // The step was made while the value was 1, but the send goes through the latest render's
    // callback and gives 2.
    act(() => void vi.advanceTimersByTime(500));
    expect(sent).toEqual([2]);

    act(() => view.container.querySelector('button')!.click());
    view.unmount();
    expect(sent).toEqual([2, 2]);
    // The wait begun by the second click must not send again after the unmount has already done
    // so.
    vi.advanceTimersByTime(1000);
    expect(sent).toEqual([2, 2]);
  });
});
