import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { heldPlugin } from '../../test/bridge_plugin';
import { GattSingleInstance } from '../../utils/gatt_single_instance';
import { setPermissions } from '../permissions';
import { BrowserPermissions, NativePermissions, type AppAlias, type AppPermissionPlugin, type BleAlias, type BlePermissionPlugin, type PluginPermissionState } from '../permissions/default';

/** Aliases of the Bluetooth LE plugin and of the app's own permission plugin. */
type Alias = BleAlias | AppAlias;
import { bleCentral, setBleCentral } from './index';
import { NativeBleCentral } from './native';

type LocationChoice = 'precise' | 'approximate' | 'refused';

/**
 * Android 13's permission dialog: Bluetooth is allowed, location as the user chooses; fine
 * location asked without coarse is ignored (and logged), as the system does from Android 12.
 */
class Android13 {
  readonly granted = new Set<Alias>();
  readonly requests: Alias[][] = [];
  readonly errors: string[] = [];
  scanning = false;

  constructor(public location: LocationChoice) {}

  request(aliases: readonly Alias[]): void {
    this.requests.push([...aliases]);
    const coarse = aliases.includes('ACCESS_COARSE_LOCATION');
    for (const alias of aliases) {
      if (this.granted.has(alias)) continue;
      if (alias === 'ACCESS_FINE_LOCATION') {
        if (!coarse) this.errors.push('ACCESS_FINE_LOCATION must be requested with ACCESS_COARSE_LOCATION.');
        else if (this.location === 'precise') this.granted.add(alias);
      } else if (alias === 'ACCESS_COARSE_LOCATION') {
        if (this.location !== 'refused') this.granted.add(alias);
      } else this.granted.add(alias);
    }
  }

  states(): Partial<Record<Alias, PluginPermissionState>> {
    const aliases: Alias[] = ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'BLUETOOTH_ADVERTISE', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'];
    return Object.fromEntries(aliases.map((a) => [a, this.granted.has(a) ? 'granted' : 'prompt']));
  }
}

let phone: Android13;

// The Bluetooth LE plugin's client, its initialisation as its Android side does it.
vi.mock('@capacitor-community/bluetooth-le', () => ({
  ScanMode: { SCAN_MODE_LOW_POWER: 0, SCAN_MODE_BALANCED: 1, SCAN_MODE_LOW_LATENCY: 2 },
  BleClient: {
    initialize: async (options?: { androidNeverForLocation?: boolean }) => {
      const aliases: BleAlias[] = options?.androidNeverForLocation ? ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'] : ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'ACCESS_FINE_LOCATION'];
      phone.request(aliases);
      if (!aliases.every((a) => phone.granted.has(a))) throw new Error('Permission denied.');
    },
    requestLEScan: async () => void (phone.scanning = true),
    stopLEScan: async () => void (phone.scanning = false),
  },
}));

const saved = bleCentral();
let gatt: GattSingleInstance;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  setBleCentral(new NativeBleCentral());
  gatt = new (GattSingleInstance as unknown as new () => GattSingleInstance)();
});

afterEach(() => {
  setBleCentral(saved);
  setPermissions(new BrowserPermissions());
  vi.useRealTimers();
});

function onPhone(location: LocationChoice, granted: Alias[] = []): void {
  phone = new Android13(location);
  for (const a of granted) phone.granted.add(a);
  setPermissions(
    new NativePermissions({
      sdk: async () => 33,
      ble: async () =>
        heldPlugin<BlePermissionPlugin>({
          checkPermissions: async () => phone.states(),
          requestPermissions: async ({ permissions }) => {
            phone.request(permissions);
            return phone.states();
          },
        }),
      app: async () =>
        heldPlugin<AppPermissionPlugin>({
          checkPermissions: async () => phone.states(),
          requestPermissions: async ({ permissions }) => {
            phone.request(permissions);
            return phone.states();
          },
        }),
      camera: () => Promise.reject(new Error('no camera here')),
    }),
  );
}

describe('the central-screen scan on an Android 13 phone', () => {
  // [case, the user's choice of location, granted before, the scan runs]
  it.each<[string, LocationChoice, Alias[], boolean]>([
    ['location chosen precise in the dialog', 'precise', [], true],
    ['everything granted before', 'precise', ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'], true],
    ['location chosen approximate', 'approximate', [], false],
    ['approximate location granted before', 'approximate', ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'ACCESS_COARSE_LOCATION'], false],
    ['location refused', 'refused', [], false],
  ])('%s', async (_case, location, granted, scans) => {
    onPhone(location, granted);
    await expect(gatt.requestScanPermissions()).resolves.toBe(scans);
    // The scan itself asks for no location and starts only with everything granted.
    const asked = phone.requests.length;
    await expect(gatt.startScan('AABBCCDDEEFF').started).resolves.toBe(scans);
    expect(phone.requests.slice(asked).filter((r) => r.some((a) => a.includes('LOCATION')))).toEqual([]);
    // Its results carry service data, which a scan gets with fine location only.
    expect({ scanning: phone.scanning, fineLocation: phone.granted.has('ACCESS_FINE_LOCATION') }).toEqual({ scanning: scans, fineLocation: scans });
    // Fine location is asked with coarse only, so the system never ignores the request.
    expect(phone.errors).toEqual([]);
    expect(phone.requests.filter((r) => r.includes('ACCESS_FINE_LOCATION')).every((r) => r.includes('ACCESS_COARSE_LOCATION'))).toBe(true);
  });
});
