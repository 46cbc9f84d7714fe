import { SpKeys, SpUtil } from '../../common/sp_util';
import { decodeHome } from '../../models/Home';
import { decodeJsonObject, reqString } from '../../models/json_reader';
import { writeJson } from '../../models/json_writer';
import { preferenceStore } from '../../platform/preferences';
import { logged } from '../../utils/logger';
import { isUuidText } from '../splash/uuid_v5';

/**
 * A family import as one stored record. The import stores it before anything else and removes it
 * once identity, share state and home have all reached storage; a start-up that finds it applies
 * it again first, so a kill anywhere leaves the phone either as it was or a whole member.
 */
interface PendingImport {
  familyId: string;
  familyKey: string;
  familyVersion: string;
  /** The home in its stored JSON text, written under "home" as it is. */
  home: string;
}

export function encodePendingImport(record: PendingImport): string {
  return writeJson({ familyId: record.familyId, familyKey: record.familyKey, familyVersion: record.familyVersion, home: record.home });
}

/** Reads a stored record; throws unless every value is there and the home can be read. */
function readPendingImport(text: string): PendingImport {
  const map = decodeJsonObject(text);
  const record = {
    familyId: reqString(map, 'familyId'),
    familyKey: reqString(map, 'familyKey'),
    familyVersion: reqString(map, 'familyVersion'),
    home: reqString(map, 'home'),
  };
  if (record.familyId === '' || record.familyVersion === '' || !isUuidText(record.familyKey)) {
    throw new Error('the family import record is incomplete');
  }
  decodeHome(record.home);
  return record;
}

/**
 * At start-up, before identity, share state or home are read: an import record left by a kill is
 * written out under its keys (visible to every read at once) and removed once all are stored. A
 * record that cannot be read is dropped. Writing it twice gives the same values.
 */
export function finishPendingImport(): void {
  const store = preferenceStore();
  if (!store.containsKey(SpKeys.familyImportPending)) return;
  let record: PendingImport;
  try {
    record = readPendingImport(store.getString(SpKeys.familyImportPending) ?? '');
  } catch (e) {
    console.error('the unfinished family import cannot be read; dropped', e);
    SpUtil.removeFamilyImport().catch(logged('dropping the family import'));
    return;
  }
  const writeAll = () =>
    Promise.all([
      SpUtil.saveUuid2Sp(record.familyKey),
      SpUtil.saveHomeShareVersion(record.familyVersion),
      SpUtil.saveHomeShareId(record.familyId),
      SpUtil.saveHomeText2Sp(record.home),
    ]);
  // Nothing has read these values yet, so a failed write is simply made once more.
  writeAll()
    .catch((e: unknown) => {
      console.warn('finishing the family import failed; writing it once more', e);
      return writeAll();
    })
    .then(() => SpUtil.removeFamilyImport())
    .catch(logged('finishing the family import'));
}
