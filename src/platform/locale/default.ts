import type { DeviceLocale, LocaleSource } from './types';

export function parseLocaleTag(tag: string): DeviceLocale {
  const parts = tag.replace(/_/g, '-').split('-');
  const locale: DeviceLocale = { languageCode: parts[0].toLowerCase() };
  for (const p of parts.slice(1)) {
    if (/^[A-Za-z]{4}$/.test(p)) locale.scriptCode = p[0].toUpperCase() + p.slice(1).toLowerCase();
    else if (/^([A-Za-z]{2}|\d{3})$/.test(p)) locale.countryCode = p.toUpperCase();
  }
  return locale;
}

export function defaultLocaleSource(): LocaleSource {
  return {
    preferredLocales: () => {
      const tags = typeof navigator !== 'undefined' && navigator.languages?.length ? navigator.languages : ['en-US'];
      return tags.map(parseLocaleTag);
    },
    onChange: (listener) => {
      if (typeof window === 'undefined') return () => undefined;
      const handler = () => listener(defaultLocaleSource().preferredLocales());
      window.addEventListener('languagechange', handler);
      return () => window.removeEventListener('languagechange', handler);
    },
  };
}
