import { AESHelper, MissingKeyError } from '../../utils/aes_helper';
import { base64ToBytes, bytesToBase64 } from '../../utils/base64_util';
import { TypeHelper } from '../../utils/type_helper';

/** Leads the code of a shared family. */
export const SHARE_PREFIX = 'QVSHARE';
/** Leads the code of a central screen. */
export const SCREEN_PREFIX = 'PMXQVS';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** "QVSHARE|0|" and the base64 of the family id's UTF-8 bytes. */
export function encodeShareCode(familyId: string): string {
  return `${SHARE_PREFIX}|0|${bytesToBase64(new TextEncoder().encode(familyId))}`;
}

/**
 * The family id of a share code, or null when the text is not one: not exactly three parts, a
 * third part that is not base64 of UTF-8, or an empty id. The middle part is not read.
 */
export function parseShareCode(text: string): string | null {
  if (!text.startsWith(SHARE_PREFIX)) return null;
  const parts = text.split('|');
  if (parts.length !== 3) return null;
  let id: string;
  try {
    id = utf8.decode(base64ToBytes(parts[2]));
  } catch {
    return null;
  }
  return id === '' ? null : id;
}

interface ScreenCode {
  /** The first four characters of the decoded text. */
  kind: string;
  /** The screen's address, twelve hexadecimal digits, bytes in the order the link uses. */
  mac: string;
}

const MAC_DIGITS = /^[0-9a-fA-F]{12}$/;
const MODE = /^[+-]?[0-9]+$/;

/**
 * Reads a central-screen code: "PMXQVS|mode|payload". Null for every text that does not decode to
 * a kind and exactly twelve hexadecimal digits of address; a build without the mode's key logs
 * one line saying so.
 */
export function parseScreenCode(text: string): ScreenCode | null {
  if (!text.startsWith(SCREEN_PREFIX)) return null;
  const parts = text.split('|');
  if (parts.length !== 3 || !MODE.test(parts[1])) return null;
  let plain: string;
  try {
    plain = AESHelper.decode(parts[2], Number.parseInt(parts[1], 10));
  } catch (e) {
    if (e instanceof MissingKeyError) console.warn(`central-screen code not decrypted: ${e.message}`);
    return null;
  }
  const address = plain.slice(4);
  if (plain.length < 4 || !MAC_DIGITS.test(address)) return null;
  return { kind: plain.slice(0, 4), mac: TypeHelper.reverseHexString(address) };
}

/** A screen kind the central-screen page takes. */
export function isScreenKind(kind: string): boolean {
  return kind.toLowerCase().includes('c0');
}
