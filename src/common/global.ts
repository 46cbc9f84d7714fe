import type { Locale } from '../generated/intl/locale';
import { Adapt } from '../utils/Adapt/Adapt';

/** Process-wide values, written and read directly by the screens and containers. */
export class Global {
  private static _currentLanguage: string | undefined;
  private static _uuid: string | undefined;
  private static _screenWidth: number | undefined;

  /** Country code of the active locale (deprecated region codes replaced). */
  static currentCountryCode: string | undefined;
  /** "system_language" or a locale code chosen by the user. */
  static languageSelected: string | undefined;
  /** The locale active when the last language change began. */
  static lastLanguage: Locale | undefined;
  static rgbModeIsOn = false;
  static appVersion = '';
  static phoneModel = '';
  static systemRelease = '';
  static showDeleteGuidance = false;

  private constructor() {}

  /** Language code of the active locale; set by the application root before any read. */
  static get currentLanguage(): string {
    if (Global._currentLanguage === undefined) throw new Error('Global.currentLanguage read before it was set');
    return Global._currentLanguage;
  }

  static set currentLanguage(value: string) {
    Global._currentLanguage = value;
  }

  /** The phone identity; set by the splash page before any read. */
  static get uuid(): string {
    if (Global._uuid === undefined) throw new Error('Global.uuid read before it was set');
    return Global._uuid;
  }

  static set uuid(value: string) {
    Global._uuid = value;
  }

  /** The screen width at the first read, kept from then on. */
  static get screenWidth(): number {
    Global._screenWidth ??= Adapt.screenWidth;
    return Global._screenWidth;
  }
}
