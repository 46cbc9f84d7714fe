// A scripted Android phone behind the bridge: each plugin the app uses answers as its Android
// source does (reply shapes and error messages), over state the tests control (API level,
// permission states and dialog answers, the Bluetooth adapter and peripherals in range, the apps
// that take links, files), and Android around them (./platform.ts): the system bars and their
// insets, the back key. The Preferences store lives here, so it outlasts reloads of the page.
import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import config from '../../capacitor.config';
import { declaredPermissions, installedPlugins } from '../../tools/android/check.mjs';
import { CONTENT_TYPES } from '../../tools/content_types.mjs';
import type { AndroidPlugin } from '../../tools/android/plugin_headers.mjs';
import { encodeTagged } from '../../src/platform/preferences/values';
import type { PrefValue } from '../../src/platform/preferences/types';
import { NativeBridge, REPO, SERVER_URL, type PluginCall } from './bridge';
import { OPTION_RULES, hexBytes, javaUuid, jsonBoolean, jsonText, matches, openerPath, optionRefusal, scanFilters, type PhoneFacts, type ScanFilter } from './options';
import { PhonePermissions, type DialogAnswer, type PermissionState } from './permissions';
import { ANDROID_S, APP_MANIFEST, androidRelease, appTargetSdk, edgeToEdge, legacyBackHandlers, predictiveBack, readManifest } from './platform';

const PACKAGE = 'com.smarthome.ble';

/** The app's folders by Filesystem directory. */
const APP_DIRECTORIES: Record<string, string> = {
  CACHE: `/data/user/0/${PACKAGE}/cache`,
  DATA: `/data/user/0/${PACKAGE}/files`,
  EXTERNAL: `/storage/emulated/0/Android/data/${PACKAGE}/files`,
};

/** The folders of FileProvider's path elements. */
const PROVIDER_FOLDERS: Record<string, string> = {
  'root-path': '',
  'files-path': APP_DIRECTORIES.DATA,
  'cache-path': APP_DIRECTORIES.CACHE,
  'external-path': '/storage/emulated/0',
  'external-files-path': APP_DIRECTORIES.EXTERNAL,
  'external-cache-path': `/storage/emulated/0/Android/data/${PACKAGE}/cache`,
  'external-media-path': `/storage/emulated/0/Android/media/${PACKAGE}`,
};

/** Android 11, from which an app sees only the other apps its manifest's <queries> names. */
const ANDROID_R = 30;

const source = (path: string) => readFileSync(join(REPO, 'node_modules', path), 'utf8');
const SYSTEM_BARS = source('@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/SystemBars.java');
/** SystemBars' check of the page's viewport meta tag, which it runs in the page at each onPageCommitVisible. */
const VIEWPORT_CHECK = /viewportMetaJSFunction = """([\s\S]*?)""";/.exec(SYSTEM_BARS)?.[1];
/** The web view version from which SystemBars hands the page the insets (Chromium reports them through env() from then). */
const SAFE_AREA_FIX = Number(/WEBVIEW_VERSION_WITH_SAFE_AREA_FIX = (\d+);/.exec(SYSTEM_BARS)?.[1]);
/** PreferencesConfiguration.DEFAULTS.group: the SharedPreferences file the Preferences plugin reads unless configured. */
const PREFERENCES_GROUP = /DEFAULTS\.group = "([^"]+)";/.exec(source('@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java'))?.[1];
if (!VIEWPORT_CHECK || !SAFE_AREA_FIX || !PREFERENCES_GROUP) throw new Error("the scripted phone no longer finds what it reads of SystemBars' and Preferences' sources");

/** Where the app or a plugin takes the back key the old way (see ./platform.ts). */
const LEGACY_BACK = legacyBackHandlers();

/** A plugin's settings in capacitor.config.ts. */
const settings = (plugin: string) => ((config.plugins ?? {}) as Record<string, Record<string, unknown> | undefined>)[plugin] ?? {};

/** The manifest permissions in force at an API level: the app's own over those its plugins bring in. */
function manifestPermissions(sdk: number): Set<string> {
  const app = declaredPermissions(readManifest(APP_MANIFEST));
  const merged = new Map<string, { maxSdkVersion?: number; removed: boolean }>();
  for (const plugin of installedPlugins(REPO)) {
    if (!plugin.manifest) continue;
    for (const [name, declared] of declaredPermissions(plugin.manifest)) if (!merged.has(name)) merged.set(name, declared);
  }
  for (const [name, declared] of app) merged.set(name, declared);
  return new Set([...merged].filter(([, d]) => !d.removed && (d.maxSdkVersion === undefined || sdk <= d.maxSdkVersion)).map(([name]) => name));
}

/**
 * The folders the file opener's FileProvider shares: those of the paths resource its provider
 * entry in the app's manifest names (replacing the plugin's own), else the plugin's.
 */
function fileOpenerFolders(): string[] {
  const provider = /<provider\b[^>]*FileOpenerProvider[\s\S]*?<\/provider>/.exec(readManifest(APP_MANIFEST))?.[0] ?? '';
  const resource = /android:resource="@xml\/(\w+)"/.exec(provider)?.[1];
  const xml = resource
    ? readManifest(`android/app/src/main/res/xml/${resource}.xml`)
    : readManifest('node_modules/@capacitor-community/file-opener/android/src/main/res/xml/file_opener_paths.xml');
  return [...xml.matchAll(/<([\w-]+-path)\b[^>]*\bpath="([^"]*)"/g)].map(([, element, path]) => {
    const folder = PROVIDER_FOLDERS[element];
    if (folder === undefined) throw new Error(`the file opener shares a ${element}, which the scripted phone does not know`);
    return `${folder}/${path}`.replace(/\/\.?$/, '').replace(/\/\.\//g, '/') || '/';
  });
}

/** The intents the manifests' <queries> make visible: action and data schemes. */
function queriedIntents(): Array<{ action: string; schemes: string[] }> {
  const manifests = [readManifest(APP_MANIFEST), ...installedPlugins(REPO).flatMap((p) => (p.manifest ? [p.manifest] : []))];
  return manifests.flatMap((m) =>
    [...m.matchAll(/<queries>([\s\S]*?)<\/queries>/g)].flatMap(([, queries]) =>
      [...queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].map(([, intent]) => ({
        action: /<action\s+android:name="([^"]+)"/.exec(intent)?.[1] ?? '',
        schemes: [...intent.matchAll(/android:scheme="([^"]+)"/g)].map((d) => d[1]),
      })),
    ),
  );
}

/** versionName of the app module, as App.getInfo reads it from the installed package. */
function versionName(): string {
  const gradle = readFileSync(join(REPO, 'android/app/build.gradle'), 'utf8');
  return /versionName\s+"([^"]+)"/.exec(gradle)?.[1] ?? '';
}

const hex = (bytes: readonly number[]) => bytes.map((b) => (b & 0xff).toString(16).padStart(2, '0')).join('');

/** A peripheral in range of the phone's Bluetooth LE scanner. */
export interface Peripheral {
  /** Its address, the plugin's device id. */
  deviceId: string;
  name?: string;
  rssi?: number;
  /** Service data by 128-bit UUID (lower case). */
  serviceData: Record<string, number[]>;
  /** Service UUIDs (lower case) its advertisements list. */
  advertised?: string[];
  /** Manufacturer data by company identifier. */
  manufacturerData?: Record<number, number[]>;
  /** Services (lower case UUIDs) with their characteristics. */
  services: Record<string, string[]>;
  /** Connection attempts fail while set (the GATT error 133 most phones report). */
  refuseConnect?: boolean;
  /** Frames written to it, oldest first, with the characteristic. */
  written: Array<{ characteristic: string; bytes: number[] }>;
  /** Bytes it notifies in answer to a written frame, if any. */
  reply?: (frame: number[]) => number[] | undefined;
}

interface Link {
  peripheral: Peripheral;
  connected: boolean;
  notifying: Set<string>;
}

export interface PhoneOptions {
  /** Android API level. */
  sdk: number;
  /** The API level the app targets; android/variables.gradle's by default. */
  targetSdk?: number;
  /** The system language tag. */
  languageTag?: string;
  /** The version of the web view (Android System WebView). */
  webViewVersion?: string;
}

/** A bar's content as Android draws it: light icons ('DARK', for a dark app) or dark ones ('LIGHT'). */
type BarContent = 'DARK' | 'LIGHT';

/**
 * SystemBars.setStyle: light content for "DARK" only; "DEFAULT" follows the system's dark mode,
 * which is off on this phone; any other text gives dark content. Calls do not upper-case the
 * style, the configuration does.
 */
const barContent = (style: string): BarContent => (style === 'DARK' ? 'DARK' : 'LIGHT');

/** SystemBars' bar names ("" is both bars); any other name changes neither. */
const BARS: Record<string, Array<'status' | 'navigation'>> = { '': ['status', 'navigation'], StatusBar: ['status'], NavigationBar: ['navigation'] };

/** What the running scan reports, from its options. */
interface Scan {
  filters: ScanFilter[];
  namePrefix: string;
  allowDuplicates: boolean;
  /** Devices reported since it started. */
  reported: Set<string>;
}

export class ScriptedPhone implements PhoneFacts {
  readonly bridge = new NativeBridge();
  readonly sdk: number;
  readonly targetSdk: number;
  readonly webViewVersion: string;
  /** Whether back reaches the app as predictive back (OnBackInvokedCallback) rather than KEYCODE_BACK. */
  readonly predictiveBack: boolean;
  /** Whether the app's window draws under the system bars. */
  readonly edgeToEdge: boolean;
  readonly permissions: PhonePermissions;
  languageTag: string;
  /** Preferences by group, kept across page loads. */
  readonly preferences = new Map<string, Map<string, string>>();
  /** Files by absolute path. */
  readonly files = new Map<string, Buffer>();
  /** The folders the file opener's FileProvider shares. */
  readonly sharedFolders = fileOpenerFolders();
  /** URL schemes some app on the phone takes (the mail check asks about mailto). */
  readonly schemesWithApp = new Set(['https', 'http', 'mailto']);
  /** Links handed to other apps. */
  readonly opened: string[] = [];
  /** Files handed to another app (the package installer), with their type. */
  readonly filesOpened: Array<{ path: string; contentType: string }> = [];
  /** Whether an installer takes packages. */
  installer = true;
  launchScreenHidden = false;
  finished = false;
  /** Sent to the background by back (moveTaskToBack), not finished. */
  movedToBack = false;
  /** SystemBars.setStyle calls, oldest first. */
  readonly barStyles: Array<Record<string, unknown>> = [];
  /** The bars' content in force: the activity's EdgeToEdge.enable (dark styles), SystemBars' configured style, then its calls. */
  readonly barStyle: { status: BarContent; navigation: BarContent } = { status: 'DARK', navigation: 'DARK' };
  /** The bars SystemBars hid. */
  readonly barsHidden = { status: false, navigation: false };
  /** Errors and warnings the plugins log while they load (Log.e, Logger.warn), from the configuration they read. */
  readonly startupWarnings: string[] = [];
  /** How back reached the app, one entry per press. */
  readonly backDispatches: Array<'OnBackInvokedCallback' | 'KEYCODE_BACK'> = [];
  /** The web view's own background, behind the page: Capacitor sets the configured colour. */
  webViewBackground = config.backgroundColor ?? '#FFFFFF';
  readonly vibrations: number[] = [];
  /** The "ble_plugin" module's adapter state and the broadcast calls it received. */
  adapterOn = true;
  readonly broadcasts: Array<{ method: string; args: Record<string, unknown> }> = [];
  /** Bluetooth LE peripherals in range. */
  readonly peripherals: Peripheral[] = [];
  scanning = false;
  cameraScanning = false;
  torch = false;
  settingsOpened = 0;
  private bleReady = false;
  private scan: Scan | undefined;
  /** Plugins whose next permission request keeps its system dialog up until the test answers it. */
  private readonly holding = new Set<string>();
  private heldDialog: (() => void) | undefined;
  private readonly links = new Map<string, Link>();
  private paused = false;
  /** The heights of the status and navigation bars, in CSS pixels, while shown. */
  private bars = { top: 0, bottom: 0 };
  /** SystemBars' insets handling and whether it takes the page for viewport-fit=cover. */
  private readonly insetsHandling: string;
  private hasViewportCover: boolean;
  /** The page's own viewport-fit=cover, as the web view reads its meta tag. */
  private pageCover = false;
  /** The App plugin's back callback on the activity's OnBackPressedDispatcher. */
  private backCallbackEnabled: boolean;
  /** The screen's size in CSS pixels (the page's viewport until the web view is padded). */
  readonly screen = { width: 0, height: 0 };
  private page: Page | undefined;
  private cdp: CDPSession | undefined;

  constructor(options: PhoneOptions) {
    this.sdk = options.sdk;
    this.targetSdk = options.targetSdk ?? appTargetSdk();
    this.webViewVersion = options.webViewVersion ?? '140.0.7339.155';
    this.predictiveBack = predictiveBack(this.sdk, this.targetSdk);
    this.edgeToEdge = edgeToEdge(this.sdk, this.targetSdk);
    this.languageTag = options.languageTag ?? 'en-US';
    this.permissions = new PhonePermissions(this.sdk, manifestPermissions(this.sdk), (t) => this.bridge.fault(t));
    ({ insetsHandling: this.insetsHandling, hasViewportCover: this.hasViewportCover } = this.loadSystemBars());
    // AppPlugin.load: its callback is enabled unless the configuration turns the handler off.
    this.backCallbackEnabled = jsonBoolean(settings('App').disableBackButtonHandler) !== true;
    for (const plugin of this.bridge.plugins.values()) this.bridge.script(plugin.id, this.permissionCalls(plugin));
    this.scriptPlugins();
    for (const [pluginId, methods] of Object.entries(OPTION_RULES)) {
      for (const method of Object.keys(methods))
        if (!this.plugin(pluginId).methods.some((m) => m.name === method)) throw new Error(`option rules for ${pluginId}.${method}, which the plugin does not have`);
    }
    this.bridge.optionCheck = (call) => optionRefusal(call, this);
  }

  get faults(): string[] {
    return this.bridge.faults;
  }

  async attach(page: Page): Promise<void> {
    this.page = page;
    this.cdp = await page.context().newCDPSession(page);
    Object.assign(this.screen, page.viewportSize());
    await this.bridge.attach(page);
    // WebViewListener.onPageCommitVisible of each page.
    page.on('domcontentloaded', () => {
      this.pageCommitted().catch((e: unknown) => {
        // A page that closed (the app crashed or the test ended) has nothing to lay out.
        if (!page.isClosed() && !this.bridge.crashed) this.bridge.fault(`the viewport check failed: ${String(e)}`);
      });
    });
    await page.context().route(`${SERVER_URL}/**`, async (route) => {
      const { pathname } = new URL(route.request().url());
      const file = join(REPO, process.env.DIST_DIR ?? 'dist-e2e', decodeURIComponent(pathname));
      const served = (() => {
        try {
          return { body: readFileSync(file), path: file };
        } catch {
          // The local server answers index.html for paths it does not have (html5 mode).
          return { body: readFileSync(join(REPO, process.env.DIST_DIR ?? 'dist-e2e', 'index.html')), path: 'index.html' };
        }
      })();
      await route.fulfill({ body: served.body, contentType: contentType(served.path) });
    });
  }

  /** Starts the app as the launcher does: the web view loads the start page. */
  async launch(): Promise<void> {
    await this.page!.goto(`${SERVER_URL}/`);
  }

  /**
   * Waits until the page and the native side have nothing more to say to each other: every
   * message the page posted has been answered and the answers caused no new calls.
   */
  async idle(): Promise<void> {
    for (;;) {
      const before = this.bridge.calls.length;
      // Messages posted before this round trip have reached the native side when it returns.
      await this.page!.evaluate(() => 0);
      await this.bridge.settled();
      if (this.bridge.calls.length === before) return;
    }
  }

  /**
   * Runs the page's (installed) clock in steps, letting the bridge answer between them, as the
   * phone answers in real time while the app's timers run.
   */
  async runClock(ms: number, step = 50): Promise<void> {
    for (let done = 0; done < ms; done += step) {
      await this.page!.clock.runFor(Math.min(step, ms - done));
      await this.idle();
    }
  }

  // ---- what a test sets or does ----

  /** Stores preferences as an earlier run of the app would have (the default group). */
  storePreferences(values: Record<string, PrefValue>): void {
    const group = this.group(PREFERENCES_GROUP!);
    for (const [k, v] of Object.entries(values)) group.set(k, encodeTagged(v));
  }

  /** The stored preferences of the default group, as the app wrote them (tagged text). */
  storedPreferences(): Record<string, string> {
    return Object.fromEntries(this.group(PREFERENCES_GROUP!));
  }

  /** Sets the state of a plugin's permission alias, as an earlier run left it. */
  setPermission(pluginId: string, alias: string, state: PermissionState): void {
    for (const p of this.aliasStrings(pluginId, alias)) this.permissions.set(p, state);
  }

  /** The user allows or revokes a plugin's permission alias in the system settings. */
  changeInSettings(pluginId: string, alias: string, allowed: boolean): void {
    for (const p of this.aliasStrings(pluginId, alias)) this.permissions.changeInSettings(p, allowed);
  }

  /** What the user answers in the system dialog for a plugin's permission alias. */
  answerDialog(pluginId: string, alias: string, answer: DialogAnswer): void {
    for (const p of this.aliasStrings(pluginId, alias)) this.permissions.answer(p, answer);
  }

  /** The next permission request of the plugin waits, its system dialog up, until `answerHeldDialog`. */
  holdNextDialog(pluginId: string): void {
    this.holding.add(pluginId);
  }

  get dialogHeld(): boolean {
    return this.heldDialog !== undefined;
  }

  /** The user answers the dialog held up, as `answerDialog` set it. */
  async answerHeldDialog(): Promise<void> {
    const answer = this.heldDialog;
    if (!answer) throw new Error('no system dialog is held up');
    this.heldDialog = undefined;
    answer();
    await this.bridge.settled();
  }

  /** The states of a plugin's aliases, as checkPermissions answers. */
  permissionStates(pluginId: string): Record<string, PermissionState> {
    return this.permissions.states(this.plugin(pluginId).permissions);
  }

  /**
   * The back key or gesture. Predictive back (./platform.ts) hands it to the OnBackInvokedCallback
   * that the activity's OnBackPressedDispatcher registers while one of its callbacks is enabled;
   * otherwise KEYCODE_BACK goes past the web view (which leaves it to the activity) to
   * onBackPressed and the same dispatcher. The App plugin's callback tells the listeners, or
   * with none takes the web view back where it can; the app stays either way. With no callback
   * enabled the system takes back: the app goes to the background (back to home), or below
   * Android 12 the activity finishes.
   */
  async pressBack(): Promise<void> {
    this.backDispatches.push(this.predictiveBack ? 'OnBackInvokedCallback' : 'KEYCODE_BACK');
    for (const place of LEGACY_BACK) {
      this.bridge.fault(`${place} takes the back key the old way: ${this.predictiveBack ? 'predictive back never calls it' : 'the scripted phone cannot tell what it does'}`);
    }
    if (!this.backCallbackEnabled) {
      if (this.sdk >= ANDROID_S) {
        this.movedToBack = true;
        this.pause();
      } else this.finished = true;
      await this.bridge.settled();
      return;
    }
    const { currentIndex, entries } = await this.cdp!.send('Page.getNavigationHistory');
    // WebView.canGoBack: an entry of the app before the current one (the browser's blank first page is not the web view's).
    const canGoBack = entries.slice(0, currentIndex).some((e) => e.url.startsWith(SERVER_URL));
    if (this.bridge.hasListeners('App', 'backButton')) {
      this.bridge.notify('App', 'backButton', { canGoBack }, true);
      this.bridge.triggerEvent('backbutton', 'document');
    } else if (canGoBack) {
      await this.page!.goBack();
    }
    await this.bridge.settled();
  }

  /** The app goes to the background and comes back. */
  pause(): void {
    this.paused = true;
    this.bridge.notify('App', 'appStateChange', { isActive: false });
    this.bridge.notify('App', 'pause');
  }

  resume(): void {
    this.bridge.notify('App', 'appStateChange', { isActive: true });
    if (this.paused) this.bridge.notify('App', 'resume');
  }

  /** The status and navigation bars take these heights (CSS pixels) of the screen while shown. */
  async setSystemBars(top: number, bottom: number): Promise<void> {
    this.bars = { top, bottom };
    await this.applyInsets();
  }

  /** The bars' heights as the app's window gets them: none for a bar hidden. */
  get systemBars(): { top: number; bottom: number } {
    return { top: this.barsHidden.status ? 0 : this.bars.top, bottom: this.barsHidden.navigation ? 0 : this.bars.bottom };
  }

  /**
   * Where the web view lies on the screen: its top and height in CSS pixels. Below the status bar
   * and above the navigation bar where SystemBars pads it or the window is not edge to edge.
   */
  webViewFrame(): { top: number; height: number } {
    const padding = this.padding();
    return { top: padding.top, height: this.screen.height - padding.top - padding.bottom };
  }

  /**
   * The camera sees a code, its text or bytes: the barcode plugin reports it while a scan runs.
   * Bytes that are not UTF-8 text have no raw or display value, and the plugin leaves the keys
   * out (org.json's put of null), where 7.x sent an empty raw value.
   */
  async showCode(content: string | Buffer): Promise<boolean> {
    if (!this.cameraScanning) return false;
    const bytes = typeof content === 'string' ? Buffer.from(content, 'utf8') : content;
    const text = typeof content === 'string' ? content : utf8(content);
    const values = text === undefined ? {} : { rawValue: text, displayValue: text };
    const barcode = { ...values, format: 'QR_CODE', valueType: 'TEXT', bytes: [...bytes], cornerPoints: [[0, 0], [100, 0], [100, 100], [0, 100]] };
    const heard = this.bridge.notify('BarcodeScanner', 'barcodesScanned', { barcodes: [barcode] });
    await this.bridge.settled();
    return heard;
  }

  /** Puts a peripheral in range; a running scan reports it. */
  async addPeripheral(peripheral: Omit<Peripheral, 'written'>): Promise<Peripheral> {
    const added: Peripheral = { ...peripheral, written: [] };
    this.peripherals.push(added);
    if (this.scanning) this.advertise(added);
    await this.bridge.settled();
    return added;
  }

  /** The peripheral notifies bytes on a characteristic the app listens to; false when it does not. */
  async notifyFrom(peripheral: Peripheral, characteristic: string, bytes: number[]): Promise<boolean> {
    const link = this.links.get(peripheral.deviceId);
    const service = Object.keys(peripheral.services).find((s) => peripheral.services[s].includes(characteristic));
    if (!link?.connected || !service || !link.notifying.has(characteristic)) return false;
    const heard = this.bridge.notify('BluetoothLe', `notification|${peripheral.deviceId}|${service}|${characteristic}`, { value: hex(bytes) });
    await this.bridge.settled();
    return heard;
  }

  /** The peripheral goes out of range: its link drops. */
  async dropLink(peripheral: Peripheral): Promise<void> {
    const link = this.links.get(peripheral.deviceId);
    if (link?.connected) {
      link.connected = false;
      this.bridge.notify('BluetoothLe', `disconnected|${peripheral.deviceId}`);
    }
    await this.bridge.settled();
  }

  isConnected(peripheral: Peripheral): boolean {
    return this.links.get(peripheral.deviceId)?.connected === true;
  }

  // ---- the plugins ----

  /**
   * SystemBars.load: its insets handling (an unknown one warned of and taken as "css"), its
   * warning about the keyboard's configuration, the viewport-fit hint, and the bars' style and
   * visibility, which it sets once the activity has started (after its EdgeToEdge.enable).
   */
  private loadSystemBars(): { insetsHandling: string; hasViewportCover: boolean } {
    const bars = settings('SystemBars');
    const text = (key: string, fallback: string) => (bars[key] === undefined ? fallback : jsonText(bars[key]));
    let insetsHandling = text('insetsHandling', 'css');
    if (!['css', 'disable', 'native'].includes(insetsHandling)) {
      this.startupWarnings.push(`SystemBars: Unknown insetsHandling value '${insetsHandling}'. Falling back to 'css'.`);
      insetsHandling = 'css';
    }
    if (insetsHandling !== 'disable' && jsonBoolean(settings('Keyboard').resizeOnFullScreen) === true)
      this.startupWarnings.push('SystemBars: You should omit `Keyboard.resizeOnFullScreen` in your `capacitor.config.json`. Other values can lead to unexpected behavior.');
    this.setBarStyle(text('style', 'DEFAULT').toUpperCase(), '');
    this.setBarsHidden(jsonBoolean(bars.hidden) ?? false, '');
    return { insetsHandling, hasViewportCover: text('initialViewportFitValueHint', '') === 'cover' };
  }

  private setBarStyle(style: string, bar: string): void {
    for (const b of BARS[bar] ?? []) this.barStyle[b] = barContent(style);
  }

  /** SystemBars.setHidden: "" hides or shows both bars. */
  private setBarsHidden(hidden: boolean, bar: string): void {
    for (const b of BARS[bar] ?? []) this.barsHidden[b] = hidden;
  }

  /** Whether the web view's Chromium reports insets through env(safe-area-inset-*) to a page with viewport-fit=cover. */
  private get reportsInsets(): boolean {
    return Number.parseInt(this.webViewVersion, 10) >= SAFE_AREA_FIX;
  }

  /**
   * Whether the web view lies under the bars and gets their insets: edge to edge, with SystemBars
   * leaving the insets alone ("disable") or handing them on (a page it takes for viewport-fit=cover
   * on a web view that reports them) rather than padding the web view.
   */
  private get underBars(): boolean {
    return this.edgeToEdge && (this.insetsHandling === 'disable' || (this.reportsInsets && this.hasViewportCover));
  }

  /** How far the web view lies from the screen's top and bottom edges. */
  private padding(): { top: number; bottom: number } {
    return this.underBars ? { top: 0, bottom: 0 } : this.systemBars;
  }

  /**
   * Lays the web view out as the window insets leave it: padded by SystemBars or not, and the
   * insets the page reads through env(safe-area-inset-*), which Chromium reports from version
   * 140 for a page with viewport-fit=cover. In "css" handling SystemBars also sets them, in whole
   * pixels, as --safe-area-inset-* on the document.
   */
  private async applyInsets(): Promise<void> {
    const page = this.page;
    if (!page || page.isClosed()) return;
    const none = { top: 0, bottom: 0 };
    const handed = this.underBars ? this.systemBars : none;
    const reported = this.reportsInsets && this.pageCover ? handed : none;
    await page.setViewportSize({ width: this.screen.width, height: this.webViewFrame().height });
    await this.cdp!.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { ...reported, left: 0, right: 0 } } as never);
    if (this.insetsHandling !== 'css') return;
    const css = { top: Math.trunc(handed.top), right: 0, bottom: Math.trunc(handed.bottom), left: 0 };
    await page
      .evaluate((insets) => {
        for (const [side, px] of Object.entries(insets)) document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${px}px`);
      }, css)
      .catch(() => undefined);
  }

  /** A page became visible: the web view reads its viewport-fit, SystemBars (unless disabled) runs its check and asks for the insets again. */
  private async pageCommitted(): Promise<void> {
    // WebView.evaluateJavascript: the script's completion value.
    const answer = await this.cdp!.send('Runtime.evaluate', { expression: VIEWPORT_CHECK!, returnByValue: true }).catch(() => undefined);
    if (!answer || answer.exceptionDetails) return;
    const cover = answer.result.value === true;
    this.pageCover = cover;
    if (this.insetsHandling !== 'disable') this.hasViewportCover = cover;
    await this.applyInsets();
  }

  aliases(pluginId: string): string[] {
    return this.plugin(pluginId).permissions.map((p) => p.alias);
  }

  private plugin(pluginId: string): AndroidPlugin {
    const plugin = this.bridge.plugins.get(pluginId);
    if (!plugin) throw new Error(`no plugin ${pluginId} is registered on Android`);
    return plugin;
  }

  private aliasStrings(pluginId: string, alias: string): string[] {
    const declared = this.plugin(pluginId).permissions.find((p) => p.alias === alias);
    if (!declared) throw new Error(`${pluginId} declares no permission alias ${alias}`);
    return declared.strings;
  }

  private group(name: string): Map<string, string> {
    let group = this.preferences.get(name);
    if (!group) this.preferences.set(name, (group = new Map()));
    return group;
  }

  /**
   * Asks for the permissions of the aliases and runs `then` once the system answered, as
   * Plugin.requestPermissionForAliases does; a permission the manifest lacks rejects the call.
   */
  private requestAliases(plugin: AndroidPlugin, aliases: readonly string[], call: PluginCall, then: () => void): void {
    if (this.holding.delete(plugin.id)) {
      this.heldDialog = () => this.requestAliases(plugin, aliases, call, then);
      return;
    }
    const strings = plugin.permissions.filter((p) => aliases.includes(p.alias)).flatMap((p) => p.strings);
    // No permission strings: the bridge launches nothing and the call is never answered.
    if (strings.length === 0) {
      this.bridge.fault(`${plugin.id}.${call.methodName} asked for aliases without permissions (${aliases.join(', ')}): the call would never be answered`);
      return;
    }
    const missing = this.permissions.request([...new Set(strings)]);
    if (missing.length > 0) {
      call.reject(`Missing the following permissions in AndroidManifest.xml:\n${missing.map((p) => `${p}\n`).join('')}`);
      return;
    }
    then();
  }

  /** checkPermissions and requestPermissions as Capacitor's Plugin implements them. */
  private permissionCalls(plugin: AndroidPlugin): Record<string, (call: PluginCall) => void> {
    const check = (call: PluginCall) => {
      if (plugin.permissions.length === 0) call.resolve();
      else call.resolve(this.permissions.states(plugin.permissions));
    };
    return {
      checkPermissions: check,
      requestPermissions: (call) => {
        const provided = Array.isArray(call.data.permissions) ? (call.data.permissions as unknown[]).filter((p): p is string => typeof p === 'string') : [];
        const empty = (p: { strings: string[] }) => p.strings.length === 0 || (p.strings.length === 1 && p.strings[0] === '');
        let aliases: string[];
        if (provided.length === 0) {
          aliases = plugin.permissions.filter((p) => !empty(p)).map((p) => p.alias);
          if (aliases.length === 0) {
            const auto = plugin.permissions.filter((p) => empty(p) && p.alias !== '');
            if (auto.length > 0) call.resolve(Object.fromEntries(auto.map((p) => [p.alias, 'granted'])));
            else call.resolve();
            return;
          }
        } else {
          // The option rules refused a list without any of these aliases.
          aliases = plugin.permissions.filter((p) => provided.includes(p.alias)).map((p) => p.alias);
        }
        this.requestAliases(plugin, aliases, call, () => check(call));
      },
    };
  }

  private scriptPlugins(): void {
    const bridge = this.bridge;
    bridge.script('App', {
      getInfo: (call) => call.resolve({ name: 'Smart Home', id: PACKAGE, build: '1', version: versionName() }),
      getState: (call) => call.resolve({ isActive: !this.paused }),
      getLaunchUrl: (call) => call.resolve(),
      exitApp: (call) => {
        call.resolve();
        this.finished = true;
      },
      // The option rules crashed the app on an `enabled` that is not a boolean.
      toggleBackButtonHandler: (call) => {
        this.backCallbackEnabled = call.boolean('enabled', true);
        call.resolve();
      },
    });
    bridge.script('Device', {
      getId: (call) => call.resolve({ identifier: '3f2a9c41d0b7e655' }),
      getInfo: (call) =>
        call.resolve({
          memUsed: 52_428_800,
          model: 'Pixel 7',
          operatingSystem: 'android',
          osVersion: androidRelease(this.sdk),
          androidSDKVersion: this.sdk,
          platform: 'android',
          manufacturer: 'Google',
          isVirtual: false,
          name: 'Pixel 7',
          webViewVersion: this.webViewVersion,
        }),
      getLanguageTag: (call) => call.resolve({ value: this.languageTag }),
      getLanguageCode: (call) => call.resolve({ value: this.languageTag.split('-')[0] }),
    });
    let group = PREFERENCES_GROUP!;
    // The option rules refused calls without a key.
    const key = (call: PluginCall) => call.string('key')!;
    bridge.script('Preferences', {
      configure: (call) => {
        group = call.string('group', PREFERENCES_GROUP!);
        call.resolve();
      },
      get: (call) => call.resolve({ value: this.group(group).get(key(call)) ?? null }),
      set: (call) => {
        // putString of null (a value that is not text) removes the key.
        const value = call.string('value');
        if (value === undefined) this.group(group).delete(key(call));
        else this.group(group).set(key(call), value);
        call.resolve();
      },
      remove: (call) => {
        this.group(group).delete(key(call));
        call.resolve();
      },
      keys: (call) => call.resolve({ keys: [...this.group(group).keys()] }),
      clear: (call) => {
        this.group(group).clear();
        call.resolve();
      },
    });
    bridge.script('SplashScreen', {
      hide: (call) => {
        this.launchScreenHidden = true;
        call.resolve();
      },
    });
    const bar = (call: PluginCall) => call.string('bar', '');
    bridge.script('SystemBars', {
      setStyle: (call) => {
        this.barStyles.push(call.data);
        this.setBarStyle(call.string('style', 'DEFAULT'), bar(call));
        call.resolve();
      },
      show: async (call) => {
        this.setBarsHidden(false, bar(call));
        await this.applyInsets();
        call.resolve();
      },
      hide: async (call) => {
        this.setBarsHidden(true, bar(call));
        await this.applyInsets();
        call.resolve();
      },
      // Android has no animation of its own to set.
      setAnimation: (call) => call.resolve(),
    });
    bridge.script('Haptics', {
      vibrate: (call) => {
        this.vibrations.push(call.int('duration', 300));
        call.resolve();
      },
    });
    const intents = queriedIntents();
    bridge.script('AppLauncher', {
      // Resolving a view intent finds only apps the package is allowed to see.
      canOpenUrl: (call) => {
        const url = call.string('url')!;
        const visible = this.sdk < ANDROID_R || intents.some((i) => i.action === 'android.intent.action.VIEW' && i.schemes.includes(scheme(url) ?? ''));
        call.resolve({ value: visible && this.takesLink(url) });
      },
      // Starting an activity needs no visibility.
      openUrl: (call) => {
        const url = call.string('url')!;
        const completed = this.takesLink(url);
        if (completed) this.opened.push(url);
        call.resolve({ completed });
      },
    });
    bridge.script('WebViewBackground', {
      restore: (call) => {
        this.webViewBackground = config.backgroundColor ?? this.webViewBackground;
        call.resolve();
      },
    });
    this.scriptFiles();
    this.scriptScanner();
    this.scriptBluetoothLe();
    this.scriptChannel();
  }

  private takesLink(url: string): boolean {
    return this.schemesWithApp.has(scheme(url) ?? '');
  }

  private scriptFiles(): void {
    const roots = APP_DIRECTORIES;
    const error = (call: PluginCall, number: number, message: string) => call.reject(message, `OS-PLUG-FILE-${String(number).padStart(4, '0')}`);
    /** The absolute path of a call's `path` (with its `directory`), or undefined when it is not a file of the app. */
    const resolve = (path: unknown, directory: unknown): string | undefined => {
      if (typeof path !== 'string') return undefined;
      const base = typeof directory === 'string' ? roots[directory.toUpperCase()] : '';
      if (base === undefined) return undefined;
      const absolute = base ? `${base}/${path}` : decodeURIComponent(path.replace(/^file:\/\//, ''));
      const clean = absolute.replace(/\/+/g, '/').replace(/\/$/, '');
      return Object.values(roots).some((r) => clean === r || clean.startsWith(`${r}/`)) ? clean : undefined;
    };
    const file = (call: PluginCall, run: (path: string) => void) => {
      const path = resolve(call.data.path, call.data.directory);
      if (path === undefined) return error(call, 6, `Invalid '${String(call.data.path)}' path.`);
      run(path);
    };
    const write = (append: boolean) => (call: PluginCall) =>
      file(call, (path) => {
        const data = call.string('data') ?? '';
        const bytes = call.string('encoding') ? Buffer.from(data, 'utf8') : Buffer.from(data, 'base64');
        this.files.set(path, append ? Buffer.concat([this.files.get(path) ?? Buffer.alloc(0), bytes]) : bytes);
        if (append) call.resolve();
        else call.resolve({ uri: `file://${path}` });
      });
    this.bridge.script('Filesystem', {
      getUri: (call) => file(call, (path) => call.resolve({ uri: `file://${path}` })),
      stat: (call) =>
        file(call, (path) => {
          const bytes = this.files.get(path);
          const directory = Object.values(roots).includes(path) || [...this.files.keys()].some((f) => f.startsWith(`${path}/`));
          if (!bytes && !directory) return error(call, 8, `'stat' failed because file at '${path}' does not exist.`);
          call.resolve({ name: path.split('/').pop(), type: bytes ? 'file' : 'directory', size: bytes?.length ?? 4096, mtime: 1_772_000_000_000, ctime: 1_772_000_000_000, uri: `file://${path}` });
        }),
      readFile: (call) =>
        file(call, (path) => {
          const whole = this.files.get(path);
          if (!whole) return error(call, 8, `'readFile' failed because file at '${path}' does not exist.`);
          // From 8.1: `offset` bytes skipped (a negative one reads as 0), `length` bytes read (to the end unless positive).
          const offset = Math.max(0, call.int('offset', 0));
          const length = call.int('length', -1);
          const bytes = whole.subarray(offset, length > 0 ? offset + length : undefined);
          call.resolve({ data: call.string('encoding') ? bytes.toString('utf8') : bytes.toString('base64') });
        }),
      writeFile: write(false),
      appendFile: write(true),
      deleteFile: (call) =>
        file(call, (path) => {
          if (!this.files.delete(path)) return error(call, 8, `'deleteFile' failed because file at '${path}' does not exist.`);
          call.resolve();
        }),
      rename: (call) => {
        const from = resolve(call.data.from, call.data.directory);
        const to = resolve(call.data.to, call.data.toDirectory ?? call.data.directory);
        if (from === undefined || to === undefined) return error(call, 5, "The 'rename' input parameters aren't valid.");
        const bytes = this.files.get(from);
        if (!bytes) return error(call, 8, `'rename' failed because file at '${from}' does not exist.`);
        this.files.delete(from);
        this.files.set(to, bytes);
        call.resolve();
      },
    });
    this.bridge.script('FileOpener', {
      open: (call) => {
        const path = openerPath(call.string('filePath')!);
        if (path === undefined || !this.files.has(path)) return call.reject('File not found', '9');
        if (!this.installer) return call.reject('Activity not found: No Activity found to handle Intent', '8');
        this.filesOpened.push({ path, contentType: call.string('contentType') ?? '' });
        call.resolve();
      },
    });
  }

  private scriptScanner(): void {
    const plugin = this.plugin('BarcodeScanner');
    const camera = () => this.permissions.states(plugin.permissions).camera;
    const startScan = (call: PluginCall): void => {
      const state = camera();
      if (state === 'denied') return call.reject('User denied access to camera.');
      if (state !== 'granted') {
        // The permission callback starts the scan again once the system has answered.
        this.requestAliases(plugin, ['camera'], call, () => startScan(call));
        return;
      }
      // The camera shows behind the web view, whose background the plugin makes transparent.
      this.cameraScanning = true;
      this.webViewBackground = 'transparent';
      call.resolve();
    };
    this.bridge.script('BarcodeScanner', {
      startScan,
      stopScan: (call) => {
        this.cameraScanning = false;
        this.torch = false;
        // BarcodeScanner.showWebViewBackground: white, whatever the configuration.
        this.webViewBackground = '#FFFFFF';
        call.resolve();
      },
      toggleTorch: (call) => {
        this.torch = !this.torch;
        call.resolve();
      },
      isTorchEnabled: (call) => call.resolve({ enabled: this.torch }),
      isTorchAvailable: (call) => call.resolve({ available: true }),
      openSettings: (call) => {
        this.settingsOpened += 1;
        call.resolve();
      },
      // Asks only when the manifest declares the camera; otherwise it answers the states.
      requestPermissions: (call) => {
        if (!this.permissions.declared.has('android.permission.CAMERA')) return call.resolve(this.permissions.states(plugin.permissions));
        this.permissionCalls(plugin).requestPermissions(call);
      },
    });
  }

  /**
   * A peripheral's advertisement reaches the running scan: reported when its filters and name
   * prefix take it, once unless duplicates are allowed. A peripheral connected to the phone does
   * not advertise, as the screen does not.
   */
  private advertise(p: Peripheral): void {
    const scan = this.scan;
    if (this.isConnected(p)) return;
    const ad = { name: p.name, services: p.advertised, serviceData: p.serviceData, manufacturerData: p.manufacturerData };
    if (!scan || (scan.filters.length > 0 && !scan.filters.some((f) => matches(f, ad)))) return;
    if (scan.namePrefix && !p.name?.startsWith(scan.namePrefix)) return;
    if (scan.reported.has(p.deviceId) && !scan.allowDuplicates) return;
    scan.reported.add(p.deviceId);
    const hexValues = (data: Record<string, number[]>) => Object.fromEntries(Object.entries(data).map(([k, bytes]) => [k, hex(bytes)]));
    this.bridge.notify('BluetoothLe', 'onScanResult', {
      device: { deviceId: p.deviceId, ...(p.name ? { name: p.name } : {}) },
      ...(p.name ? { localName: p.name } : {}),
      rssi: p.rssi ?? -60,
      txPower: 127,
      manufacturerData: hexValues(p.manufacturerData ?? {}),
      serviceData: hexValues(p.serviceData),
      uuids: p.advertised ?? [],
      rawAdvertisement: '',
    });
  }

  private scriptBluetoothLe(): void {
    const plugin = this.plugin('BluetoothLe');
    const ready = (call: PluginCall): boolean => {
      if (!this.bleReady) call.reject('Bluetooth LE not initialized.');
      return this.bleReady;
    };
    // The option rules refused calls without a device id, or with UUIDs UUID.fromString does not read.
    const deviceId = (call: PluginCall) => call.string('deviceId')!;
    const connected = (call: PluginCall): Link | undefined => {
      if (!ready(call)) return undefined;
      const link = this.links.get(deviceId(call));
      if (!link?.connected) return void call.reject('Not connected to device.');
      return link;
    };
    const characteristic = (call: PluginCall, link: Link): string | undefined => {
      const service = javaUuid(call.string('service')!)!;
      const uuid = javaUuid(call.string('characteristic')!)!;
      if (!link.peripheral.services[service]?.includes(uuid)) return void call.reject('Characteristic not found.');
      return uuid;
    };
    this.bridge.script('BluetoothLe', {
      initialize: (call) => {
        const aliases =
          this.sdk >= ANDROID_S
            ? call.boolean('androidNeverForLocation', false)
              ? ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT']
              : ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'ACCESS_FINE_LOCATION']
            : ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'BLUETOOTH', 'BLUETOOTH_ADMIN'];
        this.requestAliases(plugin, aliases, call, () => {
          const states = this.permissions.states(plugin.permissions);
          if (!aliases.every((a) => states[a] === 'granted')) return call.reject('Permission denied.');
          this.bleReady = true;
          call.resolve();
        });
      },
      isEnabled: (call) => {
        if (ready(call)) call.resolve({ value: this.adapterOn });
      },
      requestLEScan: (call) => {
        if (!ready(call)) return;
        // The option rules refused filters the plugin does not build.
        const filters = scanFilters(call) as ScanFilter[];
        this.scan = { filters, namePrefix: call.string('namePrefix', ''), allowDuplicates: call.boolean('allowDuplicates', false), reported: new Set() };
        this.scanning = true;
        call.resolve();
        for (const p of this.peripherals) this.advertise(p);
      },
      stopLEScan: (call) => {
        if (!ready(call)) return;
        this.scanning = false;
        this.scan = undefined;
        call.resolve();
      },
      connect: (call) => {
        if (!ready(call)) return;
        const peripheral = this.peripherals.find((p) => p.deviceId === deviceId(call));
        // Out of range: nothing answers until the timeout.
        if (!peripheral) return call.reject('Connection timeout.');
        // The GATT reports the link down before it is up: the disconnected event, then the status.
        if (peripheral.refuseConnect) {
          this.bridge.notify('BluetoothLe', `disconnected|${peripheral.deviceId}`);
          return call.reject('Connection failed with status 133 (GATT_ERROR).');
        }
        this.links.set(deviceId(call), { peripheral, connected: true, notifying: new Set() });
        call.resolve();
      },
      disconnect: (call) => {
        if (!ready(call)) return;
        const link = this.links.get(deviceId(call));
        const letGo = link?.connected === true;
        if (link) link.connected = false;
        this.links.delete(deviceId(call));
        call.resolve();
        // Let go (not gone out of range), it advertises again.
        if (letGo && this.scanning) this.advertise(link.peripheral);
      },
      getMtu: (call) => {
        if (connected(call)) call.resolve({ value: 247 });
      },
      getServices: (call) => {
        const link = connected(call);
        if (!link) return;
        const services = Object.entries(link.peripheral.services).map(([uuid, chars]) => ({
          uuid,
          characteristics: chars.map((c) => ({ uuid: c, properties: { write: true, notify: true }, descriptors: [] })),
        }));
        call.resolve({ services });
      },
      write: (call) => {
        const link = connected(call);
        const uuid = link && characteristic(call, link);
        if (!link || !uuid) return;
        const bytes = hexBytes(call.string('value')!)!;
        link.peripheral.written.push({ characteristic: uuid, bytes });
        call.resolve();
        const answer = link.peripheral.reply?.(bytes);
        if (answer) {
          const service = Object.keys(link.peripheral.services).find((s) => link.peripheral.services[s].some((c) => link.notifying.has(c)));
          const notifying = service && [...link.notifying][0];
          if (service && notifying) this.bridge.notify('BluetoothLe', `notification|${link.peripheral.deviceId}|${service}|${notifying}`, { value: hex(answer) });
        }
      },
      startNotifications: (call) => {
        const link = connected(call);
        const uuid = link && characteristic(call, link);
        if (!link || !uuid) return;
        link.notifying.add(uuid);
        call.resolve();
      },
      stopNotifications: (call) => {
        const link = connected(call);
        const uuid = link && characteristic(call, link);
        if (!link || !uuid) return;
        link.notifying.delete(uuid);
        call.resolve();
      },
    });
  }

  private scriptChannel(): void {
    const script: Record<string, (call: PluginCall) => void> = {
      isOn: (call) => call.resolve({ value: this.adapterOn }),
      open: (call) => {
        this.adapterOn = true;
        call.resolve({ value: true });
      },
    };
    for (const m of this.plugin('ble_plugin').methods) {
      if (script[m.name] || ['addListener', 'removeListener', 'removeAllListeners', 'checkPermissions', 'requestPermissions'].includes(m.name)) continue;
      script[m.name] = (call) => {
        this.broadcasts.push({ method: m.name, args: call.data });
        call.resolve();
      };
    }
    this.bridge.script('ble_plugin', script);
  }
}

/** The bytes as UTF-8 text, or undefined where they are not. */
function utf8(bytes: Buffer): string | undefined {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

function scheme(url: string): string | undefined {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1].toLowerCase();
}

function contentType(path: string): string {
  return CONTENT_TYPES[extname(path)] ?? 'application/octet-stream';
}
