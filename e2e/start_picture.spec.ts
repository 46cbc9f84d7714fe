import { expect, test, type Page } from '@playwright/test';
import { storePreferences } from './support/app';

test.use({ locale: 'en-US' });

/** The app's script, as index.html loads it. */
const ENTRY_SCRIPT = /\/static\/index-[^/]*\.js$/;

/** Holds the app's script back until the returned function is called. */
async function holdScript(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(ENTRY_SCRIPT, async (route) => {
    await released;
    await route.continue().catch(() => undefined);
  });
  return release;
}

/** When the page first painted content (read through an observer: the clock's stand-in `performance` lists no paints). */
const firstContentfulPaint = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true }),
      ),
  );

/** The largest difference of a colour channel between two screenshots of the same size. */
const largestDifference = (page: Page, a: Buffer, b: Buffer) =>
  page.evaluate(
    async (pngs) => {
      const pixels = async (base64: string) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [x, y] = await Promise.all(pngs.map(pixels));
      if (x.length !== y.length) return Infinity;
      let largest = 0;
      for (let i = 0; i < x.length; i++) largest = Math.max(largest, Math.abs(x[i] - y[i]));
      return largest;
    },
    [a.toString('base64'), b.toString('base64')],
  );

type HandOverWatch = Window & { splashPaintedBeforeRemoval?: boolean };

/** Records, when index.html's picture leaves, whether the splash page had painted its own. */
function watchHandOver() {
  let painted = false;
  let shown = false;
  new PerformanceObserver((list) => {
    if (list.getEntries().some((e) => (e as PerformanceEntry & { identifier?: string }).identifier === 'splash')) painted = true;
  }).observe({ type: 'element', buffered: true });
  const watch = new MutationObserver(() => {
    if (document.getElementById('boot-splash')) shown = true;
    else if (shown) {
      watch.disconnect();
      (window as HandOverWatch).splashPaintedBeforeRemoval = painted;
    }
  });
  watch.observe(document, { childList: true, subtree: true });
}

const box = async (page: Page, selector: string) => {
  const b = await page.locator(selector).boundingBox();
  if (!b) throw new Error(`${selector} has no box`);
  return b;
};

test.describe('the start picture before the script', () => {
  test.beforeEach(async ({ page }) => {
    // The hand-over to the home page waits for this clock.
    await page.clock.install({ time: new Date('2026-03-01T10:00:00Z') });
    await page.clock.pauseAt(new Date('2026-03-01T10:00:01Z'));
  });

  for (const { viewport, resized } of [
    { viewport: { width: 800, height: 900 } },
    { viewport: { width: 800, height: 600 } },
    { viewport: { width: 520, height: 480 } },
    // Too narrow for the panel beside the frame: it goes below.
    { viewport: { width: 360, height: 640 } },
    { viewport: { width: 420, height: 900 } },
    { viewport: { width: 800, height: 900 }, resized: { width: 700, height: 560 } },
  ]) {
    const size = (s: { width: number; height: number }) => `${s.width} x ${s.height}`;
    const title = resized ? `${size(viewport)} resized to ${size(resized)} before the script` : size(viewport);
    test(`${title}: index.html paints the splash picture where the splash page paints it`, async ({ page }) => {
      await page.setViewportSize(viewport);
      // Consent given before, so that no dialog covers the picture.
      await storePreferences(page, { agreement: true });
      const release = await holdScript(page);
      await page.addInitScript(watchHandOver);
      await page.reload({ waitUntil: 'commit' });

      const early = '#boot-splash img';
      await expect(page.locator(early)).toBeVisible();
      await page.waitForFunction((s) => (document.querySelector(s) as HTMLImageElement | null)?.complete === true, early);
      if (resized) {
        await page.setViewportSize(resized);
        // The window is now too short for the whole frame: the picture shrinks with it.
        await expect.poll(async () => (await box(page, '#boot-splash img')).height).toBeLessThan(812);
      }
      expect(await firstContentfulPaint(page)).toBeGreaterThan(0);
      expect(await page.locator('#root').evaluate((root) => root.childElementCount)).toBe(0);
      const before = await box(page, early);
      const frameBefore = await box(page, '#boot-splash .frame');
      // The picture above the app name and version lines, which only the splash page writes.
      const clip = { x: before.x, y: before.y, width: before.width, height: before.height * 0.75 };
      const shotBefore = await page.screenshot({ clip });

      release();
      await expect(page.getByTestId('splash-picture')).toBeVisible();
      await expect(page.locator('#boot-splash')).toHaveCount(0);
      expect(await page.evaluate(() => (window as HandOverWatch).splashPaintedBeforeRemoval)).toBe(true);
      expect(await box(page, '[data-testid="splash-picture"]')).toEqual(before);
      expect(await box(page, '[data-testid="phone-frame"]')).toEqual(frameBefore);
      // The same picture: resampling and corner smoothing differ by a few steps (up to about 50 after
      // a resize); a shift by one pixel moves the light strokes over the dark ground (over 200).
      expect(await largestDifference(page, shotBefore, await page.screenshot({ clip }))).toBeLessThanOrEqual(64);
    });
  }

  test('on the phone the picture fills the screen', async ({ page }) => {
    await page.addInitScript(() => Object.assign(window, { androidBridge: {} }));
    await page.route(ENTRY_SCRIPT, (route) => route.abort());
    await page.goto('/');
    const { width, height } = page.viewportSize()!;
    expect(await box(page, '#boot-splash img')).toEqual({ x: 0, y: 0, width, height });
    expect(await box(page, '#boot-splash .frame')).toEqual({ x: 0, y: 0, width, height });
  });
});
