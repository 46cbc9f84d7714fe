import type { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { CLOUD, awaitHomePage, longPress, openMenu, openMenuEntry } from '../support/app';
import { ownMac, seedFamily } from '../support/central_screen';
import { DEFAULT_ROOMS, SHOWCASE_HOME, SHOWCASE_HOME_KEY, SHOWCASE_IDENTITY, roomAddress } from '../support/home';
import { expect, test } from './fixture';
import type { ScriptedPhone } from './phone';

/**
 * Resolved against this module's URL, so the directory the tests are run from does not matter.
 */
const { version } = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * The stored value carries a type prefix that JSON.parse would reject:
 * 's:{"rooms":[{"name":"Hall"}]}' gives ['Hall'].
 */
const roomNames = (home: string) => (JSON.parse(home.replace(/^s:/, '')) as { rooms: { name: string }[] }).rooms.map((r) => r.name);

async function expectRooms(page: Page, rooms: string[]): Promise<void> {
  // With exact, a longer name that merely contains this one does not match. This checks presence;
  // the order is compared on the stored home through roomNames.
  for (const name of rooms) await expect(page.getByTestId('room-tabs').getByText(name, { exact: true })).toBeVisible();
}

/** Where an element lies on the screen (the web view may not start at its top), in CSS pixels. */
async function onScreen(phone: ScriptedPhone, element: Locator): Promise<{ top: number; bottom: number }> {
  const box = (await element.boundingBox())!;
  const offset = phone.webViewFrame().top;
  return { top: box.y + offset, bottom: box.y + box.height + offset };
}

const menuButtonTop = async (page: Page, phone: ScriptedPhone) => (await onScreen(phone, page.getByTestId('home-app-bar').getByTestId('open-side-menu'))).top;

/**
 * Gives consent and returns once exactly these three keys are stored, so callers can read the
 * preferences straight away. Sorting removes the write order; capitals sort before small letters,
 * which puts UUID first.
 */
async function agree(page: Page, phone: ScriptedPhone): Promise<void> {
  await page.getByTestId('agreement-actions').getByText('Agree and Continue').click();
  await expect.poll(() => Object.keys(phone.storedPreferences()).sort()).toEqual(['UUID', 'agreement', 'home']);
}

test.describe('start-up on the phone', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  test('first start: consent, then the home page; a second start keeps consent, identity and home', async ({ page, phone }) => {
    await phone.launch();
    expect(
      await page.evaluate(() => {
        const cap = (window as { Capacitor?: { getPlatform(): string; isNativePlatform(): boolean } }).Capacitor;
        return [cap?.getPlatform(), cap?.isNativePlatform()];
      }),
    ).toEqual(['android', true]);
    await expect(page.getByTestId('agreement-dialog')).toBeVisible();
    // The launch screen goes once the splash page has painted, before the consent is given.
    await expect.poll(() => phone.launchScreenHidden).toBe(true);
    // The plugins loaded quietly; light bar content over the dark app is SystemBars' configured
    // style, set once the activity has started, with no call of the app's own.
    expect(phone.startupWarnings).toEqual([]);
    expect(phone.barStyle).toEqual({ status: 'DARK', navigation: 'DARK' });
    expect(phone.barStyles).toEqual([]);
    // The app takes the whole screen; the browser build's developer panel is not there.
    expect(await page.getByTestId('phone-frame').boundingBox()).toEqual({ x: 0, y: 0, ...page.viewportSize() });
    await expect(page.getByTestId('dev-panel')).toHaveCount(0);

    await agree(page, phone);
    await awaitHomePage(page);
    await expectRooms(page, DEFAULT_ROOMS);
    const stored = phone.storedPreferences();
    expect(stored.agreement).toBe('b:true');
    expect(stored.UUID).toMatch(/^s:[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(roomNames(stored.home)).toEqual(DEFAULT_ROOMS);
    // The first question to the broadcast module is whether the adapter is on.
    expect(phone.bridge.callsOf('ble_plugin')[0]?.methodName).toBe('isOn');
    // Nothing of this went to the web view's own storage.
    expect(await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name))).toEqual([]);

    await page.reload();
    await expect(page.getByTestId('splash-page')).toBeVisible();
    // The installed package's version, the one the browser build shows too.
    await expect(page.getByTestId('splash-page')).toContainText(`V${version}`);
    await expect(page.getByTestId('agreement-dialog')).toHaveCount(0);
    await awaitHomePage(page);
    await expectRooms(page, DEFAULT_ROOMS);
    expect(phone.storedPreferences().UUID).toBe(stored.UUID);
  });

  test("an update from the Capacitor 7 build keeps the user's consent, identity, home, page and family", async ({ page, phone, request }) => {
    const familyId = await seedFamily(request);
    const screenMac = ownMac()
      .map((b) => b.toString(16).padStart(2, '0'))
      .join('');
    await request.post(`${CLOUD}/__standin/screens`, { data: { familyId, screenMac, roomId: '1' } });
    // What that build's Preferences plugin left in the SharedPreferences file "CapacitorStorage":
    // text values, tagged by the app with their type.
    const left = {
      agreement: 'b:true',
      UUID: `s:${SHOWCASE_IDENTITY}`,
      home: `s:${SHOWCASE_HOME}`,
      bluetooth_state: 'b:true',
      show_delete_guidance: 'b:false',
      selectedPageIndex: 'i:1',
      home_share_id: `s:${familyId}`,
      home_share_version: 's:1',
    };
    phone.preferences.set('CapacitorStorage', new Map(Object.entries(left)));
    for (const alias of ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'BLUETOOTH_ADVERTISE']) phone.setPermission('AppPermissions', alias, 'granted');

    await phone.launch();
    await awaitHomePage(page);
    await expect(page.getByTestId('agreement-dialog')).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toHaveAttribute('data-page-index', '1');
    // A scene goes out under the stored identity's home key, to the stored home's first room.
    await page.locator('[data-testid="scene-grid"][data-room-id="1"] [data-slot="3"]').click();
    await expect.poll(() => phone.broadcasts.map((b) => [b.method, b.args.var1])).toEqual([['SceneSwitch', roomAddress(1, SHOWCASE_HOME_KEY)]]);
    // The family's screens are those of the stored family.
    await openMenuEntry(page, 'screens');
    await expect(page.getByTestId('screen-list-page').locator(`[data-testid="screen-card"][data-screen-mac="${screenMac}"]`)).toBeVisible();
    // Nothing was read as missing and written anew.
    expect(phone.storedPreferences()).toMatchObject(left);
  });

  test('Cancel on the consent finishes the app and stores nothing', async ({ page, phone }) => {
    await phone.launch();
    await page.getByTestId('agreement-dialog').getByText('Cancel', { exact: true }).click();
    await expect.poll(() => phone.finished).toBe(true);
    expect(phone.storedPreferences()).toEqual({});
  });

  test('the back key closes the side menu, then finishes the app from the home page', async ({ page, phone }) => {
    phone.storePreferences({ agreement: true, bluetooth_state: true, show_delete_guidance: false });
    await phone.launch();
    await awaitHomePage(page);
    await openMenu(page);
    await phone.pressBack();
    await page.clock.runFor(400);
    await expect(page.getByTestId('side-menu')).not.toHaveAttribute('data-open');
    expect(phone.finished).toBe(false);
    await phone.pressBack();
    await expect.poll(() => phone.finished).toBe(true);
  });

  test('the back key closes the more pop-up and the scene menu, staying on the home page', async ({ page, phone }) => {
    phone.storePreferences({ agreement: true, bluetooth_state: true, show_delete_guidance: false });
    await phone.launch();
    await awaitHomePage(page);
    await page.getByTestId('more-arrow').click();
    await expect(page.getByTestId('more-popup')).toBeVisible();
    await phone.pressBack();
    await expect(page.getByTestId('more-popup')).toHaveCount(0);

    await page.getByTestId('bottom-scenes').click();
    await page.clock.runFor(400);
    await longPress(page, page.locator('[data-control="SceneButton"][data-slot="2"]').first());
    await expect(page.getByTestId('scene-menu')).toBeVisible();
    await phone.pressBack();
    await expect(page.getByTestId('scene-menu')).toHaveCount(0);

    await expect(page.locator('[data-route="HomePage"]')).toBeVisible();
    await expect(page.getByTestId('home-page')).toHaveAttribute('data-page-index', '1');
    expect(phone.finished).toBe(false);
    await phone.pressBack();
    await expect.poll(() => phone.finished).toBe(true);
  });
});

// Web views from 140 take the insets as env(safe-area-inset-*) and the app keeps clear of the
// bars; older ones SystemBars pads clear of them, and env() reads 0.
for (const webViewVersion of ['140.0.7339.155', '139.0.7258.158']) {
  test.describe(`the system bars on web view ${webViewVersion.split('.')[0]}`, () => {
    test.use({ webViewVersion });

    test('the title bar and the menu foot stay clear of the status and navigation bars, also when they change', async ({ page, phone }) => {
      phone.storePreferences({ agreement: true, bluetooth_state: true, show_delete_guidance: false });
      await page.clock.install();
      await phone.launch();
      await awaitHomePage(page);
      const bare = await menuButtonTop(page, phone);
      expect(bare).toBeLessThan(24);
      await phone.setSystemBars(24, 34);
      // Moved down by the status bar once: not under it, and not padded twice.
      await expect.poll(() => menuButtonTop(page, phone)).toBe(bare + 24);
      const drawer = await openMenu(page);
      await drawer.locator('[data-part="scroll"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      expect((await onScreen(phone, drawer.getByTestId('drawer-foot-text'))).bottom).toBeLessThanOrEqual(phone.screen.height - 34);
      await phone.pressBack();
      await page.clock.runFor(400);
      await phone.setSystemBars(0, 0);
      await expect.poll(() => menuButtonTop(page, phone)).toBe(bare);
    });
  });
}
