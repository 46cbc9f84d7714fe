/*
 * Runs `resolveDeviceLocale` against its default supported list, comparing the string form of the
 * result for preferred lists from empty to two tags.
 */
import { describe, expect, it } from 'vitest';
import { resolveDeviceLocale } from './system_locale';

describe('resolveDeviceLocale', () => {
  it.each([
    [['zh_CN'], 'zh'],
    [['zh_TW'], 'zh_TW'],
    [['zh_HK'], 'zh_TW'],
    [['zh'], 'zh_TW'],
    [['de_AT'], 'de'],
    [['in_ID'], 'id'],
    [['fr_FR'], 'en'],
    [['fr_FR', 'de_DE'], 'de'],
    [['fr_FR', 'zh_CN'], 'zh_CN'],
    [['fr_FR', 'zh_HK'], 'zh'],
    [['ug_CN'], 'zh_CN'],
    [[], 'en'],
  ])('%j → %s', (tags, expected) => {
    // A tag without an underscore, such as `zh`, leaves `countryCode` undefined.
    const preferred = tags.map((t) => {
      const [languageCode, countryCode] = t.split('_');
      return { languageCode, countryCode };
    });
    expect(String(resolveDeviceLocale(preferred))).toBe(expected);
  });
});
