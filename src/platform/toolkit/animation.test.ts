/*
 * Tests the animation controller on a fake clock, so each value follows from the milliseconds
 * stepped. With the default 100 ms over 0 to 1, a linear run gains 0.01 per millisecond.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController, CurvedAnimation, Curves, FakeFrameClock, type AnimationStatus } from './animation';

function make(durationMs = 100, value?: number) {
  const clock = new FakeFrameClock();
  const c = new AnimationController({ durationMs, value, frameClock: clock });
  const statuses: AnimationStatus[] = [];
  // Added after construction, so the recorded list holds changes only and not the initial status.
  c.addStatusListener((s) => statuses.push(s));
  return { clock, c, statuses };
}

describe('AnimationController', () => {
  it('moves forward by elapsed frame time and completes at the upper bound', async () => {
    const { clock, c, statuses } = make();
    const values: number[] = [];
    c.addListener(() => values.push(c.value));
    let done = false;
    void c.forward().then(() => (done = true));
    clock.step(25);
    clock.step(25);
    expect(c.value).toBeCloseTo(0.5);
    clock.steps(3, 25);
    expect(c.value).toBe(1);
    expect(values.map((v) => +v.toFixed(2))).toEqual([0.25, 0.5, 0.75, 1]);
    expect(c.isAnimating).toBe(false);
    expect(clock.pending).toBe(0);
    // The promise is already resolved, but its callback runs as a microtask and needs this turn.
    await Promise.resolve();
    expect(done).toBe(true);
    expect(statuses).toEqual(['forward', 'completed']);
  });

  it('reverses from where it stands in the remaining share of the duration', () => {
    const { clock, c, statuses } = make(100, 0.5);
    void c.reverse();
    // Half the range is left, so the run takes 50 of the 100 ms, and 25 ms cover half of that: 0.5
    // falls to 0.25.
    clock.step(25);
    expect(c.value).toBeCloseTo(0.25);
    clock.step(25);
    expect(c.value).toBe(0);
    expect(statuses).toEqual(['reverse', 'dismissed']);
  });

  it('stops in place and resets to the lower bound', () => {
    const { clock, c } = make();
    void c.forward();
    clock.step(40);
    c.stop();
    clock.step(40);
    expect(c.value).toBeCloseTo(0.4);
    expect(clock.pending).toBe(0);
    c.reset();
    expect(c.value).toBe(0);
    expect(c.status).toBe('dismissed');
  });

  it('applies a curve to animateTo and through a curved animation', () => {
    const { clock, c } = make();
    const curved = new CurvedAnimation(c, Curves.easeIn);
    void c.animateTo(1, { curve: Curves.easeOut });
    clock.step(50);
    expect(c.value).toBeCloseTo(Curves.easeOut(0.5));
    // A linear run would stand at exactly 0.5 here, so this shows that the curve was applied.
    expect(c.value).toBeGreaterThan(0.5);
    expect(curved.value).toBeCloseTo(Curves.easeIn(c.value));
  });

  it('repeats back and forth, carrying time over the turn, until stopped', () => {
    const { clock, c } = make();
    void c.repeat({ reverse: true });
    clock.step(80);
    expect(c.value).toBeCloseTo(0.8);
    // At 120 ms the forward leg ended 20 ms ago, so the way back has brought the value from 1 to
    // 0.8.
    clock.step(40);
    expect(c.value).toBeCloseTo(0.8);
    expect(c.status).toBe('reverse');
    // At 220 ms the way back ended at 200, and the next forward leg is 20 ms in.
    clock.step(100);
    expect(c.value).toBeCloseTo(0.2);
    expect(c.status).toBe('forward');
    c.stop();
    expect(c.isAnimating).toBe(false);
  });
});
