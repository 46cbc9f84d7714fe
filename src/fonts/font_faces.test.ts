/*
 * Tests the range helpers, the package CSS parser and the weight spans on their own, then the
 * whole font CSS built from the installed packages. `facesOf` turns that CSS back into records,
 * which later tests query by weight and code point through `at` and `covers`. The last group
 * compares declared ranges with the glyphs in the woff2 files and looks up the characters of the
 * text catalogs as a browser would. Packages and catalogs are found from the working directory, so
 * the run has to start at the project root.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  baseFamilies,
  buildFontCss,
  cjkFamilies,
  clipRanges,
  filterRanges,
  formatUnicodeRange,
  parsePackageCss,
  parseUnicodeRange,
  type FaceReader,
  weightSpan,
} from './font_faces';
import { woff2CodePoints } from './cmap';
import { cjkVariantFor } from './index';
import { fontPackageReader } from './vite_plugin';

const FONTS = join(process.cwd(), 'node_modules/@fontsource');
const reader: FaceReader = fontPackageReader(FONTS);

/**
 * Depends on the exact form `buildFontCss` writes: one rule per line, a quoted family, no space
 * after a colon, a weight of two numbers and the properties in this order. A dot does not match a
 * line break, so a match cannot run on into the next rule. Change this pattern together with that
 * output.
 */
const facesOf = (css: string) =>
  [...css.matchAll(/font-family:'([^']+)'.*?font-weight:(\d+) (\d+);src:url\(([^)]+)\).*?unicode-range:([^}]+)}/g)].map((m) => ({
    family: m[1],
    low: Number(m[2]),
    high: Number(m[3]),
    url: m[4],
    ranges: parseUnicodeRange(m[5]),
  }));

/**
 * Both ends are inclusive: 400 falls in "1 400" but not in "401 500".
 */
const at = (weight: number) => (f: { low: number; high: number }) => f.low <= weight && weight <= f.high;

const covers = (ranges: readonly (readonly [number, number])[], cp: number) => ranges.some(([a, b]) => a <= cp && cp <= b);

describe('unicode ranges', () => {
  it('reads single points, spans and wildcards and writes them back', () => {
    // The ranges keep no trace of the notation, so the wildcard `U+4??` is written back as the
    // span U+0400-04FF.
    const ranges = parseUnicodeRange('U+0000-00FF, U+0131,U+4??');
    expect(ranges).toEqual([
      [0, 255],
      [0x131, 0x131],
      [0x400, 0x4ff],
    ]);
    expect(formatUnicodeRange(ranges)).toBe('U+0000-00FF,U+0131,U+0400-04FF');
    expect(() => parseUnicodeRange('0041')).toThrow();
  });

  // In the second row 0x43 is refused, so the range closes at 0x42 and opens again at 0x44; 0x50
  // stays first because input order is kept, not numeric order.
  it.each([
    ['keeps whole ranges', [[0x41, 0x43]], () => true, [[0x41, 0x43]]],
    ['splits a range around a gap and keeps the order', [[0x50, 0x50], [0x41, 0x45]], (cp: number) => cp !== 0x43, [[0x50, 0x50], [0x41, 0x42], [0x44, 0x45]]],
    ['drops a range left empty', [[0x41, 0x42]], () => false, []],
  ] as const)('filters code points: %s', (_case, ranges, keep, out) => {
    expect(filterRanges(ranges, keep)).toEqual(out);
  });

  it('cuts ranges to windows, splitting a range that spans a gap', () => {
    // The first range meets neither window and vanishes; the second meets both, giving one piece
    // from 0x1100 and one that ends at its own end, 0x3000.
    expect(
      clipRanges(
        [
          [0x20, 0x7f],
          [0x1000, 0x3000],
        ],
        [
          [0x1100, 0x11ff],
          [0x2e80, 0x9fff],
        ],
      ),
    ).toEqual([
      [0x1100, 0x11ff],
      [0x2e80, 0x3000],
    ]);
  });
});

describe('package CSS', () => {
  it('reads subset, weight, file and ranges of each face', () => {
    const faces = parsePackageCss('noto-sans-thai', reader.css('noto-sans-thai', 400));
    expect(faces.map((f) => f.subset)).toEqual(['thai', 'latin-ext', 'latin']);
    expect(faces[0]).toMatchObject({ weight: 400, file: 'files/noto-sans-thai-thai-400-normal.woff2' });
    expect(covers(faces[0].ranges, 0x0e01)).toBe(true);
    // Chunk names must come out as bare digits, since the "numbered" choice of subsets matches
    // digits only.
    expect(parsePackageCss('noto-sans-sc', reader.css('noto-sans-sc', 400)).some((f) => f.subset === '4')).toBe(true);
  });
});

describe('app families', () => {
  const base = facesOf(buildFontCss(baseFamilies, reader));

  it.each([
    ['Latin', 0x41],
    ['Vietnamese', 0x1ea1],
    ['Cyrillic', 0x0416],
    ['Thai', 0x0e01],
    ['Arabic', 0x0628],
    ['Persian', 0x06cc],
  ])('"HanSans" covers %s at weight 400', (_script, cp) => {
    expect(base.some((f) => f.family === 'HanSans' && at(400)(f) && covers(f.ranges, cp))).toBe(true);
  });

  it('lets Noto Sans, not the Thai or Arabic package, draw Latin in "HanSans"', () => {
    const latin = base.filter((f) => f.family === 'HanSans' && covers(f.ranges, 0x41));
    // `every` also holds for an empty list, so the length is checked first.
    expect(latin.length).toBeGreaterThan(0);
    expect(latin.every((f) => f.url.startsWith('./noto-sans/'))).toBe(true);
  });

  it('declares "Title" and "remote" from their display faces, every file a woff2 of its package', () => {
    expect(base.filter((f) => f.family === 'Title').every((f) => f.url.startsWith('./oswald/files/'))).toBe(true);
    // The shipped weights 400, 500 and 700 share out the whole scale: 450 looks upward and takes
    // 500, while 501 finds only 700 above it.
    expect(base.filter((f) => f.family === 'remote').map((f) => `${f.low} ${f.high}`)).toEqual(['1 400', '401 500', '501 1000']);
    expect(base.every((f) => f.url.endsWith('.woff2'))).toBe(true);
  });

  it.each(['sc', 'tc', 'jp', 'kr'] as const)('the %s style covers Han, kana and Hangul but leaves Latin and emoji alone', (variant) => {
    const faces = facesOf(buildFontCss(cjkFamilies(variant), reader));
    expect(faces.every((f) => f.family === 'HanSans')).toBe(true);
    // Every weight a screen uses finds a face with the script, not only the two weights shipped.
    for (const weight of [400, 500, 600, 700]) {
      for (const cp of [0x4e2d, 0x3042, 0xac00, 0x3002]) expect(faces.some((f) => at(weight)(f) && covers(f.ranges, cp))).toBe(true);
    }
    // These lie outside the clip windows. The CJK faces join the same family, so declaring such
    // characters would let them replace the base faces' glyphs.
    for (const cp of [0x41, 0x1ea1, 0x2019, 0x1f600]) expect(faces.some((f) => covers(f.ranges, cp))).toBe(false);
  });
});

describe('CJK faces join the base family', () => {
  // The browser makes one segmented font only of faces with the same descriptors: CJK faces
  // declared with other weights than the base ones are never used for Han text.
  it.each(['sc', 'tc', 'jp', 'kr'] as const)('the %s faces use exactly the weight spans of the base faces', (variant) => {
    // Many chunks share one span, so duplicates are removed; sorting leaves only the values to
    // compare, not their order.
    const spans = (faces: ReturnType<typeof facesOf>) => [...new Set(faces.filter((f) => f.family === 'HanSans').map((f) => `${f.low} ${f.high}`))].sort();
    const base = facesOf(buildFontCss(baseFamilies, reader));
    expect(spans(facesOf(buildFontCss(cjkFamilies(variant), reader)))).toEqual(spans(base));
  });
});

describe('weightSpan', () => {
  // Below 400 the search goes down first, so 350 takes 300 and that span ends at 399. From 400 to
  // 500 it first goes up as far as 500, so 450 takes 500 and that span starts at 401.
  it.each([
    // Two shipped weights: a 500 takes the regular face and a 600 the bold one, as a browser picks.
    [[400, 700], 400, '1 500'],
    [[400, 700], 700, '501 1000'],
    [[300, 400, 500, 700], 300, '1 399'],
    [[300, 400, 500, 700], 500, '401 500'],
    [[300, 400, 500, 700], 700, '501 1000'],
  ])('among %j, %i stands for %s', (weights, weight, span) => {
    expect(weightSpan(weights, weight)).toBe(span);
  });
});

describe('cjkVariantFor', () => {
  // Both separators are accepted, and a language without a style of its own falls back to `sc`.
  it.each([
    ['zh', 'sc'],
    ['zh_CN', 'sc'],
    ['zh_TW', 'tc'],
    ['zh-HK', 'tc'],
    ['ja', 'jp'],
    ['ko', 'kr'],
    ['en', 'sc'],
  ])('%s uses the %s style', (locale, variant) => {
    expect(cjkVariantFor(locale)).toBe(variant);
  });
});

describe('declared characters have glyphs', () => {
  // Several tests ask about the same files, so each one is parsed once and kept under its url.
  const held = new Map<string, Set<number>>();
  /** The characters the file behind a url() of the built CSS has glyphs for. */
  const glyphsOf = (url: string) => {
    let points = held.get(url);
    if (!points) held.set(url, (points = woff2CodePoints(readFileSync(join(FONTS, url.replace(/^\.\//, ''))))));
    return points;
  };
  // The base entry has to stay first: the catalog test takes `built[0]` as the faces common to all
  // locales and finds the others by variant name.
  const built = [
    ['base', facesOf(buildFontCss(baseFamilies, reader))],
    ...(['sc', 'tc', 'jp', 'kr'] as const).map((v) => [v, facesOf(buildFontCss(cjkFamilies(v), reader))] as const),
  ] as const;

  it.each(built)('every face of the %s style sheet declares only characters its file holds', (_name, faces) => {
    const unheld = faces.flatMap((f) => f.ranges.flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => a + i)).filter((cp) => !glyphsOf(f.url).has(cp)).map((cp) => `${f.url} U+${cp.toString(16)}`));
    expect(unheld).toEqual([]);
  });

  // The browser draws a character with the last face of its weight whose range takes it; a file
  // without the glyph shows an empty box.
  const catalogs = readdirSync('lib/l10n')
    .map((name) => /^intl_(.+)\.arb$/.exec(name)?.[1])
    .filter((code) => code !== undefined)
    .map((code) => [code, JSON.parse(readFileSync(`lib/l10n/intl_${code}.arb`, 'utf8')) as Record<string, unknown>] as const);
  // These extra texts are checked under `zh` too, and so against the `sc` faces.
  catalogs.push(['zh', JSON.parse(readFileSync('src/generated/intl/zh_extra.json', 'utf8')) as Record<string, unknown>]);

  it.each(catalogs)('every character of the %s catalog has a glyph in the files its locale loads', (code, texts) => {
    const base = built[0][1];
    const cjk = built.find(([name]) => name === cjkVariantFor(code))![1];
    // The CJK faces come after the base ones; this order decides which face the reversed search
    // below meets first.
    const faces = [...base, ...cjk].filter((f) => f.family === 'HanSans');
    // Spreading a string yields whole code points, so a character beyond the Basic Multilingual
    // Plane is not split into surrogates. Keys starting with `@` are metadata in an .arb file, not
    // texts.
    const chars = new Set(Object.entries(texts).flatMap(([key, text]) => (key.startsWith('@') || typeof text !== 'string' ? [] : [...text])));
    const boxes: string[] = [];
    for (const char of chars) {
      // White space draws nothing, so it needs no glyph.
      if (/\s/.test(char)) continue;
      const cp = char.codePointAt(0)!;
      for (const weight of [300, 400, 500, 600, 700]) {
        const face = [...faces].reverse().find((f) => at(weight)(f) && covers(f.ranges, cp));
        if (!face || !glyphsOf(face.url).has(cp)) boxes.push(`${char} U+${cp.toString(16)} at ${weight}`);
      }
    }
    expect(boxes).toEqual([]);
  });
});
