/*
 * Shows two wheels, hours and looping minutes, and reports their sum in minutes whenever a centred
 * item changes. Each wheel draws only numbers; the unit is a single overlay beside the centre row,
 * placed by the measured width of a two-digit number. Both depend on the locale:
 * PickerLocalizations supplies digits and plural forms, and two hooks read the direction and font
 * family from the mounted element, so the first render works with estimates that a layout effect
 * corrects before painting. The initial duration seeds the state once, after which the wheels own
 * the value.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { S, textDirectionOf, useS } from '../../generated/l10n';
import { WheelPicker } from '../../platform/toolkit/wheel';
import { fp, pxH } from '../../utils/Adapt/Adapt';

const SELECTED_COLOR = '#F0A614';
const ITEM_COLOR = '#888888';
const ITEM_HEIGHT = 32;
const SQUEEZE = 1.25;
const MAX_MINUTES = 24 * 60 - 1;

/**
 * These sizes are computed at first use, not at import, so the scale has to be set up before the
 * first picker renders. They then stay fixed for the life of the module.
 */
let _kPickerWidth: number | undefined;
let _kPickerHeight: number | undefined;
let _kTimerPickerNumberLabelFontSize: number | undefined;
let _kTimerPickerLabelFontSize: number | undefined;
let _kTimerPickerLabelPadSize: number | undefined;

const kPickerWidth = () => (_kPickerWidth ??= pxH(320));
const kPickerHeight = () => (_kPickerHeight ??= pxH(216));
const kNumberLabelFontSize = () => (_kTimerPickerNumberLabelFontSize ??= fp(16));
const kLabelFontSize = () => (_kTimerPickerLabelFontSize ??= fp(14));
const kLabelPadSize = () => (_kTimerPickerLabelPadSize ??= fp(15));

/** Whole minutes as the picker takes them: 0 .. 1439. */
export function clampPickerMinutes(minutes: number): number {
  // NaN and both infinities give 0, so Infinity does not end up at the upper limit.
  if (!Number.isFinite(minutes)) return 0;
  // The fraction is cut off, not rounded: 90.7 gives 90, -5 gives 0 and 2000 gives 1439.
  return Math.min(MAX_MINUTES, Math.max(0, Math.trunc(minutes)));
}

/**
 * "other" is mandatory because pick() falls back to it for plural categories a language leaves
 * out.
 */
type PluralForms = Partial<Record<Intl.LDMLPluralRule, string>> & { other: string };

// Unit labels of the picker per locale; a locale without its own entry uses its language's.
const UNIT_LABELS: Record<string, { hour: PluralForms; minute: PluralForms }> = {
  en: { hour: { one: 'hour', other: 'hours' }, minute: { other: 'min.' } },
  de: { hour: { one: 'Stunde', other: 'Stunden' }, minute: { other: 'Min.' } },
  es: { hour: { one: 'hora', other: 'horas' }, minute: { other: 'min' } },
  it: { hour: { one: 'ora', other: 'ore' }, minute: { other: 'min.' } },
  id: { hour: { other: 'jam' }, minute: { other: 'mnt.' } },
  ms: { hour: { other: 'jam' }, minute: { other: 'min' } },
  vi: { hour: { other: 'giờ' }, minute: { other: 'phút' } },
  ru: { hour: { one: 'час', few: 'часа', many: 'часов', other: 'часа' }, minute: { other: 'мин.' } },
  th: { hour: { other: 'ชั่วโมง' }, minute: { other: 'นาที' } },
  ja: { hour: { other: '時間' }, minute: { other: '分' } },
  ko: { hour: { other: '시간' }, minute: { other: '분' } },
  zh: { hour: { other: '小时' }, minute: { other: '分钟' } },
  zh_TW: { hour: { other: '小時' }, minute: { other: '分鐘' } },
  ar: { hour: { one: 'ساعة', two: 'ساعتان', few: 'ساعات', other: 'ساعة' }, minute: { one: 'دقيقة', two: 'دقيقتان', few: 'دقائق', other: 'دقيقة' } },
  fa: { hour: { other: 'ساعت' }, minute: { other: 'دقیقه' } },
};

/** The picker's number texts and unit labels for a locale name ("de", "zh_TW"). */
export class PickerLocalizations {
  private readonly labels: { hour: PluralForms; minute: PluralForms };
  private readonly plural: Intl.PluralRules;
  private readonly numbers: Intl.NumberFormat;

  constructor(readonly localeName: string) {
    const language = localeName.split(/[_-]/)[0];
    // The full name wins over the language: zh_TW finds its own entry, zh_CN takes that of zh, and
    // fr, having neither, takes English.
    this.labels = UNIT_LABELS[localeName] ?? UNIT_LABELS[language] ?? UNIT_LABELS.en;
    // The Intl tag must belong to the same language as the labels. For fr both are English; French
    // rules would count 0 as singular and pair it with "hour" instead of "hours". Intl expects
    // hyphens, so zh_TW becomes zh-TW.
    const tag = UNIT_LABELS[localeName] || UNIT_LABELS[language] ? localeName.replace('_', '-') : 'en';
    // Intl constructors throw a RangeError on a malformed tag, so an odd locale name ends in
    // English rules instead of breaking the render.
    this.plural = safe(() => new Intl.PluralRules(tag), () => new Intl.PluralRules('en'));
    this.numbers = safe(
      () => new Intl.NumberFormat(tag, { useGrouping: false, maximumFractionDigits: 0 }),
      () => new Intl.NumberFormat('en', { useGrouping: false }),
    );
  }

  number(n: number): string {
    return this.numbers.format(n);
  }

  hourLabel(hours: number): string {
    return this.pick(this.labels.hour, hours);
  }

  minuteLabel(minutes: number): string {
    return this.pick(this.labels.minute, minutes);
  }

  private pick(forms: PluralForms, n: number): string {
    // For ru, 5 selects "many" and gives its own form. For ar, 11 also selects "many", which that
    // entry lacks, so "other" is used.
    return forms[this.plural.select(n)] ?? forms.other;
  }
}

function safe<T>(make: () => T, fallback: () => T): T {
  try {
    return make();
  } catch {
    return fallback();
  }
}

interface TextMetrics2 {
  width: number;
  height: number;
  /** Distance from the top of the line to its alphabetic baseline. */
  baseline: number;
}

/**
 * Undefined means not tried yet and null means no canvas is available, so a failed attempt is not
 * repeated for later measurements.
 */
let measureContext: CanvasRenderingContext2D | null | undefined;

/** Size of one line of text; an estimate where the platform cannot measure. */
function measureLine(text: string, fontSize: number, fontFamily: string): TextMetrics2 {
  if (measureContext === undefined) {
    try {
      measureContext = document.createElement('canvas').getContext('2d');
    } catch {
      measureContext = null;
    }
  }
  const ctx = measureContext;
  if (ctx && typeof ctx.measureText === 'function') {
    ctx.font = `${fontSize}px ${fontFamily}`;
    const m = ctx.measureText(text);
    // The font box values may be absent, depending on the browser; a missing or zero value is
    // replaced by a share of the font size.
    const ascent = m.fontBoundingBoxAscent || fontSize * 0.93;
    const descent = m.fontBoundingBoxDescent || fontSize * 0.24;
    if (Number.isFinite(m.width)) return { width: m.width, height: ascent + descent, baseline: ascent };
  }
  // Reached without a canvas context or with a width that is not finite. Two digits at size 16
  // give a width of 2 x 16 x 0.56 = 17.92.
  return { width: text.length * fontSize * 0.56, height: fontSize * 1.17, baseline: fontSize * 0.93 };
}

/** Measures the widest two-digit number of the base style; the earlier digit wins a tie. */
export function measureNumberLabel(measure: (text: string) => TextMetrics2): TextMetrics2 {
  let widest = '9';
  let widestWidth = -Infinity;
  for (const digit of ['9', '8', '7', '6', '5', '4', '3', '2', '1', '0']) {
    const w = measure(digit).width;
    // The strict comparison keeps the earlier digit on a tie, and the start at -Infinity lets the
    // first finite width in.
    if (w > widestWidth) {
      widest = digit;
      widestWidth = w;
    }
  }
  // The pair is measured as a text of its own, so the height and baseline come from the same
  // measurement as the width.
  return measure(widest + widest);
}

/**
 * The text direction of the picker's place: the locale's, unless the screen around it sets its own
 * (the pages laid out left to right in every locale).
 */
function useSurroundingDirection(root: RefObject<HTMLDivElement | null>, localeName: string): 'ltr' | 'rtl' {
  // Before mounting there is no element to ask, so the locale's direction serves as the first
  // guess.
  const [direction, setDirection] = useState(() => textDirectionOf(localeName));
  useLayoutEffect(() => {
    const element = root.current;
    // The computed style includes a direction inherited from any ancestor. A layout effect
    // corrects the guess before the browser paints, so the columns do not visibly swap sides.
    if (element) setDirection(getComputedStyle(element).direction === 'rtl' ? 'rtl' : 'ltr');
  }, [root, localeName]);
  return direction;
}

function useNumberLabelMetrics(root: RefObject<HTMLDivElement | null>, localeName: string, direction: string): TextMetrics2 {
  const fontSize = kNumberLabelFontSize();
  const measureWith = useCallback(
    (family: string) => measureNumberLabel((text) => measureLine(text, fontSize, family)),
    [fontSize],
  );
  // The first measurement uses a generic family; the layout effect below repeats it with the
  // element's real one.
  const [metrics, setMetrics] = useState<TextMetrics2>(() => measureWith('sans-serif'));
  const remeasure = useCallback(() => {
    const element = root.current;
    const family = (element && getComputedStyle(element).fontFamily) || 'sans-serif';
    const next = measureWith(family);
    // Returning the old object when the numbers are equal lets React skip the re-render that a new
    // object with the same content would cause.
    setMetrics((old) => (old.width === next.width && old.height === next.height && old.baseline === next.baseline ? old : next));
  }, [measureWith, root]);

  // Again whenever the locale or the direction changes.
  useLayoutEffect(remeasure, [remeasure, localeName, direction]);

  // A web font that arrives after mounting changes the digit widths, so the measurement is
  // repeated when fonts finish loading. Where the document has no font events, the effect does
  // nothing.
  useEffect(() => {
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    if (!fonts || typeof fonts.addEventListener !== 'function') return;
    fonts.addEventListener('loadingdone', remeasure);
    return () => fonts.removeEventListener('loadingdone', remeasure);
  }, [remeasure]);
  return metrics;
}

interface HourMinutePickerProps {
  /** Whole minutes shown at first (0 .. 1439; values outside are clamped). Read once. */
  initialDuration: number;
  /** Whole minutes (hours x 60 + minutes), on every change of either wheel, also while it turns. */
  onDurationChanged: (minutes: number) => void;
}

/** A two-wheel picker of a duration in hours (0 .. 23) and minutes (0 .. 59, looping). */
export function HourMinutePicker({ initialDuration, onDurationChanged }: HourMinutePickerProps) {
  // Called for its subscription alone: it re-renders the picker when the locale changes, and the
  // name is then read from S.
  useS();
  const localeName = S.localeName ?? 'en';
  const [localizations, setLocalizations] = useState(() => new PickerLocalizations(localeName));
  // Setting state during render makes React repeat the render at once with the new object. This
  // ends after one round, because the names are equal then.
  if (localizations.localeName !== localeName) setLocalizations(new PickerLocalizations(localeName));

  // Kept in state so that later values of the prop have no effect. 150 splits into hour 2 and
  // minute 30.
  const [initial] = useState(() => clampPickerMinutes(initialDuration));
  const [selectedHour, setSelectedHour] = useState(() => Math.floor(initial / 60));
  const [selectedMinute, setSelectedMinute] = useState(() => initial % 60);
  // Undefined until the wheel first comes to rest; until then the unit label follows the selected
  // item.
  const [settledHour, setSettledHour] = useState<number | undefined>(undefined);
  const [settledMinute, setSettledMinute] = useState<number | undefined>(undefined);
  // Holds both values outside the render cycle, so a change on one wheel is combined with the
  // other's latest value even if React has not rendered yet.
  const current = useRef({ hour: selectedHour, minute: selectedMinute });
  const callback = useRef(onDurationChanged);
  // Refreshed on every render, so the wheels report to the parent's newest callback.
  callback.current = onDurationChanged;

  const root = useRef<HTMLDivElement | null>(null);
  const direction = useSurroundingDirection(root, localeName);
  const metrics = useNumberLabelMetrics(root, localeName, direction);

  const width = kPickerWidth();
  const height = kPickerHeight();
  // Leading inset shared by the number cells and the unit overlay, which must move together to
  // stay aligned. A width of 320 gives 52.
  const s = (width - 216) / 2;
  const rtl = direction === 'rtl';

  const column = (kind: 'hour' | 'minute') => {
    const isHour = kind === 'hour';
    const label = (n: number) => (isHour ? localizations.hourLabel(n) : localizations.minuteLabel(n));
    // Uses ?? because 0 is a valid resting value. With the wheel last at rest on 1 and now turning
    // past 3, the label stays singular until it stops.
    const shownLabel = isHour ? label(settledHour ?? selectedHour) : label(settledMinute ?? selectedMinute);
    // Logical paddings follow the text direction, so the inset moves to the right-hand side in rtl
    // without a separate case.
    const cell: CSSProperties = {
      width: '100%',
      height: '100%',
      boxSizing: 'border-box',
      paddingInlineStart: s,
      paddingInlineEnd: 2,
      display: 'flex',
      alignItems: 'center',
    };
    return (
      <div data-column={kind} style={{ position: 'relative', flex: '1 1 0', minWidth: 0, height }}>
        <WheelPicker
          aria-label={isHour ? localizations.hourLabel(2) : localizations.minuteLabel(2)}
          itemCount={isHour ? 24 : 60}
          looping={!isHour}
          initialItem={isHour ? selectedHour : selectedMinute}
          itemHeight={ITEM_HEIGHT}
          squeeze={SQUEEZE}
          height={height}
          width="100%"
          onSelectedItemChanged={(n) => {
            // The ref is updated before the callback below reads it; the state setters take effect
            // only with a later render.
            if (isHour) {
              current.current.hour = n;
              setSelectedHour(n);
            } else {
              current.current.minute = n;
              setSelectedMinute(n);
            }
            // Hour 2 and minute 30 report 150. When the minute wheel loops from 59 to 0 the hour
            // is not carried, so 179 is followed by 120.
            callback.current(current.current.hour * 60 + current.current.minute);
          }}
          onScrollEnd={(n) => (isHour ? setSettledHour(n) : setSettledMinute(n))}
          itemBuilder={(n, selected) => {
            // The number and the overlay label are hidden from assistive technology, so the
            // option's aria-label has to contain both number and unit. The number sits at the end
            // of a box of fixed width, which lines up one- and two-digit values and keeps the gap
            // to the unit constant.
            const number = localizations.number(n);
            const unit = label(n);
            return (
              <div role="option" aria-selected={selected} aria-label={rtl ? `${unit} ${number}` : `${number} ${unit}`} style={cell}>
                <div
                  aria-hidden="true"
                  data-number={n}
                  style={{
                    width: metrics.width,
                    flex: 'none',
                    display: 'flex',
                    justifyContent: 'flex-end',
                    whiteSpace: 'nowrap',
                    overflow: 'visible',
                    fontSize: fp(20),
                    color: selected ? SELECTED_COLOR : ITEM_COLOR,
                  }}
                >
                  {number}
                </div>
              </div>
            );
          }}
        />
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            insetInlineStart: metrics.width + kLabelPadSize() + s,
            top: (height - metrics.height) / 2,
            height: metrics.height,
            display: 'flex',
            alignItems: 'baseline',
            pointerEvents: 'none',
            whiteSpace: 'nowrap',
          }}
        >
          {/* Strut in the base style: puts the label on the number cell's baseline. */}
          <span style={{ fontSize: kNumberLabelFontSize(), width: 0, overflow: 'hidden' }}>{'\u200b'}</span>
          <span data-unit={kind} style={{ color: SELECTED_COLOR, fontSize: kLabelFontSize(), fontWeight: 400 }}>
            {shownLabel}
          </span>
        </div>
      </div>
    );
  };

  // The outer element centres and clips a picker of fixed size in whatever space it gets. The ref
  // sits on the inner one, whose computed direction and font family the hooks read.
  return (
    <div
      style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}
    >
      <div
        ref={root}
        className="hour-minute-picker"
        style={{
          width,
          height,
          flex: 'none',
          display: 'flex',
          flexDirection: 'row',
          textSizeAdjust: 'none',
          WebkitTextSizeAdjust: 'none',
          userSelect: 'none',
        }}
      >
        {column('hour')}
        {column('minute')}
      </div>
    </div>
  );
}
