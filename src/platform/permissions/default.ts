import { Capacitor, registerPlugin } from '@capacitor/core';
import { pluginLoader, type PluginRef } from '../plugin_ref';
import type { Permission, Permissions, PermissionStatus } from './types';
import { BLUETOOTH_PERMISSIONS } from './types';

const ALL_PERMISSIONS: readonly Permission[] = [...BLUETOOTH_PERMISSIONS, 'location', 'camera'];

const allAs = (status: PermissionStatus) =>
  Object.fromEntries(ALL_PERMISSIONS.map((p) => [p, status])) as Record<Permission, PermissionStatus>;

/**
 * Browser stand-in: statuses are set by tests (granted by default); a request turns each asked
 * permission that is 'denied' into its configured answer (granted by default) and is recorded.
 */
export class BrowserPermissions implements Permissions {
  statuses: Record<Permission, PermissionStatus> = allAs('granted');
  answers: Record<Permission, PermissionStatus> = allAs('granted');
  readonly requests: Permission[][] = [];
  settingsOpened = 0;

  async status(permission: Permission): Promise<PermissionStatus> {
    return this.statuses[permission];
  }

  async statusesOf(permissions: readonly Permission[]): Promise<Record<Permission, PermissionStatus>> {
    return Object.fromEntries(permissions.map((p) => [p, this.statuses[p]])) as Record<Permission, PermissionStatus>;
  }

  async request(permissions: readonly Permission[]): Promise<Record<Permission, PermissionStatus>> {
    this.requests.push([...permissions]);
    const out = {} as Record<Permission, PermissionStatus>;
    for (const p of permissions) {
      if (this.statuses[p] === 'denied') this.statuses[p] = this.answers[p];
      out[p] = this.statuses[p];
    }
    return out;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
}

/** What a Capacitor plugin answers for one of its permission aliases. */
export type PluginPermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited';

type PluginStates<A extends string> = Partial<Record<A, PluginPermissionState>>;

/** Aliases the Bluetooth LE plugin declares. */
export type BleAlias = 'BLUETOOTH_SCAN' | 'BLUETOOTH_CONNECT' | 'ACCESS_FINE_LOCATION' | 'ACCESS_COARSE_LOCATION' | 'BLUETOOTH' | 'BLUETOOTH_ADMIN';

/**
 * Aliases the app's own permission plugin declares (AppPermissionsPlugin in android/app): the
 * Bluetooth permissions asked at run time from Android 12, advertise among them, which no
 * installed plugin declares.
 */
export type AppAlias = 'BLUETOOTH_SCAN' | 'BLUETOOTH_CONNECT' | 'BLUETOOTH_ADVERTISE';

/** The name the app's own permission plugin is registered under. */
export const APP_PERMISSIONS_PLUGIN = 'AppPermissions';

/** The permission calls every Capacitor plugin with declared permissions answers. */
export interface AliasPermissionPlugin<A extends string> {
  checkPermissions(): Promise<PluginStates<A>>;
  requestPermissions(options: { permissions: A[] }): Promise<PluginStates<A>>;
}

export type BlePermissionPlugin = AliasPermissionPlugin<BleAlias>;
export type AppPermissionPlugin = AliasPermissionPlugin<AppAlias>;

export interface CameraPermissionPlugin {
  checkPermissions(): Promise<PluginStates<'camera'>>;
  requestPermissions(): Promise<PluginStates<'camera'>>;
  openSettings(): Promise<void>;
}

/** Whether a plugin's answer came from a check or from a request. */
type PluginAnswer = 'check' | 'request';

/**
 * The app's status for one answer of Capacitor's Android bridge:
 * - 'granted' is granted;
 * - 'prompt': not granted and no refusal remembered (never asked, or revoked in the system
 *   settings after a grant): a request shows the system dialog, so 'denied';
 * - 'prompt-with-rationale': refused, and the system would show its dialog again: 'denied';
 * - 'denied' from a request: the system refused without a rationale due, which is "don't ask
 *   again": 'permanentlyDenied'. From a check it is only the bridge's memory of an earlier
 *   request (kept until a grant), which a change in the system settings or a dismissed dialog
 *   leaves stale: the system may well show its dialog, so 'denied' and asked again;
 * - 'limited' stays 'limited'.
 * An alias the plugin left out reads 'denied'.
 */
export function fromPluginState(state: PluginPermissionState | undefined, answer: PluginAnswer): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return answer === 'request' ? 'permanentlyDenied' : 'denied';
    default:
      return 'denied';
  }
}

const RANK: Record<PermissionStatus, number> = { granted: 0, limited: 1, restricted: 2, denied: 3, permanentlyDenied: 4 };

/** The least granted of the statuses; granted when there are none. */
function leastGranted(statuses: readonly PermissionStatus[]): PermissionStatus {
  return statuses.reduce<PermissionStatus>((worst, s) => (RANK[s] > RANK[worst] ? s : worst), 'granted');
}

/** Android 12, from which the Bluetooth scan, connect and advertise permissions are asked at run time. */
const ANDROID_S = 31;

type BlePermission = Exclude<Permission, 'camera'>;

/** The aliases behind one of the app's permissions, by the plugin that declares them. */
interface NativeAliases {
  ble: BleAlias[];
  app: AppAlias[];
}

/**
 * The plugin aliases behind one of the app's permissions. From Android 12 scan, connect and
 * advertise are run-time permissions, read and asked through the app's own plugin (one request,
 * one system dialog), and the legacy Bluetooth permission is not used (no alias: granted); up to
 * Android 11 all of them are the install-time legacy pair of the Bluetooth LE plugin. Location is
 * the Bluetooth LE plugin's on every version.
 */
function nativeAliases(permission: BlePermission, sdk: number): NativeAliases {
  const modern = sdk >= ANDROID_S;
  const ble = (...aliases: BleAlias[]): NativeAliases => ({ ble: aliases, app: [] });
  const app = (...aliases: AppAlias[]): NativeAliases => ({ ble: [], app: aliases });
  switch (permission) {
    case 'bluetooth':
      return modern ? app() : ble('BLUETOOTH');
    case 'bluetoothScan':
      return modern ? app('BLUETOOTH_SCAN') : ble('BLUETOOTH', 'BLUETOOTH_ADMIN');
    case 'bluetoothConnect':
      return modern ? app('BLUETOOTH_CONNECT') : ble('BLUETOOTH');
    case 'bluetoothAdvertise':
      return modern ? app('BLUETOOTH_ADVERTISE') : ble('BLUETOOTH', 'BLUETOOTH_ADMIN');
    case 'location':
      return ble('ACCESS_FINE_LOCATION');
  }
}

/** Aliases to ask for: Android 12 ignores a request for fine location without coarse location. */
const requested = (alias: BleAlias): BleAlias[] => (alias === 'ACCESS_FINE_LOCATION' ? ['ACCESS_COARSE_LOCATION', alias] : [alias]);

interface NativePermissionPlugins {
  ble(): Promise<PluginRef<BlePermissionPlugin>>;
  app(): Promise<PluginRef<AppPermissionPlugin>>;
  camera(): Promise<PluginRef<CameraPermissionPlugin>>;
  /** The Android API level. */
  sdk(): Promise<number>;
}

let appPlugin: PluginRef<AppPermissionPlugin> | undefined;

const capacitorPlugins: NativePermissionPlugins = {
  ble: pluginLoader(() => import('@capacitor-community/bluetooth-le'), (m) => m.BluetoothLe as unknown as BlePermissionPlugin),
  app: async () => (appPlugin ??= { plugin: registerPlugin<AppPermissionPlugin>(APP_PERMISSIONS_PLUGIN) }),
  camera: pluginLoader(() => import('@capacitor-mlkit/barcode-scanning'), (m): CameraPermissionPlugin => m.BarcodeScanner),
  sdk: async () => (await (await import('@capacitor/device')).Device.getInfo()).androidSDKVersion ?? ANDROID_S,
};

/**
 * On the phone the plugins that declare the permissions answer for them: the app's own plugin for
 * the run-time Bluetooth permissions (Android 12+), the Bluetooth LE plugin for the legacy ones
 * and location, the barcode plugin for the camera.
 */
export class NativePermissions implements Permissions {
  private sdkLevel: Promise<number> | undefined;

  constructor(private readonly plugins: NativePermissionPlugins = capacitorPlugins) {}

  async status(permission: Permission): Promise<PermissionStatus> {
    return (await this.statusesOf([permission]))[permission];
  }

  /** One check of each plugin concerned, however many of its permissions are asked about. */
  async statusesOf(permissions: readonly Permission[]): Promise<Record<Permission, PermissionStatus>> {
    const out = {} as Record<Permission, PermissionStatus>;
    const ble = permissions.filter((p): p is BlePermission => p !== 'camera');
    if (ble.length > 0) {
      const sdk = await this.sdk();
      const asked = this.aliasesOf(ble, sdk);
      const states = {
        ble: asked.ble.length > 0 ? await (await this.plugins.ble()).plugin.checkPermissions() : {},
        app: asked.app.length > 0 ? await (await this.plugins.app()).plugin.checkPermissions() : {},
      };
      for (const p of ble) out[p] = this.bleStatus(p, states, sdk, 'check');
    }
    if (permissions.includes('camera')) out.camera = fromPluginState((await (await this.plugins.camera()).plugin.checkPermissions()).camera, 'check');
    return out;
  }

  /** One request of each plugin concerned, for all of its aliases at once. */
  async request(permissions: readonly Permission[]): Promise<Record<Permission, PermissionStatus>> {
    const out = {} as Record<Permission, PermissionStatus>;
    const ble = permissions.filter((p): p is BlePermission => p !== 'camera');
    if (ble.length > 0) {
      const sdk = await this.sdk();
      const asked = this.aliasesOf(ble, sdk);
      const states = {
        app: asked.app.length > 0 ? await (await this.plugins.app()).plugin.requestPermissions({ permissions: asked.app }) : {},
        ble: asked.ble.length > 0 ? await (await this.plugins.ble()).plugin.requestPermissions({ permissions: [...new Set(asked.ble.flatMap(requested))] }) : {},
      };
      for (const p of ble) out[p] = this.bleStatus(p, states, sdk, 'request');
    }
    if (permissions.includes('camera')) out.camera = fromPluginState((await (await this.plugins.camera()).plugin.requestPermissions()).camera, 'request');
    return out;
  }

  async openAppSettings(): Promise<boolean> {
    try {
      await (await this.plugins.camera()).plugin.openSettings();
      return true;
    } catch (e) {
      console.warn('app settings could not be opened', e);
      return false;
    }
  }

  /**
   * The Android version, read once. A failed read is not kept: the call takes Android 12, the
   * likelier version, and the next call reads the version again.
   */
  private sdk(): Promise<number> {
    const read = (this.sdkLevel ??= this.plugins.sdk());
    return read.catch((e: unknown) => {
      if (this.sdkLevel === read) this.sdkLevel = undefined;
      console.warn('Android version not read; taking the run-time Bluetooth permissions this once', e);
      return ANDROID_S;
    });
  }

  /** The aliases of all the permissions, each once, by plugin. */
  private aliasesOf(permissions: readonly BlePermission[], sdk: number): NativeAliases {
    const each = permissions.map((p) => nativeAliases(p, sdk));
    return { ble: [...new Set(each.flatMap((a) => a.ble))], app: [...new Set(each.flatMap((a) => a.app))] };
  }

  private bleStatus(permission: BlePermission, states: { ble: PluginStates<BleAlias>; app: PluginStates<AppAlias> }, sdk: number, answer: PluginAnswer): PermissionStatus {
    const { ble, app } = nativeAliases(permission, sdk);
    return leastGranted([...ble.map((a) => fromPluginState(states.ble[a], answer)), ...app.map((a) => fromPluginState(states.app[a], answer))]);
  }
}

export function defaultPermissions(): Permissions {
  return Capacitor.isNativePlatform() ? new NativePermissions() : new BrowserPermissions();
}
