// Reads which characters a woff2 font file holds glyphs for, from its character map.
// Runs at build time and in tests (Node).
import { brotliDecompressSync } from 'node:zlib';

/** Table tags a woff2 directory names by index; only the ones whose position matters here. */
const CMAP = 0;
const HMTX = 3;
const GLYF = 10;
const LOCA = 11;

function base128(data: Buffer, at: { pos: number }): number {
  let value = 0;
  for (let i = 0; i < 5; i++) {
    const byte = data[at.pos++];
    value = value * 128 + (byte & 0x7f);
    if (!(byte & 0x80)) return value;
  }
  throw new Error('woff2: overlong number in the table directory');
}

/** The uncompressed `cmap` table of a woff2 file. */
function woff2Cmap(file: Buffer): Buffer {
  if (file.toString('latin1', 0, 4) !== 'wOF2') throw new Error('not a woff2 file');
  const numTables = file.readUInt16BE(12);
  const compressedSize = file.readUInt32BE(20);
  const at = { pos: 48 };
  let offset = 0;
  let cmap: { offset: number; length: number } | undefined;
  for (let i = 0; i < numTables; i++) {
    const flags = file[at.pos++];
    const tag = flags & 0x3f;
    if (tag === 0x3f) at.pos += 4;
    const version = flags >> 6;
    let length = base128(file, at);
    // glyf and loca are transformed unless version 3; hmtx only with version 1; others never.
    const transformed = tag === GLYF || tag === LOCA ? version !== 3 : tag === HMTX ? version === 1 : version !== 0;
    if (transformed) length = base128(file, at);
    if (tag === CMAP) cmap = { offset, length };
    offset += length;
  }
  if (!cmap) throw new Error('woff2: no cmap table');
  if (file.readUInt32BE(4) === 0x74746366) throw new Error('woff2: font collections are not read');
  const tables = brotliDecompressSync(file.subarray(at.pos, at.pos + compressedSize));
  return tables.subarray(cmap.offset, cmap.offset + cmap.length);
}

/** Code points mapped to a real glyph (not glyph 0) by the Unicode subtables of a cmap table. */
function mappedCodePoints(cmap: Buffer): Set<number> {
  const out = new Set<number>();
  const count = cmap.readUInt16BE(2);
  const seen = new Set<number>();
  for (let i = 0; i < count; i++) {
    const platform = cmap.readUInt16BE(4 + i * 8);
    const encoding = cmap.readUInt16BE(6 + i * 8);
    const at = cmap.readUInt32BE(8 + i * 8);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode || seen.has(at)) continue;
    seen.add(at);
    const format = cmap.readUInt16BE(at);
    if (format === 4) {
      const segments = cmap.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = cmap.readUInt16BE(ends + s * 2);
        const start = cmap.readUInt16BE(starts + s * 2);
        const delta = cmap.readInt16BE(deltas + s * 2);
        const rangeOffset = cmap.readUInt16BE(offsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph: number;
          if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
          else {
            glyph = cmap.readUInt16BE(offsets + s * 2 + rangeOffset + (c - start) * 2);
            if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
          }
          if (glyph !== 0) out.add(c);
        }
      }
    } else if (format === 12) {
      const groups = cmap.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const start = cmap.readUInt32BE(at + 16 + g * 12);
        const end = cmap.readUInt32BE(at + 20 + g * 12);
        const glyph = cmap.readUInt32BE(at + 24 + g * 12);
        for (let c = start; c <= end; c++) if (glyph + (c - start) !== 0) out.add(c);
      }
    }
  }
  return out;
}

/** The code points a woff2 file has glyphs for. */
export function woff2CodePoints(file: Buffer): Set<number> {
  return mappedCodePoints(woff2Cmap(file));
}
