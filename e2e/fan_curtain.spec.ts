import { expect, test, type Locator, type Page } from '@playwright/test';
import { Curtain } from '../src/models/Curtain';
import { Fan } from '../src/models/Fan';
import { Home, encodeHome } from '../src/models/Home';
import { Room } from '../src/models/Room';
import type {} from '../src/platform/standins';

test.use({ locale: 'en-US' });

// Home key 0xfedcba98: room 1 has the address 0xfedcba99.
const IDENTITY = '12345678-fedc-ba98-7654-3210abcdef01';
const ROOM_ADDRESS = 0xfedcba99;
const FAN_ID = 2;
const CURTAIN_ID = 3;

type Prefs = Record<string, string | boolean | number>;

function storedHome(): string {
  const names = ['Hall', 'Dining hall', 'Bedroom', 'Study'];
  const home = new Home();
  home.rooms = names.map((name, i) => new Room(i + 1, name, []));
  home.rooms[0].devices.push(new Fan(FAN_ID, 'Ceiling fan'), new Curtain(CURTAIN_ID, 'Bay curtain'));
  home.rooms[0].nextDeviceId = CURTAIN_ID + 1;
  home.nextRoomId = 5;
  return encodeHome(home);
}

/** Stores preferences as an earlier run of the app would have, then starts the app again. */
async function startWith(page: Page, values: Prefs): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.__standIns !== undefined);
  await page.evaluate(
    (entries) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('smart-home');
        open.onupgradeneeded = () => open.result.createObjectStore('preferences');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('preferences', 'readwrite');
          for (const [k, v] of entries) tx.objectStore('preferences').put(v, k);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    Object.entries(values),
  );
  await page.reload();
}

interface RecordView {
  method: string;
  args: Record<string, unknown>;
}

/** Broadcast records received since the last clear (not the adapter queries). */
const records = (page: Page) =>
  page.evaluate(() =>
    window.__standIns!.channel
      .records()
      .filter((r) => r.method !== 'isOn' && r.method !== 'open')
      .map((r) => ({ method: r.method, args: (r.args ?? {}) as Record<string, unknown> })),
  ) as Promise<RecordView[]>;

const clearRecords = (page: Page) => page.evaluate(() => window.__standIns!.channel.clear());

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
  const prefs = await page.evaluate(async () => {
    await window.__standIns!.preferences.flush();
    return window.__standIns!.preferences.snapshot();
  });
  return (JSON.parse(String(prefs.home)) as { rooms: { devices: StoredDevice[] }[] }).rooms[0].devices;
}

/** The card of a device in room 1. */
const card = (page: Page, id: number): Locator => page.locator(`[data-testid="device-list"][data-room-id="1"] [data-device-id="${id}"]`);

/** The fraction the curtain page shows, from its position label ("Curtain40%"). */
async function shownPercent(curtainPage: Locator): Promise<number> {
  const text = (await curtainPage.getByTestId('curtain-position-label').textContent()) ?? '';
  return Number(/(\d+)%$/.exec(text)?.[1]);
}

test.describe('fan lamp and curtain pages', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
    await startWith(page, { agreement: true, UUID: IDENTITY, bluetooth_state: true, show_delete_guidance: false, home: storedHome() });
    await expect(page.getByTestId('splash-page')).toBeVisible();
    await page.clock.runFor(1500);
    await page.clock.runFor(400);
    await expect(page.getByTestId('home-page')).toBeVisible();
  });

  test('fan: gear, oscillation, reverse, lamp and fan switches reach the channel and the stored home', async ({ page }) => {
    await page.getByText('Ceiling fan', { exact: true }).first().click();
    await page.clock.runFor(400);
    const fanPage = page.getByTestId('fan-page');
    await expect(fanPage).toBeVisible();
    await clearRecords(page);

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
    await expect.poll(async () => Number(await fanPage.getByTestId('fan-picture').getAttribute('data-angle'))).toBeGreaterThan(0);
    await fanPage.getByTestId('fan-pill').getByTestId('status-off').click();

    await expect.poll(async () => (await records(page)).length).toBe(6);
    const got = await records(page);
    expect(got.map((r) => r.method)).toEqual(['FanSpeed', 'FanSpeed', 'FanSwayOnOff', 'WindDircOnOff', 'LampOnOff', 'FanSpeed']);
    for (const r of got) expect(r.args).toMatchObject({ var1: ROOM_ADDRESS, var2: FAN_ID, duration: 2000 });
    expect(got[0].args).toMatchObject({ type: 1024, opcode: 50, var4: 1 });
    expect(got[1].args).toMatchObject({ type: 1024, opcode: 50, var4: 6 });
    expect(got[2].args).toMatchObject({ type: 1024, opcode: 22, var3: 1 });
    expect(got[3].args).toMatchObject({ type: 1024, opcode: 21, flag: false });
    expect(got[4].args).toMatchObject({ type: 256, opcode: 16, flag: true });
    expect(got[5].args).toMatchObject({ type: 1024, opcode: 49, var4: 0 });

    await expect
      .poll(async () => (await storedDevices(page)).find((d) => d.id === FAN_ID))
      .toMatchObject({ gear: 6.0, isOpen: true, isFanReverse: true, isFanShakingHead: true });
  });

  test('curtain: the page takes over the card motion, then stop, position, reverse and close reach the channel', async ({ page }) => {
    const curtainCard = card(page, CURTAIN_ID);
    await clearRecords(page);
    // Opening from the card, then the card is tapped 4 s (a quarter of the travel) later.
    await curtainCard.getByTestId('curtain-open').click();
    await page.clock.runFor(4000);
    await curtainCard.getByText('Bay curtain', { exact: true }).click();
    await page.clock.runFor(400);
    const curtainPage = page.getByTestId('curtain-page');
    await expect(curtainPage).toBeVisible();
    await expect(curtainPage.getByText('Bay curtain', { exact: true })).toBeVisible();
    const opened = await shownPercent(curtainPage);
    expect(opened).toBeGreaterThanOrEqual(25);
    expect(opened).toBeLessThanOrEqual(30);
    // The page goes on opening.
    await page.clock.runFor(1600);
    await expect.poll(() => shownPercent(curtainPage)).toBeGreaterThanOrEqual(opened + 9);

    await curtainPage.getByTestId('curtain-stop').click();
    const stopped = await shownPercent(curtainPage);
    await page.clock.runFor(2000);
    expect(await shownPercent(curtainPage)).toBe(stopped);

    // The middle of the position slider.
    const slider = curtainPage.getByTestId('curtain-slider');
    const box = (await slider.boundingBox())!;
    await slider.click({ position: { x: box.width / 2, y: box.height / 2 } });
    await expect.poll(() => shownPercent(curtainPage)).toBe(50);

    await curtainPage.getByTestId('curtain-reverse').click();
    await curtainPage.getByTestId('curtain-close').click();
    await page.clock.runFor(1600);
    await expect.poll(() => shownPercent(curtainPage)).toBeLessThan(50);

    await expect.poll(async () => (await records(page)).length).toBe(5);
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
    await page.clock.runFor(400);
    await expect(page.getByTestId('curtain-page')).toHaveCount(0);
  });
});
