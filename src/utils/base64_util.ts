/** Raised for input that does not have the expected form. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard base64 with padding. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Strict standard base64 (padding required); anything else is refused. */
export function base64ToBytes(text: string): Uint8Array {
  if (!BASE64.test(text)) throw new FormatError('not valid base64 text');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** JSON.stringify for plain data; refuses class instances and maps, which it would write wrongly. */
function writePlainJson(value: unknown): string {
  return JSON.stringify(value, function (this: unknown, _key: string, item: unknown) {
    if (typeof item === 'object' && item !== null && !Array.isArray(item)) {
      const proto = Object.getPrototypeOf(item) as unknown;
      if (proto !== Object.prototype && proto !== null) {
        throw new FormatError('value holds a non-plain object; pass the JSON writer that knows it');
      }
    }
    return item;
  });
}

const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/** A JSON object to base64 text of its UTF-8 JSON, and back. */
export class Base64Util {
  private constructor() {}

  /**
   * JSON text of the value, UTF-8, standard base64. `writeJson` is the JSON writer to use
   * (the shared writer for stored homes, which keeps real numbers as 1.0).
   */
  static base64EncodeByObj(value: unknown, writeJson: (value: unknown) => string = writePlainJson): string {
    return bytesToBase64(new TextEncoder().encode(writeJson(value)));
  }

  /** Base64 to UTF-8 to JSON, which must be an object; every other input is refused. */
  static base64DecodeToObj(text: string): Record<string, unknown> {
    let json: string;
    try {
      json = utf8Decoder.decode(base64ToBytes(text));
    } catch (e) {
      if (e instanceof FormatError) throw e;
      throw new FormatError('base64 data is not UTF-8 text');
    }
    let value: unknown;
    try {
      value = JSON.parse(json);
    } catch {
      throw new FormatError('base64 data is not JSON');
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new FormatError('base64 data is not a JSON object');
    }
    return value as Record<string, unknown>;
  }
}
