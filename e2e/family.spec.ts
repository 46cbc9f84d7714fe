import { expect, test, type Browser, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { RgbLamp } from '../src/models/RgbLamp';
import type {} from '../src/platform/standins';
import { CLOUD, storePreferences, waitForStandIns, type Prefs } from './support/app';
import { HOME_KEY, IDENTITY, homeJson, room, roomAddress } from './support/home';

test.use({ locale: 'en-US' });

// One stand-in serves every worker: each test seeds its own families. Faults are aimed at the
// download path, which only this file uses, and the tests here run one after another.
test.describe.configure({ mode: 'serial' });

/** Phone A: home key 0xfedcba98. */
const A_ID = IDENTITY;
/** Phone B: home key 0x01234567. */
const B_ID = '87654321-0123-4567-89ab-cdef01234567';

/** A home of these rooms with `lampsInFirst` lamps in the first. */
function homeOf(names: string[], lampsInFirst: number): string {
  // Lamp ids start at 1, as do the room ids below, and they return in the commands: lamp 1 of room
  // 1 is the one that phone B switches on.
  const lamps = Array.from({ length: lampsInFirst }, (_, d) => new RgbLamp(d + 1, `Lamp ${d + 1}`));
  return homeJson(names.map((name, i) => room(i + 1, name, i === 0 ? lamps : [])));
}

/**
 * The homes differ in their room names, so comparing the stored text shows whose home a phone
 * holds. These strings are compared whole, which means that key order and spacing count too.
 */
const A_HOME = homeOf(['Lounge', 'Kitchen', 'Attic', 'Garage'], 2);
/**
 * Four rooms but no devices: this is what lets an unshared phone import another home without being
 * asked.
 */
const B_HOME_EMPTY = homeOf(['Hall', 'Dining hall', 'Bedroom', 'Study'], 0);
const B_HOME_OWN = homeOf(['Den', 'Porch', 'Loft'], 1);

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/** A phone of its own (browser context), started on the home page with these preferences. */
async function phone(browser: Browser, baseURL: string, values: Prefs): Promise<Page> {
  // Contexts do not share storage, so two phones in one test keep separate preferences. The caller
  // closes the context when done.
  const context = await browser.newContext({ baseURL, locale: 'en-US', viewport: { width: 800, height: 900 } });
  const page = await context.newPage();
  // Installed before the reload, so the app starts on the fake clock and its waits pass only as
  // fast as the test wants.
  await page.clock.install();
  // The caller's values are spread last and so win over these defaults. The reload then starts the
  // app with them in place.
  await storePreferences(page, { agreement: true, bluetooth_state: true, show_delete_guidance: false, ...values });
  await page.reload();
  await waitForStandIns(page);
  // Without the camera, codes reach the scanner only through deliver, as scanCode does it.
  await page.evaluate(() => void (window.__standIns!.qrScanner.useCamera = false));
  // Carries the app through its start-up waits to the home page; the shorter run further down lets
  // the page settle before the first tap.
  await page.clock.runFor(2000);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.clock.runFor(400);
  return page;
}

/**
 * A snapshot taken at the moment of the call. After an action that saves later, poll it instead of
 * reading it once.
 */
const prefs = (page: Page) => page.evaluate(() => window.__standIns!.preferences.snapshot());

async function drawerEntry(page: Page, action: string): Promise<void> {
  // The menu can still be open from an earlier step, for example after a cancelled scan, so it is
  // opened only when it is not showing.
  if (!(await page.getByTestId('custom-drawer').isVisible())) {
    await page.getByTestId('open-side-menu').click();
    await page.clock.runFor(400);
  }
  await page.locator(`[data-entry="${action}"]`).click();
}

const toastBar = (page: Page) => page.getByTestId('toast-bar');

/** Opens the scanner from the side menu and hands the stand-in camera a code. */
async function scanCode(page: Page, code: string): Promise<void> {
  await drawerEntry(page, 'scan');
  await expect(page.getByTestId('scan-qr-page')).toBeVisible();
  await page.clock.runFor(400);
  // The scanner may not be ready at once, so the code is offered until deliver returns true.
  // Polling stops there, so a code is accepted once per call.
  await expect.poll(() => page.evaluate((text) => window.__standIns!.qrScanner.deliver(text), code)).toBe(true);
}

/**
 * A classic script tag cannot contain an export, so the worker factory is put on window instead.
 * If the library changes that export text, the replacement finds nothing and decoding fails.
 */
const qrWorker = readFileSync('node_modules/qr-scanner/qr-scanner-worker.min.js', 'utf8').replace('export const createWorker=', 'window.__createQrWorker=');

/** Decodes the QR picture on the page with the scanner library's own decoder. */
async function decodeQrImage(page: Page): Promise<string | null> {
  await page.addScriptTag({ content: qrWorker });
  return page.evaluate(async () => {
    const img = document.querySelector<HTMLImageElement>('[data-testid="qr-image"]')!;
    // Waits until the picture has loaded, since its natural width and height size the canvas.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const g = canvas.getContext('2d')!;
    // Transparent pixels would read as black, so the picture is drawn over white to keep its light
    // areas light.
    g.fillStyle = '#FFFFFF';
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.drawImage(img, 0, 0);
    const data = g.getImageData(0, 0, canvas.width, canvas.height);
    const worker = (window as unknown as { __createQrWorker(): Worker }).__createQrWorker();
    return new Promise<string | null>((resolve) => {
      worker.onmessage = (e: MessageEvent<{ type: string; data: string | null }>) => {
        // Messages of other types are passed over. The result is the decoded text, or null when no
        // code was found.
        if (e.data.type !== 'qrResult') return;
        worker.terminate();
        resolve(e.data.data);
      };
      worker.postMessage({ id: 1, type: 'decode', data });
    });
  });
}

interface Family {
  familyId: string;
  familyKey: string;
  familyVersion: string;
  familyData: string;
}

async function family(id: string): Promise<Family | undefined> {
  const state = (await (await fetch(`${CLOUD}/__standin/state`)).json()) as { families: Family[] };
  return state.families.find((f) => f.familyId === id);
}

async function seedFamily(familyKey: string, home: string): Promise<string> {
  // No version is sent; the tests that import such a family expect to find version 1 afterwards.
  const reply = await fetch(`${CLOUD}/__standin/families`, { method: 'POST', body: JSON.stringify({ familyKey, familyData: b64(home) }) });
  return ((await reply.json()) as Family).familyId;
}

/** Requests this page sends to the cloud, by path. */
function cloudRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (r) => {
    // Only posts count, which leaves out the browser's OPTIONS requests. The array is returned at
    // once and grows while the page works, so call this before the action and read it afterwards.
    if (r.url().startsWith(CLOUD) && r.method() === 'POST') paths.push(new URL(r.url()).pathname);
  });
  return paths;
}

test.describe('sharing a home between two phones', () => {
  test('A uploads and shows its code; B scans it and drives A\'s devices with A\'s identity', async ({ browser, baseURL }) => {
    const a = await phone(browser, baseURL!, { UUID: A_ID, home: A_HOME });
    await drawerEntry(a, 'upload');
    await expect(toastBar(a)).toContainText('Home data uploaded successfully');
    await expect(toastBar(a).locator('[data-icon="check_circle"]')).toBeVisible();
    const aPrefs = await prefs(a);
    const familyId = String(aPrefs.home_share_id);
    expect(familyId).not.toBe('');
    expect(aPrefs.home_share_version).toBe('1');
    const stored = await family(familyId);
    expect(stored?.familyKey).toBe(A_ID);
    expect(Buffer.from(stored!.familyData, 'base64').toString('utf8')).toBe(A_HOME);

    await drawerEntry(a, 'myQrCode');
    await expect(a.getByTestId('my-qr-code-page')).toBeVisible();
    await expect(a.getByTestId('qr-image')).toBeVisible();
    // Decoding the picture itself proves that a scanner can read it. The expected text has three
    // fields split by bars, the last being the family id in base64.
    const code = await decodeQrImage(a);
    expect(code).toBe(`QVSHARE|0|${b64(familyId)}`);

    // An empty, unshared home is replaced without a question.
    const b = await phone(browser, baseURL!, { UUID: B_ID, home: B_HOME_EMPTY });
    await scanCode(b, code!);
    await expect(b.getByTestId('scan-qr-page')).toHaveCount(0);
    await expect(b.locator('[data-dialog="recover-home-data"]')).toHaveCount(0);
    // The import goes on after the scanner has closed, hence the polling. B must end up with A's
    // UUID, because the room address in its commands depends on that identity.
    await expect.poll(async () => (await prefs(b)).UUID).toBe(A_ID);
    const bPrefs = await prefs(b);
    expect([bPrefs.home_share_id, bPrefs.home_share_version]).toEqual([familyId, '1']);
    await expect.poll(async () => (await prefs(b)).home).toBe(A_HOME);

    // B's lamp command carries A's room address.
    if (await b.getByTestId('custom-drawer').isVisible()) {
      // An open side menu would cover the lamp card, so it is closed before the click.
      await b.keyboard.press('Escape');
      await b.clock.runFor(400);
    }
    // Drops what was sent earlier, so the list compared below can hold only the command from this
    // click.
    await b.evaluate(() => window.__standIns!.channel.clear());
    await b.locator('[data-testid="device-list"][data-room-id="1"] [data-device-id="1"]').getByTestId('status-on').click();
    await expect
      .poll(() =>
        b.evaluate(() =>
          window.__standIns!.channel
            .records()
            .filter((r) => r.method === 'LampOnOff')
            .map((r) => [r.args?.var1, r.args?.var2, r.args?.flag]),
        ),
      )
      .toEqual([[roomAddress(1, HOME_KEY), 1, true]]);

    // Both phones now hold the same family version: nothing to download.
    await drawerEntry(b, 'download');
    await expect(toastBar(b)).toContainText('No update required');
    await a.context().close();
    await b.context().close();
  });

  test('a phone that is already shared asks first: Cancel changes nothing, Confirm imports', async ({ browser, baseURL }) => {
    const familyA = await seedFamily(A_ID, A_HOME);
    const familyB = await seedFamily(B_ID, B_HOME_OWN);
    const b = await phone(browser, baseURL!, { UUID: B_ID, home: B_HOME_OWN, home_share_id: familyB, home_share_version: '1' });
    // Recording starts after the phone is up, so requests made during its start are not counted.
    const sent = cloudRequests(b);
    const code = `QVSHARE|0|${b64(familyA)}`;

    await scanCode(b, code);
    const dialog = b.locator('[data-dialog="recover-home-data"]');
    await expect(dialog).toContainText('Do you want to overwrite the existing home device information?');
    await dialog.getByText('Cancel').click();
    await b.clock.runFor(400);
    await expect(b.getByTestId('scan-qr-page')).toHaveCount(0);
    // The scanner closes without a result; the side menu stays open.
    await expect(b.getByTestId('custom-drawer')).toBeVisible();
    // Nothing at all has been sent, which shows that the question comes before the family is
    // fetched and that Cancel ends the matter there.
    expect(sent).toEqual([]);
    const kept = await prefs(b);
    expect([kept.UUID, kept.home_share_id, kept.home_share_version, kept.home]).toEqual([B_ID, familyB, '1', B_HOME_OWN]);

    await scanCode(b, code);
    await dialog.getByText('Confirm').click();
    await expect(b.getByTestId('scan-qr-page')).toHaveCount(0);
    // The list covers both scans, so a single entry means that only the confirmed one reached the
    // cloud.
    expect(sent).toEqual(['/nuvilo/getFamilyData']);
    await expect.poll(async () => (await prefs(b)).home).toBe(A_HOME);
    const joined = await prefs(b);
    expect([joined.UUID, joined.home_share_id, joined.home_share_version]).toEqual([A_ID, familyA, '1']);
    await b.context().close();
  });
});

test.describe('a share code of a home the phone cannot hold', () => {
  test('shows the failure toast bar, changes nothing and the scanner reads the next code', async ({ browser, baseURL }) => {
    // This two-room home must be refused, while the four-room one after it is accepted.
    const twoRooms = await seedFamily(A_ID, homeOf(['Lounge', 'Kitchen'], 1));
    const sound = await seedFamily(A_ID, A_HOME);
    const b = await phone(browser, baseURL!, { UUID: B_ID, home: B_HOME_EMPTY });
    // The whole set is kept, so a changed value or an extra key left by the refused import would
    // both show.
    const before = await prefs(b);

    await scanCode(b, `QVSHARE|0|${b64(twoRooms)}`);
    await expect(toastBar(b)).toContainText('Request failed, please check your network');
    await expect(toastBar(b).locator('[data-icon="error"]')).toBeVisible();
    await expect(b.locator('[data-dialog="loading"]')).toHaveCount(0);
    await expect(b.getByTestId('scan-qr-page')).toBeVisible();
    expect(await prefs(b)).toEqual(before);

    // The same visit takes the next code.
    await expect.poll(() => b.evaluate((text) => window.__standIns!.qrScanner.deliver(text), `QVSHARE|0|${b64(sound)}`)).toBe(true);
    await expect(b.getByTestId('scan-qr-page')).toHaveCount(0);
    await expect.poll(async () => (await prefs(b)).home).toBe(A_HOME);
    const joined = await prefs(b);
    expect([joined.UUID, joined.home_share_id, joined.home_share_version]).toEqual([A_ID, sound, '1']);
    // A successful import adds just the two share keys; the UUID and home replace values that were
    // already there.
    expect(Object.keys(joined).sort()).toEqual(Object.keys(before).concat('home_share_id', 'home_share_version').sort());
    await b.context().close();
  });
});

test.describe('download', () => {
  test('while not shared asks to upload first and sends nothing', async ({ browser, baseURL }) => {
    const p = await phone(browser, baseURL!, { UUID: B_ID, home: B_HOME_OWN });
    const sent = cloudRequests(p);
    await drawerEntry(p, 'download');
    await expect(toastBar(p)).toContainText('Please upload home data first');
    await expect(toastBar(p).locator('[data-icon="error"]')).toBeVisible();
    await expect(p.locator('[data-dialog="loading"]')).toHaveCount(0);
    // The missing share id is noticed on the phone itself, so no request goes out.
    expect(sent).toEqual([]);
    await p.context().close();
  });

  test('a failed and a timed-out download show their toasts and change nothing', async ({ browser, baseURL }) => {
    const familyId = await seedFamily(A_ID, A_HOME);
    // Version 0 is behind the seeded family's 1, so there is something to download and an
    // unchanged version is a real result.
    const p = await phone(browser, baseURL!, { UUID: B_ID, home: B_HOME_OWN, home_share_id: familyId, home_share_version: '0' });
    const fault = (body: unknown) => fetch(`${CLOUD}/__standin/faults`, { method: 'POST', body: JSON.stringify(body) });

    await fault({ kind: 'status', status: 500, path: '/nuvilo/syncFamilyData' });
    await drawerEntry(p, 'download');
    await expect(toastBar(p)).toContainText('Request failed, please check your network');
    await expect(p.locator('[data-dialog="loading"]')).toHaveCount(0);

    await fault({ kind: 'delay', ms: 15000, path: '/nuvilo/syncFamilyData' });
    await drawerEntry(p, 'download');
    // The request must be under way before the clock moves, otherwise the app's time limit might
    // not have started yet.
    await expect(p.locator('[data-dialog="loading"]')).toBeVisible();
    await p.clock.runFor(5100);
    await expect(toastBar(p)).toContainText('Request timed out, please check your network');
    await expect(p.locator('[data-dialog="loading"]')).toHaveCount(0);

    const kept = await prefs(p);
    // Neither failure may store anything: were the version to move on without the home, the next
    // download would find the phone up to date.
    expect([kept.home, kept.home_share_version]).toEqual([B_HOME_OWN, '0']);
    await p.context().close();
  });
});
