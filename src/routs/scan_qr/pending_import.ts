import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { SpKeys, SpUtil } from '../../common/sp_util';
import { decodeHome } from '../../models/Home';
import { decodeJsonObject, optMap, reqList, reqString, stringList, type JsonMap } from '../../models/json_reader';
import { writeJson } from '../../models/json_writer';
import { preferenceStore } from '../../platform/preferences';
import { logged } from '../../utils/logger';
import { isUuidText } from '../splash/uuid_v5';

/** The keys a family membership is stored under, in the order an import writes them. */
const MEMBERSHIP_KEYS = [SpKeys.uuid, SpKeys.homeShareVersion, SpKeys.homeShareId, SpKeys.home] as const;
type MembershipKey = (typeof MEMBERSHIP_KEYS)[number];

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
  /**
   * Fingerprints of what each membership key could hold in storage when the record was stored
   * (what had reached it, and what was still on its way). A start-up leaves a key that holds
   * anything else alone: that is an edit made after the import. Older records have none.
   */
  before?: Record<MembershipKey, string[]>;
}

function fingerprint(text: string | undefined): string {
  return text === undefined ? '' : bytesToHex(sha256(utf8ToBytes(text)));
}

/** For each membership key, what storage holds or is about to hold, as fingerprints. */
function heldFingerprints(): Record<MembershipKey, string[]> {
  const store = preferenceStore();
  const held = (key: MembershipKey) => {
    const [stored, now] = [store.storedString(key), store.getString(key)];
    return stored === now ? [fingerprint(now)] : [fingerprint(stored), fingerprint(now)];
  };
  return Object.fromEntries(MEMBERSHIP_KEYS.map((key) => [key, held(key)])) as Record<MembershipKey, string[]>;
}

/** The record of an import about to be made, with what the phone holds before it. */
export function encodePendingImport(record: Omit<PendingImport, 'before'>): string {
  return writeJson({
    familyId: record.familyId,
    familyKey: record.familyKey,
    familyVersion: record.familyVersion,
    home: record.home,
    before: heldFingerprints(),
  });
}

function readBefore(map: JsonMap): Record<MembershipKey, string[]> | undefined {
  const before = optMap(map, 'before');
  if (before === null) return undefined;
  return Object.fromEntries(MEMBERSHIP_KEYS.map((key) => [key, stringList(reqList(before, key))])) as Record<MembershipKey, string[]>;
}

/** Reads a stored record; throws unless every value is there and the home can be read. */
function readPendingImport(text: string): PendingImport {
  const map = decodeJsonObject(text);
  const record = {
    familyId: reqString(map, 'familyId'),
    familyKey: reqString(map, 'familyKey'),
    familyVersion: reqString(map, 'familyVersion'),
    home: reqString(map, 'home'),
    before: readBefore(map),
  };
  if (record.familyId === '' || record.familyVersion === '' || !isUuidText(record.familyKey)) {
    throw new Error('the family import record is incomplete');
  }
  decodeHome(record.home);
  return record;
}

/** Writes every membership key's value again as the phone holds it now. */
function storeHeldMembership(): Promise<unknown> {
  const store = preferenceStore();
  return Promise.all(
    MEMBERSHIP_KEYS.map((key) => {
      const held = store.getString(key);
      return held === undefined ? undefined : store.setString(key, held);
    }),
  );
}

/**
 * Removes the import record once all of an import's `writes` have settled and reached storage.
 * When one failed, every membership key is written once more from what the phone holds by then
 * (the import, and any edit made since), and the record is kept if that fails too.
 */
export function settleFamilyImport(writes: ReadonlyArray<Promise<unknown>>, what: string): void {
  Promise.allSettled(writes)
    .then((results) => {
      if (results.every((r) => r.status === 'fulfilled')) return;
      console.warn(`${what}: a write failed; storing the membership once more`, results.filter((r) => r.status === 'rejected'));
      return storeHeldMembership();
    })
    .then(() => SpUtil.removeFamilyImport())
    .catch(logged(what));
}

/**
 * At start-up, before identity, share state or home are read: an import record left by a kill is
 * written out under its keys (visible to every read at once) and removed once all are stored. A
 * key that changed after the record was stored keeps its value. A record that cannot be read is
 * dropped. Writing it twice gives the same values.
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
  const values: Record<MembershipKey, string> = {
    [SpKeys.uuid]: record.familyKey,
    [SpKeys.homeShareVersion]: record.familyVersion,
    [SpKeys.homeShareId]: record.familyId,
    [SpKeys.home]: record.home,
  };
  const before = record.before;
  const unchanged = (key: MembershipKey) => before === undefined || before[key].includes(fingerprint(store.getString(key)));
  const writes = MEMBERSHIP_KEYS.filter(unchanged).map((key) => store.setString(key, values[key]));
  settleFamilyImport(writes, 'finishing the family import');
}
