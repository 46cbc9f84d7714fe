/*
 * Pins down how preferred locales become an interface locale. The single-locale rule is tested
 * first, then resolveLocales, which falls back to the list resolution when that rule finds
 * nothing, then the tables both depend on. The rule writes to the shared Global, so the tests that
 * read it call the rule first.
 */
import { describe, expect, it } from 'vitest';
import { Global } from './common/global';
import { Locale } from './generated/l10n';
import { basicLocaleListResolution, localePathTable, localeOf, localeResolutionCallback, resolveLocales, supportedLocales } from './locale_resolution';

/**
 * Lets an undefined result through, so that "no locale" can be compared as well.
 */
const name = (l: Locale | undefined) => l?.toString();
const parse = (tags: string[]) => tags.map((t) => Locale.parse(t));

describe('locale resolution of the first preferred locale', () => {
  // Plain zh has no country, which differs from CN, so it becomes zh_TW; zh_CN takes the first
  // supported zh entry, the plain one.
  it.each([
    ['zh_TW', 'zh_TW'],
    ['zh_HK', 'zh_TW'],
    ['zh_MO', 'zh_TW'],
    ['zh', 'zh_TW'],
    ['zh_CN', 'zh'],
    ['de_AT', 'de'],
    ['de', 'de'],
    ['en_GB', 'en'],
    ['in_ID', 'id'],
    ['fa_IR', 'fa'],
  ])('%s resolves to %s', (tag, expected) => {
    expect(name(localeResolutionCallback(Locale.parse(tag)))).toBe(expected);
  });

  it.each([
    ['in', 'id', undefined],
    ['iw_IL', 'he', 'IL'],
    ['de_DD', 'de', 'DE'],
    ['my_BU', 'my', 'MM'],
  ])('records %s with deprecated subtags replaced', (tag, language, country) => {
    // A tag without "_" has no second part, so "in" passes an undefined country.
    localeResolutionCallback({ languageCode: tag.split('_')[0], countryCode: tag.split('_')[1] });
    expect(Global.currentLanguage).toBe(language);
    expect(Global.currentCountryCode).toBe(country);
  });

  it('gives nothing for an unsupported language or no locale', () => {
    expect(localeResolutionCallback(Locale.parse('fr_FR'))).toBeUndefined();
    expect(localeResolutionCallback(undefined)).toBeUndefined();
  });
});

describe('resolution of the preferred list', () => {
  // Position matters: zh_CN in front is settled by the single-locale rule and gives plain zh, but
  // behind fr_FR it reaches the list resolution and matches exactly. The same holds for zh_HK,
  // which gives plain zh there instead of zh_TW. ug_CN matches by country alone.
  it.each([
    [['fr_FR'], 'en'],
    [['fr_FR', 'de_DE'], 'de'],
    [['fr_FR', 'zh_CN'], 'zh_CN'],
    [['ug_CN'], 'zh_CN'],
    [['fr_FR', 'zh_HK'], 'zh'],
    [['fr_FR', 'xx_TW'], 'zh_TW'],
    [['zh_CN', 'de_DE'], 'zh'],
    [['ja_JP', 'en_US'], 'ja'],
    [[], 'en'],
  ])('%j resolves to %s', (tags, expected) => {
    expect(name(resolveLocales(parse(tags)))).toBe(expected);
  });

  it('records the first preferred language before the match is sought', () => {
    expect(name(resolveLocales(parse(['fr_FR', 'de_DE'])))).toBe('de');
    expect(Global.currentLanguage).toBe('fr');
  });

  it('prefers a later exact match over an earlier language-only match', () => {
    // de_AT has only a language match, the later zh_CN an exact one.
    expect(name(basicLocaleListResolution(parse(['fr_FR', 'de_AT', 'zh_CN'])))).toBe('zh_CN');
    // A language match of the first locale wins at once unless the next shares its language.
    expect(name(basicLocaleListResolution(parse(['de_AT', 'zh_CN'])))).toBe('de');
    // zh_SG matches by language only, but the next entry is zh as well, so the search goes on and
    // finds zh_TW exactly.
    expect(name(basicLocaleListResolution(parse(['zh_SG', 'zh_TW'])))).toBe('zh_TW');
  });
});

describe('locale tables', () => {
  it('hands the translator fifteen assets and offers sixteen locales, plain zh before its variants', () => {
    expect(localePathTable.every(([l, path]) => path === `lib/l10n/intl_${l.toString()}.arb`)).toBe(true);
    expect(localePathTable.map(([l]) => l.toString())).toEqual(['en', 'zh_CN', 'zh_TW', 'ar', 'fa', 'de', 'es', 'id', 'it', 'ja', 'ko', 'ru', 'ms', 'th', 'vi']);
    // The order is part of the result: lookups by language keep the first entry, so moving zh_CN
    // ahead of zh would change what zh_CN resolves to.
    expect(supportedLocales.map((l) => l.toString())).toEqual(['en', 'ar', 'de', 'es', 'fa', 'id', 'it', 'ja', 'ko', 'ms', 'ru', 'th', 'vi', 'zh', 'zh_CN', 'zh_TW']);
  });

  // An empty country counts as none, while a missing language gives no locale even with a country.
  it.each([
    ['zh', 'CN', 'zh_CN'],
    ['de', undefined, 'de'],
    ['de', '', 'de'],
    [undefined, 'CN', undefined],
  ])('the forced locale of (%s, %s) is %s', (language, country, expected) => {
    expect(name(localeOf(language, country))).toBe(expected);
  });
});
