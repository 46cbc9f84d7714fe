export interface Assets {
  /** URL of the picture named by its asset path ("assets/icons/background.png"). */
  imageUrl(path: string): string;
  /** Text asset by path ("lib/l10n/intl_en.arb"); fails for an unknown path. */
  loadText(path: string): Promise<string>;
}
