/*
 * Runs the character map reader on real woff2 files of the installed font packages: each row pairs
 * code points a file must hold with ones it must lack, and a last case feeds it another signature.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { woff2CodePoints } from './cmap';

/**
 * Resolved from the working directory, so the tests must start in the folder holding node_modules.
 */
const file = (pkg: string, name: string) => readFileSync(join(process.cwd(), 'node_modules/@fontsource', pkg, 'files', `${name}.woff2`));

describe('woff2CodePoints', () => {
  it.each([
    ['noto-sans', 'noto-sans-latin-400-normal', [0x41, 0x7a, 0xe9], [0x416, 0x4e2d]],
    ['noto-sans', 'noto-sans-cyrillic-400-normal', [0x416, 0x490], [0x41]],
    // Its package declares U+7232 for this file, which has no glyph for it.
    ['noto-sans-tc', 'noto-sans-tc-104-400-normal', [0x7239], [0x7232]],
    // Characters beyond the Basic Multilingual Plane.
    ['noto-sans-tc', 'noto-sans-tc-0-400-normal', [0x20487], [0x41]],
  ])('%s %s holds %j and not %j', (pkg, name, held, absent) => {
    const points = woff2CodePoints(file(pkg, name));
    // Filtering instead of testing a boolean makes a failure list the code points concerned.
    expect(held.filter((cp) => !points.has(cp))).toEqual([]);
    expect(absent.filter((cp) => points.has(cp))).toEqual([]);
  });

  it('refuses a file that is not woff2', () => {
    expect(() => woff2CodePoints(Buffer.from('wOFF0000000000000000'))).toThrow(/not a woff2 file/);
  });
});
