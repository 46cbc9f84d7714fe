/*
 * Opens every text-field dialog covered here the way a user would and checks that its input holds
 * the focus without a further tap. Each OPENERS row carries a title, the selector of the field and
 * a function that brings the dialog up, and one loop turns the rows into tests on a freshly seeded
 * app. A separate test covers the opposite move, where a tap beside the field takes the focus away
 * but leaves the dialog open.
 */
import { expect, test, type Page } from '@playwright/test';
import { Curtain } from '../src/models/Curtain';
import { RgbLamp } from '../src/models/RgbLamp';
import { awaitHomePage, deviceCard, longPress, openMenuEntry, startWith } from './support/app';
import { IDENTITY, homeJson, room } from './support/home';

test.use({ locale: 'en-US' });

const HOME = () => homeJson([room(1, 'Hall', [new RgbLamp(1, 'Desk lamp'), new Curtain(2, 'Curtain')]), room(2, 'Dining hall'), room(3, 'Bedroom')]);

async function start(page: Page): Promise<void> {
  // Fake timers must be in place before the app loads, or the app's own timers would escape the
  // later runFor calls.
  await page.clock.install();
  await startWith(page, { agreement: true, UUID: IDENTITY, bluetooth_state: true, show_delete_guidance: false, home: HOME() });
  await awaitHomePage(page);
}

const roomCard = (page: Page, name: string) => page.locator(`[data-testid="room-manage-card"][data-room-name="${name}"]`);

// How each field is opened: by a tap, or by holding a card; the field takes the keys at once.
const OPENERS: [string, string, (page: Page) => Promise<void>][] = [
  [
    '"Add room" on the room page',
    '[data-dialog="edit"] input',
    async (page) => {
      await openMenuEntry(page, 'rooms');
      await page.getByTestId('room-add-card').click();
    },
  ],
  [
    '"Modify Room Name" on the room page',
    '[data-dialog="edit"] input',
    async (page) => {
      await openMenuEntry(page, 'rooms');
      await roomCard(page, 'Dining hall').getByTestId('room-edit').click();
    },
  ],
  ['"Edit this device" by holding a lamp card', '[data-dialog="rename-device"] input', (page) => longPress(page, deviceCard(page, 1, 1))],
  ['"Edit this device" by holding a curtain card', '[data-dialog="rename-device"] input', (page) => longPress(page, deviceCard(page, 1, 2))],
  [
    '"Modify scene name" from the scene menu',
    '[data-dialog="scene-name"] input',
    async (page) => {
      await page.getByTestId('bottom-scenes').click();
      await page.clock.runFor(400);
      // The press needs a button that is already on the scene page, so the tab is switched and 400
      // ms are run first.
      await longPress(page, page.locator('[data-control="SceneButton"][data-slot="2"]').first());
      await page.locator('[data-menu-row="rename"]').click();
    },
  ],
];

test.describe('a dialog opened by a press keeps the focus in its field', () => {
  for (const [name, field, open] of OPENERS) {
    test(name, async ({ page }) => {
      await start(page);
      await open(page);
      await page.clock.runFor(400);
      const input = page.locator(field);
      await expect(input).toBeVisible();
      await expect(input).toBeFocused();
      // Keys go to whatever element has the focus, not to the input by name, so lost focus shows
      // up as missing text.
      await page.keyboard.type('Kitchen');
      // Anchored at the end only: a field that starts out as "Dining hall" may end as "Kitchen" or
      // "Dining hallKitchen", and both pass.
      await expect(input).toHaveValue(/Kitchen$/);
    });
  }

  test('a tap on an empty part of the dialog still closes the keyboard', async ({ page }) => {
    await start(page);
    await openMenuEntry(page, 'rooms');
    await page.getByTestId('room-add-card').click();
    await page.clock.runFor(400);
    const input = page.locator('[data-dialog="edit"] input');
    await expect(input).toBeFocused();
    const box = (await page.locator('[data-dialog="edit"]').boundingBox())!;
    // Ten pixels in from the dialog's top left corner, a spot meant to hold no control.
    await page.mouse.click(box.x + 10, box.y + 10);
    await expect(input).not.toBeFocused();
    await expect(page.locator('[data-dialog="edit"]')).toBeVisible();
  });
});
