import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { assets } from '../../platform/assets';
import { GestureDetector, TAKES_TAPS, type PointerDetails } from '../../platform/toolkit/gestures';
import { pxH } from '../../utils/Adapt/Adapt';

type ImageFit = 'contain' | 'cover' | 'scale-down' | 'fill';

interface AssetImageProps {
  /** Asset path, e.g. "assets/icons/right.png". */
  path: string;
  width: number | string;
  height: number | string;
  fit?: ImageFit;
  /** Paints the picture's shape in this colour instead of its own colours. */
  tint?: string;
  borderRadius?: number;
  style?: CSSProperties;
}

/** A picture named by its asset path, in its own colours or tinted. */
export function AssetImage({ path, width, height, fit = 'contain', tint, borderRadius, style }: AssetImageProps) {
  const url = assets().imageUrl(path);
  const box: CSSProperties = { width, height, flex: 'none', display: 'block', borderRadius, ...style };
  if (tint !== undefined) {
    const size = fit === 'cover' ? 'cover' : fit === 'fill' ? '100% 100%' : 'contain';
    const mask = `url("${url}") center / ${size} no-repeat`;
    return (
      <div
        data-asset={path}
        data-tint={tint}
        aria-hidden
        style={{ ...box, backgroundColor: tint, WebkitMask: mask, mask, overflow: borderRadius ? 'hidden' : undefined }}
      />
    );
  }
  return <img data-asset={path} src={url} alt="" draggable={false} style={{ ...box, objectFit: fit }} />;
}

interface Ripple {
  id: number;
  x: number;
  y: number;
}

interface InkWellProps {
  children?: ReactNode;
  onTap?: () => void;
  onLongPress?: () => void;
  /** Fills the whole area while pressed; no highlight when absent. */
  highlightColor?: string;
  /** Colour of the ripple that spreads from the touch; none when absent. */
  splashColor?: string;
  /** Corners the highlight and the ripple are clipped to (the children are not). */
  borderRadius?: number | string;
  /** Takes taps in at least 48 x 48 design pixels around its middle, however small it is drawn. */
  padTapTarget?: boolean;
  style?: CSSProperties;
  'data-testid'?: string;
}

/** Side of the smallest tap target, in design pixels. */
const MIN_TAP_TARGET = 48;

/**
 * The element a press at (x, y) would reach were `strip` not there, when it belongs to another
 * control than the strip's own or one holding it; none when that is inert ground, or anything
 * else that covers the controls beneath: the panel or layer of a menu, a dialog's barrier.
 */
function controlUnder(strip: Element, x: number, y: number): Element | undefined {
  // Not every document lays out (none in unit tests).
  const stack = document.elementsFromPoint?.(x, y) ?? [];
  const at = stack.indexOf(strip);
  const under = at < 0 ? undefined : stack[at + 1];
  const control = under?.closest(TAKES_TAPS);
  return control && !control.contains(strip) ? under : undefined;
}

// One invisible strip beside a small control. A press on it that lands on another control (one
// drawn under the strip, or that control's own strip) is handed on to that control, press and
// click alike, as if the strip were not there.
function TapStrip({ style }: { style: CSSProperties }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const strip = ref.current;
    if (!strip) return;
    let handedTo: Element | undefined;
    const down = (e: PointerEvent) => {
      handedTo = controlUnder(strip, e.clientX, e.clientY);
      if (!handedTo) return;
      e.stopPropagation();
      handedTo.dispatchEvent(new PointerEvent(e.type, e));
    };
    const click = (e: MouseEvent) => {
      const to = handedTo;
      handedTo = undefined;
      if (!to) return;
      e.stopPropagation();
      to.dispatchEvent(new MouseEvent(e.type, e));
    };
    strip.addEventListener('pointerdown', down);
    strip.addEventListener('click', click);
    return () => {
      strip.removeEventListener('pointerdown', down);
      strip.removeEventListener('click', click);
    };
  }, []);
  return <div ref={ref} data-part="tap-target" style={{ position: 'absolute', ...style }} />;
}

/**
 * Invisible strips around a control drawn smaller than the smallest tap target, for a positioned
 * parent. They lie outside its box only, so inside it the taps reach what is drawn there as before.
 */
export function TapTarget() {
  const half = pxH(MIN_TAP_TARGET) / 2;
  const across = `max(0px, calc(${half}px - 50%))`;
  const beyond = `min(0px, calc(50% - ${half}px))`;
  const strips: CSSProperties[] = [
    { bottom: '100%', left: beyond, right: beyond, height: across },
    { top: '100%', left: beyond, right: beyond, height: across },
    { right: '100%', top: 0, bottom: 0, width: across },
    { left: '100%', top: 0, bottom: 0, width: across },
  ];
  return strips.map((strip, i) => <TapStrip key={i} style={strip} />);
}

let nextRipple = 1;

const INK_KEYFRAMES = '@keyframes ink-splash { from { transform: scale(0); opacity: 1; } to { transform: scale(1); opacity: 0; } }';

/** A tap area; with their colours given, a pressed highlight and a ripple from the touch. */
export function InkWell({ children, onTap, onLongPress, highlightColor, splashColor, borderRadius, padTapTarget, style, ...rest }: InkWellProps) {
  const [pressed, setPressed] = useState(false);
  const [ripples, setRipples] = useState<Ripple[]>([]);
  const box = useRef<HTMLDivElement>(null);
  const down = (d: PointerDetails) => {
    setPressed(true);
    if (splashColor) setRipples((r) => [...r, { id: nextRipple++, x: d.localX, y: d.localY }]);
  };
  const release = () => setPressed(false);
  const reach = () => {
    const el = box.current;
    return el ? Math.hypot(el.offsetWidth, el.offsetHeight) : 100;
  };
  return (
    <GestureDetector
      data-testid={rest['data-testid']}
      onTap={onTap ? () => onTap() : undefined}
      onLongPressStart={onLongPress ? () => onLongPress() : undefined}
      onPointerDown={down}
      onPointerUp={release}
      onPointerCancel={release}
      style={{ position: 'relative', cursor: onTap || onLongPress ? 'pointer' : undefined, WebkitTapHighlightColor: 'transparent', ...style }}
    >
      {padTapTarget && <TapTarget />}
      <div ref={box} aria-hidden style={{ position: 'absolute', inset: 0, borderRadius, overflow: 'hidden', pointerEvents: 'none' }}>
        {ripples.length > 0 && <style>{INK_KEYFRAMES}</style>}
        {highlightColor && pressed && <div data-pressed style={{ position: 'absolute', inset: 0, background: highlightColor }} />}
        {ripples.map((r) => {
          const size = reach() * 2;
          return (
            <div
              key={r.id}
              onAnimationEnd={() => setRipples((list) => list.filter((x) => x.id !== r.id))}
              style={{
                position: 'absolute',
                left: r.x - size / 2,
                top: r.y - size / 2,
                width: size,
                height: size,
                borderRadius: '50%',
                background: splashColor,
                animation: 'ink-splash 450ms ease-out both',
              }}
            />
          );
        })}
      </div>
      {children}
    </GestureDetector>
  );
}
