/*
 * Pins down the exact text the JSON writer produces, the numbers it refuses, and the reuse of its
 * buffer between calls.
 */
import { describe, expect, it } from 'vitest';
import { JsonWriteError, real, writeJson, type JsonValue } from './json_writer';

describe('writeJson', () => {
  // Rows are name, value and expected text. `real(1)` takes the digit-by-digit path, while `real(2
  // ** 53)` is past the safe integers and goes through `String`, yet both must end in ".0".
  it.each<[string, JsonValue, string]>([
    ['whole real', real(1), '1.0'],
    ['zero real', real(0), '0.0'],
    ['negative zero real', real(-0), '-0.0'],
    ['negative whole real', real(-3), '-3.0'],
    ['fractional real', real(0.5), '0.5'],
    ['tiny real keeps its exponent', real(1e-7), '1e-7'],
    ['huge real keeps its exponent', real(1e21), '1e+21'],
    ['large whole real', real(2 ** 53), '9007199254740992.0'],
    ['integer', 42, '42'],
    ['negative integer', -1, '-1'],
    ['negative zero integer', -0, '0'],
    ['large integer', 1709622489010, '1709622489010'],
    ['plain fraction stays as written', 0.25, '0.25'],
    ['true', true, 'true'],
    ['unset', null, 'null'],
    ['undefined is unset', undefined, 'null'],
    ['empty text', '', '""'],
    ['text needing escapes', 'a"b\\c\n\u0001', '"a\\"b\\\\c\\n\\u0001"'],
    ['non-ASCII text as is', '客厅 ☀ 😀', '"客厅 ☀ 😀"'],
    ['lone surrogate escaped', 'x\ud800', '"x\\ud800"'],
    ['empty containers', { a: [], b: {} }, '{"a":[],"b":{}}'],
    ['nested, compact', { a: [1, real(2), null, 'x'], b: { c: false } }, '{"a":[1,2.0,null,"x"],"b":{"c":false}}'],
    ['object keys in insertion order', { z: 1, a: 2, m: 3 }, '{"z":1,"a":2,"m":3}'],
    ['map keys in insertion order, also numeric ones', new Map<string, JsonValue>([['2', 1], ['1', 2]]), '{"2":1,"1":2}'],
    ['escaped key', { 'k"': 1 }, '{"k\\"":1}'],
  ])('%s', (_name, value, expected) => {
    const text = writeJson(value);
    expect(text).toBe(expected);
    // Whatever it writes is valid JSON.
    expect(() => JSON.parse(text)).not.toThrow();
  });

  it.each([NaN, Infinity, -Infinity])('refuses %s, as integer and as real', (n) => {
    expect(() => writeJson({ a: n })).toThrow(JsonWriteError);
    expect(() => writeJson([real(n)])).toThrow(JsonWriteError);
  });

  it('writes a text larger than its first buffer, twice in a row', () => {
    // 20000 entries of about 30 characters or more far exceed the first buffer of 65536 code
    // units, so it must grow several times.
    const big = Array.from({ length: 20000 }, (_, i) => ({ i, name: 'name' + i, v: real(i / 2) }));
    // `JSON.stringify` drops the fraction of whole values, so the pattern adds it: i = 2 turns
    // `"v":1}` into `"v":1.0}`, while 0.5 does not match and stays.
    const expected = JSON.stringify(big.map(({ i, name }) => ({ i, name, v: i / 2 })))
      .replace(/"v":(\d+)}/g, '"v":$1.0}');
    expect(writeJson(big)).toBe(expected);
    expect(writeJson(big)).toBe(expected);
    // The grown buffer is kept for the next call and still holds the old text; a short value shows
    // that none of it leaks into the result.
    expect(writeJson({ short: 1 })).toBe('{"short":1}');
  });
});
