/*
 * Pins the exact results of the hex conversions and of the chunk splitter, including empty input,
 * refused text and the sizes around a chunk boundary.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, TypeHelper } from './type_helper';

/**
 * `to` is exclusive: `range(200, 250)` ends at 249.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => (from + i) & 0xff);

describe('TypeHelper hex text', () => {
  // 256 gives 00 and -1 gives ff, since only the low 8 bits count.
  it.each([
    [[10, 255, 256], '0aff00'],
    [[0, 1, 0x7f, 0x80, -1], '00017f80ff'],
    [[], ''],
  ])('bytesToHexString(%j) = %s', (bytes, hex) => {
    expect(TypeHelper.bytesToHexString(bytes)).toBe(hex);
  });

  it('reads hex pairs of either case back into bytes', () => {
    expect(TypeHelper.byteStr2byteArray('0aFF00c3')).toEqual([10, 255, 0, 0xc3]);
    expect(TypeHelper.byteStr2byteArray('')).toEqual([]);
  });

  // Only 'abc' fails on length; `parseInt` would accept the others, so the digit-pair test has to
  // refuse them.
  it.each(['abc', '0g', '+1', ' 1', '1 '])('byteStr2byteArray refuses %j', (text) => {
    expect(() => TypeHelper.byteStr2byteArray(text)).toThrow(ArgumentError);
  });

  it('reverses the byte order, not the digits within a byte', () => {
    expect(TypeHelper.reverseHexString('a1b2c3')).toBe('c3b2a1');
    expect(TypeHelper.reverseHexString('')).toBe('');
  });

  it('refuses odd-length text with the fixed message', () => {
    expect(() => TypeHelper.reverseHexString('a1b')).toThrow(
      new ArgumentError('输入的十六进制字符串长度应该为偶数'),
    );
  });
});

describe('TypeHelper.splitArrayWithSequence', () => {
  it.each([
    [0, []],
    [1, [[0, 0, 1, 0]]],
    [100, [[0, 0, 1, ...range(0, 100)]]],
    [101, [[0, 0, 1, ...range(0, 100)], [0, 0, 2, 100]]],
    [
      250,
      [
        [0, 0, 1, ...range(0, 100)],
        [0, 0, 2, ...range(100, 200)],
        [0, 0, 3, ...range(200, 250)],
      ],
    ],
  ])('%i bytes', (length, chunks) => {
    // 100 bytes fill one chunk with no empty one after it; byte 101 starts a second.
    expect(TypeHelper.splitArrayWithSequence(Uint8Array.from(range(0, length)))).toEqual(chunks);
  });

  it('writes sequence numbers above 255 over three bytes, highest first', () => {
    // Chunk numbers start at 1, so index 255 holds number 256, written 0, 1, 0. The length is an
    // exact multiple of 100, so the last chunk is full too: 3 + 100 entries.
    const chunks = TypeHelper.splitArrayWithSequence(new Uint8Array(100 * 257));
    expect(chunks).toHaveLength(257);
    expect(chunks[255].slice(0, 3)).toEqual([0, 1, 0]);
    expect(chunks[256].slice(0, 3)).toEqual([0, 1, 1]);
    expect(chunks.every((c) => c.length === 103)).toBe(true);
  });
});
