/*
 * Drives the app's side menu in a real browser and compares what the user sees with what is stored
 * and what is sent to the devices. The tests start from one showcase home: startWith stores the
 * preferences, restarts the app and runs past the splash, then openMenu or openMenuEntry leads to
 * the page under test. A fake clock is installed before that, so runFor can skip through
 * animations and toasts without real waiting. Stored values and sent records are mostly polled,
 * because they can arrive after the click that causes them.
 */
import { expect, test, type Page } from '@playwright/test';
import type {} from '../src/platform/standins';
import { flushedHome, flushedPrefs, openMenu, openMenuEntry, records, storePreferences, type Prefs } from './support/app';
import { SHOWCASE_HOME, SHOWCASE_HOME_KEY, SHOWCASE_IDENTITY, roomAddress } from './support/home';

// The expected texts are English, and the "Follow system" test relies on this browser language to
// arrive at the locale 'en'.
test.use({ locale: 'en-US' });

/** Room 1's address is 0x11112223. */
const addressOf = (roomId: number) => roomAddress(roomId, SHOWCASE_HOME_KEY);

interface StoredRoom {
  id: number;
  name: string;
  /**
   * Set to true by a rename. The language test shows the effect: a typed name stays as it is while
   * the names never edited are translated.
   */
  isNameModified?: boolean;
  scenes: string[];
}

/**
 * Keeps the stored order of the rooms, which the tests compare as whole lists of names.
 */
const storedRooms = async (page: Page): Promise<StoredRoom[]> => (await flushedHome<{ rooms: StoredRoom[] }>(page)).rooms;

/** Stores preferences as an earlier run would have, then starts the app on the home page. */
async function startWith(page: Page, values: Prefs): Promise<void> {
  // The values have to be in the store before the restart, since the app picks them up while
  // starting.
  await storePreferences(page, values);
  await restart(page);
}

/** Starts the app again and waits for the home page. */
async function restart(page: Page): Promise<void> {
  await page.evaluate(() => window.__standIns?.preferences.flush());
  await page.reload();
  await expect(page.getByTestId('splash-page')).toBeVisible();
  // Carries the clock past the splash's display time. The two checks after it also wait for the
  // change of pages to end, so a caller never finds both pages in the document.
  await page.clock.runFor(1900);
  await expect(page.getByTestId('home-page')).toHaveCount(1);
  await expect(page.getByTestId('splash-page')).toHaveCount(0);
}

/**
 * The agreement is already given, so no consent dialog gets in the way of the menu.
 */
const BASE: Prefs = { agreement: true, UUID: SHOWCASE_IDENTITY, home: SHOWCASE_HOME };

const toast = (page: Page) => page.getByTestId('toast');
/**
 * Finds a card by its current name, not by its id: after a rename the old name matches nothing,
 * and the test has to ask for the new one.
 */
const roomCard = (page: Page, name: string) => page.locator(`[data-testid="room-manage-card"][data-room-name="${name}"]`);

async function back(page: Page): Promise<void> {
  // Escape takes the place of the back button; the 400 ms let the closing page finish its
  // transition before the next step looks for it.
  await page.keyboard.press('Escape');
  await page.clock.runFor(400);
}

/** Turns the language wheel until the language is at its centre, then confirms. */
async function chooseLanguage(page: Page, code: string): Promise<void> {
  await openMenuEntry(page, 'language');
  const wheel = page.getByTestId('language-page').getByRole('listbox');
  // Has to match the order on the wheel, because the number of key presses is the difference of
  // two positions in this list. From 'system_language' (0) to 'de' (9) that is nine times
  // ArrowDown; from 'de' to 'en' (3) it is -6, so six times ArrowUp.
  const codes = ['system_language', 'zh_CN', 'zh_TW', 'en', 'ar', 'fa', 'ja', 'ru', 'it', 'de', 'es', 'id', 'ko', 'ms', 'th', 'vi'];
  const current = await page.locator('[data-highlighted]').getAttribute('data-language');
  const steps = codes.indexOf(code) - codes.indexOf(current ?? 'system_language');
  await wheel.focus();
  for (let i = 0; i < Math.abs(steps); i++) {
    await page.keyboard.press(steps > 0 ? 'ArrowDown' : 'ArrowUp');
    // One key at a time: the wheel gets 700 ms to settle on an item before the next press.
    await page.clock.runFor(700);
  }
  // Checked before confirming, so that a miscounted wheel fails here and does not store another
  // language.
  await expect(page.locator('[data-highlighted]')).toHaveAttribute('data-language', code);
  await page.getByTestId('language-confirm').click();
  await page.clock.runFor(600);
}

test.describe('side menu', () => {
  test.beforeEach(async ({ page }) => {
    // Has to come before the app is loaded, so that the timers the app sets are the ones runFor
    // moves.
    await page.clock.install();
  });

  test('every entry opens its page above the home page with the menu still open beneath', async ({ page }) => {
    await startWith(page, BASE);
    const drawer = await openMenu(page);
    // Eleven entries without privacy, which is absent in English; the instructions test counts
    // twelve in Chinese.
    await expect(drawer.locator('[data-entry]')).toHaveCount(11);
    await expect(drawer.locator('[data-entry="privacy"]')).toHaveCount(0);
    await expect(drawer).toContainText('Factory Data Reset');

    const pages: [string, string][] = [
      ['instructions', 'instructions-page'],
      ['language', 'language-page'],
      ['rooms', 'room-manage-page'],
      ['preferences', 'personalization-page'],
    ];
    // The menu is opened once, before the loop. Each round goes back by one page and must find the
    // drawer still there, or the next entry could not be clicked.
    for (const [action, testId] of pages) {
      await drawer.locator(`[data-entry="${action}"]`).click();
      await page.clock.runFor(400);
      await expect(page.getByTestId(testId)).toBeVisible();
      await back(page);
      await expect(page.getByTestId(testId)).toHaveCount(0);
      await expect(drawer).toBeVisible();
    }

    await drawer.getByTestId('factory-reset').click();
    await page.clock.runFor(400);
    await expect(page.locator('[data-route="ResetPage"]')).toBeAttached();
    await back(page);

    // Plays a phone that cannot open mail links. It is made available again only after the toast
    // has appeared, so the click is sure to have met the failure.
    await page.evaluate(() => {
      window.__standIns!.urlLauncher.available = false;
    });
    await drawer.locator('[data-entry="feedback"]').click();
    await expect(toast(page)).toHaveText('Please make sure your mobile phone can send emails');
    await page.evaluate(() => {
      window.__standIns!.urlLauncher.available = true;
    });
    // Still empty after the launcher has come back: the failed mail was neither noted as opened
    // nor sent again later.
    const opened = await page.evaluate(() => window.__standIns!.urlLauncher.opened);
    expect(opened).toEqual([]);
  });

  test('the feedback mail carries subject and body with every space as %20', async ({ page }) => {
    await startWith(page, BASE);
    await openMenuEntry(page, 'feedback');
    const opened = await page.evaluate(() => window.__standIns!.urlLauncher.opened);
    expect(opened).toHaveLength(1);
    // %09 is an encoded tab, so the subject reads "From", a tab, then the app name and version.
    expect(opened[0]).toMatch(/^mailto:[^?]+@[^?]+\?subject=From%09Nuvilo_V/);
    // Form encoding would write a space as '+', which a mailto link does not turn back into a
    // space; mail programs would show the plus sign.
    expect(opened[0]).not.toContain('+');
    // Takes the part after '&body=' and decodes it, so the tabs can be matched as \t. The comma
    // before "Please" is the full-width one.
    expect(decodeURIComponent(opened[0].split('&body=')[1])).toMatch(/^Device\tname:.*\t\t\t\tSystem\tversion:.*，Please\tenter/);
  });

  test('rooms: rename, unpair and lock with their records; delete down to three, then the refusal alone', async ({ page }) => {
    await startWith(page, BASE);
    await openMenuEntry(page, 'rooms');
    const manage = page.getByTestId('room-manage-page');
    await expect(manage.getByTestId('room-manage-card')).toHaveCount(4);
    await expect(roomCard(page, 'Hall')).toContainText('6 devices');

    await roomCard(page, 'Dining hall').getByTestId('room-edit').click();
    const field = page.locator('[data-dialog="edit"] input');
    await field.fill('Kitchen');
    await page.locator('[data-dialog="edit"] [data-part="confirm"]').click();
    await page.clock.runFor(400);
    await expect(roomCard(page, 'Kitchen')).toBeVisible();
    // The room is looked up by id 2, as its name has just changed. The flag must be stored with
    // the new name, or a later change of language would translate it away.
    await expect.poll(async () => (await storedRooms(page)).find((r) => r.id === 2)).toMatchObject({ name: 'Kitchen', isNameModified: true });

    // Drops what was sent up to here, so that the list below holds the records of the three taps
    // alone.
    await page.evaluate(() => window.__standIns!.channel.clear());
    await roomCard(page, 'Hall').getByTestId('room-unpair').click();
    await expect(toast(page)).toHaveText('Device has been unpaired');
    await roomCard(page, 'Hall').getByTestId('room-lock').click();
    await expect(toast(page)).toHaveText('Device has been locked');
    await roomCard(page, 'Hall').getByTestId('room-unlock').click();
    await expect(toast(page)).toHaveText('Device has been unlocked');
    // Locking and unlocking use the same method, so LockDevice is expected twice after the Binding
    // of the unpairing.
    await expect.poll(async () => (await records(page)).map((r) => r.method)).toEqual(['Binding', 'LockDevice', 'LockDevice']);
    for (const r of await records(page)) {
      // Hall is room 1, and all three commands must carry its address. A var2 that is left out
      // counts as 0, which means the room as a whole and no single device.
      expect(r.args.var1).toBe(addressOf(1));
      expect(r.args.var2 ?? 0).toBe(0);
    }

    // Bluetooth off: nothing goes out and no success is claimed.
    await page.evaluate(() => {
      window.__standIns!.channel.clear();
      window.__standIns!.channel.adapterOn = false;
    });
    await roomCard(page, 'Hall').getByTestId('room-lock').click();
    await expect(toast(page)).toHaveText('Please open the bluetooth');
    // Read once, without polling: the toast above shows that the tap has been dealt with, and an
    // empty list would satisfy a poll at once anyway.
    expect(await records(page)).toEqual([]);
    await page.evaluate(() => {
      window.__standIns!.channel.adapterOn = true;
    });
    // Gives the Bluetooth toast time to leave, so that the next toast check meets the one from the
    // deletion.
    await page.clock.runFor(2500);

    await page.evaluate(() => window.__standIns!.channel.clear());
    await roomCard(page, 'Study').getByTestId('room-delete').click();
    await page.locator('[data-dialog="prompt"] [data-part="confirm"]').click();
    await page.clock.runFor(400);
    await expect(toast(page)).toHaveText('Delete Successful');
    // A successful deletion also closes the room page, which is why the menu is opened afresh for
    // the next attempt. The refusal further down leaves the page open.
    await expect(page.getByTestId('room-manage-page')).toHaveCount(0);
    await expect.poll(async () => (await storedRooms(page)).map((r) => r.name)).toEqual(['Hall', 'Kitchen', 'Bedroom']);
    // Deleting a room unpairs it first or along with it: one Binding goes to room 4, Study, with
    // var2 0, the same method as the unpair button uses.
    await expect.poll(async () => (await records(page)).map((r) => [r.method, r.args.var1, r.args.var2])).toEqual([['Binding', addressOf(4), 0]]);
    await expect(page.getByTestId('room-tabs').getByRole('tab')).toHaveCount(3);

    // Three left: the refusal alone, and the page stays.
    await page.clock.runFor(2500);
    await openMenuEntry(page, 'rooms');
    await roomCard(page, 'Bedroom').getByTestId('room-delete').click();
    await page.locator('[data-dialog="prompt"] [data-part="confirm"]').click();
    await page.clock.runFor(400);
    await expect(toast(page)).toHaveText('At least three rooms need to be reserved');
    await expect(page.getByTestId('room-manage-page')).toBeVisible();
    await expect(page.getByTestId('room-manage-card')).toHaveCount(3);
    // The refusal comes only after the prompt has been confirmed, so the stored list is compared
    // as well: no room may have gone.
    expect((await storedRooms(page)).map((r) => r.name)).toEqual(['Hall', 'Kitchen', 'Bedroom']);
  });

  test('language: German translates the names never edited, keeps a typed one, survives a restart; English brings them back', async ({ page }) => {
    await startWith(page, BASE);
    await openMenuEntry(page, 'rooms');
    // Renames one room before the language changes. 'My Den' then has to appear unchanged in the
    // German list and in the English one, next to three translated names.
    await roomCard(page, 'Study').getByTestId('room-edit').click();
    await page.locator('[data-dialog="edit"] input').fill('My Den');
    await page.locator('[data-dialog="edit"] [data-part="confirm"]').click();
    await page.clock.runFor(400);
    await back(page);

    await chooseLanguage(page, 'de');
    // A new home page in place of the whole stack.
    await expect(page.getByTestId('home-page')).toHaveCount(1);
    // Pages lower in the stack stay in the document, so a single route proves that the menu and
    // the language page are gone and not merely covered.
    await expect(page.locator('.tk-route')).toHaveCount(1);
    await expect(page.locator('.app-root')).toHaveAttribute('data-locale', 'de');
    await expect.poll(async () => (await flushedPrefs(page)).app_language).toBe('de');
    await expect.poll(async () => (await storedRooms(page)).map((r) => r.name)).toEqual(['Saal', 'Speisesaal', 'Schlafzimmer', 'My Den']);
    const tabs = page.getByTestId('room-tabs');
    await expect(tabs.getByText('Saal', { exact: true })).toBeVisible();
    await expect(tabs.getByText('My Den', { exact: true })).toBeVisible();

    // Shows that the language comes from the store at the next start and did not just live on in
    // the running page.
    await restart(page);
    await expect(page.locator('.app-root')).toHaveAttribute('data-locale', 'de');
    await expect(page.getByTestId('room-tabs').getByText('Saal', { exact: true })).toBeVisible();

    await chooseLanguage(page, 'en');
    await expect(page.locator('.app-root')).toHaveAttribute('data-locale', 'en');
    // The names return from the German ones, 'Speisesaal' to 'Dining hall', so translating must
    // not mark a room as edited.
    await expect.poll(async () => (await storedRooms(page)).map((r) => r.name)).toEqual(['Hall', 'Dining hall', 'Bedroom', 'My Den']);
    await expect.poll(async () => (await flushedPrefs(page)).app_language).toBe('en');
  });

  test('"Follow system" stores system_language and the interface follows the browser', async ({ page }) => {
    // Starts in German so that following the browser makes a visible change, from 'de' to 'en'.
    await startWith(page, { ...BASE, app_language: 'de' });
    await expect(page.locator('.app-root')).toHaveAttribute('data-locale', 'de');
    await chooseLanguage(page, 'system_language');
    // The choice itself is stored, not the language it led to; with 'en' stored, the app would no
    // longer follow the browser.
    await expect.poll(async () => (await flushedPrefs(page)).app_language).toBe('system_language');
    await expect(page.locator('.app-root')).toHaveAttribute('data-locale', 'en');
    await restart(page);
    await expect(page.locator('.app-root')).toHaveAttribute('data-locale', 'en');
  });

  test('start page: scenes chosen, then a restart opens the home page on the scenes', async ({ page }) => {
    await startWith(page, BASE);
    await openMenuEntry(page, 'preferences');
    const preferences = page.getByTestId('personalization-page');
    // BASE holds no selectedPageIndex, and devices is what the page then shows as selected. Scenes
    // is stored as 1.
    await expect(preferences.getByTestId('start-page-devices')).toHaveAttribute('data-selected', 'true');
    await preferences.getByTestId('start-page-scenes').click();
    await expect(toast(page)).toHaveText('Setup Successful');
    await expect(preferences.getByTestId('start-page-scenes')).toHaveAttribute('data-selected', 'true');
    await expect.poll(async () => (await flushedPrefs(page)).selectedPageIndex).toBe(1);
    await back(page);
    // The home page on screen keeps its mode.
    await expect(page.getByTestId('home-page')).toHaveAttribute('data-page-index', '0');
    // The new start page is read at the start only, so the index changes from '0' to '1' across
    // this restart.
    await restart(page);
    await expect(page.getByTestId('home-page')).toHaveAttribute('data-page-index', '1');
  });

  test('instructions in English and in Chinese', async ({ page }) => {
    await startWith(page, BASE);
    await openMenuEntry(page, 'instructions');
    const instructions = page.getByTestId('instructions-page');
    await expect(instructions.getByRole('tab')).toHaveCount(12);
    await expect(instructions.getByTestId('instruction-home_page')).toHaveAttribute('data-set', 'en');
    await expect(instructions.locator('img[data-asset="assets/images/instructionEN/instruction_home_page_en.png"]')).toBeVisible();
    // nth counts from 0, so this is the ninth of the twelve tabs, the television remote.
    await instructions.getByRole('tab').nth(8).click();
    await page.clock.runFor(400);
    const tv = instructions.getByTestId('instruction-remote_control_page_tv');
    // Picks the row by its text and then checks its icon, so a row paired with the wrong picture
    // fails.
    await expect(tv.locator('[data-part="instruction-row"]').filter({ hasText: 'mute' }).locator('[data-icon]')).toHaveAttribute(
      'data-icon',
      /remote_control_mute_icon/,
    );
    // The first step closes the instructions, the second the menu beneath them; chooseLanguage
    // opens the menu itself and needs it closed.
    await back(page);
    await back(page);

    await chooseLanguage(page, 'zh_CN');
    const drawer = await openMenu(page);
    // Chinese adds the privacy entry.
    await expect(drawer.locator('[data-entry]')).toHaveCount(12);
    await drawer.locator('[data-entry="instructions"]').click();
    await page.clock.runFor(400);
    // The pictures come in a Chinese and an English set, and zh_CN must select 'cn'.
    await expect(page.getByTestId('instructions-page').getByTestId('instruction-home_page')).toHaveAttribute('data-set', 'cn');
    await expect(page.getByTestId('instructions-page')).toContainText('使用说明');
  });
});
