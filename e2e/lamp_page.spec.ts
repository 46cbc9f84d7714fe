import { expect, test, type Page } from '@playwright/test';
import type {} from '../src/platform/standins';
import { Home } from '../src/models/Home';
import { RgbLamp } from '../src/models/RgbLamp';
import { Room } from '../src/models/Room';
import { writeJson } from '../src/models/json_writer';

test.use({ locale: 'en-US' });

// Home key 0xfedcba98: room 1 has the address 0xfedcba99.
const IDENTITY = '12345678-fedc-ba98-7654-3210abcdef01';
const ROOM_ADDRESS = 0xfedcba99;
const LAMP_ID = 4;

type Prefs = Record<string, string | boolean | number>;

function storedHome(): string {
  const names = ['Hall', 'Dining hall', 'Bedroom', 'Study'];
  const home = new Home();
  home.rooms = names.map((name, i) => new Room(i + 1, name, []));
  const lamp = new RgbLamp(LAMP_ID, 'Desk lamp');
  home.rooms[0].devices.push(lamp);
  home.rooms[0].nextDeviceId = LAMP_ID + 1;
  return writeJson(home.toJson());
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

async function tapIn(page: Page, testId: string, position?: { x: number; y: number }) {
  await page.getByTestId('lamp-page').getByTestId(testId).first().click({ position });
}

test.describe('lamp page', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
    await startWith(page, { agreement: true, UUID: IDENTITY, home: storedHome() });
    await expect(page.getByTestId('splash-page')).toBeVisible();
    await page.clock.runFor(1500);
    await page.clock.runFor(400);
  });

  test('opened from its card: white light, brightness, a colour chip, on and off reach the channel', async ({ page }) => {
    await page.getByText('Desk lamp', { exact: true }).first().click();
    await page.clock.runFor(400);
    const lampPage = page.getByTestId('lamp-page');
    await expect(lampPage).toBeVisible();
    await expect(lampPage.getByText('Desk lamp')).toBeVisible();
    await page.evaluate(() => window.__standIns!.channel.clear());

    // Cold white, then the brightness slider at its middle.
    await tapIn(page, 'white-preset-0');
    const slider = lampPage.getByTestId('brightness-slider');
    const box = (await slider.boundingBox())!;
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

    await expect.poll(async () => (await records(page)).length).toBe(6);
    const got = await records(page);
    expect(got.map((r) => r.method)).toEqual(['Dimming', 'Dimming', 'RgbSwitch', 'RgbSwitch', 'LampOnOff', 'LampOnOff']);
    for (const r of got) expect(r.args).toMatchObject({ var1: ROOM_ADDRESS, var2: LAMP_ID, duration: 2000 });
    expect(got[0].args).toMatchObject({ opcode: 33, var3: 255, var4: 0 });
    // Brightness about one half: 255 x (0.5 x 0.9 + 0.1).
    expect(got[1].args.var3 as number).toBeGreaterThanOrEqual(135);
    expect(got[1].args.var3 as number).toBeLessThanOrEqual(145);
    expect(got[2].args).toMatchObject({ opcode: 34, var3: 255, var4: 255, var5: 135 });
    expect(got[3].args).toMatchObject({ opcode: 34, var3: 255, var4: 0, var5: 0 });
    expect(got[4].args).toMatchObject({ opcode: 16, flag: true });
    expect(got[5].args).toMatchObject({ opcode: 17, flag: false });

    // The on/off events store the whole home with the lamp's new colour.
    await expect
      .poll(async () => {
        const prefs = await page.evaluate(async () => {
          await window.__standIns!.preferences.flush();
          return window.__standIns!.preferences.snapshot();
        });
        const lamp = (JSON.parse(String(prefs.home)) as { rooms: { devices: { colorama: { r: number; g: number; b: number; cl: number } }[] }[] }).rooms[0]
          .devices[0];
        return lamp.colorama;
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
    await page.evaluate(() => window.__standIns!.channel.clear());
    await tapIn(page, 'pair-button');
    await expect(page.getByText('Please make sure the light flashes during pairing')).toBeVisible();
    await expect(page.getByTestId('lamp-bulb')).toHaveAttribute('data-light', 'FFFFFFFF');
    await page.clock.runFor(1300);
    await expect.poll(async () => (await records(page)).filter((r) => r.method === 'Binding').length).toBe(1);
    const binding = (await records(page)).find((r) => r.method === 'Binding')!;
    expect(binding.args).toMatchObject({ type: 256, var1: ROOM_ADDRESS, var2: LAMP_ID, opcode: 40, payloadlength1: 129 });
  });
});
