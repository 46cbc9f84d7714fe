/**
 * Local date-time texts of the form `YYYY-MM-DD HH:MM:SS.mmm`, without a zone designator.
 * Kept free of imports so it can be checked in a process with another time zone.
 */

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function yearText(year: number): string {
  const abs = Math.abs(year);
  return (year < 0 ? '-' : '') + pad(abs, 4);
}

/** Writes the local date and time of `date`. */
export function formatLocalDateTime(date: Date): string {
  const t = date.getTime();
  if (!Number.isFinite(t)) throw new RangeError('invalid date');
  return (
    `${yearText(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.` +
    pad(date.getMilliseconds(), 3)
  );
}

const PATTERN = /^([+-]?\d{4,6})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * Reads a local date-time text as written by `formatLocalDateTime`, also with a "T" between date
 * and time and with one to six fraction digits (digits past the milliseconds are dropped).
 * Returns null for any other text or an impossible date or time.
 */
export function parseLocalDateTime(text: string): Date | null {
  const m = PATTERN.exec(text);
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hours = Number(m[4]);
  const minutes = Number(m[5]);
  const seconds = Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].padEnd(6, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  // setFullYear keeps years 0..99 as they are (the Date constructor would add 1900).
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hours, minutes, seconds, ms);
  return Number.isFinite(date.getTime()) ? date : null;
}
