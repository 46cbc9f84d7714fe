/*
 * Checks the base64 and JSON round trip of `Base64Util`, its refusal of malformed input, and the
 * byte helpers beneath it.
 */
import { describe, expect, it } from 'vitest';
import { Base64Util, FormatError, base64ToBytes, bytesToBase64 } from './base64_util';

describe('Base64Util', () => {
  it('writes compact JSON as padded base64 and reads it back', () => {
    // The JSON text is 7 bytes: two groups of three and one byte left over, hence the two padding
    // signs.
    expect(Base64Util.base64EncodeByObj({ a: 1 })).toBe('eyJhIjoxfQ==');
    expect(Base64Util.base64DecodeToObj('eyJhIjoxfQ==')).toEqual({ a: 1 });
  });

  it('round-trips text outside ASCII as UTF-8', () => {
    const home = { name: '客厅 🏠', rooms: [{ n: 'Façade' }] };
    const text = Base64Util.base64EncodeByObj(home);
    expect(new TextDecoder().decode(base64ToBytes(text))).toBe(JSON.stringify(home));
    expect(Base64Util.base64DecodeToObj(text)).toEqual(home);
  });

  it('uses the JSON writer it is given', () => {
    const text = Base64Util.base64EncodeByObj({ v: 1 }, () => '{"v":1.0}');
    expect(atob(text)).toBe('{"v":1.0}');
  });

  it('refuses values the plain writer would write wrongly', () => {
    class Real {
      constructor(readonly value: number) {}
    }
    // Plain `JSON.stringify` would turn the instance into an ordinary object and the map into
    // `{}`, losing what they were.
    expect(() => Base64Util.base64EncodeByObj({ v: new Real(1) })).toThrow(FormatError);
    expect(() => Base64Util.base64EncodeByObj({ m: new Map([['a', 1]]) })).toThrow(FormatError);
    expect(Base64Util.base64EncodeByObj({ o: Object.create(null) as object, l: [1, { b: null }] })).toBe(
      btoa('{"o":{},"l":[1,{"b":null}]}'),
    );
  });

  const encode = (s: string) => bytesToBase64(new TextEncoder().encode(s));
  // Each row fails at a later stage: base64 pattern, UTF-8 decoding, JSON parsing, then the test
  // for an object.
  it.each([
    ['not base64', 'eyJhIjoxfQ=!'],
    ['missing padding', 'eyJhIjoxfQ'],
    ['not UTF-8', bytesToBase64(Uint8Array.from([0x7b, 0xff, 0x7d]))],
    ['not JSON', encode('{a:1}')],
    ['an array', encode('[1]')],
    ['null', encode('null')],
    ['a number', encode('1')],
  ])('refuses %s', (_, text) => {
    expect(() => Base64Util.base64DecodeToObj(text)).toThrow(FormatError);
  });

  it('encodes large byte arrays without overflowing the call stack', () => {
    // These bytes take seven slices of 32768. That size is no multiple of 3, so the slices must be
    // joined before encoding or padding would land inside the text.
    const bytes = new Uint8Array(200_000).map((_, i) => i & 0xff);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(Buffer.from(base64ToBytes(text)).equals(Buffer.from(bytes))).toBe(true);
  });
});
