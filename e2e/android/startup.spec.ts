import { expect, test } from './fixture';

test('explore', async ({ page, phone }) => {
  await page.clock.install();
  await phone.launch();
  console.log(await page.evaluate(() => [window.Capacitor?.getPlatform(), window.Capacitor?.isNativePlatform()]));
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/bridge-explore.png' });
  console.log(JSON.stringify(phone.bridge.calls.map((c) => `${c.pluginId}.${c.methodName}`)));
  console.log(phone.faults);
  await expect(page.getByTestId('agreement-dialog')).toBeVisible();
});
