/*
 * Draws a filled box with centred text and lets an `InkWell` stretched over that box take the
 * taps. The outer div owns size, fill and position, while the ink well shows the highlight during
 * a press. No splash colour is passed on, so a press makes no ripple.
 */
import type { CSSProperties } from 'react';
import { pxH, radius } from '../../utils/Adapt/Adapt';
import { InkWell } from './ink';

const BUTTON_ORANGE = '#FF9429';
export const PRESSED_GREEN = '#5BB43B';

export interface MTextButtonProps {
  onTap: () => void;
  text: string;
  width?: number;
  /**
   * Falls back to 37 design pixels, under the 48 of a tap target, so the padding strips add (48 -
   * 37) / 2 = 5.5 above and below.
   */
  height?: number;
  /** Fill colour. */
  color?: string;
  highlightColor?: string;
  /** Corners of the fill; the pressed highlight is always clipped to 50. */
  borderRadius?: number | string;
  /**
   * Spread last onto the text span, so it overrides the label's defaults and leaves the box alone.
   */
  style?: CSSProperties;
}

/** Text centred in a filled, rounded box. */
export function MTextButton({ onTap, text, width, height, color = BUTTON_ORANGE, highlightColor = PRESSED_GREEN, borderRadius, style }: MTextButtonProps) {
  return (
    <div
      data-control="MTextButton"
      style={{
        width: width ?? pxH(90),
        height: height ?? pxH(37),
        background: color,
        borderRadius: borderRadius ?? radius(50),
        flex: 'none',
        position: 'relative',
      }}
    >
      <InkWell
        onTap={onTap}
        highlightColor={highlightColor}
        borderRadius={radius(50)}
        padTapTarget
        style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <span style={{ position: 'relative', color: '#FFFFFF', fontWeight: 600, fontSize: 14, whiteSpace: 'nowrap', ...style }}>{text}</span>
      </InkWell>
    </div>
  );
}
