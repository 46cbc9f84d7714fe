/*
 * Captures console output to check how a long text is cut and framed, and how levelled log lines
 * are prefixed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from './logger';
import { LogUtil } from './log_util';

let printed: string[];

beforeEach(() => {
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    printed.push(String(line));
  });
  LogUtil.init();
});

describe('LogUtil.v', () => {
  // 1601 characters give 801 first; the 800 left are not below the maximum, so they form a full
  // piece and an empty rest follows.
  it.each([
    [799, [799]],
    [800, [800]],
    [801, [801, 0]],
    [1600, [801, 799]],
    [1601, [801, 800, 0]],
    [1700, [801, 800, 99]],
  ])('prints %i characters as pieces of %j, every character once', (length, sizes) => {
    const text = Array.from({ length }, (_, i) => String.fromCharCode(65 + (i % 26))).join('');
    LogUtil.v(text);
    // Drops the start line and blank before the text, and the blank and end line after it.
    const pieces = printed.slice(2, -2);
    expect(pieces.map((p) => p.length)).toEqual(sizes);
    expect(pieces.join('')).toBe(text);
  });

  it('frames the text between the start line and an end line as wide on a console', () => {
    LogUtil.v('x');
    const [start, blank, , blank2, end] = printed;
    expect(start).toBe('=========测试=========');
    expect([blank, blank2]).toEqual(['', '']);
    // 18 separators and two characters of two columns each.
    expect(end).toBe('='.repeat(22));
  });
});

describe('Log', () => {
  it('puts the level in front of every line in a development build', () => {
    Log.d('one\ntwo');
    // Two text lines come out as six, since the frame and the time add four.
    expect(printed.length).toBeGreaterThan(2);
    expect(printed.every((l) => l.startsWith('[D] '))).toBe(true);
    expect(printed.some((l) => l.endsWith('two'))).toBe(true);
  });
});
