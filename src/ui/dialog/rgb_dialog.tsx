/*
 * Edits an ARGB colour one channel at a time in a dialog. A digit field checks its text and passes
 * a number up; the widget puts that byte into its current colour, redraws the indicator and the
 * hints from it and reports the whole colour. Reports go out with each valid edit, so the boolean
 * at the end tells only how the dialog was closed. Nothing here restores the old colour on Cancel;
 * that is left to the caller.
 */
import { useState } from 'react';
import { openDialog } from '../../platform/toolkit/dialogs';
import { AssetImage } from '../button/ink';
import { blueOf, computeLuminance, cssColor, greenOf, redOf, withBlue, withGreen, withRed, type ArgbColor } from '../color';
import { fp, pxH, radius } from '../../utils/Adapt/Adapt';
import { showToast } from '../../utils/toast_util';
import { buildAction, divider } from './dialog_parts';
import { navigatorOf, type BuildContext } from './dialogs';

/** Shown when a channel field holds anything but a whole number 0 to 255. */
export const RGB_RANGE_TOAST = '数值必须在 0 到 255 之间';

/** 54 % white */
const BARRIER = 'rgba(255, 255, 255, 0.54)';

interface RgbDialogFields {
  context: BuildContext;
  color: ArgbColor;
  onChanged: (color: ArgbColor) => void;
}

/** Typed red, green and blue values of a lamp colour; every change is reported while it is open. */
export class RgbDialog {
  context: BuildContext;
  color: ArgbColor;
  onChanged: (color: ArgbColor) => void;

  constructor(fields: RgbDialogFields) {
    this.context = fields.context;
    this.color = fields.color;
    this.onChanged = fields.onChanged;
  }

  /** True for Confirm, false for Cancel, undefined when dismissed by a tap outside. */
  show(): Promise<boolean | undefined> {
    // The builder leaves its route argument unused, and buildAction is given no route or callback
    // either. The colour passed in is only the starting value.
    return openDialog<boolean>(() => <RgbAdjustWidget color={this.color} onChanged={this.onChanged} />, {
      navigator: navigatorOf(this.context),
      barrierColor: BARRIER,
      barrierDismissible: true,
    }).result;
  }
}

/** The keys by which each field names the channel it edits. */
const RED_KEY: ArgbColor = 0xffff0000;
/**
 * Keys are compared as whole numbers and are not used as masks. One built with | or << would come
 * out as a negative 32-bit number and match none of them.
 */
const GREEN_KEY: ArgbColor = 0xff00ff00;
const BLUE_KEY: ArgbColor = 0xff0000ff;

/** A channel of the colour by its key; 0 for any other key. */
function getColorValue(color: ArgbColor, key: ArgbColor): number {
  if (key === RED_KEY) return redOf(color);
  if (key === GREEN_KEY) return greenOf(color);
  if (key === BLUE_KEY) return blueOf(color);
  return 0;
}

/**
 * Swaps one byte and keeps the others, alpha included: 0x80102030 with blue 255 becomes
 * 0x801020ff. An unknown key gives the colour back unchanged.
 */
function replaceChannel(color: ArgbColor, key: ArgbColor, v: number): ArgbColor {
  if (key === RED_KEY) return withRed(color, v);
  if (key === GREEN_KEY) return withGreen(color, v);
  if (key === BLUE_KEY) return withBlue(color, v);
  return color;
}

/**
 * The order here is the order on screen, left to right. Each letter is also the React key and the
 * data-channel value, so it must stay unique.
 */
const CHANNELS: { key: ArgbColor; letter: string; color: string }[] = [
  { key: RED_KEY, letter: 'R', color: '#FF0000' },
  { key: GREEN_KEY, letter: 'G', color: '#00FF00' },
  { key: BLUE_KEY, letter: 'B', color: '#007BFF' },
];

interface RgbAdjustWidgetProps {
  color: ArgbColor;
  onChanged: (color: ArgbColor) => void;
}

function RgbAdjustWidget({ color, onChanged }: RgbAdjustWidgetProps) {
  // The prop seeds the state once; a new color from the parent would not reach a dialog that is
  // already open.
  const [current, setCurrent] = useState(color);
  const onChannel = (key: ArgbColor, v: number) => {
    // Built from the rendered colour, so edits add up: white with red 0 is 0xff00ffff, and green 0
    // then gives 0xff0000ff. It is computed outside the state setter because onChanged needs the
    // same value.
    const next = replaceChannel(current, key, v);
    setCurrent(next);
    onChanged(next);
  };
  // Called as a function, not rendered as a component. A component type created here would be new
  // on each render, and React would remount the input, losing its text and focus.
  const buildColorInputField = (key: ArgbColor) => (
    <RgbInputField value={getColorValue(current, key)} onChanged={(v) => onChannel(key, v)} />
  );
  // Dark text on light colours, white on the rest; exactly 0.7 still gives white.
  const textColor = computeLuminance(current) > 0.7 ? '#000000' : '#FFFFFF';
  return (
    <div
      data-dialog="rgb"
      style={{
        width: pxH(343),
        height: pxH(265),
        background: '#343434',
        borderRadius: radius(20),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        boxSizing: 'border-box',
        overflow: 'hidden',
      }}
    >
      <div style={{ position: 'relative', width: pxH(220), height: pxH(50), flex: 'none' }}>
        <AssetImage path="assets/icons/RGBindicator.png" width="100%" height="100%" tint={cssColor(current)} fit="fill" />
        <div
          data-part="indicator-text"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: fp(24),
            fontWeight: 400,
            letterSpacing: 2,
            color: textColor,
          }}
        >
          RGB
        </div>
      </div>
      <div style={{ height: pxH(14.5), flex: 'none' }} />
      <div style={{ flex: '1 1 0', alignSelf: 'stretch', display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', direction: 'ltr' }}>
        {CHANNELS.map((c) => (
          <div key={c.letter} data-channel={c.letter} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <span style={{ color: c.color, fontSize: fp(20), fontWeight: 600 }}>{c.letter}</span>
            <div style={{ height: pxH(20) }} />
            {buildColorInputField(c.key)}
          </div>
        ))}
      </div>
      {divider()}
      <div style={{ alignSelf: 'stretch' }}>{buildAction()}</div>
    </div>
  );
}

interface RgbInputFieldProps {
  /** The channel's current value, shown as the hint. */
  value: number;
  /**
   * Receives whole numbers from 0 to 255 only; an empty or larger entry is not reported.
   */
  onChanged: (value: number) => void;
}

/** Keeps digits only, at most three. */
function filterChannelText(text: string): string {
  // Stripping comes before cutting, so '1a234' gives '123'; the other order would give '12'. A
  // minus sign is dropped too, which turns '-5' into '5'.
  return text.replace(/\D/g, '').slice(0, 3);
}

/** A 0 to 255 value field: starts empty with the current value as its hint. */
export function RgbInputField({ value, onChanged }: RgbInputFieldProps) {
  // The field owns its text and value feeds only the hint, so a new colour from the parent does
  // not overwrite what is being typed.
  const [text, setText] = useState('');
  const style = { color: '#FFFFFF', fontSize: fp(20), fontWeight: 500 } as const;
  const buildInputField = () => (
    <input
      className="rgb-field"
      type="text"
      inputMode="numeric"
      pattern="[0-9]*"
      value={text}
      placeholder={String(value)}
      onChange={(e) => {
        const next = filterChannelText(e.target.value);
        // Leaving here also skips the report and the toast, so a fourth digit after '123' does not
        // report 123 twice.
        if (next === text) {
          // A refused keystroke leaves the text as it was.
          e.target.value = text;
          return;
        }
        // Stored before the range check, so a refused '256' stays visible for correction while the
        // colour keeps the 25 reported before it.
        setText(next);
        // Number('') is 0, so without the pattern an emptied field would report 0. NaN fails both
        // comparisons and ends in the toast.
        const v = /^\d+$/.test(next) ? Number(next) : NaN;
        if (v >= 0 && v <= 255) onChanged(v);
        else showToast(RGB_RANGE_TOAST);
      }}
      style={{
        ...style,
        width: '100%',
        boxSizing: 'border-box',
        border: 'none',
        outline: 'none',
        background: 'transparent',
        textAlign: 'center',
        padding: `0 ${pxH(8)}px`,
        margin: 0,
        fontFamily: 'inherit',
        caretColor: '#FFFFFF',
      }}
    />
  );
  return (
    <div
      style={{
        width: pxH(95),
        height: pxH(47),
        background: '#232121',
        border: '0.5px solid #ACACAC',
        borderRadius: radius(8),
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <style>{'.rgb-field::placeholder { color: #FFFFFF; opacity: 1; }'}</style>
      {buildInputField()}
    </div>
  );
}
