/*
 * Checks the writing and reading of local date-time texts, first inside the test process and then
 * in child processes under other time zones. The second group compiles the helper into a temporary
 * folder once, and each of its cases starts Node on that copy with its own TZ.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { afterAll, describe, expect, it } from 'vitest';
import { formatLocalDateTime, parseLocalDateTime } from './date_time_text';

// Tests run with TZ=Etc/UTC, so local time equals UTC here.
describe('local date-time text', () => {
  it('writes milliseconds with three digits and no zone', () => {
    expect(formatLocalDateTime(new Date(Date.UTC(2024, 2, 5, 7, 8, 9, 10)))).toBe('2024-03-05 07:08:09.010');
    expect(formatLocalDateTime(new Date(Date.UTC(2024, 11, 31, 23, 59, 59, 999)))).toBe('2024-12-31 23:59:59.999');
  });

  it('writes years below 1000 with four digits and keeps them on reading', () => {
    // `Date.UTC` maps years 0 to 99 to 1900 to 1999, so year 33 has to be set afterwards. Month 5
    // is June.
    const d = new Date(Date.UTC(2000, 0, 1));
    d.setUTCFullYear(33, 5, 7);
    expect(formatLocalDateTime(d)).toBe('0033-06-07 00:00:00.000');
    expect(parseLocalDateTime('0033-06-07 00:00:00.000')?.getTime()).toBe(d.getTime());
  });

  // The fraction is padded to six digits and cut to three: "5" becomes "500000" and gives 500 ms,
  // "010123" gives 10 ms.
  it.each([
    ['2024-03-05 07:08:09.010', Date.UTC(2024, 2, 5, 7, 8, 9, 10)],
    ['2024-03-05T07:08:09.010', Date.UTC(2024, 2, 5, 7, 8, 9, 10)],
    ['2024-03-05 07:08:09.010123', Date.UTC(2024, 2, 5, 7, 8, 9, 10)],
    ['2024-03-05 07:08:09', Date.UTC(2024, 2, 5, 7, 8, 9, 0)],
    ['2024-03-05 07:08:09.5', Date.UTC(2024, 2, 5, 7, 8, 9, 500)],
    ['2024-02-29 00:00:00.000', Date.UTC(2024, 1, 29)],
  ])('reads %s', (text, ms) => {
    expect(parseLocalDateTime(text)?.getTime()).toBe(ms);
  });

  // Some rows fail the pattern, such as the seven-digit fraction. Others match it and fail the
  // range checks: 2023 is no leap year, so its February ends at 28.
  it.each([
    '',
    'yesterday',
    '2024-03-05',
    '2024-3-5 07:08:09.010',
    '2024-03-05 07:08:09.010Z',
    '2024-03-05 07:08:09.0101234',
    '2024-13-01 00:00:00.000',
    '2023-02-29 00:00:00.000',
    '2024-04-31 00:00:00.000',
    '2024-03-05 24:00:00.000',
    '2024-03-05 07:60:00.000',
    ' 2024-03-05 07:08:09.010',
  ])('refuses %j', (text) => {
    expect(parseLocalDateTime(text)).toBeNull();
  });
});

describe('local date-time text in other time zones', () => {
  // Each zone needs its own process: compile the helper and run it under that TZ.
  const dir = mkdtempSync(join(tmpdir(), 'date-time-text-'));
  // Only this one source file is compiled and copied, which works as long as the helper imports
  // nothing from its neighbours.
  const source = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'date_time_text.ts'), 'utf8');
  const compiled = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  }).outputText;
  // The `.mjs` ending makes Node load the file as an ES module without a package.json beside it.
  const modulePath = join(dir, 'date_time_text.mjs');
  writeFileSync(modulePath, compiled);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Sends instants and texts to the child as one JSON argument. With `-e` there is no script path,
  // so that argument is `process.argv[1]`. A refused text comes back as null.
  function runIn(tz: string, instants: number[], texts: string[]): { written: string[]; read: (number | null)[] } {
    const script =
      `import { formatLocalDateTime, parseLocalDateTime } from ${JSON.stringify('file://' + modulePath)};\n` +
      `const [instants, texts] = JSON.parse(process.argv[1]);\n` +
      `console.log(JSON.stringify({ written: instants.map((t) => formatLocalDateTime(new Date(t))),` +
      ` read: texts.map((s) => parseLocalDateTime(s)?.getTime() ?? null) }));`;
    // TZ comes after the spread so that it replaces the inherited value.
    const result = spawnSync(process.execPath, ['--input-type=module', '-e', script, JSON.stringify([instants, texts])], {
      env: { ...process.env, TZ: tz },
      encoding: 'utf8',
    });
    // Checked before parsing, so a crash in the child shows its own message instead of a JSON
    // error.
    expect(result.stderr).toBe('');
    return JSON.parse(result.stdout);
  }

  const winter = Date.UTC(2024, 0, 15, 12, 0, 0, 0);
  const summer = Date.UTC(2024, 6, 1, 12, 30, 15, 7);

  // Kolkata is 5:30 ahead all year: 12:30:15.007 UTC becomes 18:00:15.007. New York is 5 hours
  // behind in winter and 4 in summer, so its rows cover both offsets.
  it.each([
    // zone, written winter, written summer
    ['Asia/Kolkata', '2024-01-15 17:30:00.000', '2024-07-01 18:00:15.007'],
    ['America/New_York', '2024-01-15 07:00:00.000', '2024-07-01 08:30:15.007'],
  ])('under %s writes local time and reads it back to the same moment', (tz, winterText, summerText) => {
    // The third text is noon on the zone's own clock; in Kolkata that is 06:30 UTC.
    const out = runIn(tz, [winter, summer], [winterText, summerText, '2024-01-15 12:00:00.000']);
    expect(out.written).toEqual([winterText, summerText]);
    expect(out.read.slice(0, 2)).toEqual([winter, summer]);
    // The same text is a different moment in another zone.
    expect(out.read[2]).not.toBe(winter);
  });
});
