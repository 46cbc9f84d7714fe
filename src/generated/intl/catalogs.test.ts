/*
 * Holds the translation assets, the generated catalog units and the English key table to one
 * another. JSON files are read through checking helpers; the English asset then sets which keys
 * exist, the fixtures set the exact texts, and the missing-key table says what a locale may lack.
 * The English asset and that table are read while the module loads, so a bad one stops the whole
 * suite before a test runs. Plain zh has no asset, which is why texts are fetched through one
 * function that merges its two sources.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { Locale, S } from '../l10n';
import { messageKeys } from './en_keys';
import type { LazyMessages } from './message_lookup';
import { catalogLocales } from './messages_all';

type Texts = Record<string, string>;

const root = resolve(fileURLToPath(import.meta.url), '../../../..');
const fromRoot = (relative: string) => resolve(root, relative);

/**
 * The label goes into the error instead of the full path, so messages read the same on each
 * machine.
 */
function readObject(relative: string, label: string): Record<string, unknown> {
  const path = fromRoot(relative);
  if (!existsSync(path)) throw new Error(`missing ${label}`);
  const value: unknown = JSON.parse(readFileSync(path, 'utf8'));
  // typeof also answers 'object' for null and for arrays, so both are ruled out by name.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error(`${label}: not a JSON object`);
  return value as Record<string, unknown>;
}

function readJson(relative: string, label = relative): Texts {
  const value = readObject(relative, label);
  for (const [key, text] of Object.entries(value)) {
    if (typeof text !== 'string') throw new Error(`${label}: "${key}" is not a text`);
  }
  return value as Texts;
}

const assetPath = (code: string) => `lib/l10n/intl_${code}.arb`;
const readAsset = (code: string) => readJson(assetPath(code));
const zhExtraPath = 'src/generated/intl/zh_extra.json';

/** The key-to-text pairs a locale's catalog is built from; plain zh has no asset of its own. */
function catalogTexts(code: string): Texts {
  if (code === 'zh') return { ...readAsset('zh_CN'), ...readJson(zhExtraPath) };
  return readAsset(code);
}

const fixture = (name: string) => readJson(`src/test/fixtures/catalogs/${name}.json`, `fixture ${name}.json`);
const missingKeys = readObject('src/test/fixtures/catalogs/missing_keys.json', 'fixture missing_keys.json') as Record<
  string,
  string[]
>;

const locales: readonly string[] = catalogLocales;
const assetLocales = locales.filter((c) => c !== 'zh');
const english = readAsset('en');
const englishKeys = Object.keys(english);

/**
 * The order matters: an asset has to begin with these keys in just this sequence.
 */
const roomAndSceneKeys = [
  'hall',
  'livingRoom',
  'diningHall',
  'bedroom',
  'study',
  'fullyopen',
  'closeAll',
  'summerMode',
  'readMode',
  'winterMode',
  'movieMode',
  'party',
  'meditation',
  'romanticMode',
  'leisureMode',
];
/**
 * hall is left out because it may share its text with livingRoom.
 */
const comparedRoomKeys = ['livingRoom', 'diningHall', 'bedroom', 'study'];
/** Hall and living room may share one text: the translator then takes hall, which stands first. */
const isHallPair = (a: string, b: string) => (a === 'hall' && b === 'livingRoom') || (a === 'livingRoom' && b === 'hall');
const weekdays = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];

const ZWNJ = '\u200c';
/** The Persian fixture texts lack the zero-width non-joiners that the catalog restores. */
const asPrinted = (code: string, text: string) => (code === 'fa' ? text.replaceAll(ZWNJ, '') : text);

/** What a screen shows for the key: the catalog's text, else the English one. */
const shown = (texts: Texts, key: string) => texts[key] ?? english[key];

/**
 * Compares UTF-16 code units, so capitals come before small letters: Downloadingupdatesin stands
 * before addDeviceInfo. A language-aware comparison could order them differently.
 */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

describe('translation assets', () => {
  it.each(locales)('%s holds every verbatim text of its fixture, and none of the unread keys', (code) => {
    const texts = catalogTexts(code);
    // English has two fixtures; for a key in both, the text of en.extra counts.
    const verbatim = { ...fixture(code), ...(code === 'en' ? fixture('en.extra') : {}) };
    const wrong: string[] = [];
    const unread: string[] = [];
    for (const [key, text] of Object.entries(verbatim)) {
      // A fixture key that English does not have must be absent from the catalog; any other must
      // be present with the same text. The undefined test comes first because asPrinted would call
      // replaceAll on the missing Persian text.
      if (!(key in english)) {
        if (key in texts) unread.push(key);
      } else if (texts[key] === undefined || asPrinted(code, texts[key]) !== text) {
        wrong.push(key);
      }
    }
    expect(wrong).toEqual([]);
    expect(unread).toEqual([]);
  });

  it.each(locales)('%s holds exactly the English keys less its missing ones, none empty', (code) => {
    const texts = catalogTexts(code);
    // A locale without an entry gives an empty set and would have to hold every English key.
    const missing = new Set(missingKeys[code]);
    expect(Object.keys(texts).sort(byCodeUnits)).toEqual(englishKeys.filter((k) => !missing.has(k)).sort(byCodeUnits));
    // An empty text counts as a translation in the lookup, so it would show as a blank and not
    // fall back to English.
    expect(Object.keys(texts).filter((k) => texts[k] === '')).toEqual([]);
  });

  it.each(assetLocales)('intl_%s.arb lists the room and scene keys first, then the rest by code units', (code) => {
    const keys = Object.keys(readAsset(code));
    expect(keys.slice(0, roomAndSceneKeys.length)).toEqual(roomAndSceneKeys);
    // JSON.parse keeps the order in which such keys are written, so this tests the layout of the
    // file itself.
    const rest = keys.slice(roomAndSceneKeys.length);
    expect(rest).toEqual([...rest].sort(byCodeUnits));
  });

  it.each(locales)('%s keeps room and scene names apart for the name translator', (code) => {
    const texts = catalogTexts(code);
    const shared: string[] = [];
    for (const key of roomAndSceneKeys) {
      for (const other of Object.keys(texts)) {
        // Each room or scene text is compared with the whole catalog, not just with the other
        // names. A clash between two of these names is listed twice, once from either side. A key
        // the catalog lacks matches nothing here, since no present text is undefined.
        if (other !== key && !isHallPair(key, other) && texts[other] === texts[key]) shared.push(`${key}=${other}`);
      }
    }
    expect(shared).toEqual([]);
    // Here the English fallback counts as well: an untranslated name must not equal a translated
    // one.
    expect(new Set(comparedRoomKeys.map((k) => shown(texts, k))).size).toBe(comparedRoomKeys.length);
  });

  it.each(locales)('%s shows seven distinct short weekday names', (code) => {
    const texts = catalogTexts(code);
    expect(new Set(weekdays.map((d) => shown(texts, `${d}Short`))).size).toBe(7);
  });
});

describe('catalog units', () => {
  // Each match is a function that imports its module when called, so a matched file that no locale
  // asks for is never run.
  const units = import.meta.glob<{ messages: LazyMessages }>(['./messages_*.ts', '!./messages_all.ts']);

  it.each(locales)('messages_%s holds the same pairs as its asset', async (code) => {
    const load = units[`./messages_${code}.ts`];
    if (!load) throw new Error(`missing src/generated/intl/messages_${code}.ts`);
    const { messages } = await load();
    const catalog = messages();
    // The name stands on the function, where it can be read without building the catalog, and
    // again on the built catalog; the two must agree.
    expect(messages.localeName).toBe(code);
    expect(catalog.localeName).toBe(code);
    expect(Object.fromEntries(catalog.messages)).toEqual(catalogTexts(code));
    // toBe compares identity: a second call must return the stored catalog and not build another.
    expect(messages()).toBe(catalog);
  });
});

describe('English catalog and key tables', () => {
  it('the English asset is what the getters of S give without a catalog', async () => {
    await S.load(new Locale('fr'));
    try {
      const s = S.current as unknown as Texts;
      // Going through messageKeys tests the key table too: an English key missing there would be
      // missing from this object.
      expect(Object.fromEntries(messageKeys.map((k) => [k, s[k]]))).toEqual(english);
    } finally {
      // In a finally block, so that a failed comparison does not leave French current for the
      // tests that follow.
      await S.load(new Locale('en'));
    }
  });

  it('names only English keys as missing, and no verbatim text under a missing key', () => {
    // A locale that lacks nothing still needs an entry, with an empty list.
    expect(Object.keys(missingKeys).sort()).toEqual([...locales].sort());
    for (const [code, keys] of Object.entries(missingKeys)) {
      expect(keys.filter((k) => !(k in english))).toEqual([]);
      // Such a key would make two earlier tests contradict each other, one demanding its text and
      // the other its absence.
      expect(keys.filter((k) => k in fixture(code))).toEqual([]);
    }
  });
});

describe('script-specific texts', () => {
  it('Vietnamese texts are in NFC', () => {
    const texts = catalogTexts('vi');
    // A letter such as ế can be one character or an e with two combining marks; they look alike
    // but are unequal as strings. NFC is the single-character form.
    expect(Object.keys(texts).filter((k) => texts[k] !== texts[k].normalize('NFC'))).toEqual([]);
  });

  it.each([
    ['rgbLamp', 'inside'],
    ['tuesdayShort', 'inside'],
    ['thursdayShort', 'inside'],
    ['minute', 'at the end'],
  ])('Persian %s keeps its zero-width non-joiner %s', (key, where) => {
    const text = catalogTexts('fa')[key];
    // slice drops the first and last character, so a joiner at either edge does not count as
    // inside.
    if (where === 'at the end') expect(text.endsWith(ZWNJ)).toBe(true);
    else expect(text.slice(1, -1)).toContain(ZWNJ);
  });

  it('plain zh is the zh_CN asset plus recoverDialogTips, with no asset of its own', () => {
    const zhCn = readAsset('zh_CN');
    const zh = catalogTexts('zh');
    expect(existsSync(fromRoot(assetPath('zh')))).toBe(false);
    expect(Object.keys(zh).filter((k) => !(k in zhCn))).toEqual(['recoverDialogTips']);
    // The extra file is spread last and would win, so this makes sure it replaces no zh_CN text.
    expect(Object.keys(zhCn).filter((k) => zh[k] !== zhCn[k])).toEqual([]);
  });
});
