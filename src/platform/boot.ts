/*
 * Brings the platform layer up once and shares that one run between all callers. On a native
 * platform the locale is refreshed first, then the preferences are loaded. Elsewhere the
 * preferences are loaded and, when a window exists, the simulated implementations are published on
 * window.__standIns. Those are the same objects the accessors return, so whoever drives them
 * through window acts on what the app itself uses.
 */
import { Capacitor } from '@capacitor/core';
import { methodChannel, setMethodChannel } from './method_channel';
import { BrowserMethodChannel } from './method_channel/standin';
import { preferenceStore, setPreferenceStore } from './preferences';
import { CachedPreferenceStore, MemoryPreferenceBackend } from './preferences/store';
import { bleCentral, setBleCentral } from './ble_central';
import { SimulatedCentralScreen } from './ble_central/standin';
import { setSystemUi, systemUi } from './system_ui';
import { BrowserSystemUi } from './system_ui/default';
import { setUrlLauncher, urlLauncher } from './url_launcher';
import { BrowserUrlLauncher } from './url_launcher/default';
import { permissions, setPermissions } from './permissions';
import { BrowserPermissions } from './permissions/default';
import { files, setFiles } from './files';
import { MemoryFiles } from './files/default';
import { fileOpener, setFileOpener } from './file_opener';
import { BrowserFileOpener } from './file_opener/default';
import { qrScanner, setQrScanner } from './qr_scanner';
import { BrowserQrScanner } from './qr_scanner/default';
import { setVibration, vibration } from './vibration';
import { BrowserVibration } from './vibration/default';
import { deviceInfo } from './device_info';
import { localeSource } from './locale';
import { NativeLocaleSource } from './locale/default';
import type { StandIns } from './standins';

/** The implementation in use when it is of the wanted class; otherwise a new one, installed. */
function standIn<T, C extends T>(get: () => T, set: (next: T) => void, type: new () => C): C {
  const current = get();
  // An instance that is already installed is kept, so state and switches set on it before boot
  // survive. Anything of another class is replaced through the setter, which keeps accessor and
  // window object in step.
  if (current instanceof type) return current;
  const made = new type();
  set(made);
  return made;
}

async function loadPreferences(): Promise<void> {
  try {
    await preferenceStore().load();
  } catch (e) {
    // Storage cannot be read: run on a memory copy so nothing stored is overwritten.
    console.error('preferences could not be loaded; this session keeps them in memory only', e);
    const fallback = new CachedPreferenceStore(new MemoryPreferenceBackend());
    // The fallback is loaded before it is installed, so the accessor does not hand out an unloaded
    // store.
    await fallback.load();
    setPreferenceStore(fallback);
  }
}

function installStandIns(): void {
  const channel = standIn(methodChannel, setMethodChannel, BrowserMethodChannel);
  const central = standIn(bleCentral, setBleCentral, SimulatedCentralScreen);
  const ui = standIn(systemUi, setSystemUi, BrowserSystemUi);
  const launcher = standIn(urlLauncher, setUrlLauncher, BrowserUrlLauncher);
  const perms = standIn(permissions, setPermissions, BrowserPermissions);
  const memoryFiles = standIn(files, setFiles, MemoryFiles);
  const opener = standIn(fileOpener, setFileOpener, BrowserFileOpener);
  const scanner = standIn(qrScanner, setQrScanner, BrowserQrScanner);
  const pulses = standIn(vibration, setVibration, BrowserVibration);
  const standIns: StandIns = {
    channel,
    central,
    preferences: {
      snapshot: () => {
        // The store is looked up on each call, not captured, so a store installed later is the one
        // that gets read.
        const store = preferenceStore();
        const out: Record<string, string | boolean | number> = {};
        for (const key of store.keys()) {
          // The getters are tried as string, boolean, then integer. Since ?? moves on only from
          // null or undefined, a stored false, 0 or empty text is kept.
          const value = store.getString(key) ?? store.getBool(key) ?? store.getInt(key);
          if (value !== undefined) out[key] = value;
        }
        return out;
      },
      flush: () => preferenceStore().flush(),
    },
    systemUi: ui,
    urlLauncher: launcher,
    permissions: perms,
    files: {
      list: () => [...memoryFiles.entries.keys()],
      readText: (path) => {
        const bytes = memoryFiles.entries.get(path);
        // An unknown path gives undefined, while an empty file gives empty text, because a
        // zero-length Uint8Array is still truthy.
        return bytes && new TextDecoder().decode(bytes);
      },
      writeText: (path, text) => void memoryFiles.entries.set(path, new TextEncoder().encode(text)),
      remove: (path) => void memoryFiles.entries.delete(path),
      // A getter rather than a copied value, so a later change of tempDir is seen here too.
      get temporaryDirectory() {
        return memoryFiles.tempDir;
      },
      get externalStorageDirectory() {
        return memoryFiles.externalDir;
      },
    },
    fileOpener: opener,
    qrScanner: scanner,
    vibration: pulses,
    deviceInfo: { id: async () => (await deviceInfo().getInfo()).id },
  };
  window.__standIns = standIns;
}

let started: Promise<void> | undefined;

/** Readies the platform layer: preferences loaded, the phone's locale read, stand-ins exposed in the browser. */
export function initPlatform(): Promise<void> {
  // The promise is stored before the work finishes, so overlapping calls wait for the same run. A
  // rejected run is kept as well: later calls get the same rejection and nothing is retried.
  started ??= (async () => {
    if (Capacitor.isNativePlatform()) {
      const locale = localeSource();
      // A failed locale refresh is logged and swallowed, so the preferences are still loaded.
      if (locale instanceof NativeLocaleSource) await locale.refresh().catch((e: unknown) => console.error('locale not read', e));
      await loadPreferences();
      return;
    }
    await loadPreferences();
    if (typeof window !== 'undefined') installStandIns();
  })();
  return started;
}
