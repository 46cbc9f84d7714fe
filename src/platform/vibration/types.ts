export interface Vibration {
  /** One short pulse (10 ms unless given). */
  vibrate(durationMs?: number): Promise<void>;
}
