import { Order } from '../../common/ble';
import { Global } from '../../common/global';
import { SpUtil } from '../../common/sp_util';
import type { QueryFamilyDataResponse } from '../../http';
import type { Home } from '../../models/Home';
import { adoptHome, FamilyDataError, readFamilyHome } from '../../ui/family_flows';
import { HomeShareManager } from '../../utils/home_share_mananger';
import { print } from '../../utils/logger';

/** A family reply that passed every check and can be applied whole. */
export interface FamilyImport {
  familyId: string;
  familyKey: string;
  familyVersion: string;
  home: Home;
}

const IDENTITY = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/** Checks a family reply whole: the key a UUID text, the version not empty, the data a home. Throws otherwise. */
export function checkFamilyImport(familyId: string, response: Pick<QueryFamilyDataResponse, 'familyKey' | 'familyVersion' | 'familyData'>): FamilyImport {
  if (!IDENTITY.test(response.familyKey)) throw new FamilyDataError('the family key is not a UUID text');
  if (response.familyVersion === '') throw new FamilyDataError('the reply carries no family version');
  const home = readFamilyHome(response.familyData);
  return { familyId, familyKey: response.familyKey, familyVersion: response.familyVersion, home };
}

/** Makes this phone a member of the family: its identity, share id and version, and its home. */
export function applyFamilyImport(found: FamilyImport): void {
  SpUtil.saveUuid2Sp(found.familyKey).catch((e: unknown) => console.error('saving the identity failed', e));
  Order.initParameter(found.familyKey);
  Global.uuid = found.familyKey;
  HomeShareManager.setHomeShareVersion(found.familyVersion);
  HomeShareManager.setHomeShareId(found.familyId);
  print('imported family home: ', found.home.rooms.length, ' rooms');
  adoptHome(found.home);
}
