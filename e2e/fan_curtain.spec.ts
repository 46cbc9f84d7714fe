import { expect, test, type Locator, type Page } from '@playwright/test';
import { Curtain } from '../src/models/Curtain';
import { Fan } from '../src/models/Fan';
import { clearRecords, deviceCard, flushedHome, openDevicePage, records, runPastSplash, startWith } from './support/app';
import { IDENTITY, ROOM_ADDRESS, homeWithDevices } from './support/home';

test.use({ locale: 'en-US' });

/**
 * These ids come back in the commands as var2 and find the device in the stored home, so the fan
 * and the curtain need different ones.
 */
const FAN_ID = 2;
const CURTAIN_ID = 3;

const storedHome = () => homeWithDevices(new Fan(FAN_ID, 'Ceiling fan'), new Curtain(CURTAIN_ID, 'Bay curtain'));

/**
 * Fans and curtains sit in one array, so all fields but the id are optional; which ones are set
 * depends on the kind of device.
 */
interface StoredDevice {
  id: number;
  gear?: number;
  isOpen?: boolean;
  isFanReverse?: boolean;
  isFanShakingHead?: boolean;
  directionOpened?: boolean | null;
}

/** The devices of room 1 as stored now. */
async function storedDevices(page: Page): Promise<StoredDevice[]> {
  return (await flushedHome<{ rooms: { devices: StoredDevice[] }[] }>(page)).rooms[0].devices;
}

/** The fraction the curtain page shows, from its position label ("Curtain40%"). */
async function shownPercent(curtainPage: Locator): Promise<number> {
  const text = (await curtainPage.getByTestId('curtain-position-label').textContent()) ?? '';
  // Takes the digits just before the closing percent sign, so Curtain40% gives 40. A label without
  // them gives NaN, which fails every comparison made with it here.
  return Number(/(\d+)%$/.exec(text)?.[1]);
}

test.describe('fan lamp and curtain pages', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
    await startWith(page, { agreement: true, UUID: IDENTITY, bluetooth_state: true, show_delete_guidance: false, home: storedHome() });
    await runPastSplash(page);
    await expect(page.getByTestId('home-page')).toBeVisible();
  });

  test('fan: gear, oscillation, reverse, lamp and fan switches reach the channel and the stored home', async ({ page }) => {
    const fanPage = await openDevicePage(page, 'Ceiling fan', 'fan-page');

    // Switching the fan on sends a speed, not a plain on: it is the first FanSpeed record below,
    // with gear 1.
    await fanPage.getByTestId('fan-pill').getByTestId('status-on').click();
    // The top of the gear slider is gear 6.
    await fanPage.getByTestId('fan-speed-slider').click({ position: { x: 20, y: 0 } });
    await expect(fanPage.getByTestId('fan-speed-slider').locator('..')).toContainText('6');
    await fanPage.getByTestId('oscillate-tile').getByTestId('image-button').click();
    await fanPage.getByTestId('reverse-tile').getByTestId('image-button').click();
    await expect(fanPage.getByTestId('reverse-tile')).toHaveAttribute('data-selected', 'true');
    await fanPage.getByTestId('lamp-pill').getByTestId('status-on').click();
    // The picture turns clockwise while reversed.
    await page.clock.runFor(130);
    // The angle advances with the clock, so any value above 0 shows turning in the reversed
    // direction.
    await expect.poll(async () => Number(await fanPage.getByTestId('fan-picture').getAttribute('data-angle'))).toBeGreaterThan(0);
    await fanPage.getByTestId('fan-pill').getByTestId('status-off').click();

    // Waits for all six commands before reading them, because a click can finish before its
    // command is recorded.
    await expect.poll(async () => (await records(page)).length).toBe(6);
    const got = await records(page);
    expect(got.map((r) => r.method)).toEqual(['FanSpeed', 'FanSpeed', 'FanSwayOnOff', 'WindDircOnOff', 'LampOnOff', 'FanSpeed']);
    for (const r of got) expect(r.args).toMatchObject({ var1: ROOM_ADDRESS, var2: FAN_ID, duration: 2000 });
    // Switching on and choosing a gear share opcode 50, with the gear in var4. Switching off uses
    // opcode 49 and gear 0.
    expect(got[0].args).toMatchObject({ type: 1024, opcode: 50, var4: 1 });
    expect(got[1].args).toMatchObject({ type: 1024, opcode: 50, var4: 6 });
    expect(got[2].args).toMatchObject({ type: 1024, opcode: 22, var3: 1 });
    // The flag is the opposite of the tile: it is false when reverse has been turned on, while the
    // stored isFanReverse is true.
    expect(got[3].args).toMatchObject({ type: 1024, opcode: 21, flag: false });
    expect(got[4].args).toMatchObject({ type: 256, opcode: 16, flag: true });
    expect(got[5].args).toMatchObject({ type: 1024, opcode: 49, var4: 0 });

    // The last click switched the fan off, yet gear 6 and isOpen true remain, so neither field
    // follows the fan's off command.
    await expect
      .poll(async () => (await storedDevices(page)).find((d) => d.id === FAN_ID))
      .toMatchObject({ gear: 6.0, isOpen: true, isFanReverse: true, isFanShakingHead: true });
  });

  test('the title bar closes the page on a tap beside its back arrow, within 48 x 48 around it', async ({ page }) => {
    const fanPage = await openDevicePage(page, 'Ceiling fan', 'fan-page');
    const arrow = fanPage.locator('[data-control="MyAppBar"] [data-testid="icon-button"]');
    const { width, height } = (await arrow.boundingBox())!;
    // Under 24 px wide, the arrow ends less than 12 px from its middle. A tap 20 px away is
    // therefore outside the drawing, yet within the 24 px that half of a 48 px target covers.
    expect(width).toBeLessThan(24);
    // 20 px right of and below the arrow's middle: outside the picture, inside the target. The click
    // waits until the page stands still and the arrow is what takes the press there.
    await arrow.click({ position: { x: width / 2 + 20, y: height / 2 + 20 }, timeout: 5000 });
    await page.clock.runFor(400);
    await expect(page.getByTestId('fan-page')).toHaveCount(0);
  });

  test('curtain: the page takes over the card motion, then stop, position, reverse and close reach the channel', async ({ page }) => {
    const curtainCard = deviceCard(page, 1, CURTAIN_ID);
    // Clears before the card is touched, so the card's open is the first of the five commands
    // compared at the end.
    await clearRecords(page);
    // Opening from the card, then the card is tapped 4 s (a quarter of the travel) later.
    await curtainCard.getByTestId('curtain-open').click();
    await page.clock.runFor(4000);
    await curtainCard.getByText('Bay curtain', { exact: true }).click();
    await page.clock.runFor(400);
    const curtainPage = page.getByTestId('curtain-page');
    await expect(curtainPage).toBeVisible();
    await expect(curtainPage.getByText('Bay curtain', { exact: true })).toBeVisible();
    // A quarter in 4 s means 16 s for the full travel, or 160 ms for one percent. The 4400 ms run
    // so far give 27.5, inside the range of 25 to 30 checked here.
    const opened = await shownPercent(curtainPage);
    expect(opened).toBeGreaterThanOrEqual(25);
    expect(opened).toBeLessThanOrEqual(30);
    // The page goes on opening.
    await page.clock.runFor(1600);
    // Another 1600 ms are worth 10 percent; asking for 9 leaves room for rounding in the two
    // labels.
    await expect.poll(() => shownPercent(curtainPage)).toBeGreaterThanOrEqual(opened + 9);

    await curtainPage.getByTestId('curtain-stop').click();
    const stopped = await shownPercent(curtainPage);
    await page.clock.runFor(2000);
    // Two seconds of travel would add 12.5 percent, so an equal reading shows that the motion has
    // really ended.
    expect(await shownPercent(curtainPage)).toBe(stopped);

    // The middle of the position slider.
    const slider = curtainPage.getByTestId('curtain-slider');
    // The middle means 50 percent whichever way the slider runs, so the test does not depend on
    // its direction.
    const box = (await slider.boundingBox())!;
    await slider.click({ position: { x: box.width / 2, y: box.height / 2 } });
    await expect.poll(() => shownPercent(curtainPage)).toBe(50);

    await curtainPage.getByTestId('curtain-reverse').click();
    await curtainPage.getByTestId('curtain-close').click();
    await page.clock.runFor(1600);
    // Starting from 50, any lower value shows that the curtain is closing even though its
    // direction was just reversed.
    await expect.poll(() => shownPercent(curtainPage)).toBeLessThan(50);

    await expect.poll(async () => (await records(page)).length).toBe(5);
    // Open and close share opCode 0x90 and differ in p1, 1 to open and 0 to close. With 0x94, p1
    // is the position in percent.
    const got = await records(page);
    for (const r of got) expect(r.args).toMatchObject({ type: 3072, var1: ROOM_ADDRESS, var2: CURTAIN_ID, duration: 2000 });
    // The card's open, then the page's stop, position 50 %, reversed direction and close.
    expect(got.map((r) => [r.method, r.args.opCode, r.args.p1])).toEqual([
      ['Common', 0x90, 1],
      ['Common', 0xe9, 0],
      ['Common', 0x94, 50],
      ['Common', 0x93, 0],
      ['Common', 0x90, 0],
    ]);

    // The reversal is stored at once.
    await expect.poll(async () => (await storedDevices(page)).find((d) => d.id === CURTAIN_ID)?.directionOpened).toBe(true);

    // The back arrow returns to the home page.
    await curtainPage.locator('[data-control="MyAppBar"] [data-testid="icon-button"]').click();
    // Gives the closing page time to leave before its absence is checked.
    await page.clock.runFor(400);
    await expect(page.getByTestId('curtain-page')).toHaveCount(0);
  });
});
