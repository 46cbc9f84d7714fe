export interface QrImage {
  /** Renders the text as a QR code; resolves to a data: URL of a PNG. */
  toDataUrl(text: string, sizePx: number): Promise<string>;
}
