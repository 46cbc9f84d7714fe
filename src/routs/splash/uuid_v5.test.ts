/*
 * Checks uuidV5 against one fixed DNS example and against a second computation built on node's own
 * SHA-1, so an error in the byte handling cannot hide in both. Further cases cover characters
 * above one byte, the influence of the namespace, and namespaces that must be refused.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { uuidBytes, uuidV5 } from './uuid_v5';

// An independent computation over node's SHA-1, for names of byte-sized characters.
function referenceV5(name: string, namespace: string): string {
  const ns = Buffer.from(namespace.replace(/-/g, ''), 'hex');
  // latin1 writes one byte per character, which matches uuidV5 only for codes up to 255; ü
  // (U+00FC) becomes the single byte fc, where UTF-8 would give two.
  const hash = createHash('sha1').update(ns).update(Buffer.from(name, 'latin1')).digest();
  // The high half of byte 6 becomes the version, so 0xab turns into 0x5b.
  hash[6] = (hash[6] & 0x0f) | 0x50;
  // The top two bits become 10, so 0xff turns into 0xbf; that is why the pattern below expects 8,
  // 9, a or b there.
  hash[8] = (hash[8] & 0x3f) | 0x80;
  const h = hash.subarray(0, 16).toString('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

const DNS = '6ba7b810-9dad-11d1-80b4-00c04fd430c8';
const OTHER = '0f3c8a52-71d4-4b7e-9a06-c2e5d18b4f93';

describe('uuidV5', () => {
  it('gives the published identity of www.example.com in the DNS namespace', () => {
    expect(uuidV5('www.example.com', DNS)).toBe('2ed6657d-e927-568b-95e1-2665a8aea6a2');
  });

  it.each([
    ['an Android id', 'a1b2c3d4e5f60718', DNS],
    ['a browser id', 'd3b07384-d9a0-4c9b-8f1e-7a2c5e0b9f11', OTHER],
    ['an empty id', '', OTHER],
    ['Latin-1 characters', 'Gerät-Ü', OTHER],
  ])('matches an independent computation for %s', (_what, id, ns) => {
    const made = uuidV5(id, ns);
    expect(made).toBe(referenceV5(id, ns));
    expect(made).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('takes the low 8 bits of characters beyond Latin-1', () => {
    // U+0141 and U+0041 share their low byte.
    expect(uuidV5('\u0141', OTHER)).toBe(uuidV5('A', OTHER));
  });

  it('depends on the namespace', () => {
    expect(uuidV5('device', DNS)).not.toBe(uuidV5('device', OTHER));
  });

  it.each(['', 'not-a-uuid', '6ba7b810-9dad-11d1-80b4-00c04fd430c', '6ba7b8109dad11d180b400c04fd430c8'])(
    'refuses the namespace %j',
    (ns) => {
      expect(() => uuidBytes(ns)).toThrow();
      expect(() => uuidV5('x', ns)).toThrow();
    },
  );
});
