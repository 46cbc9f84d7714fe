/*
 * Checks that the phone frame and the developer panel fit the browser window at many sizes and
 * stay usable there. Boxes are read in window coordinates through box and judged by onScreen,
 * while real mouse clicks and the adapter switch prove that both parts respond. The sized tests
 * set the window before the app starts, and another shrinks it afterwards, so first layout and
 * relayout are both covered.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import type {} from '../src/platform/standins';
import { awaitHomePage, settled, startWith } from './support/app';
import { IDENTITY } from './support/home';

test.use({ locale: 'en-US' });

test('the built app shows the 375 x 812 phone frame', async ({ page }) => {
  await page.goto('/');
  const frame = page.getByTestId('phone-frame');
  await expect(frame).toBeVisible();
  // clientWidth and clientHeight are layout sizes that ignore CSS transforms, so a frame scaled
  // down to fit would still report 375 x 812 here.
  const size = await frame.evaluate((el) => ({ w: el.clientWidth, h: el.clientHeight }));
  expect(size).toEqual({ w: 375, h: 812 });
});

/**
 * boundingBox gives null for an element that is not rendered; callers must wait for visibility
 * first, or reading the box fails.
 */
const box = async (target: Locator) => (await target.boundingBox())!;

/** Whether `b` lies wholly within the window. */
const onScreen = (page: Page, b: { x: number; y: number; width: number; height: number }) => {
  const { width, height } = page.viewportSize()!;
  // Touching an edge counts as inside. A 375 x 812 box at (54.5, 44) in an 800 x 900 window ends
  // at 429.5 and 856, so it passes.
  return b.x >= 0 && b.y >= 0 && b.x + b.width <= width && b.y + b.height <= height;
};

test.describe('the phone frame in the window', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  for (const viewport of [
    { width: 360, height: 640 },
    { width: 420, height: 900 },
    { width: 520, height: 480 },
    { width: 700, height: 900 },
    { width: 800, height: 600 },
    { width: 800, height: 900 },
    { width: 1280, height: 720 },
  ]) {
    test(`${viewport.width} x ${viewport.height}: the whole phone is on screen and takes taps; the developer panel can be reached`, async ({ page }) => {
      // Set before the start, so the very first layout already sees this window size.
      await page.setViewportSize(viewport);
      await startWith(page, { agreement: true, UUID: IDENTITY, bluetooth_state: true, show_delete_guidance: false });
      await awaitHomePage(page);
      const frame = await box(page.getByTestId('phone-frame'));
      expect(onScreen(page, frame), JSON.stringify(frame)).toBe(true);

      // Once the home page has slid in: on screen is not enough, it may still be moving.
      await expect.poll(async () => onScreen(page, await box(page.getByTestId('open-side-menu')))).toBe(true);
      await settled(page);
      const menuButton = await box(page.getByTestId('open-side-menu'));
      await page.mouse.click(menuButton.x + menuButton.width / 2, menuButton.y + menuButton.height / 2);
      await expect(page.getByTestId('custom-drawer')).toBeVisible();

      const adapter = page.getByTestId('dev-adapter-switch');
      await adapter.scrollIntoViewIfNeeded();
      await adapter.uncheck();
      expect(await page.evaluate(() => window.__standIns!.channel.adapterOn)).toBe(false);
      // Across the window, beside the frame or below it, never over it.
      const panel = await box(page.getByTestId('dev-panel'));
      // Measured again because scrolling to the switch may have moved the frame, and both boxes
      // must come from the same scroll position.
      const now = await box(page.getByTestId('phone-frame'));
      // Only the horizontal extent is checked: a panel below the frame may run past the window's
      // bottom and be scrolled to.
      expect(panel.x >= 0 && panel.x + panel.width <= viewport.width, JSON.stringify(panel)).toBe(true);
      expect(panel.x >= now.x + now.width || panel.y >= now.y + now.height, JSON.stringify(panel)).toBe(true);
    });
  }

  test('a window made narrow after the start keeps the whole phone on screen', async ({ page }) => {
    await startWith(page, { agreement: true, UUID: IDENTITY, bluetooth_state: true, show_delete_guidance: false });
    await awaitHomePage(page);
    // Polling follows the resize because the page lays itself out again some time after the call
    // returns.
    await page.setViewportSize({ width: 360, height: 640 });
    await expect.poll(async () => onScreen(page, await box(page.getByTestId('phone-frame')))).toBe(true);
  });

  test('800 x 900: the frame at its full size, the panel beside it at its height', async ({ page }) => {
    await startWith(page, { agreement: true, UUID: IDENTITY, bluetooth_state: true, show_delete_guidance: false });
    await awaitHomePage(page);
    const frame = await box(page.getByTestId('phone-frame'));
    // Frame, gap and panel take 375 + 16 + 300 = 691 pixels, which leaves (800 - 691) / 2 = 54.5
    // on each side; vertically (900 - 812) / 2 = 44.
    expect(frame).toEqual({ x: 54.5, y: 44, width: 375, height: 812 });
    const panel = await box(page.getByTestId('dev-panel'));
    expect(panel).toEqual({ x: 445.5, y: 44, width: 300, height: 812 });
  });
});
