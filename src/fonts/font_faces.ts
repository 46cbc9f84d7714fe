// Builds the app's @font-face rules from the bundled font packages' CSS, re-declared under the
// app's own family names. Runs at build time (Node); the browser gets plain CSS.

export type CodeRange = readonly [number, number];

/** One @font-face rule of a font package. */
interface PackageFace {
  /** The subset named in the file name: "latin", "cyrillic-ext", or a chunk number "42". */
  subset: string;
  weight: number;
  style: string;
  /** The woff2 file, relative to the package folder ("files/x.woff2"). */
  file: string;
  ranges: CodeRange[];
}

/** Faces taken from one package into a family. */
interface FaceSource {
  pkg: string;
  weights: readonly number[];
  /** Subsets to take; every subset when absent. `numbered` takes the numbered chunks. */
  subsets?: readonly string[] | 'numbered';
  /** Keep only these code points (ranges outside are cut away; a face left empty is dropped). */
  clip?: readonly CodeRange[];
  /**
   * Declare the faces under these weights instead of the shipped ones, each from the nearest
   * shipped file. The browser treats only faces with the same descriptors as one segmented font,
   * so a script added to a family must be declared with the family's own weights.
   */
  declareAs?: readonly number[];
  /**
   * Take only characters that no other source of the family declares at the same weight: a
   * stand-in for the characters the family's own files have no glyph for.
   */
  gapsOnly?: boolean;
}

export interface FamilySpec {
  family: string;
  sources: readonly FaceSource[];
}

/** "U+0000-00FF,U+0131" -> [[0, 255], [305, 305]]. */
export function parseUnicodeRange(text: string): CodeRange[] {
  const out: CodeRange[] = [];
  for (const part of text.split(',')) {
    const m = /^\s*U\+([0-9a-fA-F?]+)(?:-([0-9a-fA-F]+))?\s*$/.exec(part);
    if (!m) throw new Error(`unreadable unicode-range part: ${part}`);
    if (m[1].includes('?')) {
      out.push([parseInt(m[1].replace(/\?/g, '0'), 16), parseInt(m[1].replace(/\?/g, 'f'), 16)]);
    } else {
      const start = parseInt(m[1], 16);
      out.push([start, m[2] === undefined ? start : parseInt(m[2], 16)]);
    }
  }
  return out;
}

export function formatUnicodeRange(ranges: readonly CodeRange[]): string {
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
  return ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(',');
}

/** The code points of `ranges` that pass `keep`, as ranges in the same order. */
export function filterRanges(ranges: readonly CodeRange[], keep: (codePoint: number) => boolean): CodeRange[] {
  const out: CodeRange[] = [];
  for (const [a, b] of ranges) {
    let start = -1;
    for (let cp = a; cp <= b + 1; cp++) {
      if (cp <= b && keep(cp)) {
        if (start < 0) start = cp;
      } else if (start >= 0) {
        out.push([start, cp - 1]);
        start = -1;
      }
    }
  }
  return out;
}

/** The parts of `ranges` that lie inside `windows`, in order. */
export function clipRanges(ranges: readonly CodeRange[], windows: readonly CodeRange[]): CodeRange[] {
  const out: CodeRange[] = [];
  for (const [a, b] of ranges) {
    for (const [lo, hi] of windows) {
      const start = Math.max(a, lo);
      const end = Math.min(b, hi);
      if (start <= end) out.push([start, end]);
    }
  }
  return out;
}

function field(block: string, name: string): string | undefined {
  return new RegExp(`${name}\\s*:\\s*([^;]+);`).exec(block)?.[1].trim();
}

/** Reads the @font-face rules of one package's weight CSS ("400.css"). */
export function parsePackageCss(pkg: string, css: string): PackageFace[] {
  const faces: PackageFace[] = [];
  for (const block of css.split('@font-face').slice(1)) {
    const body = block.slice(block.indexOf('{') + 1, block.indexOf('}'));
    const src = field(body, 'src') ?? '';
    const file = /url\(\s*['"]?\.?\/?(files\/[^'")]+\.woff2)['"]?\s*\)/.exec(src)?.[1];
    const weight = Number(field(body, 'font-weight'));
    const range = field(body, 'unicode-range');
    if (!file || !Number.isFinite(weight) || !range) throw new Error(`${pkg}: unreadable @font-face`);
    const base = file.slice('files/'.length, -'.woff2'.length);
    const style = field(body, 'font-style') ?? 'normal';
    const m = new RegExp(`^${pkg}-(.+)-${weight}-${style}$`).exec(base);
    if (!m) throw new Error(`${pkg}: unexpected file name ${file}`);
    faces.push({ subset: m[1].replace(/^\[(\d+)\]$/, '$1'), weight, style, file, ranges: parseUnicodeRange(range) });
  }
  return faces;
}

function wanted(source: FaceSource, face: PackageFace): boolean {
  if (!source.weights.includes(face.weight) || face.style !== 'normal') return false;
  if (source.subsets === undefined) return true;
  if (source.subsets === 'numbered') return /^\d+$/.test(face.subset);
  return source.subsets.includes(face.subset);
}

export interface FaceReader {
  /** The CSS of `<pkg>/<weight>.css`. */
  css(pkg: string, weight: number): string;
  /** The URL the generated CSS uses for a package file. */
  url(pkg: string, file: string): string;
  /** The code points a package file has glyphs for. */
  codePoints(pkg: string, file: string): ReadonlySet<number>;
}

/**
 * The @font-face rules of the families, in declaration order: sources in the order given,
 * each package's faces in the package's own order (a later face wins where ranges overlap).
 * A face declares only the characters its file has glyphs for: the browser draws a character
 * with the last face whose range takes it, and a file without the glyph shows an empty box.
 */
export function buildFontCss(families: readonly FamilySpec[], reader: FaceReader): string {
  const faces: { family: string; span: string; url: string; ranges: CodeRange[]; gapsOnly: boolean }[] = [];
  for (const { family, sources } of families) {
    for (const source of sources) {
      const declared = source.declareAs ?? source.weights;
      for (const weight of declared) {
        const span = weightSpan(declared, weight);
        const file = source.declareAs ? cssPick(source.weights, weight) : weight;
        for (const face of parsePackageCss(source.pkg, reader.css(source.pkg, file))) {
          if (!wanted(source, face)) continue;
          const held = reader.codePoints(source.pkg, face.file);
          const ranges = filterRanges(source.clip ? clipRanges(face.ranges, source.clip) : face.ranges, (cp) => held.has(cp));
          faces.push({ family, span, url: reader.url(source.pkg, face.file), ranges, gapsOnly: source.gapsOnly === true });
        }
      }
    }
  }
  const taken = new Map<string, Set<number>>();
  for (const face of faces) {
    if (face.gapsOnly) continue;
    const key = `${face.family} ${face.span}`;
    const set = taken.get(key) ?? new Set<number>();
    for (const [a, b] of face.ranges) for (let cp = a; cp <= b; cp++) set.add(cp);
    taken.set(key, set);
  }
  const rules: string[] = [];
  for (const { family, span, url, ranges, gapsOnly } of faces) {
    const other = taken.get(`${family} ${span}`);
    const declared = gapsOnly && other ? filterRanges(ranges, (cp) => !other.has(cp)) : ranges;
    if (declared.length === 0) continue;
    rules.push(
      `@font-face{font-family:'${family}';font-style:normal;font-display:swap;font-weight:${span};` +
        `src:url(${url}) format('woff2');unicode-range:${formatUnicodeRange(declared)}}`,
    );
  }
  return rules.join('\n') + '\n';
}

/** The weight the browser picks among `weights` for a wanted weight (CSS font matching). */
function cssPick(weights: readonly number[], wanted: number): number {
  const up = [...weights].sort((a, b) => a - b);
  const down = [...up].reverse();
  const order =
    wanted >= 400 && wanted <= 500
      ? [...up.filter((w) => w >= wanted && w <= 500), ...down.filter((w) => w < wanted), ...up.filter((w) => w > 500)]
      : wanted < 400
        ? [...down.filter((w) => w <= wanted), ...up.filter((w) => w > wanted)]
        : [...up.filter((w) => w >= wanted), ...down.filter((w) => w < wanted)];
  return order[0];
}

/**
 * The weights a face stands for, declared as a range so every weight a screen uses (a 500 or
 * 600 title) finds a face of the same source, as the browser would pick it among the shipped
 * weights, and never falls through to a family without the script.
 */
export function weightSpan(weights: readonly number[], weight: number): string {
  let low = 0;
  let high = 0;
  for (let wanted = 1; wanted <= 1000; wanted++) {
    if (cssPick(weights, wanted) !== weight) continue;
    if (!low) low = wanted;
    high = wanted;
  }
  return `${low} ${high}`;
}

const TEXT_WEIGHTS = [300, 400, 500, 700] as const;

/** Han, kana, Hangul and their punctuation; Latin and emoji are left to the other faces. */
const CJK_CODE_POINTS: readonly CodeRange[] = [
  [0x1100, 0x11ff],
  [0x2e80, 0x9fff],
  [0xa960, 0xa97f],
  [0xac00, 0xd7ff],
  [0xf900, 0xfaff],
  [0xfe30, 0xfe4f],
  [0xff00, 0xffef],
  [0x20000, 0x3ffff],
];

/** Families of the first screen: Latin, Vietnamese, Greek and Cyrillic, Thai, Arabic and Persian. */
export const baseFamilies: readonly FamilySpec[] = [
  {
    family: 'HanSans',
    sources: [
      { pkg: 'noto-sans', weights: TEXT_WEIGHTS, subsets: ['cyrillic-ext', 'cyrillic', 'greek-ext', 'greek', 'vietnamese', 'latin-ext', 'latin'] },
      { pkg: 'noto-sans-thai', weights: TEXT_WEIGHTS, subsets: ['thai'] },
      { pkg: 'noto-sans-arabic', weights: TEXT_WEIGHTS, subsets: ['arabic'] },
    ],
  },
  { family: 'Title', sources: [{ pkg: 'oswald', weights: TEXT_WEIGHTS }] },
  { family: 'remote', sources: [{ pkg: 'orbitron', weights: [400, 500, 700] }] },
];

const HANGUL_CODE_POINTS: readonly CodeRange[] = [
  [0x1100, 0x11ff],
  [0x3130, 0x318f],
  [0xa960, 0xa97f],
  [0xac00, 0xd7ff],
];

export const cjkVariants = {
  sc: 'noto-sans-sc',
  tc: 'noto-sans-tc',
  jp: 'noto-sans-jp',
  kr: 'noto-sans-kr',
} as const;

export type CjkVariant = keyof typeof cjkVariants;

/**
 * The Han, kana and Hangul faces of "HanSans" in one regional style, loaded when needed. Only
 * the Korean files hold Hangul: the other styles take it from them. The other styles' files
 * lack characters their texts use (simplified ones, variants such as 爲): the simplified
 * style's files draw those.
 */
export function cjkFamilies(variant: CjkVariant): FamilySpec[] {
  const sources: FaceSource[] = [];
  const faces = (pkg: string, clip: readonly CodeRange[], gapsOnly = false): FaceSource => ({
    pkg,
    weights: [400, 700],
    declareAs: TEXT_WEIGHTS,
    subsets: 'numbered',
    clip,
    ...(gapsOnly ? { gapsOnly } : {}),
  });
  if (variant !== 'sc') sources.push(faces(cjkVariants.sc, CJK_CODE_POINTS, true));
  if (variant !== 'kr') sources.push(faces(cjkVariants.kr, HANGUL_CODE_POINTS));
  sources.push(faces(cjkVariants[variant], CJK_CODE_POINTS));
  return [{ family: 'HanSans', sources }];
}
