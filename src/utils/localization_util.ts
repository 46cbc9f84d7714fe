/*
 * Finds the key of a text in the source locale's asset and returns the target asset's text for
 * that key. Calls pass through a promise queue because each may replace the two cached tables, one
 * per side. A side whose locale equals that of the last successful load keeps its table; otherwise
 * its asset is read again. `initialize` has to come before the first translation. An unknown name
 * comes back as it is, whereas a missing path or an unusable asset rejects the call.
 */
import { assets } from '../platform/assets';
import type { Locale } from '../generated/intl/locale';
import { print } from './logger';

/**
 * An undefined `a` means that nothing has been loaded for that side yet, so the first call loads
 * both.
 */
function sameLocale(a: Locale | undefined, b: Locale): boolean {
  return a !== undefined && b.equals(a);
}

type Texts = Map<string, unknown>;

/** Translates stored default names between locales by reverse lookup in the translation assets. */
export class LocalizationUtil {
  private static _instanceValue: LocalizationUtil | undefined;

  static get _instance(): LocalizationUtil {
    LocalizationUtil._instanceValue ??= new LocalizationUtil();
    return LocalizationUtil._instanceValue;
  }

  /**
   * The order of the entries is the search order for a locale without a country.
   */
  private readonly _localePathTable: Array<[Locale, string]> = [];
  private _initialized = false;
  private _fromLocale: Locale | undefined;
  private _toLocale: Locale | undefined;
  private _fromTexts: Texts = new Map();
  private _toTexts: Texts = new Map();
  /** Translations share the two tables, so they run one after another. */
  private _queue: Promise<unknown> = Promise.resolve();

  private constructor() {}

  /** Adds the locale-to-asset entries (an entry for a known locale replaces its path). */
  static initialize(table: Iterable<readonly [Locale, string]>): void {
    LocalizationUtil._instance.initialize(table);
  }

  /** The text of `name`'s key in `to`, found by its text in `from`; `name` itself when no key has it. */
  static getTranslation(name: string, from: Locale, to: Locale): Promise<string> {
    return LocalizationUtil._instance.getTranslation(name, from, to);
  }

  initialize(table: Iterable<readonly [Locale, string]>): void {
    for (const [locale, path] of table) {
      // A known locale keeps its position and only its path changes, so the search order stays the
      // same.
      const known = this._localePathTable.find(([l]) => sameLocale(l, locale));
      if (known) known[1] = path;
      else this._localePathTable.push([locale, path]);
    }
    this._initialized = true;
    if (this._localePathTable.length === 0) throw new Error('localePathTable cant not be null');
  }

  getTranslation(name: string, from: Locale, to: Locale): Promise<string> {
    // The caller gets `run` with its rejection, while the queue keeps a caught copy. Without the
    // catch, one failed call would make every later one reject without running.
    const run = this._queue.then(() => this._translate(name, from, to));
    this._queue = run.catch(() => undefined);
    return run;
  }

  private async _translate(name: string, from: Locale, to: Locale): Promise<string> {
    if (!this._initialized) throw new Error('LocalizationUtil Not yet initialized');

    // A side's locale is recorded only once both tables are loaded, so a failed load
    // never leaves a locale paired with another locale's texts.
    let fromTexts = this._fromTexts;
    let toTexts = this._toTexts;
    if (!sameLocale(this._fromLocale, from)) {
      fromTexts = new Map();
      await this._loadLocalizationResources(this._getResourceFilePath(from), fromTexts);
    }
    if (!sameLocale(this._toLocale, to)) {
      toTexts = new Map();
      await this._loadLocalizationResources(this._getResourceFilePath(to), toTexts);
    }
    if (fromTexts.size === 0 || toTexts.size === 0) {
      throw new Error('load resource file fail ,Check whether the path table has been initialized and configured');
    }
    this._fromTexts = fromTexts;
    this._fromLocale = from;
    this._toTexts = toTexts;
    this._toLocale = to;

    // The first key with this exact text wins, in the order of the asset: with "Living Room" under
    // both `hall` and `livingRoom`, `hall` decides.
    for (const [key, text] of fromTexts) {
      if (text === name) {
        const translated = toTexts.get(key);
        return typeof translated === 'string' ? translated : name;
      }
    }
    return name;
  }

  private async _loadLocalizationResources(path: string, table: Texts): Promise<void> {
    const text = await assets().loadText(path);
    table.clear();
    const value: unknown = JSON.parse(text);
    // `typeof` gives 'object' for null and arrays too, so both are excluded by name.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new Error(`translation asset is not a JSON object: ${path}`);
    }
    for (const [key, entry] of Object.entries(value)) table.set(key, entry);
  }

  private _getResourceFilePath(locale: Locale): string {
    const language = locale.languageCode;
    const country = locale.countryCode ?? '';
    print(`printf_message:locale.languageCode ${language} ${country}`);
    for (const [key, path] of this._localePathTable) {
      print(`key.languageCode:${key.languageCode}`);
      print(`locale.languageCode:${language}`);
      print(`item.key.countryCode:${key.countryCode ?? ''}`);
      print(`locale.countryCode:${country}`);
      // With a country, both codes must match. Without one, the first entry of the language is
      // taken even if it has a country: zh finds zh_CN when that is listed before zh_TW.
      if (country) {
        if ((key.countryCode ?? '') === country && key.languageCode === language) {
          print('in first');
          return path;
        }
      } else if (key.languageCode === language) {
        return path;
      }
    }
    throw new Error('The corresponding resource path cannot be found');
  }
}
