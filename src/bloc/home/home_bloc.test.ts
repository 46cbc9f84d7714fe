/*
 * Exercises the home bloc from the outside: a test adds an event, waits for the queue and the
 * background saves, then checks the changed model, the emitted states, the commands on a fake
 * method channel and the writes to a fake preference store. The table of cases runs through one
 * shared body, while later groups cover limits, the lamp-timer check, language changes, the shared
 * container and save timing. The bloc, channel, store and recorded lists are module variables, so
 * a test has to call start() or startFake() before it adds events. Timer tests run on a fake clock
 * and cannot use settle(), which waits on real timeouts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Order } from '../../common/ble';
import { DeviceType } from '../../common/enums';
import { Global } from '../../common/global';
import { Locale } from '../../generated/intl/locale';
import {
  Curtain,
  Fan,
  Home,
  RemoteControl,
  RgbLamp,
  Room,
  SocketDevice,
  SwitchDevice,
  decodeHome,
  encodeHome,
} from '../../models';
import { setAssets } from '../../platform/assets';
import { setLocaleSource } from '../../platform/locale';
import { setMethodChannel } from '../../platform/method_channel';
import { FakeMethodChannel } from '../../platform/method_channel/fake';
import { setPermissions } from '../../platform/permissions';
import { BrowserPermissions } from '../../platform/permissions/default';
import { setPreferenceStore } from '../../platform/preferences';
import { fakePreferenceStore } from '../../platform/preferences/fake';
import type { MemoryPreferenceBackend, CachedPreferenceStore } from '../../platform/preferences/store';
import { appToasts } from '../../platform/toolkit/toast';
import { setVibration } from '../../platform/vibration';
import { LocalizationUtil } from '../../utils/localization_util';
import { HomeBloc, homeBloc, setHomeBloc } from './home_bloc';
import {
  AddDevice,
  AddRoom,
  DeleteDevice,
  DeleteRoom,
  DeviceStartTiming,
  DeviceSwitchChange,
  FanDirectionSwitchChange,
  HideDeleteGuidance,
  HomePageChanged,
  LanguageChanged,
  ModifyDeviceName,
  ModifyRoomName,
  RefreshHome,
  ResetApp,
  RoomLanguageChanged,
  SaveSelectedPageIndex,
  ThermostatClock,
  ThermostatModeChange,
  ThermostatSweepWind,
  ThermostatSwitchChange,
  ThermostatTemp,
  ThermostatWindSpeedAdd,
  TvChannelChange,
  TvMenuOption,
  TvSwitchChange,
  TvVolumeChange,
  type HomeEvent,
} from './home_event';
import type { HomeState } from './home_state';

// Home key 0xfedcba98: room r has the address 0xfedcba98 + r.
const IDENTITY = '12345678-fedc-ba98-7654-3210abcdef01';
/**
 * The unsigned shift keeps the sum a positive 32-bit number, since the home key is above
 * 0x7fffffff and a signed operator would turn it negative. Room 1 gives 0xfedcba99.
 */
const addr = (roomId: number) => (0xfedcba98 + roomId) >>> 0;

/**
 * The order matters: setFlags() filters this list, and toEqual compares arrays by position, so
 * expected flags must be written in this order, for example roomDeleted before homeRefreshed.
 */
const FLAGS = [
  'roomAdded',
  'roomDeleted',
  'deviceAdded',
  'roomNameModified',
  'homeRefreshed',
  'languageChanged',
  'pageChanged',
] as const;
type Flag = (typeof FLAGS)[number];

/**
 * Reduces a state to the names of the flags set on it. An empty array means the state was emitted
 * with none of them set.
 */
const setFlags = (s: HomeState): Flag[] => FLAGS.filter((f) => s[f]);

/** Room 1 holds one device of each kind (ids 1 to 6), room 2 one lamp, rooms 3 and 4 nothing. */
function fixture() {
  const lamp = new RgbLamp(1, 'Lamp');
  const fan = new Fan(2, 'Fan');
  // Opened by hand so that the master-off case can show that a fan lamp stays as it was.
  fan.deviceOpened = true;
  const curtain = new Curtain(3, 'Curtain');
  curtain.progress = 0.5;
  const sw = new SwitchDevice(4, 'Switch');
  const remote = new RemoteControl(5, 'Remote');
  const socket = new SocketDevice(6, 'Socket', []);
  // The timers start active so that a handler that clears one leaves a visible difference.
  // Timer-check tests turn them off again in startFake().
  for (const d of [lamp, fan, socket]) d.timerEntity.active = true;
  const hall = new Room(1, 'Hall', [lamp, fan, curtain, sw, remote, socket]);
  // The devices are passed in ready-made, so the counter is moved by hand past the highest id in
  // use, 6. AddDevice then hands out 7.
  hall.nextDeviceId = 7;
  const lamp2 = new RgbLamp(1, 'Lamp 2');
  const dining = new Room(2, 'Dining hall', [lamp2]);
  dining.nextDeviceId = 2;
  const home = new Home();
  // List positions start at 0 and room ids at 1, so an event with room index 0 leads to a command
  // for addr(1).
  home.rooms = [hall, dining, new Room(3, 'Bedroom', []), new Room(4, 'Study', [])];
  return { home, hall, dining, lamp, fan, curtain, sw, remote, socket, lamp2 };
}
type Fixture = ReturnType<typeof fixture>;

let channel: FakeMethodChannel;
let store: CachedPreferenceStore;
let backend: MemoryPreferenceBackend;
let bloc: HomeBloc;
let states: HomeState[];
let errors: unknown[][];

/**
 * Leaves out the isOn and open calls, so that what remains can be compared with the commands an
 * event is expected to send.
 */
const records = () => channel.calls.filter((c) => c.method !== 'isOn' && c.method !== 'open');
/**
 * Each write is a pair with the key first. Counting the pairs shows how often the home was saved,
 * which reading the stored value could not.
 */
const homeWrites = () => backend.writes.filter(([k]) => k === 'home');
const storedHome = () => decodeHome(store.getString('home')!);

/** Lets commands reach the channel and background saves reach the store. */
async function settle(): Promise<void> {
  // Three rounds of zero-length timeouts let chained promises and handlers finish before the saves
  // are flushed. Under fake timers these timeouts would not fire by themselves.
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
  await bloc.flushSaves();
}

/** A bloc over the fixture's home, states recorded from here on. */
async function start(f: Fixture): Promise<void> {
  // The order here is what makes counts exact: the home goes in through RefreshHome, that work
  // settles, and only then are the writes cleared and the listener attached. Otherwise the
  // homeRefreshed state would be counted with the event under test.
  bloc = new HomeBloc();
  bloc.add(new RefreshHome(f.home));
  await settle();
  // Emptied in place because the array belongs to the backend, which goes on recording into it.
  backend.writes.length = 0;
  states = [];
  bloc.listen((s) => states.push(s));
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  errors = [];
  // Console errors are collected instead of printed, so that a test can require none, or exactly
  // one when a handler is meant to fail.
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  channel = new FakeMethodChannel();
  setMethodChannel(channel);
  setPermissions(new BrowserPermissions());
  setVibration({ vibrate: async () => undefined });
  ({ store, backend } = fakePreferenceStore());
  setPreferenceStore(store);
  // Global is shared by the whole module, so values changed by one test, such as the selected
  // language or the delete guidance, are put back before the next.
  Global.currentLanguage = 'en';
  Global.languageSelected = undefined;
  Global.showDeleteGuidance = true;
  // Sets the home key that addr() is built on. With another identity the expected var1 values
  // would not match.
  Order.initParameter(IDENTITY);
});

afterEach(async () => {
  // Real timers come back first, so that closing the bloc does not depend on a fake clock that
  // nobody advances.
  vi.useRealTimers();
  // The variable is undefined until a test has made a bloc, hence the optional call. Tests that
  // close the bloc themselves reach this line as well, so close() gets called twice there.
  await bloc?.close();
});

describe('HomeBloc events', () => {
  // Null stands for no command at all; otherwise the fields are a subset of the arguments that
  // have to match.
  type Command = { method: string; fields: Record<string, unknown> } | null;
  // The event and the check are functions because they need the objects of a fixture made anew for
  // each run. When left out, flags means none set and saves means one write of the home.
  interface Case {
    name: string;
    event: (f: Fixture) => HomeEvent;
    command: Command;
    flags?: Flag[];
    saves?: boolean;
    check: (f: Fixture) => void;
  }
  // A device id of 0 addresses the whole room, as the master-device cases use it.
  const lampOnOff = (roomId: number, id: number, flag: boolean): Command => ({
    method: 'LampOnOff',
    fields: { type: 256, var1: addr(roomId), var2: id, flag },
  });
  // Room 1 and device 5 are fixed, which is the remote control of the fixture. An omitted p1 is
  // still checked, as 0.
  const remote = (opCode: number, p0: number, p1 = 0): Command => ({
    method: 'Common',
    fields: { type: 3072, var1: addr(1), var2: 5, opCode, p0, p1 },
  });

  const cases: Case[] = [
    {
      name: 'DeviceSwitchChange lamp off',
      event: (f) => new DeviceSwitchChange(false, 0, f.lamp, true),
      command: lampOnOff(1, 1, false),
      check: (f) => expect([f.lamp.deviceOpened, f.lamp.timerEntity.active]).toEqual([false, false]),
    },
    {
      name: 'DeviceSwitchChange fan lamp on',
      event: (f) => new DeviceSwitchChange(true, 0, f.fan, true),
      command: lampOnOff(1, 2, true),
      // The fan was open before the event, so the cleared timer is the part that shows the handler
      // ran.
      check: (f) => expect([f.fan.deviceOpened, f.fan.timerEntity.active]).toEqual([true, false]),
    },
    {
      name: 'DeviceSwitchChange wall switch on',
      event: (f) => new DeviceSwitchChange(true, 0, f.sw, true),
      command: lampOnOff(1, 4, true),
      check: (f) => expect(f.sw.status).toBe(true),
    },
    {
      name: 'DeviceSwitchChange socket on clears its timer',
      event: (f) => new DeviceSwitchChange(true, 0, f.socket, true),
      command: lampOnOff(1, 6, true),
      check: (f) => expect(f.socket.timerEntity.active).toBe(false),
    },
    {
      name: 'DeviceSwitchChange curtain sends nothing',
      event: (f) => new DeviceSwitchChange(false, 0, f.curtain, true),
      command: null,
      // The curtain keeps its progress and nothing is sent, yet the shared body still expects one
      // state and one save.
      check: (f) => expect(f.curtain.progress).toBe(0.5),
    },
    {
      name: 'DeviceSwitchChange without send changes the model only',
      // The last argument decides about the command alone: with false the model still changes, is
      // emitted and is saved.
      event: (f) => new DeviceSwitchChange(false, 0, f.lamp, false),
      command: null,
      check: (f) => expect(f.lamp.deviceOpened).toBe(false),
    },
    {
      name: 'DeviceSwitchChange master off switches the room',
      // Index -1 is no position in the room list and goes together with a master device. The
      // command carries room 1 and device id 0, so one message covers the room.
      event: (f) => new DeviceSwitchChange(false, -1, f.hall.masterDevice, true),
      command: lampOnOff(1, 0, false),
      check: (f) => {
        // Master off closes the curtain as well, taking progress from 0.5 to 0, and stops the
        // colour lamp's timer.
        expect([f.lamp.deviceOpened, f.lamp.timerEntity.active, f.curtain.progress]).toEqual([false, false, 0]);
        // Fan lamps, switches and sockets of the room are untouched, and so is the other room.
        expect([f.fan.deviceOpened, f.fan.timerEntity.active, f.socket.timerEntity.active]).toEqual([true, true, true]);
        // The fixture leaves this lamp as constructed, which is open, so false here would mean the
        // command had spilled into room 2.
        expect(f.lamp2.deviceOpened).toBe(true);
      },
    },
    {
      name: 'DeviceSwitchChange master on keeps curtains',
      event: (f) => new DeviceSwitchChange(true, -1, f.hall.masterDevice, true),
      command: lampOnOff(1, 0, true),
      // On and off are not mirror images: switching on leaves the curtain at 0.5, whereas
      // switching off sets it to 0.
      check: (f) => expect([f.lamp.deviceOpened, f.curtain.progress]).toEqual([true, 0.5]),
    },
    {
      name: 'DeviceStartTiming arms a lamp',
      event: (f) => new DeviceStartTiming(5, 0, f.lamp),
      command: { method: 'TimingClose', fields: { var1: addr(1), var2: 1, var3: 5 } },
      saves: false,
      check: (f) => {
        expect(f.lamp.timerEntity.active).toBe(true);
        // Five minutes are 300,000 ms and the bound is 294,000 ms, which leaves six seconds for
        // the time that passes between handling the event and this check.
        expect(f.lamp.timerEntity.endTime.getTime() - Date.now()).toBeGreaterThan(4.9 * 60_000);
      },
    },
    {
      name: 'DeviceStartTiming on a master device times the room',
      event: (f) => new DeviceStartTiming(5, -1, f.hall.masterDevice),
      command: { method: 'TimingClose', fields: { var1: addr(1), var2: 0, var3: 5 } },
      saves: false,
      check: () => undefined,
    },
    {
      name: 'DeviceStartTiming ignores a curtain',
      // A device without a lamp timer gets no command, but a state is still emitted, as the shared
      // body requires.
      event: (f) => new DeviceStartTiming(5, 0, f.curtain),
      command: null,
      saves: false,
      check: () => undefined,
    },
    {
      name: 'FanDirectionSwitchChange flips the curtain',
      event: (f) => new FanDirectionSwitchChange(false, 0, f.curtain, true),
      command: { method: 'Common', fields: { type: 3072, var1: addr(1), var2: 3, opCode: 0x93, p1: 0 } },
      // The event carries false while directionOpened ends up true, so the event value must not be
      // read as the new direction.
      check: (f) => expect(f.curtain.directionOpened).toBe(true),
    },
    {
      name: 'ModifyDeviceName',
      event: (f) => new ModifyDeviceName(f.lamp, 'Desk'),
      command: null,
      check: (f) => expect(f.lamp.name).toBe('Desk'),
    },
    {
      name: 'DeleteDevice of a lamp unpairs in the lamp family',
      event: (f) => new DeleteDevice(0, f.lamp),
      command: { method: 'Binding', fields: { type: 256, var1: addr(1), var2: 1, flag: false } },
      // The other devices keep their ids, leaving a gap at 1. Ids are part of the command address,
      // so renumbering would point commands at other devices.
      check: (f) => expect(f.hall.devices.map((d) => d.id)).toEqual([2, 3, 4, 5, 6]),
    },
    {
      name: 'DeleteDevice of the last device renews the master',
      event: (f) => new DeleteDevice(1, f.lamp2),
      command: { method: 'Binding', fields: { type: 256, var1: addr(2), var2: 1, flag: false } },
      check: (f) => {
        expect(f.dining.devices).toEqual([]);
        expect(f.dining.masterDevice.toJson()).toEqual({ id: 2, name: 'Dining hall', type: 1, subType: 1 });
      },
    },
    {
      name: 'DeleteDevice of a curtain unpairs in the other family',
      event: (f) => new DeleteDevice(0, f.curtain),
      command: { method: 'Binding', fields: { type: 3072, var1: addr(1), var2: 3, flag: false } },
      check: (f) => expect(f.hall.devices).not.toContain(f.curtain),
    },
    {
      name: 'AddDevice wall switch',
      event: () => new AddDevice('Wall', 1, DeviceType.switchs, 3),
      command: null,
      flags: ['deviceAdded'],
      // The new device takes id 2 from the room's counter and ends up with subType 1, although the
      // event's last argument is 3. Adding also moves the home's roomIndex to the room that
      // received the device.
      check: (f) => {
        const added = f.dining.devices[1] as SwitchDevice;
        expect(added).toBeInstanceOf(SwitchDevice);
        expect([added.id, added.type, added.subType, added.status, added.switchType]).toEqual([2, 4, 1, false, true]);
        expect(f.home.roomIndex).toBe(1);
      },
    },
    {
      name: 'AddDevice socket',
      event: () => new AddDevice('Plug', 0, DeviceType.socket, 1),
      command: null,
      flags: ['deviceAdded'],
      check: (f) => {
        const added = f.hall.devices[6];
        expect(added).toBeInstanceOf(SocketDevice);
        expect([added.id, added.type, added.subType]).toEqual([7, 6, 1]);
        expect(f.hall.nextDeviceId).toBe(8);
      },
    },
    {
      name: 'AddDevice remote control',
      event: () => new AddDevice('AC', 0, DeviceType.remoteControl, 1),
      command: null,
      flags: ['deviceAdded'],
      check: (f) => {
        const added = f.hall.devices[6] as RemoteControl;
        // Compares just the listed fields, which include the starting values of a new remote
        // control: 26 for the temperature and switched off.
        expect(added.toJson()).toMatchObject({ id: 7, type: 5, subType: 1, remoteTemp: 26, controllerType: true, deviceOpened: false });
      },
    },
    {
      name: 'ModifyRoomName renames room and master',
      event: (f) => new ModifyRoomName(f.dining, 'Kitchen'),
      command: null,
      flags: ['roomNameModified'],
      check: (f) => {
        expect([f.dining.name, f.dining.masterDevice.name, f.dining.isNameModified]).toEqual(['Kitchen', 'Kitchen', false]);
      },
    },
    {
      name: 'DeleteRoom unpairs the whole room',
      // Position 3 holds room 4. Device id 0 in the unpairing command stands for the whole room,
      // so its devices need no commands of their own.
      event: (f) => new DeleteRoom(f.home.rooms[3]),
      command: { method: 'Binding', fields: { type: 256, var1: addr(4), var2: 0, flag: false } },
      flags: ['roomDeleted', 'homeRefreshed'],
      check: (f) => expect(f.home.rooms.map((r) => r.id)).toEqual([1, 2, 3]),
    },
    {
      name: 'AddRoom with the default scenes',
      event: () => new AddRoom('Garage'),
      command: null,
      flags: ['roomAdded', 'homeRefreshed'],
      check: (f) => {
        const room = f.home.rooms[4];
        // The fixture does not touch nextRoomId, which starts at 5 in a new home. The room takes 5
        // and the counter moves to 6.
        expect([room.id, room.name, f.home.nextRoomId]).toEqual([5, 'Garage', 6]);
        expect(room.scenes).toEqual(['Fully open', 'Close All', 'Summer', 'Reading', 'Winter', 'Movie', 'Romantic', 'Leisure']);
      },
    },
    {
      name: 'HomePageChanged',
      event: () => new HomePageChanged(1),
      command: null,
      flags: ['pageChanged'],
      saves: false,
      // The page index lives on the home object but turning a page does not trigger a save by
      // itself.
      check: (f) => expect(f.home.pageIndex).toBe(1),
    },
    {
      name: 'HideDeleteGuidance',
      event: () => new HideDeleteGuidance(),
      command: null,
      saves: false,
      check: () => {
        expect(Global.showDeleteGuidance).toBe(false);
        // This choice has a preference key of its own, which is why the case expects no write of
        // the home.
        expect(store.getBool('show_delete_guidance')).toBe(false);
      },
    },
    { name: 'TvVolumeChange', event: (f) => new TvVolumeChange(3, 4, 0, f.remote), command: remote(0x1bf4, 3, 4), check: () => undefined },
    { name: 'TvMenuOption', event: (f) => new TvMenuOption(7, 0, f.remote), command: remote(0x19f4, 7), check: () => undefined },
    { name: 'TvChannelChange', event: (f) => new TvChannelChange(8, 0, f.remote), command: remote(0x1af4, 8), check: () => undefined },
    { name: 'TvSwitchChange', event: (f) => new TvSwitchChange(true, 0, f.remote), command: remote(0x18f4, 0), check: () => undefined },
    {
      name: 'ThermostatSweepWind',
      event: (f) => new ThermostatSweepWind(true, 2, 0, f.remote),
      command: remote(0x15f4, 0, 2),
      check: () => undefined,
    },
    { name: 'ThermostatClock', event: (f) => new ThermostatClock(9, 0, f.remote), command: remote(0x14f4, 9), check: () => undefined },
    { name: 'ThermostatModeChange', event: (f) => new ThermostatModeChange(2, 0, f.remote), command: remote(0x13f4, 2), check: () => undefined },
    { name: 'ThermostatTemp', event: (f) => new ThermostatTemp(24, 0, f.remote), command: remote(0x12f4, 24), check: () => undefined },
    {
      name: 'ThermostatWindSpeedAdd',
      event: (f) => new ThermostatWindSpeedAdd(1, 0, f.remote),
      command: remote(0x11f4, 2, 1),
      check: () => undefined,
    },
    {
      name: 'ThermostatSwitchChange power switches the appliance off',
      // Opening the appliance first makes the expected false a real change. It happens after
      // start(), just before the event is added.
      event: (f) => {
        f.remote.deviceOpened = true;
        return new ThermostatSwitchChange(0, true, 0, f.remote);
      },
      command: remote(0x10f4, 0, 0),
      check: (f) => expect(f.remote.deviceOpened).toBe(false),
    },
    {
      name: 'ThermostatSwitchChange of another switch leaves the power state',
      // The boolean travels inverted: false arrives as p1 1 here, and true as p1 0 in the power
      // case above.
      event: (f) => new ThermostatSwitchChange(3, false, 0, f.remote),
      command: remote(0x10f4, 3, 1),
      check: (f) => expect(f.remote.deviceOpened).toBe(false),
    },
  ];

  // Each case gets its own fixture and bloc, because handlers change the model objects in place
  // and a shared one would carry changes over.
  it.each(cases)('$name', async ({ event, command, flags = [], saves = true, check }) => {
    const f = fixture();
    await start(f);
    bloc.add(event(f));
    await settle();

    check(f);
    // Exactly one state, so that a handler emitting twice for a single event is noticed.
    expect(states).toHaveLength(1);
    // The state carries the very same Home object that was changed in place. Listeners therefore
    // cannot detect a change by comparing references.
    expect(states[0].home).toBe(f.home);
    expect(setFlags(states[0])).toEqual(flags);

    const sent = records();
    if (command === null) expect(sent).toEqual([]);
    else {
      expect(sent).toHaveLength(1);
      expect(sent[0].method).toBe(command.method);
      // A partial match: arguments not named in the case are ignored, as with the timing commands,
      // which list no type.
      expect(sent[0].args).toMatchObject(command.fields);
    }

    expect(homeWrites()).toHaveLength(saves ? 1 : 0);
    // Compares the stored text with the model as it is now, so a save taken before the handler had
    // finished changing it would fail.
    if (saves) expect(store.getString('home')).toBe(encodeHome(f.home));
    expect(errors).toEqual([]);
  });

  it('RefreshHome adopts the event home without saving or sending', async () => {
    const f = fixture();
    await start(f);
    // A second fixture has equal contents but is a different object, so the identity check below
    // proves the home was replaced and not merely compared equal.
    const other = fixture().home;
    bloc.add(new RefreshHome(other));
    await settle();
    expect(states.map(setFlags)).toEqual([['homeRefreshed']]);
    expect(bloc.state.home).toBe(other);
    // Taking in a home also starts the lamp-timer check.
    expect(bloc.isTiming).toBe(true);
    expect([records(), homeWrites()]).toEqual([[], []]);
  });

  it('SaveSelectedPageIndex stores the start page, then the home', async () => {
    const f = fixture();
    await start(f);
    bloc.add(new SaveSelectedPageIndex(1));
    await settle();
    expect(states.map(setFlags)).toEqual([[]]);
    // Both keys are written, and their order is part of the expectation: the start page goes
    // first.
    expect(backend.writes.map(([k]) => k)).toEqual(['selectedPageIndex', 'home']);
    expect(store.getInt('selectedPageIndex')).toBe(1);
  });

  it.each([
    ['Garage', 'Movie'],
    ['Dining hall', 'Party'],
    ['Study', 'Meditation'],
  ])('AddRoom %j names its sixth scene %j, as every default scene list does', async (name, sixth) => {
    const f = fixture();
    await start(f);
    bloc.add(new AddRoom(name));
    await settle();
    // The sixth scene is the one that depends on the room name; the other seven are the same for
    // the three names tried.
    expect(f.home.rooms[4].scenes).toEqual(['Fully open', 'Close All', 'Summer', 'Reading', 'Winter', sixth, 'Romantic', 'Leisure']);
  });

  it('ResetApp makes four empty default rooms and keeps the room counter', async () => {
    const f = fixture();
    // Set well above the four default rooms, so that a counter reset to 5 would be told apart from
    // one that was kept.
    f.home.nextRoomId = 10;
    await start(f);
    bloc.add(new ResetApp());
    await settle();
    // Rooms made by the reset have no scenes, unlike those from AddRoom, which get eight.
    expect(f.home.rooms.map((r) => [r.id, r.name, r.devices.length, r.scenes.length])).toEqual([
      [1, 'Living room', 0, 0],
      [2, 'Dining hall', 0, 0],
      [3, 'Bedroom', 0, 0],
      [4, 'Study', 0, 0],
    ]);
    expect(states.map(setFlags)).toEqual([['homeRefreshed']]);
    expect(records()).toEqual([]);
    expect(storedHome().nextRoomId).toBe(10);

    bloc.add(new AddRoom('Attic'));
    await settle();
    // The list holds four rooms with ids 1 to 4, yet the next id is 10, because the kept counter
    // takes precedence over the lowest free id.
    expect(f.home.rooms[4].id).toBe(10);
  });

  it('RoomLanguageChanged changes nothing and emits nothing', async () => {
    const f = fixture();
    await start(f);
    // The home is changed in place, so comparing references would prove nothing. The encoded text
    // before and after does.
    const before = encodeHome(f.home);
    bloc.add(new RoomLanguageChanged());
    await settle();
    expect([states, records(), homeWrites(), errors]).toEqual([[], [], [], []]);
    expect(encodeHome(f.home)).toBe(before);
  });

  it('a room index outside the list ends the handler without a state; the next event runs', async () => {
    const f = fixture();
    await start(f);
    // The fixture has four rooms, so index 9 finds none. The failure surfaces as one console
    // error, with no command sent, and the queue goes on to the rename.
    bloc.add(new DeviceSwitchChange(true, 9, f.lamp, true));
    bloc.add(new ModifyDeviceName(f.lamp, 'Next'));
    await settle();
    expect(states).toHaveLength(1);
    expect(f.lamp.name).toBe('Next');
    expect(records()).toEqual([]);
    expect(errors).toHaveLength(1);
  });
});

describe('HomeBloc limits', () => {
  // Builds rooms and lamps with ids counting up from 1 and both counters one past the last id. At
  // least one room is required, because the devices go into the first. With 12 rooms the next room
  // id is 13.
  function homeWith(rooms: number, devicesInFirst = 0): Home {
    const home = new Home();
    for (let i = 1; i <= rooms; i++) home.rooms.push(new Room(i, `R${i}`, []));
    for (let id = 1; id <= devicesInFirst; id++) home.rooms[0].devices.push(new RgbLamp(id, `L${id}`));
    home.rooms[0].nextDeviceId = devicesInFirst + 1;
    home.nextRoomId = rooms + 1;
    return home;
  }
  // Has to be called before the event is added, since a spy records just the calls made after it
  // is installed.
  const show = () => vi.spyOn(appToasts(), 'showToast');

  // These homes sit exactly on a limit: 12 rooms at most, 3 rooms at least, 255 devices in a room.
  // The next table starts one step inside the same limits.
  it.each([
    ['AddRoom at 12 rooms', () => homeWith(12), () => new AddRoom('X'), 'The number of rooms has reached its maximum'],
    ['DeleteRoom at 3 rooms', () => homeWith(3), (h: Home) => new DeleteRoom(h.rooms[0]), 'At least three rooms need to be reserved'],
    [
      'AddDevice at 255 devices',
      () => homeWith(4, 255),
      () => new AddDevice('X', 0, DeviceType.rgbLamp, 1),
      'The number of device in this room has reached its maximum',
    ],
  ])('%s is refused with a toast, no state and no save', async (_n, make, event, toast) => {
    const home = make();
    const toasts = show();
    // start() reads nothing but the home; the spread fixture is there to satisfy the parameter
    // type.
    await start({ ...fixture(), home });
    const before = encodeHome(home);
    bloc.add(event(home));
    await settle();
    expect(toasts).toHaveBeenCalledWith(toast, expect.anything());
    expect([states, records(), homeWrites()]).toEqual([[], [], []]);
    // A refusal must leave the model alone too, which the empty list of states would not show.
    expect(encodeHome(home)).toBe(before);
  });

  // The step that reaches the limit is still allowed: 11 rooms become 12, 4 become 3, and 254
  // devices become 255. No toast may appear.
  it.each([
    ['AddRoom at 11 rooms adds room 12', () => homeWith(11), () => new AddRoom('X'), (h: Home) => h.rooms.length === 12 && h.rooms[11].id === 12],
    ['DeleteRoom at 4 rooms', () => homeWith(4), (h: Home) => new DeleteRoom(h.rooms[0]), (h: Home) => h.rooms.length === 3],
    [
      'AddDevice at 254 devices adds id 255',
      () => homeWith(4, 254),
      () => new AddDevice('X', 0, DeviceType.rgbLamp, 1),
      (h: Home) => h.rooms[0].devices.length === 255 && h.rooms[0].devices[254].id === 255,
    ],
  ])('%s', async (_n, make, event, holds) => {
    const home = make();
    const toasts = show();
    await start({ ...fixture(), home });
    bloc.add(event(home));
    await settle();
    expect(holds(home)).toBe(true);
    expect(toasts).not.toHaveBeenCalled();
    expect(states).toHaveLength(1);
  });

  it('reuses freed room ids once the counter has run out', async () => {
    const f = fixture();
    await start(f);
    // The fixture's four rooms plus eight more reach the limit of 12, using up ids 5 to 12.
    for (let i = 0; i < 8; i++) bloc.add(new AddRoom(`R${i}`));
    await settle();
    expect(f.home.rooms.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(f.home.nextRoomId).toBe(13);
    // The later position is deleted first, so position 2 still means room 3 whether or not the
    // first deletion has already run.
    bloc.add(new DeleteRoom(f.home.rooms[6]));
    bloc.add(new DeleteRoom(f.home.rooms[2]));
    bloc.add(new AddRoom('A'));
    bloc.add(new AddRoom('B'));
    await settle();
    // The lowest free id goes out first, not the one freed first: room 7 was deleted before room
    // 3, but A gets 3 and B gets 7.
    expect(f.home.rooms.slice(-2).map((r) => r.id)).toEqual([3, 7]);
  });

  it('reuses freed device ids once the counter has run out', async () => {
    // Lamps 1 to 15 are in place, so the first new device becomes 16.
    const home = homeWith(4, 15);
    await start({ ...fixture(), home });
    bloc.add(new AddDevice('A', 0, DeviceType.fan, 1));
    await settle();
    const room = home.rooms[0];
    expect(room.devices.at(-1)!.id).toBe(16);
    bloc.add(new DeleteDevice(0, room.devices[3]));
    bloc.add(new AddDevice('B', 0, DeviceType.curtain, 1));
    await settle();
    // Position 3 held id 4. A counter that still ran would give 17, so getting 4 shows that the
    // freed id was picked up.
    expect(room.devices.at(-1)!.id).toBe(4);
  });
});

describe('HomeBloc lamp-timer check', () => {
  async function startFake(f: Fixture): Promise<void> {
    // The fake clock must be installed before the bloc is made, or the periodic check would be set
    // up on the real one and advancing time would not reach it.
    vi.useFakeTimers({ now: new Date('2024-05-01T10:00:00Z') });
    // Clears the timers the fixture armed, so that a test decides by itself which lamp is being
    // timed.
    for (const d of [f.lamp, f.fan, f.socket]) d.timerEntity.active = false;
    bloc = new HomeBloc();
    bloc.add(new RefreshHome(f.home));
    // Recording starts after RefreshHome, whose own state is not meant to be counted by these
    // tests.
    states = [];
    bloc.listen((s) => states.push(s));
    // Advancing by zero lets queued promises run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
  }

  it.each([
    ['colour lamp', (f: Fixture) => f.lamp],
    ['fan lamp', (f: Fixture) => f.fan],
  ])('an expired %s is switched off in the model, then the check stops', async (_n, pick) => {
    const f = fixture();
    await startFake(f);
    const lamp = pick(f) as RgbLamp | Fan;
    lamp.deviceOpened = true;
    bloc.add(new DeviceStartTiming(1, 0, lamp));
    await vi.advanceTimersByTimeAsync(0);
    states = [];
    // Removes the timing command just sent, so the last check of this test sees what the periodic
    // check itself sends.
    channel.clear();

    // Half of the one-minute timer has passed, so the lamp must still be on and no state emitted.
    await vi.advanceTimersByTimeAsync(30_000);
    expect([lamp.deviceOpened, lamp.timerEntity.active, states.length]).toEqual([true, true, 0]);

    // Now 90 seconds in. The pass that finds the lamp expired emits a single state with no flag
    // and leaves the check running.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([lamp.deviceOpened, lamp.timerEntity.active]).toEqual([false, false]);
    expect(states.map(setFlags)).toEqual([[]]);
    expect(states[0].home).toBe(f.home);
    expect(bloc.isTiming).toBe(true);

    // A later pass finds no active timer left, ends the check and emits nothing more.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(bloc.isTiming).toBe(false);
    expect(states).toHaveLength(1);
    // The device switches itself off: the check sends nothing.
    expect(records()).toEqual([]);
  });

  it('stops at the first pass when only inactive timers exist, emitting nothing', async () => {
    const f = fixture();
    await startFake(f);
    // The check starts even though no timer is active. Its first pass discovers that and stops it.
    expect(bloc.isTiming).toBe(true);
    await vi.advanceTimersByTimeAsync(30_000);
    expect([bloc.isTiming, states.length]).toEqual([false, 0]);
  });

  it('runs once and reads the home of a later RefreshHome', async () => {
    const f = fixture();
    await startFake(f);
    // Installed after the check has been started, so a single call would mean that the second
    // RefreshHome had started another one.
    const setInterval = vi.spyOn(globalThis, 'setInterval');
    const g = fixture();
    for (const d of [g.fan, g.socket]) d.timerEntity.active = false;
    // Ends 10 seconds from now, so it has run out when the next pass comes. That the lamp goes off
    // shows the running check reads the current home, not the one it was started with.
    g.lamp.timerEntity.endTime = new Date(Date.now() + 10_000);
    bloc.add(new RefreshHome(g.home));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(setInterval).not.toHaveBeenCalled();
    expect(g.lamp.deviceOpened).toBe(false);
    expect(states.map(setFlags)).toEqual([['homeRefreshed'], []]);
  });

  it('close() stops the check', async () => {
    const f = fixture();
    await startFake(f);
    f.lamp.timerEntity.active = true;
    // Due well within the 60 seconds advanced below. The lamp staying on shows that no pass ran
    // after close().
    f.lamp.timerEntity.endTime = new Date(Date.now() + 10_000);
    await bloc.close();
    expect(bloc.isTiming).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(f.lamp.deviceOpened).toBe(true);
  });
});

describe('HomeBloc language change', () => {
  // Both tables share their keys, and these link a name to its translation: Hall and Halle both
  // belong to hall.
  const EN = { hall: 'Hall', bedroom: 'Bedroom', fullyopen: 'Fully open', closeAll: 'Close All', study: 'Study' };
  const DE = { hall: 'Halle', bedroom: 'Schlafzimmer', fullyopen: 'Vollständig geöffnet', closeAll: 'Alle schließen', study: 'Studie' };
  // Rebuilt for each test, so that one can delete an entry to make loading fail.
  let files: Record<string, string>;
  // Left undefined, awaiting it lets loading proceed; set to an open promise, it holds a
  // translation up for as long as a test needs.
  let gate: Promise<void> | undefined;

  beforeEach(() => {
    // The translator caches its last two tables; each case starts without them.
    (LocalizationUtil as unknown as { _instanceValue: unknown })._instanceValue = undefined;
    files = { 'l10n/en.json': JSON.stringify(EN), 'l10n/de.json': JSON.stringify(DE) };
    gate = undefined;
    setAssets({
      imageUrl: (p) => p,
      loadText: async (path) => {
        await gate;
        // An unknown path throws, which is how the failing translation below is produced.
        if (!(path in files)) throw new Error(`no asset ${path}`);
        return files[path];
      },
    });
    LocalizationUtil.initialize([
      [new Locale('en'), 'l10n/en.json'],
      [new Locale('de'), 'l10n/de.json'],
    ]);
  });

  /** Room 1 untouched, room 2 renamed by the user, room 3 with its first scene renamed. */
  function namedHome(): Home {
    const home = new Home();
    const hall = new Room(1, 'Hall', []);
    hall.scenes = ['Fully open', 'Close All'];
    const edited = new Room(2, 'Bedroom', []);
    // The flag protects this name, not its wording. Bedroom is in the table and would become
    // Schlafzimmer if the flag were ignored.
    edited.isNameModified = true;
    const scenes = new Room(3, 'Study', []);
    scenes.scenes = ['Fully open', 'Close All'];
    // Scenes are tracked by position, so the first keeps its English name while the second is
    // translated.
    scenes.sceneModified[0] = true;
    home.rooms = [hall, edited, scenes];
    return home;
  }

  it('English to German translates the names the user never edited, then saves', async () => {
    const home = namedHome();
    await start({ ...fixture(), home });
    bloc.add(new LanguageChanged('de', null));
    await settle();
    expect(home.rooms.map((r) => [r.name, ...r.scenes])).toEqual([
      ['Halle', 'Vollständig geöffnet', 'Alle schließen'],
      ['Bedroom'],
      ['Studie', 'Fully open', 'Alle schließen'],
    ]);
    // Master devices keep their names.
    expect(home.rooms[0].masterDevice.name).toBe('Hall');
    expect(states.map(setFlags)).toEqual([['languageChanged']]);
    expect([Global.languageSelected, String(Global.lastLanguage)]).toEqual(['de', 'en']);
    expect(storedHome().rooms[0].name).toBe('Halle');
  });

  it('the language already selected emits nothing', async () => {
    await start({ ...fixture(), home: namedHome() });
    // Set after start(), so that the event asks for the language already in force and has nothing
    // to do.
    Global.languageSelected = 'de';
    bloc.add(new LanguageChanged('de', null));
    await settle();
    expect([states, homeWrites()]).toEqual([[], []]);
  });

  it('"system_language" translates into the locale resolved from the device', async () => {
    // The device reports German with a country that has no table of its own, so it has to resolve
    // to the plain German locale.
    setLocaleSource({ preferredLocales: () => [{ languageCode: 'de', countryCode: 'AT' }], onChange: () => () => undefined });
    const home = namedHome();
    await start({ ...fixture(), home });
    bloc.add(new LanguageChanged('system_language', null));
    await settle();
    expect(home.rooms[0].name).toBe('Halle');
    expect(states.map(setFlags)).toEqual([['languageChanged']]);
    // The setting itself is kept, not the language it resolved to.
    expect(Global.languageSelected).toBe('system_language');
  });

  it('a failing translation keeps the names and still emits', async () => {
    // Without its table the translation into German fails. The language change is still announced,
    // but the unchanged home is not written.
    delete files['l10n/de.json'];
    const home = namedHome();
    await start({ ...fixture(), home });
    bloc.add(new LanguageChanged('de', null));
    await settle();
    expect(home.rooms[0].name).toBe('Hall');
    expect(states.map(setFlags)).toEqual([['languageChanged']]);
    expect(homeWrites()).toEqual([]);
  });

  it('holds later events until the translation has finished', async () => {
    // The executor of a promise runs at once, so this is assigned before it is used; the
    // exclamation mark tells the type checker so.
    let open!: () => void;
    gate = new Promise<void>((r) => (open = r));
    const home = namedHome();
    await start({ ...fixture(), home });
    bloc.add(new LanguageChanged('de', null));
    bloc.add(new AddRoom('Halle 2'));
    bloc.add(new ModifyRoomName(home.rooms[0], 'Mine'));
    // Handlers run one after another. While the first waits for its table, the two behind it must
    // not have touched the rooms or emitted anything.
    await settle();
    expect(states).toEqual([]);
    expect(home.rooms).toHaveLength(3);
    open();
    await settle();
    expect(states.map(setFlags)).toEqual([['languageChanged'], ['roomAdded', 'homeRefreshed'], ['roomNameModified']]);
    // The rename ran after the translation, so it is not overwritten.
    expect(home.rooms[0].name).toBe('Mine');
  });
});

describe('homeBloc()', () => {
  // Drops the shared container, so that the next lookup makes a new one.
  afterEach(() => setHomeBloc(undefined));

  it('is one container, made on first lookup with an empty home and no flag set', () => {
    setHomeBloc(undefined);
    const first = homeBloc();
    // The second lookup must return the same object, as separate containers would each hold a home
    // of their own.
    expect(homeBloc()).toBe(first);
    expect(first.state.home.rooms).toEqual([]);
    expect(first.state.home.nextRoomId).toBe(5);
    expect(setFlags(first.state)).toEqual([]);
  });
});

describe('HomeBloc saves', () => {
  it('a burst of events writes the latest home, in order, off the handler', async () => {
    const f = fixture();
    await start(f);
    // The twenty events are added without a pause, so the saves they ask for can be merged into
    // one.
    for (let i = 0; i < 20; i++) bloc.add(new ModifyDeviceName(f.lamp, `N${i}`));
    // Nothing is written inside the handlers.
    expect(homeWrites()).toEqual([]);
    await settle();
    expect(homeWrites()).toHaveLength(1);
    // The merged save holds the last name, N19, so the home is encoded when it is written and not
    // when the first save was requested.
    expect(storedHome().rooms[0].devices[0].name).toBe('N19');
  });

  it('close() writes a pending save', async () => {
    const f = fixture();
    await start(f);
    bloc.add(new ModifyDeviceName(f.lamp, 'Last'));
    // Neither settle() nor flushSaves() runs after the event, so the stored name can only come
    // from close() finishing the waiting save.
    await bloc.close();
    expect(storedHome().rooms[0].devices[0].name).toBe('Last');
  });
});

