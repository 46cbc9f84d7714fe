import { S, type MessageKey } from '../../generated/l10n';
import type { SocketDevice } from '../../models/SocketDevice';
import { TimerClass } from '../../models/TimerClass';
import type { JsonMap } from '../../models/json_reader';
import { FormatClass } from '../../utils/format_class';

/** The shown remaining time while no count-down runs. */
export const NO_REMAINING_TIME = '-- : -- : --';

/** Repetition kinds of a daily socket time. */
export const REPEAT_ONCE = 0;
export const REPEAT_EVERY_DAY = 1;
export const REPEAT_CUSTOM = 2;

const SHORT_DAY_KEYS: readonly MessageKey[] = [
  'mondayShort',
  'tuesdayShort',
  'wednesdayShort',
  'thursdayShort',
  'fridayShort',
  'saturdayShort',
  'sundayShort',
];

const DAY_KEYS: readonly MessageKey[] = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];

/** Weekday index of a local date, Monday 0 to Sunday 6. */
export function weekdayIndex(date: Date): number {
  return (date.getDay() + 6) % 7;
}

/** The seven full weekday names, Monday first, in the current language. */
export function weekNames(s: S = S.current): string[] {
  return DAY_KEYS.map((k) => s[k]);
}

/** The short names of the set days, Monday first, separated by blanks; empty when none is set. */
export function getRepetitionText(days: readonly boolean[], s: S = S.current): string {
  let text = '';
  for (let i = 0; i < 7; i++) if (days[i] === true) text += `${s[SHORT_DAY_KEYS[i]]} `;
  return text.trim();
}

/** Rewrites the timer's repetition text from its kind; an unknown kind keeps its text. */
export function initRepetitionText(timer: TimerClass, s: S = S.current): void {
  if (timer.repetitionTime === REPEAT_ONCE) timer.repetitionText = s.onlyOnceTime;
  else if (timer.repetitionTime === REPEAT_EVERY_DAY) timer.repetitionText = s.everyday;
  else if (timer.repetitionTime === REPEAT_CUSTOM) timer.repetitionText = getRepetitionText(timer.customRepetitionTime, s);
}

/** A copy through the JSON form: it shares no list with the stored timer. */
export function copyTimer(timer: TimerClass): TimerClass {
  return TimerClass.fromJson(timer.toJson() as JsonMap);
}

/** "hh : mm : ss" of a moment in local time. */
export function endClockText(ms: number): string {
  const d = new Date(ms);
  return [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join(' : ');
}

/** The hours:minutes of a daily time, or "not set" for 0. */
export function scheduledText(minute: number, s: S = S.current): string {
  return minute === 0 ? s.notSet : FormatClass.minutesToHoursMinutes(minute);
}

/** What the cycle-timing page hands to its container when every check passes. */
interface CycleEdit {
  openSwitch: boolean;
  closeSwitch: boolean;
  openTimer: TimerClass;
  closeTimer: TimerClass;
}

/** Zero time: an enabled timer needs a time after 00:00. */
function checkSetting(edit: CycleEdit): boolean {
  return !((edit.openSwitch && edit.openTimer.scheduledMin < 1) || (edit.closeSwitch && edit.closeTimer.scheduledMin < 1));
}

/** True when the two timers can fire on the same day: both once, or a weekday set in both. */
function checkSameWeekday(open: TimerClass, close: TimerClass, s: S = S.current): boolean {
  if (open.repetitionText === s.onlyOnceTime && close.repetitionText === s.onlyOnceTime) return true;
  for (let i = 0; i < 7; i++) if (open.customRepetitionTime[i] === true && close.customRepetitionTime[i] === true) return true;
  return false;
}

/**
 * False when `once` next fires (today when its minute is still ahead, else tomorrow) on a day
 * `other` repeats on, at the same minute.
 */
function judgeOnceDay(once: TimerClass, other: TimerClass, now: Date): boolean {
  const minuteNow = now.getHours() * 60 + now.getMinutes();
  const today = weekdayIndex(now);
  const day = once.scheduledMin > minuteNow ? today : (today + 1) % 7;
  return !(other.customRepetitionTime[day] === true && once.scheduledMin === other.scheduledMin);
}

/**
 * The Confirm checks of the cycle-timing page, in order; the message of the first that fails,
 * or null when all pass. The repetition texts must be current.
 */
export function cycleTimingRefusal(edit: CycleEdit, socket: Pick<SocketDevice, 'countDownTime' | 'countDownEndTime'>, now: Date, s: S = S.current): MessageKey | null {
  const { openTimer: open, closeTimer: close } = edit;
  if (!checkSetting(edit)) return 'notSupportZeroTime';
  if (checkSameWeekday(open, close, s) && open.scheduledMin === close.scheduledMin) return 'theTimeCannotBeTheSame';
  if (!judgeOnceDay(open, close, now) || !judgeOnceDay(close, open, now)) return 'onlyOnceTimeConflictsWithRepeatCycle';
  if (socket.countDownTime >= 1) {
    for (const t of [open, close]) {
      if (!FormatClass.judgeSameTime(socket.countDownEndTime, t.scheduledMin, t.customRepetitionTime)) return 'timeConflictsWithCountdown';
    }
  }
  return null;
}

/** True when a count-down ending at `endMs` falls on the minute of one of the socket's daily times. */
export function countDownClashes(socket: Pick<SocketDevice, 'openTimer' | 'closeTimer'>, endMs: number): boolean {
  return [socket.openTimer, socket.closeTimer].some((t) => !FormatClass.judgeSameTime(endMs, t.scheduledMin, t.customRepetitionTime));
}

/** The values of a page result that carries a choice (a map whose "isSet" is true), else null. */
export function setResult(result: unknown): Record<string, unknown> | null {
  const map = (result instanceof Map ? Object.fromEntries(result) : result) as Record<string, unknown> | null | undefined;
  return typeof map === 'object' && map !== null && map.isSet === true ? map : null;
}
