import { AppLocalizationDelegate } from '../../generated/l10n';
import { Locale, type LocaleLike } from '../../generated/intl/locale';
import { localeSource } from '../../platform/locale';

/**
 * The supported locale the app follows for the device's preferred locales: Chinese outside CN
 * (or without a country) is zh_TW; otherwise the first supported locale of the first preferred
 * locale's language; failing that, the first exact or language-and-country match down the list,
 * then a language match, then a country match, then the first supported locale.
 */
export function resolveDeviceLocale(
  preferred: readonly LocaleLike[],
  supported: readonly Locale[] = AppLocalizationDelegate.supportedLocales,
): Locale {
  const list = preferred.map((p) => new Locale(p.languageCode, p.countryCode, p.scriptCode));
  const first = list[0];
  if (first !== undefined) {
    if (first.languageCode === 'zh' && first.countryCode !== 'CN') {
      return supported.find((s) => s.languageCode === 'zh' && s.countryCode === 'TW') ?? new Locale('zh', 'TW');
    }
    const sameLanguage = supported.find((s) => s.languageCode === first.languageCode);
    if (sameLanguage) return sameLanguage;
  }
  let byLanguage: Locale | undefined;
  let byCountry: Locale | undefined;
  for (const p of list) {
    const exact =
      supported.find((s) => s.equals(p)) ??
      (p.countryCode ? supported.find((s) => s.languageCode === p.languageCode && s.countryCode === p.countryCode) : undefined);
    if (exact) return exact;
    if (byLanguage) return byLanguage;
    byLanguage = supported.find((s) => s.languageCode === p.languageCode);
    if (!byCountry && p.countryCode) byCountry = supported.find((s) => s.countryCode === p.countryCode);
  }
  return byLanguage ?? byCountry ?? supported[0] ?? new Locale('en');
}

let resolver: () => Locale = () => resolveDeviceLocale(localeSource().preferredLocales());

/** The locale the app follows when the user chose the device's language. */
export function systemLocale(): Locale {
  return resolver();
}

/** Lets the application root answer with its own resolution of the device's locales. */
export function setSystemLocaleResolver(next: () => Locale): void {
  resolver = next;
}
