import { describe, expect, it } from 'vitest';
import type { Permission, PermissionStatus } from './types';
import { heldPlugin } from '../../test/bridge_plugin';
import { fromPluginState, NativePermissions, type BleAlias, type BlePermissionPlugin, type CameraPermissionPlugin, type PluginPermissionState } from './default';

type States = Partial<Record<BleAlias, PluginPermissionState>>;

/** The Bluetooth LE and barcode plugins as the Android bridge answers; requests turn asked aliases into `answer`. */
function phone(sdk: number, ble: States, camera: PluginPermissionState = 'granted', answer: PluginPermissionState = 'granted') {
  const requested: BleAlias[][] = [];
  const checks = { ble: 0, camera: 0 };
  const state = { ble: { ...ble }, camera };
  const permissions = new NativePermissions({
    sdk: async () => sdk,
    ble: async () =>
      heldPlugin<BlePermissionPlugin>({
        checkPermissions: async () => {
          checks.ble++;
          return { ...state.ble };
        },
        requestPermissions: async ({ permissions: aliases }) => {
          requested.push(aliases);
          for (const a of aliases) state.ble[a] = answer;
          return { ...state.ble };
        },
      }),
    camera: async () =>
      heldPlugin<CameraPermissionPlugin>({
        checkPermissions: async () => {
          checks.camera++;
          return { camera: state.camera };
        },
        requestPermissions: async () => ({ camera: (state.camera = answer) }),
        openSettings: async () => undefined,
      }),
  });
  return { permissions, requested, state, checks };
}

const ALL: Permission[] = ['bluetooth', 'bluetoothScan', 'bluetoothConnect', 'bluetoothAdvertise', 'location', 'camera'];

async function statuses(p: NativePermissions): Promise<Record<Permission, PermissionStatus>> {
  const out = {} as Record<Permission, PermissionStatus>;
  for (const permission of ALL) out[permission] = await p.status(permission);
  return out;
}

const ANDROID_13_GRANTED: States = { BLUETOOTH_SCAN: 'granted', BLUETOOTH_CONNECT: 'granted', ACCESS_FINE_LOCATION: 'granted', ACCESS_COARSE_LOCATION: 'granted', BLUETOOTH: 'prompt', BLUETOOTH_ADMIN: 'prompt' };

describe('permission statuses on the phone', () => {
  it.each<[PluginPermissionState | undefined, PermissionStatus, PermissionStatus]>([
    // [bridge answer, status after a check, status after a request]
    ['granted', 'granted', 'granted'],
    ['prompt', 'denied', 'denied'],
    ['prompt-with-rationale', 'denied', 'denied'],
    // A check's 'denied' is the bridge's memory of an earlier request; only a request's is final.
    ['denied', 'denied', 'permanentlyDenied'],
    ['limited', 'limited', 'limited'],
    [undefined, 'denied', 'denied'],
  ])('the bridge answer %s is %s from a check, %s from a request', (state, checked, requested) => {
    expect(fromPluginState(state, 'check')).toBe(checked);
    expect(fromPluginState(state, 'request')).toBe(requested);
  });

  it.each<[string, number, States, PluginPermissionState, Partial<Record<Permission, PermissionStatus>>]>([
    ['Android 13, all granted', 33, ANDROID_13_GRANTED, 'granted', { bluetooth: 'granted', bluetoothScan: 'granted', bluetoothConnect: 'granted', bluetoothAdvertise: 'granted', location: 'granted', camera: 'granted' }],
    ['connect revoked in the settings', 33, { ...ANDROID_13_GRANTED, BLUETOOTH_CONNECT: 'prompt' }, 'granted', { bluetoothScan: 'granted', bluetoothConnect: 'denied', bluetoothAdvertise: 'denied', bluetooth: 'granted' }],
    ['scan refused once', 33, { ...ANDROID_13_GRANTED, BLUETOOTH_SCAN: 'prompt-with-rationale' }, 'granted', { bluetoothScan: 'denied', bluetoothAdvertise: 'denied', bluetoothConnect: 'granted' }],
    // The bridge remembers a refused request until the next grant; a check cannot tell whether the system would ask again.
    ['connect refused by an earlier request', 33, { ...ANDROID_13_GRANTED, BLUETOOTH_CONNECT: 'denied', BLUETOOTH_SCAN: 'prompt' }, 'granted', { bluetoothConnect: 'denied', bluetoothScan: 'denied', bluetoothAdvertise: 'denied' }],
    ['location and camera refused by an earlier request', 33, { ...ANDROID_13_GRANTED, ACCESS_FINE_LOCATION: 'denied' }, 'denied', { location: 'denied', camera: 'denied', bluetoothScan: 'granted' }],
    ['camera never asked', 33, ANDROID_13_GRANTED, 'prompt', { camera: 'denied' }],
    // Up to Android 11 scan and connect are install-time permissions, the run-time aliases never granted.
    ['Android 11', 30, { BLUETOOTH: 'granted', BLUETOOTH_ADMIN: 'granted', BLUETOOTH_SCAN: 'prompt', BLUETOOTH_CONNECT: 'prompt', ACCESS_FINE_LOCATION: 'prompt' }, 'granted', { bluetooth: 'granted', bluetoothScan: 'granted', bluetoothConnect: 'granted', bluetoothAdvertise: 'granted', location: 'denied' }],
  ])('%s', async (_case, sdk, ble, camera, expected) => {
    const read = await statuses(phone(sdk, ble, camera).permissions);
    expect(read).toMatchObject(expected);
  });

  it('the Bluetooth gate reads its four statuses with one question to the Bluetooth plugin', async () => {
    const { permissions, checks } = phone(33, { ...ANDROID_13_GRANTED, BLUETOOTH_CONNECT: 'prompt' });
    const read = await permissions.statusesOf(['bluetooth', 'bluetoothAdvertise', 'bluetoothConnect', 'bluetoothScan']);
    expect(read).toEqual({ bluetooth: 'granted', bluetoothAdvertise: 'denied', bluetoothConnect: 'denied', bluetoothScan: 'granted' });
    expect(checks).toEqual({ ble: 1, camera: 0 });
  });

  it('a permission revoked after a granted request reads as not granted', async () => {
    const { permissions, state } = phone(33, { ...ANDROID_13_GRANTED, BLUETOOTH_SCAN: 'prompt', BLUETOOTH_CONNECT: 'prompt' });
    expect(await permissions.request(['bluetoothScan', 'bluetoothConnect'])).toMatchObject({ bluetoothScan: 'granted', bluetoothConnect: 'granted' });
    state.ble.BLUETOOTH_SCAN = 'prompt';
    expect(await permissions.status('bluetoothScan')).toBe('denied');
    expect(await permissions.status('bluetoothAdvertise')).toBe('denied');
  });

  it.each<[string, number, Permission[], BleAlias[]]>([
    ['the Bluetooth gate on Android 13', 33, ['bluetooth', 'bluetoothAdvertise', 'bluetoothConnect', 'bluetoothScan'], ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT']],
    ['the Bluetooth gate on Android 11', 30, ['bluetooth', 'bluetoothAdvertise', 'bluetoothConnect', 'bluetoothScan'], ['BLUETOOTH', 'BLUETOOTH_ADMIN']],
    ['location, fine with coarse', 33, ['location'], ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION']],
  ])('a request for %s asks the plugin for its aliases', async (_case, sdk, asked, aliases) => {
    const { permissions, requested } = phone(sdk, {});
    await permissions.request(asked);
    expect(requested).toHaveLength(1);
    expect([...requested[0]].sort()).toEqual([...aliases].sort());
  });

  it('a refused request reports each asked permission, advertise with scan and connect', async () => {
    const { permissions } = phone(33, { BLUETOOTH_SCAN: 'prompt', BLUETOOTH_CONNECT: 'prompt' }, 'prompt', 'denied');
    expect(await permissions.request(['bluetooth', 'bluetoothAdvertise', 'bluetoothConnect', 'bluetoothScan', 'camera'])).toEqual({
      bluetooth: 'granted',
      bluetoothAdvertise: 'permanentlyDenied',
      bluetoothConnect: 'permanentlyDenied',
      bluetoothScan: 'permanentlyDenied',
      camera: 'permanentlyDenied',
    });
  });
});
