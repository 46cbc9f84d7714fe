/*
 * Checks how a socket's container turns count-down and daily timing events into commands, and when
 * these go out. Fake timers drive the clock, because a timing change sends three commands spread
 * over two seconds. The recorder notes each command in `sent` and its moment in `at`, so order and
 * delay can be checked separately. Further tests cover events the container ignores, the path to
 * storage, and `SwitchBloc`, which accepts events without emitting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeHome } from '../../models/Home';
import { SocketDevice } from '../../models/SocketDevice';
import { TimerClass } from '../../models/TimerClass';
import { writeJson } from '../../models/json_writer';
import { setHomeBloc } from '../home/home_bloc';
import { ColorChange, SocketDeviceCountDownChange, SocketDeviceCycleTimingChange, SwitchStateChange } from './device_event';
import { SocketDeviceBloc } from './socket_device_bloc';
import { SocketDeviceState } from './socket_device_state';
import { SwitchBloc } from './switch_bloc';
import { SwitchState } from './switch_state';
import { ROOM_ID, fixture, flagsOf, installAppSaver, observed, recordOrders, type SentCommand } from './test_fixture';

/**
 * Day lists start with Monday. These two differ, so a command carrying the other timer's days
 * would be noticed.
 */
const MON_WED = [true, false, true, false, false, false, false];
const SUN = [false, false, false, false, false, false, true];

/**
 * The day list is stored by reference, so timers built from `MON_WED` share one array. Tests
 * should assign a new list instead of editing it in place.
 */
function timer(minute: number, days: boolean[]): TimerClass {
  const t = new TimerClass();
  t.scheduledMin = minute;
  t.repetitionTime = 2;
  t.customRepetitionTime = days;
  return t;
}

let sent: SentCommand[];
let at: number[];

// The fake clock must be installed before `start` is read; otherwise the times in `at` would be
// measured from the real clock.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const start = Date.now();
  // Time of each command, in ms after the start of the test.
  at = [];
  sent = recordOrders(() => at.push(Date.now() - start));
});

afterEach(() => {
  setHomeBloc(undefined);
  vi.useRealTimers();
});

function make() {
  const f = fixture();
  return {
    ...f,
    ...observed<SocketDeviceState, SocketDeviceBloc>((save) => new SocketDeviceBloc(new SocketDeviceState(f.home, f.socket), save)),
  };
}

describe('SocketDeviceBloc count-down', () => {
  it.each([
    ['a new count-down', 90, 1_700_000_000_000],
    ['a cancel', 0, 0],
  ])('%s is sent, written into the socket and stored', (_n, minutes, end) => {
    const t = make();
    // Non-zero leftovers make the cancel row meaningful: without them, writing 0 and 0 would look
    // the same as writing nothing.
    t.socket.countDownTime = 5;
    t.socket.countDownEndTime = 123;
    t.bloc.add(new SocketDeviceCountDownChange(1, minutes, end));
    // Only the minutes travel to the socket. The end time stays in the model.
    expect(sent).toEqual([['deviceTimerClose', ROOM_ID, 12, minutes]]);
    expect([t.socket.countDownTime, t.socket.countDownEndTime]).toEqual([minutes, end]);
    expect(t.saves).toEqual([t.home]);
    expect(t.states).toHaveLength(1);
    expect(flagsOf(t.states[0])).toEqual(['countDownTimeChanged']);
  });

  // The home's own `roomIndex` is set to 1 as a decoy. The event says 2, so the command must carry
  // that room's id, 9, while the device id stays 12.
  it('addresses the room at the event index, whatever room got the last device', () => {
    const t = make();
    t.home.roomIndex = 1;
    t.bloc.add(new SocketDeviceCountDownChange(2, 10, 1));
    expect(sent).toEqual([['deviceTimerClose', 9, 12, 10]]);
  });
});

// After the ids, a command holds whether it is the switch-on timer, whether that timer is
// disabled, the minute and the days. The second flag is thus the inverse of the event's switch. A
// disabled timer is still sent, with minute 0 but its own days: with on true and off false, the
// second command ends in false, true, 0, SUN.
describe('SocketDeviceBloc cycle timing', () => {
  // [openSwitch, closeSwitch, command at 1 s, command at 2 s]
  const cases: [boolean, boolean, SentCommand, SentCommand][] = [
    [true, true, ['deviceTimerOpenClose', ROOM_ID, 12, true, false, 450, MON_WED], ['deviceTimerOpenClose', ROOM_ID, 12, false, false, 1320, SUN]],
    [true, false, ['deviceTimerOpenClose', ROOM_ID, 12, true, false, 450, MON_WED], ['deviceTimerOpenClose', ROOM_ID, 12, false, true, 0, SUN]],
    [false, true, ['deviceTimerOpenClose', ROOM_ID, 12, true, true, 0, MON_WED], ['deviceTimerOpenClose', ROOM_ID, 12, false, false, 1320, SUN]],
    [false, false, ['deviceTimerOpenClose', ROOM_ID, 12, true, true, 0, MON_WED], ['deviceTimerOpenClose', ROOM_ID, 12, false, true, 0, SUN]],
  ];

  it.each(cases)('on %s, off %s: clock at once, switch-on at 1 s, switch-off at 2 s', async (open, close, first, second) => {
    const t = make();
    const openTimer = timer(450, MON_WED);
    const closeTimer = timer(1320, SUN);
    t.bloc.add(new SocketDeviceCycleTimingChange(1, open, close, openTimer, closeTimer));
    expect(sent).toEqual([['deviceNowTime', ROOM_ID, 12]]);
    // The socket keeps the event's timer objects themselves, not copies, so a later edit of them
    // shows in the model.
    expect(t.socket.openTimer).toBe(openTimer);
    expect(t.socket.closeTimer).toBe(closeTimer);
    expect([t.socket.openSwitch, t.socket.closeSwitch]).toEqual([open, close]);
    expect(t.saves).toEqual([t.home]);
    expect(flagsOf(t.states[0])).toEqual([]);
    // Stopping at 999 ms and then stepping 1 ms pins the delay exactly; a command that came early
    // would already be counted.
    await vi.advanceTimersByTimeAsync(999);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent[1]).toEqual(first);
    await vi.advanceTimersByTimeAsync(999);
    expect(sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent[2]).toEqual(second);
    expect(at).toEqual([0, 1000, 2000]);
  });

  // The delayed commands must outlive the container, or leaving the page within two seconds would
  // lose the timing. They must also hold the values read when the event arrived, since the timer
  // objects remain editable.
  it('still sends the delayed commands, with the values of the event, when the page closes at once', async () => {
    const t = make();
    const openTimer = timer(450, MON_WED);
    const closeTimer = timer(1320, SUN);
    t.bloc.add(new SocketDeviceCycleTimingChange(1, true, true, openTimer, closeTimer));
    await t.bloc.close();
    // Later edits of the same timer objects do not reach the commands already scheduled.
    openTimer.scheduledMin = 1;
    closeTimer.customRepetitionTime = MON_WED;
    await vi.runAllTimersAsync();
    expect(sent).toEqual([
      ['deviceNowTime', ROOM_ID, 12],
      ['deviceTimerOpenClose', ROOM_ID, 12, true, false, 450, MON_WED],
      ['deviceTimerOpenClose', ROOM_ID, 12, false, false, 1320, SUN],
    ]);
    expect(at).toEqual([0, 1000, 2000]);
  });

  // A second change neither cancels nor postpones the first. The first event at 0 ms is due at
  // 1000 and 2000, the second at 500 ms is due at 1500 and 2500, so their commands alternate. The
  // last one carries minute 0 instead of 40 because its switch is off.
  it('interleaves two quick changes by due time, each with its own values', async () => {
    const t = make();
    t.bloc.add(new SocketDeviceCycleTimingChange(1, true, true, timer(10, MON_WED), timer(20, MON_WED)));
    await vi.advanceTimersByTimeAsync(500);
    t.bloc.add(new SocketDeviceCycleTimingChange(1, true, false, timer(30, SUN), timer(40, SUN)));
    await vi.runAllTimersAsync();
    // Picks the on/off flag, the disabled flag and the minute. The clock command has only three
    // entries, hence its undefined values.
    expect(sent.map((c) => [c[0], c[3], c[4], c[5]])).toEqual([
      ['deviceNowTime', undefined, undefined, undefined],
      ['deviceNowTime', undefined, undefined, undefined],
      ['deviceTimerOpenClose', true, false, 10],
      ['deviceTimerOpenClose', true, false, 30],
      ['deviceTimerOpenClose', false, false, 20],
      ['deviceTimerOpenClose', false, true, 0],
    ]);
    expect(at).toEqual([0, 500, 1000, 1500, 2000, 2500]);
  });
});

// Running all timers before checking matters here, as a wrongly scheduled command would only
// appear later. Unlike a fan, which reacts to a foreign event by ending its off-timer, the socket
// stays untouched and asks for no save.
describe('SocketDeviceBloc other input', () => {
  it.each([
    ['an unknown room index', new SocketDeviceCountDownChange(3, 10, 1)],
    ['a lamp event', new ColorChange(1, 0xffffffff)],
  ])('%s changes nothing and emits nothing', async (_n, event) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = make();
    const before = writeJson(t.socket.toJson());
    t.bloc.add(event);
    await vi.runAllTimersAsync();
    expect(sent).toEqual([]);
    expect(t.states).toEqual([]);
    expect(t.saves).toEqual([]);
    expect(writeJson(t.socket.toJson())).toBe(before);
  });

  // Uses the default `save`, so the app-wide container must hold this same home. The write still
  // happens after `close`, and it is decoded again to show that switches, minute and days survive
  // storage.
  it('stores the new timing through the app-wide saver', async () => {
    const f = fixture();
    const writes = installAppSaver(f.home);
    const bloc = new SocketDeviceBloc(new SocketDeviceState(f.home, f.socket));
    bloc.add(new SocketDeviceCycleTimingChange(1, true, false, timer(450, MON_WED), timer(0, SUN)));
    await bloc.close();
    await vi.runAllTimersAsync();
    expect(writes).toHaveLength(1);
    const stored = decodeHome(writes[0]).rooms[1].devices[5] as SocketDevice;
    expect([stored.openSwitch, stored.closeSwitch, stored.openTimer.scheduledMin, stored.openTimer.customRepetitionTime]).toEqual([
      true,
      false,
      450,
      MON_WED,
    ]);
  });
});

// The container is built with false and given a switch-on event, yet its state must still read
// false afterwards.
describe('SwitchBloc', () => {
  it('takes events and never emits', () => {
    const bloc = new SwitchBloc(new SwitchState(false));
    const states: SwitchState[] = [];
    bloc.listen((s) => states.push(s));
    bloc.add(new SwitchStateChange(0, true));
    expect(states).toEqual([]);
    expect(bloc.state.switchChanged).toBe(false);
  });
});
