/*
 * Moves a number between two bounds over time, frame by frame, with easing curves, a replaceable
 * frame clock and React hooks around it. A controller holds at most one run: starting another
 * stops the first, sets the status and requests a frame. Each tick works out the value from the
 * time since the run's start, tells the value listeners and, unless the run is over, requests the
 * next frame. Status listeners hear separately of changes in direction and of the end. The curved
 * wrapper keeps no state and derives its value from its parent on each read.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';

/** Source of animation frames; tests inject a FakeFrameClock and step it. */
export interface FrameClock {
  /**
   * Must count from the same origin as the times given to frame callbacks, because a run subtracts
   * its start, taken from here, from the callback's time.
   */
  now(): number;
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(id: number): void;
}

export const animationFrameClock: FrameClock = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  // Without requestAnimationFrame a 16 ms timer stands in. The id is only good for handing back to
  // cancelFrame, so the cast of a timer handle to a number does no harm.
  requestFrame: (cb) =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(cb)
      : (setTimeout(() => cb(animationFrameClock.now()), 16) as unknown as number),
  cancelFrame: (id) => (typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id) : clearTimeout(id)),
};

let currentFrameClock: FrameClock = animationFrameClock;

export function frameClock(): FrameClock {
  return currentFrameClock;
}

/**
 * Controllers without a clock of their own look this one up at each use. Swap it while none of
 * them is running, since a run's start time and pending frame id belong to the old clock.
 */
export function setFrameClock(next: FrameClock): void {
  currentFrameClock = next;
}

/** A frame clock that moves only when stepped. */
export class FakeFrameClock implements FrameClock {
  time = 0;
  private nextId = 1;
  private callbacks = new Map<number, (time: number) => void>();

  now(): number {
    return this.time;
  }

  requestFrame(callback: (time: number) => void): number {
    const id = this.nextId++;
    this.callbacks.set(id, callback);
    return id;
  }

  cancelFrame(id: number): void {
    this.callbacks.delete(id);
  }

  get pending(): number {
    return this.callbacks.size;
  }

  /** Advances the time by `ms` and runs the frame callbacks requested before. */
  step(ms = 16): void {
    this.time += ms;
    // The callbacks are taken out before they run, so a frame requested by one of them waits for
    // the next step. One step is therefore one frame, even for an animation that keeps requesting
    // more.
    const due = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const cb of due) cb(this.time);
  }

  /** Steps `count` frames of `ms` each. */
  steps(count: number, ms = 16): void {
    for (let i = 0; i < count; i++) this.step(ms);
  }
}

export type Curve = (t: number) => number;

/** A cubic Bézier easing from (0,0) to (1,1) through (a,b) and (c,d). */
export function cubic(a: number, b: number, c: number, d: number): Curve {
  // One coordinate of the curve at parameter m. The start point 0 contributes nothing and the end
  // point 1 gives the bare cube.
  const at = (p1: number, p2: number, m: number) => 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    // The input t is the x coordinate, so the parameter that yields it has to be found before y
    // can be read. Halving the interval 40 times does this, provided x rises with the parameter,
    // which holds when a and c lie in 0..1. For easeOut, t = 0.5 is met at a parameter of about
    // 0.63, where y is about 0.68.
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(a, c, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(b, d, (lo + hi) / 2);
  };
}

export const Curves = {
  linear: ((t) => t) as Curve,
  easeIn: cubic(0.42, 0, 1, 1),
  easeOut: cubic(0, 0, 0.58, 1),
  easeInOut: cubic(0.42, 0, 0.58, 1),
  easeOutExpo: cubic(0.19, 1, 0.22, 1),
  easeOutCubic: cubic(0.215, 0.61, 0.355, 1),
  fastOutSlowIn: cubic(0.4, 0, 0.2, 1),
  decelerate: ((t) => 1 - (1 - t) * (1 - t)) as Curve,
};

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** Something with a value that changes over time. */
export interface Animation {
  readonly value: number;
  addListener(listener: () => void): () => void;
}

/**
 * One stretch of movement. In a repeat each leg gets a new one: durationMs is the length of that
 * leg, which can be short for the first, and legMs that of a full leg. Subtracting start from the
 * frame time gives the elapsed time.
 */
interface Run {
  from: number;
  to: number;
  start: number;
  durationMs: number;
  curve: Curve;
  repeat?: { reverse: boolean; legMs: number };
  done: () => void;
}

export interface AnimationControllerOptions {
  durationMs: number;
  reverseDurationMs?: number;
  value?: number;
  lowerBound?: number;
  upperBound?: number;
  frameClock?: FrameClock;
}

/**
 * A value between two bounds driven over a duration by animation frames.
 * The promises of forward, reverse, animateTo and repeat resolve when the run
 * ends, whether it completed or was stopped.
 */
export class AnimationController implements Animation {
  durationMs: number;
  reverseDurationMs: number | undefined;
  readonly lowerBound: number;
  readonly upperBound: number;
  private _value: number;
  private _status: AnimationStatus;
  private run: Run | null = null;
  private frame: number | null = null;
  private readonly explicitClock: FrameClock | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();

  constructor(options: AnimationControllerOptions) {
    this.durationMs = options.durationMs;
    this.reverseDurationMs = options.reverseDurationMs;
    this.lowerBound = options.lowerBound ?? 0;
    this.upperBound = options.upperBound ?? 1;
    this._value = this.clamp(options.value ?? this.lowerBound);
    // A start between the bounds also counts as dismissed: an initial 0.5 in 0..1 is not reported
    // as partly done.
    this._status = this._value === this.upperBound ? 'completed' : 'dismissed';
    this.explicitClock = options.frameClock;
  }

  private get clock(): FrameClock {
    return this.explicitClock ?? currentFrameClock;
  }

  get value(): number {
    return this._value;
  }

  /** Stops any run and jumps to `v`. */
  set value(v: number) {
    this.stop();
    this._value = this.clamp(v);
    // Between the bounds the status stays as it was, so a jump to 0.5 after a stopped forward run
    // still reads 'forward'. Value listeners are called even when the value is the same as before.
    this.setStatus(this._value === this.upperBound ? 'completed' : this._value === this.lowerBound ? 'dismissed' : this._status);
    this.notify();
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  get isCompleted(): boolean {
    return this._status === 'completed';
  }

  get isDismissed(): boolean {
    return this._status === 'dismissed';
  }

  forward(from?: number): Promise<void> {
    // Goes through the setter, so it stops the current run and notifies at once. On a completed
    // controller, forward(0) reports 'dismissed' and then 'forward'.
    if (from !== undefined) this.value = from;
    return this.animate(this.upperBound, 'forward', this.durationMs, Curves.linear);
  }

  reverse(from?: number): Promise<void> {
    if (from !== undefined) this.value = from;
    return this.animate(this.lowerBound, 'reverse', this.reverseDurationMs ?? this.durationMs, Curves.linear);
  }

  animateTo(target: number, options: { durationMs?: number; curve?: Curve } = {}): Promise<void> {
    // The direction sets the status only; the movement goes to the target whichever side it is on.
    // 'completed' thus means that a forward run ended, not that the upper bound was reached:
    // animateTo(0.5) ends completed at 0.5. A duration given here is used in full, while the
    // default is scaled to the distance.
    return this.animate(target, 'forward', options.durationMs ?? this.durationMs, options.curve ?? Curves.linear, options.durationMs !== undefined);
  }

  animateBack(target: number, options: { durationMs?: number; curve?: Curve } = {}): Promise<void> {
    return this.animate(
      target,
      'reverse',
      options.durationMs ?? this.reverseDurationMs ?? this.durationMs,
      options.curve ?? Curves.linear,
      options.durationMs !== undefined,
    );
  }

  /** Runs from the lower to the upper bound over and over (back and forth with `reverse`) until stopped. */
  repeat(options: { reverse?: boolean } = {}): Promise<void> {
    this.stop();
    const legMs = this.durationMs;
    return new Promise<void>((resolve) => {
      const from = this._value;
      const span = this.upperBound - this.lowerBound;
      // The first leg covers only the distance left, at the speed of a full leg: from 0.25 in 0..1
      // with legs of 1000 ms it takes 750 ms. At the upper bound it takes 0 ms, and the first
      // frame turns straight to the next leg.
      const first = span > 0 ? (legMs * Math.abs(this.upperBound - from)) / span : 0;
      this.setStatus('forward');
      this.begin({
        from,
        to: this.upperBound,
        start: this.clock.now(),
        durationMs: first,
        curve: Curves.linear,
        repeat: { reverse: options.reverse ?? false, legMs },
        done: resolve,
      });
    });
  }

  /** Stops where it is; the run's promise resolves. */
  stop(): void {
    // Kept aside because the field is cleared before the promise resolves. Value and status stay
    // as they are and no listener is called, so a run stopped halfway up still reads 'forward'
    // while isAnimating is false.
    const run = this.run;
    if (this.frame !== null) this.clock.cancelFrame(this.frame);
    this.frame = null;
    this.run = null;
    run?.done();
  }

  /** Stops and goes back to the lower bound. */
  reset(): void {
    this.value = this.lowerBound;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => void this.statusListeners.delete(listener);
  }

  removeStatusListener(listener: (status: AnimationStatus) => void): void {
    this.statusListeners.delete(listener);
  }

  dispose(): void {
    // Stopping first resolves the promise of a run in progress, so nothing awaiting it is left
    // hanging.
    this.stop();
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private animate(target: number, direction: 'forward' | 'reverse', fullMs: number, curve: Curve, exact = false): Promise<void> {
    this.stop();
    const to = this.clamp(target);
    const span = this.upperBound - this.lowerBound;
    // Scaling by the distance keeps the speed constant: with 300 ms for 0..1, going from 0.75 to 1
    // takes 75 ms. The target is clamped beforehand, so a target outside the bounds does not
    // lengthen the run.
    const durationMs = exact ? fullMs : span > 0 ? (fullMs * Math.abs(to - this._value)) / span : 0;
    this.setStatus(direction);
    return new Promise<void>((resolve) => {
      // With no distance or no time the run ends here without a frame, even if an explicit
      // duration was given. The status still passes through the direction to the end state, and
      // value listeners are called once.
      if (durationMs <= 0 || to === this._value) {
        this._value = to;
        this.notify();
        this.settle(direction);
        resolve();
        return;
      }
      this.begin({ from: this._value, to, start: this.clock.now(), durationMs, curve, done: resolve });
    });
  }

  private begin(run: Run): void {
    this.run = run;
    this.frame = this.clock.requestFrame((time) => this.tick(time));
  }

  private tick(time: number): void {
    // This frame has fired, so its id is dropped and a stop from a listener has nothing stale to
    // cancel.
    this.frame = null;
    let run = this.run;
    if (!run) return;
    let elapsed = time - run.start;
    // Legs of a repeat that ended during this frame.
    while (run.repeat && elapsed >= run.durationMs) {
      // One late frame can span several legs. With reversing legs of 100 ms and a frame at 250 ms,
      // the loop passes the way up and the way back, leaving 50 ms of the third leg and a value of
      // 0.5. Each leg starts exactly where the last one ended, so late frames add no drift.
      const { reverse, legMs } = run.repeat;
      const back = reverse && run.to === this.upperBound;
      const next: Run = {
        ...run,
        from: back ? this.upperBound : this.lowerBound,
        to: back ? this.lowerBound : this.upperBound,
        start: run.start + run.durationMs,
        durationMs: legMs,
      };
      elapsed -= run.durationMs;
      // Legs of 0 ms would use up no time and the loop would not end. Leaving it keeps the current
      // run, whose value is then its target.
      if (legMs <= 0) break;
      this.run = run = next;
      this.setStatus(back ? 'reverse' : 'forward');
    }
    // The lower limit matters because a browser's frame time can lie slightly before the clock
    // reading taken when the run began.
    const t = run.durationMs > 0 ? Math.min(1, Math.max(0, elapsed / run.durationMs)) : 1;
    this._value = run.from + (run.to - run.from) * run.curve(t);
    if (t >= 1 && !run.repeat) {
      // Sets the exact target, since the interpolation can be off by a rounding error and other
      // code compares the value with the bounds by equality. The run is cleared before the
      // listeners are called, so they see isAnimating as false. Value listeners come first, then
      // status listeners, then the promise.
      this._value = run.to;
      this.run = null;
      this.notify();
      this.settle(this._status === 'reverse' ? 'reverse' : 'forward');
      run.done();
      return;
    }
    this.notify();
    this.frame = this.clock.requestFrame((next) => this.tick(next));
  }

  private settle(direction: 'forward' | 'reverse'): void {
    this.setStatus(direction === 'forward' ? 'completed' : 'dismissed');
  }

  private clamp(v: number): number {
    return Math.min(this.upperBound, Math.max(this.lowerBound, v));
  }

  private setStatus(status: AnimationStatus): void {
    // Starting a forward run while the status is already 'forward' therefore reports nothing.
    if (status === this._status) return;
    this._status = status;
    for (const l of [...this.statusListeners]) l(status);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** A parent animation's value passed through a curve (over the parent's bounds 0..1). */
export class CurvedAnimation implements Animation {
  constructor(
    readonly parent: AnimationController,
    readonly curve: Curve,
    readonly reverseCurve?: Curve,
  ) {}

  get value(): number {
    // The reverse curve applies only while the status is 'reverse'. At rest the main curve is back
    // in use, so the two should agree at 0 and 1 or the value jumps when a run ends.
    const useReverse = this.reverseCurve && this.parent.status === 'reverse';
    return (useReverse ? this.reverseCurve! : this.curve)(this.parent.value);
  }

  addListener(listener: () => void): () => void {
    return this.parent.addListener(listener);
  }
}

export function lerp(begin: number, end: number, t: number): number {
  // Does not clamp t: lerp(0, 10, 1.5) gives 15.
  return begin + (end - begin) * t;
}

/** A controller owned by a component: made once, stopped on unmount. */
export function useAnimationController(options: AnimationControllerOptions): AnimationController {
  const ref = useRef<AnimationController | null>(null);
  // The options are read on the first render only; later changes to them do not reach the
  // controller.
  if (ref.current === null) ref.current = new AnimationController(options);
  const controller = ref.current;
  // Stops rather than disposes, so listeners stay attached and the controller can still be used if
  // React runs the effect again, as it does in development under StrictMode.
  useEffect(() => () => controller.stop(), [controller]);
  return controller;
}

/** Re-renders on every change of the animation; returns its value. */
export function useAnimationValue(animation: Animation): number {
  // React compares the numbers it reads, so a notification that leaves the value unchanged causes
  // no render.
  return useSyncExternalStore(
    (cb) => animation.addListener(cb),
    () => animation.value,
  );
}
