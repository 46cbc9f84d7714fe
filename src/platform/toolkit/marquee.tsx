import { useId, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

export const MARQUEE_VELOCITY = 50;

let measureCanvas: CanvasRenderingContext2D | null | undefined;

/**
 * Width in px of one line of text in a CSS font ("12px HanSans"). Falls back to
 * an estimate where the page has no 2D canvas.
 */
export function measureTextWidth(text: string, font: string): number {
  if (measureCanvas === undefined) {
    try {
      measureCanvas = typeof document !== 'undefined' ? (document.createElement('canvas').getContext('2d') ?? null) : null;
    } catch {
      measureCanvas = null;
    }
  }
  if (measureCanvas) {
    measureCanvas.font = font;
    const w = measureCanvas.measureText(text).width;
    if (Number.isFinite(w) && (w > 0 || text.length === 0)) return w;
  }
  const size = Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 14);
  let units = 0;
  for (const ch of text) units += /[\u1100-\uffff]/.test(ch) ? 1 : 0.55;
  return units * size;
}

/** Calls `measure` each time the page has finished loading fonts; returns the unsubscribe. */
export function onFontsLoaded(measure: () => void): () => void {
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  fonts?.addEventListener('loadingdone', measure);
  return () => fonts?.removeEventListener('loadingdone', measure);
}

export interface MarqueeProps {
  text: string;
  style?: CSSProperties;
  /** px per second. */
  velocity?: number;
  /** Space between the end of the text and its next start, px. */
  blankSpace?: number;
  /** Pause after each pass, ms. */
  pauseMs?: number;
  /** Pause before the first pass, ms. */
  startDelayMs?: number;
  height?: number | string;
  width?: number | string;
}

/** One line of text that scrolls right to left when it is wider than its box; static when it fits. */
export function Marquee({ text, style, velocity = MARQUEE_VELOCITY, blankSpace = 20, pauseMs = 1000, startDelayMs = 0, height, width }: MarqueeProps) {
  const box = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const [widths, setWidths] = useState<{ text: number; box: number }>({ text: 0, box: 0 });
  const name = `tk-marquee-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;

  useLayoutEffect(() => {
    const measure = () => {
      const t = probe.current?.offsetWidth ?? 0;
      const b = box.current?.clientWidth ?? 0;
      setWidths((w) => (w.text === t && w.box === b ? w : { text: t, box: b }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined' || !box.current) return;
    const ro = new ResizeObserver(measure);
    ro.observe(box.current);
    return () => ro.disconnect();
  }, [text, style]);

  const scrolls = widths.box > 0 && widths.text > widths.box;
  const distance = widths.text + blankSpace;
  const moveMs = (distance / velocity) * 1000;
  const totalMs = moveMs + pauseMs;
  const movePct = totalMs > 0 ? (moveMs / totalMs) * 100 : 100;

  const line: CSSProperties = { whiteSpace: 'nowrap', display: 'inline-block', flexShrink: 0 };
  return (
    <div
      ref={box}
      className="tk-marquee"
      data-scrolling={scrolls || undefined}
      style={{ ...style, overflow: 'hidden', whiteSpace: 'nowrap', position: 'relative', height, width, display: 'flex', alignItems: 'center' }}
    >
      {/* Measures the text's natural width in the surrounding style. */}
      <span ref={probe} aria-hidden style={{ ...line, position: 'absolute', visibility: 'hidden', left: 0, top: 0 }}>
        {text}
      </span>
      {scrolls ? (
        <>
          <style>{`@keyframes ${name} { 0% { transform: translateX(0); } ${movePct.toFixed(4)}% { transform: translateX(${-distance}px); } 100% { transform: translateX(${-distance}px); } }`}</style>
          <span
            title={text}
            style={{ ...line, animation: `${name} ${totalMs}ms linear ${startDelayMs}ms infinite` }}
          >
            <span style={line}>{text}</span>
            <span style={{ ...line, width: blankSpace }} />
            <span style={line} aria-hidden>
              {text}
            </span>
          </span>
        </>
      ) : (
        <span style={line}>{text}</span>
      )}
    </div>
  );
}
