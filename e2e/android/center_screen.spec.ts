import type { Page } from '@playwright/test';
import { RgbLamp } from '../../src/models/RgbLamp';
import { awaitHomePage, openMenuEntry } from '../support/app';
import { IDENTITY, homeWithDevices } from '../support/home';
import { expect, test } from './fixture';
import type { ScriptedPhone } from './phone';

const SERVICE_DATA = '000069f0-0000-1000-8000-00805f9b34fb';
const SERVICE = '0000ffe0-d8a9-e658-87ef-a96719815d7b';
const WRITE = '0000ffe2-d8a9-e658-87ef-a96719815d7b';
const NOTIFY = '0000ffe3-d8a9-e658-87ef-a96719815d7b';
const MAC = [0xc2, 0x11, 0x22, 0x33, 0x44, 0x55];
const hex = (bytes: number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join('');
/** A central screen's code: the address bytes reversed. */
const CODE = `PMXQVS|3|c001${hex([...MAC].reverse())}`;
/** The home key of IDENTITY, 0xfedcba98, least significant byte first. */
const HOME_KEY_FRAME = [0xa0, 0x86, 6, 0xf4, 0x0c, 0x98, 0xba, 0xdc, 0xfe];
const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
/** The web view's background in capacitor.config.ts. */
const APP_COLOUR = '#18100A';

const centerScreen = (page: Page) => page.getByTestId('center-screen-page');

/** The home page of a phone that has used the camera before, the scanner open on it. */
async function openScanner(page: Page, phone: ScriptedPhone): Promise<void> {
  phone.storePreferences({ agreement: true, UUID: IDENTITY, show_delete_guidance: false, home: homeWithDevices(new RgbLamp(1, 'Desk lamp')) });
  phone.setPermission('BarcodeScanner', 'camera', 'granted');
  await page.clock.install();
  await phone.launch();
  await awaitHomePage(page);
  await openMenuEntry(page, 'scan');
  await expect(page.getByTestId('scan-qr-page')).toBeVisible();
  await expect.poll(() => phone.cameraScanning).toBe(true);
  // The camera shows through the web view.
  expect(phone.webViewBackground).toBe('transparent');
}

/** Shows the screen's code to the camera: location is asked, and the central-screen page replaces the scanner. */
async function scanScreen(page: Page, phone: ScriptedPhone): Promise<void> {
  await phone.addPeripheral({ deviceId: 'C2:11:22:33:44:55', name: 'Screen', serviceData: { [SERVICE_DATA]: MAC }, services: { [SERVICE]: [WRITE, NOTIFY] } });
  expect(await phone.showCode(CODE)).toBe(true);
  await expect(centerScreen(page)).toBeVisible();
  await page.clock.runFor(400);
  await expect(page.getByTestId('scan-qr-page')).toHaveCount(0);
  // Location is asked fine with coarse, in one dialog.
  expect(phone.permissions.dialogs[0]?.permissions).toEqual([COARSE, FINE]);
}

/** Agrees to the Bluetooth permissions where the phone asks for them at run time. */
async function passGate(page: Page, apiLevel: number): Promise<void> {
  if (apiLevel < 31) return;
  const dialog = page.getByTestId('request-ble-dialog');
  await expect(dialog).toBeVisible();
  await dialog.locator('[data-part="agree"]').click();
}

test.describe('the central screen on the phone', () => {
  test('read by the camera, found and given the home key; the Bluetooth plugin asks no location of its own', async ({ page, phone, apiLevel }) => {
    await openScanner(page, phone);
    await scanScreen(page, phone);
    await passGate(page, apiLevel);
    await page.clock.runFor(3000);
    await expect(centerScreen(page)).toHaveAttribute('data-phase', 'connected');
    expect(phone.peripherals[0].written.map((w) => [w.characteristic, w.bytes])).toEqual([[WRITE, HOME_KEY_FRAME]]);
    expect(phone.bridge.callsOf('BluetoothLe', 'initialize').map((c) => c.options)).toEqual([{ androidNeverForLocation: true }]);
  });

  test('location narrowed to approximate before the scan: asked again, refused, the page closes at once with the Bluetooth toast', async ({ page, phone, apiLevel }) => {
    await openScanner(page, phone);
    await scanScreen(page, phone);
    phone.changeInSettings('BluetoothLe', 'ACCESS_FINE_LOCATION', false);
    phone.answerDialog('BluetoothLe', 'ACCESS_FINE_LOCATION', 'deny');
    await passGate(page, apiLevel);
    await page.clock.runFor(1500);
    await expect(page.getByTestId('toast')).toHaveText('Please open the bluetooth');
    await expect(centerScreen(page)).toHaveCount(0);
    await expect(page.locator('[data-dialog="loading"]')).toHaveCount(0);
    // The link asked fine location again with coarse (granted, so not in the dialog).
    expect(phone.permissions.dialogs.at(-1)?.permissions).toEqual([FINE]);
    expect(phone.bridge.callsOf('BluetoothLe', 'initialize')).toEqual([]);
    expect(phone.scanning).toBe(false);
    await page.clock.runFor(12_000);
    await expect(page.getByText('扫描设备超时')).toHaveCount(0);
  });
});

test.describe('the web view behind the app after the scanner', () => {
  const leaving: Array<[string, (page: Page, phone: ScriptedPhone) => Promise<void>]> = [
    ['left by the back key', async (page, phone) => {
      await phone.pressBack();
      await page.clock.runFor(400);
      await expect(page.getByTestId('scan-qr-page')).toHaveCount(0);
    }],
    ['replaced by the central-screen page', scanScreen],
  ];
  for (const [name, leave] of leaving) {
    test(`has the app's colour again once the scanner is ${name}`, async ({ page, phone }) => {
      await openScanner(page, phone);
      await leave(page, phone);
      await expect.poll(() => phone.cameraScanning).toBe(false);
      await expect.poll(() => phone.webViewBackground).toBe(APP_COLOUR);
    });
  }
});
