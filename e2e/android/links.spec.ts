/*
 * Starts the app on a scripted phone and checks how a link leaves the web view, from the bridge's
 * recorded calls and the URLs the phone opened. Apps and preferences are set before the launch.
 */
import { awaitHomePage, openMenuEntry } from '../support/app';
import { expect, test } from './fixture';

test.describe('links to other apps on the phone', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  const mail = [
    { name: 'a mail app takes the feedback mail', mailApp: true, toast: null },
    { name: 'without a mail app the user is told', mailApp: false, toast: 'Please make sure your mobile phone can send emails' },
  ];
  for (const { name, mailApp, toast } of mail) {
    test(`the mail check asks the system: ${name}`, async ({ page, phone }) => {
      // Without an app for the scheme the expected outcome turns round: a toast, and nothing
      // opened.
      if (!mailApp) phone.schemesWithApp.delete('mailto');
      phone.storePreferences({ agreement: true, bluetooth_state: true, show_delete_guidance: false });
      await phone.launch();
      await awaitHomePage(page);
      await openMenuEntry(page, 'feedback');
      await expect.poll(() => phone.bridge.callsOf('AppLauncher', 'canOpenUrl').length).toBe(1);
      // Index 0 is there because the poll above waited for exactly one call.
      const asked = String(phone.bridge.callsOf('AppLauncher', 'canOpenUrl')[0].options.url);
      expect(asked).toMatch(/^mailto:[^?]+@[^?]+\?subject=From%09Nuvilo_V/);
      if (toast) await expect(page.getByTestId('toast')).toHaveText(toast);
      else await expect.poll(() => phone.opened).toEqual([asked]);
      // Read after the toast has shown, so an empty list is not merely one read too early.
      if (toast) expect(phone.opened).toEqual([]);
    });
  }

  test('the privacy policy of the consent opens in the external browser', async ({ page, phone }) => {
    await phone.launch();
    const dialog = page.getByTestId('agreement-dialog');
    await dialog.getByText('Privacy Policy', { exact: true }).last().click();
    await expect.poll(() => phone.opened).toEqual([expect.stringMatching(/^https:\/\//)]);
    // Equal lists mean that what was opened went through AppLauncher.openUrl, with its URL
    // unchanged.
    expect(phone.bridge.callsOf('AppLauncher', 'openUrl').map((c) => c.options.url)).toEqual(phone.opened);
    await expect(dialog).toBeVisible();
  });
});
