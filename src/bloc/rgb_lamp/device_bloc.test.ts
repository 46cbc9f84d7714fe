/*
 * Drives a colour-lamp container with events and checks the lamp's fields, the commands, the
 * emitted states and the requested saves. Up to the last group, commands end in a recorder renewed
 * before each test; the last test lets real orders reach a fake channel instead. Saves are
 * collected per container, except in the saving group, which goes through the app's saver on fake
 * timers. Room index 1 addresses a lamp inside the home, while -1 makes the container's lamp a
 * master that stands for the room sharing its id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Order } from '../../common/ble';
import { ColorFrom } from '../../common/enums';
import { Global } from '../../common/global';
import { decodeHome } from '../../models/Home';
import { RgbLamp } from '../../models/RgbLamp';
import { setMethodChannel } from '../../platform/method_channel';
import { FakeMethodChannel } from '../../platform/method_channel/fake';
import { setPermissions } from '../../platform/permissions';
import { BrowserPermissions } from '../../platform/permissions/default';
import { setVibration } from '../../platform/vibration';
import { setHomeBloc } from '../home/home_bloc';
import { DeviceBloc } from './device_bloc';
import {
  AssistLampSwitch,
  BrightnessChange,
  ColorChange,
  ColorTempChange,
  CommonClassicChange,
  type DeviceEvent,
  FanShakingHead,
  GearChange,
  LampSceneChange,
  PageChange,
  ReverseFan,
  RgbDialogColorChange,
  SocketDeviceCountDownChange,
  SwitchStateChange,
} from './device_event';
import { RgbLampState } from './rgb_lamp_state';
import {
  COLOR,
  RGB,
  ROOM_ID,
  baseline,
  fixture,
  flagsOf,
  installAppSaver,
  observed,
  quietOrders,
  view,
  type SentCommand,
} from './test_fixture';

/**
 * An entry holds the order's name, room id and device id, then its values if it has any.
 */
let sent: SentCommand[];

beforeEach(() => {
  sent = quietOrders();
});

// The home container is shared by the whole module, so one left behind would carry a test's home
// into the next.
afterEach(() => setHomeBloc(undefined));

/**
 * A passed `device` becomes the container's lamp without being added to the home; that is how the
 * master tests get a lamp that is in no room.
 */
function make(device?: RgbLamp) {
  const f = fixture();
  const lamp = device ?? f.lamp;
  return { ...f, lamp, ...observed<RgbLampState, DeviceBloc>((save) => new DeviceBloc(new RgbLampState(f.home, lamp), save)) };
}

// The expected change lists just the fields that differ. Sending the colour also closes the colour
// circle, hence `circle: false` in the colour rows, while the white-light rows leave it alone.
// `CommonClassicChange` flags the brightness as changed although it stays 0.4, and
// `AssistLampSwitch` emits a state with no flag set.
describe('DeviceBloc events', () => {
  // [event, change to the lamp's fields, commands, flags of the one state]
  const cases: [string, (i: number) => DeviceEvent, Record<string, unknown>, SentCommand[], string[]][] = [
    ['SwitchStateChange', (i) => new SwitchStateChange(i, true), { isOpen: true }, [], ['switchChanged']],
    ['PageChange to colour', (i) => new PageChange(i, 1), { circle: false },
      [['colorama', ROOM_ID, 7, { r: 1, g: 2, b: 3, brightness: 0.4 }]], ['pageChanged']],
    ['PageChange to white', (i) => new PageChange(i, 0), {},
      [['colorTemp', ROOM_ID, 7, { value: 0.8, brightness: 0.6 }]], ['pageChanged']],
    ['CommonClassicChange keeps the brightness', (i) => new CommonClassicChange(i, ColorFrom.common, COLOR, 4),
      { c: 'classic', ...RGB, co: -1, cl: 4, circle: false },
      [['colorama', ROOM_ID, 7, { ...RGB, brightness: 0.4 }]], ['colorChipsChanged', 'brightnessChanged', 'colorChanged']],
    ['RgbDialogColorChange', (i) => new RgbDialogColorChange(i, COLOR, ColorFrom.common, 4),
      { c: 'board', ...RGB, co: -1, cl: -1, circle: false },
      [['colorama', ROOM_ID, 7, { ...RGB, brightness: 0.4 }]], ['colorChipsChanged', 'colorChanged']],
    ['ColorChange', (i) => new ColorChange(i, COLOR),
      { c: 'colorDisk', ...RGB, co: -1, cl: -1, circle: false },
      [['colorama', ROOM_ID, 7, { ...RGB, brightness: 0.4 }]], ['colorChipsChanged', 'colorChanged']],
    ['ColorTempChange', (i) => new ColorTempChange(i, 0.25), { value: 0.25, scene: -1 },
      [['colorTemp', ROOM_ID, 7, { value: 0.25, brightness: 0.6 }]], ['colorTempChanged']],
    ['BrightnessChange on the colour page', (i) => new BrightnessChange(i, 0.3, 1), { brightness: 0.3, circle: false },
      [['colorama', ROOM_ID, 7, { r: 1, g: 2, b: 3, brightness: 0.3 }]], ['colorChipsChanged', 'colorTempChanged', 'brightnessChanged']],
    ['BrightnessChange on the white page', (i) => new BrightnessChange(i, 0.3, 0), { white: 0.3, scene: -1 },
      [['colorTemp', ROOM_ID, 7, { value: 0.8, brightness: 0.3 }]], ['colorChipsChanged', 'colorTempChanged', 'brightnessChanged']],
    ['AssistLampSwitch', (i) => new AssistLampSwitch(i, true), { assist: true },
      [['auxiliaryLamp', ROOM_ID, 7, true]], []],
  ];

  // Laying `change` over the earlier view makes a stray edit to another viewed field fail too.
  // `timer: false` holds in these rows because an event for a room's lamp ends its off-timer
  // before it is applied. The checks follow `add` directly, so handling has to finish inside that
  // call.
  it.each(cases)('%s: changes the lamp, sends its command and emits one state', (_n, event, change, commands, flags) => {
    const t = make();
    // Taken before `add`, since the container edits this same lamp object in place.
    const before = view(t.lamp);
    t.bloc.add(event(1));
    expect(view(t.lamp)).toEqual({ ...before, ...change, timer: false });
    expect(sent).toEqual(commands);
    expect(t.states).toHaveLength(1);
    expect(flagsOf(t.states[0])).toEqual(flags);
    expect(t.states[0].home).toBe(t.home);
    expect(t.states[0].device).toBe(t.lamp);
    expect(t.saves).toEqual([t.home]);
  });

  // Scenes 0 to 2 set the warmth and keep the brightness of 0.6. Scene 3 also sets the brightness
  // to 0 and sends its own order, which carries no values. Scene 7 has no preset: the index is
  // stored and the current 0.8 and 0.6 are sent again.
  it.each([
    [0, 1.0, 0.6, ['colorTemp', ROOM_ID, 7, { value: 1.0, brightness: 0.6 }]],
    [1, 0.0, 0.6, ['colorTemp', ROOM_ID, 7, { value: 0.0, brightness: 0.6 }]],
    [2, 0.5, 0.6, ['colorTemp', ROOM_ID, 7, { value: 0.5, brightness: 0.6 }]],
    [3, 0.5, 0.0, ['nightLampOn', ROOM_ID, 7]],
    [7, 0.8, 0.6, ['colorTemp', ROOM_ID, 7, { value: 0.8, brightness: 0.6 }]],
  ])('LampSceneChange %i sets white %d at brightness %d', (index, value, white, command) => {
    const t = make();
    const before = view(t.lamp);
    t.bloc.add(new LampSceneChange(1, index));
    expect(view(t.lamp)).toEqual({ ...before, scene: index, value, white, timer: false });
    expect(sent).toEqual([command]);
    expect(flagsOf(t.states[0])).toEqual(['colorTempChanged', 'brightnessChanged']);
  });

  // Scene 3 overwrites the stored brightness, and a warmth change touches only the value and the
  // scene index. The second command therefore carries 0.9 with brightness 0, not the earlier 0.6.
  it('keeps the night light brightness of 0 through a later warmth change', () => {
    const t = make();
    t.bloc.add(new LampSceneChange(1, 3));
    t.bloc.add(new ColorTempChange(1, 0.9));
    expect(sent[1]).toEqual(['colorTemp', ROOM_ID, 7, { value: 0.9, brightness: 0.0 }]);
    expect(t.lamp.lampSceneIndex).toBe(-1);
  });

  // The handler stops the timer before it looks at the event type, so even an event that a colour
  // lamp has no use for ends it.
  it.each([
    ['GearChange', new GearChange(1, 4)],
    ['FanShakingHead', new FanShakingHead(1, true)],
    ['ReverseFan', new ReverseFan(1, true)],
    ['a socket event', new SocketDeviceCountDownChange(1, 10, 5)],
  ])('%s only ends the off-timer: no command, no state', (_n, event) => {
    const t = make();
    const before = view(t.lamp);
    t.bloc.add(event);
    expect(view(t.lamp)).toEqual({ ...before, timer: false });
    expect(sent).toEqual([]);
    expect(t.states).toEqual([]);
  });

  // 3 lies past the last room, -2 is below the master index and 1.5 is no integer. The check comes
  // before the timer is stopped, so the whole view, timer included, must stay as it was. -1 is
  // absent because it is a valid index, that of a master.
  it.each([3, -2, 1.5])('ignores an event for the unknown room index %d', (index) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = make();
    const before = view(t.lamp);
    t.bloc.add(new ColorChange(index, COLOR));
    expect(view(t.lamp)).toEqual(before);
    expect(sent).toEqual([]);
    expect(t.states).toEqual([]);
    expect(t.saves).toEqual([]);
  });

  // The home's own `roomIndex` says 2 while the event says 1; the command must follow the event.
  it('addresses the room at the event index, not the last room that got a device', () => {
    const t = make();
    t.home.roomIndex = 2;
    t.bloc.add(new AssistLampSwitch(1, false));
    expect(sent).toEqual([['auxiliaryLamp', ROOM_ID, 7, false]]);
  });

  // The value stays at 0.1 with one command and one save, which shows that the second event, added
  // after closing, had no effect.
  it('handles an event added just before the owner closes it', async () => {
    const t = make();
    t.bloc.add(new ColorTempChange(1, 0.1));
    await t.bloc.close();
    t.bloc.add(new ColorTempChange(1, 0.2));
    expect(t.lamp.colorTemp.value).toBe(0.1);
    expect(sent).toHaveLength(1);
    expect(t.saves).toHaveLength(1);
  });
});

describe('DeviceBloc for a master device', () => {
  // The lamp takes the room's id as its own, which is how the handlers find the room it stands
  // for. `others.lamp` is a view of the master itself, so the room's lamps must start with the
  // same viewed values for the comparisons below to hold.
  function master() {
    const t = make(baseline(new RgbLamp(ROOM_ID, 'Bedroom')));
    return { ...t, others: { lamp: view(t.lamp), curtain: t.curtain.progress, fan: view(t.fan) } };
  }

  // [event, change to the master, change copied into each colour lamp of its room, command]
  const cases: [string, DeviceEvent, Record<string, unknown>, Record<string, unknown>, SentCommand][] = [
    ['CommonClassicChange gives the copies full brightness', new CommonClassicChange(-1, ColorFrom.classic, COLOR, 4),
      { c: 'classic', ...RGB, co: -1, cl: 4, circle: false },
      { c: 'classic', ...RGB, brightness: 1.0, co: -1, cl: 4, circle: false },
      ['colorama', ROOM_ID, 0, { ...RGB, brightness: 0.4 }]],
    ['ColorChange', new ColorChange(-1, COLOR), { c: 'colorDisk', ...RGB, co: -1, cl: -1, circle: false },
      { c: 'colorDisk', ...RGB, co: -1, cl: -1, circle: false }, ['colorama', ROOM_ID, 0, { ...RGB, brightness: 0.4 }]],
    ['ColorTempChange', new ColorTempChange(-1, 0.25), { value: 0.25, scene: -1 }, { value: 0.25, scene: -1 },
      ['colorTemp', ROOM_ID, 0, { value: 0.25, brightness: 0.6 }]],
    ['BrightnessChange', new BrightnessChange(-1, 0.3, 0), { white: 0.3, scene: -1 }, { white: 0.3, scene: -1 },
      ['colorTemp', ROOM_ID, 0, { value: 0.8, brightness: 0.3 }]],
    ['LampSceneChange 3', new LampSceneChange(-1, 3), { scene: 3, value: 0.5, white: 0 }, { scene: 3, value: 0.5, white: 0 },
      ['nightLampOn', ROOM_ID, 0]],
    ['AssistLampSwitch', new AssistLampSwitch(-1, true), { assist: true }, { assist: true }, ['auxiliaryLamp', ROOM_ID, 0, true]],
    ['PageChange to colour', new PageChange(-1, 1), { circle: false }, { circle: false },
      ['colorama', ROOM_ID, 0, { r: 1, g: 2, b: 3, brightness: 0.4 }]],
  ];

  // Commands use device id 0, meaning the whole room. In the classic row the master keeps 0.4 and
  // sends it, while the copies in the room are set to 1.0. The fan stays untouched although it has
  // a colour too, because copying is limited to `RgbLamp` devices.
  it.each(cases)('%s goes to the whole room and into its colour lamps only', (_n, event, own, copy, command) => {
    const t = master();
    const before = view(t.lamp);
    t.bloc.add(event);
    // A master device has no off-timer of its own to end.
    expect(view(t.lamp)).toEqual({ ...before, ...own });
    expect(sent).toEqual([command]);
    const copied = { ...t.others.lamp, ...copy };
    expect(view(t.home.rooms[1].devices[0] as RgbLamp)).toEqual(copied);
    expect(view(t.otherLamp)).toEqual(copied);
    expect(t.curtain.progress).toBe(t.others.curtain);
    expect(view(t.fan)).toEqual(t.others.fan);
  });

  it('does not copy the on state of the picture', () => {
    const t = master();
    t.bloc.add(new SwitchStateChange(-1, true));
    expect(t.lamp.isOpen).toBe(true);
    expect(t.otherLamp.isOpen).toBe(false);
  });

  // No room has id 11, so nothing is copied, but the address comes from the master's own id and
  // needs no room lookup.
  it('still sends to the whole room when that room is gone', () => {
    const t = make(baseline(new RgbLamp(11, 'Gone')));
    t.bloc.add(new ColorTempChange(-1, 0.2));
    expect(sent).toEqual([['colorTemp', 11, 0, { value: 0.2, brightness: 0.6 }]]);
    expect(t.states).toHaveLength(1);
  });
});

describe('DeviceBloc saving', () => {
  // Fake timers go in first so that the saver's delayed write is under the test's control. The
  // container gets no save function here and falls back to its default, `saveDeviceHome`.
  function withAppSaver() {
    vi.useFakeTimers();
    const f = fixture();
    const writes = installAppSaver(f.home);
    return { ...f, writes, bloc: new DeviceBloc(new RgbLampState(f.home, f.lamp)) };
  }

  afterEach(() => vi.useRealTimers());

  // The colour change leaves the brightness alone, so the single write must hold the last
  // brightness, 0.3, together with the new colour.
  it('stores a burst of changes once, with the latest values, also after the owner closed', async () => {
    const t = withAppSaver();
    for (const b of [0.1, 0.2, 0.3]) t.bloc.add(new BrightnessChange(1, b, 1));
    t.bloc.add(new ColorChange(1, COLOR));
    await t.bloc.close();
    // Still empty at this point: closing the container neither writes the home nor drops the
    // requested save, which waits for its timer.
    expect(t.writes).toEqual([]);
    await vi.runAllTimersAsync();
    expect(t.writes).toHaveLength(1);
    const stored = decodeHome(t.writes[0]).rooms[1].devices[0] as RgbLamp;
    const c = stored.colorama;
    expect({ r: c.r, g: c.g, b: c.b, brightness: c.brightness }).toEqual({ ...RGB, brightness: 0.3 });
    expect(stored.timerEntity.active).toBe(false);
  });

  // The second install makes another home the app's current one. It is handed the same `writes`
  // list, so a write of either home would show up there. The lamp command still goes out.
  it('does not store a home that the app has replaced', async () => {
    const t = withAppSaver();
    installAppSaver(fixture().home, t.writes);
    t.bloc.add(new ColorChange(1, COLOR));
    await vi.runAllTimersAsync();
    expect(t.writes).toEqual([]);
    expect(sent).toHaveLength(1);
  });
});

describe('DeviceBloc commands on the channel', () => {
  // The lamp is edited in place and its orders are built later, so each command needs its own copy
  // of the colour. With red at 200, brightness 0 gives 200 * 0.2 = 40 and brightness 1 gives 200.
  // Without the copies, an order built after the second event would read brightness 1 for both.
  it('sends each of two quick changes with its own values', async () => {
    // Takes the recorder away again so that the real orders run.
    vi.restoreAllMocks();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const channel = new FakeMethodChannel();
    setMethodChannel(channel);
    setPermissions(new BrowserPermissions());
    setVibration({ vibrate: async () => undefined });
    Global.currentLanguage = 'en';
    Order.initParameter('12345678-0000-0000-7654-3210abcdef01');
    const t = make();
    t.lamp.colorama.r = 200;
    t.bloc.add(new BrightnessChange(1, 0.0, 1));
    t.bloc.add(new BrightnessChange(1, 1.0, 1));
    // `add` does not hand back the command's promise, so the test polls until both calls have
    // arrived.
    await vi.waitFor(() => expect(channel.callsOf('RgbSwitch')).toHaveLength(2));
    // Red goes out scaled by 0.2 + 0.8 * brightness.
    expect(channel.callsOf('RgbSwitch').map((c) => c.args!.var3)).toEqual([40, 200]);
  });
});
