import type { Assets } from './types';

/** A neutral grey square shown for a picture we have no drawing of. */
export const PLACEHOLDER_IMAGE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><rect x="2" y="2" width="20" height="20" rx="3" fill="none" stroke="#6B6B6B" stroke-width="1.5"/></svg>',
  );

/** "assets/icons/x.png" -> "/assets/icons/x.svg": same folder and base name, SVG extension. */
export function svgKeyOf(path: string): string {
  const clean = '/' + path.replace(/^\.?\/+/, '');
  return clean.replace(/\.[A-Za-z0-9]+$/, '') + '.svg';
}

/** Text files are looked up under their own path from the repository root. */
function textKeyOf(path: string): string {
  return '/' + path.replace(/^\.?\/+/, '');
}

/**
 * Assets from two tables: picture URLs by "/folder/name.svg", and loaders of text files by
 * "/folder/name.ext". A missing picture maps to the placeholder and is reported once.
 */
export function createAssets(
  images: Record<string, string>,
  texts: Record<string, () => Promise<unknown>>,
  warn: (message: string) => void = (m) => console.warn(m),
): Assets {
  const reported = new Set<string>();
  return {
    imageUrl(path) {
      const url = images[svgKeyOf(path)];
      if (url !== undefined) return url;
      if (!reported.has(path)) {
        reported.add(path);
        warn(`no picture for ${path}`);
      }
      return PLACEHOLDER_IMAGE;
    },
    async loadText(path) {
      const load = texts[textKeyOf(path)];
      if (!load) throw new Error(`asset not found: ${path}`);
      const text = await load();
      if (typeof text !== 'string') throw new Error(`asset is not text: ${path}`);
      return text;
    },
  };
}
