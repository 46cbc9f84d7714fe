import type { CentralScreenControls } from './ble_central/standin';
import type { ChannelError, RecordedCall } from './method_channel/types';
import type { Permission, PermissionStatus } from './permissions/types';
import type { PrefValue } from './preferences/types';
import type { SystemInsets } from './system_ui/types';

/** The simulated broadcast module ("ble_plugin"). Records hold the arguments in wire form (byte arrays as numbers). */
interface ChannelStandIn {
  /** Calls the channel as the app does (recorded like any other call). */
  invokeMethod<T = unknown>(method: string, args?: Record<string, unknown>): Promise<T>;
  /** Calls kept (the newest 500), oldest first. */
  records(): readonly RecordedCall[];
  clear(): void;
  /** The simulated Bluetooth adapter; "open" switches it on. */
  adapterOn: boolean;
  /** The next call (only) rejects with this {code, message}. */
  rejectNext(error?: ChannelError): void;
  /** Every call rejects with this error while set. */
  rejectAll: ChannelError | undefined;
}

interface SystemUiStandIn {
  /** The code of the last exit, undefined while the app runs. */
  readonly exitCode: number | undefined;
  /** The simulated system bars, both 0 until set. */
  insets(): SystemInsets;
  /** Simulates a status bar and a navigation bar of these heights (CSS pixels); refuses negative or non-finite ones. */
  setInsets(next: Partial<SystemInsets>): void;
  /** Whether the app has asked for the launch screen to go. */
  readonly launchScreenHidden: boolean;
  firePause(): void;
  fireResume(): void;
}

interface UrlLauncherStandIn {
  readonly opened: readonly string[];
  /** What canLaunch answers for web and mail links. */
  available: boolean;
}

interface PermissionsStandIn {
  /** Current statuses, granted by default; tests set them. */
  statuses: Record<Permission, PermissionStatus>;
  /** What a request turns a denied permission into (granted by default). */
  answers: Record<Permission, PermissionStatus>;
  readonly requests: readonly Permission[][];
  readonly settingsOpened: number;
}

interface FilesStandIn {
  list(): string[];
  readText(path: string): string | undefined;
  writeText(path: string, text: string): void;
  remove(path: string): void;
  readonly temporaryDirectory: string;
  readonly externalStorageDirectory: string;
}

interface FileOpenerStandIn {
  readonly opened: ReadonlyArray<{ path: string; mimeType: string }>;
  /** Answer "not opened" from now on. */
  refuse: boolean;
}

interface QrScannerStandIn {
  /** Hands a decoded text to every running, unpaused scan session; false when none took it. */
  deliver(text: string): boolean;
  /** Running sessions. */
  readonly active: number;
  /** Try the real camera when a session starts (true by default). */
  useCamera: boolean;
}

interface PreferencesStandIn {
  /** Every stored value (the in-memory copy the app reads). */
  snapshot(): Record<string, PrefValue>;
  /** Resolves when every write so far has reached IndexedDB. */
  flush(): Promise<void>;
}

/** What the browser build exposes on `window.__standIns` for the end-to-end tests. */
export interface StandIns {
  channel: ChannelStandIn;
  /** The simulated central screen behind the BLE central library. */
  central: CentralScreenControls;
  preferences: PreferencesStandIn;
  systemUi: SystemUiStandIn;
  urlLauncher: UrlLauncherStandIn;
  permissions: PermissionsStandIn;
  files: FilesStandIn;
  fileOpener: FileOpenerStandIn;
  qrScanner: QrScannerStandIn;
  vibration: { readonly pulses: readonly number[] };
  deviceInfo: { id(): Promise<string> };
}

declare global {
  interface Window {
    __standIns?: StandIns;
  }
}
