/*
 * Drives the app in a browser through adding devices and through a factory reset. Each test
 * installs the page clock, starts the app from prepared preferences and then works the screens as
 * a user would, running the clock forward where the app's timers have to fire. Results are checked
 * on the screen and, where saving matters, in the flushed preferences as well.
 */
import { expect, test, type Page } from '@playwright/test';
import { RgbLamp } from '../src/models/RgbLamp';
import { awaitHomePage, flushedPrefs, startWith as startApp, type Prefs } from './support/app';
import { IDENTITY, homeJson, room } from './support/home';

test.use({ locale: 'en-US' });

/** Stores preferences as an earlier run would have, then starts the app on the home page. */
async function startWith(page: Page, values: Prefs): Promise<void> {
  // The caller's values are spread last, so a test can override any of these defaults as well as
  // add its own keys.
  await startApp(page, { agreement: true, UUID: IDENTITY, bluetooth_state: true, show_delete_guidance: false, ...values });
  await awaitHomePage(page);
}

/**
 * Ties the kind in the dialog to the type code that is stored and to the name the add page
 * proposes. The order matters: the devices are added in this order to one room, so the fan at
 * index 1 is expected as device 2.
 */
const KINDS = [
  { kind: 'rgbLamp', code: 1, proposed: 'Lamp' },
  { kind: 'fan', code: 2, proposed: 'Fan' },
  { kind: 'curtain', code: 3, proposed: 'Curtain' },
  { kind: 'switchs', code: 4, proposed: 'Switch' },
  { kind: 'remoteControl', code: 5, proposed: 'RemoteControl' },
  { kind: 'socket', code: 6, proposed: 'SmartSocket' },
];

test.describe('adding devices', () => {
  test.beforeEach(async ({ page }) => {
    // Installed before the app is started, so that the app's timers are created on the controlled
    // clock from the beginning.
    await page.clock.install();
  });

  test('one device of each kind through the dialog, each found as a card of its room', async ({ page }) => {
    await startWith(page, { home: homeJson([room(1, 'Hall'), room(2, 'Dining hall'), room(3, 'Bedroom'), room(4, 'Study')]) });
    // The kinds go through one after the other in the same running app, so each round also shows
    // that the one before left the home page usable.
    for (const [i, { kind, code, proposed }] of KINDS.entries()) {
      await page.getByTestId('add-device').click();
      const dialog = page.locator('[data-dialog="add-device"]');
      await expect(dialog).toBeVisible();
      await dialog.locator(`[data-kind="${kind}"]`).click();
      await dialog.locator('[data-part="confirm"]').click();
      const addPage = page.getByTestId('device-add-page');
      await expect(addPage).toBeVisible();
      // Lets the timers set by opening the page run before its fields are used.
      await page.clock.runFor(400);
      const name = page.getByTestId('device-name');
      // Checked before the field is filled, since filling overwrites the proposal.
      await expect(name).toHaveValue(proposed);
      await name.fill(`My ${kind}`);
      await page.getByTestId('confirm-add').click();
      await expect(page.getByText('Device added successfully')).toBeVisible();
      await page.clock.runFor(400);
      // A count of 0 asks for both to be gone from the document, not merely hidden.
      await expect(dialog).toHaveCount(0);
      await expect(addPage).toHaveCount(0);
      // No room is chosen on the add page, and the card is expected in room 1. Ids start at 1,
      // hence i + 1.
      const card = page.locator(`[data-testid="device-list"][data-room-id="1"] [data-device-id="${i + 1}"]`);
      await expect(card).toHaveAttribute('data-device-type', String(code));
      await expect(card).toContainText(`My ${kind}`);
      // Gives the success message time to go away; one left over would satisfy the next round's
      // check before its own device was added.
      await page.clock.runFor(3000);
    }
    // The stored text is read as well, because a card on the screen does not show that the device
    // was saved.
    const stored = JSON.parse(String((await flushedPrefs(page)).home)) as { rooms: { devices: { name: string; type: number; subType?: number }[] }[] };
    // A curtain is stored without its sub-type.
    expect(stored.rooms[0].devices.map((d) => [d.name, d.type, d.subType])).toEqual(
      KINDS.map((k) => [`My ${k.kind}`, k.code, k.kind === 'curtain' ? undefined : 1]),
    );
  });

  test('a room added on the add page takes the device', async ({ page }) => {
    await startWith(page, { home: homeJson([room(1, 'Hall'), room(2, 'Dining hall'), room(3, 'Bedroom'), room(4, 'Study')]) });
    await page.getByTestId('add-device').click();
    await page.locator('[data-dialog="add-device"] [data-kind="fan"]').click();
    await page.locator('[data-dialog="add-device"] [data-part="confirm"]').click();
    await expect(page.getByTestId('device-add-page')).toBeVisible();
    await page.clock.runFor(400);
    await page.getByTestId('customize-chip').click();
    await page.clock.runFor(200);
    await page.locator('[data-dialog="edit"] input').fill('Garage');
    await page.locator('[data-dialog="edit"] [data-part="confirm"]').click();
    await page.clock.runFor(200);
    // The new room comes last and is already selected without a tap on its chip, so the
    // confirmation below adds the fan there.
    await expect(page.getByTestId('room-chip').last()).toHaveText('Garage');
    await expect(page.getByTestId('room-chip').last()).toHaveAttribute('data-selected', 'true');
    await page.getByTestId('confirm-add').click();
    await page.clock.runFor(400);
    await expect(page.getByTestId('room-tabs').getByText('Garage')).toBeVisible();
    // The home starts with rooms 1 to 4, so the new one is expected under id 5, and the fan as its
    // first device.
    const garage = page.locator('[data-testid="device-list"][data-room-id="5"] [data-device-id="1"]');
    // The name was left alone, so the card carries the proposed one.
    await expect(garage).toContainText('Fan');
  });

  test('the back key stays on the add page; its back arrow returns to the dialog with the kind chosen', async ({ page }) => {
    await startWith(page, { home: homeJson([room(1, 'Hall'), room(2, 'Dining hall'), room(3, 'Bedroom'), room(4, 'Study')]) });
    await page.getByTestId('add-device').click();
    const dialog = page.locator('[data-dialog="add-device"]');
    await dialog.locator('[data-kind="curtain"]').click();
    await dialog.locator('[data-part="confirm"]').click();
    const addPage = page.getByTestId('device-add-page');
    await expect(addPage).toBeVisible();
    await page.clock.runFor(400);
    await page.keyboard.press('Escape');
    // Run forward before the check: the page would still be visible right after the key press even
    // if it were about to close.
    await page.clock.runFor(400);
    await expect(addPage).toBeVisible();
    await addPage.locator('[data-control="MyAppBar"] [data-asset="assets/icons/backArrow.png"]').click();
    await page.clock.runFor(400);
    await expect(addPage).toHaveCount(0);
    // The dialog stayed beneath the add page with its state, so the curtain does not have to be
    // chosen again.
    await expect(dialog.locator('[data-kind="curtain"]')).toHaveAttribute('data-selected', 'true');
  });

  test('a full room refuses the device with only its refusal', async ({ page }) => {
    // Ids 1 to 255 fill the room to its limit, so the next device is the first one too many.
    const lamps = Array.from({ length: 255 }, (_, i) => new RgbLamp(i + 1, `Lamp ${i + 1}`));
    await startWith(page, { home: homeJson([room(1, 'Hall', lamps), room(2, 'Dining hall'), room(3, 'Bedroom'), room(4, 'Study')]) });
    await page.getByTestId('add-device').click();
    await page.locator('[data-dialog="add-device"] [data-kind="socket"]').click();
    await page.locator('[data-dialog="add-device"] [data-part="confirm"]').click();
    await expect(page.getByTestId('device-add-page')).toBeVisible();
    await page.clock.runFor(400);
    await page.getByTestId('confirm-add').click();
    await expect(page.getByText('The number of device in this room has reached its maximum')).toBeVisible();
    // Looked for once the refusal is showing, when the outcome of the confirmation is known;
    // before that, a count of 0 would prove nothing.
    await expect(page.getByText('Device added successfully')).toHaveCount(0);
    await expect(page.getByTestId('device-add-page')).toBeVisible();
  });
});

test.describe('factory reset', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  test('from the side menu back to a fresh home with the share forgotten', async ({ page }) => {
    // Five rooms, with no name in common with the default four, so anything left of the old home
    // would show in the tabs.
    const rooms = [room(1, 'Hall', [new RgbLamp(1, 'Desk lamp')]), room(2, 'Kitchen'), room(3, 'Attic'), room(4, 'Cellar'), room(5, 'Garage')];
    // The share id and version make the home count as shared at the start, which the last step of
    // the test depends on.
    await startWith(page, { home: homeJson(rooms), home_share_id: 'family-1', home_share_version: '3' });
    await page.getByTestId('open-side-menu').click();
    await page.clock.runFor(400);
    await page.getByTestId('factory-reset').click();
    await expect(page.getByTestId('reset-page')).toBeVisible();
    await page.clock.runFor(400);
    await page.getByTestId('reset-confirm').click();
    await expect(page.getByText('Factory reset successful')).toBeVisible();
    await page.clock.runFor(400);
    await expect(page.getByTestId('reset-page')).toHaveCount(0);
    // Together the two counts show that the home page is the only route left, with no earlier page
    // stacked beneath it.
    await expect(page.locator('[data-route="HomePage"]')).toHaveCount(1);
    await expect(page.locator('.tk-route')).toHaveCount(1);
    await expect(page.getByTestId('room-tabs').getByRole('tab')).toHaveText(['Living room', 'Dining hall', 'Bedroom', 'Study']);
    const prefs = await flushedPrefs(page);
    expect([prefs.home_share_id, prefs.home_share_version]).toEqual(['', '']);
    const stored = JSON.parse(String(prefs.home)) as { rooms: { id: number; devices: unknown[]; scenes: string[] }[] };
    // Ids start again at 1, the desk lamp is gone and each room has its eight scenes back.
    expect(stored.rooms.map((r) => [r.id, r.devices.length, r.scenes.length])).toEqual([
      [1, 0, 8],
      [2, 0, 8],
      [3, 0, 8],
      [4, 0, 8],
    ]);
    // Long enough on the page clock for the success message to have left by itself.
    await page.clock.runFor(4000);
    await expect(page.getByText('Factory reset successful')).toHaveCount(0);
    // Not shared any more: the add action opens its dialog without asking the cloud.
    await page.getByTestId('add-device').click();
    await expect(page.locator('[data-dialog="add-device"]')).toBeVisible();
  });
});
