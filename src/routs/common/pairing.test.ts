/*
 * Runs `pairDevice` under each screen's rule and checks the order of its visible steps. Loading
 * box, toast, vibration and the faked pairing command all append to one shared `log`, so a single
 * array comparison proves both what happened and in which order. `setUp` installs fresh platform
 * fakes and an empty log, and has to run before `pairDevice` in each test. The tests cover a
 * passing Bluetooth gate, a failing one with different stored states, the screen's own hooks, and
 * the target lookup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeBloc, setHomeBloc } from '../../bloc/home/home_bloc';
import { Order } from '../../common/ble';
import { Global } from '../../common/global';
import { setMethodChannel } from '../../platform/method_channel';
import { FakeMethodChannel } from '../../platform/method_channel/fake';
import { setPermissions } from '../../platform/permissions';
import { BrowserPermissions } from '../../platform/permissions/default';
import { preferenceStore, setPreferenceStore } from '../../platform/preferences';
import { fakePreferenceStore } from '../../platform/preferences/fake';
import { setVibration } from '../../platform/vibration';
import { Navigator, setAppNavigator } from '../../platform/toolkit/navigator';
import { setAppToasts, ToastController } from '../../platform/toolkit/toast';
import { ShowLoadingDialog } from '../../ui/dialog/dialogs';
import { RequestBleDialog } from '../../ui/dialog/request_ble_dialog';
import { deviceHome, FIXTURE_IDENTITY } from '../../test/fixtures/device_home';
import { PAIRING_RULES, pairDevice, pairingTarget, type PairingScreen } from './pairing';

let channel: FakeMethodChannel;
let log: string[];

/**
 * `prefs` is what the preference store holds before the run, and `adapterOn` is the answer to the
 * channel's 'isOn' question, which is how a test makes the Bluetooth gate pass or fail.
 */
function setUp(prefs: Record<string, boolean> = {}, adapterOn = true) {
  channel = new FakeMethodChannel();
  channel.answers.set('isOn', () => adapterOn);
  setMethodChannel(channel);
  setPermissions(new BrowserPermissions());
  setPreferenceStore(fakePreferenceStore(prefs).store);
  setAppNavigator(new Navigator());
  setAppToasts(new ToastController());
  Global.currentLanguage = 'en';
  Order.initParameter(FIXTURE_IDENTITY);
  log = [];
  setVibration({ vibrate: async () => void log.push('pulse') });
  // The box and the toast are replaced by log entries, so no dialog needs a real context and
  // `run.context` can be null.
  vi.spyOn(ShowLoadingDialog, 'show').mockImplementation((_c, text) => {
    log.push(`box:${text}`);
    return undefined as never;
  });
  vi.spyOn(Order, 'toast').mockImplementation(() => void log.push('toast'));
}

/** Records the pairing command instead of sending it. */
function fakeMatchCode() {
  // This replaces the whole of `Order.matchCode`, including the gate it passes on its own. A
  // 'send' entry therefore means that `pairDevice` reached the sending step, not that a record
  // would have left the phone.
  return vi.spyOn(Order, 'matchCode').mockImplementation(async (room, device, isLamp) => {
    log.push(`send:${room},${device},${isLamp}`);
    return true;
  });
}

/**
 * Room id 3 and device id 7, which show up as 'send:3,7,…' in the expected logs.
 */
const run = { context: null, target: () => [3, 7] as const };

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

// The home bloc is app-wide and the spies sit on shared objects, so both are reset or they would
// leak into the next test.
afterEach(() => {
  setHomeBloc(undefined);
  vi.restoreAllMocks();
});

describe('pairDevice with Bluetooth usable', () => {
  const LAMP_TIP = 'Please make sure the light flashes during pairing';
  const TIP2 = 'Please pay attention to whether the device responds during the pairing process';
  // Each row is the log of one whole run. For the socket the rule has the box and the pulse both
  // at 'afterSend', and the box comes first, giving send, box, pulse. The fake logs its entry
  // before its promise settles, so 'send' comes first even for the rules that do not await it.
  it.each<[PairingScreen, string[]]>([
    ['lamp', [`box:${LAMP_TIP}`, 'send:3,7,true']],
    ['fan', ['send:3,7,false', `box:${LAMP_TIP}`]],
    ['curtain', ['send:3,7,false', `box:${TIP2}`]],
    ['socket', ['send:3,7,false', `box:${TIP2}`, 'pulse']],
    ['switch', ['send:3,7,false', `box:${TIP2}`]],
    ['acRemote', ['send:3,7,false', `box:${TIP2}`]],
    ['tvRemote', ['pulse', 'send:3,7,false']],
    ['thermostat', ['send:3,7,false']],
  ])('%s: stores bluetooth_state and sends in its own order', async (screen, expected) => {
    setUp();
    fakeMatchCode();
    expect(await pairDevice(PAIRING_RULES[screen], run)).toBe('sent');
    expect(log).toEqual(expected);
    // The store started empty, so this true was written by `pairDevice` after the gate passed.
    expect(preferenceStore().getBool('bluetooth_state')).toBe(true);
  });

  it('sends the lamp-family pairing record through the channel', async () => {
    setUp();
    await pairDevice(PAIRING_RULES.lamp, run);
    // `matchCode` is not faked in this test. Polling keeps the check independent of the moment at
    // which the record reaches the channel.
    await vi.waitFor(() => expect(channel.callsOf('Binding')).toHaveLength(1));
    const args = channel.callsOf('Binding')[0].args!;
    expect(args).toMatchObject({ type: 256, var2: 7, opcode: 40, groupIndex: 7, payloadlength1: 129 });
    expect(args.var1).toBe(Order.getHMAddress(3));
  });
});

describe('pairDevice with the gate failing (adapter off)', () => {
  // stored "bluetooth_state" → what happens: refused screens show the toast (thermostat: nothing).
  it.each<[PairingScreen, boolean | undefined, string[]]>([
    ['lamp', undefined, ['toast']],
    ['lamp', false, ['toast']],
    ['lamp', true, ['box:Please make sure the light flashes during pairing', 'send:3,7,true']],
    ['fan', undefined, ['send:3,7,false', 'box:Please make sure the light flashes during pairing']],
    ['fan', false, ['toast']],
    ['switch', false, ['toast']],
    ['socket', undefined, ['send:3,7,false', 'box:Please pay attention to whether the device responds during the pairing process', 'pulse']],
    ['thermostat', false, []],
    ['thermostat', undefined, ['send:3,7,false']],
  ])('%s with stored %s', async (screen, stored, expected) => {
    // An undefined `stored` leaves the key out altogether, which the rules tell apart from false.
    // The lamp refuses both, because 'notTrue' wants a stored true; the fan refuses only false and
    // goes on when nothing was ever stored.
    setUp(stored === undefined ? {} : { bluetooth_state: stored }, false);
    fakeMatchCode();
    await pairDevice(PAIRING_RULES[screen], run);
    expect(log).toEqual(expected);
    // A failed check never stores true.
    expect(preferenceStore().getBool('bluetooth_state')).toBe(stored);
  });

  it('a refused permission dialog stores false and stops the lamp pairing with the toast', async () => {
    // True is stored beforehand, so the lamp rule would let the run pass if nothing changed it.
    // The refusal must come from the false written during the check.
    setUp({ bluetooth_state: true });
    const perms = new BrowserPermissions();
    perms.statuses.bluetoothScan = 'denied';
    setPermissions(perms);
    // The replacement dialog stores false before it answers, because `pairDevice` decides on the
    // value it reads back from the store and not on the answer of the check itself.
    vi.spyOn(RequestBleDialog, 'show').mockImplementation(async () => {
      await preferenceStore().setBool('bluetooth_state', false);
      return false;
    });
    const send = fakeMatchCode();
    expect(await pairDevice(PAIRING_RULES.lamp, run)).toBe('refused');
    expect(log).toEqual(['toast']);
    expect(send).not.toHaveBeenCalled();
  });
});

describe('pairDevice steps of the screen', () => {
  it('a guard that says no stops before the box and the record', async () => {
    setUp();
    const send = fakeMatchCode();
    // The guard is asked after the stored state was accepted, so the empty log shows that neither
    // the box nor a toast appears on this path.
    expect(await pairDevice(PAIRING_RULES.lamp, { ...run, guard: () => false })).toBe('guarded');
    expect(log).toEqual([]);
    expect(send).not.toHaveBeenCalled();
  });

  it('runs beforeSend after the box and sends nothing when the screen closed meanwhile', async () => {
    setUp();
    const send = fakeMatchCode();
    let open = true;
    const outcome = await pairDevice(PAIRING_RULES.lamp, {
      ...run,
      mounted: () => open,
      // Answers true on purpose: the run must end because `mounted` has turned false, not because
      // `beforeSend` refused. The box is already in the log by then, since the lamp opens it
      // first.
      beforeSend: async () => {
        log.push('blink');
        open = false;
        return true;
      },
    });
    expect(outcome).toBe('stopped');
    expect(log).toEqual(['box:Please make sure the light flashes during pairing', 'blink']);
    expect(send).not.toHaveBeenCalled();
  });

  it('sends nothing without a target', async () => {
    setUp();
    const send = fakeMatchCode();
    // The switch rule opens its box only after the send, so a null target ends the run before
    // either.
    expect(await pairDevice(PAIRING_RULES.switch, { context: null, target: () => null })).toBe('stopped');
    expect(send).not.toHaveBeenCalled();
  });
});

// The fixture home supplies room id 3 at index 0 and a lamp with id 7. With -1 the device id takes
// the room's place and the second number is 0, hence [7, 0].
describe('pairingTarget', () => {
  it.each([
    ['a room index gives the room id and the device id', 0, [3, 7]],
    ['-1 gives the whole room of the master device', -1, [7, 0]],
    ['an index past the rooms gives nothing', 2, null],
  ])('%s', (_name, roomIndex, expected) => {
    // The index past the rooms is logged as an error by `pairingTarget`; the spy keeps that
    // expected message out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const f = deviceHome();
    setHomeBloc(new HomeBloc(f.home));
    expect(pairingTarget(roomIndex, f.lamp)).toEqual(expected);
  });
});
