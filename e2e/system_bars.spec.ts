import { expect, test, type Locator, type Page } from '@playwright/test';
import { Curtain } from '../src/models/Curtain';
import { RgbLamp } from '../src/models/RgbLamp';
import { openDevicePage, openMenu, openMenuEntry, runPastSplash, startWith } from './support/app';
import { IDENTITY, homeWithDevices } from './support/home';

test.use({ locale: 'en-US' });

const STATUS_BAR = 24;
const NAVIGATION_BAR = 34;

/** Top and bottom of the element in the phone frame's own pixels. */
async function inFrame(page: Page, element: Locator): Promise<{ top: number; bottom: number }> {
  const frame = (await page.getByTestId('phone-frame').boundingBox())!;
  const box = (await element.boundingBox())!;
  const scale = frame.height / 812;
  return { top: (box.y - frame.y) / scale, bottom: (box.y + box.height - frame.y) / scale };
}

/** Sets the simulated system bars in the developer panel. */
async function setSystemBars(page: Page, top: number, bottom: number): Promise<void> {
  await page.getByTestId('dev-inset-top').fill(String(top));
  await page.getByTestId('dev-inset-bottom').fill(String(bottom));
  expect(await page.evaluate(() => window.__standIns!.systemUi.insets())).toEqual({ top, bottom });
}

test.describe('simulated status and navigation bars', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
    await startWith(page, {
      agreement: true,
      UUID: IDENTITY,
      bluetooth_state: true,
      show_delete_guidance: false,
      home: homeWithDevices(new Curtain(1, 'Bay curtain'), new RgbLamp(2, 'Desk lamp')),
    });
    await runPastSplash(page);
    await expect(page.getByTestId('home-page')).toBeVisible();
  });

  test('title bars stay clear of the status bar and the menu foot of the navigation bar, also when they change', async ({ page }) => {
    const appBar = page.getByTestId('home-app-bar');
    const menuButton = appBar.getByTestId('open-side-menu');
    expect((await inFrame(page, menuButton)).top).toBeLessThan(STATUS_BAR);

    // Set while the home page shows: the page follows at once.
    await setSystemBars(page, STATUS_BAR, NAVIGATION_BAR);
    await expect.poll(async () => (await inFrame(page, menuButton)).top).toBeGreaterThanOrEqual(STATUS_BAR);

    // The menu scrolls as one list: at its end the foot stands clear of the navigation bar.
    const drawer = await openMenu(page);
    await drawer.locator('[data-part="scroll"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    expect((await inFrame(page, drawer.getByTestId('drawer-foot-text'))).bottom).toBeLessThanOrEqual(812 - NAVIGATION_BAR);

    // A secondary page whose title bar is its first row.
    await openMenuEntry(page, 'rooms');
    const rooms = page.getByTestId('room-manage-page');
    await expect(rooms).toBeVisible();
    expect((await inFrame(page, rooms.locator('[data-control="MyAppBar"]'))).top).toBeGreaterThanOrEqual(STATUS_BAR);
    await page.keyboard.press('Escape');
    await page.clock.runFor(400);
    await page.keyboard.press('Escape');
    await page.clock.runFor(400);

    for (const [name, pageId] of [
      ['Bay curtain', 'curtain-page'],
      ['Desk lamp', 'lamp-page'],
    ]) {
      const screen = await openDevicePage(page, name, pageId);
      const bar = screen.locator('[data-control="MyAppBar"]');
      const title = bar.locator('[data-part="title"] span');
      await expect(title).toHaveText(name);
      // Clear of the status bar, and no lower than the bar without insets would have put it.
      expect((await inFrame(page, bar)).top).toBe(STATUS_BAR);
      expect((await inFrame(page, title)).top).toBeGreaterThanOrEqual(STATUS_BAR);
      await page.keyboard.press('Escape');
      await page.clock.runFor(400);
    }

    await setSystemBars(page, 0, 0);
    await expect.poll(async () => (await inFrame(page, menuButton)).top).toBeLessThan(STATUS_BAR);
  });
});
