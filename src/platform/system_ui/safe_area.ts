import type { SystemInsets } from './types';

/** A computed length in CSS pixels; anything that is not a positive length reads 0. */
export function cssPixels(value: string): number {
  const n = Number.parseFloat(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

const PROBE_STYLE =
  'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
  'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';

/**
 * Reads env(safe-area-inset-top/bottom) through a hidden element padded by them, and notices when
 * they change (the element's border box resizes with them). Where Capacitor's SystemBars pads the
 * web view itself (Android web views before 140), env() reads 0 and so do we: the page then
 * already starts below the status bar and ends above the navigation bar.
 */
export class SafeAreaProbe {
  private element: HTMLElement | undefined;
  private current: SystemInsets = { top: 0, bottom: 0 };
  private readonly listeners = new Set<() => void>();

  constructor(private readonly doc: Document = document) {}

  insets(): SystemInsets {
    this.attach();
    return this.current;
  }

  onChange(listener: () => void): () => void {
    this.attach();
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Measures again; listeners hear of it only when a value changed. */
  update(): void {
    if (!this.element) return;
    const next = this.measure(this.element);
    if (next.top === this.current.top && next.bottom === this.current.bottom) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  private attach(): void {
    if (this.element || !this.doc.body) return;
    const element = this.doc.createElement('div');
    element.setAttribute('aria-hidden', 'true');
    element.setAttribute('data-probe', 'safe-area');
    element.style.cssText = PROBE_STYLE;
    this.doc.body.appendChild(element);
    this.element = element;
    this.current = this.measure(element);
    const update = () => this.update();
    const view = this.doc.defaultView;
    if (view && typeof view.ResizeObserver === 'function') new view.ResizeObserver(update).observe(element, { box: 'border-box' });
    view?.addEventListener('resize', update);
  }

  private measure(element: HTMLElement): SystemInsets {
    const style = this.doc.defaultView?.getComputedStyle(element);
    return { top: cssPixels(style?.paddingTop ?? ''), bottom: cssPixels(style?.paddingBottom ?? '') };
  }
}
