import { sha1 } from '@noble/hashes/legacy.js';

const UUID_TEXT = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/** Whether the text is a UUID in its 8-4-4-4-12 form. */
export function isUuidText(text: string): boolean {
  return UUID_TEXT.test(text);
}

/** The 16 bytes of a UUID written in its 8-4-4-4-12 text form; throws on any other text. */
export function uuidBytes(text: string): Uint8Array {
  if (!isUuidText(text)) throw new Error(`not a UUID text: ${text}`);
  const hex = text.replace(/-/g, '');
  const out = new Uint8Array(16);
  for (let i = 0; i < 16; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

/** 16 bytes as lower-case hexadecimal in groups of 8, 4, 4, 4 and 12. */
export function uuidText(bytes: Uint8Array): string {
  let hex = '';
  for (let i = 0; i < 16; i++) hex += bytes[i].toString(16).padStart(2, '0');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The name-based (version 5, SHA-1) UUID of `name` under `namespace`. Each character of the
 * name contributes one byte, the low 8 bits of its code.
 */
export function uuidV5(name: string, namespace: string): string {
  const ns = uuidBytes(namespace);
  const data = new Uint8Array(16 + name.length);
  data.set(ns, 0);
  for (let i = 0; i < name.length; i++) data[16 + i] = name.charCodeAt(i) & 0xff;
  const digest = sha1(data).slice(0, 16);
  digest[6] = (digest[6] & 0x0f) | 0x50;
  digest[8] = (digest[8] & 0x3f) | 0x80;
  return uuidText(digest);
}
