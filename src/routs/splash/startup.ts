import { HomeBloc } from '../../bloc/home/home_bloc';
import { HomePageChanged, LanguageChanged, RefreshHome } from '../../bloc/home/home_event';
import { initScene } from '../../bloc/home/scene_names';
import { Order, Ble } from '../../common/ble';
import { Global } from '../../common/global';
import { SpKeys, SpUtil } from '../../common/sp_util';
import { config } from '../../config';
import { S } from '../../generated/l10n';
import { decodeHome, Home } from '../../models/Home';
import { Room } from '../../models/Room';
import { clock } from '../../platform/clock';
import { deviceInfo } from '../../platform/device_info';
import { packageInfo } from '../../platform/package_info';
import { preferenceStore } from '../../platform/preferences';
import type { PrefValue } from '../../platform/preferences';
import { systemUi } from '../../platform/system_ui';
import type { Navigator, Route } from '../../platform/toolkit/navigator';
import { Adapt } from '../../utils/Adapt/Adapt';
import { HomeShareManager } from '../../utils/home_share_mananger';
import { LogUtil } from '../../utils/log_util';
import { print } from '../../utils/logger';
import { Icons, ToastUtil } from '../../utils/toast_util';
import { finishPendingImport } from '../scan_qr/pending_import';

/** Where an unreadable stored home or identity is kept, as it was. */
export const HOME_BACKUP_KEY = 'home_unreadable_backup';
export const UUID_BACKUP_KEY = 'UUID_unreadable_backup';

/** The splash page waits this long after the chain before the home page takes over. */
export const HAND_OVER_MS = 1500;

const HOME_UNREADABLE_TEXT = 'The saved home could not be read; a copy of it is kept.';

/** What the start-up steps need of the splash page. */
interface SplashHost {
  readonly bloc: HomeBloc;
  readonly navigator: Navigator;
  /** The splash page's own route. */
  readonly route: Route<unknown>;
  /** Asks for the consent; true when the user agreed. */
  askConsent(): Promise<boolean>;
  /** Redraws the page (the version line). */
  redraw(): void;
  /** Told once the user has agreed, now or at an earlier start. */
  agreed?(): void;
}

function logged(what: string): (e: unknown) => void {
  return (e) => console.error(`splash: ${what}`, e);
}

/** The raw value of a key, whatever its type. */
function rawValue(key: string): PrefValue | undefined {
  const store = preferenceStore();
  return store.getString(key) ?? store.getBool(key) ?? store.getInt(key);
}

/** Keeps a value under the backup key before anything replaces the original; waits until it is stored. */
async function keepBackup(key: string, value: PrefValue | undefined): Promise<void> {
  if (value === undefined) return;
  const store = preferenceStore();
  try {
    if (typeof value === 'string') await store.setString(key, value);
    else if (typeof value === 'boolean') await store.setBool(key, value);
    else await store.setInt(key, value);
  } catch (e) {
    console.error(`splash: ${key} not stored`, e);
  }
}

/** A new installation's home: Hall, Dining hall, Bedroom and Study, ids 1 to 4, no scenes yet. */
function defaultHome(): Home {
  const s = S.current;
  const home = new Home();
  home.rooms = [new Room(1, s.hall, []), new Room(2, s.diningHall, []), new Room(3, s.bedroom, []), new Room(4, s.study, [])];
  home.roomIndex = 0;
  home.pageIndex = 0;
  home.nextRoomId = 5;
  return home;
}

/** The start page: 1 the scenes; anything else (absent included) the device lists. */
function startPageIndex(): number {
  return preferenceStore().getInt(SpKeys.selectedPageIndex) === 1 ? 1 : 0;
}

function randomId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return Array.from({ length: 32 }, () => Math.floor(Math.random() * 16).toString(16)).join('');
}

/** The start-up steps of the splash page, run once per process. */
export class SplashStartup {
  constructor(private readonly host: SplashHost) {}

  /** Consent, then the chain and the Bluetooth step; the hand-over follows the chain. */
  async showAgreement(): Promise<void> {
    await Adapt.init();
    let agreed = await SpUtil.getAgreementFromSp();
    if (!agreed) agreed = (await this.host.askConsent()) === true;
    if (!agreed) {
      systemUi().exit(1);
      return;
    }
    this.host.agreed?.();
    const chain = this.initData();
    this._openAndroidBT().catch(logged('Bluetooth step failed'));
    const home = await chain;
    await this._navigateToNextPage(home);
  }

  /** The start-up chain; each step starts when the one before it has completed. Never rejects. */
  async initData(): Promise<Home> {
    // An import cut short by a kill is finished before identity, share state or home are read.
    try {
      finishPendingImport();
    } catch (e) {
      logged('unfinished family import not applied')(e);
    }
    await this.initPackageInfo();
    this.initHomeShareManager();
    // A failed step is logged and the chain goes on: the splash page must always hand over.
    await this.initUuid().catch(logged('identity not set'));
    await this.initGuidanceFlag();
    try {
      return await this.initHome();
    } catch (e) {
      logged('home not prepared')(e);
      const home = defaultHome();
      this.host.bloc.add(new RefreshHome(home));
      return home;
    }
  }

  async initPackageInfo(): Promise<void> {
    try {
      Global.appVersion = await packageInfo().getVersion();
    } catch (e) {
      logged('app version not read')(e);
    }
    if (this.host.route.isActive) this.host.redraw();
  }

  initHomeShareManager(): void {
    HomeShareManager.initialize().catch(logged('share state not read'));
  }

  /** The phone identity and the command addressing taken from it. */
  async initUuid(): Promise<void> {
    const stored = await this.initAndroidUuid();
    try {
      Order.initParameter(Global.uuid);
      return;
    } catch (e) {
      if (stored === undefined) throw e;
      console.error('splash: the stored identity is unreadable; a new one is derived', e);
    }
    await keepBackup(UUID_BACKUP_KEY, stored);
    Global.uuid = await this.deriveIdentity();
    Order.initParameter(Global.uuid);
  }

  /**
   * Reads the stored identity, or derives one from the device id and stores it. Also reads the
   * phone model and system release. Returns the stored value when there was one.
   */
  async initAndroidUuid(): Promise<PrefValue | undefined> {
    const text = await SpUtil.getUuid();
    const stored = rawValue(SpKeys.uuid);
    let id: string | undefined;
    try {
      const info = await deviceInfo().getInfo();
      Global.phoneModel = info.model;
      Global.systemRelease = info.release;
      id = info.id;
    } catch (e) {
      logged('device information not read')(e);
    }
    if (text !== undefined && text !== '') {
      Global.uuid = text;
      return stored;
    }
    // A value that is not a text is no identity: kept aside, then replaced.
    if (stored !== undefined && stored !== '') await keepBackup(UUID_BACKUP_KEY, stored);
    Global.uuid = await this.deriveIdentity(id);
    return undefined;
  }

  private async deriveIdentity(knownId?: string): Promise<string> {
    let id = knownId;
    if (id === undefined) {
      try {
        id = (await deviceInfo().getInfo()).id;
      } catch (e) {
        logged('device id not read; a random one serves')(e);
      }
    }
    // The hash is needed once per installation; its code is fetched then.
    const { uuidV5 } = await import('./uuid_v5');
    const uuid = uuidV5(id ?? randomId(), config.uuidNamespace);
    SpUtil.saveUuid2Sp(uuid).catch(logged('identity not stored'));
    return uuid;
  }

  async initGuidanceFlag(): Promise<void> {
    try {
      Global.showDeleteGuidance = await SpUtil.showDeleteGuidance();
    } catch (e) {
      logged('guidance flag not read')(e);
      Global.showDeleteGuidance = true;
    }
  }

  /** The stored home, or the default one; rooms without scenes get the default scenes. */
  async initHome(): Promise<Home> {
    LogUtil.init();
    const home = await this.readHome();
    initScene(home);
    this.host.bloc.add(new RefreshHome(home));
    await this.initAppLanguage();
    return home;
  }

  private async readHome(): Promise<Home> {
    const text = await SpUtil.getHomeData();
    const present = preferenceStore().containsKey(SpKeys.home);
    if (text !== undefined && text !== '') {
      try {
        return decodeHome(text);
      } catch (e) {
        console.error('splash: the stored home is unreadable', e);
      }
    } else if (!present || text === '') {
      const home = defaultHome();
      SpUtil.saveHome2Sp(home).catch(logged('home not stored'));
      return home;
    }
    // Unreadable: keep it as it was before anything else is stored.
    await keepBackup(HOME_BACKUP_KEY, rawValue(SpKeys.home));
    const home = defaultHome();
    SpUtil.saveHome2Sp(home).catch(logged('home not stored'));
    ToastUtil.showToastBar(this.host.route, Icons.error, HOME_UNREADABLE_TEXT);
    return home;
  }

  async initAppLanguage(): Promise<void> {
    let language: string | undefined;
    try {
      language = await SpUtil.getLocalFromSp();
    } catch (e) {
      logged('saved language not read')(e);
    }
    this.host.bloc.add(new LanguageChanged(language, this.host.route));
  }

  /** Asks the adapter's state; switches it on when it is not on. */
  async _openAndroidBT(): Promise<void> {
    let on: boolean | undefined;
    try {
      on = await Ble.isOn();
    } catch (e) {
      logged('adapter state not read')(e);
    }
    print('蓝牙状态：', on);
    if (on !== true) Ble.open().catch(logged('adapter not switched on'));
  }

  /** After the wait, the home page replaces the splash page on the saved start page. */
  async _navigateToNextPage(home: Home): Promise<void> {
    const index = startPageIndex();
    await new Promise<void>((resolve) => clock().setTimeout(resolve, HAND_OVER_MS));
    const { route, navigator, bloc } = this.host;
    if (!route.isActive) return;
    bloc.add(new HomePageChanged(index));
    const done = route.isCurrent ? navigator.pushReplacement('HomePage', home) : navigator.pushAndRemoveUntil('HomePage', home, () => false);
    done.catch(logged('home page failed'));
  }
}
