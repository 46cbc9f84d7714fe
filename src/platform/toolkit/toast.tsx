/*
 * Shows short messages, one text toast and one bottom bar at a time, on a layer above the app.
 * ToastController stores what is shown and sets two timers per message: one switches its phase to
 * "out", the other removes it. Both steps raise the version and notify the listeners, upon which
 * ToastRoot reads the controller again and picks the matching animation. The toast and the bar
 * have separate timers and do not affect each other. The animations need the toolkit's tk-
 * keyframes on the page.
 */
import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { clock, type TimerHandle } from '../clock';

export const TOAST_DURATION_MS = 2300;
export const TOAST_FADE_MS = 250;
export const TOAST_BAR_DURATION_MS = 3000;
export const TOAST_BAR_SLIDE_MS = 700;

export type ToastPhase = 'in' | 'out';

export interface ToastOptions {
  /**
   * Time from appearing to the start of the fade-out, so the fade-in is part of it, unlike the
   * bar's duration.
   */
  durationMs?: number;
}

export interface ToastBarOptions {
  icon?: ReactNode;
  title: ReactNode;
  /** Time fully shown, from the end of the slide-in. */
  durationMs?: number;
  /**
   * Length of the slide-in and of the slide-out; the bar is on screen for twice this plus
   * durationMs.
   */
  slideMs?: number;
  /** Style of the bar's card, over the default and the root's bar style. */
  style?: CSSProperties;
}

export interface ShownToast {
  id: number;
  text: string;
  phase: ToastPhase;
}

export interface ShownToastBar {
  id: number;
  icon?: ReactNode;
  title: ReactNode;
  slideMs: number;
  style?: CSSProperties;
  phase: ToastPhase;
}

/**
 * Toasts and bars draw from the same counter, across controllers, so an id is not reused when one
 * message replaces another.
 */
let nextId = 1;

/** One centred text toast and one bottom toast bar; a new one replaces the one shown. */
export class ToastController {
  private shownToast: ShownToast | null = null;
  private shownBar: ShownToastBar | null = null;
  private toastTimers: TimerHandle[] = [];
  private barTimers: TimerHandle[] = [];
  private readonly listeners = new Set<() => void>();
  private version = 0;

  get toast(): ShownToast | null {
    return this.shownToast;
  }

  get bar(): ShownToastBar | null {
    return this.shownBar;
  }

  get revision(): number {
    return this.version;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  showToast(text: string, options: ToastOptions = {}): void {
    const duration = options.durationMs ?? TOAST_DURATION_MS;
    // The old timers go first, so that they cannot cut the new toast short.
    this.clear(this.toastTimers);
    const toast: ShownToast = { id: nextId++, text, phase: 'in' };
    this.shownToast = toast;
    // By default the fade-out starts at 2300 ms and the toast is removed at 2550, when the fade
    // has ended.
    this.toastTimers = [
      clock().setTimeout(() => this.updateToast(toast, { ...toast, phase: 'out' }), duration),
      clock().setTimeout(() => this.updateToast(toast, null), duration + TOAST_FADE_MS),
    ];
    this.changed();
  }

  /**
   * Removes the toast at once, without the fade-out. Listeners are not called when none was shown.
   */
  dismissToast(): void {
    this.clear(this.toastTimers);
    if (this.shownToast) {
      this.shownToast = null;
      this.changed();
    }
  }

  showToastBar(options: ToastBarOptions): void {
    const duration = options.durationMs ?? TOAST_BAR_DURATION_MS;
    const slideMs = options.slideMs ?? TOAST_BAR_SLIDE_MS;
    this.clear(this.barTimers);
    const bar: ShownToastBar = { id: nextId++, icon: options.icon, title: options.title, slideMs, style: options.style, phase: 'in' };
    this.shownBar = bar;
    // By default the slide-in ends at 700 ms, the slide-out starts at 3700 and the bar is removed
    // at 4400.
    this.barTimers = [
      clock().setTimeout(() => this.updateBar(bar, { ...bar, phase: 'out' }), slideMs + duration),
      clock().setTimeout(() => this.updateBar(bar, null), slideMs + duration + slideMs),
    ];
    this.changed();
  }

  private updateToast(from: ShownToast, to: ShownToast | null): void {
    // Compared by id and not by object: the "out" phase stores a copy, and an object comparison
    // would make the second timer skip the removal. A timer of a replaced toast changes nothing.
    if (this.shownToast?.id !== from.id) return;
    this.shownToast = to;
    this.changed();
  }

  private updateBar(from: ShownToastBar, to: ShownToastBar | null): void {
    if (this.shownBar?.id !== from.id) return;
    this.shownBar = to;
    this.changed();
  }

  private clear(timers: TimerHandle[]): void {
    for (const t of timers) clock().clearTimeout(t);
    // Empties the caller's array in place, so the same handles are not cancelled again later.
    timers.length = 0;
  }

  private changed(): void {
    // The version has to rise before the listeners run: useSyncExternalStore compares revisions
    // and skips the redraw when they are equal.
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

let current: ToastController | undefined;

export function appToasts(): ToastController {
  current ??= new ToastController();
  return current;
}

/**
 * A mounted ToastRoot without a toasts prop looks the controller up while rendering, so it moves
 * to the new one at its next render, not at this call.
 */
export function setAppToasts(next: ToastController): void {
  current = next;
}

/** A centred text toast on the app-wide toast root. */
export function showToast(text: string, options?: ToastOptions): void {
  appToasts().showToast(text, options);
}

/** A toast bar at the bottom of the app-wide toast root. */
export function showToastBar(options: ToastBarOptions): void {
  appToasts().showToastBar(options);
}

/**
 * The root's toastStyle is spread over this, and the animation comes last, so a style cannot
 * replace it.
 */
export const DEFAULT_TOAST_STYLE: CSSProperties = {
  background: '#FFFFFF',
  color: '#0A0809',
  borderRadius: 20,
  padding: '8px 16px',
  textAlign: 'center',
  direction: 'ltr',
  maxWidth: '80%',
  fontSize: 14,
};

export const DEFAULT_TOAST_BAR_STYLE: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '12px 16px',
  background: '#FFFFFF',
  color: '#0A0809',
  borderRadius: 8,
  boxShadow: '0 2px 8px rgba(0, 0, 0, 0.3)',
};

/** Draws the toast and the toast bar of a controller (the app's by default) at `zIndex`; taps pass through. */
export function ToastRoot({
  toasts,
  toastStyle,
  barStyle,
  zIndex = 2000,
}: {
  toasts?: ToastController;
  toastStyle?: CSSProperties;
  barStyle?: CSSProperties;
  zIndex?: number;
}) {
  const controller = toasts ?? appToasts();
  useSyncExternalStore(
    (cb) => controller.subscribe(cb),
    () => controller.revision,
  );
  // The ids serve as element keys below: a new message gets a new element and plays its entry
  // again, while a phase change keeps the element and swaps the animation.
  const { toast, bar } = controller;
  return (
    <div className="tk-toasts" style={{ position: 'absolute', inset: 0, zIndex, pointerEvents: 'none' }}>
      {toast && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div
            key={toast.id}
            role="status"
            data-testid="toast"
            style={{
              ...DEFAULT_TOAST_STYLE,
              ...toastStyle,
              animation: `${toast.phase === 'in' ? 'tk-fade-in' : 'tk-fade-out'} ${TOAST_FADE_MS}ms both`,
            }}
          >
            {toast.text}
          </div>
        </div>
      )}
      {bar && (
        <div
          key={bar.id}
          role="status"
          data-testid="toast-bar"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            padding: 16,
            animation: `${bar.phase === 'in' ? 'tk-rise-in' : 'tk-rise-out'} ${bar.slideMs}ms ease-out both`,
          }}
        >
          <div style={{ ...DEFAULT_TOAST_BAR_STYLE, ...barStyle, ...bar.style }}>
            {bar.icon}
            <div style={{ flex: 1, minWidth: 0 }}>{bar.title}</div>
          </div>
        </div>
      )}
    </div>
  );
}
