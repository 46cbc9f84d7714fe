/**
 * The one JSON writer of the stored and uploaded home.
 *
 * Values are written compact, object keys in insertion order. A plain number is written as
 * JavaScript writes it (whole values without a fraction); a number wrapped with `real()` always
 * carries a fractional part or an exponent (`1.0`, `0.5`, `1e+21`). `null` and `undefined` are
 * written as `null`. Non-finite numbers are refused, since JSON cannot hold them. Objects give
 * their own keys in enumeration order, which puts integer-like keys first: use a `Map` for those.
 */

/** A number that is written as a real value. */
export class Real {
  constructor(readonly value: number) {}
}

/** Marks `value` to be written as a real value. */
export function real(value: number): Real {
  return new Real(value);
}

export type JsonValue =
  | null
  | undefined
  | boolean
  | number
  | string
  | Real
  | readonly JsonValue[]
  | ReadonlyMap<string, JsonValue>
  | JsonObject;

export interface JsonObject {
  readonly [key: string]: JsonValue;
}

export class JsonWriteError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonWriteError';
  }
}

/** Text of a real value: always with a fractional part or an exponent. */
function realText(value: number): string {
  if (!Number.isFinite(value)) throw new JsonWriteError(`cannot write ${value} as a JSON number`);
  if (value === 0) return Object.is(value, -0) ? '-0.0' : '0.0';
  const text = String(value);
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    // '.', 'e'
    if (ch === 46 || ch === 101) return text;
  }
  return text + '.0';
}

function numberText(value: number): string {
  if (!Number.isFinite(value)) throw new JsonWriteError(`cannot write ${value} as a JSON number`);
  return Object.is(value, -0) ? '0' : String(value);
}

/** Whether `value` can be written between quotes as it is. */
function isPlain(value: string): boolean {
  for (let i = 0; i < value.length; i++) {
    const ch = value.charCodeAt(i);
    // Control characters, '"', '\\' and surrogates go through the standard escaper.
    if (ch < 0x20 || ch === 0x22 || ch === 0x5c || (ch >= 0xd800 && ch <= 0xdfff)) return false;
  }
  return true;
}

const hasOwn = Object.prototype.hasOwnProperty;
const QUOTE = 0x22;
const COMMA = 0x2c;
const COLON = 0x3a;

/**
 * Text is gathered as UTF-16 code units in one growing buffer and decoded once at the end; this
 * keeps a large home from turning into hundreds of thousands of short-lived strings.
 */
class Sink {
  buf: Uint16Array;
  len = 0;

  constructor(buf: Uint16Array) {
    this.buf = buf;
  }

  private grow(extra: number): void {
    let size = this.buf.length * 2;
    while (size < this.len + extra) size *= 2;
    const next = new Uint16Array(size);
    next.set(this.buf.subarray(0, this.len));
    this.buf = next;
  }

  code(c: number): void {
    if (this.len === this.buf.length) this.grow(1);
    this.buf[this.len++] = c;
  }

  text(s: string): void {
    const n = s.length;
    if (this.len + n > this.buf.length) this.grow(n);
    const buf = this.buf;
    let at = this.len;
    for (let i = 0; i < n; i++) buf[at++] = s.charCodeAt(i);
    this.len = at;
  }

  /** Writes a whole number below 2^53 in magnitude, digit by digit. */
  wholeNumber(n: number): void {
    if (this.len + 17 > this.buf.length) this.grow(17);
    const buf = this.buf;
    if (n < 0) {
      buf[this.len++] = 0x2d;
      n = -n;
    }
    if (n < 10) {
      buf[this.len++] = 0x30 + n;
      return;
    }
    let digits = 1;
    for (let p = 10; p <= n; p *= 10) digits++;
    let at = this.len + digits;
    this.len = at;
    do {
      const q = Math.floor(n / 10);
      buf[--at] = 0x30 + (n - q * 10);
      n = q;
    } while (n > 0);
  }

  number(n: number, asReal: boolean): void {
    if (Number.isSafeInteger(n)) {
      this.wholeNumber(n);
      if (asReal) {
        if (n === 0 && Object.is(n, -0)) {
          this.len -= 1;
          this.text('-0.0');
        } else {
          this.text('.0');
        }
      }
    } else {
      this.text(asReal ? realText(n) : numberText(n));
    }
  }

  string(s: string): void {
    if (isPlain(s)) {
      this.code(QUOTE);
      this.text(s);
      this.code(QUOTE);
    } else {
      this.text(JSON.stringify(s));
    }
  }

  result(): string {
    const view = this.buf.subarray(0, this.len);
    if (decoder !== null) return decoder.decode(view);
    let out = '';
    for (let i = 0; i < view.length; i += 8192) {
      out += String.fromCharCode.apply(null, view.subarray(i, i + 8192) as unknown as number[]);
    }
    return out;
  }
}

const decoder: TextDecoder | null = (() => {
  try {
    return new TextDecoder('utf-16le', { ignoreBOM: true });
  } catch {
    return null;
  }
})();

/** Buffer kept between calls (16 MB at most). */
const MAX_SPARE = 1 << 23;
let spare: Uint16Array | null = null;

function write(value: JsonValue, sink: Sink): void {
  if (value === null || value === undefined) {
    sink.text('null');
    return;
  }
  switch (typeof value) {
    case 'string':
      sink.string(value);
      return;
    case 'number':
      sink.number(value, false);
      return;
    case 'boolean':
      sink.text(value ? 'true' : 'false');
      return;
    case 'object':
      break;
    default:
      throw new JsonWriteError(`cannot write a value of type ${typeof value}`);
  }
  if (value instanceof Real) {
    sink.number(value.value, true);
    return;
  }
  if (Array.isArray(value)) {
    const list = value as readonly JsonValue[];
    sink.code(0x5b);
    for (let i = 0; i < list.length; i++) {
      if (i > 0) sink.code(COMMA);
      write(list[i], sink);
    }
    sink.code(0x5d);
    return;
  }
  let first = true;
  sink.code(0x7b);
  if (value instanceof Map) {
    for (const [key, item] of value as ReadonlyMap<string, JsonValue>) {
      if (!first) sink.code(COMMA);
      first = false;
      sink.string(key);
      sink.code(COLON);
      write(item, sink);
    }
  } else {
    const object = value as JsonObject;
    for (const key in object) {
      if (!hasOwn.call(object, key)) continue;
      if (!first) sink.code(COMMA);
      first = false;
      sink.string(key);
      sink.code(COLON);
      write(object[key], sink);
    }
  }
  sink.code(0x7d);
}

/** Writes `value` as compact JSON text. */
export function writeJson(value: JsonValue): string {
  const sink = new Sink(spare ?? new Uint16Array(1 << 16));
  spare = null;
  try {
    write(value, sink);
    return sink.result();
  } finally {
    // Keep the buffer for the next home unless it grew unusually large.
    if (sink.buf.length <= MAX_SPARE) spare = sink.buf;
  }
}
