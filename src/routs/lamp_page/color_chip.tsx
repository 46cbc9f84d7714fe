/*
 * Draws one tappable colour swatch with an optional label. The chip holds no state: the parent
 * decides which chip is selected and receives taps and long presses through the two callbacks.
 */
import { GestureDetector } from '../../platform/toolkit/gestures';
import { fp, pxH, radius } from '../../utils/Adapt/Adapt';
import { cssColor, type ArgbColor } from '../../ui/color';

interface ColorChipProps {
  /**
   * Alpha sits in the top byte, so 0xffff0000 is opaque red; cssColor converts it for the
   * stylesheet.
   */
  color: ArgbColor;
  selected: boolean;
  label: string;
  onTap: () => void;
  onLongPress: () => void;
}

/** A colour swatch; the selected one is edged in orange, the others by a transparent edge of the same width. */
export function ColorChip({ color, selected, label, onTap, onLongPress }: ColorChipProps) {
  // With border-box, the 56-unit outer size includes border and padding: 56 less 2 × 2 of border
  // and 2 × 4 of padding leaves exactly the 44 of the inner swatch. Keeping a transparent border
  // when unselected means that selecting a chip does not shift or resize its content.
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}>
      <GestureDetector
        data-testid="color-chip"
        onTap={onTap}
        onLongPressStart={onLongPress}
        style={{
          width: pxH(56),
          height: pxH(56),
          padding: pxH(4),
          boxSizing: 'border-box',
          borderRadius: radius(12),
          border: `${pxH(2)}px solid ${selected ? '#ED811B' : 'transparent'}`,
          flex: 'none',
          cursor: 'pointer',
        }}
      >
        <div
          data-part="swatch"
          style={{
            width: pxH(44),
            height: pxH(44),
            borderRadius: pxH(8),
            background: cssColor(color),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#FFFFFF',
            fontSize: fp(16),
            fontWeight: 400,
            overflow: 'hidden',
          }}
        >
          {label}
        </div>
      </GestureDetector>
    </div>
  );
}
