export interface DeviceLocale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}
export interface LocaleSource {
  /** The device's preferred locales, most preferred first. */
  preferredLocales(): DeviceLocale[];
  onChange(listener: (locales: DeviceLocale[]) => void): () => void;
}
