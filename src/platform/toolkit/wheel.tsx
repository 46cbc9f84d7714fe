/*
 * Draws a wheel of items around a fractional position held by a controller, which lives on between
 * renders. Drags, wheel events and arrow keys change that position; a real change emits 'move' and
 * coming to rest emits 'settle'. The picker subscribes twice, once to turn these events into
 * callbacks and once to render again. It also writes the item count and looping flag into the
 * controller during render, and bounding and folding positions depend on both.
 */
import { useEffect, useRef, useSyncExternalStore, type CSSProperties, type KeyboardEvent, type ReactNode, type WheelEvent } from 'react';
import { clock, type TimerHandle } from '../clock';
import { Curves, frameClock } from './animation';
import { GestureDetector } from './gestures';

type WheelListener = (kind: 'move' | 'settle') => void;

/** Position of a wheel in items; the item at the centre is the selected one. */
export class FixedExtentScrollController {
  /** Fractional item position; unbounded while looping. */
  private _position: number;
  /**
   * Set by the picker on each render; while it is 0, positions are neither clamped nor folded.
   */
  itemCount = 0;
  looping = false;
  /**
   * Handle of the next animation frame, null when no animation is running.
   */
  private frame: number | null = null;
  private readonly listeners = new Set<WheelListener>();
  /**
   * Grows with each emit, giving the picker's external store a snapshot that differs after every
   * event.
   */
  private version = 0;

  constructor(options: { initialItem?: number } = {}) {
    this._position = options.initialItem ?? 0;
  }

  get position(): number {
    return this._position;
  }

  get revision(): number {
    return this.version;
  }

  /** The selected item, 0 .. itemCount - 1. */
  get selectedItem(): number {
    return this.itemAt(this._position);
  }

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  /**
   * Rounds to the nearest item, then folds or clamps it. On a looping wheel of 60, -2 becomes (-2
   * + 60) % 60 = 58; adding n is needed because % keeps the sign of a negative number.
   */
  itemAt(position: number): number {
    const n = this.itemCount;
    const r = Math.round(position);
    if (n <= 0) return r;
    return this.looping ? ((r % n) + n) % n : Math.min(n - 1, Math.max(0, r));
  }

  subscribe(listener: WheelListener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /**
   * Settles even when the position was already there, so onScrollEnd is still called.
   */
  jumpToItem(item: number): void {
    this.stop();
    this.moveTo(item);
    this.emit('settle');
  }

  /**
   * The item is a raw position: on a looping wheel, going from 58 to 2 turns back 56 items, while
   * 62 reaches the same item four steps forward.
   */
  animateToItem(item: number, durationMs = 250): Promise<void> {
    return this.animateTo(item, durationMs);
  }

  /** @internal Moves without settling (drag, wheel). */
  moveTo(position: number): void {
    const next = this.bound(position);
    if (next === this._position) return;
    this._position = next;
    this.emit('move');
  }

  /** @internal Animates to a position, then settles there. */
  animateTo(target: number, durationMs: number): Promise<void> {
    this.stop();
    const to = this.bound(target);
    const from = this._position;
    const clockNow = frameClock();
    const start = clockNow.now();
    return new Promise<void>((resolve) => {
      // With no way to go, it still settles at once, so a drag released exactly on an item reports
      // its end.
      if (durationMs <= 0 || to === from) {
        this.moveTo(to);
        this.emit('settle');
        resolve();
        return;
      }
      const tick = (time: number) => {
        // Capped at 1 so that a late frame lands on the target instead of beyond it. With 250 ms,
        // a frame 125 ms after the start gives t = 0.5.
        const t = Math.min(1, (time - start) / durationMs);
        this.moveTo(from + (to - from) * Curves.easeOut(t));
        if (t >= 1) {
          // Cleared before the emit, so listeners see the wheel at rest and an animation they
          // start keeps its own handle.
          this.frame = null;
          this.emit('settle');
          resolve();
        } else {
          this.frame = clockNow.requestFrame(tick);
        }
      };
      this.frame = clockNow.requestFrame(tick);
    });
  }

  /**
   * Cancels the pending frame without a 'settle'; the promise of the interrupted animation stays
   * pending.
   */
  stop(): void {
    if (this.frame !== null) frameClock().cancelFrame(this.frame);
    this.frame = null;
  }

  private bound(position: number): number {
    if (this.looping || this.itemCount <= 0) return position;
    return Math.min(this.itemCount - 1, Math.max(0, position));
  }

  private emit(kind: 'move' | 'settle'): void {
    this.version++;
    // Iterates over a copy, so a listener may unsubscribe during the call without disturbing the
    // round.
    for (const l of [...this.listeners]) l(kind);
  }
}

export interface WheelPickerProps {
  itemCount: number;
  /** Height of one item, px. */
  itemHeight: number;
  itemBuilder: (index: number, selected: boolean) => ReactNode;
  looping?: boolean;
  /**
   * Read only when no controller is given, and then only on the first render.
   */
  initialItem?: number;
  controller?: FixedExtentScrollController;
  /** Items closer together than their height when above 1. */
  squeeze?: number;
  /** Visible height; five item spacings by default. */
  height?: number;
  width?: number | string;
  /** Called whenever the item at the centre changes, also while the wheel turns. */
  onSelectedItemChanged?: (index: number) => void;
  /** Called when the wheel comes to rest. */
  onScrollEnd?: (index: number) => void;
  selectionOverlay?: ReactNode;
  style?: CSSProperties;
  'aria-label'?: string;
}

/**
 * Quiet time after the last wheel event before the wheel snaps to an item.
 */
const WHEEL_IDLE_MS = 120;

/** A wheel of fixed-height items turned by drag, mouse wheel or arrow keys, snapping to an item. */
export function WheelPicker(props: WheelPickerProps) {
  const { itemCount, itemHeight, itemBuilder, looping = false, squeeze = 1 } = props;
  const own = useRef<FixedExtentScrollController | null>(null);
  if (!props.controller && own.current === null) own.current = new FixedExtentScrollController({ initialItem: props.initialItem });
  const controller = props.controller ?? own.current!;
  // Must come before selectedItem is read below, which folds or clamps by these two values.
  controller.itemCount = itemCount;
  controller.looping = looping;

  const spacing = itemHeight / squeeze;
  const height = props.height ?? spacing * 5;
  // Holds the latest props, so the subscription calls current callbacks without being renewed on
  // each render.
  const callbacks = useRef(props);
  callbacks.current = props;
  const reported = useRef(controller.selectedItem);
  const wheelTimer = useRef<TimerHandle | undefined>(undefined);

  useEffect(() => {
    // Takes the controller's present item as known, so mounting or swapping controllers does not
    // report a change.
    reported.current = controller.selectedItem;
    return controller.subscribe((kind) => {
      const selected = controller.selectedItem;
      // Moves within the same item stay silent. On a settle, a change is reported before the end
      // of the scroll.
      if (selected !== reported.current) {
        reported.current = selected;
        callbacks.current.onSelectedItemChanged?.(selected);
      }
      if (kind === 'settle') callbacks.current.onScrollEnd?.(selected);
    });
  }, [controller]);

  useEffect(
    () => () => {
      // Without this, a waiting timer could still start a snap after the picker has gone.
      clock().clearTimeout(wheelTimer.current);
      controller.stop();
    },
    [controller],
  );

  useSyncExternalStore(
    (cb) => controller.subscribe(cb),
    () => controller.revision,
  );

  const snap = (target: number) => {
    // The snap takes 150 ms plus 60 ms per item, at most 600: 2.5 items take 300 ms, and the cap
    // is reached at 7.5 items.
    const distance = Math.abs(target - controller.position);
    controller.animateTo(Math.round(target), Math.min(600, 150 + distance * 60)).catch((e: unknown) => console.error('WheelPicker: snap failed', e));
  };

  // Turning is counted in item heights; the squeeze only packs the drawing.
  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    controller.stop();
    // Mode 1 counts lines, taken as one item height each, and mode 2 counts pages, taken as the
    // wheel's height. With 32 px items, 100 px is 3.125 items, cut to 1, while 16 px turns half an
    // item.
    const px = e.deltaMode === 1 ? e.deltaY * itemHeight : e.deltaMode === 2 ? e.deltaY * height : e.deltaY;
    // One notch (or one event of a larger step) turns one item; small steps add up.
    controller.moveTo(controller.position + Math.max(-1, Math.min(1, px / itemHeight)));
    // Each event restarts the wait, so a run of small steps adds up before the snap rounds it.
    clock().clearTimeout(wheelTimer.current);
    wheelTimer.current = clock().setTimeout(() => snap(controller.position), WHEEL_IDLE_MS);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'ArrowUp' && e.key !== 'ArrowDown') return;
    e.preventDefault();
    // Steps from the nearest item, so pressing down at 3.4 heads for 4.
    snap(Math.round(controller.position) + (e.key === 'ArrowDown' ? 1 : -1));
  };

  const position = controller.position;
  const selected = controller.selectedItem;
  // Items drawn on either side of the centre, with one spare for positions between items. At the
  // default height this is ceil(2.5) + 1 = 4.
  const reach = Math.ceil(height / 2 / spacing) + 1;
  const centre = Math.round(position);
  const items: ReactNode[] = [];
  for (let raw = centre - reach; raw <= centre + reach; raw++) {
    if (!looping && (raw < 0 || raw >= itemCount)) continue;
    if (itemCount <= 0) break;
    // The raw position is the key, not the index: a short looping wheel can show one index twice,
    // and an element keeps its identity as it turns.
    const index = ((raw % itemCount) + itemCount) % itemCount;
    const distance = raw - position;
    // Top edge of the item: in a 160 px wheel with 32 px items, the centred one sits at 80 - 16 =
    // 64.
    const y = height / 2 + distance * spacing - itemHeight / 2;
    // Runs from -1 to 1 over the visible height, so an item at the edge is tilted 60 degrees with
    // opacity 0.4.
    const angle = Math.max(-1, Math.min(1, (distance * spacing) / (height / 2)));
    items.push(
      <div
        key={raw}
        data-index={index}
        aria-selected={index === selected}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: itemHeight,
          display: 'flex',
          alignItems: 'center',
          transform: `translateY(${y}px) rotateX(${-angle * 60}deg)`,
          opacity: 1 - Math.abs(angle) * 0.6,
        }}
      >
        {itemBuilder(index, index === selected)}
      </div>,
    );
  }

  // Dragging down lowers the position. A release carries on by a quarter of the velocity: 320 with
  // 32 px items adds 2.5 items before rounding.
  return (
    <GestureDetector
      style={{ position: 'relative', height, width: props.width ?? '100%', overflow: 'hidden', outline: 'none', ...props.style }}
      onVerticalDragStart={() => {
        // Ends a running snap and the idle wait, which would otherwise pull the wheel away during
        // the drag.
        controller.stop();
        clock().clearTimeout(wheelTimer.current);
      }}
      onVerticalDragUpdate={(d) => controller.moveTo(controller.position - d.delta / itemHeight)}
      onVerticalDragEnd={(d) => snap(controller.position - (d.velocity / itemHeight) * 0.25)}
    >
      <div
        role="listbox"
        aria-label={props['aria-label']}
        tabIndex={0}
        onWheel={onWheel}
        onKeyDown={onKeyDown}
        style={{ position: 'absolute', inset: 0, perspective: height * 2 }}
      >
        {items}
        <div
          aria-hidden
          style={{ position: 'absolute', left: 0, right: 0, top: height / 2 - itemHeight / 2, height: itemHeight, pointerEvents: 'none' }}
        >
          {props.selectionOverlay ?? (
            <div style={{ height: '100%', borderRadius: 8, background: 'rgba(255, 255, 255, 0.06)' }} />
          )}
        </div>
      </div>
    </GestureDetector>
  );
}
