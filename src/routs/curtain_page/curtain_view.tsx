import { AssetImage } from '../../ui/button/buttons';
import { GestureDetector } from '../../platform/toolkit/gestures';
import { px, radius } from '../../utils/Adapt/Adapt';

/** Design sizes of the drawn curtain. */
const CURTAIN_VIEW = {
  width: 183,
  height: 198,
  inset: 8,
  railHeight: 16,
  stripes: 5,
  stripeWidth: 17,
  stripeLength: 158,
} as const;

const STRIPE_LIGHT = '#E5F6FF';
const STRIPE_DARK = '#B3E5FF';

/**
 * How far each panel is pushed outward, in design pixels, at closed fraction `c`: nothing when
 * closed, width / 2.7 when fully open (only the innermost stripe stays in view).
 */
export function panelShift(closed: number): number {
  const c = Math.min(1, Math.max(0, closed));
  return ((1 - c) * CURTAIN_VIEW.width) / 2.7;
}

function Panel({ side, shift }: { side: 'left' | 'right'; shift: number }) {
  const stripes = [];
  for (let i = 0; i < CURTAIN_VIEW.stripes; i++) {
    stripes.push(
      <div
        key={i}
        style={{
          width: px(CURTAIN_VIEW.stripeWidth),
          height: px(CURTAIN_VIEW.stripeLength),
          background: i % 2 === 0 ? STRIPE_LIGHT : STRIPE_DARK,
          borderRadius: `0 0 ${radius(20)}px ${radius(20)}px`,
          flex: 'none',
        }}
      />,
    );
  }
  return (
    <div
      data-testid={`curtain-panel-${side}`}
      data-shift={shift.toFixed(2)}
      style={{ position: 'absolute', top: 0, [side]: -px(shift), display: 'flex', flexDirection: 'row' }}
    >
      {stripes}
    </div>
  );
}

/** A drawn curtain: the rail and two striped panels that slide apart as `closed` goes from 1 to 0. */
export function CurtainView({ closed }: { closed: number }) {
  const shift = panelShift(closed);
  const v = CURTAIN_VIEW;
  return (
    <div data-testid="curtain-view" style={{ position: 'relative', width: px(v.width), height: px(v.height), flex: 'none' }}>
      <div style={{ width: '100%', height: px(v.railHeight), background: '#EFEFEF', borderRadius: radius(41) }} />
      <div
        style={{
          position: 'absolute',
          left: px(v.inset),
          right: px(v.inset),
          top: px(v.railHeight),
          bottom: 0,
          overflow: 'hidden',
        }}
      >
        <Panel side="left" shift={shift} />
        <Panel side="right" shift={shift} />
      </div>
    </div>
  );
}

interface CurtainButtonProps {
  onTap: () => void;
  /** Asset path of the picture. */
  image: string;
  'data-testid'?: string;
}

/** A 131 x 56 picture button of the curtain page, without ink. */
export function CurtainButton({ onTap, image, ...rest }: CurtainButtonProps) {
  return (
    <GestureDetector
      data-testid={rest['data-testid']}
      onTap={onTap}
      style={{
        width: px(131),
        height: px(56),
        borderRadius: radius(12),
        background: '#343434',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        cursor: 'pointer',
      }}
    >
      <AssetImage path={image} width={px(40)} height={px(40)} />
    </GestureDetector>
  );
}
