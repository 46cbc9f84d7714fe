// The options of the plugin calls the app makes, as each plugin's Android code reads them: one
// table of rules per method, each giving what the source does with options it refuses, a
// rejection with its message or an exception the bridge rethrows (the app crashes). PluginCall's
// typed getters answer their default for a value of another type, so such a value is not refused
// but read as the default. The rules run before the plugin's state checks (initialized,
// connected, file found): a refused option is a fault whatever the state.
import type { PluginCall, Refusal } from './bridge';

/** What the rules look at beyond the options. */
export interface PhoneFacts {
  readonly sdk: number;
  readonly permissions: { readonly declared: ReadonlySet<string> };
  /** The permission aliases a plugin declares. */
  aliases(pluginId: string): string[];
  /** Files by absolute path. */
  readonly files: ReadonlyMap<string, unknown>;
  /** The folders the file opener's FileProvider shares. */
  readonly sharedFolders: readonly string[];
}

type Rule = (call: PluginCall, phone: PhoneFacts) => Refusal | undefined;

/** Android 12, from which scans take the ambient discovery mode. */
const ANDROID_S = 31;

/** UUID.fromString: five dash-separated hex groups in at most 36 characters, as canonical text; undefined where it throws IllegalArgumentException. */
export function javaUuid(text: string): string | undefined {
  const groups = text.split('-');
  if (text.length > 36 || groups.length !== 5 || !groups.every((g) => /^[0-9a-f]{1,16}$/i.test(g))) return undefined;
  return groups.map((g, i) => g.toLowerCase().padStart(16, '0').slice(-[8, 4, 4, 4, 12][i])).join('-');
}

/** The bluetooth-le plugin's stringToBytes: pairs of hex digits; undefined where it throws IllegalArgumentException. */
export function hexBytes(text: string): number[] | undefined {
  if (!/^([0-9a-f]{2})*$/i.test(text)) return undefined;
  return (text.match(/../g) ?? []).map((pair) => parseInt(pair, 16));
}

/** JSONObject.getString, which turns any value present into text. */
export const jsonText = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

/** JSONObject.getBoolean: a boolean or the text "true"/"false" in any case; undefined where it throws JSONException. */
export function jsonBoolean(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  const text = typeof value === 'string' ? value.toLowerCase() : '';
  return text === 'true' ? true : text === 'false' ? false : undefined;
}

/** JSONObject.getInt: a number (truncated) or numeric text; undefined where it throws JSONException. */
function jsonInt(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : undefined;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** One ScanFilter the plugin builds; a scan reports what matches any of its filters (all when none). */
export interface ScanFilter {
  /** A service UUID the advertisement lists. */
  service?: string;
  /** The advertised local name. */
  name?: string;
  /** Service data of this UUID, or manufacturer data of this company, beginning with the prefix (under the mask). */
  serviceData?: string;
  manufacturer?: number;
  prefix?: number[];
  mask?: number[];
}

/** What a scan sees of a peripheral's advertisement. */
export interface Advertisement {
  name?: string;
  services?: readonly string[];
  serviceData: Record<string, readonly number[]>;
  manufacturerData?: Record<number, readonly number[]>;
}

/** ScanFilter.matches, for the parts the plugin sets. */
export function matches(filter: ScanFilter, ad: Advertisement): boolean {
  const begins = (data: readonly number[] | undefined) =>
    data !== undefined && data.length >= (filter.prefix ?? []).length && (filter.prefix ?? []).every((b, i) => (b & (filter.mask?.[i] ?? 0xff)) === (data[i] & (filter.mask?.[i] ?? 0xff)));
  return (
    (filter.service === undefined || (ad.services ?? []).includes(filter.service)) &&
    (filter.name === undefined || ad.name === filter.name) &&
    (filter.serviceData === undefined || begins(ad.serviceData[filter.serviceData])) &&
    (filter.manufacturer === undefined || begins(ad.manufacturerData?.[filter.manufacturer]))
  );
}

/** dataPrefix and mask of a filter entry; undefined where stringToBytes or the filter builder throws IllegalArgumentException. */
function filterData(entry: Record<string, unknown>): { prefix?: number[]; mask?: number[] } | undefined {
  const prefix = 'dataPrefix' in entry ? hexBytes(jsonText(entry.dataPrefix)) : null;
  const mask = 'mask' in entry ? hexBytes(jsonText(entry.mask)) : null;
  if (prefix === undefined || mask === undefined) return undefined;
  // A mask counts only with a prefix, and must be as long.
  if (prefix && mask && mask.length !== prefix.length) return undefined;
  return prefix ? { prefix, ...(mask ? { mask } : {}) } : {};
}

/**
 * BluetoothLe.getScanFilters: a filter per service, per service data entry and per manufacturer
 * data entry, each with the name, or the name alone. Its IllegalArgumentException and any other
 * exception (a ClassCastException, a JSONException) are caught and rejected.
 */
export function scanFilters(call: PluginCall): ScanFilter[] | Refusal {
  const malformed = { reject: 'Invalid or malformed filter data provided.' };
  const invalid = { reject: 'Invalid UUID or Manufacturer data provided.' };
  const name = call.string('name');
  const filters: ScanFilter[] = [];
  for (const service of call.array('services') ?? []) {
    if (typeof service !== 'string') return malformed;
    const uuid = javaUuid(service);
    if (!uuid) return invalid;
    filters.push({ service: uuid, name });
  }
  for (const entry of call.array('serviceData') ?? []) {
    if (!isObject(entry) || !('serviceUuid' in entry)) return malformed;
    const uuid = javaUuid(jsonText(entry.serviceUuid));
    const data = uuid && filterData(entry);
    if (!data) return invalid;
    filters.push({ serviceData: uuid, ...data, name });
  }
  for (const entry of call.array('manufacturerData') ?? []) {
    const id = isObject(entry) ? jsonInt(entry.companyIdentifier) : undefined;
    if (id === undefined) return malformed;
    const data = filterData(entry as Record<string, unknown>);
    if (data && !data.prefix) return { reject: 'dataPrefix is required when specifying manufacturerData.' };
    if (!data || id < 0) return invalid;
    filters.push({ manufacturer: id, ...data, name });
  }
  if (name !== undefined && filters.length === 0) filters.push({ name });
  return filters;
}

/** ScanSettings.Builder.setScanMode: opportunistic (-1) to low latency (2), from Android 12 ambient discovery (3); its IllegalArgumentException is caught. */
const scanMode: Rule = (call, phone) => {
  const mode = call.int('scanMode', 1);
  return mode >= -1 && mode <= (phone.sdk >= ANDROID_S ? 3 : 2) ? undefined : { reject: 'Invalid scan mode.' };
};

const filtersRefused: Rule = (call) => {
  const filters = scanFilters(call);
  return Array.isArray(filters) ? undefined : filters;
};

const deviceId: Rule = (call) => (call.string('deviceId') === undefined ? { reject: 'deviceId required.' } : undefined);

/** getOrCreateDevice: BluetoothAdapter.getRemoteDevice takes upper-case addresses only; its IllegalArgumentException is caught. */
const address: Rule = (call, phone) =>
  deviceId(call, phone) ?? (/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/.test(call.string('deviceId')!) ? undefined : { reject: 'Invalid deviceId' });

/** getCharacteristic: UUID.fromString's IllegalArgumentException is caught; given no text, it throws NullPointerException, which is not. */
const uuid =
  (key: 'service' | 'characteristic'): Rule =>
  (call) => {
    const text = call.string(key);
    if (text === undefined) return { crash: `NullPointerException in UUID.fromString: no ${key} text` };
    return javaUuid(text) === undefined ? { reject: `Invalid ${key} UUID.` } : undefined;
  };

const characteristic = [deviceId, uuid('service'), uuid('characteristic')];

/** write: Device.write's stringToBytes throws IllegalArgumentException on text that is not hex pairs, not caught. */
const value: Rule = (call) => {
  const text = call.string('value');
  if (text === undefined) return { reject: 'Value required.' };
  return hexBytes(text) ? undefined : { crash: `IllegalArgumentException in stringToBytes: "${text}" is not pairs of hex digits` };
};

/** An option a method needs as text, rejected with the source's message otherwise. */
const text =
  (key: string, message: string): Rule =>
  (call) =>
    call.string(key) === undefined ? { reject: message } : undefined;

/** Plugin.requestPermissions: a list of aliases must name one the plugin declares. */
const knownAlias: Rule = (call, phone) => {
  const asked = call.array('permissions');
  if (!asked?.length || phone.aliases(call.pluginId).some((a) => asked.includes(a))) return undefined;
  return { reject: 'No valid permission alias was requested of this plugin.' };
};

/** The Java class of a JSON value as org.json holds it. */
const javaClass = (v: unknown) =>
  v === null ? 'org.json.JSONObject$1' : Array.isArray(v) ? 'org.json.JSONArray' : typeof v === 'object' ? 'org.json.JSONObject' : typeof v === 'boolean' ? 'java.lang.Boolean' : Number.isInteger(v) ? 'java.lang.Integer' : 'java.lang.Double';

/** startScan: the formats are copied into a String[]; the ArrayStoreException is caught and rejected with its message. */
const formats: Rule = (call) => {
  const list = call.array('formats') ?? [];
  const at = list.findIndex((f) => typeof f !== 'string');
  return at < 0 ? undefined : { reject: `source[${at}] of type ${javaClass(list[at])} cannot be stored in destination array of type java.lang.String[]` };
};

/** vibrate: VibrationEffect.createOneShot throws IllegalArgumentException on a duration that is not positive, not caught. */
const duration: Rule = (call) => {
  const ms = call.int('duration', 300);
  return ms > 0 ? undefined : { crash: `IllegalArgumentException in VibrationEffect.createOneShot: duration ${ms} is not positive` };
};

/** toggleBackButtonHandler: setEnabled of getBoolean("enabled"), null unless a boolean, throws NullPointerException, not caught. */
const enabled: Rule = (call) =>
  typeof call.data.enabled === 'boolean' ? undefined : { crash: 'NullPointerException in AppPlugin.toggleBackButtonHandler: no enabled boolean' };

/** open: without filePath text, filePath.startsWith throws NullPointerException, not caught. */
const filePath: Rule = (call) => (call.string('filePath') === undefined ? { crash: 'NullPointerException in FileOpenerPlugin.open: no filePath text' } : undefined);

/** The file the opener opens: Uri.parse(filePath).getPath(); undefined for a content URI, which it queries instead. */
export function openerPath(filePath: string): string | undefined {
  if (filePath.startsWith('content://')) return undefined;
  const path = /^(?:[a-z][a-z0-9+.-]*:)?(?:\/\/[^/?#]*)?([^?#]*)/i.exec(filePath)![1];
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** File.getCanonicalPath; /data/user/0 is a link to /data/data. */
function canonical(path: string): string {
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '..') parts.pop();
    else if (part !== '' && part !== '.') parts.push(part);
  }
  return `/${parts.join('/')}`.replace(/^\/data\/user\/0(?=\/|$)/, '/data/data');
}

/** open: FileProvider.getUriForFile throws IllegalArgumentException for a file outside the shared folders; open catches it and rejects with code 1. */
const sharedFile: Rule = (call, phone) => {
  const path = openerPath(call.string('filePath')!);
  if (path === undefined || !phone.files.has(path)) return undefined;
  const file = canonical(path);
  if (phone.sharedFolders.map(canonical).some((root) => file === root || file.startsWith(`${root === '/' ? '' : root}/`))) return undefined;
  return { reject: `Failed to find configured root that contains ${file}`, code: '1' };
};

/** The Filesystem options read as text (getSingleIONFILEUri and the others); without them the input is invalid. */
const texts =
  (...keys: string[]): Rule =>
  (call) =>
    keys.every((k) => call.string(k) !== undefined) ? undefined : { reject: `The '${call.methodName}' input parameters aren't valid.`, code: 'OS-PLUG-FILE-0005' };

/** The rules of every plugin, for the methods of Capacitor's Plugin. */
const BASE_RULES: Record<string, Rule[]> = { requestPermissions: [knownAlias] };

/** The rules by plugin and method, in the order the source checks. */
export const OPTION_RULES: Record<string, Record<string, Rule[]>> = {
  BluetoothLe: {
    requestLEScan: [filtersRefused, scanMode],
    connect: [address],
    disconnect: [address],
    getMtu: [deviceId],
    getServices: [deviceId],
    write: [...characteristic, value],
    startNotifications: characteristic,
    stopNotifications: characteristic,
  },
  // Asked for only when the manifest declares the camera; otherwise it answers the states.
  BarcodeScanner: { startScan: [formats], requestPermissions: [(call, phone) => (phone.permissions.declared.has('android.permission.CAMERA') ? knownAlias(call, phone) : undefined)] },
  App: { toggleBackButtonHandler: [enabled] },
  Preferences: { get: [text('key', 'Must provide key')], set: [text('key', 'Must provide key')], remove: [text('key', 'Must provide key')] },
  Haptics: { vibrate: [duration] },
  AppLauncher: { canOpenUrl: [text('url', 'Must supply a url')], openUrl: [text('url', 'Must provide a url to open')] },
  FileOpener: { open: [filePath, sharedFile] },
  Filesystem: {
    getUri: [texts('path')],
    stat: [texts('path')],
    readFile: [texts('path')],
    writeFile: [texts('path', 'data')],
    appendFile: [texts('path', 'data')],
    deleteFile: [texts('path')],
    rename: [texts('from', 'to')],
  },
};

/** The plugin's refusal of a call's options, if it refuses them. */
export function optionRefusal(call: PluginCall, phone: PhoneFacts): Refusal | undefined {
  for (const rule of OPTION_RULES[call.pluginId]?.[call.methodName] ?? BASE_RULES[call.methodName] ?? []) {
    const refusal = rule(call, phone);
    if (refusal) return refusal;
  }
  return undefined;
}
