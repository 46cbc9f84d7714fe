import { Global } from './common/global';
import { AppLocalizationDelegate, Locale, type LocaleLike } from './generated/l10n';
import { print } from './utils/logger';

/** The translation assets of the stored-name translator, one per locale. */
export const localePathTable: ReadonlyArray<readonly [Locale, string]> = [
  [new Locale('en'), 'lib/l10n/intl_en.arb'],
  [new Locale('zh', 'CN'), 'lib/l10n/intl_zh_CN.arb'],
  [new Locale('zh', 'TW'), 'lib/l10n/intl_zh_TW.arb'],
  [new Locale('ar'), 'lib/l10n/intl_ar.arb'],
  [new Locale('fa'), 'lib/l10n/intl_fa.arb'],
  [new Locale('de'), 'lib/l10n/intl_de.arb'],
  [new Locale('es'), 'lib/l10n/intl_es.arb'],
  [new Locale('id'), 'lib/l10n/intl_id.arb'],
  [new Locale('it'), 'lib/l10n/intl_it.arb'],
  [new Locale('ja'), 'lib/l10n/intl_ja.arb'],
  [new Locale('ko'), 'lib/l10n/intl_ko.arb'],
  [new Locale('ru'), 'lib/l10n/intl_ru.arb'],
  [new Locale('ms'), 'lib/l10n/intl_ms.arb'],
  [new Locale('th'), 'lib/l10n/intl_th.arb'],
  [new Locale('vi'), 'lib/l10n/intl_vi.arb'],
];

/** The sixteen locales of the interface; their order decides which one a language picks. */
export const supportedLocales: readonly Locale[] = AppLocalizationDelegate.supportedLocales;

/** The forced locale of a language and country code; nothing without a language. */
export function localeOf(languageCode: string | undefined, countryCode: string | undefined): Locale | undefined {
  if (languageCode === undefined || languageCode === '') return undefined;
  return new Locale(languageCode, countryCode === '' ? undefined : countryCode);
}

/**
 * The app's rule for the first preferred locale. Records its language and country (deprecated
 * subtags replaced) as the current ones, then: Chinese outside CN becomes zh_TW; any other
 * locale takes the first supported locale of its language; nothing when none has it.
 */
export function localeResolutionCallback(
  locale: LocaleLike | undefined,
  supported: readonly Locale[] = supportedLocales,
): Locale | undefined {
  if (!locale) return undefined;
  const canonical = Locale.fromSubtags(locale);
  Global.currentLanguage = canonical.languageCode;
  Global.currentCountryCode = canonical.countryCode;
  if (canonical.languageCode === 'zh' && canonical.countryCode !== 'CN') return new Locale('zh', 'TW');
  return supported.find((s) => s.languageCode === canonical.languageCode);
}

const key = (...parts: (string | undefined)[]) => parts.map((p) => p ?? '').join('_');

/**
 * The toolkit's resolution over the whole preferred list: an exact match, or one of language
 * and script, or of language and country, wins at its turn; else the language match of the
 * highest preferred locale; else a supported locale of a preferred country; else the first.
 */
export function basicLocaleListResolution(preferred: readonly LocaleLike[], supported: readonly Locale[] = supportedLocales): Locale {
  if (preferred.length === 0) return supported[0];
  const all = new Map<string, Locale>();
  const byLanguageScript = new Map<string, Locale>();
  const byLanguageCountry = new Map<string, Locale>();
  const byLanguage = new Map<string, Locale>();
  const byCountry = new Map<string, Locale>();
  const first = <K>(map: Map<K, Locale>, k: K, l: Locale) => {
    if (!map.has(k)) map.set(k, l);
  };
  for (const l of supported) {
    first(all, key(l.languageCode, l.scriptCode, l.countryCode), l);
    first(byLanguageScript, key(l.languageCode, l.scriptCode), l);
    first(byLanguageCountry, key(l.languageCode, l.countryCode), l);
    first(byLanguage, l.languageCode, l);
    if (l.countryCode) first(byCountry, l.countryCode, l);
  }
  let languageMatch: Locale | undefined;
  let countryMatch: Locale | undefined;
  for (let i = 0; i < preferred.length; i++) {
    const user = Locale.fromSubtags(preferred[i]);
    const exact = all.get(key(user.languageCode, user.scriptCode, user.countryCode));
    if (exact) return exact;
    if (user.scriptCode) {
      const match = byLanguageScript.get(key(user.languageCode, user.scriptCode));
      if (match) return match;
    }
    if (user.countryCode) {
      const match = byLanguageCountry.get(key(user.languageCode, user.countryCode));
      if (match) return match;
    }
    if (languageMatch) return languageMatch;
    const match = byLanguage.get(user.languageCode);
    if (match) {
      languageMatch = match;
      const nextSameLanguage = i + 1 < preferred.length && Locale.fromSubtags(preferred[i + 1]).languageCode === user.languageCode;
      if (i === 0 && !nextSameLanguage) return match;
    }
    if (!countryMatch && user.countryCode) countryMatch = byCountry.get(user.countryCode);
  }
  return languageMatch ?? countryMatch ?? supported[0];
}

/**
 * The locale of the interface for a list of preferred locales (the device's, or the one forced
 * locale): the app's rule on the first of them, else the toolkit's resolution over all.
 */
export function resolveLocales(preferred: readonly LocaleLike[], supported: readonly Locale[] = supportedLocales): Locale {
  // The list hook only reports; the single-locale rule decides.
  print('localeListResolutionCallback: ', preferred.map((l) => Locale.fromSubtags(l).toString()).join(', '));
  return localeResolutionCallback(preferred[0], supported) ?? basicLocaleListResolution(preferred, supported);
}
