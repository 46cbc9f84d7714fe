import { useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';

/** A rectangle in the layer's own (unscaled) pixels. */
export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface OverlayEntryScope {
  /** The anchor element's rectangle, when the entry has an anchor. */
  anchor: Rect | null;
  remove(): void;
}

export type OverlayBuilder = (scope: OverlayEntryScope) => ReactNode;

let nextEntryId = 1;

export class OverlayEntry {
  readonly id = nextEntryId++;
  controller: OverlayController | null = null;

  constructor(
    readonly builder: OverlayBuilder,
    readonly anchor: Element | null = null,
    readonly onBack: (() => void) | null = null,
  ) {}

  get mounted(): boolean {
    return this.controller?.entries.includes(this) ?? false;
  }

  remove(): void {
    this.controller?.remove(this);
  }

  /** Builds the entry again (and measures its anchor again). */
  markNeedsBuild(): void {
    this.controller?.changed();
  }
}

export interface OverlayEntryOptions {
  anchor?: Element | null;
  /** Closes the entry on the back key, before the routes see the key; an entry without it lets the key pass. */
  onBack?: () => void;
}

/** Entries drawn above the pages, in insertion order. */
export class OverlayController {
  private list: OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private version = 0;

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  get revision(): number {
    return this.version;
  }

  insert(builder: OverlayBuilder, options: OverlayEntryOptions = {}): OverlayEntry {
    const entry = new OverlayEntry(builder, options.anchor ?? null, options.onBack ?? null);
    entry.controller = this;
    this.list = [...this.list, entry];
    this.changed();
    return entry;
  }

  remove(entry: OverlayEntry): void {
    if (!this.list.includes(entry)) return;
    this.list = this.list.filter((e) => e !== entry);
    this.changed();
  }

  /** The back key: closes the topmost entry that takes it. False when none does. */
  handleBack(): boolean {
    for (let i = this.list.length - 1; i >= 0; i--) {
      const entry = this.list[i];
      if (!entry.onBack) continue;
      try {
        entry.onBack();
      } catch (error) {
        console.error('Overlay: back-key close failed', error);
      }
      entry.remove();
      return true;
    }
    return false;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** @internal */
  changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

let current: OverlayController | undefined;

export function appOverlay(): OverlayController {
  current ??= new OverlayController();
  return current;
}

export function setAppOverlay(next: OverlayController): void {
  current = next;
}

/** Rectangle of `el` relative to `layer`, undoing any scale on the way. */
export function relativeRect(el: Element, layer: HTMLElement): Rect {
  const a = el.getBoundingClientRect();
  const l = layer.getBoundingClientRect();
  const scale = layer.offsetWidth > 0 && l.width > 0 ? l.width / layer.offsetWidth : 1;
  return {
    left: (a.left - l.left) / scale,
    top: (a.top - l.top) / scale,
    width: a.width / scale,
    height: a.height / scale,
  };
}

/** Draws the entries of an overlay; anchored entries follow their anchor on scroll and resize. */
export function OverlayLayer({ overlay, zIndex = 1000 }: { overlay?: OverlayController; zIndex?: number }) {
  const controller = overlay ?? appOverlay();
  const revision = useSyncExternalStore(
    (cb) => controller.subscribe(cb),
    () => controller.revision,
  );
  const layer = useRef<HTMLDivElement>(null);
  const [rects, setRects] = useState<ReadonlyMap<number, Rect>>(new Map());
  const entries = controller.entries;
  const anchored = entries.some((e) => e.anchor);

  useLayoutEffect(() => {
    if (!anchored) return;
    const measure = () => {
      if (!layer.current) return;
      const next = new Map<number, Rect>();
      for (const e of controller.entries) if (e.anchor) next.set(e.id, relativeRect(e.anchor, layer.current));
      setRects(next);
    };
    measure();
    window.addEventListener('scroll', measure, true);
    window.addEventListener('resize', measure);
    return () => {
      window.removeEventListener('scroll', measure, true);
      window.removeEventListener('resize', measure);
    };
  }, [controller, revision, anchored]);

  return (
    <div ref={layer} className="tk-overlay" style={{ position: 'absolute', inset: 0, zIndex, pointerEvents: 'none' }}>
      {entries.map((entry) => {
        const anchor = entry.anchor ? (rects.get(entry.id) ?? null) : null;
        if (entry.anchor && !anchor) return null;
        return (
          // No box of its own: only what the entry draws takes touches.
          <div key={entry.id} className="tk-overlay-entry" style={{ display: 'contents', pointerEvents: 'auto' }}>
            {entry.builder({ anchor, remove: () => entry.remove() })}
          </div>
        );
      })}
    </div>
  );
}
