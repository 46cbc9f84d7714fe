/*
 * Tests how locale names are normalised, how catalogs are fetched and registered, and what text a
 * lookup then gives. Most of it runs on small registries built anew for a test, so no registration
 * carries over; the last group uses the app's own registry and the unit files on disk. The usual
 * order is preload, which is asynchronous, then register, which is not, then set the current
 * locale, then look up. Several tests break that order on purpose to pin down what happens before
 * a catalog is there.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { canonicalizedLocale, Locale, localeNameOf, shortLocale } from './locale';
import { lazyMessages, type LazyMessages } from './message_lookup';
import { CatalogRegistry, catalogLocales, catalogRegistry, isRightToLeft, type CatalogLoader } from './messages_all';

/**
 * English is handed to the registry directly and not as a loader, so it needs no fetch.
 */
const en = lazyMessages('en', { hall: 'Hall', cancel: 'Cancel' });

/**
 * Wraps a catalog in the shape of a dynamically imported module, so a fetch can be imitated
 * without files.
 */
function unit(m: LazyMessages): CatalogLoader {
  return async () => ({ messages: m });
}

/**
 * The extra loaders come last in the Map, so one with the same code replaces the default: passing
 * de swaps the German loader. zh and zh_TW are both present so that a fallback to the language can
 * be told from an exact match.
 */
function fixtureRegistry(extra: Record<string, CatalogLoader> = {}) {
  const loaders = new Map<string, CatalogLoader>([
    ['de', unit(lazyMessages('de', { hall: 'Flur' }))],
    ['zh', unit(lazyMessages('zh', { hall: '大厅' }))],
    ['zh_TW', unit(lazyMessages('zh_TW', { hall: '大廳', cancel: '' }))],
    ['id', unit(lazyMessages('id', { hall: 'Aula' }))],
    ...Object.entries(extra),
  ]);
  return new CatalogRegistry([en], loaders);
}

describe('locale names', () => {
  // The rest is upper-cased below four characters, so "us" changes and "hant" does not. "en_U" is
  // too short to be touched, and in "a-bcde" the separator is at index 1, where neither a
  // two-letter nor a three-letter language would end.
  it.each([
    ['en-us', 'en_US'],
    ['en_us', 'en_US'],
    ['zh_TW', 'zh_TW'],
    ['es-419', 'es_419'],
    ['fil-ph', 'fil_PH'],
    ['zh-hant', 'zh_hant'],
    ['C', 'en_ISO'],
    ['de', 'de'],
    ['en_U', 'en_U'],
    ['abcde', 'abcde'],
    ['a-bcde', 'a-bcde'],
  ])('canonical form of %s is %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  // Without a separator a name is lower-cased up to three characters and otherwise kept, hence
  // "fr" but "abcd". With one, the part before it is taken: "ZH-tw" gives "zh".
  it.each([
    ['de_AT', 'de'],
    ['ZH-tw', 'zh'],
    ['FR', 'fr'],
    ['abcd', 'abcd'],
  ])('short form of %s is %s', (name, short) => {
    expect(shortLocale(name)).toBe(short);
  });

  // The constructor has already replaced deprecated codes, so iw becomes he and DD becomes DE. An
  // empty country adds no "_", and the script is parsed but left out of the name.
  it.each([
    [new Locale('zh', 'TW'), 'zh_TW'],
    [new Locale('zh'), 'zh'],
    [new Locale('en', ''), 'en'],
    [new Locale('in'), 'id'],
    [new Locale('iw', 'IL'), 'he_IL'],
    [new Locale('de', 'DD'), 'de_DE'],
    [Locale.parse('zh-Hant-TW'), 'zh_TW'],
  ])('%s is looked up as %s', (locale, name) => {
    expect(localeNameOf(locale)).toBe(name);
  });
});

describe('CatalogRegistry', () => {
  it.each([
    ['zh_TW', true, '大廳'],
    ['zh', true, '大厅'],
    ['zh_CN', true, '大厅'],
    ['de_AT', true, 'Flur'],
    ['de-at', true, 'Flur'],
    ['id', true, 'Aula'],
    ['fr', false, 'Hall'],
    ['xx_YY', false, 'Hall'],
  ])('%s registers (%s) and reads hall as %s', async (name, registered, text) => {
    const r = fixtureRegistry();
    await r.preloadCatalog(name);
    expect(r.initializeMessagesNow(name)).toBe(registered);
    // The lookup goes by the current name, which the test sets itself. For de-at that is de_AT,
    // and the German text is found under it or its short form de; for fr nothing is registered and
    // the default comes back.
    r.lookup.currentLocale = canonicalizedLocale(name);
    expect(r.lookup.lookupMessage('hall', 'Hall')).toBe(text);
  });

  it('keeps a present empty text and falls back only for an absent key', async () => {
    const r = fixtureRegistry();
    await r.preloadCatalog('zh_TW');
    r.initializeMessagesNow('zh_TW');
    r.lookup.currentLocale = 'zh_TW';
    // Works because the lookup falls back with ??, which lets '' through, where || would replace
    // it.
    expect(r.lookup.lookupMessage('cancel', 'Cancel')).toBe('');
    expect(r.lookup.lookupMessage('confirm', 'Confirm')).toBe('Confirm');
  });

  it('answers the default before any registration and for an unknown current locale', () => {
    const r = fixtureRegistry();
    // No current locale is set yet, so there is no catalog to ask.
    expect(r.lookup.lookupMessage('hall', 'Hall')).toBe('Hall');
    r.lookup.currentLocale = 'fr';
    expect(r.lookup.lookupMessage('hall', 'Hall')).toBe('Hall');
  });

  it('loading de, en, de again keeps the one de catalog object and registration', async () => {
    const r = fixtureRegistry();
    await r.preloadCatalog('de');
    r.initializeMessagesNow('de');
    const first = r.findExact('de');
    r.initializeMessagesNow('en');
    r.initializeMessagesNow('de');
    // Without this, the identity check below would also pass if both lookups gave undefined.
    expect(first).toBeDefined();
    expect(r.findExact('de')).toBe(first);
    expect(r.lookup.registeredNames().filter((n) => n === 'de')).toHaveLength(1);
  });

  it('registers English twice under one entry', () => {
    const r = fixtureRegistry();
    expect(r.initializeMessagesNow('en')).toBe(true);
    expect(r.initializeMessagesNow('en')).toBe(true);
    // The canonical form of en is en itself, so both names share one entry.
    expect(r.lookup.registeredNames()).toEqual(['en']);
  });

  it('fetches a chunk only when preloaded, once for concurrent calls', async () => {
    const load = vi.fn(unit(lazyMessages('de', { hall: 'Flur' })));
    const r = fixtureRegistry({ de: load });
    expect(r.isCatalogReady('de')).toBe(false);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before either has finished, and de_CH also ends up at the German loader, so
    // the second has to share the pending fetch.
    const [a, b] = await Promise.all([r.preloadCatalog('de_CH'), r.preloadCatalog('de')]);
    expect([a, b]).toEqual([true, true]);
    expect(load).toHaveBeenCalledTimes(1);
    // de_AT was never asked for; it is ready because the chunk of its language is.
    expect(r.isCatalogReady('de_AT')).toBe(true);
  });

  it('does not let a locale that is not fetched yet fall back to its language for good', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const r = fixtureRegistry();
    await r.preloadCatalog('zh');
    // Registration is kept per name: addLocale returns at once for a name it already has. Had zh
    // been stored under zh_TW here, the later zh_TW catalog could never take its place.
    expect(r.initializeMessagesNow('zh_TW')).toBe(false);
    await r.preloadCatalog('zh_TW');
    expect(r.initializeMessagesNow('zh_TW')).toBe(true);
    r.lookup.currentLocale = 'zh_TW';
    expect(r.lookup.lookupMessage('hall', 'Hall')).toBe('大廳');
  });

  it('refuses a unit whose catalog names another locale, and reports a failed fetch', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const r = fixtureRegistry({
      de: unit(lazyMessages('es', { hall: 'Sala' })),
      id: () => Promise.reject(new Error('offline')),
    });
    // The two failures reach the caller differently: a wrong locale name resolves to false, while
    // a failed fetch rejects with its own error. In neither case does the catalog count as ready.
    expect(await r.preloadCatalog('de')).toBe(false);
    expect(r.isCatalogReady('de')).toBe(false);
    await expect(r.preloadCatalog('id')).rejects.toThrow('offline');
    expect(r.isCatalogReady('id')).toBe(false);
  });
});

describe('parseCatalog', () => {
  it.each([
    ['[]', 'not a JSON object'],
    ['{"hall": 1}', '"hall" is not a text'],
  ])('refuses %s', (source, message) => {
    // lazyMessages only stores its sources; parsing, and so the error, comes with the second pair
    // of parentheses.
    expect(() => lazyMessages('xx', source)()).toThrow(message);
  });

  it('adds later sources to earlier ones', () => {
    // A string source is parsed as JSON and an object is taken as it is. The Map keeps insertion
    // order, so the keys of the later source follow.
    const m = lazyMessages('zh', '{"hall":"大厅","cancel":"取消"}', { recoverDialogTips: '恢复' })();
    expect([...m.messages.keys()]).toEqual(['hall', 'cancel', 'recoverDialogTips']);
    expect(String(m)).toBe('zh');
  });
});

describe('text direction', () => {
  it.each([
    ['ar', true],
    ['fa_IR', true],
    ['en', false],
    ['zh_TW', false],
    ['he', false],
  ])('%s right to left: %s', (name, rtl) => {
    expect(isRightToLeft(name)).toBe(rtl);
  });
});

describe('the app registry', () => {
  // Starts from the working directory, so the tests must be run from the project root.
  const unitFile = (code: string) => resolve(process.cwd(), `src/generated/intl/messages_${code}.ts`);

  it('has English at hand without fetching', () => {
    expect(catalogRegistry().isCatalogReady('en')).toBe(true);
    expect(catalogRegistry().findExact('en')?.localeName).toBe('en');
  });

  it.each(catalogLocales.filter((c) => c !== 'en'))('finds the unit of %s as a chunk of its own', async (code) => {
    const registry = catalogRegistry();
    const present = existsSync(unitFile(code));
    // The expected answer follows the disk: a listed locale without a unit file has to report
    // false.
    expect(await registry.preloadCatalog(code)).toBe(present);
    // Comparing the name shows that zh_TW, for instance, got its own catalog and not that of zh.
    if (present) expect(registry.findExact(code)?.localeName).toBe(code);
  });
});
