/*
 * Supplies the device's locales by parsing language tags into DeviceLocale parts. In a browser
 * each read goes to `navigator`; on a phone a cached tag answers synchronously, and `refresh`
 * replaces it and tells the listeners. The first subscription also starts the watch for app
 * resumes.
 */
import { Capacitor } from '@capacitor/core';
import type { DeviceLocale, LocaleSource } from './types';

function parseLocaleTag(tag: string): DeviceLocale {
  const parts = tag.replace(/_/g, '-').split('-');
  const locale: DeviceLocale = { languageCode: parts[0].toLowerCase() };
  // Parts are recognised by shape: 'zh_hant_tw' gives zh, Hant and TW, and 'es-419' gives the
  // country code 419.
  for (const p of parts.slice(1)) {
    if (/^[A-Za-z]{4}$/.test(p)) locale.scriptCode = p[0].toUpperCase() + p.slice(1).toLowerCase();
    else if (/^([A-Za-z]{2}|\d{3})$/.test(p)) locale.countryCode = p.toUpperCase();
  }
  return locale;
}

export function defaultLocaleSource(): LocaleSource {
  return Capacitor.isNativePlatform() ? new NativeLocaleSource() : browserLocaleSource();
}

function browserLocaleSource(): LocaleSource {
  const read = () => {
    const tags = typeof navigator !== 'undefined' && navigator.languages?.length ? navigator.languages : ['en-US'];
    return tags.map(parseLocaleTag);
  };
  return {
    preferredLocales: read,
    onChange: (listener) => {
      if (typeof window === 'undefined') return () => undefined;
      const handler = () => listener(read());
      window.addEventListener('languagechange', handler);
      return () => window.removeEventListener('languagechange', handler);
    },
  };
}

/** The phone's language tag, read at start (`refresh`) and again whenever the app resumes. */
export class NativeLocaleSource implements LocaleSource {
  /**
   * Web view's language until a `refresh` brings the native tag.
   */
  private tag = typeof navigator !== 'undefined' && navigator.language ? navigator.language : 'en-US';
  private readonly listeners = new Set<(locales: DeviceLocale[]) => void>();
  private watching = false;

  preferredLocales(): DeviceLocale[] {
    return [parseLocaleTag(this.tag)];
  }

  /** Reads the tag again; tells the listeners when it changed. */
  async refresh(): Promise<void> {
    const { Device } = await import('@capacitor/device');
    const { value } = await Device.getLanguageTag();
    if (!value || value === this.tag) return;
    this.tag = value;
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being called.
    for (const l of [...this.listeners]) l(this.preferredLocales());
  }

  onChange(listener: (locales: DeviceLocale[]) => void): () => void {
    this.listeners.add(listener);
    if (!this.watching) {
      // Set before the import settles, so further subscriptions do not register a second resume
      // handler.
      this.watching = true;
      import('@capacitor/app')
        .then(({ App }) => App.addListener('resume', () => void this.refresh().catch((e: unknown) => console.error('locale refresh failed', e))))
        .catch((e: unknown) => console.error('locale watch failed', e));
    }
    return () => this.listeners.delete(listener);
  }
}
