import { ChannelException } from './types';

/**
 * Copies a value into the form that crosses the bridge: every Uint8Array becomes an array of
 * numbers 0-255, at any depth of plain objects and arrays. Other values are kept as they are.
 */
export function toWire(value: unknown): unknown {
  if (value instanceof Uint8Array) return Array.from(value);
  if (Array.isArray(value)) return value.map(toWire);
  if (value !== null && typeof value === 'object') {
    const proto = Object.getPrototypeOf(value);
    if (proto === Object.prototype || proto === null) {
      const out: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(value)) out[k] = toWire(v);
      return out;
    }
  }
  return value;
}

/** Turns whatever the bridge rejected with into a ChannelException with text code and message. */
export function toChannelException(error: unknown): ChannelException {
  if (error instanceof ChannelException) return error;
  if (typeof error === 'object' && error !== null) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    return new ChannelException(
      code === undefined || code === null ? 'error' : String(code),
      message === undefined || message === null ? '' : String(message),
    );
  }
  return new ChannelException('error', error === undefined || error === null ? '' : String(error));
}
