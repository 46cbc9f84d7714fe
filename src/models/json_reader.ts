/**
 * Typed reads from decoded JSON. A key whose value is null counts as absent. A required key that
 * is absent or holds another JSON type throws a `JsonReadError` naming the key, with the path of
 * the enclosing objects (`rooms[2].devices[0].colorama.r`) added by `within`.
 */

export type JsonMap = { readonly [key: string]: unknown };

export class JsonReadError extends Error {
  /** Path of the offending key, e.g. `rooms[2].devices[0].colorama.r`. */
  readonly key: string;
  readonly detail: string;

  constructor(key: string, detail: string) {
    super(key === '' ? detail : `${key}: ${detail}`);
    this.name = 'JsonReadError';
    this.key = key;
    this.detail = detail;
  }
}

function joinPath(outer: string, inner: string): string {
  if (inner === '') return outer;
  return inner.startsWith('[') ? outer + inner : `${outer}.${inner}`;
}

/** Runs `read` and prefixes the key of any read error with `segment`. */
export function within<T>(segment: string, read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof JsonReadError) throw new JsonReadError(joinPath(segment, e.key), e.detail);
    throw e;
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** True when `key` exists with a value other than null. */
export function isPresent(map: JsonMap, key: string): boolean {
  const v = map[key];
  return v !== null && v !== undefined && Object.prototype.hasOwnProperty.call(map, key);
}

function get(map: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

function typeName(value: unknown): string {
  if (Array.isArray(value)) return 'array';
  if (value === null) return 'null';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'real number';
  return typeof value === 'object' ? 'object' : typeof value;
}

function missing(key: string): JsonReadError {
  return new JsonReadError(key, 'required key is missing');
}

function wrongType(key: string, expected: string, value: unknown): JsonReadError {
  return new JsonReadError(key, `expected ${expected}, found ${typeName(value)}`);
}

function checkInt(key: string, v: unknown): number {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  throw wrongType(key, 'an integer', v);
}

function checkReal(key: string, v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw wrongType(key, 'a number', v);
}

function checkBool(key: string, v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  throw wrongType(key, 'a boolean', v);
}

function checkString(key: string, v: unknown): string {
  if (typeof v === 'string') return v;
  throw wrongType(key, 'a text', v);
}

function checkList(key: string, v: unknown): readonly unknown[] {
  if (Array.isArray(v)) return v;
  throw wrongType(key, 'an array', v);
}

function checkMap(key: string, v: unknown): JsonMap {
  if (isJsonMap(v)) return v;
  throw wrongType(key, 'an object', v);
}

function required<T>(map: JsonMap, key: string, check: (key: string, v: unknown) => T): T {
  const v = get(map, key);
  if (v === null || v === undefined) throw missing(key);
  return check(key, v);
}

function optional<T, D>(
  map: JsonMap,
  key: string,
  fallback: D,
  check: (key: string, v: unknown) => T,
): T | D {
  const v = get(map, key);
  if (v === null || v === undefined) return fallback;
  return check(key, v);
}

export const reqInt = (m: JsonMap, key: string): number => required(m, key, checkInt);
export const reqReal = (m: JsonMap, key: string): number => required(m, key, checkReal);
export const reqBool = (m: JsonMap, key: string): boolean => required(m, key, checkBool);
export const reqString = (m: JsonMap, key: string): string => required(m, key, checkString);
export const reqList = (m: JsonMap, key: string): readonly unknown[] => required(m, key, checkList);
export const reqMap = (m: JsonMap, key: string): JsonMap => required(m, key, checkMap);

export const optInt = (m: JsonMap, key: string, fallback: number): number =>
  optional(m, key, fallback, checkInt);
export const optReal = (m: JsonMap, key: string, fallback: number): number =>
  optional(m, key, fallback, checkReal);
export const optBool = <D extends boolean | null>(m: JsonMap, key: string, fallback: D): boolean | D =>
  optional(m, key, fallback, checkBool);
export const optList = (m: JsonMap, key: string): readonly unknown[] | null =>
  optional(m, key, null, checkList);
export const optMap = (m: JsonMap, key: string): JsonMap | null => optional(m, key, null, checkMap);

/** Element `index` of a list as an object. */
export function elementMap(list: readonly unknown[], index: number): JsonMap {
  return checkMap(`[${index}]`, list[index]);
}

/** Every element of `list` as a boolean (null counts as a wrong type). */
export function boolList(list: readonly unknown[]): boolean[] {
  const out = new Array<boolean>(list.length);
  for (let i = 0; i < list.length; i++) out[i] = checkBool(`[${i}]`, list[i]);
  return out;
}

/** Every element of `list` as a text (null counts as a wrong type). */
export function stringList(list: readonly unknown[]): string[] {
  const out = new Array<string>(list.length);
  for (let i = 0; i < list.length; i++) out[i] = checkString(`[${i}]`, list[i]);
  return out;
}

/** Decodes `text` and checks that its top level is an object. */
export function decodeJsonObject(text: string): JsonMap {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    throw new JsonReadError('', `not JSON text (${e instanceof Error ? e.message : String(e)})`);
  }
  if (!isJsonMap(value)) throw new JsonReadError('', `expected an object at the top level, found ${typeName(value)}`);
  return value;
}
