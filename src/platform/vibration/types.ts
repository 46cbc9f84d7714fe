export interface Vibration {
  /** One short pulse. */
  vibrate(durationMs?: number): Promise<void>;
}
