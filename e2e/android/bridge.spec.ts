// The scripted Android side itself: what it refuses as a phone's bridge refuses it, and the calls
// it reports as faults (a test of the app would fail on them).
import { expect, test } from './fixture';

type Plugins = Record<string, Record<string, (options?: object) => Promise<unknown>>>;

test.describe('the scripted bridge', () => {
  test.beforeEach(async ({ phone }) => {
    await phone.launch();
  });

  test('a permission request naming an alias the plugin does not declare is rejected as the bridge rejects it', async ({ page }) => {
    const error = await page.evaluate(() =>
      ((window as unknown as { Capacitor: { Plugins: Plugins } }).Capacitor.Plugins.BluetoothLe.requestPermissions({ permissions: ['CAMERA'] }) as Promise<unknown>).then(
        () => null,
        (e: { message: string }) => e.message,
      ),
    );
    expect(error).toBe('No valid permission alias was requested of this plugin.');
  });

  test('the states answered per alias follow what a test sets', async ({ page, phone }) => {
    phone.setPermission('BluetoothLe', 'BLUETOOTH_SCAN', 'prompt-with-rationale');
    phone.setPermission('BluetoothLe', 'ACCESS_FINE_LOCATION', 'denied');
    phone.setPermission('BarcodeScanner', 'camera', 'granted');
    const states = await page.evaluate(async () => {
      const { Plugins } = (window as unknown as { Capacitor: { Plugins: Plugins } }).Capacitor;
      return [await Plugins.BluetoothLe.checkPermissions(), await Plugins.BarcodeScanner.checkPermissions()];
    });
    expect(states[0]).toMatchObject({ BLUETOOTH_SCAN: 'prompt-with-rationale', ACCESS_FINE_LOCATION: 'denied', BLUETOOTH_CONNECT: expect.any(String) });
    expect(states[1]).toEqual({ camera: 'granted' });
  });

  test('a call to a plugin or method the Android side does not have is a fault', async ({ page, phone }) => {
    await page.evaluate(() => {
      const cap = (window as unknown as { Capacitor: { nativePromise(p: string, m: string, o: object): Promise<unknown>; registerPlugin(n: string): Record<string, () => Promise<unknown>> } }).Capacitor;
      cap.nativePromise('Camera', 'getPhoto', {}).catch(() => undefined);
      cap.nativePromise('Device', 'getBatteryLevel', {}).catch(() => undefined);
      cap.registerPlugin('Device').vibrate().catch(() => undefined);
    });
    await phone.idle();
    expect(phone.faults).toEqual([
      'call to Camera.getPhoto, but no plugin Camera is registered on Android',
      'call to Device.getBatteryLevel, which the Android plugin does not have',
      'the page called Device.vibrate(), which the Android plugin does not have',
    ]);
    phone.faults.length = 0;
  });
});
