import { createElement, useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { messageKeys, type MessageKey } from './intl/en_keys';
import { Locale, canonicalizedLocale, localeNameOf, type LocaleLike } from './intl/locale';
import { catalogRegistry, isCatalogReady, isRightToLeft, preloadCatalog } from './intl/messages_all';
import { messages as english } from './intl/messages_en';

export { Locale, type LocaleLike } from './intl/locale';
export type { MessageKey } from './intl/en_keys';

/** The English text of a key, as the English asset holds it. */
export function englishText(key: MessageKey): string {
  return english().lookupMessage(key) ?? key;
}

/** The active locale's text of a key, or its English text when the catalog lacks it. */
function textOf(key: MessageKey): string {
  return catalogRegistry().lookup.lookupMessage(key, englishText(key));
}

// One read-only getter per message key, named as the key.
export interface S extends Readonly<Record<MessageKey, string>> {}

/**
 * The localized-text accessor. Every getter follows the locale of the last `S.load`; the
 * instance changes with each load, so React code that holds `useS()` re-renders.
 */
export class S {
  private static _current: S | undefined;
  private static _localeName: string | undefined;
  private static readonly listeners = new Set<() => void>();

  private constructor() {}

  /** The accessor of the last load; English before the first one. */
  static get current(): S {
    S._current ??= new S();
    return S._current;
  }

  /** Locale name of the last load, or undefined before it. */
  static get localeName(): string | undefined {
    return S._localeName;
  }

  /**
   * Makes the locale's catalog active. Everything happens before the call returns, so the next
   * frame shows the new texts; a catalog that is not fetched yet (see `loadLocale`) or does not
   * exist leaves every text in English.
   */
  static load(locale: LocaleLike): Promise<S> {
    const name = canonicalizedLocale(localeNameOf(locale));
    const registry = catalogRegistry();
    registry.initializeMessagesNow(name);
    registry.lookup.currentLocale = name;
    S._localeName = name;
    const s = new S();
    S._current = s;
    for (const listener of [...S.listeners]) listener();
    return Promise.resolve(s);
  }

  /** Called after every load. */
  static subscribe(listener: () => void): () => void {
    S.listeners.add(listener);
    return () => {
      S.listeners.delete(listener);
    };
  }
}

for (const key of messageKeys) {
  Object.defineProperty(S.prototype, key, {
    get: () => textOf(key),
    enumerable: true,
    configurable: false,
  });
}

/** Fetches the locale's catalog when needed, then loads it. */
export async function loadLocale(locale: LocaleLike): Promise<S> {
  await fetchCatalog(locale);
  return S.load(locale);
}

async function fetchCatalog(locale: LocaleLike): Promise<void> {
  const name = canonicalizedLocale(localeNameOf(locale));
  try {
    await preloadCatalog(name);
  } catch (e) {
    console.error(`catalog for ${name} failed to load`, e);
  }
}

/** Plugs `S` into the app: the supported locales and loading one of them. */
export class AppLocalizationDelegate {
  static readonly supportedLocales: readonly Locale[] = [
    new Locale('en'),
    new Locale('ar'),
    new Locale('de'),
    new Locale('es'),
    new Locale('fa'),
    new Locale('id'),
    new Locale('it'),
    new Locale('ja'),
    new Locale('ko'),
    new Locale('ms'),
    new Locale('ru'),
    new Locale('th'),
    new Locale('vi'),
    new Locale('zh'),
    new Locale('zh', 'CN'),
    new Locale('zh', 'TW'),
  ];

  get supportedLocales(): readonly Locale[] {
    return AppLocalizationDelegate.supportedLocales;
  }

  /** True when the language (deprecated codes replaced) is one of the supported ones. */
  isSupported(locale: LocaleLike): boolean {
    const language = new Locale(locale.languageCode).languageCode;
    return AppLocalizationDelegate.supportedLocales.some((l) => l.languageCode === language);
  }

  load(locale: LocaleLike): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

/** The current accessor; the component re-renders in place after every load. */
export function useS(): S {
  return useSyncExternalStore(S.subscribe, () => S.current);
}

export function textDirectionOf(localeName: string): 'rtl' | 'ltr' {
  return isRightToLeft(localeName) ? 'rtl' : 'ltr';
}

/**
 * Applies a locale to the subtree: loads it (fetching its catalog first when needed) and sets
 * the text direction and language of the subtree. Texts change in place; nothing remounts.
 */
export function LocaleProvider({ locale, children }: { locale?: LocaleLike; children?: ReactNode }) {
  useS();
  const wanted = locale ? canonicalizedLocale(localeNameOf(locale)) : undefined;
  useLayoutEffect(() => {
    if (!locale || wanted === undefined || wanted === S.localeName) return;
    if (isCatalogReady(wanted)) {
      void S.load(locale);
      return;
    }
    let cancelled = false;
    fetchCatalog(locale)
      .then(() => {
        if (!cancelled) void S.load(locale);
      })
      .catch((e: unknown) => console.error('locale load failed', e));
    return () => {
      cancelled = true;
    };
    // The locale is compared by its name.
  }, [wanted]);
  const name = S.localeName ?? 'en';
  return createElement(
    'div',
    { dir: textDirectionOf(name), lang: name.replace('_', '-'), style: { display: 'contents' } },
    children,
  );
}
