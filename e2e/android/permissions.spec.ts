/*
 * Plays a user's first lamp command through the app's page and a scripted phone, and checks what
 * gets asked, what gets remembered and whether the command goes out. A test first sets the phone's
 * permission state and dialog answers, then starts the app on its home page, taps the lamp and
 * answers the app's own dialog. The page's requests go over the bridge to the phone, which records
 * requests, system dialogs and broadcasts. The assertions read those records, so an empty
 * broadcast list means no command got through.
 */
import type { Page } from '@playwright/test';
import { RgbLamp } from '../../src/models/RgbLamp';
import { awaitHomePage, deviceCard } from '../support/app';
import { IDENTITY, ROOM_ADDRESS, homeWithDevices } from '../support/home';
import { expect, test } from './fixture';
import type { ScriptedPhone } from './phone';

/**
 * What the first command on a fresh install asks, per API level: the aliases requested of each
 * plugin that declares them, and the permissions of the system dialog. From Android 12 the app's
 * own permission plugin asks for scan, connect and advertise together, in one dialog.
 */
const FROM_ANDROID_12 = {
  requests: [{ plugin: 'AppPermissions', aliases: ['BLUETOOTH_ADVERTISE', 'BLUETOOTH_CONNECT', 'BLUETOOTH_SCAN'] }],
  dialogs: [['android.permission.BLUETOOTH_SCAN', 'android.permission.BLUETOOTH_CONNECT', 'android.permission.BLUETOOTH_ADVERTISE']],
};
const FIRST_COMMAND: Record<number, { requests: Array<{ plugin: string; aliases: string[] }>; dialogs: string[][] }> = {
  36: FROM_ANDROID_12,
  34: FROM_ANDROID_12,
  // Up to Android 11 the Bluetooth permissions are granted at install: nothing is asked.
  30: { requests: [], dialogs: [] },
};

/** The permission requests the page made, by plugin, in order. */
function requests(phone: ScriptedPhone): Array<{ plugin: string; aliases: string[] }> {
  // Reads the bridge's whole call history, so a later comparison with the same expected list also
  // proves that nothing was asked in between. A call without a permissions option counts as a
  // request with no aliases.
  return phone.bridge.calls
    .filter((c) => c.methodName === 'requestPermissions')
    .map((c) => ({ plugin: c.pluginId, aliases: (c.options.permissions as string[] | undefined) ?? [] }));
}

async function startOnHome(page: Page, phone: ScriptedPhone): Promise<void> {
  phone.storePreferences({ agreement: true, UUID: IDENTITY, show_delete_guidance: false, home: homeWithDevices(new RgbLamp(1, 'Desk lamp')) });
  // The clock must be installed before the page loads, so that the app's timers run on it and
  // runFor can move them later.
  await page.clock.install();
  await phone.launch();
  await awaitHomePage(page);
}

/**
 * The click resolves without waiting for the command to reach the phone, so tests that expect a
 * broadcast poll for it.
 */
const lampOn = (page: Page) => deviceCard(page, 1, 1).getByTestId('status-on').click();
const bleDialog = (page: Page) => page.getByTestId('request-ble-dialog');

const RUN_TIME_BLUETOOTH = ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'BLUETOOTH_ADVERTISE'];

/** The first command on a fresh install, the user agreeing in the app's dialog and refusing one permission in the system's: nothing is sent. */
async function firstCommandRefusing(page: Page, phone: ScriptedPhone, alias: string): Promise<void> {
  // Only this alias gets an answer. The others fall back to 'allow', so one dialog ends with two
  // grants and one refusal. The answer is not used up: it holds for later dialogs until a test
  // sets another.
  phone.answerDialog('AppPermissions', alias, 'deny');
  await startOnHome(page, phone);
  await lampOn(page);
  await bleDialog(page).locator('[data-part="agree"]').click();
  // This waits for the app to react; the two checks below read the phone's state once, without
  // retrying.
  await expect(page.getByTestId('toast')).toHaveText('Please open the bluetooth');
  // A first refusal is remembered as 'prompt-with-rationale', which still lets the system ask
  // again. The comparison is exact, so an alias added to the plugin has to be added to
  // RUN_TIME_BLUETOOTH too.
  expect(phone.permissionStates('AppPermissions')).toEqual(Object.fromEntries(RUN_TIME_BLUETOOTH.map((a) => [a, a === alias ? 'prompt-with-rationale' : 'granted'])));
  expect(phone.broadcasts).toEqual([]);
}

test.describe('Bluetooth permissions on the phone', () => {
  test('the first command on a fresh install asks the plugins that declare the permissions, then reaches the channel', async ({ page, phone, apiLevel }) => {
    // A level without an entry in FIRST_COMMAND gives undefined and the test fails on
    // expected.requests, so running at a new API level needs an entry first.
    const expected = FIRST_COMMAND[apiLevel];
    await startOnHome(page, phone);
    await lampOn(page);
    if (expected.requests.length > 0) {
      await expect(bleDialog(page)).toBeVisible();
      // Checked before agreeing, to show that the command is held back while the app's dialog is
      // up.
      expect(phone.broadcasts).toEqual([]);
      await bleDialog(page).locator('[data-part="agree"]').click();
    }
    await expect.poll(() => phone.broadcasts.map((b) => b.method)).toEqual(['LampOnOff']);
    expect(phone.broadcasts[0].args).toMatchObject({ var1: ROOM_ADDRESS, var2: 1, flag: true, opcode: 16 });
    await expect(bleDialog(page)).toHaveCount(0);
    expect(requests(phone)).toEqual(expected.requests);
    // The order differs from the request's: aliases are compared as the page sent them (advertise
    // first), while the dialog follows the order in which the plugin declares its permissions
    // (scan first).
    expect(phone.permissions.dialogs.map((d) => d.permissions)).toEqual(expected.dialogs);
    // Preferences are stored as tagged text, so true reads 'b:true'. At API level 30 no dialog is
    // answered and the key stays absent.
    expect(phone.storedPreferences().bluetooth_state).toBe(expected.requests.length > 0 ? 'b:true' : undefined);

    // Granted now: the next command goes out without asking.
    await deviceCard(page, 1, 1).getByTestId('status-off').click();
    await expect.poll(() => phone.broadcasts.map((b) => b.method)).toEqual(['LampOnOff', 'LampOnOff']);
    expect(requests(phone)).toEqual(expected.requests);
  });

  test.describe('refusals', () => {
    test.skip(({ apiLevel }) => FIRST_COMMAND[apiLevel].requests.length === 0, 'nothing is asked at this API level');

    test('a refused permission is asked again on the next command; refused twice, the system asks no more', async ({ page, phone }) => {
      await firstCommandRefusing(page, phone, 'BLUETOOTH_SCAN');

      await page.clock.runFor(3000);
      await lampOn(page);
      await expect(bleDialog(page)).toBeVisible();
      // The 'deny' set by firstCommandRefusing still applies. Connect and advertise are already
      // granted, so this second dialog asks for scan alone, and refusing it again turns the
      // remembered state into 'denied'.
      await bleDialog(page).locator('[data-part="agree"]').click();
      await expect(page.getByTestId('toast')).toHaveText('Please open the bluetooth');
      // A second refusal from Android 11 on is "don't ask again".
      expect(phone.permissionStates('AppPermissions').BLUETOOTH_SCAN).toBe('denied');
      expect(phone.permissions.dialogs).toHaveLength(2);

      // A check's 'denied' is only what the bridge remembers: the app asks again, the system shows nothing.
      await page.clock.runFor(3000);
      await lampOn(page);
      await bleDialog(page).locator('[data-part="agree"]').click();
      await expect(page.getByTestId('toast')).toHaveText('Please open the bluetooth');
      expect(phone.permissions.dialogs).toHaveLength(2);
      // Three requests but two dialogs: the third request reaches the phone, which drops a
      // permission remembered as 'denied' and so has nothing left to show.
      expect(requests(phone)).toHaveLength(3);
      expect(phone.broadcasts).toEqual([]);
    });

    test('"don\'t ask again" from an earlier run: the app asks once more, the system shows nothing, nothing sent', async ({ page, phone }) => {
      for (const alias of RUN_TIME_BLUETOOTH) phone.setPermission('AppPermissions', alias, 'denied');
      await startOnHome(page, phone);
      await lampOn(page);
      await bleDialog(page).locator('[data-part="agree"]').click();
      await expect(page.getByTestId('toast')).toHaveText('Please open the bluetooth');
      // The suite skips levels that ask nothing, and 34 and 36 share one entry, so the fixed 34 is
      // right for both.
      expect(requests(phone)).toEqual(FIRST_COMMAND[34].requests);
      expect(phone.permissions.dialogs).toEqual([]);
      expect(phone.broadcasts).toEqual([]);
    });

    // The bridge keeps the 'denied' of the last request until a grant, though the system would ask again.
    test.describe('a refusal the bridge remembers while the system would ask again', () => {
      // Each arrangement must end on the home page with scan remembered as 'denied' and the other
      // two granted, because the shared test expects a dialog for scan alone.
      const cases: Array<[string, (page: Page, phone: ScriptedPhone) => Promise<void>]> = [
        [
          '"don\'t ask again" on an earlier run, reset in the system settings since',
          async (page, phone) => {
            phone.setPermission('AppPermissions', 'BLUETOOTH_CONNECT', 'granted');
            phone.setPermission('AppPermissions', 'BLUETOOTH_ADVERTISE', 'granted');
            phone.setPermission('AppPermissions', 'BLUETOOTH_SCAN', 'denied');
            phone.changeInSettings('AppPermissions', 'BLUETOOTH_SCAN', false);
            await startOnHome(page, phone);
          },
        ],
        [
          'the system dialog dismissed',
          async (page, phone) => {
            phone.answerDialog('AppPermissions', 'BLUETOOTH_SCAN', 'dismiss');
            await startOnHome(page, phone);
            await lampOn(page);
            await bleDialog(page).locator('[data-part="agree"]').click();
            await expect(page.getByTestId('toast')).toHaveText('Please open the bluetooth');
            await page.clock.runFor(3000);
          },
        ],
      ];
      for (const [name, arrange] of cases) {
        test(`${name}: the system dialog shows again and the command goes out`, async ({ page, phone }) => {
          await arrange(page, phone);
          expect(phone.permissionStates('AppPermissions').BLUETOOTH_SCAN).toBe('denied');
          // An arrangement may already have put a dialog on record, so only those shown after this
          // point are compared.
          const dialogsBefore = phone.permissions.dialogs.length;
          phone.answerDialog('AppPermissions', 'BLUETOOTH_SCAN', 'allow');
          await lampOn(page);
          await bleDialog(page).locator('[data-part="agree"]').click();
          await expect.poll(() => phone.broadcasts.map((b) => b.method)).toEqual(['LampOnOff']);
          expect(phone.permissions.dialogs.slice(dialogsBefore).map((d) => d.permissions)).toEqual([['android.permission.BLUETOOTH_SCAN']]);
        });
      }
    });

    test('the advertise permission refused alone: scan and connect granted, yet the command is not sent', async ({ page, phone }) => {
      await firstCommandRefusing(page, phone, 'BLUETOOTH_ADVERTISE');

      // The next command asks again, for the advertise permission alone.
      phone.answerDialog('AppPermissions', 'BLUETOOTH_ADVERTISE', 'allow');
      await page.clock.runFor(3000);
      await lampOn(page);
      await bleDialog(page).locator('[data-part="agree"]').click();
      await expect.poll(() => phone.broadcasts.map((b) => b.method)).toEqual(['LampOnOff']);
      // The first dialog asked for all three. Scan and connect were granted there, and the phone
      // leaves granted permissions out, so the second lists advertise alone.
      expect(phone.permissions.dialogs.map((d) => d.permissions)).toEqual([
        ['android.permission.BLUETOOTH_SCAN', 'android.permission.BLUETOOTH_CONNECT', 'android.permission.BLUETOOTH_ADVERTISE'],
        ['android.permission.BLUETOOTH_ADVERTISE'],
      ]);
    });

    test('declining the app\'s own dialog asks the system nothing', async ({ page, phone }) => {
      await startOnHome(page, phone);
      await lampOn(page);
      await bleDialog(page).locator('[data-part="disagree"]').click();
      await expect(page.getByTestId('toast')).toHaveText('Please open the bluetooth');
      expect(phone.storedPreferences().bluetooth_state).toBe('b:false');
      // The refusal stays within the app: it is stored as 'b:false' and no permission request
      // crosses the bridge.
      expect(requests(phone)).toEqual([]);
      expect(phone.broadcasts).toEqual([]);
    });
  });
});
