import { useEffect, useRef, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { TOUCH_SLOP } from '../../platform/toolkit/gestures';

interface TouchKeyProps {
  /** The finger went down on the key. */
  onTapDown: () => void;
  /** The finger was lifted without having moved away: a tap. */
  onTapUp: () => void;
  /** The touch ended without a tap: it moved away or the system took it. */
  onTapCancel: () => void;
  children?: ReactNode;
  style?: CSSProperties;
  'data-testid'?: string;
}

interface Press {
  pointerId: number;
  x: number;
  y: number;
  detach: () => void;
}

/**
 * A key that reports its touch as three events: down, then either up (a tap) or cancel. Moving
 * further than the touch slop cancels at once; the release after that reports nothing more.
 */
export function TouchKey({ onTapDown, onTapUp, onTapCancel, children, style, ...rest }: TouchKeyProps) {
  const press = useRef<Press | null>(null);
  const latest = useRef({ onTapDown, onTapUp, onTapCancel });
  latest.current = { onTapDown, onTapUp, onTapCancel };

  useEffect(
    () => () => {
      press.current?.detach();
      press.current = null;
    },
    [],
  );

  const finish = (tapped: boolean) => {
    const p = press.current;
    if (!p) return;
    p.detach();
    press.current = null;
    if (tapped) latest.current.onTapUp();
    else latest.current.onTapCancel();
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // One finger at a time per key.
    if (press.current) return;
    const id = e.pointerId;
    const move = (ev: PointerEvent) => {
      const p = press.current;
      if (!p || ev.pointerId !== id) return;
      if (Math.abs(ev.clientX - p.x) > TOUCH_SLOP || Math.abs(ev.clientY - p.y) > TOUCH_SLOP) finish(false);
    };
    const up = (ev: PointerEvent) => {
      if (ev.pointerId === id) finish(true);
    };
    const cancel = (ev: PointerEvent) => {
      if (ev.pointerId === id) finish(false);
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', cancel);
    press.current = {
      pointerId: id,
      x: e.clientX,
      y: e.clientY,
      detach: () => {
        window.removeEventListener('pointermove', move);
        window.removeEventListener('pointerup', up);
        window.removeEventListener('pointercancel', cancel);
      },
    };
    latest.current.onTapDown();
  };

  return (
    <div
      data-testid={rest['data-testid']}
      onPointerDown={onPointerDown}
      onContextMenu={(e) => e.preventDefault()}
      style={{ position: 'relative', touchAction: 'none', userSelect: 'none', cursor: 'pointer', WebkitTapHighlightColor: 'transparent', ...style }}
    >
      {children}
    </div>
  );
}
