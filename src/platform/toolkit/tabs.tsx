/*
 * Keeps the selected index of a set of pages and draws those pages as a sliding track.
 * TabController holds the index, the drag offset and a timed "is changing" flag, and raises one
 * revision number for changes to them. It has two listener sets: one hears index changes, the
 * other hears offset changes, the end of an animation and a selection of the same index.
 * useTabController listens to both, while PageView's onPageChanged hangs on the index set alone. A
 * drag in PageView writes the offset as it moves and ends in animateTo, so swipes and tab taps
 * take the same path.
 */
import { Children, useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { clock, type TimerHandle } from '../clock';
import { GestureDetector } from './gestures';

export const TAB_ANIMATION_MS = 300;
/** Fling speed (px/s) that turns a page even when dragged less than half. */
const FLING_VELOCITY = 400;

/** Selected index of a set of tabs/pages, shared by a tab bar and a page view. */
export class TabController {
  readonly length: number;
  readonly animationMs: number;
  private _index: number;
  private _previousIndex: number;
  private _indexIsChanging = false;
  private _animated = false;
  private _offset = 0;
  private changingTimer: TimerHandle | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly offsetListeners = new Set<() => void>();
  private version = 0;

  constructor(options: { length: number; initialIndex?: number; animationMs?: number }) {
    this.length = Math.max(0, options.length);
    this.animationMs = options.animationMs ?? TAB_ANIMATION_MS;
    // clamp() reads length, so length has to be assigned before this.
    this._index = this.clamp(options.initialIndex ?? 0);
    this._previousIndex = this._index;
  }

  get index(): number {
    return this._index;
  }

  /** Jumps without animation. */
  set index(value: number) {
    this.change(value, false);
  }

  get previousIndex(): number {
    return this._previousIndex;
  }

  /** True while an animateTo runs. */
  get indexIsChanging(): boolean {
    return this._indexIsChanging;
  }

  /** Whether the last index change was animated. */
  get animated(): boolean {
    return this._animated;
  }

  /** Fraction of a page the view is dragged away from `index` (positive towards the next page). */
  get offset(): number {
    return this._offset;
  }

  set offset(value: number) {
    if (value === this._offset) return;
    this._offset = value;
    this.version++;
    // Index listeners are left out here, so dragging does not fire onPageChanged.
    for (const l of [...this.offsetListeners]) l();
  }

  /** Changes on index and offset changes. */
  get revision(): number {
    return this.version;
  }

  animateTo(value: number): void {
    this.change(value, true);
  }

  /** Called when the index changes. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Called while the page view is dragged. */
  addOffsetListener(listener: () => void): () => void {
    this.offsetListeners.add(listener);
    return () => void this.offsetListeners.delete(listener);
  }

  dispose(): void {
    clock().clearTimeout(this.changingTimer);
    this.listeners.clear();
    this.offsetListeners.clear();
  }

  private change(value: number, animated: boolean): void {
    const next = this.clamp(value);
    // Written to the field rather than through the setter, since both paths below raise the
    // version and notify once anyway.
    this._offset = 0;
    // Choosing the current index again still notifies the offset listeners, because the offset may
    // just have been reset. previousIndex and a running animation stay as they are.
    if (next === this._index) {
      this.version++;
      for (const l of [...this.offsetListeners]) l();
      return;
    }
    this._previousIndex = this._index;
    this._index = next;
    this._animated = animated && this.animationMs > 0;
    // Without this, the timer of an earlier animation would end the new one too soon: with 300 ms,
    // animateTo(1) at 0 and animateTo(2) at 200 would drop the flag at 300 instead of 500.
    clock().clearTimeout(this.changingTimer);
    this._indexIsChanging = this._animated;
    if (this._animated) {
      this.changingTimer = clock().setTimeout(() => {
        this._indexIsChanging = false;
        this.version++;
        // The index did not change at this point, so the offset set is used; the redraw lets
        // PageView unmount pages it kept for the move.
        for (const l of [...this.offsetListeners]) l();
      }, this.animationMs);
    }
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  private clamp(value: number): number {
    // With no pages, length - 1 would make the result -1.
    if (this.length === 0) return 0;
    // With length 3, 5 becomes 2, -1 becomes 0 and 1.4 becomes 1.
    return Math.min(this.length - 1, Math.max(0, Math.round(value)));
  }
}

export function useTabController(controller: TabController): number {
  return useSyncExternalStore(
    (cb) => {
      const a = controller.addListener(cb);
      const b = controller.addOffsetListener(cb);
      return () => {
        a();
        b();
      };
    },
    () => controller.revision,
  );
}

/**
 * Pages side by side, one filling the view, moved by the controller and by a
 * horizontal drag. Only the selected page and its neighbours are mounted unless
 * `keepAlive` is set.
 */
export function PageView({
  controller,
  children,
  keepAlive = false,
  swipe = true,
  onPageChanged,
  style,
}: {
  controller: TabController;
  children: ReactNode;
  keepAlive?: boolean;
  swipe?: boolean;
  onPageChanged?: (index: number) => void;
  style?: CSSProperties;
}) {
  useTabController(controller);
  const pages = Children.toArray(children);
  const count = pages.length;
  const view = useRef<HTMLDivElement>(null);
  const [dragPx, setDragPx] = useState<number | null>(null);
  const dragRef = useRef(0);
  const [settling, setSettling] = useState(false);
  useEffect(() => {
    // Settling keeps the CSS transition on for one animation time after a drag. It is needed when
    // the page springs back: the index stays the same then, so indexIsChanging does not turn true.
    if (!settling) return;
    const t = clock().setTimeout(() => setSettling(false), controller.animationMs);
    return () => clock().clearTimeout(t);
  }, [settling, controller]);
  const latestOnChanged = useRef(onPageChanged);
  latestOnChanged.current = onPageChanged;

  useEffect(() => controller.addListener(() => latestOnChanged.current?.(controller.index)), [controller]);

  // The controller's length may exceed the number of children; the view then stays on the last
  // child.
  const index = Math.min(controller.index, Math.max(0, count - 1));
  const width = () => view.current?.offsetWidth || 0;

  const onDragUpdate = (delta: number) => {
    const w = width();
    let next = dragRef.current + delta;
    // No movement past the first and last page.
    if (index === 0) next = Math.min(0, next);
    if (index >= count - 1) next = Math.max(0, next);
    // A single drag moves at most one page width either way.
    if (w > 0) next = Math.max(-w, Math.min(w, next));
    dragRef.current = next;
    setDragPx(next);
    // Pixels and offset have opposite signs: 100 px to the left in a 400 px view is -100 here and
    // an offset of 0.25 towards the next page.
    controller.offset = w > 0 ? -next / w : 0;
  };

  const onDragEnd = (velocity: number) => {
    const w = width();
    const fraction = w > 0 ? -dragRef.current / w : 0;
    let target = index;
    // In a 400 px view, a drag of -210 gives 0.525 and turns the page. A drag of -50 turns it at a
    // velocity of -500 but springs back at -300. The fling must point the same way as the drag, so
    // flicking back cancels the turn.
    if (fraction > 0.5 || (velocity < -FLING_VELOCITY && dragRef.current < 0)) target = index + 1;
    else if (fraction < -0.5 || (velocity > FLING_VELOCITY && dragRef.current > 0)) target = index - 1;
    dragRef.current = 0;
    setDragPx(null);
    setSettling(true);
    controller.offset = 0;
    controller.animateTo(target);
  };

  // During an animation the neighbours of the old page and the pages in between are mounted too.
  // The product is zero or negative exactly when i lies from one index to the other: going from 0
  // to 4, page 2 gives (2 - 4) * (2 - 0) = -4.
  const mounted = (i: number) =>
    keepAlive ||
    Math.abs(i - index) <= 1 ||
    (controller.indexIsChanging && Math.abs(i - controller.previousIndex) <= 1) ||
    (controller.indexIsChanging && (i - index) * (i - controller.previousIndex) <= 0);

  const dragging = dragPx !== null;
  const moving = settling || (controller.animated && controller.indexIsChanging);
  const transition = dragging || !moving ? 'none' : `transform ${controller.animationMs}ms ease`;
  // The percentage in translateX refers to the track's own width, which is count views wide. With
  // 4 pages, index 1 moves it by -25%, one full view.
  const track = (
    <div
      style={{
        display: 'flex',
        width: `${count * 100}%`,
        height: '100%',
        transform: `translateX(calc(${count > 0 ? (-index * 100) / count : 0}% + ${dragPx ?? 0}px))`,
        transition,
      }}
    >
      {pages.map((page, i) => (
        <div key={i} data-page={i} aria-hidden={i !== index || undefined} style={{ width: `${100 / count}%`, height: '100%', flex: 'none', overflow: 'hidden' }}>
          {mounted(i) ? page : null}
        </div>
      ))}
    </div>
  );
  return (
    <div ref={view} className="tk-page-view" style={{ overflow: 'hidden', width: '100%', height: '100%', position: 'relative', ...style }}>
      {swipe ? (
        <GestureDetector
          style={{ width: '100%', height: '100%' }}
          onHorizontalDragUpdate={(d) => onDragUpdate(d.delta)}
          onHorizontalDragEnd={(d) => onDragEnd(d.velocity)}
        >
          {track}
        </GestureDetector>
      ) : (
        track
      )}
    </div>
  );
}
