/*
 * Turns the pointer events of one div into tap, long press, drag and raw pointer callbacks. A
 * pointer down creates a Press record and adds window listeners that follow the pointer until
 * release or cancel. Movement can turn the press into a drag and a timer can turn it into a long
 * press; the release then reports the outcome. Nested detectors coordinate through a shared map of
 * claims per pointer, where a gesture claimed by one detector is left alone by the others.
 */
import { useEffect, useRef, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { clock, type TimerHandle } from '../clock';

export const LONG_PRESS_MS = 500;
/** Movement after which a press is no longer a tap or long press. */
export const TOUCH_SLOP = 8;

/** Elements that take taps of their own: detectors with a tap or long press, and the native controls. */
export const TAKES_TAPS = '[data-taps], button, input, select, textarea, a[href], [role="button"], [role="link"]';

export interface PointerDetails {
  /** Position in the element's own pixels. */
  localX: number;
  localY: number;
  clientX: number;
  clientY: number;
}

/**
 * The first update includes the slop: a first move of 50 px gives delta 50 and offset 50, and a
 * move on to 60 px gives delta 10 and offset 60.
 */
export interface DragUpdateDetails extends PointerDetails {
  /** Movement since the previous update along the drag's axis. */
  delta: number;
  /** Movement since the drag start along the drag's axis. */
  offset: number;
}

export interface DragEndDetails {
  /** Velocity along the drag's axis, px/s. */
  velocity: number;
  /**
   * Taken from the last move handled, not from the release position.
   */
  offset: number;
}

export interface GestureDetectorProps {
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
  longPressMs?: number;
  onTap?: (d: PointerDetails) => void;
  onLongPressStart?: (d: PointerDetails) => void;
  /** Release after a long press began; also when the pointer is cancelled then. */
  onLongPressEnd?: (d: PointerDetails) => void;
  /**
   * The three raw callbacks ignore claims, so nested detectors can all report the same pointer.
   */
  onPointerDown?: (d: PointerDetails) => void;
  onPointerUp?: (d: PointerDetails) => void;
  onPointerCancel?: () => void;
  onHorizontalDragStart?: (d: PointerDetails) => void;
  onHorizontalDragUpdate?: (d: DragUpdateDetails) => void;
  onHorizontalDragEnd?: (d: DragEndDetails) => void;
  onVerticalDragStart?: (d: PointerDetails) => void;
  onVerticalDragUpdate?: (d: DragUpdateDetails) => void;
  onVerticalDragEnd?: (d: DragEndDetails) => void;
  'data-testid'?: string;
}

type Axis = 'x' | 'y';

/**
 * State of the one pointer a detector follows; a new press replaces it.
 */
interface Press {
  pointerId: number;
  startX: number;
  startY: number;
  /**
   * Goes false once the pointer leaves the slop or a long press begins, and stays false for the
   * rest of the press.
   */
  tapAlive: boolean;
  longPressed: boolean;
  /**
   * Stays null until this detector claims a drag, then keeps that axis until the end.
   */
  axis: Axis | null;
  lastPos: number;
  samples: { t: number; pos: number }[];
  timer: TimerHandle | undefined;
  detach: () => void;
}

// Who took each gesture of a pointer: the innermost detector wins, as the
// events bubble from the inside out.
interface Claims {
  tap?: object;
  longPress?: object;
  drag?: object;
}
/**
 * Entries are kept after release, because an outer detector handling the same pointerup must still
 * see the tap claimed inside it.
 */
const claims = new Map<number, Claims>();
/**
 * One native down event passes through several nested detectors. The first to see it resets the
 * pointer's claims; the rest must not wipe them.
 */
const seenDowns = new WeakSet<Event>();

function claimsFor(pointerId: number): Claims {
  let c = claims.get(pointerId);
  if (!c) {
    c = {};
    claims.set(pointerId, c);
  }
  return c;
}

function details(e: { clientX: number; clientY: number }, el: HTMLElement | null): PointerDetails {
  const r = el?.getBoundingClientRect();
  // Undoes CSS scaling: an element laid out 200 px wide but drawn 100 px wide has scale 0.5, so a
  // pointer 50 px from its left edge gets localX 100. The width ratio serves both axes, and 1 is
  // used when there is no measurable width.
  const scale = el && r && el.offsetWidth > 0 && r.width > 0 ? r.width / el.offsetWidth : 1;
  return {
    localX: r ? (e.clientX - r.left) / scale : e.clientX,
    localY: r ? (e.clientY - r.top) / scale : e.clientY,
    clientX: e.clientX,
    clientY: e.clientY,
  };
}

// Speed over the last 100 ms of a drag; none when too few samples or held still.
function releaseVelocity(samples: { t: number; pos: number }[], now: number): number {
  const recent = samples.filter((s) => now - s.t <= 100);
  if (recent.length < 2) return 0;
  const first = recent[0];
  const last = recent[recent.length - 1];
  const dt = last.t - first.t;
  // Spans under 16 ms are too short to divide by sensibly. 40 px over 80 ms gives 500 px/s.
  return dt >= 16 ? ((last.pos - first.pos) / dt) * 1000 : 0;
}

/** Tap, long press, raw pointer and drag gestures of one element (mouse and touch alike). */
export function GestureDetector(props: GestureDetectorProps) {
  const el = useRef<HTMLDivElement>(null);
  const press = useRef<Press | null>(null);
  // Window listeners and the timer outlive the render that made them, so they read callbacks from
  // here to reach the current ones.
  const latest = useRef(props);
  latest.current = props;
  // A stable object that stands for this detector in the claims and is compared by reference.
  const identity = useRef({});

  useEffect(
    () => () => {
      // An unmount in mid-press would otherwise leave the timer and window listeners behind.
      clock().clearTimeout(press.current?.timer);
      press.current?.detach();
      press.current = null;
    },
    [],
  );

  const hasH = !!(props.onHorizontalDragStart || props.onHorizontalDragUpdate || props.onHorizontalDragEnd);
  const hasV = !!(props.onVerticalDragStart || props.onVerticalDragUpdate || props.onVerticalDragEnd);
  const hasLongPress = !!(props.onLongPressStart || props.onLongPressEnd);

  const end = () => {
    const p = press.current;
    if (p) {
      clock().clearTimeout(p.timer);
      p.detach();
    }
    press.current = null;
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.button !== 0 && e.pointerType === 'mouse') return;
    if (!seenDowns.has(e.nativeEvent)) {
      seenDowns.add(e.nativeEvent);
      claims.set(e.pointerId, {});
    }
    // Drops a press still in progress, since overwriting it would lose the means to remove its
    // listeners.
    end();
    const p: Press = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      tapAlive: true,
      longPressed: false,
      axis: null,
      lastPos: 0,
      samples: [],
      timer: undefined,
      detach: () => {},
    };
    press.current = p;
    // Follow the pointer on the window so a release outside the element counts.
    const move = (ev: PointerEvent) => onPointerMove(ev);
    const up = (ev: PointerEvent) => onPointerUp(ev);
    const cancel = (ev: PointerEvent) => onPointerCancel(ev);
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', cancel);
    p.detach = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', cancel);
    };
    const d = details(e, el.current);
    latest.current.onPointerDown?.(d);
    if (hasLongPress) {
      // The callback gets the position of the press, not where the pointer is when the timer
      // fires.
      p.timer = clock().setTimeout(() => {
        if (press.current !== p || !p.tapAlive) return;
        const c = claimsFor(p.pointerId);
        // With equal hold times the inner timer was started first, so an outer detector finds the
        // claim taken and gives up.
        if (c.longPress || c.drag) return;
        c.longPress = identity.current;
        p.longPressed = true;
        p.tapAlive = false;
        latest.current.onLongPressStart?.(d);
      }, props.longPressMs ?? LONG_PRESS_MS);
    }
  };

  const onPointerMove = (e: PointerEvent) => {
    const p = press.current;
    if (!p || p.pointerId !== e.pointerId) return;
    const dx = e.clientX - p.startX;
    const dy = e.clientY - p.startY;
    const c = claimsFor(p.pointerId);
    if (p.axis === null) {
      // Exactly 8 px on both axes still counts as a press; more on either one ends it.
      if (Math.abs(dx) <= TOUCH_SLOP && Math.abs(dy) <= TOUCH_SLOP) return;
      p.tapAlive = false;
      clock().clearTimeout(p.timer);
      if (p.longPressed) return;
      // A diagonal tie counts as horizontal.
      const axis: Axis = Math.abs(dx) >= Math.abs(dy) ? 'x' : 'y';
      const wants = axis === 'x' ? hasH : hasV;
      // The axis stays null here, so later moves are judged again by their total distance from the
      // start. Inner listeners were added to window first, so an inner detector wanting this axis
      // claims it before an outer one.
      if (!wants || c.drag) return;
      c.drag = identity.current;
      p.axis = axis;
      p.lastPos = 0;
      const start = axis === 'x' ? latest.current.onHorizontalDragStart : latest.current.onVerticalDragStart;
      start?.(details({ clientX: p.startX, clientY: p.startY }, el.current));
    }
    if (c.drag !== identity.current) return;
    const offset = p.axis === 'x' ? dx : dy;
    const delta = offset - p.lastPos;
    p.lastPos = offset;
    const now = clock().now();
    p.samples.push({ t: now, pos: offset });
    // Keeps at least two samples; releaseVelocity applies the 100 ms window again, measured from
    // the release.
    while (p.samples.length > 2 && now - p.samples[0].t > 100) p.samples.shift();
    const update = p.axis === 'x' ? latest.current.onHorizontalDragUpdate : latest.current.onVerticalDragUpdate;
    update?.({ ...details(e, el.current), delta, offset });
  };

  const onPointerUp = (e: PointerEvent) => {
    const p = press.current;
    if (!p || p.pointerId !== e.pointerId) return;
    // Cleaning up before the callbacks means one that throws or unmounts the element leaves no
    // listeners behind; p still holds what is needed below.
    end();
    const d = details(e, el.current);
    const handlers = latest.current;
    handlers.onPointerUp?.(d);
    const c = claimsFor(p.pointerId);
    if (p.longPressed) {
      handlers.onLongPressEnd?.(d);
    } else if (p.axis !== null) {
      const velocity = releaseVelocity(p.samples, clock().now());
      const endDrag = p.axis === 'x' ? handlers.onHorizontalDragEnd : handlers.onVerticalDragEnd;
      endDrag?.({ velocity, offset: p.lastPos });
    } else if (p.tapAlive && handlers.onTap && !c.tap && !c.longPress && !c.drag) {
      c.tap = identity.current;
      handlers.onTap(d);
    }
  };

  const onPointerCancel = (e: PointerEvent) => {
    const p = press.current;
    if (!p || p.pointerId !== e.pointerId) return;
    end();
    const handlers = latest.current;
    handlers.onPointerCancel?.();
    if (p.longPressed) handlers.onLongPressEnd?.(details(e, el.current));
    else if (p.axis !== null) {
      const endDrag = p.axis === 'x' ? handlers.onHorizontalDragEnd : handlers.onVerticalDragEnd;
      // A cancelled drag still gets its end callback, with zero velocity, so whoever handled the
      // start can settle.
      endDrag?.({ velocity: 0, offset: p.lastPos });
    }
  };

  // Leaves the browser the axis not handled here: a horizontal detector still allows vertical
  // panning. Without this the browser could take over a touch for scrolling and cancel the
  // pointer.
  const touchAction = hasH && hasV ? 'none' : hasH ? 'pan-y' : hasV ? 'pan-x' : undefined;
  // The caller's style is spread last and can override touchAction and userSelect. The data-taps
  // attribute is what TAKES_TAPS matches.
  return (
    <div
      ref={el}
      className={props.className}
      data-testid={props['data-testid']}
      data-taps={props.onTap || hasLongPress ? '' : undefined}
      style={{ touchAction, userSelect: hasLongPress || hasH || hasV ? 'none' : undefined, ...props.style }}
      onPointerDown={onPointerDown}
      onContextMenu={hasLongPress ? (e) => e.preventDefault() : undefined}
    >
      {props.children}
    </div>
  );
}
