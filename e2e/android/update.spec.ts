/*
 * Takes the app through an update: a newer version is offered, confirmed, downloaded and handed to
 * the phone's file opener, once with an installer that takes the package and once without. The
 * version file is altered in this page's network route alone, and the phone's recorded calls and
 * files show the outcome.
 */
import type { Page } from '@playwright/test';
import { awaitHomePage } from '../support/app';
import { expect, test } from './fixture';

const VERSION_FILE = '**/nuviloFlash/ali_cloud';
const EXTERNAL = '/storage/emulated/0/Android/data/com.smarthome.ble/files';
const APK = 'application/vnd.android.package-archive';

/** The stand-in's version file as this page sees it, with version 1.0.17 offered. */
async function offerNewerVersion(page: Page): Promise<{ size: () => number }> {
  let size = 0;
  await page.route(VERSION_FILE, async (route) => {
    const response = await route.fetch();
    const file = (await response.json()) as { versionName: string; apkUrl: string };
    file.versionName = '1.0.17';
    // Turns a name such as app1016.apk, or app.apk without digits, into app1017.apk. The result
    // must agree with the path the response listener below watches, or the size stays 0.
    file.apkUrl = file.apkUrl.replace(/app\d*\.apk$/, 'app1017.apk');
    await route.fulfill({ response, json: file });
  });
  page.on('response', async (r) => {
    if (new URL(r.url()).pathname === '/nuviloFlash/app1017.apk') size = (await r.body()).length;
  });
  // Handed out as a function because the download happens long after this returns; a plain number
  // would stay at 0.
  return { size: () => size };
}

test.describe('app update on the phone', () => {
  const cases = [
    { name: 'the installer takes the package', installer: true, kept: ['fullApp1017.apk'] },
    { name: 'no installer takes it: the package is deleted for a new download', installer: false, kept: [] },
  ];
  for (const { name, installer, kept } of cases) {
    test(`the download is written through Filesystem and opened with the file opener: ${name}`, async ({ page, phone }) => {
      phone.installer = installer;
      // The route must be in place before launch, or the app could read the unaltered version
      // file.
      const served = await offerNewerVersion(page);
      phone.storePreferences({ agreement: true, bluetooth_state: true, show_delete_guidance: false });
      await page.clock.install();
      await phone.launch();
      await awaitHomePage(page);
      await expect(page.locator('[data-dialog="update"]')).toContainText('V 1.0.17');
      await page.getByTestId('update-confirm').click();

      await expect
        .poll(async () => {
          // The page's clock is a fake one, so each poll moves it on by 100 ms until the opener
          // has been called.
          await phone.runClock(100);
          return phone.bridge.callsOf('FileOpener', 'open').length;
        })
        .toBe(1);
      // The opener call is not the end: with no installer the package still has to be deleted, so
      // the files are read after this.
      await phone.idle();
      expect(phone.bridge.callsOf('FileOpener', 'open')[0].options).toEqual({ filePath: `file://${EXTERNAL}/fullApp1017.apk`, contentType: APK });
      expect(phone.filesOpened).toEqual(installer ? [{ path: `${EXTERNAL}/fullApp1017.apk`, contentType: APK }] : []);
      const stored = [...phone.files.keys()].filter((f) => f.startsWith(`${EXTERNAL}/`)).map((f) => f.slice(EXTERNAL.length + 1));
      expect(stored).toEqual(kept);
      if (installer) expect(phone.files.get(`${EXTERNAL}/fullApp1017.apk`)!.length).toBe(served.size());
      await expect(page.locator('[data-dialog="download"]')).toHaveCount(0);
    });
  }
});
