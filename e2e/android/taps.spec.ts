import type { Page } from '@playwright/test';
import { Fan } from '../../src/models/Fan';
import { RgbLamp } from '../../src/models/RgbLamp';
import { awaitHomePage, deviceCard } from '../support/app';
import { IDENTITY, homeWithDevices } from '../support/home';
import { expect, test } from './fixture';

const LAMP_ID = 1;
const FAN_ID = 2;

/** The Bluetooth permissions granted on an earlier run, from Android 12 (up to 11 the install grants them). */
const RUN_TIME_BLUETOOTH = ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'BLUETOOTH_ADVERTISE'];

// [tap, what it does, the command it sends]: a command's own pulse, and a page's pulse of the default length.
const taps: Array<[string, (page: Page) => Promise<void>, string]> = [
  ['the lamp card\'s ON', (page) => deviceCard(page, 1, LAMP_ID).getByTestId('status-on').click(), 'LampOnOff'],
  [
    'the fan page\'s fan ON',
    async (page) => {
      await page.getByText('Ceiling fan', { exact: true }).first().click();
      await page.clock.runFor(400);
      await page.getByTestId('fan-page').getByTestId('fan-pill').getByTestId('status-on').click();
    },
    'FanSpeed',
  ],
];

test.describe('a tap on the phone', () => {
  for (const [name, tap, method] of taps) {
    test(`${name} sends its command and vibrates for 10 ms, as the Haptics plugin reads the length asked for`, async ({ page, phone, apiLevel }) => {
      if (apiLevel >= 31) for (const alias of RUN_TIME_BLUETOOTH) phone.setPermission('AppPermissions', alias, 'granted');
      phone.storePreferences({ agreement: true, UUID: IDENTITY, show_delete_guidance: false, home: homeWithDevices(new RgbLamp(LAMP_ID, 'Desk lamp'), new Fan(FAN_ID, 'Ceiling fan')) });
      await page.clock.install();
      await phone.launch();
      await awaitHomePage(page);
      await tap(page);
      await expect.poll(() => phone.broadcasts.map((b) => b.method)).toEqual([method]);
      await phone.idle();
      expect(phone.vibrations).toEqual([10]);
    });
  }
});
