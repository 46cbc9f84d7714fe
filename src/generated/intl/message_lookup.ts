import { canonicalizedLocale, verifiedLocale } from './locale';

/** One locale's catalog: a fixed table from message key to text. */
export class MessageLookup {
  readonly messages: ReadonlyMap<string, string>;

  constructor(
    readonly localeName: string,
    entries: Iterable<readonly [string, string]>,
  ) {
    this.messages = new Map(entries);
  }

  /** The text of the key, or undefined when the catalog lacks it (an empty text is a text). */
  lookupMessage(key: string): string | undefined {
    return this.messages.get(key);
  }

  toString(): string {
    return this.localeName;
  }
}

/** A catalog source: an asset's JSON text, or an already parsed key-to-text object. */
type CatalogSource = string | Readonly<Record<string, string>>;

/** Reads catalog sources into entries; later sources add to or replace earlier keys. */
function parseCatalog(localeName: string, sources: readonly CatalogSource[]): Map<string, string> {
  const out = new Map<string, string>();
  for (const source of sources) {
    const value: unknown = typeof source === 'string' ? JSON.parse(source) : source;
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new TypeError(`catalog ${localeName}: not a JSON object`);
    }
    for (const [key, text] of Object.entries(value)) {
      if (typeof text !== 'string') throw new TypeError(`catalog ${localeName}: "${key}" is not a text`);
      out.set(key, text);
    }
  }
  return out;
}

/** A catalog unit's `messages`: builds its `MessageLookup` on the first call, then keeps it. */
export interface LazyMessages {
  (): MessageLookup;
  readonly localeName: string;
}

export function lazyMessages(localeName: string, ...sources: CatalogSource[]): LazyMessages {
  let built: MessageLookup | undefined;
  const get = () => (built ??= new MessageLookup(localeName, parseCatalog(localeName, sources)));
  return Object.assign(get, { localeName });
}

/**
 * The message-lookup facility: the current locale name and the catalogs registered by name.
 * A lookup takes the catalog of the current name, else of its canonical form, else of its
 * short form; without one, or when the catalog lacks the key, it answers the default text.
 */
export class CompositeMessageLookup {
  private readonly available = new Map<string, MessageLookup>();
  currentLocale: string | undefined;

  localeExists(name: string): boolean {
    return this.available.has(name);
  }

  /** Registers the catalog the finder gives for the name's canonical form, once per name. */
  addLocale(name: string, find: (name: string) => MessageLookup | undefined): void {
    if (this.localeExists(name)) return;
    const canonical = canonicalizedLocale(name);
    const found = find(canonical);
    if (found) {
      this.available.set(name, found);
      this.available.set(canonical, found);
    }
  }

  catalogFor(name: string | undefined): MessageLookup | undefined {
    if (name === undefined) return undefined;
    const verified = verifiedLocale(name, (n) => this.localeExists(n));
    return verified === undefined ? undefined : this.available.get(verified);
  }

  lookupMessage(key: string, defaultText: string): string {
    return this.catalogFor(this.currentLocale)?.lookupMessage(key) ?? defaultText;
  }

  /** Names registered so far. */
  registeredNames(): string[] {
    return [...this.available.keys()];
  }
}
