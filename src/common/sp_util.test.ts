/*
 * Checks `SpUtil` and `HomeShareManager` against an in-memory preference store instead of the
 * device's. Before each test a fresh empty store is installed as the process-wide one and the
 * manager's static values are reset; a test that needs stored values then installs its own store
 * over it. Reads go through the store's in-memory copy, while `backend` shows what has reached
 * storage. `restart` joins the two: it builds a second store over the same backend, so only values
 * that were really written survive.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { real } from '../models/json_writer';
import { preferenceStore, setPreferenceStore } from '../platform/preferences';
import { fakePreferenceStore } from '../platform/preferences/fake';
import { CachedPreferenceStore, type MemoryPreferenceBackend } from '../platform/preferences/store';
import type { PrefValue } from '../platform/preferences/types';
import { HomeShareManager } from '../utils/home_share_mananger';
import { SpKeys, SpUtil } from './sp_util';

/**
 * Storage behind the current store. It is kept outside the store so that `restart` can load a new
 * store from it and tests can look past the in-memory copy.
 */
let backend: MemoryPreferenceBackend;

function useStore(initial: Record<string, PrefValue> = {}) {
  const fake = fakePreferenceStore(initial);
  backend = fake.backend;
  setPreferenceStore(fake.store);
  return fake.store;
}

/** A new process over what reached storage once the writes issued so far are done. */
async function restart(): Promise<void> {
  // Saves may still be under way, since the manager's setters are not awaited. Without this flush
  // the new store could load before they land and miss them.
  await preferenceStore().flush();
  const store = new CachedPreferenceStore(backend);
  // Loaded before it is installed, so reads after the swap find the stored values.
  await store.load();
  setPreferenceStore(store);
  // The manager's values are static and outlive a change of store; left in place, they would let a
  // test pass without anything having been stored.
  HomeShareManager.resetForTest();
}

beforeEach(() => {
  useStore();
  HomeShareManager.resetForTest();
});

describe('SpUtil reads on a first start', () => {
  // Each read is wrapped in a function because the table is built while tests are collected,
  // before `beforeEach` has installed a store.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['getHomeData', () => SpUtil.getHomeData(), undefined],
    ['getLocalFromSp', () => SpUtil.getLocalFromSp(), undefined],
    ['getUuid', () => SpUtil.getUuid(), undefined],
    ['getBluetoothStateFromSp', () => SpUtil.getBluetoothStateFromSp(), undefined],
    ['getAgreementFromSp', () => SpUtil.getAgreementFromSp(), false],
    ['getHomeShareId', () => SpUtil.getHomeShareId(), ''],
    ['getHomeShareVersion', () => SpUtil.getHomeShareVersion(), ''],
    ['showDeleteGuidance', () => SpUtil.showDeleteGuidance(), true],
    ['showPairingGuidance', () => SpUtil.showPairingGuidance(), true],
    ['showSwitchDiskGuidance', () => SpUtil.showSwitchDiskGuidance(), true],
    ['showSwitchDeviceGuidance', () => SpUtil.showSwitchDeviceGuidance(), true],
  ])('%s reads %s', async (_name, read, expected) => {
    // `toBe` keeps undefined apart from false: an unanswered Bluetooth question reads undefined,
    // while missing consent reads false.
    expect(await read()).toBe(expected);
  });
});

describe('SpUtil stored values', () => {
  // Values are seeded under their raw keys, not through the save methods, so a row can hold what
  // those methods would not write, such as a number as share id. For guidance only the key's
  // presence counts, so even a stored true hides it.
  it.each<[string, Record<string, PrefValue>, () => Promise<unknown>, unknown]>([
    ['agreement stored false reads false', { agreement: false }, () => SpUtil.getAgreementFromSp(), false],
    ['agreement stored true reads true', { agreement: true }, () => SpUtil.getAgreementFromSp(), true],
    ['delete guidance stored true still hides', { show_delete_guidance: true }, () => SpUtil.showDeleteGuidance(), false],
    ['pairing guidance stored anything hides', { show_pairing_guidance: 'x' }, () => SpUtil.showPairingGuidance(), false],
    ['a share id of the wrong type reads empty', { home_share_id: 7 }, () => SpUtil.getHomeShareId(), ''],
  ])('%s', async (_name, initial, read, expected) => {
    useStore(initial);
    expect(await read()).toBe(expected);
  });

  it.each<[string, () => Promise<void>, () => Promise<unknown>, unknown]>([
    ['bluetooth state', () => SpUtil.saveBluetoothState2SP(true), () => SpUtil.getBluetoothStateFromSp(), true],
    ['bluetooth refusal', () => SpUtil.saveBluetoothState2SP(false), () => SpUtil.getBluetoothStateFromSp(), false],
    ['language', () => SpUtil.saveLocal2SP('zh_TW'), () => SpUtil.getLocalFromSp(), 'zh_TW'],
    ['identity', () => SpUtil.saveUuid2Sp('u-1'), () => SpUtil.getUuid(), 'u-1'],
    ['agreement', () => SpUtil.saveAgreement2SP(), () => SpUtil.getAgreementFromSp(), true],
    ['delete guidance', () => SpUtil.saveDeleteGuidanceFlag2Sp(), () => SpUtil.showDeleteGuidance(), false],
  ])('%s is read back at once, before it reaches storage', async (_name, save, read, expected) => {
    // Deliberately not awaited, so the read below can only be answered from the in-memory copy.
    const pending = save();
    expect(await read()).toBe(expected);
    // Waiting here makes a failed write fail this test and keeps it from running on into the next.
    await pending;
  });

  it('stores the home as written by the JSON writer, under "home"', async () => {
    // `real(1)` has to come out as 1.0, where plain `JSON.stringify` would write 1.
    await SpUtil.saveHome2Sp({ toJson: () => ({ rooms: [], nextRoomId: 5, level: real(1) }) });
    expect(await SpUtil.getHomeData()).toBe('{"rooms":[],"nextRoomId":5,"level":1.0}');
    expect(backend.stored.get(SpKeys.home)).toBe('{"rooms":[],"nextRoomId":5,"level":1.0}');
  });

  it('refuses a home it cannot write and keeps the stored one', async () => {
    await SpUtil.saveHome2Sp({ toJson: () => ({ rooms: [] }) });
    // NaN has no JSON form, so the writer throws before `setString` is reached and the earlier
    // text stays. `saveHome2Sp` turns the throw into a rejected promise, which `rejects` needs; a
    // direct throw would escape it.
    await expect(SpUtil.saveHome2Sp({ toJson: () => ({ level: real(Number.NaN) }) })).rejects.toThrow();
    expect(await SpUtil.getHomeData()).toBe('{"rooms":[]}');
  });
});

describe('HomeShareManager', () => {
  it('starts empty and reads the stored share', async () => {
    useStore({ home_share_id: 'fam-1', home_share_version: '3' });
    // Stored values have no effect on the manager until `initialize` has read them.
    expect(HomeShareManager.isShared).toBe(false);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await HomeShareManager.initialize();
    expect([HomeShareManager.homeShareId, HomeShareManager.homeShareVersion]).toEqual(['fam-1', '3']);
    expect(HomeShareManager.isShared).toBe(true);
  });

  it('never prints the family id', async () => {
    useStore({ home_share_id: 'fam-secret', home_share_version: '3' });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await HomeShareManager.initialize();
    // Joins the arguments of all calls into one text, so the id is found whichever argument
    // carries it.
    expect(log.mock.calls.flat().join(' ')).not.toContain('fam-secret');
  });

  it('sets values in memory at once and stores them', async () => {
    HomeShareManager.setHomeShareId('fam-2');
    HomeShareManager.setHomeShareVersion('9');
    // Checked before any await, so the answer comes from memory and not from storage.
    expect(HomeShareManager.isShared).toBe(true);
    await restart();
    await HomeShareManager.initialize();
    expect([HomeShareManager.homeShareId, HomeShareManager.homeShareVersion]).toEqual(['fam-2', '9']);
  });

  it('clears memory and both stored keys, also across a restart', async () => {
    useStore({ home_share_id: 'fam-1', home_share_version: '3' });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await HomeShareManager.initialize();
    // The promise is held back so that the next two checks run before the writes are awaited:
    // memory must already be empty by then.
    const done = HomeShareManager.cleanShareIdAndShareVersion();
    expect(HomeShareManager.isShared).toBe(false);
    expect(HomeShareManager.homeShareVersion).toBe('');
    await done;
    // Clearing stores empty texts and does not remove the keys; a removed key would give undefined
    // here.
    expect([backend.stored.get(SpKeys.homeShareId), backend.stored.get(SpKeys.homeShareVersion)]).toEqual(['', '']);
    await restart();
    await HomeShareManager.initialize();
    // The reset in `restart` alone would give false, so it is the `initialize` before this line
    // that proves the old id does not return from storage.
    expect(HomeShareManager.isShared).toBe(false);
  });
});
