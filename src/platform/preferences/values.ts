import type { PrefValue } from './types';

/** A value the store can hold: text, bool or a safe integer. */
export function isPrefValue(value: unknown): value is PrefValue {
  return typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isSafeInteger(value));
}

/** Text form with a type tag, for stores that only keep text: "s:" text, "b:true"/"b:false", "i:" integer. */
export function encodeTagged(value: PrefValue): string {
  if (typeof value === 'string') return `s:${value}`;
  if (typeof value === 'boolean') return value ? 'b:true' : 'b:false';
  return `i:${value}`;
}

/** Reads the tagged text form back; undefined for anything malformed. */
export function decodeTagged(text: string): PrefValue | undefined {
  const tag = text.slice(0, 2);
  const body = text.slice(2);
  if (tag === 's:') return body;
  if (tag === 'b:') return body === 'true' ? true : body === 'false' ? false : undefined;
  if (tag === 'i:' && /^-?\d+$/.test(body)) {
    const n = Number(body);
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}
