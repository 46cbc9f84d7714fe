import { Order } from '../../common/ble';
import { Global } from '../../common/global';
import { SpUtil } from '../../common/sp_util';
import type { QueryFamilyDataResponse } from '../../http';
import { encodeHome, type Home } from '../../models/Home';
import { adoptHome, FamilyDataError, readFamilyHome } from '../../ui/family_flows';
import { HomeShareManager } from '../../utils/home_share_mananger';
import { print } from '../../utils/logger';
import { isUuidText } from '../splash/uuid_v5';
import { encodePendingImport, settleFamilyImport } from './pending_import';

/** A family reply that passed every check and can be applied whole. */
interface FamilyImport {
  familyId: string;
  familyKey: string;
  familyVersion: string;
  home: Home;
}

/** Checks a family reply whole: the key a UUID text, the version not empty, the data a home. Throws otherwise. */
export function checkFamilyImport(familyId: string, response: Pick<QueryFamilyDataResponse, 'familyKey' | 'familyVersion' | 'familyData'>): FamilyImport {
  if (!isUuidText(response.familyKey)) throw new FamilyDataError('the family key is not a UUID text');
  if (response.familyVersion === '') throw new FamilyDataError('the reply carries no family version');
  const home = readFamilyHome(response.familyData);
  return { familyId, familyKey: response.familyKey, familyVersion: response.familyVersion, home };
}

/**
 * Makes this phone a member of the family: its identity, share id and version, and its home.
 * The whole import is stored as one record first; only then does anything change, and the record
 * is removed once every value has reached storage (a start-up finishes it otherwise). Resolves
 * once the phone is a member; rejects, changing nothing, when the record could not be stored.
 */
export async function applyFamilyImport(found: FamilyImport): Promise<void> {
  const { familyId, familyKey, familyVersion, home } = found;
  await SpUtil.saveFamilyImport2Sp(encodePendingImport({ familyId, familyKey, familyVersion, home: encodeHome(home) }));
  const identity = SpUtil.saveUuid2Sp(familyKey);
  Order.initParameter(familyKey);
  Global.uuid = familyKey;
  const share = HomeShareManager.adoptShare(familyId, familyVersion);
  print('imported family home: ', home.rooms.length, ' rooms');
  // Settles once the home is in the container and its write is done, so that a write made once
  // more after a failure stores the imported home (or an edit of it), never the one it replaced.
  settleFamilyImport([identity, share, adoptHome(home)], 'storing the family import');
}
