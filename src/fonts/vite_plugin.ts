import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { baseFamilies, buildFontCss, cjkFamilies, cjkVariants, type CjkVariant, type FamilySpec } from './font_faces';

const BASE_ID = 'virtual:app-fonts.css';
const CJK_ID = /^virtual:app-fonts-cjk-([a-z]+)\.css$/;

/**
 * Serves the app's font CSS as modules: `virtual:app-fonts.css` and `virtual:app-fonts-cjk-<variant>.css`.
 * The modules are given paths inside the font packages' folder so that their url()s resolve
 * to the packages' woff2 files, which the build then emits as assets.
 */
export function appFonts(): Plugin {
  const require = createRequire(import.meta.url);
  let fontsDir = '';
  const ids = new Map<string, readonly FamilySpec[]>();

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
      return buildFontCss(families, {
        css: (pkg, weight) => readFileSync(join(fontsDir, pkg, `${weight}.css`), 'utf8'),
        url: (pkg, file) => `./${pkg}/${file}`,
      });
    },
  };
}
