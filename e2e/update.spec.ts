import { expect, test, type Page } from '@playwright/test';
import type {} from '../src/platform/standins';
import { CLOUD, VERSION_FILE, awaitHomePage, offerVersion, startWith } from './support/app';

test.use({ locale: 'en-US' });

/** Starts the app past the consent and splash pages onto the home page. */
async function start(page: Page): Promise<void> {
  // The clock has to be in place before the app loads, so that timers set during loading can be
  // advanced too.
  await page.clock.install();
  await startWith(page, { agreement: true, bluetooth_state: true, show_delete_guidance: false });
  await awaitHomePage(page);
}

async function menuCheck(page: Page): Promise<void> {
  await page.getByTestId('open-side-menu').click();
  // Fires the page timers due within the next 400 ms before the drawer's entry is clicked.
  await page.clock.runFor(400);
  await page.getByTestId('custom-drawer').getByText('Check for updates').click();
}

/** Counts this page's requests for the package of `digits` (the stand-in's log is shared by every worker). */
function countPackageRequests(page: Page, digits: string): () => number {
  let count = 0;
  // Counting begins with this call, so it must come before `start` to miss nothing. The whole path
  // is compared and a query ignored: `1017` matches only `/nuviloFlash/app1017.apk`.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === `/nuviloFlash/app${digits}.apk`) count += 1;
  });
  return () => count;
}

const opened = (page: Page) => page.evaluate(() => window.__standIns!.fileOpener.opened.map((o) => o.path));
const stored = (page: Page) => page.evaluate(() => window.__standIns!.files.list());

test.describe('app update', () => {
  test('the home page offers a newer version, downloads it with progress and hands it to the installer once', async ({ page }) => {
    await offerVersion(page, '1.0.17');
    const packageRequests = countPackageRequests(page, '1017');
    await start(page);

    const offer = page.locator('[data-dialog="update"]');
    await expect(offer).toBeVisible();
    await expect(offer).toContainText('V 1.0.17');
    await expect(offer.locator('[data-part="update-notes"]')).toHaveText('1.Bug fixes.');

    await page.getByTestId('update-confirm').click();
    await expect(offer).toBeHidden();
    const download = page.locator('[data-dialog="download"]');
    await expect(download).toBeVisible();
    // The package arrives in chunks: some percentage between the first and the last shows.
    await page.waitForFunction(() => {
      const text = document.querySelector('[data-testid="download-progress-text"]')?.textContent ?? '';
      // Accepts 1 to 99: `7%` and `42%` match, `0%` and `100%` do not, so a download that jumps
      // from start to end fails here.
      return /Downloading updates in ([1-9]|[1-9]\d)%$/.test(text);
    });
    await expect(download).toBeHidden({ timeout: 10_000 });
    await page.clock.runFor(400);

    await expect.poll(() => opened(page)).toEqual(['/external/fullApp1017.apk']);
    const files = await stored(page);
    expect(files).toContain('/external/fullApp1017.apk');
    expect(files).not.toContain('/external/app1017.apk');
    expect(packageRequests()).toBe(1);

    // Offered again from the menu: the complete package opens without another download.
    await menuCheck(page);
    await expect(offer).toBeVisible();
    await page.getByTestId('update-confirm').click();
    // The record is not reset between the two confirmations, so the second opening shows as a
    // repeated path.
    await expect.poll(() => opened(page)).toEqual(['/external/fullApp1017.apk', '/external/fullApp1017.apk']);
    await expect(download).toBeHidden();
    expect(packageRequests()).toBe(1);
  });

  test('a menu check with an older version on the host says it is the latest and leaves the menu open', async ({ page }) => {
    await offerVersion(page, '0.9.3');
    await start(page);
    await expect(page.locator('[data-dialog="update"]')).toHaveCount(0);
    // With no toast after the start, the one expected below comes from the menu check.
    await expect(page.getByTestId('toast-bar')).toHaveCount(0);

    await menuCheck(page);
    await expect(page.getByTestId('toast-bar')).toContainText('It is the latest version');
    await expect(page.locator('[data-dialog="update-progress"]')).toHaveCount(0);
    await expect(page.getByTestId('side-menu')).toHaveAttribute('data-open', 'true');
    await expect(page.locator('[data-dialog="update"]')).toHaveCount(0);
  });

  test('a menu check against a failing host shows the failure toast, not "latest"', async ({ page }) => {
    // The stand-in answers 404 for a path it does not serve.
    await page.route(VERSION_FILE, (route) => route.continue({ url: `${CLOUD}/nuviloFlash/withdrawn` }));
    // The failing answer is in force from the start, so the home page's own check meets it too and
    // must stay silent.
    await start(page);
    await expect(page.getByTestId('toast-bar')).toHaveCount(0);

    await menuCheck(page);
    const bar = page.getByTestId('toast-bar');
    await expect(bar).toContainText('Request failed, please check your network');
    await expect(bar).not.toContainText('It is the latest version');
    await expect(page.locator('[data-dialog="update-progress"]')).toHaveCount(0);
  });
});
