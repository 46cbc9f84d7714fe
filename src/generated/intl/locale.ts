import type { DeviceLocale } from '../../platform/locale';

// Deprecated language and region subtags and the codes that replace them.
const deprecatedLanguages: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  drh: 'khk',
  drw: 'prs',
  tnf: 'prs',
};

const deprecatedRegions: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** Anything with locale subtags, such as a device locale. */
export interface LocaleLike {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** A locale: language code, optional script and country; deprecated subtags are replaced. */
export class Locale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;

  constructor(languageCode: string, countryCode?: string, scriptCode?: string) {
    this.languageCode = deprecatedLanguages[languageCode] ?? languageCode;
    this.countryCode = countryCode === undefined ? undefined : (deprecatedRegions[countryCode] ?? countryCode);
    this.scriptCode = scriptCode;
  }

  static fromSubtags(s: LocaleLike): Locale {
    return s instanceof Locale ? s : new Locale(s.languageCode, s.countryCode, s.scriptCode);
  }

  static fromDevice(d: DeviceLocale): Locale {
    return new Locale(d.languageCode, d.countryCode, d.scriptCode);
  }

  /** Parses "zh_TW", "zh-Hant-TW", "en". */
  static parse(tag: string): Locale {
    const parts = tag.split(/[-_]/);
    let script: string | undefined;
    let country: string | undefined;
    for (const p of parts.slice(1)) {
      if (/^[A-Za-z]{4}$/.test(p)) script = p;
      else if (country === undefined) country = p;
    }
    return new Locale(parts[0], country, script);
  }

  equals(other: Locale | undefined): boolean {
    return (
      other !== undefined &&
      other.languageCode === this.languageCode &&
      (other.countryCode ?? '') === (this.countryCode ?? '') &&
      (other.scriptCode ?? '') === (this.scriptCode ?? '')
    );
  }

  /** Text form: the subtags joined by "_" ("zh_Hant_TW", "en"). */
  toString(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter((p) => p).join('_');
  }
}

/** The name a catalog is looked up by: language, and "_" country when it has a non-empty one. */
export function localeNameOf(subtags: LocaleLike): string {
  const locale = Locale.fromSubtags(subtags);
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

function separatorIndex(name: string): number {
  const m = /[-_]/.exec(name);
  return m ? m.index : -1;
}

/**
 * Canonical form of a locale name: "C" is "en_ISO"; a name of five or more characters whose
 * third or fourth character is "-" or "_" becomes language "_" rest, the rest upper-cased when
 * shorter than four characters ("en-us" -> "en_US"); others stay as they are.
 */
export function canonicalizedLocale(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length < 5) return name;
  const i = separatorIndex(name);
  if (i !== 2 && i !== 3) return name;
  let rest = name.slice(i + 1);
  if (rest.length < 4) rest = rest.toUpperCase();
  return `${name.slice(0, i)}_${rest}`;
}

/** Short form: the language part before the first separator, lower-cased. */
export function shortLocale(name: string): string {
  const i = separatorIndex(name);
  if (i === -1) return name.length <= 3 ? name.toLowerCase() : name;
  return name.slice(0, i).toLowerCase();
}

/** The first of the name, its canonical form and its short form that passes the test. */
export function verifiedLocale(name: string, exists: (name: string) => boolean): string | undefined {
  for (const candidate of [name, canonicalizedLocale(name), shortLocale(name)]) {
    if (exists(candidate)) return candidate;
  }
  return undefined;
}
