function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Time texts and the time test of the socket pages. */
export class FormatClass {
  private constructor() {}

  /**
   * False when the moment (local time) falls on the minute of the day on a chosen weekday;
   * `weekdays` holds seven flags, Monday first.
   */
  static judgeSameTime(moment: number, minuteOfDay: number, weekdays: readonly boolean[]): boolean {
    const d = new Date(moment);
    const mondayFirst = (d.getDay() + 6) % 7;
    return !(d.getHours() * 60 + d.getMinutes() === minuteOfDay && weekdays[mondayFirst] === true);
  }

  /** "hh:mm", each part at least two digits. */
  static minutesToHoursMinutes(minutes: number): string {
    return `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
  }

  /** Reads "hh:mm" back as whole minutes; throws on any other text. */
  static getTotalMinutesValue(text: string): number {
    const m = /^(\d+):(\d+)$/.exec(text);
    if (!m) throw new RangeError(`not an hours:minutes text: "${text}"`);
    return Number.parseInt(m[1], 10) * 60 + Number.parseInt(m[2], 10);
  }

  /** "hh:mm:ss" of the time between two moments, in either order. */
  static getFormatDuration(a: number, b: number): string {
    const d = Math.abs(a - b);
    const hours = Math.floor(d / 3_600_000);
    const minutes = Math.floor(d / 60_000) % 60;
    const seconds = Math.floor(d / 1000) % 60;
    return `${two(hours)}:${two(minutes)}:${two(seconds)}`;
  }
}
