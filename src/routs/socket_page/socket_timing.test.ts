/*
 * Checks the socket timing rules with tables of cases: weekday numbering, the refusals of the
 * cycle-timing page, repetition texts, clashes with a count-down, and the small helpers. Timers
 * come from one builder that sets kind, weekday flags and text together, because the rules read
 * the flags and the text rather than the kind. The current moment is passed in as a fixed date, so
 * no result depends on the day of the run. The tables are built while the tests are collected,
 * before any beforeAll, so their timers carry texts of the language current at that point.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Locale, S, loadLocale } from '../../generated/l10n';
import { TimerClass } from '../../models/TimerClass';
import {
  copyTimer,
  countDownClashes,
  cycleTimingRefusal,
  endClockText,
  initRepetitionText,
  setResult,
  weekdayIndex,
} from './socket_timing';

// Tests run in UTC: every local time below is UTC.
const at = (iso: string) => new Date(`${iso}Z`);
const ms = (iso: string) => at(iso).getTime();

/**
 * Both lists are handed to timers by reference and shared between rows, so a test that writes into
 * flags needs a fresh list from `days`.
 */
const NONE = [false, false, false, false, false, false, false];
const ALL = [true, true, true, true, true, true, true];
/** Monday first. */
const days = (...indexes: number[]) => NONE.map((_, i) => indexes.includes(i));

/** A working timer as the cycle-timing page holds it: kind, flags and the text rewritten from the kind. */
function timer(minute: number, kind: 0 | 1 | 2 = 0, flags: boolean[] = kind === 1 ? ALL : NONE): TimerClass {
  // An every-day timer gets all seven flags by default, since the clash checks look up weekdays in
  // the flags and would otherwise find none.
  const t = new TimerClass();
  t.scheduledMin = minute;
  t.repetitionTime = kind;
  t.customRepetitionTime = flags;
  // Comes last because the text is derived from the kind and, for chosen weekdays, from the flags.
  initRepetitionText(t);
  return t;
}

/**
 * Minutes since midnight, the unit of scheduledMin: H(8, 30) is 8 * 60 + 30 = 510.
 */
const H = (h: number, m = 0) => h * 60 + m;

// Date counts Sunday as 0, so the shift gives (0 + 6) % 7 = 6 for Sunday and (3 + 6) % 7 = 2 for
// Wednesday. The times at midnight and one second before it pin the day change.
describe('weekdayIndex', () => {
  it.each([
    ['2024-06-03T12:00:00', 0],
    ['2024-06-05T00:00:00', 2],
    ['2024-06-08T23:59:59', 5],
    ['2024-06-09T00:00:00', 6],
  ])('%s is day %i counted from Monday', (iso, index) => {
    expect(weekdayIndex(at(iso))).toBe(index);
  });
});

describe('cycle-timing Confirm checks', () => {
  // 2024-06-09 is a Sunday.
  const SUNDAY_8AM = '2024-06-09T08:00:00';
  // A length of 0 skips the count-down check, so rows using this exercise only the checks before
  // it.
  const noCountDown = { countDownTime: 0, countDownEndTime: 0 };

  // Each row gives the on-switch and on-time, the off-switch and off-time, the count-down and the
  // expected message. The first failing check wins, so a row must pass the earlier ones to reach
  // its own. At 08:00 (480) a once-timer at 07:00 (420) has passed, so its day is (6 + 1) % 7 = 0,
  // Monday; one at 09:00 (540) is still ahead and stays on day 6, Sunday.
  it.each<[string, boolean, TimerClass, boolean, TimerClass, { countDownTime: number; countDownEndTime: number }, string | null]>([
    ['enabled on-time still at 00:00', true, timer(0), false, timer(H(22)), noCountDown, 'notSupportZeroTime'],
    ['enabled off-time still at 00:00', false, timer(H(7)), true, timer(0), noCountDown, 'notSupportZeroTime'],
    ['a disabled timer at 00:00 passes the zero check', false, timer(0), true, timer(H(8, 30), 1), noCountDown, null],
    // The same-time check ignores the switches.
    ['both off at their defaults', false, timer(0), false, timer(0), noCountDown, 'theTimeCannotBeTheSame'],
    ['both once at the same minute', true, timer(H(7)), true, timer(H(7)), noCountDown, 'theTimeCannotBeTheSame'],
    ['a weekday in both at the same minute', true, timer(H(7), 2, days(0, 2)), true, timer(H(7), 2, days(2, 4)), noCountDown, 'theTimeCannotBeTheSame'],
    ['no shared weekday at the same minute', true, timer(H(7), 2, days(2, 4)), true, timer(H(7), 2, days(1, 3)), noCountDown, null],
    ['a shared weekday at other minutes', true, timer(H(7), 1), true, timer(H(22), 1), noCountDown, null],
    ['once at 07:00 against every day at 07:00', true, timer(H(7)), true, timer(H(7), 1), noCountDown, 'onlyOnceTimeConflictsWithRepeatCycle'],
    ['every day against once, the other way round', true, timer(H(7), 1), true, timer(H(7)), noCountDown, 'onlyOnceTimeConflictsWithRepeatCycle'],
    // Sunday after 07:00: a once-timer at 07:00 next fires on Monday.
    ['once 07:00 after 07:00 on Sunday against Monday 07:00', true, timer(H(7)), true, timer(H(7), 2, days(0)), noCountDown, 'onlyOnceTimeConflictsWithRepeatCycle'],
    ['once 07:00 after 07:00 on Sunday against Sunday 07:00', true, timer(H(7)), true, timer(H(7), 2, days(6)), noCountDown, null],
    ['once 09:00 (still today) against Sunday 09:00', true, timer(H(9)), true, timer(H(9), 2, days(6)), noCountDown, 'onlyOnceTimeConflictsWithRepeatCycle'],
    [
      'count-down ending on the on-time minute',
      true,
      timer(H(7), 1),
      true,
      timer(H(22), 1),
      { countDownTime: 60, countDownEndTime: ms('2024-06-10T07:00:40') },
      'timeConflictsWithCountdown',
    ],
    [
      'count-down ending on the off-time minute, its switch off',
      true,
      timer(H(7), 1),
      false,
      timer(H(22), 2, days(0)),
      { countDownTime: 60, countDownEndTime: ms('2024-06-10T22:00:00') },
      'timeConflictsWithCountdown',
    ],
    ['an end time without a count-down length is not tested', true, timer(H(7), 1), true, timer(H(22), 1), { countDownTime: 0, countDownEndTime: ms('2024-06-10T07:00:00') }, null],
    ['count-down ending on a day the timer skips', true, timer(H(7), 2, days(1)), true, timer(H(22), 1), { countDownTime: 60, countDownEndTime: ms('2024-06-10T07:00:00') }, null],
  ])('%s', (_name, openSwitch, openTimer, closeSwitch, closeTimer, socket, refusal) => {
    expect(cycleTimingRefusal({ openSwitch, closeSwitch, openTimer, closeTimer }, socket, at(SUNDAY_8AM))).toBe(refusal);
  });
});

describe('repetition texts', () => {
  // The language is global state; without this reset the later tests would run in the last
  // language loaded below.
  afterAll(() => S.load(new Locale('en')));

  describe.each([
    ['en', 'only once time', 'everyday', 'Mon Wed Fri', 'Sun'],
    ['zh_CN', '仅一次', '每天', '周一 周三 周五', '周日'],
  ])('in %s', (locale, once, everyDay, monWedFri, sunday) => {
    // Loaded per language before its rows run; the rows then build their timers inside the test,
    // so the texts come out in that language.
    beforeAll(async () => {
      await loadLocale(Locale.parse(locale));
    });

    // The weekdays are given as 4, 0, 2 to show that the order of the text follows the week and
    // not the arguments. With no flag set the text is empty.
    it.each<[string, 0 | 1 | 2 | 7, boolean[], string]>([
      ['only once', 0, NONE, once],
      ['every day', 1, ALL, everyDay],
      ['chosen weekdays, Monday first', 2, days(4, 0, 2), monWedFri],
      ['Sunday alone', 2, days(6), sunday],
      ['chosen weekdays with none set', 2, NONE, ''],
    ])('%s', (_name, kind, flags, text) => {
      const t = new TimerClass();
      t.repetitionTime = kind;
      t.customRepetitionTime = flags;
      initRepetitionText(t);
      expect(t.repetitionText).toBe(text);
    });
  });

  it('an unknown kind keeps its text', () => {
    const t = new TimerClass();
    t.repetitionTime = 7;
    // Set beforehand, so that an unwanted rewrite would show.
    t.repetitionText = 'kept';
    initRepetitionText(t);
    expect(t.repetitionText).toBe('kept');
  });
});

describe('count-down against the daily times', () => {
  // The default off-time is a once-timer without weekday flags, so it cannot cause the clash a row
  // expects from its on-time.
  const socket = (open: TimerClass, close: TimerClass = timer(H(23, 59))) => ({ openTimer: open, closeTimer: close });

  // Seconds do not count: 06:30:30 plus 30 minutes ends at 07:00:30, still in minute 420. The
  // weekday is that of the end, so 23:00 on Sunday plus 8 hours is tested against Monday.
  it.each<[string, TimerClass, number, boolean]>([
    ['every day at 07:00, 06:30 + 00:30', timer(H(7), 1), ms('2024-06-09T06:30:00') + 30 * 60_000, true],
    ['every day at 07:00, 06:30:30 + 00:30 (same minute)', timer(H(7), 1), ms('2024-06-09T06:30:30') + 30 * 60_000, true],
    ['every day at 07:00, ending 07:01', timer(H(7), 1), ms('2024-06-09T07:01:00'), false],
    ['once at 07:00 never clashes', timer(H(7)), ms('2024-06-09T07:00:00'), false],
    // 23:00 on Sunday + 8 h ends on Monday.
    ['Monday 07:00, ending the next day (Monday)', timer(H(7), 2, days(0)), ms('2024-06-09T23:00:00') + 8 * 60 * 60_000, true],
    ['Sunday 07:00, ending on Monday', timer(H(7), 2, days(6)), ms('2024-06-09T23:00:00') + 8 * 60 * 60_000, false],
  ])('%s', (_name, open, end, clashes) => {
    expect(countDownClashes(socket(open), end)).toBe(clashes);
    // The same timer in the off-time place must give the same answer; the noon once-timer beside
    // it matches no end in the table.
    expect(countDownClashes(socket(timer(H(12)), open), end)).toBe(clashes);
  });
});

describe('socket page helpers', () => {
  it('copyTimer shares no list with the stored timer', () => {
    const stored = timer(H(7), 2, days(1));
    const copy = copyTimer(stored);
    // Equal in content here and a different list in the next check; the write that follows proves
    // that a change to the copy does not reach the stored timer.
    expect(copy).toEqual(stored);
    expect(copy.customRepetitionTime).not.toBe(stored.customRepetitionTime);
    (copy.customRepetitionTime as boolean[])[1] = false;
    expect(stored.customRepetitionTime[1]).toBe(true);
  });

  it('endClockText pads each part', () => {
    // The hour is read in local time, so the expected 18 relies on the tests running in UTC.
    expect(endClockText(ms('2024-06-09T18:05:09'))).toBe('18 : 05 : 09');
  });

  // Only a map or Map whose isSet is exactly true counts as a choice; the text 'true' and a bare
  // true are refused, so a caller can treat null as "nothing chosen".
  it.each<[string, unknown, boolean]>([
    ['a map with isSet true', { isSet: true, time: 5 }, true],
    ['a Map with isSet true', new Map<string, unknown>([['isSet', true]]), true],
    ['the bare true of a prompt', true, false],
    ['no result', undefined, false],
    ['isSet false', { isSet: false }, false],
    ['isSet a text', { isSet: 'true' }, false],
  ])('setResult takes %s: %s', (_name, result, taken) => {
    expect(setResult(result) !== null).toBe(taken);
  });
});
