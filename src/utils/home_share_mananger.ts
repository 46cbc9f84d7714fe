import { SpUtil } from '../common/sp_util';
import { logged, print } from './logger';

/** The single holder of the cloud share id and version, mirrored in the preferences. */
export class HomeShareManager {
  private static _instance: HomeShareManager | undefined;

  homeShareId = '';
  homeShareVersion = '';

  private constructor() {}

  static get instance(): HomeShareManager {
    HomeShareManager._instance ??= new HomeShareManager();
    return HomeShareManager._instance;
  }

  static get homeShareId(): string {
    return HomeShareManager.instance.homeShareId;
  }

  static get homeShareVersion(): string {
    return HomeShareManager.instance.homeShareVersion;
  }

  /** The home belongs to a cloud family. */
  static get isShared(): boolean {
    return HomeShareManager.instance.homeShareId !== '';
  }

  /** Reads both values from the preferences. */
  static async initialize(): Promise<void> {
    const m = HomeShareManager.instance;
    m.homeShareId = await SpUtil.getHomeShareId();
    m.homeShareVersion = await SpUtil.getHomeShareVersion();
    // The family id is an identity: print only whether it is set.
    print('homeShareId = ', m.homeShareId ? '(set)' : '(empty)', ' ,homeShareVersion = ', m.homeShareVersion);
  }

  static setHomeShareId(id: string): void {
    HomeShareManager.instance.homeShareId = id;
    SpUtil.saveHomeShareId(id).catch(logged('saving the share id'));
  }

  static setHomeShareVersion(version: string): void {
    HomeShareManager.instance.homeShareVersion = version;
    SpUtil.saveHomeShareVersion(version).catch(logged('saving the share version'));
  }

  /**
   * Takes a family's share id and version, in memory at once; the version is stored first, then
   * the id. Settles once both reached the preferences, or one could not be stored.
   */
  static adoptShare(id: string, version: string): Promise<void> {
    const m = HomeShareManager.instance;
    m.homeShareVersion = version;
    m.homeShareId = id;
    const done = Promise.all([SpUtil.saveHomeShareVersion(version), SpUtil.saveHomeShareId(id)]).then(() => undefined);
    done.catch(logged('storing the share state'));
    return done;
  }

  /** Forgets the share in memory and in the preferences, both at once. */
  static cleanShareIdAndShareVersion(): Promise<void> {
    const m = HomeShareManager.instance;
    m.homeShareId = '';
    m.homeShareVersion = '';
    const done = Promise.all([SpUtil.saveHomeShareId(''), SpUtil.saveHomeShareVersion('')]).then(() => undefined);
    done.catch(logged('clearing the share state'));
    return done;
  }

  /** Drops the instance (tests). */
  static resetForTest(): void {
    HomeShareManager._instance = undefined;
  }
}
