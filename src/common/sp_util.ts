import { writeJson, type JsonValue } from '../models/json_writer';
import { preferenceStore, type PreferenceStore } from '../platform/preferences';

/** Every preference key of the app. */
export const SpKeys = {
  home: 'home',
  appLanguage: 'app_language',
  bluetoothState: 'bluetooth_state',
  uuid: 'UUID',
  agreement: 'agreement',
  homeShareId: 'home_share_id',
  homeShareVersion: 'home_share_version',
  showDeleteGuidance: 'show_delete_guidance',
  showPairingGuidance: 'show_pairing_guidance',
  showSwitchDiskGuidance: 'show_switch_disk_guidance',
  showSwitchDeviceGuidance: 'show_switch_device_guidance',
  selectedPageIndex: 'selectedPageIndex',
  updateIndex: 'updateIndex',
  familyImportPending: 'family_import_pending',
} as const;

/** What `saveHome2Sp` stores: anything that gives the home's JSON tree. */
export interface HomeJsonSource {
  toJson(): JsonValue;
}

/**
 * Reads and writes of the preferences. A save puts the value into the store's in-memory copy
 * before it returns, so any read that follows sees it; its promise settles when the value has
 * reached storage, or rejects when it could not be written. Callers that do not wait catch it.
 */
export class SpUtil {
  private constructor() {}

  /** The one store instance, loaded by the app's start-up. */
  static get spFuture(): Promise<PreferenceStore> {
    return Promise.resolve(preferenceStore());
  }

  // Reads take the value at the moment of the call.
  private static text(key: string): Promise<string | undefined> {
    return Promise.resolve(preferenceStore().getString(key));
  }

  private static flag(key: string): Promise<boolean | undefined> {
    return Promise.resolve(preferenceStore().getBool(key));
  }

  /** True while the key holds no value. */
  private static absent(key: string): Promise<boolean> {
    return Promise.resolve(!preferenceStore().containsKey(key));
  }

  static saveHome2Sp(home: HomeJsonSource): Promise<void> {
    let text: string;
    try {
      text = writeJson(home.toJson());
    } catch (e) {
      return Promise.reject(e);
    }
    return preferenceStore().setString(SpKeys.home, text);
  }

  /** Stores a home already in its stored JSON text. */
  static saveHomeText2Sp(text: string): Promise<void> {
    return preferenceStore().setString(SpKeys.home, text);
  }

  static getHomeData(): Promise<string | undefined> {
    return SpUtil.text(SpKeys.home);
  }

  static saveLocal2SP(code: string): Promise<void> {
    return preferenceStore().setString(SpKeys.appLanguage, code);
  }

  static getLocalFromSp(): Promise<string | undefined> {
    return SpUtil.text(SpKeys.appLanguage);
  }

  static saveBluetoothState2SP(allowed: boolean): Promise<void> {
    return preferenceStore().setBool(SpKeys.bluetoothState, allowed);
  }

  static getBluetoothStateFromSp(): Promise<boolean | undefined> {
    return SpUtil.flag(SpKeys.bluetoothState);
  }

  static saveUuid2Sp(uuid: string): Promise<void> {
    return preferenceStore().setString(SpKeys.uuid, uuid);
  }

  static getUuid(): Promise<string | undefined> {
    return SpUtil.text(SpKeys.uuid);
  }

  static saveAgreement2SP(): Promise<void> {
    return preferenceStore().setBool(SpKeys.agreement, true);
  }

  /** True only when consent was stored as true. */
  static async getAgreementFromSp(): Promise<boolean> {
    return (await SpUtil.flag(SpKeys.agreement)) === true;
  }

  static saveHomeShareId(id: string): Promise<void> {
    return preferenceStore().setString(SpKeys.homeShareId, id);
  }

  /** The empty text when absent. */
  static async getHomeShareId(): Promise<string> {
    return (await SpUtil.text(SpKeys.homeShareId)) ?? '';
  }

  static saveHomeShareVersion(version: string): Promise<void> {
    return preferenceStore().setString(SpKeys.homeShareVersion, version);
  }

  /** The empty text when absent. */
  static async getHomeShareVersion(): Promise<string> {
    return (await SpUtil.text(SpKeys.homeShareVersion)) ?? '';
  }

  /** The record of a family import still being stored (see `pending_import`). */
  static saveFamilyImport2Sp(record: string): Promise<void> {
    return preferenceStore().setString(SpKeys.familyImportPending, record);
  }

  static removeFamilyImport(): Promise<void> {
    return preferenceStore().remove(SpKeys.familyImportPending);
  }

  static saveDeleteGuidanceFlag2Sp(): Promise<void> {
    return preferenceStore().setBool(SpKeys.showDeleteGuidance, false);
  }

  /** Guidance shows while its key holds no value at all. */
  static showDeleteGuidance(): Promise<boolean> {
    return SpUtil.absent(SpKeys.showDeleteGuidance);
  }

  static showPairingGuidance(): Promise<boolean> {
    return SpUtil.absent(SpKeys.showPairingGuidance);
  }

  static showSwitchDiskGuidance(): Promise<boolean> {
    return SpUtil.absent(SpKeys.showSwitchDiskGuidance);
  }

  static showSwitchDeviceGuidance(): Promise<boolean> {
    return SpUtil.absent(SpKeys.showSwitchDeviceGuidance);
  }
}
