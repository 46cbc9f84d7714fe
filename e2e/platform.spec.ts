import { expect, test, type Page } from '@playwright/test';
import type {} from '../src/platform/standins';
import { waitForStandIns } from './support/app';

/**
 * Asks over the channel, so each call also leaves a record of its own.
 */
const isOn = (page: Page) => page.evaluate(() => window.__standIns!.channel.invokeMethod<boolean>('isOn'));

test.describe('browser stand-ins', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await waitForStandIns(page);
  });

  test('the developer panel switches the simulated adapter that isOn answers', async ({ page }) => {
    const panel = page.getByTestId('dev-panel');
    await expect(panel).toBeVisible();
    const frame = page.getByTestId('phone-frame');
    // Looking for the panel here gives false for a missing one as well, so the visibility check
    // above is needed to give this its meaning.
    expect(await frame.evaluate((el) => el.contains(document.querySelector('[data-testid="dev-panel"]')))).toBe(false);

    const adapter = page.getByTestId('dev-adapter-switch');
    await expect(adapter).toBeChecked();
    expect(await isOn(page)).toBe(true);

    await adapter.uncheck();
    expect(await isOn(page)).toBe(false);
    await expect(page.getByTestId('dev-record').first()).toContainText('isOn');

    // The other direction: a call switches the adapter on and the panel's switch has to follow.
    expect(await page.evaluate(() => window.__standIns!.channel.invokeMethod('open'))).toBe(true);
    await expect(adapter).toBeChecked();
    expect(await isOn(page)).toBe(true);
  });

  test('the launch screen is asked to go once the splash picture has painted', async ({ page }) => {
    await expect.poll(() => page.evaluate(() => window.__standIns!.systemUi.launchScreenHidden)).toBe(true);
    const picture = page.getByTestId('splash-picture');
    // A picture that failed to load is also complete, but its natural width is 0.
    expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  });

  test('the reject switch makes calls fail with {code, message}', async ({ page }) => {
    await page.getByTestId('dev-reject-switch').check();
    // The rejection is turned into a plain value; a call that succeeds gives null and fails the
    // comparison.
    const error = await page.evaluate(() =>
      window.__standIns!.channel.invokeMethod('LampOnOff', { var1: 1 }).then(
        () => null,
        (e: { code: string; message: string }) => ({ code: e.code, message: e.message }),
      ),
    );
    expect(error).toEqual({ code: 'ERROR', message: expect.any(String) });
    await page.getByTestId('dev-reject-switch').uncheck();
    expect(await isOn(page)).toBe(true);
    const methods = await page.evaluate(() => window.__standIns!.channel.records().map((r) => r.method));
    // The rejected call is recorded too, ahead of the later one.
    expect(methods.slice(-2)).toEqual(['LampOnOff', 'isOn']);
  });
});
