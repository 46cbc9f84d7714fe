import type { JsonMap } from '../../models/json_reader';

/** The decoded reply object of one exchange. */
export type ResponseMap = JsonMap;

/** A reply that cannot be read: the exchange fails with "error". */
export class ResponseReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ResponseReadError';
  }
}

function has(map: ResponseMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

/** An optional text member; null or absent reads as empty, any other type fails. */
function optText(map: ResponseMap, key: string): string {
  const v = has(map, key) ? map[key] : undefined;
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new ResponseReadError(`"${key}" is not a text`);
  return v;
}

/** A required text payload member. */
export function payloadText(map: ResponseMap, key: string): string {
  const v = has(map, key) ? map[key] : undefined;
  if (typeof v !== 'string') throw new ResponseReadError(`"${key}" ${v === undefined ? 'is missing' : 'is not a text'}`);
  return v;
}

/** A required bool payload member. */
export function payloadBool(map: ResponseMap, key: string): boolean {
  const v = has(map, key) ? map[key] : undefined;
  if (typeof v !== 'boolean') throw new ResponseReadError(`"${key}" ${v === undefined ? 'is missing' : 'is not a bool'}`);
  return v;
}

/** A required list payload member. */
export function payloadList(map: ResponseMap, key: string): readonly unknown[] {
  const v = has(map, key) ? map[key] : undefined;
  if (!Array.isArray(v)) throw new ResponseReadError(`"${key}" ${v === undefined ? 'is missing' : 'is not a list'}`);
  return v;
}

/**
 * Outcome of one cloud request. An empty `errorCode` means success; otherwise it is "Cancel",
 * "Timeout", "error" or the server's own code.
 */
export abstract class BaseResponse {
  errorCode = '';
  errorMsg = '';

  /** Reads the error members (when the map is not empty), then the payload; returns this. */
  fromJsonWithError(map: ResponseMap): this {
    if (Object.keys(map).length > 0) {
      const code = optText(map, 'errorCode');
      const msg = optText(map, 'errorMsg');
      this.errorCode = code;
      this.errorMsg = msg;
    }
    this.fromJson(map);
    return this;
  }

  /** True for an empty map and for an error object (both error keys present): no payload is read then. */
  checkResponseError(map: ResponseMap): boolean {
    return Object.keys(map).length === 0 || (has(map, 'errorCode') && has(map, 'errorMsg'));
  }

  /** Reads the type's payload in place, all of it or nothing; throws `ResponseReadError` on a bad payload. */
  abstract fromJson(map: ResponseMap): this;

  /** Type name and payload fields, for debug text. */
  protected abstract readonly typeName: string;
  protected abstract fields(): Array<[string, unknown]>;

  toString(): string {
    const parts = [['errorCode', this.errorCode], ['errorMsg', this.errorMsg], ...this.fields()]
      .map(([k, v]) => `${k}: ${Array.isArray(v) ? `[${v.map(String).join(', ')}]` : String(v)}`)
      .join(', ');
    return `${this.typeName}{${parts}}`;
  }
}

/** Debug text of a secret or bulky text: only its length. */
export function lengthOnly(text: string): string {
  return `<${text.length} chars>`;
}
