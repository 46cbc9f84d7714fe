import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { woff2CodePoints } from './cmap';
import { baseFamilies, buildFontCss, cjkFamilies, cjkVariants, type CjkVariant, type FaceReader, type FamilySpec } from './font_faces';

const BASE_ID = 'virtual:app-fonts.css';
const CJK_ID = /^virtual:app-fonts-cjk-([a-z]+)\.css$/;

/** Reads the font packages in `fontsDir`; each file's character map is read once. */
export function fontPackageReader(fontsDir: string): FaceReader {
  const held = new Map<string, ReadonlySet<number>>();
  return {
    css: (pkg, weight) => readFileSync(join(fontsDir, pkg, `${weight}.css`), 'utf8'),
    url: (pkg, file) => `./${pkg}/${file}`,
    codePoints: (pkg, file) => {
      const path = join(fontsDir, pkg, file);
      let points = held.get(path);
      if (!points) held.set(path, (points = woff2CodePoints(readFileSync(path))));
      return points;
    },
  };
}

/**
 * Serves the app's font CSS as modules: `virtual:app-fonts.css` and `virtual:app-fonts-cjk-<variant>.css`.
 * The modules are given paths inside the font packages' folder so that their url()s resolve
 * to the packages' woff2 files, which the build then emits as assets.
 */
export function appFonts(): Plugin {
  const require = createRequire(import.meta.url);
  let fontsDir = '';
  const ids = new Map<string, readonly FamilySpec[]>();
  let reader: FaceReader | undefined;

  return {
    name: 'app-fonts',
    enforce: 'pre',
    configResolved() {
      fontsDir = dirname(dirname(require.resolve('@fontsource/noto-sans/package.json')));
      ids.set(join(fontsDir, '__app-fonts.css'), baseFamilies);
      for (const v of Object.keys(cjkVariants) as CjkVariant[]) ids.set(join(fontsDir, `__app-fonts-cjk-${v}.css`), cjkFamilies(v));
    },
    resolveId(source) {
      if (source === BASE_ID) return join(fontsDir, '__app-fonts.css');
      const m = CJK_ID.exec(source);
      if (m && m[1] in cjkVariants) return join(fontsDir, `__app-fonts-cjk-${m[1]}.css`);
      return null;
    },
    load(id) {
      const families = ids.get(id.replace(/\?.*$/, ''));
      if (!families) return null;
      reader ??= fontPackageReader(fontsDir);
      return buildFontCss(families, reader);
    },
  };
}
