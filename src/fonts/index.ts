import type { CjkVariant } from './font_faces';

/** CSS font stacks of the app's families; "Title" and "remote" fall back to "HanSans" for other scripts. */
export const FontFamily = {
  hanSans: "HanSans, 'Noto Sans', 'Noto Sans CJK SC', system-ui, sans-serif",
  title: "Title, HanSans, 'Noto Sans', system-ui, sans-serif",
  remote: "remote, HanSans, 'Noto Sans', system-ui, sans-serif",
} as const;

const loaders: Record<CjkVariant, () => Promise<unknown>> = {
  sc: () => import('virtual:app-fonts-cjk-sc.css'),
  tc: () => import('virtual:app-fonts-cjk-tc.css'),
  jp: () => import('virtual:app-fonts-cjk-jp.css'),
  kr: () => import('virtual:app-fonts-cjk-kr.css'),
};

/** The regional style of Han characters for a locale name; simplified Chinese for all others. */
export function cjkVariantFor(localeName: string): CjkVariant {
  const [language, country] = localeName.split(/[-_]/);
  if (language === 'ja') return 'jp';
  if (language === 'ko') return 'kr';
  if (language === 'zh' && (country === 'TW' || country === 'HK' || country === 'MO')) return 'tc';
  return 'sc';
}

/** Whether the locale's own texts are written with Han, kana or Hangul characters. */
export function writesCjk(localeName: string): boolean {
  return /^(zh|ja|ko)([-_]|$)/.test(localeName);
}

const loaded = new Map<CjkVariant, Promise<void>>();

/**
 * Adds the Han, kana and Hangul faces of the locale's style to "HanSans" (their files are still
 * fetched only for characters on screen). A later style wins over one loaded before.
 */
export function loadCjkFaces(localeName: string): Promise<void> {
  const variant = cjkVariantFor(localeName);
  let done = loaded.get(variant);
  if (!done) {
    done = loaders[variant]().then(
      () => undefined,
      (e: unknown) => {
        loaded.delete(variant);
        console.error(`CJK faces (${variant}) not loaded`, e);
      },
    );
    loaded.set(variant, done);
  }
  return done;
}
