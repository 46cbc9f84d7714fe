/*
 * Mounts the cycle-timing page over a prepared socket, edits switches, times and repetitions, and
 * checks which commands go out, when they go, and what ends up stored on the socket. open()
 * replaces h and orders, which the other helpers read, so it has to run first in a test. confirm()
 * installs mocks that record each command with its delay; the timer commands show up only once
 * h.advance moves the fake clock. The first group covers Confirm and the ways of leaving the page,
 * the second the sheets in which a repetition is chosen.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Order } from '../../common/ble';
import { TimerClass } from '../../models/TimerClass';
import { FIXTURE_IDS, unmountScreen, type DeviceFixture, type OrderCall, type ScreenHarness } from '../../test/fixtures/device_home';
import { onTop, openSocketScreen, tap as tapIn } from './test_kit';

let h: ScreenHarness;
/**
 * confirm() pushes into this same array, so the position of an entry is its place in the sending
 * order.
 */
let orders: OrderCall[];
/** ms after Confirm at which each command was started. */
let sentAt: number[];

afterEach(unmountScreen);

const ROOM = FIXTURE_IDS.room;
const SOCKET = FIXTURE_IDS.socket;
/**
 * Flags run Monday first: index 0 is Monday and index 6 is Sunday, so MON_WED sets 0 and 2.
 */
const NONE = [false, false, false, false, false, false, false];
const MON_WED = [true, false, true, false, false, false, false];
const SUN = [false, false, false, false, false, false, true];

/**
 * The minute counts from midnight, so 450 is 07:30 and 1320 is 22:00. The kind is 0 for once, 1
 * for every day and 2 for chosen weekdays.
 */
function timer(minute: number, kind: number, days: boolean[]): TimerClass {
  const t = new TimerClass();
  t.scheduledMin = minute;
  t.repetitionTime = kind;
  t.customRepetitionTime = days;
  return t;
}

/** Opens the page on a Wednesday at noon; the socket holds on 07:30 Mon Wed and off 22:00 Sun, both enabled. */
async function open(given?: (f: DeviceFixture) => void) {
  // The outer parentheses are required: a statement that begins with a brace would be parsed as a
  // block, not as an assignment to h and orders.
  ({ h, orders } = await openSocketScreen('CycleTimingPage', (f) => {
    vi.setSystemTime(new Date('2024-06-05T12:00:00Z'));
    f.socket.openSwitch = true;
    f.socket.closeSwitch = true;
    f.socket.openTimer = timer(450, 2, MON_WED);
    f.socket.closeTimer = timer(1320, 2, SUN);
    // Runs last, so a test can replace any default set above, as the once-timer test does with
    // closeTimer.
    given?.(f);
  }));
}

const socket = () => h.fixture.socket;
const byTestId = (id: string) => screen.getByTestId(id);
const tap = (el: Element) => tapIn(h, el);
/**
 * The test id sits on a wrapper around the tile. Events bubble upwards only, so the tap has to
 * land on an inner element to reach the tile's handler.
 */
const tapRow = (id: string) => tap(byTestId(id).querySelector('span')!);
const text = (id: string) => byTestId(id).textContent;

/** The Confirm of the sheet on top; waits for it to leave. */
async function sheetConfirm() {
  // The page below has a Confirm of its own, so the search is limited to the topmost layer.
  await tap(onTop().getByText('Confirm'));
  await h.advance(300);
}

/** Confirm, stamping the time of each command from then on. */
async function confirm() {
  // Taken before the tap, so a 0 in sentAt means that no clock time passed between the press and
  // the command.
  const start = Date.now();
  sentAt = [];
  for (const name of ['deviceNowTime', 'deviceTimerOpenClose'] as const) {
    vi.mocked(Order[name]).mockImplementation(async (...args: unknown[]) => {
      orders.push({ op: name, args });
      sentAt.push(Date.now() - start);
      return true;
    });
  }
  await tap(onTop().getByText('Confirm'));
}

describe('CycleTimingPage Confirm', () => {
  it('sends the clock at once, the on-time after 1 s and the off-time after 2 s, though the page closed at once', async () => {
    await open();
    // Index 0 is Home. The route is kept now because Confirm takes it off the stack, and its
    // result is awaited afterwards.
    const route = h.nav.routes[1];
    await confirm();
    // Closed with the same socket before any timer command.
    expect(h.names()).toEqual(['Home']);
    await expect(route.result).resolves.toEqual({ isSet: true, socketDevice: socket() });
    expect(orders).toEqual([{ op: 'deviceNowTime', args: [ROOM, SOCKET] }]);
    await h.advance(2000);
    // The third argument selects the on-time (true) or the off-time (false); the fourth is true
    // for a cancel, which carries minute 0 instead of the timer's minute.
    expect(orders).toEqual([
      { op: 'deviceNowTime', args: [ROOM, SOCKET] },
      { op: 'deviceTimerOpenClose', args: [ROOM, SOCKET, true, false, 450, MON_WED] },
      { op: 'deviceTimerOpenClose', args: [ROOM, SOCKET, false, false, 1320, SUN] },
    ]);
    expect(sentAt).toEqual([0, 1000, 2000]);
  });

  it('with both switches off sends both cancels and stores the switches', async () => {
    await open();
    await tap(byTestId('open-switch'));
    await tap(byTestId('close-switch'));
    await confirm();
    await h.advance(2000);
    // slice(1) skips the clock command, and arrayContaining leaves the order of the two cancels
    // open. The length check that follows rules out a fourth command.
    expect(orders.slice(1)).toEqual(
      expect.arrayContaining([
        { op: 'deviceTimerOpenClose', args: [ROOM, SOCKET, true, true, 0, MON_WED] },
        { op: 'deviceTimerOpenClose', args: [ROOM, SOCKET, false, true, 0, SUN] },
      ]),
    );
    expect(orders).toHaveLength(3);
    expect([socket().openSwitch, socket().closeSwitch]).toEqual([false, false]);
  });

  it('a refused Confirm shows one toast, keeps the edits and sends nothing', async () => {
    await open();
    // Off-time made every day at 07:30: the once check is not involved, both share Monday and Wednesday.
    await tapRow('close-repetition-tile');
    await tap(byTestId('repetition-1').querySelector('span')!);
    await sheetConfirm();
    await tapRow('close-time-tile');
    // Ends the time page with a ready result instead of turning its wheels: 7 * 60 + 30 = 450.
    act(() => void h.nav.pop({ isSet: true, time: 450 }));
    await h.advance(400);
    expect(text('close-time')).toBe('07:30');
    await confirm();
    await h.advance(2000);
    expect(h.toastText()).toBe('The time cannot be the same');
    // Not even the clock command goes out, since the check comes before the event is added.
    expect(orders).toEqual([]);
    expect(h.names()).toEqual(['Home', 'Screen']);
    expect(text('close-repetition')).toBe('everyday');
    // The stored socket is untouched until a Confirm passes.
    expect(socket().closeTimer.scheduledMin).toBe(1320);
    expect(socket().closeTimer.customRepetitionTime).toEqual(SUN);
  });

  it('the back arrow drops the edits', async () => {
    await open();
    await tap(byTestId('open-switch'));
    await tapRow('close-repetition-tile');
    await tap(byTestId('repetition-0').querySelector('span')!);
    // Two pops are needed: the first takes away the repetition sheet, the second the page itself.
    act(() => void h.nav.pop());
    act(() => void h.nav.pop());
    await h.advance(400);
    expect(orders).toEqual([]);
    expect(socket().openSwitch).toBe(true);
    // The tap on the once row had already replaced the flags on the page's copy, so this shows
    // that the copy and the stored timer are separate.
    expect(socket().closeTimer.customRepetitionTime).toEqual(SUN);
  });

  it('a time from the scheduled-time page and a repetition change reach the container in one event', async () => {
    await open();
    await tapRow('open-time-tile');
    expect(h.names()).toEqual(['Home', 'Screen', 'ScheduledTimingPage']);
    expect(h.nav.routes[2].arg).toEqual({ socketDevice: socket(), roomIndex: 0, isOpen: true });
    act(() => void h.nav.pop({ isSet: true, time: 480 }));
    await h.advance(400);
    await tapRow('open-repetition-tile');
    await tap(byTestId('repetition-1').querySelector('span')!);
    await sheetConfirm();
    expect(text('open-time')).toBe('08:00');
    expect(text('open-repetition')).toBe('everyday');
    await confirm();
    await h.advance(2000);
    // The minute is 8 * 60 = 480, and choosing every day replaced the Monday and Wednesday flags
    // with seven true ones.
    expect(orders[1]).toEqual({ op: 'deviceTimerOpenClose', args: [ROOM, SOCKET, true, false, 480, Array(7).fill(true)] });
    expect(socket().openTimer).toMatchObject({ scheduledMin: 480, repetitionTime: 1, repetitionText: 'everyday' });
  });
});

describe('CycleTimingPage repetition sheets', () => {
  const weekdaySheet = () => screen.queryByTestId('weekday-sheet');
  const tapDay = (i: number) => tap(byTestId(`weekday-${i}`).querySelector('span')!);
  const sheetButton = async (label: string) => {
    await tap(onTop().getByText(label));
    await h.advance(300);
  };

  it('chosen weekdays need one day at least, then show their short names', async () => {
    await open();
    await tapRow('close-repetition-tile');
    await tap(byTestId('repetition-2').querySelector('span')!);
    expect(weekdaySheet()).not.toBeNull();
    // The working list starts from the timer's flags: Sunday.
    await tapDay(6);
    await sheetButton('Confirm');
    expect(h.toastText()).toBe('Please select at least one option');
    expect(weekdaySheet()).not.toBeNull();
    // Friday is tapped before Tuesday, yet the text comes out as 'Tue Fri': it follows the week,
    // not the order of the taps.
    await tapDay(4);
    await tapDay(1);
    await sheetButton('Confirm');
    expect(weekdaySheet()).toBeNull();
    // The weekday sheet has gone, so this second Confirm belongs to the repetition sheet beneath
    // it.
    await sheetButton('Confirm');
    expect(text('close-repetition')).toBe('Tue Fri');
  });

  it('Customize then Cancel on a once timer leaves chosen weekdays with none: an empty text, sent without days', async () => {
    await open((f) => {
      f.socket.closeTimer = timer(1320, 0, NONE);
    });
    await tapRow('close-repetition-tile');
    await tap(byTestId('repetition-2').querySelector('span')!);
    // Thursday is set only in the weekday sheet's own list, which Cancel throws away; the command
    // below therefore carries no days.
    await tapDay(3);
    await sheetButton('Cancel');
    // The check mark moved to Customize at once.
    expect(byTestId('repetition-2').querySelector('[data-icon="check"]')).not.toBeNull();
    // Leaves the repetition sheet without its Confirm. The new kind stays, because the row tap had
    // already written it to the timer.
    act(() => void h.nav.pop());
    await h.advance(400);
    expect(text('close-repetition')).toBe('');
    await confirm();
    await h.advance(2000);
    expect(orders[2]).toEqual({ op: 'deviceTimerOpenClose', args: [ROOM, SOCKET, false, false, 1320, NONE] });
    expect(socket().closeTimer.repetitionTime).toBe(2);
  });
});
