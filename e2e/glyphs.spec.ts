// Characters of the texts are drawn from the app's own font files, never as empty boxes. The
// browser draws a character with the last "HanSans" face whose weights and unicode-range take it;
// when that face's file has no glyph for it, the character shows as that file's empty box.
import { expect, test, type Page } from '@playwright/test';
import { woff2CodePoints } from '../src/fonts/cmap';
import { parseUnicodeRange, type CodeRange } from '../src/fonts/font_faces';
import { awaitHomePage, openMenuEntry, startWith } from './support/app';

interface Face {
  url: string;
  low: number;
  high: number;
  ranges: CodeRange[];
}

/** The "HanSans" faces of the page's style sheets, in declaration order. */
async function hanSansFaces(page: Page): Promise<Face[]> {
  const rules = await page.evaluate(() => {
    const out: { url: string; weight: string; range: string }[] = [];
    for (const sheet of document.styleSheets) {
      for (const rule of sheet.cssRules) {
        if (!(rule instanceof CSSFontFaceRule) || rule.style.getPropertyValue('font-family').replace(/["']/g, '') !== 'HanSans') continue;
        const url = /url\("?([^")]+)"?\)/.exec(rule.style.getPropertyValue('src'))?.[1] ?? '';
        out.push({ url: new URL(url, sheet.href ?? location.href).href, weight: rule.style.getPropertyValue('font-weight'), range: rule.style.getPropertyValue('unicode-range') });
      }
    }
    return out;
  });
  return rules.map((r) => {
    const [low, high = low] = r.weight.split(/\s+/).map(Number);
    return { url: r.url, low, high, ranges: parseUnicodeRange(r.range) };
  });
}

/** Characters inside `selector` whose face has no glyph for them, as "爲 (U+7232)". */
async function boxes(page: Page, selector: string): Promise<string[]> {
  const texts = await page.locator(selector).evaluate((root) => {
    const out: { text: string; weight: number }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      out.push({ text: node.textContent ?? '', weight: Number(getComputedStyle(node.parentElement!).fontWeight) });
    }
    return out;
  });
  const faces = await hanSansFaces(page);
  const held = new Map<string, Set<number>>();
  const missing = new Set<string>();
  for (const { text, weight } of texts) {
    for (const char of text) {
      const cp = char.codePointAt(0)!;
      if (/\s/.test(char)) continue;
      const face = [...faces].reverse().find((f) => f.low <= weight && weight <= f.high && f.ranges.some(([a, b]) => a <= cp && cp <= b));
      if (!face) {
        missing.add(`${char} (U+${cp.toString(16).toUpperCase()}, no face)`);
        continue;
      }
      if (!held.has(face.url)) held.set(face.url, woff2CodePoints(Buffer.from(await (await page.request.get(face.url)).body())));
      if (!held.get(face.url)!.has(cp)) missing.add(`${char} (U+${cp.toString(16).toUpperCase()})`);
    }
  }
  return [...missing];
}

/** Waits until the Han faces of the locale's style ("sc", "tc", "jp" or "kr") have joined "HanSans". */
async function cjkFacesJoined(page: Page, style: string): Promise<void> {
  await expect.poll(async () => (await hanSansFaces(page)).some((f) => f.url.includes(`noto-sans-${style}-`))).toBe(true);
}

test.describe('the first-start consent draws every character from the app fonts', () => {
  for (const [locale, style] of [
    ['zh-TW', 'tc'],
    ['zh-CN', 'sc'],
    ['ja-JP', 'jp'],
    ['ko-KR', 'kr'],
    ['en-US', 'sc'],
  ]) {
    test.describe(locale, () => {
      test.use({ locale });
      test('consent text', async ({ page }) => {
        await page.goto('/');
        await expect(page.getByTestId('agreement-dialog')).toBeVisible();
        await cjkFacesJoined(page, style);
        expect(await boxes(page, '[data-testid="agreement-dialog"]')).toEqual([]);
      });
    });
  }
});

test.describe('the language page draws every language name from the app fonts', () => {
  test.use({ locale: 'en-US' });
  // The wheel shows the names near the chosen language: each case shows one in another script.
  for (const [language, style, name] of [
    ['ms', 'sc', '한국어'],
    ['zh_TW', 'tc', '简体中文'],
  ]) {
    test(`${language}: ${name}`, async ({ page }) => {
      await page.clock.install();
      await startWith(page, { agreement: true, bluetooth_state: true, show_delete_guidance: false, app_language: language });
      await awaitHomePage(page);
      await openMenuEntry(page, 'language');
      await expect(page.getByTestId('language-page')).toContainText(name);
      await cjkFacesJoined(page, style);
      expect(await boxes(page, '[data-testid="language-page"]')).toEqual([]);
    });
  }
});
