/*
 * Runs NativePermissions against a simulated Android phone and checks which plugin is asked, how
 * often, for which aliases, and which status comes out. phone() builds that phone: its plugins
 * share one mutable system state, so a request changes what a later check reads, and it hands back
 * logs of requests, checks and aliases used next to the NativePermissions under test. The cases
 * turn mainly on the API level, since from 31 the Bluetooth permissions move from the Bluetooth LE
 * plugin's legacy pair to the app's own plugin. The last test gathers the aliases used over
 * several API levels and compares them with the list the Android check exports.
 */
import { describe, expect, it, vi } from 'vitest';
import { ASKED_ALIASES } from '../../../tools/android/check.mjs';
import type { Permission, PermissionStatus } from './types';
import { heldPlugin } from '../../test/bridge_plugin';
import {
  fromPluginState,
  NativePermissions,
  type AliasPermissionPlugin,
  type AppAlias,
  type BleAlias,
  type CameraPermissionPlugin,
  type PluginPermissionState,
  APP_PERMISSIONS_PLUGIN,
} from './default';

/** The app's permissions as the system holds them, by Android permission name (each plugin alias is the name). */
type System = Partial<Record<BleAlias | AppAlias, PluginPermissionState>>;

/**
 * BLUETOOTH_ADVERTISE is missing here and present in the app's list, so code that looked for it in
 * the Bluetooth LE plugin's answer would find nothing and read 'denied'.
 */
const BLE_ALIASES: BleAlias[] = ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'BLUETOOTH', 'BLUETOOTH_ADMIN'];
const APP_ALIASES: AppAlias[] = ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'BLUETOOTH_ADVERTISE'];

/**
 * The Bluetooth LE plugin, the app's own permission plugin and the barcode plugin as the Android
 * bridge answers: each reads its declared aliases from one system state (a permission it does not
 * hold reads 'prompt'); a request turns the asked aliases into `answer`.
 */
function phone(sdk: number | (() => Promise<number>), system: System, camera: PluginPermissionState = 'granted', answer: PluginPermissionState = 'granted') {
  // One inner list is added per request, so the outer length tells how many times a plugin was
  // asked.
  const requested: { ble: BleAlias[][]; app: AppAlias[][] } = { ble: [], app: [] };
  const checks = { ble: 0, app: 0, camera: 0 };
  // Every alias the app asks for or reads from an answer, by plugin ('then' is the promise resolving with it).
  const used = { ble: new Set<string>(), app: new Set<string>(), camera: new Set<string>() };
  // Wraps a plugin's answer so that reading a property notes its name under that plugin. The value
  // itself passes through unchanged, which keeps the code under test unaware of the recording.
  const recorded = <T extends object>(which: keyof typeof used, answer: T): T =>
    new Proxy(answer, { get: (target, key, receiver) => (typeof key === 'string' && key !== 'then' && used[which].add(key), Reflect.get(target, key, receiver)) });
  // The system is copied because requests write into it; without the copy a refused request in one
  // case would alter the shared ANDROID_13_GRANTED for the cases after it.
  const state = { system: { ...system }, camera };
  function plugin<A extends BleAlias | AppAlias>(which: 'ble' | 'app', declared: A[]) {
    // The answer is built anew from the current state at each call and holds the declared aliases
    // only. An alias given as undefined counts as not held and reads 'prompt'.
    const read = () => recorded(which, Object.fromEntries(declared.map((a) => [a, state.system[a] ?? 'prompt'])) as Record<A, PluginPermissionState>);
    return heldPlugin<AliasPermissionPlugin<A>>({
      checkPermissions: async () => {
        checks[which]++;
        return read();
      },
      requestPermissions: async ({ permissions: aliases }) => {
        (requested[which] as A[][]).push(aliases);
        // Noted here as well as on reading, because coarse location is asked for together with
        // fine but its answer is never looked up by NativePermissions.
        for (const a of aliases) used[which].add(a);
        // Every asked alias takes the same answer, even one already granted: with 'denied' as the
        // answer, a granted alias turns to 'denied'.
        for (const a of aliases) state.system[a] = answer;
        return read();
      },
    });
  }
  // These loaders take the place of the Capacitor ones. A plugin object is made on each call, but
  // the state and logs live outside it, so repeated calls still add up.
  const permissions = new NativePermissions({
    sdk: typeof sdk === 'number' ? async () => sdk : sdk,
    ble: async () => plugin('ble', BLE_ALIASES),
    app: async () => plugin('app', APP_ALIASES),
    camera: async () =>
      heldPlugin<CameraPermissionPlugin>({
        checkPermissions: async () => {
          checks.camera++;
          return recorded('camera', { camera: state.camera });
        },
        // The assignment both stores the new camera state and supplies the reply. Camera requests
        // are not listed in `requested`.
        requestPermissions: async () => recorded('camera', { camera: (state.camera = answer) }),
        openSettings: async () => undefined,
      }),
  });
  return { permissions, requested, state, checks, used };
}

const ALL: Permission[] = ['bluetooth', 'bluetoothScan', 'bluetoothConnect', 'bluetoothAdvertise', 'location', 'camera'];
/**
 * The four permissions asked together for Bluetooth use. On API level 30 they come down to two
 * aliases, on 31 and later to three, as 'bluetooth' then has none.
 */
const GATE: Permission[] = ['bluetooth', 'bluetoothAdvertise', 'bluetoothConnect', 'bluetoothScan'];

/** Alias lists, each sorted, as a request asks them. */
const sorted = (lists: string[][]) => lists.map((l) => [...l].sort());

/**
 * Asks one permission at a time, so status() is exercised rather than a single statusesOf() call;
 * the phone therefore sees several checks per plugin.
 */
async function statuses(p: NativePermissions): Promise<Record<Permission, PermissionStatus>> {
  const out = {} as Record<Permission, PermissionStatus>;
  for (const permission of ALL) out[permission] = await p.status(permission);
  return out;
}

/**
 * The legacy pair is left out on purpose of the case: it would read 'prompt', yet 'bluetooth'
 * still comes out granted because it has no alias from API level 31.
 */
const ANDROID_13_GRANTED: System = { BLUETOOTH_SCAN: 'granted', BLUETOOTH_CONNECT: 'granted', BLUETOOTH_ADVERTISE: 'granted', ACCESS_FINE_LOCATION: 'granted', ACCESS_COARSE_LOCATION: 'granted' };
// Up to Android 11 the Bluetooth permissions are the install-time legacy pair; the later ones do not exist.
const ANDROID_11_GRANTED: System = { BLUETOOTH: 'granted', BLUETOOTH_ADMIN: 'granted', ACCESS_FINE_LOCATION: 'granted', ACCESS_COARSE_LOCATION: 'granted' };

describe('permission statuses on the phone', () => {
  // Both columns come from the same bridge answer, and 'denied' is the one row where they differ.
  // The undefined row covers an alias the plugin left out of its answer.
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

  it.each<[string, number, System, PluginPermissionState, Partial<Record<Permission, PermissionStatus>>]>([
    ['Android 13, all granted', 33, ANDROID_13_GRANTED, 'granted', { bluetooth: 'granted', bluetoothScan: 'granted', bluetoothConnect: 'granted', bluetoothAdvertise: 'granted', location: 'granted', camera: 'granted' }],
    ['connect revoked in the settings', 33, { ...ANDROID_13_GRANTED, BLUETOOTH_CONNECT: 'prompt' }, 'granted', { bluetoothScan: 'granted', bluetoothConnect: 'denied', bluetoothAdvertise: 'granted', bluetooth: 'granted' }],
    ['scan refused once', 33, { ...ANDROID_13_GRANTED, BLUETOOTH_SCAN: 'prompt-with-rationale' }, 'granted', { bluetoothScan: 'denied', bluetoothAdvertise: 'granted', bluetoothConnect: 'granted' }],
    // The bridge remembers a refused request until the next grant; a check cannot tell whether the system would ask again.
    ['connect refused by an earlier request', 33, { ...ANDROID_13_GRANTED, BLUETOOTH_CONNECT: 'denied', BLUETOOTH_SCAN: 'prompt' }, 'granted', { bluetoothConnect: 'denied', bluetoothScan: 'denied', bluetoothAdvertise: 'granted' }],
    ['location and camera refused by an earlier request', 33, { ...ANDROID_13_GRANTED, ACCESS_FINE_LOCATION: 'denied' }, 'denied', { location: 'denied', camera: 'denied', bluetoothScan: 'granted' }],
    ['camera never asked', 33, ANDROID_13_GRANTED, 'prompt', { camera: 'denied' }],
    ['Android 11', 30, { ...ANDROID_11_GRANTED, ACCESS_FINE_LOCATION: 'prompt' }, 'granted', { bluetooth: 'granted', bluetoothScan: 'granted', bluetoothConnect: 'granted', bluetoothAdvertise: 'granted', location: 'denied' }],
  ])('%s', async (_case, sdk, system, camera, expected) => {
    const read = await statuses(phone(sdk, system, camera).permissions);
    // A partial match: a row lists the permissions it is about, and those it leaves out are not
    // compared.
    expect(read).toMatchObject(expected);
  });

  // Scan and connect granted; the advertise permission in each state it can have.
  it.each<[number, PluginPermissionState | undefined, PermissionStatus]>([
    [30, undefined, 'granted'],
    [30, 'denied', 'granted'],
    [31, undefined, 'denied'],
    [31, 'prompt', 'denied'],
    [31, 'granted', 'granted'],
    [34, 'prompt-with-rationale', 'denied'],
    // A check's 'denied' is the bridge's memory of an earlier request, asked again.
    [34, 'denied', 'denied'],
    [34, 'granted', 'granted'],
  ])('on API level %i the advertise permission in state %s reads %s, whatever scan and connect say', async (sdk, advertise, expected) => {
    const granted = sdk >= 31 ? ANDROID_13_GRANTED : ANDROID_11_GRANTED;
    // The spread comes first so that the row's state replaces the granted one, undefined included.
    // At level 31 undefined reads 'prompt' and so 'denied'; at 30 the alias is not consulted, so
    // even 'denied' gives 'granted' through the legacy pair.
    const { permissions } = phone(sdk, { ...granted, BLUETOOTH_ADVERTISE: advertise });
    const read = await permissions.statusesOf(GATE);
    expect(read).toEqual({ bluetooth: 'granted', bluetoothScan: 'granted', bluetoothConnect: 'granted', bluetoothAdvertise: expected });
  });

  it.each<[number, { ble: number; app: number; camera: number }]>([
    [30, { ble: 1, app: 0, camera: 0 }],
    [33, { ble: 0, app: 1, camera: 0 }],
  ])('on API level %i the Bluetooth gate reads its four statuses with one question', async (sdk, expected) => {
    // Connect is left ungranted at level 33 to show that a missing permission does not lead to a
    // second check.
    const { permissions, checks } = phone(sdk, sdk >= 31 ? { ...ANDROID_13_GRANTED, BLUETOOTH_CONNECT: 'prompt' } : ANDROID_11_GRANTED);
    await permissions.statusesOf(GATE);
    expect(checks).toEqual(expected);
  });

  it('a permission revoked after a granted request reads as not granted', async () => {
    const { permissions, state } = phone(33, { ...ANDROID_13_GRANTED, BLUETOOTH_SCAN: 'prompt', BLUETOOTH_ADVERTISE: 'prompt' });
    expect(await permissions.request(['bluetoothScan', 'bluetoothAdvertise'])).toEqual({ bluetoothScan: 'granted', bluetoothAdvertise: 'granted' });
    // Changes the system behind the back of NativePermissions, as the settings screen would. The
    // next read must come from the plugin; a status remembered from the request would still say
    // granted.
    state.system.BLUETOOTH_ADVERTISE = 'prompt';
    expect(await permissions.statusesOf(['bluetoothScan', 'bluetoothAdvertise'])).toEqual({ bluetoothScan: 'granted', bluetoothAdvertise: 'denied' });
  });

  it.each<[string, number, Permission[], { ble: BleAlias[][]; app: AppAlias[][] }]>([
    ['the Bluetooth gate on Android 11', 30, GATE, { ble: [['BLUETOOTH', 'BLUETOOTH_ADMIN']], app: [] }],
    ['the Bluetooth gate on Android 12', 31, GATE, { ble: [], app: [['BLUETOOTH_ADVERTISE', 'BLUETOOTH_CONNECT', 'BLUETOOTH_SCAN']] }],
    ['the Bluetooth gate on Android 14', 34, GATE, { ble: [], app: [['BLUETOOTH_ADVERTISE', 'BLUETOOTH_CONNECT', 'BLUETOOTH_SCAN']] }],
    ['the legacy Bluetooth permission on Android 13', 33, ['bluetooth'], { ble: [], app: [] }],
    ['location, fine with coarse', 33, ['location'], { ble: [['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION']], app: [] }],
    ['Bluetooth and location on Android 13', 33, [...GATE, 'location'], { ble: [['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION']], app: [['BLUETOOTH_ADVERTISE', 'BLUETOOTH_CONNECT', 'BLUETOOTH_SCAN']] }],
  ])('a request for %s asks each plugin once for its aliases', async (_case, sdk, asked, expected) => {
    // Nothing is held at the start, and request() does not check first, so what is logged depends
    // on the API level and the asked permissions alone.
    const { permissions, requested } = phone(sdk, {});
    await permissions.request(asked);
    // Order within a request is not compared, but the number of requests is: two requests of one
    // alias each would not equal one request of two.
    expect({ ble: sorted(requested.ble), app: sorted(requested.app) }).toEqual(expected);
  });

  // Three gate requests; the version read answers each read in turn, a failure being thrown.
  const LEGACY: BleAlias[] = ['BLUETOOTH', 'BLUETOOTH_ADMIN'];
  // In alphabetical order, because it is compared with lists that went through sorted().
  const RUN_TIME: AppAlias[] = ['BLUETOOTH_ADVERTISE', 'BLUETOOTH_CONNECT', 'BLUETOOTH_SCAN'];
  it.each<[string, (number | Error)[], { ble: BleAlias[][]; app: AppAlias[][] }, number]>([
    ['Android 11 read once', [30], { ble: [LEGACY, LEGACY, LEGACY], app: [] }, 1],
    // The call whose read fails takes Android 12; the next reads the version again.
    ['Android 11 read after a failed read', [new Error('getInfo failed'), 30], { ble: [LEGACY, LEGACY], app: [RUN_TIME] }, 2],
    ['Android 13 read after two failed reads', [new Error('getInfo failed'), new Error('getInfo failed'), 33], { ble: [], app: [RUN_TIME, RUN_TIME, RUN_TIME] }, 3],
  ])('the gate asked three times, %s, asks for the permissions of the version read', async (_case, answers, expected, reads) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let read = 0;
    const version = async () => {
      // Takes the answers in turn and counts the reads. In the row with one failure and then 30,
      // the first gate request falls back to 31 and asks the run-time aliases, the second reads
      // 30, and the third reuses it, giving two reads and two legacy requests.
      const answer = answers[read++];
      if (answer instanceof Error) throw answer;
      return answer;
    };
    const { permissions, requested } = phone(version, {});
    // The requests run one after another, since a failed read is dropped before the next call
    // starts. Calls made together would share one pending read and change the count.
    for (let i = 0; i < 3; i++) await permissions.request(GATE);
    expect({ ble: sorted(requested.ble), app: sorted(requested.app) }).toEqual(expected);
    expect(read).toBe(reads);
    expect(warn).toHaveBeenCalledTimes(answers.filter((a) => a instanceof Error).length);
  });

  it.each<[number, PluginPermissionState]>([
    [30, 'prompt'],
    [31, 'granted'],
    [34, 'granted'],
  ])('on API level %i the gate granted leaves the advertise permission %s in the system', async (sdk, held) => {
    // Android 11 and lower have no advertise permission: the legacy pair covers advertising.
    const { permissions, state } = phone(sdk, { BLUETOOTH_SCAN: 'prompt', BLUETOOTH_CONNECT: 'prompt', BLUETOOTH_ADVERTISE: 'prompt', BLUETOOTH: 'granted', BLUETOOTH_ADMIN: 'granted' });
    expect(await permissions.request(GATE)).toEqual({ bluetooth: 'granted', bluetoothScan: 'granted', bluetoothConnect: 'granted', bluetoothAdvertise: 'granted' });
    // At level 30 the request names the legacy pair only, so the advertise alias keeps its
    // 'prompt'; from 31 it is asked for and takes the phone's answer.
    expect(state.system.BLUETOOTH_ADVERTISE).toBe(held);
  });

  it('a refused request reports each asked permission by its own answer', async () => {
    // The last two arguments are the camera's state before the request and the answer to each
    // request. 'bluetooth' stays granted in spite of the refusal, as no alias stands behind it at
    // level 33.
    const { permissions } = phone(33, { BLUETOOTH_SCAN: 'prompt', BLUETOOTH_CONNECT: 'prompt', BLUETOOTH_ADVERTISE: 'prompt' }, 'prompt', 'denied');
    expect(await permissions.request([...GATE, 'camera'])).toEqual({
      bluetooth: 'granted',
      bluetoothAdvertise: 'permanentlyDenied',
      bluetoothConnect: 'permanentlyDenied',
      bluetoothScan: 'permanentlyDenied',
      camera: 'permanentlyDenied',
    });
  });

  it('reads and asks for exactly the aliases the Android check finds declared', async () => {
    const used = { ble: new Set<string>(), app: new Set<string>(), camera: new Set<string>() };
    // 23 and 30 take the legacy aliases, 31 and 34 the run-time ones, with 30 and 31 on either
    // side of the switch. No single level uses them all, hence the union over phones.
    for (const sdk of [23, 30, 31, 34]) {
      for (const answer of ['granted', 'denied'] as const) {
        const one = phone(sdk, {}, 'prompt', answer);
        await statuses(one.permissions);
        await one.permissions.request(ALL);
        for (const which of ['ble', 'app', 'camera'] as const) for (const a of one.used[which]) used[which].add(a);
      }
    }
    const sorted = (aliases: Iterable<string>) => [...aliases].sort();
    // Equality works both ways: an alias used but absent from the list fails, and so does one
    // listed but never used. The keys must match too, so a renamed plugin also shows up here.
    expect({ BluetoothLe: sorted(used.ble), [APP_PERMISSIONS_PLUGIN]: sorted(used.app), BarcodeScanner: sorted(used.camera) }).toEqual(
      Object.fromEntries(Object.entries(ASKED_ALIASES).map(([name, aliases]) => [name, sorted(aliases)])),
    );
  });
});
