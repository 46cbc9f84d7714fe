/*
 * Renders text to a QR image with the qrcode package, imported when first needed.
 */
import type { QrImage } from './types';

export function defaultQrImage(): QrImage {
  return {
    toDataUrl: async (text, size) => {
      const { toDataURL } = await import('qrcode');
      return toDataURL(text, { width: size, margin: 1, errorCorrectionLevel: 'M' });
    },
  };
}
