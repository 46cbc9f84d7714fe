/*
 * Draws vertical touch sliders for brightness, colour temperature, fan gear, curtain position and
 * hue. `Track` turns gestures into distances below its top edge, and each slider converts such a
 * distance into its own value and hands it to the caller. The sliders keep no value themselves:
 * fill, label and marker follow the props, so the picture moves only when the caller passes the
 * reported value back in. Pulses accompany touches, at a moment that differs from slider to
 * slider.
 */
import { createRef, type CSSProperties, type ReactNode } from 'react';
import { vibration } from '../../../platform/vibration';
import { GestureDetector, type DragUpdateDetails, type PointerDetails } from '../../../platform/toolkit/gestures';
import { fp, pxH, radius } from '../../../utils/Adapt/Adapt';
import { cssColor, fromHsl, hslHueOf, type ArgbColor } from '../../../ui/color';

const TRACK_WIDTH = 77;
const TRACK_HEIGHT = 210;
const TRACK_COLOR = '#424242';
/** Below this fraction the brightness and temperature fills still show. */
const FLOOR_FRACTION = 0.04;

/**
 * `Math.min` is applied last, so `hi` wins if the bounds are ever crossed.
 */
const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/**
 * Fire and forget: the slider does not wait for the vibration, and a rejection is only logged.
 */
function pulse(): void {
  vibration()
    .vibrate()
    .catch((e: unknown) => console.error('vibration failed', e));
}

/** Track size in design units; both scaled with pxH. */
interface TrackSize {
  width?: number;
  height?: number;
}

/**
 * The `y` values are scaled pixels from the track's top edge. A drag may leave the track, giving
 * values below 0 or above its height, so receivers clamp them.
 */
interface TouchHandlers {
  onTapDown: (y: number) => void;
  onDragUpdate: (y: number) => void;
  onDragEnd: () => void;
  onTapUp?: () => void;
}

/** The rounded track that reports touches by their distance below its top edge. */
function Track({
  w,
  h,
  handlers,
  background = TRACK_COLOR,
  children,
  testId,
}: {
  w: number;
  h: number;
  handlers: TouchHandlers;
  background?: string;
  children?: ReactNode;
  testId: string;
}) {
  // The value is reported on pointer-down, before it is known whether a tap or a drag follows.
  // `touchAction: 'none'` keeps the browser from taking the drag for scrolling.
  return (
    <GestureDetector
      data-testid={testId}
      onPointerDown={(d: PointerDetails) => handlers.onTapDown(d.localY)}
      onVerticalDragUpdate={(d: DragUpdateDetails) => handlers.onDragUpdate(d.localY)}
      onVerticalDragEnd={() => handlers.onDragEnd()}
      onTap={handlers.onTapUp ? () => handlers.onTapUp?.() : undefined}
      style={{
        position: 'relative',
        width: w,
        height: h,
        borderRadius: radius(16),
        background,
        overflow: 'hidden',
        flex: 'none',
        touchAction: 'none',
      }}
    >
      {children}
    </GestureDetector>
  );
}

/**
 * Anchored to the bottom, so it grows upwards: 0.25 of a 210 track is 52.5 high. Clamping keeps an
 * out-of-range fraction from giving a negative or oversized height, and ignoring pointer events
 * leaves touches to the track.
 */
function Fill({ fraction, h, background }: { fraction: number; h: number; background: string }) {
  return (
    <div
      data-part="fill"
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: h * clamp(fraction, 0, 1), background, pointerEvents: 'none' }}
    />
  );
}

function labelStyle(): CSSProperties {
  return { color: '#FFFFFF', fontWeight: 700, fontSize: fp(14), lineHeight: 1.2, textAlign: 'center', whiteSpace: 'nowrap' };
}

function Column({ children }: { children: ReactNode }) {
  return <div style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center' }}>{children}</div>;
}

function Label({ text, gap }: { text: string; gap: number }) {
  return (
    <>
      <div data-part="label" style={labelStyle()}>
        {text}
      </div>
      <div style={{ height: gap, flex: 'none' }} />
    </>
  );
}

// ---------------------------------------------------------------------------------------------

interface BrightnessSliderProps extends TrackSize {
  /** 0..1 */
  value: number;
  onChanged: (value: number) => void;
  /** The same brightness as an opacity 0..255. */
  onAlphaChanged: (alpha: number) => void;
}

/** Brightness of a lamp: 1 to 100 over the track's height. */
export function BrightnessSlider({ value, onChanged, onAlphaChanged, width = TRACK_WIDTH, height = TRACK_HEIGHT }: BrightnessSliderProps) {
  const w = pxH(width);
  const h = pxH(height);
  // `y` grows downwards while brightness grows upwards, hence the `1 -`. On a 210 track y = 52.5
  // gives 0.75, and the opacity 191.25 is truncated to 191. The value is reported before the
  // opacity.
  const updateProgress = (y: number) => {
    const p = 1 - clamp(y, 0, h) / h;
    onChanged(p);
    onAlphaChanged(Math.trunc(clamp(p * 255, 0, 255)));
  };
  // The label runs from 1 to 100, never 0: a value of 0.5 gives 50.5, shown as 51. The fill has
  // its own lower limit, so value 0 still shows a strip.
  return (
    <Column>
      <Label text={String(Math.round(value * 99 + 1))} gap={pxH(10)} />
      <Track
        testId="brightness-slider"
        w={w}
        h={h}
        handlers={{
          onTapDown: (y) => {
            pulse();
            updateProgress(y);
          },
          onDragUpdate: updateProgress,
          onDragEnd: pulse,
        }}
      >
        <Fill fraction={Math.max(value, FLOOR_FRACTION)} h={h} background="#FFFFFF" />
      </Track>
    </Column>
  );
}

interface TempSliderProps extends TrackSize {
  /** 0..1, cool to warm */
  value: number;
  onChanged: (value: number) => void;
  /** Where the value reaches 0 above the bottom edge, unscaled. */
  endInset?: number;
}

/** Colour temperature of the white light: 2700 K to 6500 K. */
export function TempSlider({ value, onChanged, endInset = 10, width = TRACK_WIDTH, height = TRACK_HEIGHT }: TempSliderProps) {
  const w = pxH(width);
  const h = pxH(height);
  // The lowest `endInset` pixels all report 0, which makes the end easy to hit. With h = 210 and
  // an inset of 10 the range is 200, so y = 50 gives 0.75. The inset must stay smaller than h,
  // because the range is a divisor.
  const updateProgress = (y: number) => {
    const range = h - endInset;
    onChanged(1 - clamp(y, 0, range) / range);
  };
  // The label maps the value linearly, 0.5 giving 4600 K. The pulse comes on release here, through
  // `onTapUp` after a tap and `onDragEnd` after a drag.
  return (
    <Column>
      <Label text={`${Math.round(value * 3800 + 2700)} K`} gap={pxH(10)} />
      <Track
        testId="temp-slider"
        w={w}
        h={h}
        handlers={{ onTapDown: updateProgress, onDragUpdate: updateProgress, onDragEnd: pulse, onTapUp: pulse }}
      >
        <Fill fraction={Math.max(value, FLOOR_FRACTION)} h={h} background="linear-gradient(to bottom, #FFFFFF, #FCBB3A)" />
      </Track>
    </Column>
  );
}

interface FanSpeedSliderProps extends TrackSize {
  /** Gear, 1..6; fractional while dragged. */
  value: number;
  onChanged: (value: number) => void;
  min?: number;
  max?: number;
}

/** Fan gear 1 to 6; a drag reports fractional gears and snaps to a whole one at its end. */
export function FanSpeedSlider({ value, onChanged, min = 1, max = 6, width = TRACK_WIDTH, height = TRACK_HEIGHT }: FanSpeedSliderProps) {
  const w = pxH(width);
  const h = pxH(height);
  // Number of gaps between gears, one less than the gears themselves. It divides both fill and
  // mark positions, so `max` must be greater than `min`.
  const steps = max - min;
  // Spreads the gears over the height without rounding: on a 210 track y = 63 is 0.7 of the way up
  // and gives 0.7 * 5 + 1 = 4.5.
  const updateProgress = (y: number) => {
    onChanged(clamp((1 - clamp(y, 0, h) / h) * steps + min, min, max));
  };
  // Rounds the `value` prop of the latest render, not the last reported gear, so the caller has to
  // feed reports back during the drag. If the prop stays at 3, the release reports 3 wherever the
  // finger ended.
  const snapToClosestLevel = () => {
    onChanged(clamp(Math.round(value), min, max));
  };
  // One mark per gear, from the top edge down to the bottom edge, all inside the clipping track.
  const markHeight = pxH(2);
  // Tops are spread over the height less one mark, so the last mark ends on the bottom edge
  // instead of being clipped by it.
  const marks: ReactNode[] = [];
  for (let i = 0; i <= steps; i++) {
    marks.push(
      <div
        key={i}
        data-part="mark"
        style={{
          position: 'absolute',
          top: ((h - markHeight) * i) / steps,
          left: (w - pxH(43)) / 2,
          width: pxH(43),
          height: markHeight,
          background: '#FFFFFF',
          pointerEvents: 'none',
        }}
      />,
    );
  }
  // The label cuts off the fraction while the snap rounds, so a drag ending at 3.7 shows 3 until
  // the caller passes in the snapped 4.
  return (
    <Column>
      <Label text={String(Math.trunc(value))} gap={pxH(11)} />
      <Track
        testId="fan-speed-slider"
        w={w}
        h={h}
        handlers={{
          // There is no tap-up handler, so a plain tap leaves the fractional gear it reported;
          // only a drag end snaps.
          onTapDown: (y) => {
            updateProgress(y);
            pulse();
          },
          onDragUpdate: updateProgress,
          onDragEnd: () => {
            snapToClosestLevel();
            pulse();
          },
        }}
      >
        <Fill fraction={(value - min) / steps} h={h} background="#CBCBCB" />
        {marks}
      </Track>
    </Column>
  );
}

interface Curtainslider2Props extends TrackSize {
  /** 0..1, 1 with the fill full */
  value: number;
  onChanged: (value: number) => void;
}

/** Curtain position. */
export function Curtainslider2({ value, onChanged, width = TRACK_WIDTH, height = TRACK_HEIGHT }: Curtainslider2Props) {
  const w = pxH(width);
  const h = pxH(height);
  // Measured from the bottom: y = 157.5 on a 210 track gives 0.25.
  const CurtainupdateProgress = (y: number) => onChanged(1 - clamp(y, 0, h) / h);
  // Unlike brightness and temperature, the fill has no lower limit, so 0 leaves the track empty.
  return (
    <Column>
      <Track
        testId="curtain-slider"
        w={w}
        h={h}
        handlers={{
          onTapDown: (y) => {
            CurtainupdateProgress(y);
            pulse();
          },
          onDragUpdate: CurtainupdateProgress,
          onDragEnd: pulse,
        }}
      >
        <Fill fraction={value} h={h} background="#FFFFFF" />
      </Track>
      <div style={{ height: pxH(30), flex: 'none' }} />
    </Column>
  );
}

interface RGBSliderProps extends TrackSize {
  color: ArgbColor;
  onChanged: (color: ArgbColor) => void;
}

/**
 * Seven evenly spaced stops, 60 degrees of hue apart, from 360 down to 0. Their order must match
 * the two conversions below, or the strip would show a different colour from the one picked.
 */
const HUE_GRADIENT = 'linear-gradient(to bottom, #FF0000, #FF00FF, #0000FF, #00FFFF, #00FF00, #FFFF00, #FF0000)';

/** Marker position below the strip's top edge for a colour: red at the bottom, through the hues upwards. */
function RGBToSliderPosition(color: ArgbColor, h: number): number {
  // Reverses `RGBupdateColor` for its hue: blue at 240 lands a third of the way down. Only the hue
  // counts, so colours that differ in lightness or saturation alone share a position.
  return (1 - clamp(hslHueOf(color) / 360, 0, 1)) * h;
}

/** The fully saturated colour at a touch `y` below the strip's top edge. */
function RGBupdateColor(y: number, h: number): ArgbColor {
  const d = clamp(y, 0, h);
  // The top edge is hue 360 and the bottom hue 0, so both ends pick red. Full saturation and half
  // lightness give the pure hue.
  return fromHsl((1 - d / h) * 360, 1, 0.5);
}

function RGBSliderView({ color, onChanged, width = TRACK_WIDTH, height = TRACK_HEIGHT }: RGBSliderProps) {
  const w = pxH(width);
  const h = pxH(height);
  const d = RGBToSliderPosition(color, h);
  const pick = (y: number) => onChanged(RGBupdateColor(y, h));
  // Raises the marker by 10 units, after first keeping `d` at 10 or more so the top cannot go
  // negative. At a scale of 1, d = 70 gives 60 and d = 0 gives 0; at the bottom end the 8 high
  // marker still fits.
  const markerTop = clamp(d, pxH(10), h) - pxH(10);
  // `RGBSlider` is defined further down, which works because it is read only when rendering. The
  // ref is shared by all instances, so a second strip would take it over.
  return (
    <div ref={RGBSlider.ColorKey} style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ height: pxH(27.7), flex: 'none' }} />
      <Track
        testId="rgb-slider"
        w={w}
        h={h}
        background={HUE_GRADIENT}
        handlers={{
          onTapDown: (y) => {
            pulse();
            pick(y);
          },
          onDragUpdate: pick,
          onDragEnd: pulse,
        }}
      >
        <div
          data-part="marker"
          style={{
            position: 'absolute',
            top: markerTop,
            left: (w - pxH(53)) / 2,
            width: pxH(53),
            height: pxH(8),
            boxSizing: 'border-box',
            background: cssColor(color),
            border: `${pxH(1)}px solid #FFFFFF`,
            borderRadius: radius(12),
            pointerEvents: 'none',
          }}
        />
      </Track>
    </div>
  );
}

/** Hue strip that picks a fully saturated colour; its marker follows the colour it is given. */
export const RGBSlider = Object.assign(RGBSliderView, {
  /** Carried by the strip's outermost element; one strip on screen at a time. */
  ColorKey: createRef<HTMLDivElement>(),
});
