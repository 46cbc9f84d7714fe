/*
 * Checks that a family import leaves the phone either as it was or fully a member, wherever the
 * app is stopped and when storage refuses a write. The import runs on a fake preference store that
 * logs its writes; prefixes of that log become the stored values of a new start-up, whose memory
 * and storage are compared with the two whole states. Other cases refuse or delay chosen writes,
 * or begin with an unfinished import record already stored. Identity, share data and home bloc are
 * module-wide, so phone has to reset them before each simulated start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeBloc, setHomeBloc } from '../../bloc/home/home_bloc';
import { RefreshHome } from '../../bloc/home/home_event';
import { Order } from '../../common/ble';
import { Global } from '../../common/global';
import { encodeFamilyData } from '../../http';
import { S } from '../../generated/l10n';
import { decodeHome, encodeHome, Home } from '../../models/Home';
import { RgbLamp } from '../../models/RgbLamp';
import { Room } from '../../models/Room';
import { setDeviceInfo } from '../../platform/device_info';
import { setMethodChannel } from '../../platform/method_channel';
import { FakeMethodChannel } from '../../platform/method_channel/fake';
import { setPackageInfo } from '../../platform/package_info';
import { setPreferenceStore, type PrefValue } from '../../platform/preferences';
import { fakePreferenceStore } from '../../platform/preferences/fake';
import { MemoryPreferenceBackend, type CachedPreferenceStore } from '../../platform/preferences/store';
import { Navigator, pageRoute } from '../../platform/toolkit/navigator';
import { setAppToasts, ToastController } from '../../platform/toolkit/toast';
import { HomeShareManager } from '../../utils/home_share_mananger';
import { SplashStartup } from '../splash/startup';
import { applyFamilyImport, checkFamilyImport } from './family_import';
import { encodePendingImport } from './pending_import';

const OWN_KEY = 'aaaaaaaa-1111-2222-3333-444444444444';
/**
 * The second and third groups, fedc and ba98, give the number that the expected member address is
 * built from.
 */
const FAMILY_KEY = '12345678-fedc-ba98-7654-3210abcdef01';

/**
 * Puts all the lamps in the first room and leaves the others empty, so the own and the family home
 * differ in room names, room count and devices.
 */
function home(names: string[], lamps: number): Home {
  const h = new Home();
  h.rooms = names.map((name, i) => {
    const room = new Room(i + 1, name, i === 0 ? Array.from({ length: lamps }, (_, d) => new RgbLamp(d + 1, `Lamp ${d + 1}`)) : []);
    // One past the ids in use: two lamps take 1 and 2, so the first room continues at 3 and an
    // empty room at 1.
    room.nextDeviceId = (i === 0 ? lamps : 0) + 1;
    room.scenes = Array.from({ length: 8 }, (_, j) => `Scene ${j + 1}`);
    return room;
  });
  // Four names take the room ids 1 to 4, so the next one is 5.
  h.nextRoomId = names.length + 1;
  return h;
}

/**
 * Kept as text because that is the form in storage, while the family home below stays an object
 * for encodeFamilyData.
 */
const OWN_HOME = encodeHome(home(['Hall', 'Dining hall', 'Bedroom'], 1));
const FAMILY_HOME = home(['Lounge', 'Kitchen', 'Attic', 'Garage'], 2);

/** The phone before the import: its own identity and home, shared with a family of its own. */
const BEFORE: Record<string, PrefValue> = {
  agreement: true,
  UUID: OWN_KEY,
  home: OWN_HOME,
  home_share_id: '99',
  home_share_version: '2',
};

/** Who the phone is, as a start-up leaves it in memory and in storage. */
const AS_IT_WAS = { uuid: OWN_KEY, address: (0x11112222 + 1) >>> 0, shareId: '99', shareVersion: '2', home: OWN_HOME };
/**
 * The address matches the getHMAddress(1) that restart reads: 0xfedcba98 + 1 is 0xfedcba99, and
 * the shift by zero keeps it an unsigned 32-bit number.
 */
const AS_MEMBER = { uuid: FAMILY_KEY, address: (0xfedcba98 + 1) >>> 0, shareId: '12', shareVersion: '5', home: encodeHome(FAMILY_HOME) };

/**
 * Collects each bloc that phone creates, since one test may start the app many times and all of
 * them have to be closed afterwards.
 */
let blocs: HomeBloc[] = [];

async function phone(stored: Record<string, PrefValue>): Promise<{ store: CachedPreferenceStore; backend: MemoryPreferenceBackend; bloc: HomeBloc }> {
  const { store, backend } = fakePreferenceStore(stored);
  // Seeding the store writes to the backend as well. Flushing first and then emptying the log
  // leaves just the writes made by the app; the other way round, late seed writes would count as
  // its own.
  await store.flush();
  backend.writes.length = 0;
  setPreferenceStore(store);
  // Clears what an earlier run left in memory, so that a restart has to get identity and share
  // data from storage.
  HomeShareManager.resetForTest();
  Global.uuid = '';
  const bloc = new HomeBloc();
  blocs.push(bloc);
  setHomeBloc(bloc);
  return { store, backend, bloc };
}

/** Lets background saves and preference writes reach the backend. */
async function settle(store: CachedPreferenceStore, bloc: HomeBloc): Promise<void> {
  // One round is not enough, because the end of one write can start another: the import record is
  // removed only after the values have been stored.
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await bloc.flushSaves();
    await store.flush();
  }
}

/** The stored values after the first `n` of `writes` reached storage, starting from `from`. */
function afterWrites(from: Record<string, PrefValue>, writes: ReadonlyArray<[string, PrefValue | undefined]>, n: number): Record<string, PrefValue> {
  // Works on a copy, as the same starting values are replayed for many prefixes. With n at 0 the
  // result equals them.
  const out = { ...from };
  for (const [key, value] of writes.slice(0, n)) {
    // An undefined value in the log is a removal, so the key has to disappear and not stay with an
    // undefined value.
    if (value === undefined) delete out[key];
    else out[key] = value;
  }
  return out;
}

/** Starts the app on these stored values: what it then holds, what it stored, and its own writes. */
async function restart(stored: Record<string, PrefValue>) {
  const { store, backend, bloc } = await phone(stored);
  const navigator = new Navigator({ routes: { HomePage: () => null } });
  const route = pageRoute(() => null, { name: 'SplashPage' });
  // The splash route is put on the navigator before the start-up receives it, so it is the current
  // page when initData runs.
  void navigator.push(route);
  const startup = new SplashStartup({ bloc, navigator, route, askConsent: async () => true, redraw: () => undefined });
  const shown = await startup.initData();
  // The start-up may still be writing when initData resolves; storage is read only after those
  // writes are done.
  await settle(store, bloc);
  const held = {
    uuid: Global.uuid,
    address: Order.getHMAddress(1),
    shareId: HomeShareManager.homeShareId,
    shareVersion: HomeShareManager.homeShareVersion,
    home: encodeHome(shown),
  };
  const kept = Object.fromEntries(backend.stored);
  // Storage holds no address, so that field is copied from memory and compares equal by
  // construction. The home is decoded and encoded again so that both sides have the same text
  // form.
  const storedWhole = {
    uuid: kept.UUID,
    address: held.address,
    shareId: kept.home_share_id,
    shareVersion: kept.home_share_version,
    home: encodeHome(decodeHome(String(kept.home))),
  };
  // The log is copied, so writes made later do not change the result.
  return { held, storedWhole, kept, writes: [...backend.writes] };
}

/** Makes the backend refuse each write of a key while `refuse` says so; returns the refused keys in order. */
function refuseWrites(backend: MemoryPreferenceBackend, refuse: (key: string, value: PrefValue, refusedBefore: number) => boolean): string[] {
  // Taken before the spy is installed; otherwise the allowed writes would call the mock again
  // without end.
  const write = backend.write.bind(backend);
  const refused: string[] = [];
  vi.spyOn(backend, 'write').mockImplementation(async (key, value) => {
    // Refusals are counted per key, so a rule of before < 1 rejects the first write of a key and
    // lets its second one through.
    if (refuse(key, value, refused.filter((k) => k === key).length)) {
      refused.push(key);
      throw new Error('disk full');
    }
    return write(key, value);
  });
  return refused;
}

/** The phone as it runs on its own values, before the import. */
async function running() {
  // Brings memory in line with the stored values by hand, without running a start-up: the home
  // through the bloc, the share data from storage, and the identity that phone had cleared.
  const ran = await phone(BEFORE);
  ran.bloc.add(new RefreshHome(decodeHome(OWN_HOME)));
  await HomeShareManager.initialize();
  Global.uuid = OWN_KEY;
  return ran;
}

/**
 * The check runs first and throws on a bad reply, so nothing is stored unless the reply is whole.
 */
const importFamily = () =>
  applyFamilyImport(checkFamilyImport('12', { familyKey: FAMILY_KEY, familyVersion: '5', familyData: encodeFamilyData(FAMILY_HOME) }));

/** The family's home with its first room renamed, as an edit after the import leaves it. */
function editedFamilyHome(): Home {
  // Goes through text to get a separate copy; renaming the room on FAMILY_HOME itself would change
  // the expected values of the other tests.
  const edited = decodeHome(encodeHome(FAMILY_HOME));
  edited.rooms[0].name = 'Den';
  return edited;
}

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The channel, device, package and toast services are module-wide, so each test gets new ones.
  setMethodChannel(new FakeMethodChannel());
  setDeviceInfo({ getInfo: async () => ({ id: 'a1b2c3d4e5f60718', model: 'Pixel', release: '14', platform: 'android' }) });
  setPackageInfo({ getVersion: async () => '2.4.1' });
  setAppToasts(new ToastController());
  Global.languageSelected = undefined;
  await S.load({ languageCode: 'en' });
});

afterEach(async () => {
  // Splice empties the list as it hands the blocs over, so the next test starts with none.
  for (const bloc of blocs.splice(0)) await bloc.close();
  setHomeBloc(undefined);
  HomeShareManager.resetForTest();
});

describe('importing a family home across a kill', () => {
  it('restarts as the phone was or as the family member, whole, after every prefix of its writes', async () => {
    // The phone as it runs: started on its own values, then the import.
    const running = await restart(BEFORE);
    // A start without any import has to give the first whole state, or the comparisons below would
    // rest on a wrong baseline.
    expect(running.held).toEqual(AS_IT_WAS);
    const { store, backend, bloc } = await phone(BEFORE);
    bloc.add(new RefreshHome(decodeHome(OWN_HOME)));
    await HomeShareManager.initialize();
    Global.uuid = OWN_KEY;
    const found = checkFamilyImport('12', { familyKey: FAMILY_KEY, familyVersion: '5', familyData: encodeFamilyData(FAMILY_HOME) });
    await applyFamilyImport(found);
    await settle(store, bloc);
    const writes = [...backend.writes];
    // Replaying the full log has to give the member's values and nothing more. The pending record
    // is absent from the expected object, so its removal must be in the log too.
    expect(afterWrites(BEFORE, writes, writes.length)).toEqual({ ...BEFORE, UUID: FAMILY_KEY, home: AS_MEMBER.home, home_share_id: '12', home_share_version: '5' });

    const outcomes: string[] = [];
    // Both ends are included: n at 0 is a stop before the first write, and n at the full length a
    // stop after the last. Three writes would give four restarts.
    for (let n = 0; n <= writes.length; n++) {
      const killed = afterWrites(BEFORE, writes, n);
      const first = await restart(killed);
      // A mixture fails, for example the family's UUID together with share id 99, because the
      // whole object has to match one of the two states.
      expect([AS_IT_WAS, AS_MEMBER], `restart after ${n} of ${writes.length} writes`).toContainEqual(first.held);
      expect(first.storedWhole, `stored after the restart after ${n} writes`).toEqual(first.held);
      // The same keys as before the import means that the start-up left no pending record behind.
      expect(Object.keys(first.kept).sort()).toEqual(Object.keys(BEFORE).sort());
      outcomes.push(first.held.uuid === OWN_KEY ? 'as it was' : 'member');
      // A kill while that start-up is finishing the import: the next start is as whole.
      for (let m = 0; m < first.writes.length; m++) {
        // Compared with the first restart and not with either state: once a start-up has settled
        // on one outcome, stopping it halfway must not lead the next one to the other.
        const again = await restart(afterWrites(killed, first.writes, m));
        expect(again.held, `restart after ${n} writes, then ${m} start-up writes`).toEqual(first.held);
      }
    }
    // The loop alone would also pass if the import never took effect, so the two ends are pinned
    // to different outcomes.
    expect(outcomes[0]).toBe('as it was');
    expect(outcomes[writes.length]).toBe('member');
  });

  // A record left behind by a failed write would be applied at the next start, over edits made since.
  // A record left behind by a failed write would be applied at the next start, over edits made since.
  it.each([
    ['UUID', 1],
    ['home_share_id', 1],
    ['home', 1],
    ['UUID', 2],
    ['home_share_id', 2],
    ['home', 2],
  ])('a write of %s refused %i time(s): the import is stored, and a later edit survives the next start', async (failing, times) => {
    const { store, backend, bloc } = await running();
    // Installed after the phone is running, so the count covers the import's writes and none from
    // the set-up. With 2 the repeated write is refused as well.
    const refused = refuseWrites(backend, (key, _value, before) => key === failing && before < times);
    await importFamily();
    await settle(store, bloc);
    // Proves that the refusals happened: a count of 2 is reached only if the write was tried
    // again.
    expect(refused).toHaveLength(times);
    // Stored once more, the record goes; refused that time too, it stays for the next start.
    expect(backend.stored.has('family_import_pending')).toBe(times > 1);

    // In the rows with two refusals the record is still stored when this edit is made, so the
    // restart below also shows that the edit wins over the record's home.
    bloc.add(new RefreshHome(editedFamilyHome()));
    await bloc.storeHome();
    await settle(store, bloc);
    const next = await restart(Object.fromEntries(backend.stored));
    expect(next.held).toEqual({ ...AS_MEMBER, home: encodeHome(editedFamilyHome()) });
    expect(next.storedWhole).toEqual(next.held);
  });

  // The identity's refusal arrives before the imported home is in the container: what is stored
  // once more must be the imported home, and the record stays until it is.
  it('an identity write that fails while the imported home is still on its way stores that home', async () => {
    const { store, backend, bloc } = await running();
    // The container takes the imported home a little later than the identity write is refused.
    const add = bloc.add.bind(bloc);
    // Only the event that brings the imported home is held back, by 5 ms; other events pass at
    // once.
    vi.spyOn(bloc, 'add').mockImplementation((event) => {
      if (event instanceof RefreshHome) setTimeout(() => add(event), 5);
      else add(event);
    });
    // Rejects the first write of the identity and the first write of the imported home. A write of
    // any other home is let through and would not appear in the refused list.
    const refused = refuseWrites(backend, (key, value, before) => before === 0 && (key === 'UUID' || (key === 'home' && value === AS_MEMBER.home)));
    await importFamily();
    // Longer than the 5 ms delay above, so the imported home has reached the container before the
    // writes are settled.
    await new Promise((r) => setTimeout(r, 10));
    await settle(store, bloc);
    // The order matters: the identity has to be refused before the imported home is written, or
    // the case would not test the late arrival.
    expect(refused).toEqual(['UUID', 'home']);
    const next = await restart(Object.fromEntries(backend.stored));
    expect(next.held).toEqual(AS_MEMBER);
  });

  it('a start-up whose write of the unfinished import fails once writes it again and drops the record', async () => {
    // Stored values of a phone that stopped right after the record was written: the old identity
    // and home together with the whole import.
    const left = { ...BEFORE, family_import_pending: JSON.stringify({ familyId: '12', familyKey: FAMILY_KEY, familyVersion: '5', home: encodeHome(FAMILY_HOME) }) };
    // The first write of the identity seeds the store; the start-up's own is the second.
    const write = MemoryPreferenceBackend.prototype.write;
    let identityWrites = 0;
    let failed = false;
    // Patched on the prototype because restart creates its own backend. The plain function keeps
    // this, so that allowed writes go to the right instance.
    vi.spyOn(MemoryPreferenceBackend.prototype, 'write').mockImplementation(async function (this: MemoryPreferenceBackend, key, value) {
      if (key === 'UUID' && ++identityWrites === 2) {
        failed = true;
        throw new Error('disk full');
      }
      return write.call(this, key, value);
    });
    const started = await restart(left);
    // Guards against a pass in which the second identity write never came and nothing was refused.
    expect(failed).toBe(true);
    expect(started.held).toEqual(AS_MEMBER);
    expect(started.kept).toEqual({ ...BEFORE, UUID: FAMILY_KEY, home: AS_MEMBER.home, home_share_id: '12', home_share_version: '5' });
  });

  it('a start-up write refused after an edit was made stores that edit once more, not the record', async () => {
    await phone(BEFORE);
    const left = { ...BEFORE, family_import_pending: encodePendingImport({ familyId: '12', familyKey: FAMILY_KEY, familyVersion: '5', home: AS_MEMBER.home }) };
    const { store, backend, bloc } = await phone(left);
    const write = backend.write.bind(backend);
    // Ends the held write when called, and also marks that one was held: while it is undefined the
    // next write of the imported home is caught, and later ones go through.
    let release: (() => void) | undefined;
    vi.spyOn(backend, 'write').mockImplementation(async (key, value) => {
      // Matches the record's home alone, so the write of the edited home is neither held nor
      // refused.
      if (key === 'home' && value === AS_MEMBER.home && release === undefined) {
        await new Promise<void>((r) => (release = r));
        throw new Error('disk full');
      }
      return write(key, value);
    });
    const navigator = new Navigator({ routes: { HomePage: () => null } });
    const route = pageRoute(() => null, { name: 'SplashPage' });
    void navigator.push(route);
    await new SplashStartup({ bloc, navigator, route, askConsent: async () => true, redraw: () => undefined }).initData();
    // The edit enters the container while the start-up's write of the imported home may still be
    // open, so a repeated write has to take the newer home.
    bloc.add(new RefreshHome(editedFamilyHome()));
    const saved = bloc.storeHome();
    // Gives the pending work a turn, so that the write to be held has been reached before it is
    // released.
    await new Promise((r) => setTimeout(r, 0));
    release?.();
    // Awaited after the release and not before, since this save may be waiting behind the held
    // write.
    await saved;
    await settle(store, bloc);
    expect(backend.stored.has('family_import_pending')).toBe(false);
    const next = await restart(Object.fromEntries(backend.stored));
    // The repeated write must not bring back the record's home: the first room is still Den and
    // the rest is the family's.
    expect(next.held).toEqual({ ...AS_MEMBER, home: encodeHome(editedFamilyHome()) });
  });

  // Spreads the given fields last, so a row replaces one field of an otherwise valid record and
  // fails for that reason alone.
  const record = (over: Record<string, unknown>) =>
    JSON.stringify({ familyId: '12', familyKey: FAMILY_KEY, familyVersion: '5', home: encodeHome(FAMILY_HOME), ...over });
  it.each<[string, PrefValue]>([
    ['broken JSON', '{"familyId":'],
    ['no family key', JSON.stringify({ familyId: '12', familyVersion: '5', home: encodeHome(FAMILY_HOME) })],
    ['a family key that is not a UUID', record({ familyKey: 'not-a-uuid' })],
    ['an empty version', record({ familyVersion: '' })],
    ['a home that cannot be read', record({ home: '{"rooms":5}' })],
    ['a value that is not a text', 7],
  ])('a start-up drops an unfinished import record with %s and starts as the phone was', async (_what, value) => {
    const started = await restart({ ...BEFORE, family_import_pending: value });
    expect(started.held).toEqual(AS_IT_WAS);
    // Equal to the starting values, so the bad record is gone from storage and none of its fields
    // was taken over.
    expect(started.kept).toEqual(BEFORE);
  });
});
