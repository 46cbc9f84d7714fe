/** Error shape delivered by the native side of a channel call. */
export interface ChannelError {
  code: string;
  message: string;
}

/** One named channel to a native module ("ble_plugin"). Byte arrays cross as arrays of numbers 0-255. */
export interface MethodChannel {
  readonly name: string;
  invokeMethod<T = unknown>(method: string, args?: Record<string, unknown>): Promise<T>;
}

/** A call as the browser stand-in or the fake recorded it. */
export interface RecordedCall {
  seq: number;
  method: string;
  args: Record<string, unknown> | undefined;
  at: number;
}

/** The error a channel call rejects with: an Error that also carries the native `code`. */
export class ChannelException extends Error implements ChannelError {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ChannelException';
  }
}

/** True for anything shaped like a channel error ({code, message} with text values). */
export function isChannelError(value: unknown): value is ChannelError {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as ChannelError).code === 'string' &&
    typeof (value as ChannelError).message === 'string'
  );
}
