import { expect, test, type Page } from '@playwright/test';
import type {} from '../src/platform/standins';
import { Home } from '../src/models/Home';
import { RemoteControl } from '../src/models/RemoteControl';
import { Room } from '../src/models/Room';
import { writeJson } from '../src/models/json_writer';

test.use({ locale: 'en-US' });

// Home key 0xfedcba98: room 1 has the address 0xfedcba99.
const IDENTITY = '12345678-fedc-ba98-7654-3210abcdef01';
const ROOM_ADDRESS = 0xfedcba99;
const REMOTE_ID = 6;

type Prefs = Record<string, string | boolean | number>;

function storedHome(): string {
  const names = ['Hall', 'Dining hall', 'Bedroom', 'Study'];
  const home = new Home();
  home.rooms = names.map((name, i) => new Room(i + 1, name, []));
  const remote = new RemoteControl(REMOTE_ID, 'Living remote');
  remote.subType = 1;
  home.rooms[0].devices.push(remote);
  home.rooms[0].nextDeviceId = REMOTE_ID + 1;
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

/** [opcode, p0, p1] of each remote record. */
const remoteBytes = async (page: Page) => (await records(page)).map((r) => [r.args.opCode, r.args.p0, r.args.p1]);

const storedRemote = (page: Page) =>
  page.evaluate(async () => {
    await window.__standIns!.preferences.flush();
    const prefs = window.__standIns!.preferences.snapshot();
    return (JSON.parse(String(prefs.home)) as { rooms: { devices: { remoteTemp: number }[] }[] }).rooms[0].devices[0];
  });

async function openRemote(page: Page) {
  await page.getByText('Living remote', { exact: true }).first().click();
  await page.clock.runFor(400);
  const remotePage = page.getByTestId('external-equipment-page');
  await expect(remotePage).toBeVisible();
  await page.evaluate(() => window.__standIns!.channel.clear());
  return remotePage;
}

test.describe('air-conditioner and television remote', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
    await startWith(page, { agreement: true, UUID: IDENTITY, home: storedHome() });
    await expect(page.getByTestId('splash-page')).toBeVisible();
    await page.clock.runFor(1500);
    await page.clock.runFor(400);
  });

  test('air conditioner: power, mode, temperature, auxiliary heat and a timer reach the channel and the store', async ({ page }) => {
    const remotePage = await openRemote(page);
    const key = (id: string) => remotePage.getByTestId(id).click();

    // Off: Mode only reminds.
    await key('ring-mode');
    await expect(page.getByText('Please turn on the remote control switch first')).toBeVisible();
    await key('ac-power');
    await expect(remotePage.getByTestId('temperature')).toHaveText('26℃');
    await key('ring-mode');
    await expect(remotePage.getByTestId('mode-pill')).toHaveText('Heat');
    // Two quick steps: one send, 500 ms after the second.
    await key('ring-temp-add');
    await page.clock.runFor(200);
    await key('ring-temp-add');
    await expect(remotePage.getByTestId('temperature')).toHaveText('28℃');
    await page.clock.runFor(600);
    await key('tile-aux-heat');
    // The timer sheet: two steps up, then Confirm.
    await key('tile-timing');
    await page.clock.runFor(400);
    await page.getByTestId('clock-plus').click();
    await page.getByTestId('clock-plus').click();
    await expect(page.getByTestId('clock-value')).toHaveText('0Hour30Minute');
    await page.getByTestId('clock-confirm').click();
    await page.clock.runFor(400);
    await expect(remotePage.getByTestId('tile-timing').locator('[data-selected]')).toHaveAttribute('data-selected', 'true');

    await expect.poll(async () => (await records(page)).length).toBe(5);
    const got = await records(page);
    for (const r of got) expect(r.args).toMatchObject({ type: 3072, var1: ROOM_ADDRESS, var2: REMOTE_ID, duration: 2000, payloadlength1: 12 });
    expect(await remoteBytes(page)).toEqual([
      [0x10f4, 0, 1],
      [0x13f4, 2, 0],
      [0x12f4, 28, 0],
      [0x10f4, 4, 1],
      [0x14f4, 30, 0],
    ]);
    await expect.poll(async () => (await storedRemote(page)).remoteTemp).toBe(28);

    // A step still waiting when the page closes is sent all the same.
    await page.evaluate(() => window.__standIns!.channel.clear());
    await key('ring-temp-sub');
    await remotePage.locator('[data-control="MyAppBar"] [data-testid="icon-button"]').click();
    await page.clock.runFor(1000);
    await expect(page.getByTestId('external-equipment-page')).toHaveCount(0);
    await expect.poll(() => remoteBytes(page)).toEqual([[0x12f4, 27, 0]]);
    await expect.poll(async () => (await storedRemote(page)).remoteTemp).toBe(27);
  });

  test('television: the tab, power, volume, channel, OK and mute, then Pair', async ({ page }) => {
    const remotePage = await openRemote(page);
    await remotePage.getByText('TV', { exact: true }).click();
    await page.clock.runFor(400);
    await expect(remotePage).toHaveAttribute('data-tab', '1');
    const key = (id: string) => remotePage.getByTestId(id).click();

    await key('tv-power');
    await expect(remotePage.getByTestId('tv-power').locator('[data-asset]')).toHaveAttribute('data-asset', 'assets/icons/controlSwitchOff.png');
    await key('volume-add');
    await key('channel-sub');
    await key('tv-ok');
    await key('tv-mute');
    await expect.poll(async () => (await records(page)).length).toBe(5);
    for (const r of await records(page)) expect(r.args).toMatchObject({ type: 3072, var1: ROOM_ADDRESS, var2: REMOTE_ID });
    expect(await remoteBytes(page)).toEqual([
      [0x18f4, 1, 0],
      [0x1bf4, 1, 1],
      [0x1af4, 1, 0],
      [0x19f4, 1, 0],
      [0x1bf4, 0, 0],
    ]);

    // Pair on this tab opens no loading box.
    await page.evaluate(() => window.__standIns!.channel.clear());
    await key('tv-pair');
    await expect.poll(async () => (await records(page)).filter((r) => r.method === 'Binding').length).toBe(1);
    const binding = (await records(page)).find((r) => r.method === 'Binding')!;
    expect(binding.args).toMatchObject({ type: 3072, var1: ROOM_ADDRESS, var2: REMOTE_ID, opcode: 40, payloadlength1: 12 });
    await expect(page.getByText('Please pay attention to whether the device responds during the pairing process')).toHaveCount(0);
  });
});
