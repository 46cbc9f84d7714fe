/*
 * Checks the clock texts, their reading back, durations and the weekday and minute test of
 * `FormatClass`.
 */
import { describe, expect, it } from 'vitest';
import { FormatClass } from './format_class';

describe('FormatClass time texts', () => {
  // Hours do not wrap at a day: 6000 minutes is 100 hours, and the padding never shortens a
  // number.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [65, '01:05'],
    [1439, '23:59'],
    [6000, '100:00'],
  ])('%i minutes is %s and reads back', (minutes, text) => {
    expect(FormatClass.minutesToHoursMinutes(minutes)).toBe(text);
    expect(FormatClass.getTotalMinutesValue(text)).toBe(minutes);
  });

  it.each(['', '12', '1:xx', '-1:00', '01:05:00'])('refuses to read "%s"', (text) => {
    expect(() => FormatClass.getTotalMinutesValue(text)).toThrow(RangeError);
  });

  // 3,725,000 ms is 3725 s, so 1 h, 2 min and 5 s; 999 ms is cut down to zero seconds.
  it.each([
    [0, 3_725_000, '01:02:05'],
    [3_725_000, 0, '01:02:05'],
    [5, 5, '00:00:00'],
    [0, 999, '00:00:00'],
    [0, 360_000_000, '100:00:00'],
  ])('duration between %i and %i is %s', (a, b, text) => {
    expect(FormatClass.getFormatDuration(a, b)).toBe(text);
  });
});

describe('FormatClass.judgeSameTime', () => {
  // Sunday 2024-01-07, 07:30 UTC (tests run in UTC).
  const sunday0730 = Date.UTC(2024, 0, 7, 7, 30, 15);
  const only = (day: number) => Array.from({ length: 7 }, (_, i) => i === day);

  // The result is false on a match. Sunday 07:30 gives 7 * 60 + 30 = 450 and weekday (0 + 6) % 7 =
  // 6; the 15 seconds do not count.
  it.each([
    ['Sunday chosen, same minute', sunday0730, 450, only(6), false],
    ['only Monday chosen', sunday0730, 450, only(0), true],
    ['one minute later', sunday0730 + 60_000, 450, only(6), true],
    ['midnight on a Monday', Date.UTC(2024, 0, 8, 0, 0), 0, only(0), false],
  ])('%s', (_name, moment, minute, days, expected) => {
    expect(FormatClass.judgeSameTime(moment, minute, days)).toBe(expected);
  });
});
