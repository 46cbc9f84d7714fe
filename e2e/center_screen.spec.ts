import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import type {} from '../src/platform/standins';
import { CLOUD, openMenu, openMenuEntry, storePreferences } from './support/app';
import { HOME_KEY_FRAME, bindRequests, expectedDocument, hex, ownMac, screenCode, seedFamily } from './support/central_screen';
import { SHOWCASE_HOME, SHOWCASE_IDENTITY } from './support/home';

test.use({ locale: 'en-US' });
// The binding faults are queued on the one stand-in by path, so these tests take turns.
test.describe.configure({ mode: 'default' });

interface StandInScreen {
  screenMac: string;
  roomId: string;
}

/**
 * An unknown id gives an empty list instead of an error; the test of the phone that never shared
 * its home relies on this with the id ''.
 */
async function screensOf(request: APIRequestContext, familyId: string): Promise<StandInScreen[]> {
  const state = (await (await request.get(`${CLOUD}/__standin/state`)).json()) as { families: Array<{ familyId: string; screens: StandInScreen[] }> };
  return state.families.find((f) => f.familyId === familyId)?.screens ?? [];
}

/** Stores the preferences of a phone that shares its home, then starts the app on the home page. */
async function startShared(page: Page, familyId: string): Promise<void> {
  await storePreferences(page, { agreement: true, UUID: SHOWCASE_IDENTITY, home: SHOWCASE_HOME, home_share_id: familyId, home_share_version: '1' });
  await page.reload();
  await expect(page.getByTestId('splash-page')).toBeVisible();
  await page.clock.runFor(1900);
  await expect(page.getByTestId('home-page')).toHaveCount(1);
}

/** Scans the screen's code and waits until the page has connected it. */
async function openCenterScreen(page: Page, mac: number[]): Promise<void> {
  await page.evaluate((bytes) => {
    window.__standIns!.central.mac = bytes;
    window.__standIns!.qrScanner.useCamera = false;
  }, mac);
  await openMenuEntry(page, 'scan');
  await expect(page.getByTestId('scan-qr-page')).toBeVisible();
  // The code carries the address bytes reversed.
  const code = screenCode(mac);
  expect(await page.evaluate((text) => window.__standIns!.qrScanner.deliver(text), code)).toBe(true);
  await page.clock.runFor(400);
  await expect(page.getByTestId('center-screen-page')).toBeVisible();
  await expect(page.getByTestId('scan-qr-page')).toHaveCount(0);
  await page.clock.runFor(2600);
  await expect(page.getByTestId('center-screen-page')).toHaveAttribute('data-phase', 'connected');
}

const frames = (page: Page) => page.evaluate(() => window.__standIns!.central.frames());
const room = (page: Page, id: number) => page.locator(`[data-testid="center-screen-room"][data-room-id="${id}"]`);

test.describe('central screen', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  test('a scanned screen gets the home key and the chosen rooms, is bound, listed and unbound', async ({ page, request }) => {
    const familyId = await seedFamily(request);
    const mac = ownMac();
    const screenMac = hex(mac);
    // A screen bound earlier to two rooms.
    const earlier = hex(ownMac());
    await request.post(`${CLOUD}/__standin/screens`, { data: { familyId, screenMac: earlier, roomId: '2,3' } });
    await startShared(page, familyId);
    await openCenterScreen(page, mac);
    expect(await frames(page)).toEqual([HOME_KEY_FRAME]);

    // Room 3 is tapped before room 1 on purpose: the document sent lists the rooms as [1, 3],
    // while the bind request keeps the order of the taps, '3,1'.
    await room(page, 3).locator(':scope > *').click();
    await room(page, 1).locator(':scope > *').click();
    await expect(room(page, 3)).toHaveAttribute('data-selected', 'true');
    await expect(room(page, 2)).toHaveAttribute('data-selected', 'false');
    await page.getByText('开始传输').click();

    const expected = expectedDocument([1, 3]);
    // Counted in UTF-8 bytes, not characters, because the chunks are cut by bytes. 250 bytes make
    // n = 3 chunks, and the clock then runs 150 * 4 + 100 = 700 ms: one interval per chunk, one
    // for the frame that announces them, and some spare.
    const size = Buffer.byteLength(JSON.stringify(expected), 'utf8');
    const n = Math.ceil(size / 100);
    await page.clock.runFor(150 * (n + 1) + 100);
    const received = await frames(page);
    // The last two bytes carry the number of chunks, high byte first: 3 is sent as 0, 3 and 300 as
    // 1, 44.
    expect(received[1]).toEqual([0xa0, 0x86, 5, 0xf4, 0x0a, 0, (n >> 8) & 0xff, n & 0xff]);
    const chunks = received.slice(2);
    expect(chunks).toHaveLength(n);
    // Chunks are numbered from 1, high byte first, and their data begins at byte 8.
    chunks.forEach((f, i) => expect(f.slice(3, 8)).toEqual([0xf4, 0x09, 0, (i + 1) >> 8, (i + 1) & 0xff]));
    // The bytes are joined before decoding, as a character of several bytes may be split between
    // two chunks.
    const text = Buffer.from(chunks.flatMap((f) => f.slice(8))).toString('utf8');
    // Comparing parsed objects ignores the order of keys, so the leading sceneList is checked on
    // the text.
    expect(text.startsWith('{"sceneList":[')).toBe(true);
    expect(JSON.parse(text)).toEqual(expected);

    // Sending the last chunk does not bind yet; the request follows within the next 3.1 s.
    expect(await bindRequests(request, screenMac)).toEqual([]);
    await page.clock.runFor(3100);
    await expect(page.getByTestId('toast')).toHaveText('屏绑定完成');
    await expect(page.getByTestId('center-screen-page')).toHaveCount(0);
    expect(await bindRequests(request, screenMac)).toEqual([{ familyId, roomId: '3,1', platform: 'nuvilo', screenMac }]);
    expect(await page.evaluate(() => window.__standIns!.central.connected)).toBe(false);

    await page.clock.runFor(3000);
    await openMenuEntry(page, 'screens');
    const list = page.getByTestId('screen-list-page');
    await expect(list).toBeVisible();
    const card = list.locator(`[data-testid="screen-card"][data-screen-mac="${screenMac}"]`);
    await expect(card).toContainText(`控制屏${screenMac}`);
    await expect(card).toContainText('所在房间:Bedroom, Hall');
    await expect(list.locator(`[data-screen-mac="${earlier}"]`)).toContainText('所在房间:Dining hall, Bedroom');

    await card.getByTestId('screen-unbind').click();
    await page.clock.runFor(400);
    await expect(card).toHaveCount(0);
    await expect(list.getByTestId('screen-card')).toHaveCount(1);
    expect((await screensOf(request, familyId)).map((s) => s.screenMac)).toEqual([earlier]);
  });

  test('a screen that drops the link half-way is not bound', async ({ page, request }) => {
    const familyId = await seedFamily(request);
    const mac = ownMac();
    await startShared(page, familyId);
    await openCenterScreen(page, mac);
    for (const id of [1, 2, 3, 4]) await room(page, id).locator(':scope > *').click();
    await page.getByText('开始传输').click();
    await page.clock.runFor(150 * 3 + 100);
    // The screen goes away after two more frames.
    await page.evaluate(() => {
      window.__standIns!.central.dropAfterWrites = 2;
    });
    await page.clock.runFor(600);
    await expect(page.getByTestId('toast')).toHaveText('设备已断开连接');
    // 13 s is longer than a transfer of this size and the wait before binding would take, so a
    // missing bind request means that the app gave up, not that it was still busy.
    await page.clock.runFor(150 * 60 + 4000);
    const chunks = (await frames(page)).filter((f) => f[3] === 0xf4 && f[4] === 0x09);
    // At 150 ms a frame, the first 550 ms allow about four frames; the two writes before the drop
    // bring that to six.
    expect(chunks.length).toBeLessThan(8);
    expect(await bindRequests(request, hex(mac))).toEqual([]);
    expect(await screensOf(request, familyId)).toEqual([]);
    await expect(page.getByTestId('center-screen-page')).toBeVisible();
    await expect(page.getByTestId('toast')).toHaveCount(0);
  });

  // A request given up after 5 s is logged without its body.
  const bindingFaults: Array<{ name: string; shared: boolean; fault?: object; waitMs: number; text: string; logged: boolean }> = [
    { name: 'a refused binding', shared: true, fault: { kind: 'error', errorCode: 'E1', errorMsg: 'no' }, waitMs: 400, text: '屏绑定失败', logged: true },
    { name: 'a binding answered after 7 s', shared: true, fault: { kind: 'delay', ms: 7000 }, waitMs: 5100, text: '屏绑定超时', logged: false },
    { name: 'the binding of a phone that never shared its home', shared: false, waitMs: 400, text: '屏绑定失败', logged: true },
  ];
  // waitMs is chosen per case: 400 ms for an answer that comes at once, 5100 ms to pass the 5 s
  // limit while the answer due after 7 s is still out. The phone that never shared its home sends
  // an empty familyId and is refused without a queued fault.
  for (const { name, shared, fault, waitMs, text, logged } of bindingFaults) {
    test(`${name} closes the page and its loading box; the app answers taps`, async ({ page, request }) => {
      const familyId = shared ? await seedFamily(request) : '';
      const mac = ownMac();
      await startShared(page, familyId);
      await openCenterScreen(page, mac);
      if (fault) await request.post(`${CLOUD}/__standin/faults`, { data: { ...fault, path: '/nuvilo/bindScreen2Family' } });
      await page.getByText('开始传输').click();
      // No room is chosen, so the document is small: 450 ms cover its frames and 3100 ms the pause
      // before the bind request.
      await page.clock.runFor(150 * 3 + 3100);
      // The box must be seen open first; otherwise its absence further down would prove nothing.
      await expect(page.locator('[data-dialog="loading"]')).toBeVisible();
      await page.clock.runFor(waitMs);
      await expect(page.getByTestId('toast')).toHaveText(text);
      await expect(page.getByTestId('center-screen-page')).toHaveCount(0);
      await expect(page.locator('[data-dialog="loading"]')).toHaveCount(0);
      expect(await bindRequests(request, hex(mac))).toEqual(logged ? [{ familyId, roomId: '', platform: 'nuvilo', screenMac: hex(mac) }] : []);
      expect(await screensOf(request, familyId)).toEqual([]);

      await page.clock.runFor(3000);
      // Opening the menu shows that no leftover box still catches the taps.
      await openMenu(page);
      await page.keyboard.press('Escape');
      await page.clock.runFor(400);
      await expect(page.getByTestId('side-menu')).not.toHaveAttribute('data-open');
    });
  }
});
