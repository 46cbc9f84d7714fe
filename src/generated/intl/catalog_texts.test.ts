/*
 * Checks the Vietnamese, Japanese and Chinese texts, both as S gives them after a locale is loaded
 * and as they stand in their source files. The expected texts are read from disk for each test,
 * with plain zh merged from two files, so the generated catalogs are compared with their sources.
 * Loading a locale replaces the shared S.current; a value needed later is therefore read before
 * the next load, and English is restored at the end.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { Locale, S, englishText, loadLocale } from '../l10n';
import { messageKeys } from './en_keys';

type Texts = Record<string, string>;

const root = resolve(fileURLToPath(import.meta.url), '../../../..');
const readJson = (relative: string): Texts => JSON.parse(readFileSync(resolve(root, relative), 'utf8')) as Texts;
const asset = (code: string) => readJson(`lib/l10n/intl_${code}.arb`);

/** The pairs a catalog is built from; plain zh is the zh_CN asset plus its own extra keys. */
const catalogTexts = (code: string): Texts =>
  code === 'zh' ? { ...asset('zh_CN'), ...readJson('src/generated/intl/zh_extra.json') } : asset(code);

const cases: [string, Locale][] = [
  ['vi', new Locale('vi')],
  ['ja', new Locale('ja')],
  ['zh', new Locale('zh')],
  ['zh_CN', new Locale('zh', 'CN')],
  ['zh_TW', new Locale('zh', 'TW')],
];

afterAll(async () => {
  await S.load(new Locale('en'));
});

describe('texts read through S', () => {
  it.each(cases)('%s: every getter gives the catalog text, or English where the catalog has none', async (code, locale) => {
    const texts = catalogTexts(code);
    await loadLocale(locale);
    const s = S.current as unknown as Texts;
    const wrong = messageKeys.filter((k) => s[k] !== (texts[k] ?? englishText(k)));
    expect(wrong).toEqual([]);
    // A locale that lacks keys really shows English for them.
    const absent = messageKeys.filter((k) => !(k in texts));
    // For a locale that has every key the list is empty and this holds trivially.
    expect(absent.every((k) => s[k] === englishText(k))).toBe(true);
  });

  it('zh_CN lacks only the overwrite warning that plain zh shows in Chinese', async () => {
    await loadLocale(new Locale('zh', 'CN'));
    // The text is taken out now because the next load changes what S.current answers.
    const cn = S.current.recoverDialogTips;
    await loadLocale(new Locale('zh'));
    const zh = S.current.recoverDialogTips;
    expect(cn).toBe(englishText('recoverDialogTips'));
    expect(zh).not.toBe(cn);
  });
});

describe('repetition texts', () => {
  const days = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];

  /** Every custom repetition text: the chosen short names, Monday first, joined by one space. */
  function customTexts(texts: Texts): string[] {
    const out: string[] = [];
    // Each mask from 1 to 127 is one non-empty choice of days, with Monday as bit 0: mask 96 is 32
    // + 64 and gives Saturday and Sunday.
    for (let mask = 1; mask < 1 << days.length; mask++) {
      out.push(
        days
          .filter((_, i) => mask & (1 << i))
          .map((d) => texts[`${d}Short`])
          .join(' '),
      );
    }
    return out;
  }

  it.each(cases.map(([code]) => code))('%s: "only once" is told apart from "every day" and every weekday choice', (code) => {
    const texts = catalogTexts(code);
    const once = texts.onlyOnceTime;
    expect(once).not.toBe(texts.everyday);
    expect(customTexts(texts)).not.toContain(once);
    // Mask 127 chooses all seven days, so even the full list of short names must read differently
    // from the "every day" text.
    expect(customTexts(texts)).not.toContain(texts.everyday);
  });
});
