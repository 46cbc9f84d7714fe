/*
 * Feeds a before and an after value to one shared formatter and checks which of the two comes
 * back, around the limit of 30 UTF-16 units.
 */
import { describe, expect, it } from 'vitest';
import { deviceNamePattern, InputFormatter } from './input_formatter';

const name = new InputFormatter(deviceNamePattern);
const value = (text: string) => ({ text, selectionStart: text.length, selectionEnd: text.length });

describe('InputFormatter for device names', () => {
  const thirty = 'a'.repeat(30);
  const emoji = '😀'; // two UTF-16 code units

  // Columns are title, text before, text after and text kept. 28 letters plus the emoji make 28 +
  // 2 = 30 units and pass; 29 + 2 = 31 do not.
  it.each([
    ['a 30th character', 'a'.repeat(29), thirty, thirty],
    ['a 31st character', thirty, `${thirty}b`, thirty],
    ['a paste past the limit, refused whole', 'ab', `ab${'c'.repeat(29)}`, 'ab'],
    ['an emoji that makes 30 units', 'a'.repeat(28), `${'a'.repeat(28)}${emoji}`, `${'a'.repeat(28)}${emoji}`],
    ['an emoji that makes 31 units', 'a'.repeat(29), `${'a'.repeat(29)}${emoji}`, 'a'.repeat(29)],
    ['clearing the field', thirty, '', ''],
    ['line breaks count as characters', 'x', 'x\ny', 'x\ny'],
  ])('%s', (_name, before, after, kept) => {
    expect(name.formatEditUpdate(value(before), value(after)).text).toBe(kept);
  });

  it('keeps the old cursor and selection when it refuses', () => {
    const old = { text: thirty, selectionStart: 3, selectionEnd: 5 };
    // `toBe` compares identity, so a copy with equal fields would fail.
    expect(name.formatEditUpdate(old, value(`${thirty}!`))).toBe(old);
  });
});
