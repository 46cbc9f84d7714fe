/*
 * Runs the lookup against in-memory assets, so results, load order and failures can be checked
 * together. Before each test the asset stub is installed and a new instance gets the four-entry
 * table. The stub serves texts from `files`, notes each path in `loads` and fails once for a path
 * in `failNext`; tests change these to steer the next load. The last group goes through the shared
 * static instance instead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setAssets } from '../platform/assets';
import { Locale } from '../generated/intl/locale';
import { LocalizationUtil } from './localization_util';

const en = new Locale('en');
const zh = new Locale('zh');
const zhCN = new Locale('zh', 'CN');
const zhTW = new Locale('zh', 'TW');
const id = new Locale('id');

/**
 * Order matters here: zh without a country takes the first zh entry, which is zh_CN.
 */
const TABLE: Array<[Locale, string]> = [
  [en, 'lib/l10n/intl_en.arb'],
  [zhCN, 'lib/l10n/intl_zh_CN.arb'],
  [zhTW, 'lib/l10n/intl_zh_TW.arb'],
  [id, 'lib/l10n/intl_id.arb'],
];

// "hall" and "livingRoom" share a text in en, so asset order decides.
const FILES: Record<string, string> = {
  'lib/l10n/intl_en.arb': JSON.stringify({ hall: 'Living Room', livingRoom: 'Living Room', bedroom: 'Bedroom' }),
  'lib/l10n/intl_zh_CN.arb': JSON.stringify({ hall: '大厅', livingRoom: '客厅', bedroom: '卧室' }),
  'lib/l10n/intl_zh_TW.arb': JSON.stringify({ hall: '大廳', livingRoom: '客廳', bedroom: '臥室' }),
  'lib/l10n/intl_id.arb': JSON.stringify({ hall: 'Aula', bedroom: 'Kamar' }),
};

let files: Record<string, string>;
let loads: string[];
let failNext: Set<string>;
let util: LocalizationUtil;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // A shallow copy, so an asset replaced by one test does not reach the next.
  files = { ...FILES };
  loads = [];
  failNext = new Set();
  setAssets({
    imageUrl: (p) => p,
    loadText: async (path) => {
      loads.push(path);
      // `delete` returns true only if the path was in the set, so a planned failure hits one load
      // and the retry gets through. The path is already in `loads` by then, so failed loads are
      // counted too.
      if (failNext.delete(path)) throw new Error(`asset not found: ${path}`);
      if (!(path in files)) throw new Error(`asset not found: ${path}`);
      return files[path];
    },
  });
  // The constructor is private for the type checker only; the cast gives each test an instance
  // with no remembered locales or texts.
  util = new (LocalizationUtil as unknown as new () => LocalizationUtil)();
  util.initialize(TABLE);
});

describe('LocalizationUtil.getTranslation', () => {
  // "Living Room" gives 大厅 and not 客厅 because `hall` stands before `livingRoom` in the en asset.
  // Matching is exact: "bedroom" and "Bedroom " differ from "Bedroom" by case or a space, so they
  // come back unchanged.
  it.each([
    ['Bedroom', en, zhTW, '臥室'],
    ['臥室', zhTW, en, 'Bedroom'],
    ['卧室', zh, id, 'Kamar'],
    ['Living Room', en, zhCN, '大厅'],
    ['My den', en, zhTW, 'My den'],
    ['bedroom', en, zhTW, 'bedroom'],
    ['Bedroom ', en, zhTW, 'Bedroom '],
    ['Living Room', en, id, 'Aula'],
  ])('%j from %j to %j gives %j', async (name, from, to, expected) => {
    expect(await util.getTranslation(name, from, to)).toBe(expected);
  });

  it('gives the name back when the target asset lacks the key', async () => {
    // The key `bedroom` is still found through the en text; only the target side has nothing for
    // it.
    files['lib/l10n/intl_id.arb'] = JSON.stringify({ hall: 'Aula' });
    expect(await util.getTranslation('Bedroom', en, id)).toBe('Bedroom');
  });

  it('reads zh without a country from the first zh entry', async () => {
    await util.getTranslation('客厅', zh, en);
    expect(loads).toEqual(['lib/l10n/intl_zh_CN.arb', 'lib/l10n/intl_en.arb']);
  });

  it('loads each side once while its locale stays the same', async () => {
    await util.getTranslation('Bedroom', en, zhTW);
    await util.getTranslation('Living Room', en, zhTW);
    // New but equal Locale objects must not cause a load, so the comparison has to go by value.
    await util.getTranslation('Bedroom', new Locale('en'), Locale.parse('zh_TW'));
    expect(loads).toEqual(['lib/l10n/intl_en.arb', 'lib/l10n/intl_zh_TW.arb']);
    // Swapping the locales changes both sides, and a table held for one side is not reused for the
    // other, so both assets load again.
    await util.getTranslation('臥室', zhTW, en);
    expect(loads.slice(2)).toEqual(['lib/l10n/intl_zh_TW.arb', 'lib/l10n/intl_en.arb']);
  });

  it('treats deprecated language codes as their replacements', async () => {
    // The table lists only `id`, so `in` has to be turned into `id` by Locale for a path to be
    // found.
    expect(await util.getTranslation('Kamar', new Locale('in'), en)).toBe('Bedroom');
  });

  it('runs overlapping calls one after another', async () => {
    // The calls start without waiting for each other and need different locales, so interleaved
    // loads could mix their tables.
    const results = await Promise.all([
      util.getTranslation('Bedroom', en, zhTW),
      util.getTranslation('卧室', zhCN, en),
      util.getTranslation('Bedroom', en, id),
    ]);
    expect(results).toEqual(['臥室', 'Bedroom', 'Kamar']);
  });
});

describe('LocalizationUtil failures', () => {
  it('fails before initialize', async () => {
    const fresh = new (LocalizationUtil as unknown as new () => LocalizationUtil)();
    await expect(fresh.getTranslation('Bedroom', en, zhTW)).rejects.toThrow('LocalizationUtil Not yet initialized');
  });

  it('refuses an empty first table, keeps entries given before', () => {
    const fresh = new (LocalizationUtil as unknown as new () => LocalizationUtil)();
    expect(() => fresh.initialize([])).toThrow('localePathTable cant not be null');
    // `util` already holds the entries from the setup, and the check looks at the whole table, not
    // at the argument.
    expect(() => util.initialize([])).not.toThrow();
  });

  it('replaces the path of a locale already in the table', async () => {
    util.initialize([[new Locale('zh', 'TW'), 'lib/l10n/intl_zh_CN.arb']]);
    expect(await util.getTranslation('Bedroom', en, zhTW)).toBe('卧室');
  });

  // A given country must match exactly: en_US does not fall back to the plain en entry.
  it.each([
    ['en with country US', new Locale('en', 'US')],
    ['an unknown language', new Locale('fr')],
  ])('fails for %s', async (_, locale) => {
    await expect(util.getTranslation('Bedroom', locale, zhTW)).rejects.toThrow(
      'The corresponding resource path cannot be found',
    );
  });

  it('fails when a loaded table is empty', async () => {
    // `{}` parses as a valid object but leaves the table without entries, which is refused after
    // loading.
    files['lib/l10n/intl_id.arb'] = '{}';
    await expect(util.getTranslation('Bedroom', en, id)).rejects.toThrow(
      'load resource file fail ,Check whether the path table has been initialized and configured',
    );
  });

  // The first text fails in `JSON.parse`; the second parses and is stopped by the check for a
  // plain object.
  it.each([
    ['not JSON', '{hall:'],
    ['a JSON array', '["Hall"]'],
  ])('fails on an asset that is %s', async (_, text) => {
    files['lib/l10n/intl_id.arb'] = text;
    await expect(util.getTranslation('Bedroom', en, id)).rejects.toThrow();
  });

  it('a failed load does not leave a locale paired with other texts', async () => {
    await util.getTranslation('Bedroom', en, zhCN);
    failNext.add('lib/l10n/intl_zh_TW.arb');
    await expect(util.getTranslation('Bedroom', en, zhTW)).rejects.toThrow('asset not found');
    // The next call loads zh_TW again instead of using the zh_CN texts still held.
    expect(await util.getTranslation('Bedroom', en, zhTW)).toBe('臥室');
    // Two loads are the failed one and its repeat.
    expect(loads.filter((p) => p.endsWith('zh_TW.arb'))).toHaveLength(2);
  });

  it('a failed source load is retried on the next call', async () => {
    await util.getTranslation('Bedroom', en, zhCN);
    failNext.add('lib/l10n/intl_id.arb');
    await expect(util.getTranslation('Kamar', id, zhCN)).rejects.toThrow('asset not found');
    expect(await util.getTranslation('Kamar', id, zhCN)).toBe('卧室');
    // The source side now holds id, so en is loaded again, while the zh_CN target is reused.
    expect(await util.getTranslation('Bedroom', en, zhCN)).toBe('卧室');
  });
});

describe('LocalizationUtil static access', () => {
  it('shares one instance behind the static operations', async () => {
    expect(LocalizationUtil._instance).toBe(LocalizationUtil._instance);
    LocalizationUtil.initialize(TABLE);
    expect(await LocalizationUtil.getTranslation('Bedroom', en, zhTW)).toBe('臥室');
  });
});
