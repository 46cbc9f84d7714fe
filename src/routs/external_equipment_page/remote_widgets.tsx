/*
 * Provides the picture buttons and labels from which a remote's screen can be put together. None
 * of them keeps a selection or a count: `selected` and the callbacks come from the caller, and the
 * widgets choose colours by the flag and pass taps on. The one thing that moves is the press
 * effect of `TopIconWidget`, which runs on an animation controller of its own.
 */
import { useMemo } from 'react';
import { CurvedAnimation, Curves, lerp } from '../../platform/toolkit/animation';
import { GestureDetector } from '../../platform/toolkit/gestures';
import { AssetImage, InkWell } from '../../ui/button/buttons';
import { fp, pxH, radius } from '../../utils/Adapt/Adapt';
import { useAnimationValue, useScreenAnimation } from '../common/animation';
import { logged } from '../../utils/logger';

export const ORANGE = '#ED811B';
const WHITE = '#FFFFFF';
const GREY_LABEL = '#9E9E9E';
const CARD = '#343434';

const TOP_ICON_PRESS_MS = 100;

export interface TopIconWidgetProps {
  image: string;
  label: string;
  onTap: () => void;
  /**
   * Applied as given, unlike the circle inside the tile, which goes through `pxH`; a caller that
   * wants a scaled tile must scale width and height first.
   */
  width: number;
  height: number;
  selected: boolean;
  testId?: string;
}

/**
 * A round picture tile with its label below; it shrinks to 0.9 while pressed and calls `onTap`
 * when the press ends on it. A press that slides off or is cancelled only springs back.
 */
export function TopIconWidget({ image, label, onTap, width, height, selected, testId }: TopIconWidgetProps) {
  const controller = useScreenAnimation({ durationMs: TOP_ICON_PRESS_MS });
  // Memoised so that redraws during a press keep the same curve object on the controller instead
  // of making a new one each time.
  const scaleAnimation = useMemo(() => new CurvedAnimation(controller, Curves.easeInOut), [controller]);
  // The curve's value runs from 0 at rest to 1 when fully pressed: 0 gives scale 1, 0.5 gives 0.95
  // and 1 gives 0.9.
  const scale = lerp(1, 0.9, useAnimationValue(scaleAnimation));
  // Shared by release and cancel, so both ways of ending a press restore the size. It does not
  // call `onTap`, which the detector reports separately. A failed animation is logged instead of
  // becoming an unhandled rejection.
  const back = () => void controller.reverse().catch(logged('tile animation'));
  return (
    <GestureDetector
      data-testid={testId}
      onPointerDown={() => void controller.forward().catch(logged('tile animation'))}
      onPointerUp={back}
      onPointerCancel={back}
      onTap={() => onTap()}
      style={{ width, height, flex: 'none', cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}
    >
      <div
        data-selected={selected}
        data-scale={scale.toFixed(3)}
        style={{
          width: '100%',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          transform: `scale(${scale})`,
        }}
      >
        <div
          style={{
            width: pxH(48),
            height: pxH(48),
            borderRadius: '50%',
            background: selected ? ORANGE : '#636363',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
          }}
        >
          <AssetImage path={image} width={28} height={28} tint={WHITE} />
        </div>
        <div style={{ height: pxH(4), flex: 'none' }} />
        <div style={{ color: selected ? ORANGE : WHITE, fontSize: fp(12), textAlign: 'center', whiteSpace: 'pre-line', lineHeight: 1.2 }}>{label}</div>
      </div>
    </GestureDetector>
  );
}

export interface TopIconWidget2Props {
  image: string;
  label: string;
  onTap: () => void;
  selected: boolean;
  /**
   * In design units, put through `pxH` by the widget. The circle stays at 40, so a larger value
   * would reach past it.
   */
  iconSize: number;
  testId?: string;
}

/** A small round picture button with its label below. */
export function TopIconWidget2({ image, label, onTap, selected, iconSize, testId }: TopIconWidget2Props) {
  const size = pxH(iconSize);
  return (
    <InkWell data-testid={testId} onTap={() => onTap()} padTapTarget style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div
        data-selected={selected}
        style={{
          width: pxH(40),
          height: pxH(40),
          borderRadius: '50%',
          background: selected ? ORANGE : CARD,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <AssetImage path={image} width={size} height={size} tint={selected ? WHITE : undefined} />
      </div>
      <div style={{ height: pxH(4), flex: 'none' }} />
      <div style={{ color: WHITE, fontSize: fp(12), textAlign: 'center', whiteSpace: 'pre-line', lineHeight: 1.2 }}>{label}</div>
    </InkWell>
  );
}

interface IconTextWidgetProps {
  image: string;
  label: string;
  selected: boolean;
  testId?: string;
}

/** A 16-pixel picture and a label, white while lit, grey otherwise. */
export function IconTextWidget({ image, label, selected, testId }: IconTextWidgetProps) {
  // The picture has no tint, so `selected` changes nothing visible but the label's colour.
  return (
    <div data-testid={testId} data-selected={selected} style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: pxH(4) }}>
      <AssetImage path={image} width={16} height={16} />
      <span style={{ color: selected ? WHITE : GREY_LABEL, fontSize: fp(12), whiteSpace: 'pre-line', lineHeight: 1.2 }}>{label}</span>
    </div>
  );
}

interface AddAndSubButtonProps {
  label: string;
  /**
   * The widget holds no number and knows no limit, so stopping at the end of a range is up to the
   * caller.
   */
  onAdd: () => void;
  onSub: () => void;
  testId?: string;
}

/** A label above a tall pill with an up key at its top and a down key at its bottom. */
export function AddAndSubButton({ label, onAdd, onSub, testId }: AddAndSubButtonProps) {
  // Builds either key. The 50-unit box around a 24-unit picture enlarges the area that takes the
  // tap. With a test id `x` the keys become `x-add` and `x-sub`; without one they get none.
  const key = (image: string, onTap: () => void, part: string) => (
    <GestureDetector
      data-testid={testId ? `${testId}-${part}` : undefined}
      onTap={() => onTap()}
      style={{ width: pxH(50), height: pxH(50), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
    >
      <AssetImage path={image} width={pxH(24)} height={pxH(24)} />
    </GestureDetector>
  );
  // With `border-box` the padding counts inside the pill's height: 180 - 2 × 7 leaves 166, and the
  // two keys of 50 leave a gap of 66 between them.
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}>
      <div style={{ color: WHITE, fontSize: fp(16) }}>{label}</div>
      <div style={{ height: pxH(12), flex: 'none' }} />
      <div
        style={{
          width: pxH(64),
          height: pxH(180),
          borderRadius: radius(50),
          background: CARD,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'space-between',
          paddingTop: pxH(7),
          paddingBottom: pxH(7),
          boxSizing: 'border-box',
        }}
      >
        {key('assets/icons/upicon.png', onAdd, 'add')}
        {key('assets/icons/minusicon.png', onSub, 'sub')}
      </div>
    </div>
  );
}
