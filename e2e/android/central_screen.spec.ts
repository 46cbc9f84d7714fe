/*
 * Drives the central-screen flow end to end on a scripted phone: a code is shown to the camera,
 * permissions are asked, and the screen is searched for and connected. One test goes on to send a
 * room and bind the screen. startShared seeds the preferences and launches the app, openScanner
 * builds on it with the camera already granted, and scanScreen then puts a screen in range and
 * shows its code. The peripheral object ties both ends together, since the app's writes collect on
 * it and framesOf reads them back. Waits such as 2600 or 12,000 ms are run on the page's installed
 * clock.
 */
import type { Page } from '@playwright/test';
import { openMenuEntry } from '../support/app';
import { HOME_KEY_FRAME, bindRequests, expectedDocument, hex, ownMac, screenCode, seedFamily } from '../support/central_screen';
import { SHOWCASE_HOME, SHOWCASE_IDENTITY } from '../support/home';
import { expect, test } from './fixture';
import type { Peripheral, ScriptedPhone } from './phone';

// The binding is logged on the one stand-in; each test uses its own screen address.
const SERVICE_DATA = '000069f0-0000-1000-8000-00805f9b34fb';
const SERVICE = '0000ffe0-d8a9-e658-87ef-a96719815d7b';
const WRITE = '0000ffe2-d8a9-e658-87ef-a96719815d7b';
const NOTIFY = '0000ffe3-d8a9-e658-87ef-a96719815d7b';

const permission = (name: string) => `android.permission.${name}`;

/**
 * A fresh install on the way to a connected screen, per API level: whether the app explains the
 * Bluetooth permissions, and the system dialogs: the camera for the scanner, location once the
 * scanner has read the code, the Bluetooth gate's request, then what the Bluetooth LE plugin's
 * initialize asks for beyond that.
 */
const FROM_ANDROID_12 = {
  bleDialog: true,
  dialogs: [[permission('CAMERA')], ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'].map(permission), ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'BLUETOOTH_ADVERTISE'].map(permission)],
};
/**
 * Keyed by the project's API level. A level without an entry makes FRESH[apiLevel].bleDialog
 * throw, so a project added for another level needs a row here.
 */
const FRESH: Record<number, { bleDialog: boolean; dialogs: string[][] }> = {
  36: FROM_ANDROID_12,
  34: FROM_ANDROID_12,
  // BLUETOOTH and BLUETOOTH_ADMIN are granted at install.
  30: { bleDialog: false, dialogs: [[permission('CAMERA')], ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'].map(permission)] },
};

/**
 * Two upper-case digits per byte, so [0xc2, 0x05] begins "C2:05". The connect rule in options.ts
 * refuses lower-case addresses.
 */
const address = (mac: number[]) => mac.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(':');

/**
 * The preferences and the clock have to be in place before launch, because the app starts with
 * them. It returns with the splash run through and the home page present.
 */
async function startShared(page: Page, phone: ScriptedPhone, familyId: string): Promise<void> {
  phone.storePreferences({ agreement: true, UUID: SHOWCASE_IDENTITY, home: SHOWCASE_HOME, home_share_id: familyId, home_share_version: '1' });
  await page.clock.install();
  await phone.launch();
  await expect(page.getByTestId('splash-page')).toBeVisible();
  await page.clock.runFor(1900);
  await expect(page.getByTestId('home-page')).toHaveCount(1);
}

/**
 * The same address appears twice, as text in deviceId and as raw bytes in the service data. The
 * reconnecting test reads those bytes back to build the screen's code again.
 */
function screen(mac: number[]): Omit<Peripheral, 'written'> {
  return { deviceId: address(mac), name: 'Screen', serviceData: { [SERVICE_DATA]: mac }, services: { [SERVICE]: [WRITE, NOTIFY] } };
}

/**
 * Gives the frames in the order written, over the peripheral's whole life. A second connection
 * adds to the list and does not start a new one.
 */
const framesOf = (p: Peripheral) => p.written.filter((w) => w.characteristic === WRITE).map((w) => w.bytes);
const room = (page: Page, id: number) => page.locator(`[data-testid="center-screen-room"][data-room-id="${id}"]`);

test.describe('central screen on the phone', () => {
  test('the camera permission, the barcode scanner, then the screen found, connected, loaded and bound over Bluetooth LE', async ({ page, phone, request, apiLevel }) => {
    const familyId = await seedFamily(request);
    const mac = ownMac();
    await startShared(page, phone, familyId);

    // A fresh install: the camera is explained, then asked; the scanner opens on the next tap.
    await openMenuEntry(page, 'scan');
    const notice = page.locator('[data-dialog="scan"]');
    await expect(notice).toBeVisible();
    await notice.locator('[data-part="confirm"]').click();
    await expect.poll(() => phone.permissionStates('BarcodeScanner')).toEqual({ camera: 'granted' });
    // Granting the permission does not open the scanner by itself. The drawer is still open behind
    // the notice, so the second tap goes straight to its entry without openMenuEntry.
    await expect(page.getByTestId('scan-qr-page')).toHaveCount(0);
    await page.clock.runFor(400);
    await page.getByTestId('custom-drawer').locator('[data-entry="scan"]').click();
    await page.clock.runFor(400);
    await expect(page.getByTestId('scan-qr-page')).toBeVisible();
    await expect.poll(() => phone.cameraScanning).toBe(true);
    // The camera shows behind the web view.
    await expect(page.locator('html')).toHaveClass(/native-qr-scanning/);

    // The screen is put in range before its code is shown, so the search that follows the scan has
    // something to find.
    const screenPeripheral = await phone.addPeripheral(screen(mac));
    expect(await phone.showCode(screenCode(mac))).toBe(true);
    await phone.runClock(400);
    await expect(page.getByTestId('center-screen-page')).toBeVisible();
    await expect(page.getByTestId('scan-qr-page')).toHaveCount(0);
    expect(phone.cameraScanning).toBe(false);
    await expect(page.locator('html')).not.toHaveClass(/native-qr-scanning/);

    if (FRESH[apiLevel].bleDialog) {
      await expect(page.getByTestId('request-ble-dialog')).toBeVisible();
      await page.getByTestId('request-ble-dialog').locator('[data-part="agree"]').click();
    }
    await phone.runClock(2600);
    await expect(page.getByTestId('center-screen-page')).toHaveAttribute('data-phase', 'connected');
    // Compares the whole list, so an extra dialog, a changed order or permissions grouped
    // differently all fail. API level 30 expects two dialogs, 34 and 36 expect three.
    expect(phone.permissions.dialogs.map((d) => d.permissions)).toEqual(FRESH[apiLevel].dialogs);
    expect(phone.scanning).toBe(false);
    expect(phone.isConnected(screenPeripheral)).toBe(true);
    // Exactly one frame so far. The transfer checks below count on it: index 0 is the home key,
    // index 1 the transfer's header, and the data starts at index 2.
    expect(framesOf(screenPeripheral)).toEqual([HOME_KEY_FRAME]);
    // The screen's notifications reach the app.
    expect(await phone.notifyFrom(screenPeripheral, NOTIFY, [0xa0, 0x86, 1, 0])).toBe(true);

    // Room 1 is the one chosen here, which is why expectedDocument is given [1] and the bind
    // request must name roomId '1'.
    await room(page, 1).locator(':scope > *').click();
    await page.getByText('开始传输').click();
    // Counts UTF-8 bytes, not characters, because the document is cut by bytes and a Chinese
    // character takes three of them.
    const size = Buffer.byteLength(JSON.stringify(expectedDocument([1])), 'utf8');
    // One data frame per 100 bytes, the last one possibly shorter: 1234 bytes make 13 frames.
    const n = Math.ceil(size / 100);
    // Allows 150 ms for the header and for each of the n data frames, plus 100 ms to spare. With n
    // = 13 that is 2200 ms.
    await phone.runClock(150 * (n + 1) + 100);
    const frames = framesOf(screenPeripheral);
    // The last two bytes are the number of data frames, high byte first: 300 frames would give
    // 0x01, 0x2c.
    expect(frames[1]).toEqual([0xa0, 0x86, 5, 0xf4, 0x0a, 0, (n >> 8) & 0xff, n & 0xff]);
    // Drops the first 8 bytes of each data frame and joins the rest before decoding. Decoding
    // frame by frame would break a character whose bytes fall on both sides of a cut.
    const text = Buffer.from(frames.slice(2).flatMap((f) => f.slice(8))).toString('utf8');
    expect(JSON.parse(text)).toEqual(expectedDocument([1]));

    await phone.runClock(3100);
    await expect(page.getByTestId('toast')).toHaveText('屏绑定完成');
    await expect(page.getByTestId('center-screen-page')).toHaveCount(0);
    // The list must hold this one request, so a binding sent twice fails as well as one that is
    // missing.
    expect(await bindRequests(request, hex(mac))).toEqual([{ familyId, roomId: '1', platform: 'nuvilo', screenMac: hex(mac) }]);
    expect(phone.isConnected(screenPeripheral)).toBe(false);
  });

  test('a refused camera opens no scanner; refused for good, the scanner says so without a dialog', async ({ page, phone, request }) => {
    const familyId = await seedFamily(request);
    // Set before the notice is confirmed, since confirming is what raises the camera dialog.
    phone.answerDialog('BarcodeScanner', 'camera', 'deny-forever');
    await startShared(page, phone, familyId);
    await openMenuEntry(page, 'scan');
    await page.locator('[data-dialog="scan"] [data-part="confirm"]').click();
    await expect.poll(() => phone.permissionStates('BarcodeScanner')).toEqual({ camera: 'denied' });
    await page.clock.runFor(400);
    await page.getByTestId('custom-drawer').locator('[data-entry="scan"]').click();
    await page.clock.runFor(400);
    await expect(page.getByTestId('scan-qr-page')).toHaveCount(0);
    expect(phone.cameraScanning).toBe(false);
    // Still the one dialog from the first tap: the second tap on the entry asked nothing.
    expect(phone.permissions.dialogs).toHaveLength(1);
  });
});

/** A phone that has used the camera before, the scanner open on its home page. */
async function openScanner(page: Page, phone: ScriptedPhone): Promise<void> {
  // With the camera granted before launch, the first tap opens the scanner with no notice, and no
  // camera dialog enters phone.permissions.dialogs.
  phone.setPermission('BarcodeScanner', 'camera', 'granted');
  await startShared(page, phone, '');
  await openMenuEntry(page, 'scan');
  await expect(page.getByTestId('scan-qr-page')).toBeVisible();
  await expect.poll(() => phone.cameraScanning).toBe(true);
  // The camera shows through the web view.
  expect(phone.webViewBackground).toBe('transparent');
}

/** Shows a screen's code to the camera (the screen in range unless told): the central-screen page replaces the scanner. */
async function scanScreen(page: Page, phone: ScriptedPhone, inRange = true): Promise<Peripheral | undefined> {
  // Takes a fresh address on every call, so calling this twice gives two different screens. To
  // show the same screen again, build the code from the peripheral it returned.
  const mac = ownMac();
  // Out of range, the code is still read and the page still opens, but the result is undefined.
  // Callers may use "!" only when they leave inRange at its default.
  const peripheral = inRange ? await phone.addPeripheral(screen(mac)) : undefined;
  expect(await phone.showCode(screenCode(mac))).toBe(true);
  await phone.runClock(400);
  await expect(page.getByTestId('center-screen-page')).toBeVisible();
  return peripheral;
}

test.describe('the scanner on the phone', () => {
  test('a code whose bytes are no text, reported without a raw value, leaves the scanner open for the next code', async ({ page, phone }) => {
    await openScanner(page, phone);
    // Not valid UTF-8: 0xc3 needs a continuation byte after it and 0x28 is not one, and 0xff
    // occurs in no UTF-8 text.
    expect(await phone.showCode(Buffer.from([0xc3, 0x28, 0xa0, 0xff]))).toBe(true);
    await phone.runClock(400);
    await expect(page.getByTestId('scan-qr-page')).toBeVisible();
    expect(phone.cameraScanning).toBe(true);
    await scanScreen(page, phone);
  });
});

test.describe('central screen on the phone, location narrowed to approximate before the scan', () => {
  test('the scan asks again, fine location with coarse; refused, the page closes at once with the Bluetooth toast', async ({ page, phone, apiLevel }) => {
    await openScanner(page, phone);
    await scanScreen(page, phone);
    // Taken after the scanner's own location question, so the branch below API level 31 can show
    // that no further dialog came.
    const shown = phone.permissions.dialogs.length;
    // Has to come after scanScreen, whose scan needs location as it was, and before the agreement
    // below, which lets the page go on to its search.
    phone.changeInSettings('BluetoothLe', 'ACCESS_FINE_LOCATION', false);
    phone.answerDialog('BluetoothLe', 'ACCESS_FINE_LOCATION', 'deny');
    if (FRESH[apiLevel].bleDialog) await page.getByTestId('request-ble-dialog').locator('[data-part="agree"]').click();
    await phone.runClock(1500);
    await expect(page.getByTestId('toast')).toHaveText('Please open the bluetooth');
    await expect(page.getByTestId('center-screen-page')).toHaveCount(0);
    await expect(page.locator('[data-dialog="loading"]')).toHaveCount(0);
    if (FRESH[apiLevel].bleDialog) {
      // Coarse location is still granted, so the dialog shows fine location only.
      expect(phone.permissions.dialogs.at(-1)?.permissions).toEqual([permission('ACCESS_FINE_LOCATION')]);
    } else {
      // Nothing waits between the scanner's question and the page's: the location went after
      // the page had asked, and the scan refuses without asking again.
      expect(phone.permissions.dialogs).toHaveLength(shown);
    }
    expect(phone.bridge.callsOf('BluetoothLe', 'initialize')).toEqual([]);
    expect(phone.scanning).toBe(false);
    // Runs past the page's 10 s search limit. A search timer left behind by the closed page would
    // show its timeout message here.
    await phone.runClock(12_000);
    await expect(page.getByText('扫描设备超时')).toHaveCount(0);
  });
});

test.describe('central screen on the phone, the search and the system dialog', () => {
  test('a dialog answered after more than 10 s: the page waits, then searches and connects', async ({ page, phone, apiLevel }) => {
    test.skip(!FRESH[apiLevel].bleDialog, 'without the Bluetooth explanation the scanner has just asked for location, so the page shows no dialog');
    await openScanner(page, phone);
    const screenPeripheral = (await scanScreen(page, phone))!;
    // Narrowed while the app explains Bluetooth: the page asks again for fine location.
    phone.changeInSettings('BluetoothLe', 'ACCESS_FINE_LOCATION', false);
    // Must precede the agreement, which raises the dialog to be held.
    phone.holdNextDialog('BluetoothLe');
    await page.getByTestId('request-ble-dialog').locator('[data-part="agree"]').click();
    // Longer than the 10 s limit on purpose: if the search time were counted from the page's
    // opening, the page would have timed out while the dialog was still up.
    await phone.runClock(12_000);
    expect(phone.dialogHeld).toBe(true);
    await expect(page.getByTestId('center-screen-page')).toBeVisible();
    await expect(page.locator('[data-dialog="loading"]')).toHaveCount(0);
    await expect(page.getByTestId('toast')).toHaveCount(0);
    // No scan may be requested while the question is open. Loading appears and the search begins
    // after the answer.
    expect(phone.bridge.callsOf('BluetoothLe', 'requestLEScan')).toEqual([]);

    await phone.answerHeldDialog();
    await phone.runClock(100);
    await expect(page.locator('[data-dialog="loading"]')).toBeVisible();
    await phone.runClock(2500);
    await expect(page.getByTestId('center-screen-page')).toHaveAttribute('data-phase', 'connected');
    expect(phone.permissions.dialogs.at(-1)?.permissions).toEqual([permission('ACCESS_FINE_LOCATION')]);
    expect(phone.isConnected(screenPeripheral)).toBe(true);
    expect(framesOf(screenPeripheral)).toEqual([HOME_KEY_FRAME]);
    await expect(page.getByText('扫描设备超时')).toHaveCount(0);
  });

  test('a page that times out searching stops the scan as it closes', async ({ page, phone, apiLevel }) => {
    await openScanner(page, phone);
    await scanScreen(page, phone, false);
    if (FRESH[apiLevel].bleDialog) await page.getByTestId('request-ble-dialog').locator('[data-part="agree"]').click();
    await phone.runClock(9_000);
    expect(phone.scanning).toBe(true);
    // Up to the page's 10 s, which the scan, started a second later, would outlast.
    const timedOut = page.getByText('扫描设备超时');
    // Advances in steps of 100 ms so that the checks below run just after the message appears. One
    // long jump could carry on to the scan's own end, and a stopped scan would then prove nothing
    // about the page.
    await expect
      .poll(async () => {
        await phone.runClock(100);
        return timedOut.count();
      })
      .toBe(1);
    expect(phone.scanning).toBe(false);
    // Together with the scan still running at 9 s, the single call shows that the page stopped it.
    expect(phone.bridge.callsOf('BluetoothLe', 'stopLEScan')).toHaveLength(1);
    await phone.runClock(400);
    await expect(page.getByTestId('center-screen-page')).toHaveCount(0);
  });
});

test.describe('central screen on the phone, left while connected', () => {
  test('the back key closes the link; the screen advertises again and the next search connects it', async ({ page, phone, apiLevel }) => {
    await openScanner(page, phone);
    const screenPeripheral = (await scanScreen(page, phone))!;
    if (FRESH[apiLevel].bleDialog) await page.getByTestId('request-ble-dialog').locator('[data-part="agree"]').click();
    await phone.runClock(2600);
    await expect(page.getByTestId('center-screen-page')).toHaveAttribute('data-phase', 'connected');
    expect(phone.isConnected(screenPeripheral)).toBe(true);

    await phone.pressBack();
    await phone.runClock(400);
    await expect(page.getByTestId('center-screen-page')).toHaveCount(0);
    // Leaving the page must drop the link, which the second search below depends on.
    expect(phone.isConnected(screenPeripheral)).toBe(false);

    // A screen still linked to the phone would not advertise: the search would time out.
    await openMenuEntry(page, 'scan');
    await expect(page.getByTestId('scan-qr-page')).toBeVisible();
    // Rebuilds the code from the peripheral's own service data, as scanScreen would bring a new
    // address and so a different screen.
    expect(await phone.showCode(screenCode(screenPeripheral.serviceData[SERVICE_DATA]))).toBe(true);
    await phone.runClock(400);
    await expect(page.getByTestId('center-screen-page')).toBeVisible();
    await phone.runClock(2600);
    await expect(page.getByTestId('center-screen-page')).toHaveAttribute('data-phase', 'connected');
    expect(phone.isConnected(screenPeripheral)).toBe(true);
    // One home key per connection: the first frame is left from before the back key, the second
    // comes from the reconnection.
    expect(framesOf(screenPeripheral)).toEqual([HOME_KEY_FRAME, HOME_KEY_FRAME]);
    await expect(page.getByText('扫描设备超时')).toHaveCount(0);
  });
});

test.describe('the web view behind the app after the scanner', () => {
  // The result is typed unknown because scanScreen resolves to a peripheral while the back-key
  // step resolves to nothing. Neither is used.
  const leaving: Array<[string, (page: Page, phone: ScriptedPhone) => Promise<unknown>]> = [
    [
      'left by the back key',
      async (page, phone) => {
        await phone.pressBack();
        await phone.runClock(400);
        await expect(page.getByTestId('scan-qr-page')).toHaveCount(0);
      },
    ],
    ['replaced by the central-screen page', scanScreen],
  ];
  // Makes one test per way of leaving. Each opens the scanner afresh, so the background starts out
  // transparent in both.
  for (const [name, leave] of leaving) {
    test(`has the app's colour of capacitor.config.ts again once the scanner is ${name}`, async ({ page, phone }) => {
      await openScanner(page, phone);
      await leave(page, phone);
      // Polled, like the colour after it, since both are states of the phone and not elements of
      // the page that a locator could wait for.
      await expect.poll(() => phone.cameraScanning).toBe(false);
      await expect.poll(() => phone.webViewBackground).toBe('#18100A');
    });
  }
});
