/*
 * Checks the Korean, Thai, Russian, Arabic and Persian texts in two ways. The first group loads
 * each locale into S and compares its getters with the asset file; the later groups read the
 * assets straight from disk and test the texts themselves, from line breaks to the letters of the
 * right script. S.current is shared state that a load replaces, so each load is awaited before a
 * getter is read, and English is put back at the end. Many checks gather the keys that break a
 * rule and expect an empty list, so a failure names them.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { Locale, S, englishText, loadLocale } from '../l10n';
import { messageKeys } from './en_keys';

type Texts = Record<string, string>;

/**
 * The first ".." drops the file name and the other three climb from intl to the project root, so
 * the working directory does not matter.
 */
const root = resolve(fileURLToPath(import.meta.url), '../../../..');
const readJson = (relative: string): Texts => JSON.parse(readFileSync(resolve(root, relative), 'utf8')) as Texts;
const asset = (code: string) => readJson(`lib/l10n/intl_${code}.arb`);
const fixture = (code: string) => readJson(`src/test/fixtures/catalogs/${code}.json`);

const ZWNJ = '\u200c';
const days = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];

afterAll(async () => {
  await S.load(new Locale('en'));
});

/**
 * The keys come back sorted, so a list they are compared with has to be sorted too.
 */
const keysWhere = (texts: Texts, test: (text: string) => boolean) =>
  Object.keys(texts)
    .filter((k) => test(texts[k]))
    .sort();

describe('texts read through S', () => {
  // ru_RU reaches the ru catalog through its language part.
  it.each([
    ['ko', new Locale('ko')],
    ['th', new Locale('th')],
    ['ru', new Locale('ru', 'RU')],
    ['ar', new Locale('ar')],
    ['fa', new Locale('fa')],
  ])('%s: every getter gives the catalog text, or English where the catalog has none', async (code, locale) => {
    const texts = asset(code);
    await loadLocale(locale);
    const s = S.current as unknown as Texts;
    // With ?? an empty catalog text would have to come back empty; just an absent key may show
    // English.
    expect(messageKeys.filter((k) => s[k] !== (texts[k] ?? englishText(k)))).toEqual([]);
  });

  it('ru makes its repetition texts and thermostat name in English, ar its download and reset texts', async () => {
    await loadLocale(new Locale('ru'));
    expect([S.current.onlyOnceTime, S.current.mondayShort, S.current.thermostat]).toEqual(
      (['onlyOnceTime', 'mondayShort', 'thermostat'] as const).map(englishText),
    );
    await loadLocale(new Locale('ar'));
    expect([S.current.Downloadingupdatesin, S.current.factoryReset]).toEqual(
      (['Downloadingupdatesin', 'factoryReset'] as const).map(englishText),
    );
  });
});

describe('repetition texts', () => {
  /** Every custom repetition text: the chosen short names, Monday first, joined by one space. */
  function customTexts(shortName: (day: string) => string): string[] {
    const out: string[] = [];
    // Bit 0 of the mask is Monday and bit 6 Sunday: mask 5, binary 101, gives Monday and
    // Wednesday. Starting at 1 leaves out the empty choice, so 127 texts result.
    for (let mask = 1; mask < 1 << days.length; mask++) {
      out.push(
        days
          .filter((_, i) => mask & (1 << i))
          .map(shortName)
          .join(' '),
      );
    }
    return out;
  }

  it.each(['ko', 'th', 'ru', 'ar', 'fa'])('%s: "only once" is told apart from "every day" and any weekday choice', (code) => {
    const texts = asset(code);
    const text = (key: string) => texts[key] ?? englishText(key as never);
    const custom = customTexts((d) => text(`${d}Short`));
    // Two days with the same short name would make two masks give one text, and the set would be
    // smaller than the list.
    expect(new Set(custom).size).toBe(custom.length);
    expect(text('onlyOnceTime')).not.toBe(text('everyday'));
    expect(custom).not.toContain(text('onlyOnceTime'));
    expect(custom).not.toContain(text('everyday'));
  });
});

describe('line breaks', () => {
  // Where these catalogs break lines; elsewhere their texts run on, unlike some English ones.
  it.each([
    ['ko', ['addDeviceInfo', 'agreement2', 'deleteDeviceExplain', 'factoryReset', 'horizontalSweeping', 'recoverDialogTips', 'recoveryTips', 'requestBleTips', 'tipsContent', 'verticalSweeping']],
    ['th', ['addDeviceInfo', 'agreement2', 'deleteDeviceExplain', 'factoryReset', 'horizontalSweeping', 'recoverDialogTips', 'recoveryTips', 'requestBleTips', 'tipsContent', 'verticalSweeping']],
    ['ru', ['deleteDeviceExplain', 'factoryReset', 'recoverDialogTips', 'recoveryTips', 'requestBleTips', 'tipsContent']],
    ['ar', ['agreement2', 'deleteDeviceExplain', 'recoverDialogTips', 'recoveryTips', 'requestBleTips', 'tipsContent']],
    ['fa', ['factoryReset', 'recoverDialogTips', 'recoveryTips', 'requestBleTips', 'tipsContent']],
  ])('%s breaks lines only where its texts do', (code, keys) => {
    // The lists must match both ways, so a break that is gone fails as well as a new one. The copy
    // is there because sort reorders an array in place.
    expect(keysWhere(asset(code), (t) => t.includes('\n'))).toEqual([...keys].sort());
  });

  it.each([
    ['ar', '\\n '],
    ['fa', '/n '],
  ])('%s addDeviceInfo separates its two points by the two characters of %j, not a break', (code, separator) => {
    const text = asset(code).addDeviceInfo;
    // Two parts mean that the separator occurs exactly once.
    expect(text.split(separator)).toHaveLength(2);
    expect(text.split(separator)[1].startsWith('2.')).toBe(true);
  });
});

describe('characters', () => {
  it.each(['ko', 'th', 'ar', 'fa'])('%s: no text begins or ends with a space', (code) => {
    // Without the m flag, ^ and $ are the ends of the whole text, so a space next to an inner line
    // break passes.
    expect(keysWhere(asset(code), (t) => /^ | $/.test(t))).toEqual([]);
  });

  it('ru: only customize keeps its leading space, as printed', () => {
    const texts = asset('ru');
    expect(keysWhere(texts, (t) => /^ | $/.test(t))).toEqual(['customize']);
    expect(texts.customize).toBe(fixture('ru').customize);
  });

  it.each([
    // Format characters (zero-width, direction marks) and no-break spaces; Persian keeps only U+200C.
    ['ko', /[\p{Cf}\u00a0]/u],
    ['th', /[\p{Cf}\u00a0\t]/u],
    ['ru', /[\p{Cf}\u00a0\\]/u],
    ['ar', /[\p{Cf}\u00a0]/u],
    ['fa', /[\p{Cf}\u00a0](?<!\u200c)/u],
  ])('%s holds no stray invisible characters', (code, stray) => {
    // The lookbehind in the Persian pattern looks at the character just matched and rejects the
    // match when it is U+200C, so that one format character passes. No pattern has the g flag, so
    // test keeps no position from one text to the next.
    expect(keysWhere(asset(code), (t) => stray.test(t))).toEqual([]);
  });

  it('ko writes Hangul as precomposed syllables, never conjoining jamo', () => {
    // Besides the conjoining ranges this covers U+3130 to U+318F, the standalone compatibility
    // letters.
    expect(keysWhere(asset('ko'), (t) => /[\u1100-\u11ff\u3130-\u318f\ua960-\ua97f\ud7b0-\ud7ff]/u.test(t))).toEqual([]);
    expect(keysWhere(asset('ko'), (t) => /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u.test(t))).toEqual([]);
  });

  it('fa uses Persian yeh and keheh and ASCII digits; ar uses no Persian letters', () => {
    // U+064A and U+0643 are the Arabic yeh and kaf, which look much like the Persian U+06CC and
    // U+06A9 but are different characters. Both sets of native digits are refused too.
    expect(keysWhere(asset('fa'), (t) => /[\u064a\u0643\u0660-\u0669\u06f0-\u06f9]/u.test(t))).toEqual([]);
    expect(keysWhere(asset('ar'), (t) => /[\u06cc\u06a9\u067e\u0686\u0698\u06af]/u.test(t))).toEqual([]);
  });

  it('fa puts each zero-width non-joiner right after a joining letter, inside a word or ending minute', () => {
    const texts = asset('fa');
    const misplaced = keysWhere(texts, (t) =>
      [...t.matchAll(/\u200c/gu)].some(({ index }) => {
        const before = t[index - 1] ?? '';
        const after = t[index + 1] ?? '';
        // A joiner at the start has '' before it and a second joiner in a row has a joiner before
        // it; neither is an Arabic letter, so both count as misplaced. The listed letters never
        // connect to the next one, so a non-joiner after them would do nothing. At the end of a
        // text after is '', which passes, as minute needs.
        return !/\p{Script=Arabic}/u.test(before) || /[اآأدذرزژو]/u.test(before) || /\s/u.test(after);
      }),
    );
    expect(misplaced).toEqual([]);
    expect(texts.minute.endsWith(ZWNJ)).toBe(true);
    // Every verbatim text lost only its joiners: nothing else differs.
    const printed = fixture('fa');
    expect(Object.keys(printed).filter((k) => k in texts && texts[k].replaceAll(ZWNJ, '') !== printed[k])).toEqual([]);
  });

  it.each([
    // Latin letters only in abbreviations, the product name and the English words the catalogs keep.
    ['ru', /^(QR|RGB|CW|Bluetooth|Nuvilo|ON|OFF|Prompt)$/],
    ['ar', /^(RGB|CW|Bluetooth|Nuvilo|ON|OFF|New|version|n)$/],
    ['fa', /^(QR|RGB|CW|Nuvilo|Smart|Home|OK|New|version|hour|n)$/],
  ])('%s keeps Latin letters to its allowed words', (code, allowed) => {
    const texts = asset(code);
    const words = Object.entries(texts).flatMap(([k, t]) => (t.match(/[A-Za-z]+/g) ?? []).map((w) => `${k}:${w}`));
    // Each entry is "key:word", so a failure shows where the word stands. The n allowed for ar and
    // fa is the letter in the two-character separator of addDeviceInfo.
    expect(words.filter((kw) => !allowed.test(kw.split(':')[1]))).toEqual([]);
  });
});
