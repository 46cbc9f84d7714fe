/*
 * Encrypts payloads with Node's own ciphers and checks that `AESHelper.decode` recovers the plain
 * bytes or throws a `DecryptError` that names the cause. A shared settings object takes the place
 * of the config module; it is refilled before each test, so a case may change one entry freely.
 */
import { createCipheriv, randomBytes } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the object its factory returns must be hoisted too or
 * it would not exist yet.
 */
const settings = vi.hoisted(() => ({ qrAesKeyCbc: '', qrAesKeyEcb: '', qrAesIv: '' }));
vi.mock('../config', () => ({ config: settings }));

import { AESHelper, DecryptError } from './aes_helper';

const CBC_KEY = '000102030405060708090a0b0c0d0e0f';
const ECB_KEY = 'A0B1C2D3E4F5061728394A5B6C7D8E9F';
const IV = 'TestVector123456';

function encrypt(mode: 'cbc' | 'ecb', plain: Buffer, keyHex: string, padding = true): string {
  const key = Buffer.from(keyHex, 'hex');
  const cipher =
    mode === 'cbc'
      ? createCipheriv('aes-128-cbc', key, Buffer.from(IV, 'utf8'))
      : createCipheriv('aes-128-ecb', key, null);
  // With padding off the plain text must fill whole blocks; this lets a case choose the final
  // bytes itself.
  cipher.setAutoPadding(padding);
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64');
}

// A screen payload: kind code then the MAC with its bytes reversed.
const screen = Buffer.from('0a01' + 'ffeeddccbbaa', 'hex');

// Ends in 03 03 with a 02 where the third padding byte should be.
const UNEVEN_PADDING = Buffer.from('41414141414141414141414141020303', 'hex');

beforeEach(() => {
  Object.assign(settings, { qrAesKeyCbc: CBC_KEY, qrAesKeyEcb: ECB_KEY, qrAesIv: IV });
});

describe('AESHelper.decode', () => {
  it.each([
    ['CBC', 0, 'cbc', CBC_KEY],
    ['ECB', 1, 'ecb', ECB_KEY],
  ] as const)('%s mode %i gives the plain bytes as lower-case hex', (_, mode, cipher, key) => {
    // Empty and 16-byte inputs gain a full block of padding, 33 bytes end in a partly filled third
    // block.
    for (const plain of [screen, Buffer.alloc(0), randomBytes(16), randomBytes(33)]) {
      expect(AESHelper.decode(encrypt(cipher, plain, key), mode)).toBe(plain.toString('hex'));
    }
  });

  it('mode 3 gives the payload unchanged; other modes give empty text', () => {
    expect(AESHelper.decode('anything at all', 3)).toBe('anything at all');
    expect(AESHelper.decode(encrypt('cbc', screen, CBC_KEY), 2)).toBe('');
    expect(AESHelper.decode('x', -1)).toBe('');
  });

  it('ECB needs no vector', () => {
    // Only the CBC path reads the vector, so an empty one must not matter here.
    settings.qrAesIv = '';
    expect(AESHelper.decode(encrypt('ecb', screen, ECB_KEY), 1)).toBe(screen.toString('hex'));
  });

  // The byte 0x11 is 17, one above the block size, so it cannot be a padding length. Empty text
  // passes the base64 pattern and is refused only for having no blocks.
  it.each([
    ['the wrong key', 0, encrypt('cbc', screen, ECB_KEY), /padding/],
    ['the other mode', 1, encrypt('cbc', screen, CBC_KEY), /padding/],
    ['no padding at all', 0, encrypt('cbc', Buffer.alloc(16, 0x11), CBC_KEY, false), /padding/],
    ['padding byte 0', 1, encrypt('ecb', Buffer.alloc(16, 0), ECB_KEY, false), /padding/],
    ['uneven padding', 1, encrypt('ecb', UNEVEN_PADDING, ECB_KEY, false), /padding/],
    ['text that is not base64', 0, 'not*base64', /base64/],
    ['a partial block', 0, Buffer.alloc(20).toString('base64'), /blocks/],
    ['an empty payload', 1, '', /blocks/],
  ])('fails clearly on %s', (_, mode, payload, message) => {
    expect(() => AESHelper.decode(payload, mode)).toThrow(DecryptError);
    expect(() => AESHelper.decode(payload, mode)).toThrow(message);
  });

  it.each([
    ['no CBC key', { qrAesKeyCbc: '' }, 0, /not configured/],
    ['no vector', { qrAesIv: '' }, 0, /not configured/],
    ['no ECB key', { qrAesKeyEcb: '' }, 1, /not configured/],
    ['a short key', { qrAesKeyEcb: 'abcd' }, 1, /32 hexadecimal/],
    ['a long vector', { qrAesIv: IV + 'x' }, 0, /16 bytes/],
  ])('fails clearly with %s, without echoing settings', (_, change, mode, message) => {
    // The payload below is still made with the good keys, so the changed setting alone causes the
    // failure.
    Object.assign(settings, change);
    const payload = encrypt(mode === 0 ? 'cbc' : 'ecb', screen, mode === 0 ? CBC_KEY : ECB_KEY);
    let error: unknown;
    try {
      AESHelper.decode(payload, mode);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(DecryptError);
    expect(String(error)).toMatch(message);
    // The overlong vector contains `IV`, so a message quoting that setting would be caught here.
    for (const secret of [CBC_KEY, ECB_KEY, IV]) expect(String(error)).not.toContain(secret);
  });
});
