// The scripted Android side itself: what it refuses as a phone's bridge refuses it, and the calls
// it reports as faults (a test of the app would fail on them).
import type { Page } from '@playwright/test';
import { expect, test } from './fixture';

/**
 * The page's Capacitor.Plugins as nested records: plugin id, then method name. Names and options
 * are left open, so a test can pass values that a plugin's own typings would reject at compile
 * time.
 */
type Plugins = Record<string, Record<string, (options?: object) => Promise<unknown>>>;

test.describe('the scripted bridge', () => {
  test.beforeEach(async ({ phone }) => {
    await phone.launch();
  });

  test('a permission request naming an alias the plugin does not declare is rejected as the bridge rejects it', async ({ page, phone }) => {
    // Both outcomes become plain values before they leave the page: null when the call resolves,
    // otherwise the rejection's message. A request that was wrongly granted then fails the
    // comparison below with a readable difference.
    const error = await page.evaluate(() =>
      ((window as unknown as { Capacitor: { Plugins: Plugins } }).Capacitor.Plugins.BluetoothLe.requestPermissions({ permissions: ['CAMERA'] }) as Promise<unknown>).then(
        () => null,
        (e: { message: string }) => e.message,
      ),
    );
    expect(error).toBe('No valid permission alias was requested of this plugin.');
    // A refusal shows up on both sides: the page gets the rejection, and NativeBridge.refuse
    // records a fault made of the plugin, the method, the options as JSON and the same message.
    expect(phone.faults).toEqual(['BluetoothLe.requestPermissions({"permissions":["CAMERA"]}) was refused: No valid permission alias was requested of this plugin.']);
    // Emptied in place once checked, because a fault left in the list fails the test.
    phone.faults.length = 0;
  });

  test('the states answered per alias follow what a test sets', async ({ page, phone }) => {
    // Set after the launch in beforeEach, so the answers have to come from the state at the time
    // of the call, not from one taken at launch.
    phone.setPermission('BluetoothLe', 'BLUETOOTH_SCAN', 'prompt-with-rationale');
    phone.setPermission('BluetoothLe', 'ACCESS_FINE_LOCATION', 'denied');
    phone.setPermission('BarcodeScanner', 'camera', 'granted');
    const states = await page.evaluate(async () => {
      const { Plugins } = (window as unknown as { Capacitor: { Plugins: Plugins } }).Capacitor;
      return [await Plugins.BluetoothLe.checkPermissions(), await Plugins.BarcodeScanner.checkPermissions()];
    });
    // BLUETOOTH_CONNECT was not set here, so it only has to be some text, and further aliases may
    // be present. The scanner's answer below is compared whole: camera is its single alias.
    expect(states[0]).toMatchObject({ BLUETOOTH_SCAN: 'prompt-with-rationale', ACCESS_FINE_LOCATION: 'denied', BLUETOOTH_CONNECT: expect.any(String) });
    expect(states[1]).toEqual({ camera: 'granted' });
  });

  test('a call to a plugin or method the Android side does not have is a fault', async ({ page, phone }) => {
    // The promises are not returned from the page. The bridge never answers a method the plugin
    // lacks, so waiting for getBatteryLevel would hang; the empty catch handlers keep the other
    // rejections from surfacing as page errors.
    await page.evaluate(() => {
      const cap = (window as unknown as { Capacitor: { nativePromise(p: string, m: string, o: object): Promise<unknown>; registerPlugin(n: string): Record<string, () => Promise<unknown>> } }).Capacitor;
      cap.nativePromise('Camera', 'getPhoto', {}).catch(() => undefined);
      cap.nativePromise('Device', 'getBatteryLevel', {}).catch(() => undefined);
      // This goes through the proxy that watchRegisteredPlugins puts around a registered plugin.
      // It reports the fault in the page, before any message is posted, hence the wording "the
      // page called"; the two nativePromise calls bypass it and are caught by
      // NativeBridge.receive.
      cap.registerPlugin('Device').vibrate().catch(() => undefined);
    });
    // None of the calls above was awaited, so the phone has to come to rest before the list of
    // faults is read.
    await phone.idle();
    expect(phone.faults).toEqual([
      'call to Camera.getPhoto, but no plugin Camera is registered on Android',
      'call to Device.getBatteryLevel, which the Android plugin does not have',
      'the page called Device.vibrate(), which the Android plugin does not have',
    ]);
    phone.faults.length = 0;
  });
});

/**
 * Written in upper case because connect takes it only so: the same address in lower case is one of
 * the refused cases below.
 */
const ADDRESS = 'C4:7C:8D:6A:3E:01';
/**
 * The full form of the UUID. The short form 'ffe0' is refused as a scan filter and as the service
 * of a write, while upper case is accepted.
 */
const SERVICE = '0000ffe0-d8a9-e658-87ef-a96719815d7b';
const WRITE = '0000ffe2-d8a9-e658-87ef-a96719815d7b';
const SERVICE_DATA = '000069f0-0000-1000-8000-00805f9b34fb';
const EXTERNAL = '/storage/emulated/0/Android/data/com.smarthome.ble/files';
const INTERNAL = '/data/user/0/com.smarthome.ble/files';

/**
 * A rejection has no resolved key, so a test for that key is enough to tell the two outcomes
 * apart.
 */
type Outcome = { resolved: unknown } | { message: string; code?: string };

/** Calls a plugin method from the page, straight through the bridge, and tells how it was answered. */
function callPlugin(page: Page, pluginId: string, method: string, options: object): Promise<Outcome> {
  // The function runs in the page and cannot see the test's variables, so they travel as one array
  // argument. An answer without data becomes { resolved: null }, and a rejection is turned into a
  // value so that the caller can compare it instead of catching it.
  return page.evaluate(
    ([p, m, o]) =>
      (window as unknown as { Capacitor: { Plugins: Plugins } }).Capacitor.Plugins[p][m](o).then(
        (resolved) => ({ resolved: resolved ?? null }),
        (e: { message: string; code?: string }) => ({ message: e.message, code: e.code }),
      ),
    [pluginId, method, options] as const,
  );
}

/** Keeps the device ids of the page's scan results from now on, for `scanResults`. */
function listenToScans(page: Page): Promise<void> {
  // The list hangs on window because separate evaluate calls share nothing else. Call this once
  // per page and before the scan starts: a second call would empty the list but add a second
  // listener, and each result would then be kept twice.
  return page.evaluate(() => {
    const w = window as unknown as { Capacitor: { Plugins: Record<string, { addListener(e: string, f: (r: { device: { deviceId: string } }) => void): void }> }; seen: string[] };
    w.seen = [];
    w.Capacitor.Plugins.BluetoothLe.addListener('onScanResult', (r) => w.seen.push(r.device.deviceId));
  });
}

/** The device ids the page's scan results named since the last call. */
const scanResults = (page: Page) => page.evaluate(() => (window as unknown as { seen: string[] }).seen.splice(0));

test.describe("the plugins' checks of the options", () => {
  test.beforeEach(async ({ phone }) => {
    // With the camera granted, the startScan cases are decided by their options and not by a
    // missing permission.
    phone.setPermission('BarcodeScanner', 'camera', 'granted');
    // The same file lies in the external and the internal folder, so the two FileOpener cases
    // differ in the folder and not in whether the file exists.
    phone.files.set(`${EXTERNAL}/update.apk`, Buffer.from('PK'));
    phone.files.set(`${INTERNAL}/update.apk`, Buffer.from('PK'));
    // The write cases need a peripheral that can be connected and that has both this service and
    // this characteristic.
    await phone.addPeripheral({ deviceId: ADDRESS, name: 'Screen', serviceData: {}, services: { [SERVICE]: [WRITE] } });
    await phone.launch();
  });

  // In order: the Bluetooth LE rows after initialize and connect find the link.
  const cases: Array<[string, string, object, { message: string; code?: string } | 'answered']> = [
    ['BluetoothLe', 'initialize', { androidNeverForLocation: true }, 'answered'],
    ['BluetoothLe', 'requestLEScan', { scanMode: 99 }, { message: 'Invalid scan mode.' }],
    ['BluetoothLe', 'requestLEScan', { scanMode: 'fast' }, 'answered'],
    ['BluetoothLe', 'requestLEScan', { services: [SERVICE], scanMode: -1, namePrefix: 'Scr', allowDuplicates: true }, 'answered'],
    ['BluetoothLe', 'requestLEScan', { services: ['ffe0'] }, { message: 'Invalid UUID or Manufacturer data provided.' }],
    ['BluetoothLe', 'requestLEScan', { services: [0xffe0] }, { message: 'Invalid or malformed filter data provided.' }],
    ['BluetoothLe', 'requestLEScan', { serviceData: [{ dataPrefix: '01' }] }, { message: 'Invalid or malformed filter data provided.' }],
    ['BluetoothLe', 'requestLEScan', { serviceData: [{ serviceUuid: SERVICE_DATA, dataPrefix: '012' }] }, { message: 'Invalid UUID or Manufacturer data provided.' }],
    ['BluetoothLe', 'requestLEScan', { manufacturerData: [{ companyIdentifier: 89 }] }, { message: 'dataPrefix is required when specifying manufacturerData.' }],
    ['BluetoothLe', 'requestLEScan', { manufacturerData: [{ companyIdentifier: 89, dataPrefix: '0102', mask: 'ff' }] }, { message: 'Invalid UUID or Manufacturer data provided.' }],
    ['BluetoothLe', 'connect', {}, { message: 'deviceId required.' }],
    ['BluetoothLe', 'connect', { deviceId: ADDRESS.toLowerCase() }, { message: 'Invalid deviceId' }],
    ['BluetoothLe', 'connect', { deviceId: ADDRESS, timeout: 'soon' }, 'answered'],
    ['BluetoothLe', 'write', { deviceId: ADDRESS, service: 'ffe0', characteristic: WRITE, value: '01' }, { message: 'Invalid service UUID.' }],
    ['BluetoothLe', 'write', { deviceId: ADDRESS, service: SERVICE, characteristic: WRITE }, { message: 'Value required.' }],
    ['BluetoothLe', 'write', { deviceId: ADDRESS, service: SERVICE.toUpperCase(), characteristic: WRITE, value: '0aB1' }, 'answered'],
    ['BluetoothLe', 'requestPermissions', { permissions: ['CAMERA', 'BLUETOOTH_SCAN'] }, 'answered'],
    ['BarcodeScanner', 'startScan', { formats: ['QR_CODE', 7] }, { message: 'source[1] of type java.lang.Integer cannot be stored in destination array of type java.lang.String[]' }],
    ['BarcodeScanner', 'startScan', { lensFacing: 'SIDEWAYS', resolution: 'high' }, 'answered'],
    ['Preferences', 'get', { key: 7 }, { message: 'Must provide key' }],
    ['Preferences', 'set', { value: 's:x' }, { message: 'Must provide key' }],
    ['Haptics', 'vibrate', { duration: 12.5 }, 'answered'],
    ['AppLauncher', 'canOpenUrl', {}, { message: 'Must supply a url' }],
    ['AppLauncher', 'openUrl', { url: ['https://example.com'] }, { message: 'Must provide a url to open' }],
    ['Filesystem', 'stat', { path: `file://${EXTERNAL}/update.apk` }, 'answered'],
    ['Filesystem', 'stat', {}, { message: "The 'stat' input parameters aren't valid.", code: 'OS-PLUG-FILE-0005' }],
    ['Filesystem', 'writeFile', { path: `file://${EXTERNAL}/a`, data: 5 }, { message: "The 'writeFile' input parameters aren't valid.", code: 'OS-PLUG-FILE-0005' }],
    ['Filesystem', 'rename', { from: `file://${EXTERNAL}/update.apk` }, { message: "The 'rename' input parameters aren't valid.", code: 'OS-PLUG-FILE-0005' }],
    ['FileOpener', 'open', { filePath: `file://${EXTERNAL}/update.apk`, contentType: 'application/vnd.android.package-archive' }, 'answered'],
    // The app's internal files are not among the folders file_paths.xml shares.
    ['FileOpener', 'open', { filePath: `file://${INTERNAL}/update.apk` }, { message: 'Failed to find configured root that contains /data/data/com.smarthome.ble/files/update.apk', code: '1' }],
  ];

  // One test runs all the cases, since the link made by one row is used by later ones. The vibrate
  // row shows a default at work: 12.5 is not a whole number, so PluginCall.int gives the fallback
  // and the phone records 300.
  test('options the Android code refuses are answered with its rejection and fail the run; others are read as it reads them', async ({ page, phone }) => {
    const outcomes: Array<Outcome | 'answered'> = [];
    // The calls are awaited one at a time: connect relies on the initialize row, and the accepted
    // write relies on the connect row.
    for (const [pluginId, method, options, expected] of cases) {
      const outcome = await callPlugin(page, pluginId, method, options);
      // What a successful call returns does not matter here, so it shrinks to the word 'answered'.
      // A result that differs from the expected kind is kept whole, which makes the failure show
      // the actual message or data.
      outcomes.push(expected === 'answered' && 'resolved' in outcome ? 'answered' : outcome);
    }
    // A rejection without a code carries code: undefined, which toEqual treats like the missing
    // key in the table.
    expect(outcomes).toEqual(cases.map((c) => c[3]));
    const refused = cases.filter((c) => c[3] !== 'answered');
    // The faults must be those of the refused rows, in table order, and no more, so an accepted
    // row that left a fault would fail here too. For connect with {} the text is
    // "BluetoothLe.connect({}) was refused: deviceId required."
    expect(phone.faults).toEqual(refused.map(([p, m, o, r]) => `${p}.${m}(${JSON.stringify(o)}) was refused: ${(r as { message: string }).message}`));
    phone.faults.length = 0;
    // A scan mode, a timeout or a duration of another type is read as the default.
    expect(phone.vibrations).toEqual([300]);
  });

  // Each row gives the words for the test's title, the plugin, the method, the options and a
  // pattern for the exception. No row connects first, yet the write rows expect the exception: bad
  // options count before the state of the link does.
  const crashes: Array<[string, string, string, object, RegExp]> = [
    ['no file path', 'FileOpener', 'open', { contentType: 'application/vnd.android.package-archive' }, /NullPointerException/],
    ['a file path that is not text', 'FileOpener', 'open', { filePath: 7 }, /NullPointerException/],
    ['no service', 'BluetoothLe', 'write', { deviceId: ADDRESS, characteristic: WRITE, value: '01' }, /NullPointerException in UUID\.fromString/],
    ['no characteristic', 'BluetoothLe', 'startNotifications', { deviceId: ADDRESS, service: SERVICE }, /NullPointerException in UUID\.fromString/],
    ['a value that is not hex pairs', 'BluetoothLe', 'write', { deviceId: ADDRESS, service: SERVICE, characteristic: WRITE, value: 'a0 86' }, /IllegalArgumentException in stringToBytes/],
    ['a duration of 0', 'Haptics', 'vibrate', { duration: 0 }, /IllegalArgumentException in VibrationEffect/],
    ['no enabled boolean', 'App', 'toggleBackButtonHandler', { enabled: 'no' }, /NullPointerException in AppPlugin\.toggleBackButtonHandler/],
  ];
  for (const [what, pluginId, method, options, exception] of crashes) {
    // Each row needs a test of its own, because the crash closes the page and nothing can be
    // called after it.
    test(`${pluginId}.${method} with ${what} throws in the plugin: the app crashes and the run fails`, async ({ page, phone }) => {
      // The void keeps the promise from being returned. A call that crashes the app gets no
      // answer, so waiting for it would only end with the page closing under the evaluate.
      await page.evaluate(
        ([p, m, o]) => void (window as unknown as { Capacitor: { Plugins: Plugins } }).Capacitor.Plugins[p][m](o).catch(() => undefined),
        [pluginId, method, options] as const,
      );
      // The app is gone: its page closes.
      await expect.poll(() => page.isClosed()).toBe(true);
      // From this flag on, the bridge neither takes messages nor sends answers.
      expect(phone.bridge.crashed).toBe(true);
      // The source of the row's pattern is set into a longer one, with .* standing for the options
      // as JSON. The first row becomes ^FileOpener\.open\(.*\) crashed the app:
      // NullPointerException, and with no end anchor more detail may follow.
      expect(phone.faults).toEqual([expect.stringMatching(new RegExp(`^${pluginId}\\.${method}\\(.*\\) crashed the app: ${exception.source}`))]);
      phone.faults.length = 0;
    });
  }
});

test.describe('what the scripted phone does as the plugins and Android do', () => {
  // The app stays on its splash page, its timers stopped.
  test.beforeEach(async ({ page, phone }) => {
    // Installed before the launch, so that the page's scripts find the replaced timers from their
    // first line on.
    await page.clock.install();
    await phone.launch();
  });

  test('a scan reports the advertisements its filters and name prefix take, once each unless duplicates are allowed', async ({ page, phone }) => {
    // The data bytes 01 02 03 decide the prefix rows: 0103 fails on the second byte, but with the
    // mask ff00 that byte is ignored and 01 matches.
    const screen = { deviceId: 'C4:7C:8D:6A:3E:01', name: 'Screen 1', serviceData: { [SERVICE_DATA]: [0x01, 0x02, 0x03] }, services: {} };
    const lamp = { deviceId: 'C4:7C:8D:6A:3E:02', name: 'Lamp', serviceData: {}, services: {}, advertised: [SERVICE] };
    const remote = { deviceId: 'C4:7C:8D:6A:3E:03', name: 'Remote', serviceData: {}, services: {}, manufacturerData: { 89: [0xab, 0xcd] } };
    const [S, L, R] = [screen, lamp, remote].map((p) => p.deviceId);
    // Each row pairs scan options with the ids expected, in the order advertised: screen, lamp,
    // remote, then the screen again. Service and name narrow each other, so the lamp's service
    // with the screen's name finds nothing, whereas a service filter and a manufacturer filter are
    // alternatives and find both L and R.
    const scans: Array<[object, string[]]> = [
      [{}, [S, L, R]],
      [{ allowDuplicates: true }, [S, L, R, S]],
      [{ namePrefix: 'Scr', allowDuplicates: true }, [S, S]],
      [{ name: 'Lamp' }, [L]],
      [{ services: [SERVICE] }, [L]],
      [{ services: [SERVICE], name: 'Screen 1' }, []],
      [{ serviceData: [{ serviceUuid: SERVICE_DATA }] }, [S]],
      [{ serviceData: [{ serviceUuid: SERVICE_DATA, dataPrefix: '0103' }] }, []],
      [{ serviceData: [{ serviceUuid: SERVICE_DATA, dataPrefix: '0103', mask: 'ff00' }] }, [S]],
      [{ manufacturerData: [{ companyIdentifier: 89, dataPrefix: 'AB' }] }, [R]],
      [{ services: [SERVICE], manufacturerData: [{ companyIdentifier: 89, dataPrefix: 'ab' }] }, [L, R]],
    ];
    // Checked here because the loop below ignores the answers of its calls; a failed start would
    // otherwise appear only as empty scans.
    expect(await callPlugin(page, 'BluetoothLe', 'initialize', { androidNeverForLocation: true })).toEqual({ resolved: null });
    await listenToScans(page);
    const reported: string[][] = [];
    for (const [options] of scans) {
      // Each round starts with no peripherals and adds the three afresh, so nothing carries over
      // from the scan before.
      phone.peripherals.length = 0;
      for (const p of [screen, lamp, remote]) await phone.addPeripheral(p);
      // The three are in range already, so the start of the scan reports those that pass. The
      // screen added again below is its second advertisement: {} drops it as a duplicate,
      // allowDuplicates reports S twice.
      await callPlugin(page, 'BluetoothLe', 'requestLEScan', options);
      // The screen advertises again.
      await phone.addPeripheral(screen);
      await phone.idle();
      reported.push(await scanResults(page));
      // The scan has to end before the next round adds its peripherals, or they would be reported
      // under the old options.
      await callPlugin(page, 'BluetoothLe', 'stopLEScan', {});
    }
    expect(reported).toEqual(scans.map((s) => s[1]));
  });

  test('a peripheral connected to the phone does not advertise: a scan reports it once the app lets it go, not while it is connected', async ({ page, phone }) => {
    const screen = await phone.addPeripheral({ deviceId: ADDRESS, name: 'Screen', serviceData: { [SERVICE_DATA]: [0x01] }, services: { [SERVICE]: [WRITE] } });
    expect(await callPlugin(page, 'BluetoothLe', 'initialize', { androidNeverForLocation: true })).toEqual({ resolved: null });
    await listenToScans(page);
    expect(await callPlugin(page, 'BluetoothLe', 'connect', { deviceId: ADDRESS })).toEqual({ resolved: null });
    // Allowing duplicates rules out one other reason for an empty list: a result dropped as
    // already seen.
    await callPlugin(page, 'BluetoothLe', 'requestLEScan', { allowDuplicates: true });
    await phone.idle();
    expect(await scanResults(page)).toEqual([]);
    // The scan is still running and is not started again, so the report that follows comes from
    // the one begun while the peripheral was connected.
    await callPlugin(page, 'BluetoothLe', 'disconnect', { deviceId: ADDRESS });
    await phone.idle();
    expect(phone.isConnected(screen)).toBe(false);
    expect(await scanResults(page)).toEqual([ADDRESS]);
  });

  test('a connect the peripheral refuses tells of the drop, then fails with the GATT status; one out of range times out', async ({ page, phone }) => {
    const refusing = 'C4:7C:8D:6A:3E:04';
    await phone.addPeripheral({ deviceId: refusing, serviceData: {}, services: {}, refuseConnect: true });
    await callPlugin(page, 'BluetoothLe', 'initialize', { androidNeverForLocation: true });
    // The event name contains the device id, so this listener hears the drops of this one
    // peripheral. The id is passed as an argument because the function runs in the page.
    await page.evaluate((id) => {
      const w = window as unknown as { Capacitor: { Plugins: Record<string, { addListener(e: string, f: () => void): void }> }; drops: string[] };
      w.drops = [];
      w.Capacitor.Plugins.BluetoothLe.addListener(`disconnected|${id}`, () => w.drops.push(id));
    }, refusing);
    expect(await callPlugin(page, 'BluetoothLe', 'connect', { deviceId: refusing })).toEqual({ message: 'Connection failed with status 133 (GATT_ERROR).', code: undefined });
    // Read at once, without polling: the drop must already be there when the connect fails, which
    // proves that it was sent first, and sent once.
    expect(await page.evaluate(() => (window as unknown as { drops: string[] }).drops)).toEqual([refusing]);
    // No peripheral with this address was added, which is how the scripted phone stands for one
    // out of range.
    expect(await callPlugin(page, 'BluetoothLe', 'connect', { deviceId: 'C4:7C:8D:6A:3E:05' })).toEqual({ message: 'Connection timeout.', code: undefined });
  });

  test('a preference set to a value that is not text is removed, as putString of null removes it', async ({ page, phone }) => {
    await callPlugin(page, 'Preferences', 'set', { key: 'kept', value: 's:x' });
    expect(phone.storedPreferences().kept).toBe('s:x');
    // Only the key is checked, so the number is not refused: it reads as no text, and the stored
    // 's:x' goes away. A later get answers null and does not reject.
    await callPlugin(page, 'Preferences', 'set', { key: 'kept', value: 5 });
    expect(phone.storedPreferences()).not.toHaveProperty('kept');
    expect(await callPlugin(page, 'Preferences', 'get', { key: 'kept' })).toEqual({ resolved: { value: null } });
  });

  test("whether an app takes a link is answered only for the intents the manifest's queries make visible", async ({ page, phone }) => {
    // With an app for tel on the phone, the false expected for it below must come from the
    // manifest's queries and not from a missing app.
    phone.schemesWithApp.add('tel');
    const links: Array<[string, boolean]> = [
      ['mailto:help@example.com', true],
      ['https://example.com/', true],
      // An app takes these, but the manifest does not ask to see it.
      ['http://example.com/', false],
      ['tel:123', false],
      ['geo:0,0', false],
    ];
    const answers = [];
    for (const [url] of links) answers.push(await callPlugin(page, 'AppLauncher', 'canOpenUrl', { url }));
    expect(answers).toEqual(links.map(([, value]) => ({ resolved: { value } })));
  });

  test("SystemBars styles and hides the bars it names, as its Android code reads the options", async ({ page, phone }) => {
    // The heights of the top and the bottom bar, which the page should see as insets of 24px and
    // 34px.
    await phone.setSystemBars(24, 34);
    const insets = () =>
      page.evaluate(() => {
        // Script cannot read env() directly, so a throwaway element takes the insets as padding
        // and its computed style gives them in pixels.
        const probe = document.body.appendChild(document.createElement('div'));
        probe.style.cssText = 'position:fixed;padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
        // The values are taken out before the element is removed: a computed style is live and
        // gives empty text once its element has left the document.
        const { paddingTop, paddingBottom } = getComputedStyle(probe);
        probe.remove();
        return [paddingTop, paddingBottom, document.documentElement.style.getPropertyValue('--safe-area-inset-top')];
      });
    await expect.poll(insets).toEqual(['24px', '34px', '24px']);
    // The rows build on each other, each starting from the styles the last one left. Both bars
    // begin as DARK from the app's configuration, so the first row, which names the status bar
    // alone, leaves the navigation bar DARK.
    const calls: Array<[string, object, { status: string; navigation: string }]> = [
      ['setStyle', { style: 'LIGHT', bar: 'StatusBar' }, { status: 'LIGHT', navigation: 'DARK' }],
      // A call's style is not upper-cased: anything but DARK gives dark content.
      ['setStyle', { style: 'dark' }, { status: 'LIGHT', navigation: 'LIGHT' }],
      ['setStyle', { style: 'DARK', bar: 'NavigationBar' }, { status: 'LIGHT', navigation: 'DARK' }],
      // A bar it does not know changes neither.
      ['setStyle', { style: 'DARK', bar: 'STATUS_BAR' }, { status: 'LIGHT', navigation: 'DARK' }],
      // DEFAULT follows the system's light mode.
      ['setStyle', {}, { status: 'LIGHT', navigation: 'LIGHT' }],
    ];
    const styles = [];
    for (const [method, options] of calls) {
      await callPlugin(page, 'SystemBars', method, options);
      // A copy, so that a later call changing the object in place cannot alter a step already
      // recorded.
      styles.push({ ...phone.barStyle });
    }
    expect(styles).toEqual(calls.map((c) => c[2]));
    // Hiding the status bar alone takes the top inset to 0px and leaves the bottom one at 34px.
    await callPlugin(page, 'SystemBars', 'hide', { bar: 'StatusBar' });
    await expect.poll(insets).toEqual(['0px', '34px', '0px']);
    await callPlugin(page, 'SystemBars', 'show', {});
    await expect.poll(insets).toEqual(['24px', '34px', '24px']);
  });

  test('the back key tells a listener whether the web view can go back; with none, the web view goes back where it can and the app stays', async ({ page, phone }) => {
    // The app's own listener goes.
    await expect.poll(() => phone.bridge.hasListeners('App', 'backButton')).toBe(true);
    // Removed only after the wait above has seen the app's listener; done earlier, the app could
    // still add it afterwards and would then handle the key itself.
    await callPlugin(page, 'App', 'removeAllListeners', {});
    expect(phone.bridge.hasListeners('App', 'backButton')).toBe(false);
    const start = page.url();
    // The history has no earlier entry yet, so the key changes neither the address nor the state
    // of the app.
    await phone.pressBack();
    expect(phone.finished).toBe(false);
    expect(page.url()).toBe(start);
    // pushState adds a history entry without loading a page, so the bridge keeps its session and
    // its listeners.
    await page.evaluate(() => history.pushState(null, '', '#next'));
    await phone.pressBack();
    await expect.poll(() => page.url()).toBe(start);
    expect(phone.finished).toBe(false);

    await page.evaluate(() => {
      const w = window as unknown as { Capacitor: { Plugins: { App: { addListener(e: string, f: (d: { canGoBack: boolean }) => void): void } } }; backs: boolean[] };
      w.backs = [];
      w.Capacitor.Plugins.App.addListener('backButton', (d) => w.backs.push(d.canGoBack));
    });
    // The web view is back on its first entry, so the listener is told false; the entry pushed
    // next makes the second press tell true.
    await phone.pressBack();
    await page.evaluate(() => history.pushState(null, '', '#next'));
    await phone.pressBack();
    await expect.poll(() => page.evaluate(() => (window as unknown as { backs: boolean[] }).backs)).toEqual([false, true]);
  });
});

// Android 16 hands back to an app targeting it as predictive back, to the OnBackInvokedCallback of
// the activity's dispatcher; the App plugin's callback sits on that dispatcher either way.
for (const targetSdk of [35, 36]) {
  test.describe(`the back key of an app targeting API ${targetSdk}`, () => {
    // Sets the fixture's option for this group, so the same test runs once for each target.
    test.use({ targetSdk });

    test("reaches the App plugin's listeners; with its handler off, the system takes it: to the background from Android 12, finished below", async ({ page, phone }) => {
      await page.clock.install();
      await phone.launch();
      await expect.poll(() => phone.bridge.hasListeners('App', 'backButton')).toBe(true);
      // With the app's own listener gone, what is heard and what becomes of the key depend only on
      // the listeners added below.
      await callPlugin(page, 'App', 'removeAllListeners', {});
      await page.evaluate(() => {
        const w = window as unknown as { Capacitor: { Plugins: { App: { addListener(e: string, f: () => void): void } } }; heard: string[] };
        w.heard = [];
        for (const event of ['backButton', 'pause']) w.Capacitor.Plugins.App.addListener(event, () => w.heard.push(event));
      });
      const heard = () => page.evaluate(() => (window as unknown as { heard: string[] }).heard);
      await phone.pressBack();
      await expect.poll(heard).toEqual(['backButton']);
      // The callback is used only when the phone and the target are both at 36 or above. A target
      // of 35 on a phone at 36 still gets KEYCODE_BACK.
      expect(phone.backDispatches).toEqual([phone.sdk >= 36 && targetSdk >= 36 ? 'OnBackInvokedCallback' : 'KEYCODE_BACK']);

      expect(await callPlugin(page, 'App', 'toggleBackButtonHandler', { enabled: false })).toEqual({ resolved: null });
      // The backButton listener is still registered, yet it must not hear this press: the expected
      // list keeps a single backButton.
      await phone.pressBack();
      const background = phone.sdk >= 31;
      await expect.poll(heard).toEqual(background ? ['backButton', 'pause'] : ['backButton']);
      // Exactly one of the two is true: from API 31 on the app moves to the background and hears
      // pause, below that its activity is finished.
      expect([phone.movedToBack, phone.finished]).toEqual([background, !background]);
    });
  });
}
