import { cbc, ecb } from '@noble/ciphers/aes.js';
import { config } from '../config';
import { base64ToBytes, bytesToBase64, FormatError } from './base64_util';
import { TypeHelper } from './type_helper';

/** Raised when a QR payload cannot be decrypted; never carries key material or plain bytes. */
export class DecryptError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecryptError';
  }
}

/** Raised when the build has no key (or vector) for the payload's mode. */
export class MissingKeyError extends DecryptError {
  constructor(message: string) {
    super(message);
    this.name = 'MissingKeyError';
  }
}

const BLOCK = 16;

function keyBytes(keyText: string, which: string): Uint8Array {
  if (!keyText) throw new MissingKeyError(`QR decryption key (${which}) is not configured`);
  if (!/^[0-9a-fA-F]{32}$/.test(keyText)) {
    throw new DecryptError(`QR decryption key (${which}) must be 32 hexadecimal digits`);
  }
  // Hex digits to bytes, through base64 and back, as the screens derive their keys.
  return base64ToBytes(bytesToBase64(Uint8Array.from(TypeHelper.byteStr2byteArray(keyText))));
}

function ivBytes(): Uint8Array {
  const iv = new TextEncoder().encode(config.qrAesIv);
  if (config.qrAesIv.length === 0) throw new MissingKeyError('QR decryption vector is not configured');
  if (iv.length !== BLOCK) throw new DecryptError('QR decryption vector must be 16 bytes');
  return iv;
}

function cipherBytes(payload: string): Uint8Array {
  let bytes: Uint8Array;
  try {
    bytes = base64ToBytes(payload);
  } catch (e) {
    if (e instanceof FormatError) throw new DecryptError('QR payload is not valid base64');
    throw e;
  }
  if (bytes.length === 0 || bytes.length % BLOCK !== 0) {
    throw new DecryptError('QR payload is not a whole number of cipher blocks');
  }
  return bytes;
}

/** Checks and removes PKCS#7 padding. */
function unpad(plain: Uint8Array): Uint8Array {
  const n = plain[plain.length - 1];
  if (n < 1 || n > BLOCK || n > plain.length) throw new DecryptError('QR payload has invalid padding');
  for (let i = plain.length - n; i < plain.length; i++) {
    if (plain[i] !== n) throw new DecryptError('QR payload has invalid padding');
  }
  return plain.subarray(0, plain.length - n);
}

/** Decryption of central-screen QR payloads: base64 in, lower-case hexadecimal text out. */
export class AESHelper {
  private constructor() {}

  /** Mode 0 CBC, mode 1 ECB, mode 3 the payload as it is, any other mode "". */
  static decode(payload: string, mode: number): string {
    switch (mode) {
      case 0:
        return AESHelper.aesCBC128Decrypted(payload);
      case 1:
        return AESHelper.aesECB128Decrypted(payload);
      case 3:
        return payload;
      default:
        return '';
    }
  }

  static aesCBC128Decrypted(payload: string): string {
    const key = keyBytes(config.qrAesKeyCbc, 'CBC');
    const iv = ivBytes();
    const data = cipherBytes(payload);
    return TypeHelper.bytesToHexString(unpad(cbc(key, iv, { disablePadding: true }).decrypt(data)));
  }

  static aesECB128Decrypted(payload: string): string {
    const key = keyBytes(config.qrAesKeyEcb, 'ECB');
    const data = cipherBytes(payload);
    return TypeHelper.bytesToHexString(unpad(ecb(key, { disablePadding: true }).decrypt(data)));
  }
}
