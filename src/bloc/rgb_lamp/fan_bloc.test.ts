/*
 * Exercises a fan's container with one fan in a room, with a master device whose changes spread
 * through its room, and down to the stored text. Each test builds a home from the fixture, feeds
 * events through `add` and compares what comes out: the fan's fields, the recorded commands, the
 * emitted states and the requested saves. The expected values build on the fixture's starting
 * values, so changing those shifts the tables here. Index 1 addresses a fan inside a room, and -1
 * addresses the master device.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ColorFrom } from '../../common/enums';
import { Fan } from '../../models/Fan';
import { decodeHome } from '../../models/Home';
import { setHomeBloc } from '../home/home_bloc';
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
  SocketDeviceCycleTimingChange,
  SwitchStateChange,
} from './device_event';
import { FanBloc } from './fan_bloc';
import { FanState } from './fan_state';
import { TimerClass } from '../../models/TimerClass';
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
 * Commands recorded during the running test, in sending order. It is replaced before each test, so
 * the exact-list checks never see an earlier test's commands.
 */
let sent: SentCommand[];

beforeEach(() => {
  sent = quietOrders();
});

// The saving test needs an app-wide container and fake timers. Both are undone here, because left
// in place they would reach into the next test.
afterEach(() => {
  setHomeBloc(undefined);
  vi.useRealTimers();
});

/**
 * Without an argument the fan of the fixture's room is used; the master tests pass their own.
 * `fan` is spread after `f`, so `t.fan` is the device the container edits in either case. The
 * injected `save` takes the place of `saveDeviceHome`, so these tests need no app-wide container.
 */
function make(device?: Fan) {
  const f = fixture();
  const fan = device ?? f.fan;
  return { ...f, fan, ...observed<FanState, FanBloc>((save) => new FanBloc(new FanState(f.home, fan), save)) };
}

describe('FanBloc events', () => {
  // [event, change to the fan's fields, commands, flags of the one state]
  const cases: [string, (i: number) => DeviceEvent, Record<string, unknown>, SentCommand[], string[]][] = [
    ['SwitchStateChange', (i) => new SwitchStateChange(i, true), { isOpen: true }, [], []],
    ['PageChange to colour', (i) => new PageChange(i, 1), { circle: false },
      [['colorama', ROOM_ID, 10, { r: 1, g: 2, b: 3, brightness: 0.4 }]], ['pageChanged']],
    ['PageChange to white', (i) => new PageChange(i, 0), {},
      [['colorTemp', ROOM_ID, 10, { value: 0.8, brightness: 0.6 }]], ['pageChanged']],
    ['CommonClassicChange sets full brightness', (i) => new CommonClassicChange(i, ColorFrom.common, COLOR, 4),
      { c: 'classic', ...RGB, brightness: 1.0, co: -1, cl: 4, circle: false },
      [['colorama', ROOM_ID, 10, { ...RGB, brightness: 1.0 }]], ['brightnessChanged']],
    ['RgbDialogColorChange', (i) => new RgbDialogColorChange(i, COLOR, ColorFrom.common, 4),
      { c: 'board', ...RGB, co: -1, cl: -1, circle: false }, [['colorama', ROOM_ID, 10, { ...RGB, brightness: 0.4 }]], []],
    ['ColorChange', (i) => new ColorChange(i, COLOR),
      { c: 'colorDisk', ...RGB, co: -1, cl: -1, circle: false }, [['colorama', ROOM_ID, 10, { ...RGB, brightness: 0.4 }]], []],
    ['ColorTempChange', (i) => new ColorTempChange(i, 0.25), { value: 0.25, scene: -1 },
      [['colorTemp', ROOM_ID, 10, { value: 0.25, brightness: 0.6 }]], ['colorTempChanged']],
    ['BrightnessChange on the white page', (i) => new BrightnessChange(i, 0.3, 0), { white: 0.3, scene: -1 },
      [['colorTemp', ROOM_ID, 10, { value: 0.8, brightness: 0.3 }]], ['colorTempChanged', 'brightnessChanged']],
    ['BrightnessChange on the colour page', (i) => new BrightnessChange(i, 0.3, 1), { brightness: 0.3, circle: false },
      [['colorama', ROOM_ID, 10, { r: 1, g: 2, b: 3, brightness: 0.3 }]], ['colorTempChanged', 'brightnessChanged']],
    ['LampSceneChange 0', (i) => new LampSceneChange(i, 0), { scene: 0, value: 1.0 },
      [['colorTemp', ROOM_ID, 10, { value: 1.0, brightness: 0.6 }]], ['colorTempChanged', 'brightnessChanged']],
    ['LampSceneChange 3', (i) => new LampSceneChange(i, 3), { scene: 3, value: 0.5, white: 0 },
      [['nightLampOn', ROOM_ID, 10]], ['colorTempChanged', 'brightnessChanged']],
    ['AssistLampSwitch', (i) => new AssistLampSwitch(i, true), { assist: true }, [['auxiliaryLamp', ROOM_ID, 10, true]], []],
    ['FanShakingHead', (i) => new FanShakingHead(i, true), { sway: true }, [['fanSway', ROOM_ID, 10, true]], ['swayChanged']],
    ['ReverseFan', (i) => new ReverseFan(i, true), { reverse: true }, [['changeFanDirection', ROOM_ID, 10, true]], ['reverseChanged']],
    ['GearChange', (i) => new GearChange(i, 5), { gear: 5 }, [['changeFanGear', ROOM_ID, 10, 5]], ['gearChanged']],
  ];

  // Comparing the complete view, not just the changed fields, also catches an event that touches
  // something it should leave alone.
  it.each(cases)('%s: changes the fan, sends its command and emits one state', (_n, event, change, commands, flags) => {
    const t = make();
    const before = view(t.fan);
    t.bloc.add(event(1));
    // `timer: false` comes last in the expectation, so every row also requires that the event
    // ended the fan's off-timer, even `SwitchStateChange`, which sends nothing.
    expect(view(t.fan)).toEqual({ ...before, ...change, timer: false });
    expect(sent).toEqual(commands);
    expect(t.states).toHaveLength(1);
    expect(flagsOf(t.states[0])).toEqual(flags);
    expect(t.states[0].device).toBe(t.fan);
    expect(t.saves).toEqual([t.home]);
  });

  // The slider position survives in the model, while the command takes whole gears. The fraction
  // is cut, not rounded: 5.7 goes out as 5 and 1.99 as 1.
  it.each([
    [5.7, 5],
    [1.99, 1],
    [6.0, 6],
  ])('GearChange %d keeps the fraction and sends gear %i', (gear, sentGear) => {
    const t = make();
    t.bloc.add(new GearChange(1, gear));
    expect(t.fan.gear).toBe(gear);
    expect(sent).toEqual([['changeFanGear', ROOM_ID, 10, sentGear]]);
  });

  // `apply` returns null for socket events, hence no state. The off-timer still ends, because that
  // happens outside `apply` and does not depend on the kind of event.
  it('a socket event only ends the off-timer', () => {
    const t = make();
    const before = view(t.fan);
    t.bloc.add(new SocketDeviceCycleTimingChange(1, true, true, new TimerClass(), new TimerClass()));
    expect(view(t.fan)).toEqual({ ...before, timer: false });
    expect(sent).toEqual([]);
    expect(t.states).toEqual([]);
  });

  // Here even the off-timer stays as it was: `before` is compared without the `timer: false` that
  // the other tests add.
  it('ignores an event for an unknown room index', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = make();
    const before = view(t.fan);
    t.bloc.add(new GearChange(7, 2));
    expect(view(t.fan)).toEqual(before);
    expect(sent).toEqual([]);
    expect(t.states).toEqual([]);
  });
});

// A master command goes out once, with device id 0, instead of once per device. What is copied
// depends on the event: sway, direction and a picked colour go to the fans, whereas white light,
// presets and the auxiliary lamp go to the colour lamps. A classic chip gives the lamps the colour
// but only closes the fans' colour circle. A gear is copied to no device, and 4.5 is sent as 4.
describe('FanBloc for a master device', () => {
  // [event, change copied into the room's fans, into its colour lamps, command]
  const cases: [string, DeviceEvent, Record<string, unknown>, Record<string, unknown>, SentCommand][] = [
    ['FanShakingHead', new FanShakingHead(-1, true), { sway: true }, {}, ['fanSway', ROOM_ID, 0, true]],
    ['ReverseFan', new ReverseFan(-1, true), { reverse: true }, {}, ['changeFanDirection', ROOM_ID, 0, true]],
    ['ColorChange', new ColorChange(-1, COLOR), { c: 'colorDisk', ...RGB, co: -1, cl: -1, circle: false }, {},
      ['colorama', ROOM_ID, 0, { ...RGB, brightness: 0.4 }]],
    ['PageChange to colour', new PageChange(-1, 1), { circle: false }, {}, ['colorama', ROOM_ID, 0, { r: 1, g: 2, b: 3, brightness: 0.4 }]],
    ['CommonClassicChange', new CommonClassicChange(-1, ColorFrom.classic, COLOR, 2), { circle: false },
      { c: 'classic', ...RGB, brightness: 1.0, co: -1, cl: 2 }, ['colorama', ROOM_ID, 0, { ...RGB, brightness: 1.0 }]],
    ['LampSceneChange 1', new LampSceneChange(-1, 1), {}, { scene: 1, value: 0.0, white: 0.6 },
      ['colorTemp', ROOM_ID, 0, { value: 0.0, brightness: 0.6 }]],
    ['BrightnessChange', new BrightnessChange(-1, 0.9, 0), {}, { white: 0.9, scene: -1 },
      ['colorTemp', ROOM_ID, 0, { value: 0.8, brightness: 0.9 }]],
    ['AssistLampSwitch', new AssistLampSwitch(-1, true), {}, { assist: true }, ['auxiliaryLamp', ROOM_ID, 0, true]],
    ['GearChange', new GearChange(-1, 4.5), {}, {}, ['changeFanGear', ROOM_ID, 0, 4]],
  ];

  it.each(cases)('%s goes to the whole room and into the devices of its kind', (_n, event, toFans, toLamps, command) => {
    const t = make(baseline(new Fan(ROOM_ID, 'Bedroom')));
    // These views are taken before the event, because the devices are edited in place and could
    // not serve as their own reference afterwards.
    const fans = [view(t.home.rooms[1].devices[3] as Fan), view(t.otherFan)];
    const lamps = [view(t.lamp), view(t.otherLamp)];
    t.bloc.add(event);
    expect(sent).toEqual([command]);
    // Unlike a fan in a room, a master device keeps its off-timer running through these events.
    expect(t.fan.timerEntity.active).toBe(true);
    expect([view(t.home.rooms[1].devices[3] as Fan), view(t.otherFan)]).toEqual(fans.map((v) => ({ ...v, ...toFans })));
    expect([view(t.lamp), view(t.otherLamp)]).toEqual(lamps.map((v) => ({ ...v, ...toLamps })));
    // The curtain shares the room but is neither a fan nor a lamp, so the spread must pass it by.
    expect(t.curtain.progress).toBe(0.5);
  });
});

describe('FanBloc saving', () => {
  // No `save` is injected, so the default path through the app-wide container runs.
  // `installAppSaver` gets the same home object, since `saveDeviceHome` drops a home that is not
  // the app's current one.
  it('stores gear, sway and direction in one coalesced save', async () => {
    vi.useFakeTimers();
    const f = fixture();
    const writes = installAppSaver(f.home);
    const bloc = new FanBloc(new FanState(f.home, f.fan));
    bloc.add(new GearChange(1, 5.5));
    bloc.add(new FanShakingHead(1, true));
    bloc.add(new ReverseFan(1, true));
    // Closing before the timers run shows that a pending write does not depend on the container
    // staying open.
    await bloc.close();
    await vi.runAllTimersAsync();
    expect(writes).toHaveLength(1);
    const stored = decodeHome(writes[0]).rooms[1].devices[3] as Fan;
    expect([stored.gear, stored.isFanShakingHead, stored.isFanReverse]).toEqual([5.5, true, true]);
  });
});
