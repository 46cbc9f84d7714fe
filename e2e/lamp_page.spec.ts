/*
 * Opens the lamp page from its card and follows each control through to the channel, the drawn
 * bulb and the stored home. Every test begins past the splash with one seeded lamp and opens its
 * page itself. Records are cleared after the page is open, so the counts and the order checked
 * later belong to the page's own controls.
 */
import { expect, test, type Page } from '@playwright/test';
import { RgbLamp } from '../src/models/RgbLamp';
import { clearRecords, flushedHome, records, runPastSplash, startWith } from './support/app';
import { IDENTITY, ROOM_ADDRESS, homeWithDevices } from './support/home';

test.use({ locale: 'en-US' });

/**
 * Used both to seed the lamp and to check var2 in the records, so the two cannot drift apart.
 */
const LAMP_ID = 4;

const storedHome = () => homeWithDevices(new RgbLamp(LAMP_ID, 'Desk lamp'));

async function tapIn(page: Page, testId: string, position?: { x: number; y: number }) {
  // Searched inside the lamp page because the home page's cards carry test ids such as status-on
  // too. Without a position the click goes to the element's centre.
  await page.getByTestId('lamp-page').getByTestId(testId).first().click({ position });
}

test.describe('lamp page', () => {
  test.beforeEach(async ({ page }) => {
    // The clock comes first, then the start, then the splash: runPastSplash needs the app's timers
    // to be under the fake clock.
    await page.clock.install();
    await startWith(page, { agreement: true, UUID: IDENTITY, home: storedHome() });
    await runPastSplash(page);
  });

  test('opened from its card: white light, brightness, a colour chip, on and off reach the channel', async ({ page }) => {
    await page.getByText('Desk lamp', { exact: true }).first().click();
    await page.clock.runFor(400);
    const lampPage = page.getByTestId('lamp-page');
    await expect(lampPage).toBeVisible();
    await expect(lampPage.getByText('Desk lamp')).toBeVisible();
    await clearRecords(page);

    // Cold white, then the brightness slider at its middle.
    await tapIn(page, 'white-preset-0');
    const slider = lampPage.getByTestId('brightness-slider');
    const box = (await slider.boundingBox())!;
    // Half the width sets the slider to about 0.5, the value behind the brightness range checked
    // below.
    await slider.click({ position: { x: box.width / 2, y: box.height / 2 } });
    // The colour page, then the red chip (second row, right).
    await tapIn(page, 'page-switch');
    await page.clock.runFor(100);
    await lampPage.getByTestId('color-chip').nth(2).click();
    await tapIn(page, 'status-on');
    // Red, at the alpha the brightness slider gave (about one half).
    await expect(lampPage.getByTestId('lamp-bulb')).toHaveAttribute('data-light', /^(7F|80)FF0000$/);
    await tapIn(page, 'status-off');
    await expect(lampPage.getByTestId('lamp-bulb')).toHaveAttribute('data-light', 'FF9E9E9E');

    // Six actions, one record each: preset, slider, page switch, chip, on and off. Waiting for the
    // full count first keeps the order check from reading a partial list.
    await expect.poll(async () => (await records(page)).length).toBe(6);
    const got = await records(page);
    expect(got.map((r) => r.method)).toEqual(['Dimming', 'Dimming', 'RgbSwitch', 'RgbSwitch', 'LampOnOff', 'LampOnOff']);
    for (const r of got) expect(r.args).toMatchObject({ var1: ROOM_ADDRESS, var2: LAMP_ID, duration: 2000 });
    expect(got[0].args).toMatchObject({ opcode: 33, var3: 255, var4: 0 });
    // Brightness about one half: 255 x (0.5 x 0.9 + 0.1).
    expect(got[1].args.var3 as number).toBeGreaterThanOrEqual(135);
    // The formula gives 255 x 0.55 = 140.25; five or so either way allows for pixel rounding in
    // the click.
    expect(got[1].args.var3 as number).toBeLessThanOrEqual(145);
    // Changing to the colour page already sends a colour, 255, 255, 135, before any chip is
    // touched; the chip's red comes in the next record.
    expect(got[2].args).toMatchObject({ opcode: 34, var3: 255, var4: 255, var5: 135 });
    expect(got[3].args).toMatchObject({ opcode: 34, var3: 255, var4: 0, var5: 0 });
    expect(got[4].args).toMatchObject({ opcode: 16, flag: true });
    expect(got[5].args).toMatchObject({ opcode: 17, flag: false });

    // The on/off events store the whole home with the lamp's new colour.
    await expect
      .poll(async () => {
        // Polled because the home is saved after the events, and an early read could still show
        // the old colour.
        const home = await flushedHome<{ rooms: { devices: { colorama: { r: number; g: number; b: number; cl: number } }[] }[] }>(page);
        return home.rooms[0].devices[0].colorama;
      })
      .toMatchObject({ r: 255, g: 0, b: 0, cl: 3 });

    // The back arrow returns to the home page.
    await lampPage.locator('[data-control="MyAppBar"] [data-testid="icon-button"]').click();
    await page.clock.runFor(400);
    await expect(page.getByTestId('lamp-page')).toHaveCount(0);
  });

  test('Pair blinks, then sends the lamp pairing record once', async ({ page }) => {
    await page.getByText('Desk lamp', { exact: true }).first().click();
    await page.clock.runFor(400);
    await clearRecords(page);
    await tapIn(page, 'pair-button');
    await expect(page.getByText('Please make sure the light flashes during pairing')).toBeVisible();
    // Checked before the clock is stepped on, while the bulb shows full white for the blinking.
    await expect(page.getByTestId('lamp-bulb')).toHaveAttribute('data-light', 'FFFFFFFF');
    // The pairing record follows the blinking, so 1300 ms are run before it is counted.
    await page.clock.runFor(1300);
    // Filtered by method, so other records sent during the blinking do not disturb the count of
    // one.
    await expect.poll(async () => (await records(page)).filter((r) => r.method === 'Binding').length).toBe(1);
    const binding = (await records(page)).find((r) => r.method === 'Binding')!;
    expect(binding.args).toMatchObject({ type: 256, var1: ROOM_ADDRESS, var2: LAMP_ID, opcode: 40, payloadlength1: 129 });
  });
});
