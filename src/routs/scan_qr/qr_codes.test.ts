/*
 * Exercises both QR text formats without a camera. Share codes go through a write-and-read round
 * trip and then through malformed variants; central-screen codes are tried first in mode 3, whose
 * payload is read as it stands, then in modes 0 and 1, which need keys. The code under test reads
 * its keys from a settings object that the tests change in place, so one case's keys have to be
 * cleared before the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so its factory can use only what vi.hoisted made before
 * them.
 */
const settings = vi.hoisted(() => ({ qrAesKeyCbc: '', qrAesKeyEcb: '', qrAesIv: '' }));
vi.mock('../../config', () => ({ config: settings }));

import { encodeShareCode, isScreenKind, parseScreenCode, parseShareCode } from './qr_codes';

describe('share code', () => {
  it.each([
    ['12', 'QVSHARE|0|MTI='],
    ['', 'QVSHARE|0|'],
    ['家庭', 'QVSHARE|0|5a625bqt'],
  ])('the id %j is written as %s and read back', (id, code) => {
    expect(encodeShareCode(id)).toBe(code);
    // An empty id can be written but reads back as null, because the parser takes an empty id for
    // no code at all.
    expect(parseShareCode(code)).toBe(id === '' ? null : id);
  });

  // "/w==" is the single byte 0xFF, which the fatal UTF-8 decoder refuses.
  it.each([
    ['a middle part other than 0', 'QVSHARE|7|MTI=', '12'],
    ['a fourth part', 'QVSHARE|0|MTI=|x', null],
    ['two parts', 'QVSHARE|MTI=', null],
    ['a third part that is not base64', 'QVSHARE|0|MTI', null],
    ['bytes that are not UTF-8', 'QVSHARE|0|/w==', null],
    ['another prefix', 'QVSHAR|0|MTI=', null],
  ])('with %s reads as %j', (_name, code, id) => {
    expect(parseShareCode(code)).toBe(id);
  });
});

describe('central-screen code', () => {
  // The first four characters are the kind; the rest is reversed by byte pairs, not by characters,
  // so ffeeddccbbaa becomes aabbccddeeff.
  it.each([
    ['lower case', 'PMXQVS|3|c0a1ffeeddccbbaa', { kind: 'c0a1', mac: 'aabbccddeeff' }],
    ['upper case keeps its case', 'PMXQVS|3|C0A1FFEEDDCCBBAA', { kind: 'C0A1', mac: 'AABBCCDDEEFF' }],
    ['another kind still reads', 'PMXQVS|3|b0a1ffeeddccbbaa', { kind: 'b0a1', mac: 'aabbccddeeff' }],
  ])('plain payload, %s', (_name, code, expected) => {
    expect(parseScreenCode(code)).toEqual(expected);
  });

  it.each([
    ['an address of ten digits', 'PMXQVS|3|c0a1ffeeddccbb'],
    ['an address of fourteen digits', 'PMXQVS|3|c0a1ffeeddccbbaa99'],
    ['an odd number of digits', 'PMXQVS|3|c0a1ffeeddccbba'],
    ['digits that are not hexadecimal', 'PMXQVS|3|c0a1ffeeddccbbzz'],
    ['a decoded text shorter than the kind', 'PMXQVS|3|c0a'],
    ['a mode that is not a number', 'PMXQVS|x|c0a1ffeeddccbbaa'],
    ['an unknown mode', 'PMXQVS|2|c0a1ffeeddccbbaa'],
    ['a payload that does not decrypt', 'PMXQVS|0|not-base64'],
    ['a fourth part', 'PMXQVS|3|c0a1ffeeddccbbaa|1'],
  ])('refuses %s', (_name, code) => {
    expect(parseScreenCode(code)).toBeNull();
  });

  // The match looks for "c0" anywhere in the kind, whatever its case, so A1C0 passes on its last
  // two characters.
  it.each([
    ['c0a1', true],
    ['A1C0', true],
    ['b0a1', false],
  ])('kind %s is a central screen: %s', (kind, expected) => {
    expect(isScreenKind(kind)).toBe(expected);
  });
});

describe('an encrypted central-screen code', () => {
  const KEY = '000102030405060708090a0b0c0d0e0f';
  const IV = 'TestVector123456';
  // Two cipher blocks that no key here turns into a padded text.
  const PAYLOAD = btoa(String.fromCharCode(...Array.from({ length: 32 }, (_, i) => (i * 37) & 0xff)));

  // A row assigns only the keys it names, so keys left from an earlier row would hide the
  // missing-key message.
  afterEach(() => Object.assign(settings, { qrAesKeyCbc: '', qrAesKeyEcb: '', qrAesIv: '' }));

  it.each([
    ['no keys, CBC', {}, 0, ['central-screen code not decrypted: QR decryption key (CBC) is not configured']],
    ['no keys, ECB', {}, 1, ['central-screen code not decrypted: QR decryption key (ECB) is not configured']],
    ['a CBC key but no vector', { qrAesKeyCbc: KEY }, 0, ['central-screen code not decrypted: QR decryption vector is not configured']],
    ['keys that do not fit the payload', { qrAesKeyCbc: KEY, qrAesKeyEcb: KEY, qrAesIv: IV }, 0, []],
    ['keys that do not fit the payload', { qrAesKeyCbc: KEY, qrAesKeyEcb: KEY, qrAesIv: IV }, 1, []],
  ])('with %s is refused; only missing keys are logged, in one line', (_name, keys, mode, lines) => {
    Object.assign(settings, keys);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(parseScreenCode(`PMXQVS|${mode}|${PAYLOAD}`)).toBeNull();
    // Comparing the whole call list also fails on an extra line; for keys that merely do not fit,
    // the list has to be empty.
    expect(warn.mock.calls).toEqual(lines.map((line) => [line]));
    warn.mockRestore();
  });
});
