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
