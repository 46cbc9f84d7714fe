/*
 * Checks how repeating animations change speed, start and stop, on a fake frame clock that moves
 * only when a test steps it. Positions are therefore exact fractions of the period, and no real
 * time passes.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AnimationController, FakeFrameClock } from '../../platform/toolkit/animation';
import { setRepeatPeriod, useRepeating } from './animation';

afterEach(cleanup);

describe('setRepeatPeriod', () => {
  it('a running repeat goes on from where it is at the new period', () => {
    const frames = new FakeFrameClock();
    const c = new AnimationController({ durationMs: 1000, frameClock: frames });
    void c.repeat();
    frames.step(0);
    frames.step(500);
    expect(c.value).toBeCloseTo(0.5);
    setRepeatPeriod(c, 200);
    // The changed period starts the repeat anew, so a zero step gives it its first frame before
    // time is counted.
    frames.step(0);
    frames.step(50);
    // 50 of 200 ms add a quarter to the 0.5 already reached.
    expect(c.value).toBeCloseTo(0.75);
    expect(c.isAnimating).toBe(true);
  });

  it('an idle controller only takes the period', () => {
    const frames = new FakeFrameClock();
    const c = new AnimationController({ durationMs: 1000, frameClock: frames });
    setRepeatPeriod(c, 200);
    expect(c.durationMs).toBe(200);
    expect(c.isAnimating).toBe(false);
    // No frame was requested, so setting the period did not start the controller.
    expect(frames.pending).toBe(0);
  });
});

describe('useRepeating', () => {
  it('runs while asked and stops where it is otherwise and on unmount', () => {
    const frames = new FakeFrameClock();
    const c = new AnimationController({ durationMs: 1000, frameClock: frames });
    function Spinner({ on }: { on: boolean }) {
      useRepeating(c, on);
      return null;
    }
    const view = render(<Spinner on />);
    frames.step(0);
    frames.step(1250);
    // 1250 ms is one full period and a quarter of the next.
    expect(c.value).toBeCloseTo(0.25);
    view.rerender(<Spinner on={false} />);
    expect(c.isAnimating).toBe(false);
    expect(c.value).toBeCloseTo(0.25);
    view.rerender(<Spinner on />);
    expect(c.isAnimating).toBe(true);
    view.unmount();
    expect(c.isAnimating).toBe(false);
  });
});
