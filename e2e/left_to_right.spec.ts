// Pages laid out left to right in every locale stay so in the right-to-left ones, down to their
// last element: the hour-minute pickers keep hours on the left and each unit after its numbers.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { Curtain } from '../src/models/Curtain';
import { Fan } from '../src/models/Fan';
import { RemoteControl } from '../src/models/RemoteControl';
import { RgbLamp } from '../src/models/RgbLamp';
import { SocketDevice } from '../src/models/SocketDevice';
import { SwitchDevice } from '../src/models/SwitchDevice';
import type {} from '../src/platform/standins';
import { awaitHomePage, deviceCard, openMenu, openMenuEntry, startWith, waitForStandIns } from './support/app';
import { IDENTITY, homeJson, room } from './support/home';

test.use({ locale: 'en-US' });

/**
 * The constructor takes only the id and the name here, so the sub type is assigned afterwards. It
 * decides the page a card opens: remote 6 with sub type 1 leads to the external equipment page,
 * remote 7 with sub type 2 to the thermostat page.
 */
const remote = (id: number, subType: number) => Object.assign(new RemoteControl(id, `Remote ${id}`), { subType });
const HOME = () =>
  homeJson([
    room(1, 'Hall', [
      new RgbLamp(1, 'Lamp'),
      new Fan(2, 'Fan'),
      new Curtain(3, 'Curtain'),
      new SocketDevice(4, 'Socket', []),
      new SwitchDevice(5, 'Switch'),
      remote(6, 1),
      remote(7, 2),
    ]),
    room(2, 'Dining hall'),
    room(3, 'Bedroom'),
  ]);

/** The page on top (pages below stay in the document). */
const top = (page: Page) => page.locator('.tk-route').last();

/**
 * Moves the page's timers on by 400 ms without spending that time for real. It needs the clock
 * installed by the test beforehand, and it runs after each tap so that the next step finds the new
 * page in place.
 */
async function settle(page: Page): Promise<void> {
  await page.clock.runFor(400);
}

/** Taps the card of device `id` beside its name, where no control of the card lies. */
async function openCard(page: Page, id: number): Promise<void> {
  await deviceCard(page, 1, id).click({ position: { x: 24, y: 16 } });
  await settle(page);
}

async function tapIn(page: Page, testId: string): Promise<void> {
  // The search is limited to the topmost route. Pages below stay in the document, and a test id
  // found on two of them would make the click fail as ambiguous.
  await top(page).getByTestId(testId).click();
  await settle(page);
}

/** Taps a side-menu entry; runs the clock while its page waits for the cloud stand-in. */
async function menuEntry(page: Page, action: string, testId: string): Promise<void> {
  await openMenuEntry(page, action);
  await expect
    .poll(async () => {
      await page.clock.runFor(200);
      return page.getByTestId(testId).count();
    })
    .toBeGreaterThan(0);
  await settle(page);
}

// [page, how it is reached from the home page]
const PAGES: [string, (page: Page) => Promise<void>][] = [
  ['home-page', async () => {}],
  ['lamp-page', (page) => openCard(page, 1)],
  ['fan-page', (page) => openCard(page, 2)],
  ['curtain-page', (page) => openCard(page, 3)],
  ['socket-page', (page) => openCard(page, 4)],
  ['count-down-page', async (page) => (await openCard(page, 4), tapIn(page, 'countdown-tile'))],
  ['cycle-timing-page', async (page) => (await openCard(page, 4), tapIn(page, 'cycle-tile'))],
  [
    'scheduled-timing-page',
    async (page) => {
      // Four steps deep, and their order matters: each tap searches only the page on top, so the
      // page before it must have opened and settled first.
      await openCard(page, 4);
      await tapIn(page, 'cycle-tile');
      await tapIn(page, 'open-switch');
      await tapIn(page, 'open-time-tile');
    },
  ],
  ['switch-page', (page) => openCard(page, 5)],
  ['external-equipment-page', (page) => openCard(page, 6)],
  ['thermostat-page', (page) => openCard(page, 7)],
  ['room-manage-page', (page) => menuEntry(page, 'rooms', 'room-manage-page')],
  ['language-page', (page) => menuEntry(page, 'language', 'language-page')],
  ['my-qr-code-page', (page) => menuEntry(page, 'myQrCode', 'my-qr-code-page')],
  ['scan-qr-page', (page) => menuEntry(page, 'scan', 'scan-qr-page')],
  ['screen-list-page', (page) => menuEntry(page, 'screens', 'screen-list-page')],
  ['reset-page', async (page) => (await (await openMenu(page)).getByTestId('factory-reset').click(), settle(page))],
  [
    'device-add-page',
    async (page) => {
      // The add page is reached only through a dialog: a kind is picked, then confirmed.
      await page.getByTestId('add-device').click();
      const dialog = page.locator('[data-dialog="add-device"]');
      await dialog.locator('[data-kind="rgbLamp"]').click();
      await dialog.locator('[data-part="confirm"]').click();
      await settle(page);
    },
  ],
];

/** The elements of `root` (itself included) that turn the text direction away from left to right. */
const turned = (root: Locator) =>
  root.evaluate((el) =>
    [el, ...el.querySelectorAll('*')]
      .filter((e) => getComputedStyle(e).direction !== 'ltr' && (e === el || getComputedStyle(e.parentElement!).direction === 'ltr'))
      .map((e) => `<${e.tagName.toLowerCase()} ${[...e.attributes].map((a) => `${a.name}="${a.value}"`).join(' ')}>`.slice(0, 160)),
  );

// Both languages are written right to left. Each is crossed with every entry of PAGES, and each
// pair is a test of its own that starts from the home page.
for (const language of ['ar', 'fa']) {
  test.describe(`left to right in ${language}`, () => {
    for (const [testId, open] of PAGES) {
      test(testId, async ({ page }) => {
        // Installed before the app starts, so that the timers it creates are under the control of
        // settle and menuEntry.
        await page.clock.install();
        await startWith(page, { agreement: true, UUID: IDENTITY, bluetooth_state: true, show_delete_guidance: false, home: HOME(), app_language: language });
        await waitForStandIns(page);
        await page.evaluate(() => void (window.__standIns!.qrScanner.useCamera = false));
        await awaitHomePage(page);
        await open(page);
        const root = page.getByTestId(testId).last();
        await expect(root).toBeVisible();
        // The list holds the opening tags of the offending elements, so a failure names them. An
        // element inside one that is already turned is not listed again, but the root is tested
        // whatever its parent says.
        expect(await turned(root)).toEqual([]);

        // Pages without a picker pass through here with no further checks.
        for (const picker of await root.locator('.hour-minute-picker').all()) {
          if (!(await picker.isVisible())) continue;
          // Read at one moment: the page may still be sliding in.
          const at = await picker.evaluate((el) => {
            // A missing element makes this throw, so a picker that lacks a column, a selected
            // number or a unit fails the test instead of being skipped.
            const x = (selector: string) => {
              const r = el.querySelector(selector)!.getBoundingClientRect();
              return { left: r.left, right: r.right };
            };
            const column = (kind: string) => ({
              column: x(`[data-column="${kind}"]`),
              number: x(`[data-column="${kind}"] [aria-selected="true"] [data-number]`),
              unit: x(`[data-unit="${kind}"]`),
            });
            return { hour: column('hour'), minute: column('minute') };
          });
          // Half a pixel is allowed for rounding: an hour column ending at 180.4 passes beside a
          // minute column starting at 180.
          expect(at.hour.column.right).toBeLessThanOrEqual(at.minute.column.left + 0.5);
          // No such allowance here: the unit must start at or after the right edge of the selected
          // number. The kind is passed as the message, so a failure tells which column broke.
          for (const kind of ['hour', 'minute'] as const) expect(at[kind].unit.left, kind).toBeGreaterThanOrEqual(at[kind].number.right);
        }
      });
    }
  });
}
