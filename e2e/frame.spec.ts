import { expect, test } from '@playwright/test';

test('the built app shows the 375 x 812 phone frame', async ({ page }) => {
  await page.goto('/');
  const frame = page.getByTestId('phone-frame');
  await expect(frame).toBeVisible();
  const size = await frame.evaluate((el) => ({ w: el.clientWidth, h: el.clientHeight }));
  expect(size).toEqual({ w: 375, h: 812 });
});
