import { verifiedLocale } from './locale';
import { CompositeMessageLookup, type LazyMessages, type MessageLookup } from './message_lookup';
import { messages as en } from './messages_en';

/** The locales that have a catalog, in registry order. */
export const catalogLocales = [
  'ar',
  'de',
  'en',
  'es',
  'fa',
  'id',
  'it',
  'ja',
  'ko',
  'ms',
  'ru',
  'th',
  'vi',
  'zh',
  'zh_CN',
  'zh_TW',
] as const;

export type CatalogLocale = (typeof catalogLocales)[number];

/** Writing direction of each catalog locale. */
export const localeTable: Readonly<Record<CatalogLocale, { readonly rtl: boolean }>> = {
  ar: { rtl: true },
  de: { rtl: false },
  en: { rtl: false },
  es: { rtl: false },
  fa: { rtl: true },
  id: { rtl: false },
  it: { rtl: false },
  ja: { rtl: false },
  ko: { rtl: false },
  ms: { rtl: false },
  ru: { rtl: false },
  th: { rtl: false },
  vi: { rtl: false },
  zh: { rtl: false },
  zh_CN: { rtl: false },
  zh_TW: { rtl: false },
};

const codeSet: ReadonlySet<string> = new Set(catalogLocales);

function isCatalogLocale(name: string): name is CatalogLocale {
  return codeSet.has(name);
}

/** True when the locale name (or its canonical or short form) is written right to left. */
export function isRightToLeft(localeName: string): boolean {
  const code = verifiedLocale(localeName, isCatalogLocale);
  return code !== undefined && localeTable[code as CatalogLocale].rtl;
}

/** What a catalog unit `messages_<code>` exports. */
export interface CatalogModule {
  readonly messages: LazyMessages;
}

export type CatalogLoader = () => Promise<CatalogModule>;

/**
 * Finds and registers catalogs. English is bundled; the other catalogs are separate chunks that
 * `preloadCatalog` fetches, after which `initializeMessages` registers them synchronously.
 */
export class CatalogRegistry {
  readonly lookup = new CompositeMessageLookup();
  private readonly loaded = new Map<string, LazyMessages>();
  private readonly loading = new Map<string, Promise<boolean>>();

  constructor(
    bundled: readonly LazyMessages[],
    private readonly loaders: ReadonlyMap<string, CatalogLoader> = new Map(),
  ) {
    for (const m of bundled) this.loaded.set(m.localeName, m);
  }

  /** A catalog unit exists for exactly this code (fetched or not). */
  private hasUnit(name: string): boolean {
    return isCatalogLocale(name) && (this.loaded.has(name) || this.loaders.has(name));
  }

  /** The catalog of exactly this code, when its unit is at hand; built on first use. */
  findExact(name: string): MessageLookup | undefined {
    if (!isCatalogLocale(name)) return undefined;
    return this.loaded.get(name)?.();
  }

  private findGeneratedMessagesFor(name: string): MessageLookup | undefined {
    const code = verifiedLocale(name, (n) => this.messagesExistFor(n));
    return code === undefined ? undefined : this.findExact(code);
  }

  private messagesExistFor(name: string): boolean {
    return this.hasUnit(name);
  }

  /** Whether the catalog serving the name is fetched, so that loading it needs no wait. */
  isCatalogReady(localeName: string): boolean {
    const code = verifiedLocale(localeName, (n) => this.hasUnit(n));
    return code !== undefined && this.loaded.has(code);
  }

  /** Fetches the catalog unit serving the name; false when there is none. */
  preloadCatalog(localeName: string): Promise<boolean> {
    const code = verifiedLocale(localeName, (n) => this.hasUnit(n));
    if (code === undefined) return Promise.resolve(false);
    if (this.loaded.has(code)) return Promise.resolve(true);
    const pending = this.loading.get(code);
    if (pending) return pending;
    const run = this.loaders.get(code)!().then(
      (unit) => {
        this.loading.delete(code);
        if (unit.messages?.localeName !== code) {
          console.error(`catalog unit for ${code} names ${String(unit.messages?.localeName)}`);
          return false;
        }
        this.loaded.set(code, unit.messages);
        return true;
      },
      (e: unknown) => {
        this.loading.delete(code);
        throw e;
      },
    );
    this.loading.set(code, run);
    return run;
  }

  /**
   * Registers the catalog of the name (the name, else its canonical form, else its short form
   * among the catalog locales). True when a catalog is registered for it afterwards.
   */
  initializeMessagesNow(localeName: string): boolean {
    const code = verifiedLocale(localeName, isCatalogLocale);
    if (code === undefined) return false;
    this.lookup.addLocale(code, (n) => this.findGeneratedMessagesFor(n));
    const registered = this.lookup.localeExists(code);
    if (!registered) console.warn(`catalog ${code} is not loaded; texts stay English`);
    return registered;
  }
}

function chunkLoaders(): Map<string, CatalogLoader> {
  const found = import.meta.glob<CatalogModule>([
    './messages_*.ts',
    '!./messages_all.ts',
    '!./messages_en.ts',
    '!./*.test.ts',
  ]);
  const out = new Map<string, CatalogLoader>();
  for (const [path, load] of Object.entries(found)) {
    const code = /^\.\/messages_(.+)\.ts$/.exec(path)?.[1];
    if (code !== undefined && isCatalogLocale(code)) out.set(code, load);
  }
  return out;
}

let registry = new CatalogRegistry([en], chunkLoaders());

/** The registry in use. */
export function catalogRegistry(): CatalogRegistry {
  return registry;
}

/** Replaces the registry (tests); returns the one it replaced. */
export function setCatalogRegistry(next: CatalogRegistry): CatalogRegistry {
  const previous = registry;
  registry = next;
  return previous;
}

/** Registers the catalog of the locale name; the result is known when the call returns. */
export function initializeMessages(localeName: string): Promise<boolean> {
  return Promise.resolve(registry.initializeMessagesNow(localeName));
}

/** Fetches the catalog serving the locale name, ahead of `S.load`. */
export function preloadCatalog(localeName: string): Promise<boolean> {
  return registry.preloadCatalog(localeName);
}

/** Whether the catalog serving the locale name is fetched. */
export function isCatalogReady(localeName: string): boolean {
  return registry.isCatalogReady(localeName);
}
