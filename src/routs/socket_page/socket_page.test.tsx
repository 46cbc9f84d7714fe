/*
 * Runs the socket page on a fake clock and follows its count-down, its ON and OFF halves, the
 * cancel prompt, pairing, and the pages opened from its tiles. Tests compare what the screen shows
 * with the commands recorded in orders and the count-down fields on the socket, because these can
 * change independently. open() has to come first, as it fills the h and orders that the helpers
 * use. Time moves through h.advance, so ticks and route changes happen only when a test asks for
 * them.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceSwitchChange } from '../../bloc/home/home_event';
import { Order } from '../../common/ble';
import { FIXTURE_IDS, unmountScreen, type DeviceFixture, type OrderCall, type ScreenHarness } from '../../test/fixtures/device_home';
import { answerPrompt as answer, onTop, openSocketScreen, tap as tapIn, turn } from './test_kit';

let h: ScreenHarness;
let orders: OrderCall[];

afterEach(unmountScreen);

const ROOM = FIXTURE_IDS.room;
const SOCKET = FIXTURE_IDS.socket;
/** 00:42:07 */
const REMAINING_MS = (42 * 60 + 7) * 1000;

/** Opens the socket page over the socket of room 0; `given` prepares it with the time of opening. */
async function open(given?: (f: DeviceFixture, now: number) => void) {
  ({ h, orders } = await openSocketScreen('SocketPage', given));
}

/** A count-down of `minutes` with 00:42:07 left when the page opens. */
const running = (minutes = 90) => (f: DeviceFixture, now: number) => {
  f.socket.countDownTime = minutes;
  // Independent of the length: 90 minutes is only what the tile shows, while the end time,
  // 2,527,000 ms after opening, decides what is left.
  f.socket.countDownEndTime = now + REMAINING_MS;
};

const byTestId = (id: string) => screen.getByTestId(id);
const text = (id: string) => byTestId(id).textContent;
const length = () => byTestId('countdown-length').getAttribute('data-text');
/**
 * Either 'countdown' or 'cycle', depending on which status the page is showing.
 */
const mode = () => byTestId('socket-status').getAttribute('data-mode');
const socket = () => h.fixture.socket;
const tap = (el: Element) => tapIn(h, el);
const tapTile = (id: 'countdown-tile' | 'cycle-tile') => tap(byTestId(id).querySelector('[data-asset]')!);
/**
 * In the prompt test a parameter named `answer` hides the imported helper, so the test body
 * reaches it through this wrapper.
 */
const answerPrompt = (part: 'confirm' | 'cancel') => answer(h, part);

describe('SocketPage count-down display', () => {
  it('shows the remaining time from the first frame, ticks each second and resets when under a second is left', async () => {
    await open(running(90));
    expect(mode()).toBe('countdown');
    expect(text('remaining-time')).toBe('00:42:07');
    // The tile shows the length that was set, not what is left.
    expect(length()).toBe('01:30');

    await h.advance(1000);
    expect(text('remaining-time')).toBe('00:42:06');
    // The ticker started with the push, 1400 ms ago: run to just after the tick with 1 s left.
    await h.advance(REMAINING_MS - 1000 - 1400 + 100);
    expect(text('remaining-time')).toBe('00:00:01');
    // The next tick finds 0 ms left, which is under a second, so it resets the count-down instead
    // of showing 00:00:00.
    await h.advance(1000);

    expect(mode()).toBe('cycle');
    expect(length()).toBe('not set');
    expect([socket().countDownTime, socket().countDownEndTime]).toEqual([0, 0]);
    // The socket ends its count-down itself.
    expect(orders).toEqual([]);
  });

  it('a count-down that ended while no tick came resets at the next tick without counting up', async () => {
    await open(running(90));
    // Counted before the pause, so the final check covers the pause and the resume together.
    const before = h.saves;
    act(() => h.systemUi.firePause());
    await h.advance(0);
    // Suspended past the end: the clock jumps, no tick has run.
    vi.setSystemTime(Date.now() + REMAINING_MS + 3_600_000);
    // The clock now stands an hour past the end, so the next tick sees a negative remainder. It
    // has to reset, not show that hour as time left.
    act(() => h.systemUi.fireResume());
    await h.advance(1000);
    expect(mode()).toBe('cycle');
    expect(screen.queryByTestId('remaining-time')).toBeNull();
    expect([socket().countDownTime, socket().countDownEndTime]).toEqual([0, 0]);
    // Pausing stored the home once; resuming stored nothing.
    expect(h.saves).toBe(before + 1);
  });

  it('an expired count-down is cleared at once and the cleared fields are stored when the page is left', async () => {
    await open((f, now) => {
      f.socket.countDownTime = 30;
      // Ended 1 ms before the page opens, so there is a length on the socket but no time left to
      // show.
      f.socket.countDownEndTime = now - 1;
    });
    expect(mode()).toBe('cycle');
    expect(length()).toBe('not set');
    expect([socket().countDownTime, socket().countDownEndTime]).toEqual([0, 0]);
    // Taken after the fields were cleared, so the one extra save below can only come from leaving
    // the page.
    const before = h.saves;
    act(() => void h.nav.pop());
    await h.advance(400);
    expect(h.saves).toBe(before + 1);
    expect(orders).toEqual([]);
  });

  // The columns are the on-switch, the on-time in minutes and the text expected for it. The switch
  // decides first: 420 is a set time but still shows OFF. 425 is 7 * 60 + 5, hence 07:05.
  it.each<[string, boolean, number, string]>([
    ['on-time not enabled', false, 420, 'OFF'],
    ['on-time enabled but not set', true, 0, 'not set'],
    ['on-time enabled at 07:05', true, 425, '07:05'],
  ])('the cycle status: %s', async (_name, enabled, minute, shown) => {
    await open((f) => {
      f.socket.openSwitch = enabled;
      f.socket.openTimer.scheduledMin = minute;
      // The off-time is the same in all rows, which shows that the on-time's state doesn't affect
      // it.
      f.socket.closeSwitch = true;
      f.socket.closeTimer.scheduledMin = 1320;
    });
    expect(text('open-time')).toBe(shown);
    expect(text('close-time')).toBe('22:00');
  });
});

describe('SocketPage ON and OFF', () => {
  // A cancel is the count-down command with a length of 0; setting one hour uses the same command
  // with 60.
  const cancel: OrderCall = { op: 'deviceTimerClose', args: [ROOM, SOCKET, 0] };
  // The lists are compared in order, so the cancel has to be recorded before ON or OFF. Without a
  // count-down no cancel may be sent at all.
  it.each<[string, 'status-on' | 'status-off', boolean, OrderCall[]]>([
    ['ON during a count-down cancels it first', 'status-on', true, [cancel, { op: 'lampOn', args: [ROOM, SOCKET] }]],
    ['OFF during a count-down cancels it first', 'status-off', true, [cancel, { op: 'lampOff', args: [ROOM, SOCKET] }]],
    ['ON without a count-down sends only ON', 'status-on', false, [{ op: 'lampOn', args: [ROOM, SOCKET] }]],
  ])('%s', async (_name, half, withCountDown, sent) => {
    await open(withCountDown ? running() : undefined);
    await tap(byTestId(half));
    // Advancing by 0 ms lets the queued asynchronous work finish without letting a tick go by.
    await h.advance(0);
    expect(orders).toEqual(sent);
    // Exactly one event is expected, for room index 0, and its first value says which half was
    // tapped.
    expect(h.homeEvents).toEqual([new DeviceSwitchChange(half === 'status-on', 0, socket(), true)]);
    expect(mode()).toBe('cycle');
    expect([socket().countDownTime, socket().countDownEndTime]).toEqual([0, 0]);
  });
});

describe('SocketPage count-down cancel prompt', () => {
  // `goesOut` is what the command resolves to. In the second row it is false: the count-down is
  // still cleared on the socket and on the screen, and only the success toast is missing.
  it.each<[string, 'confirm' | 'cancel', boolean, { cancelled: boolean; toast: string | undefined }]>([
    ['Confirm, the cancel sent', 'confirm', true, { cancelled: true, toast: 'Delete Successful' }],
    ['Confirm, Bluetooth refused the cancel', 'confirm', false, { cancelled: true, toast: undefined }],
    ['Cancel', 'cancel', true, { cancelled: false, toast: undefined }],
  ])('%s', async (_name, answer, goesOut, want) => {
    await open(running(90));
    vi.mocked(Order.deviceTimerClose).mockImplementation(async (...args: unknown[]) => {
      // Recorded before the answer is given, so a refused cancel appears in orders as well.
      orders.push({ op: 'deviceTimerClose', args });
      return goesOut;
    });
    await tapTile('countdown-tile');
    expect(h.names()).toEqual(['Home', 'Screen', 'dialog']);
    expect(screen.getByText('Cancel current execution function')).toBeTruthy();
    await answerPrompt(answer);

    // The socket page stays open either way.
    expect(h.names()).toEqual(['Home', 'Screen']);
    expect(orders).toEqual(want.cancelled ? [{ op: 'deviceTimerClose', args: [ROOM, SOCKET, 0] }] : []);
    expect(mode()).toBe(want.cancelled ? 'cycle' : 'countdown');
    // After Cancel the full 90 minutes are still stored, since the prompt changes nothing by
    // itself.
    expect(socket().countDownTime).toBe(want.cancelled ? 0 : 90);
    expect(h.toastText()).toBe(want.toast);
  });

  it('a cancel confirmed after the page has closed still goes out', async () => {
    await open(running(90));
    await tapTile('countdown-tile');
    // The page leaves under the open prompt.
    act(() => void h.nav.removeRoute(h.nav.routes[1]));
    // Gives the removed page time to go while the prompt stays on the navigator, so the answer
    // arrives when the page behind it no longer exists.
    await h.advance(400);
    await answerPrompt('confirm');
    expect(orders).toEqual([{ op: 'deviceTimerClose', args: [ROOM, SOCKET, 0] }]);
    expect([socket().countDownTime, socket().countDownEndTime]).toEqual([0, 0]);
    expect(h.toastText()).toBe('Delete Successful');
  });
});

describe('SocketPage with its count-down and cycle-timing pages', () => {
  it('a count-down set on its page is shown and ticks; the back control changes nothing', async () => {
    await open();
    await tapTile('countdown-tile');
    await h.advance(400);
    expect(h.names()).toEqual(['Home', 'Screen', 'CountDownPage']);
    // Popped without a result, which must neither start a count-down nor send a command.
    act(() => void h.nav.pop());
    await h.advance(400);
    expect(mode()).toBe('cycle');
    expect(orders).toEqual([]);

    await tapTile('countdown-tile');
    await h.advance(400);
    await tap(onTop().getByText('01:00'));
    await tap(onTop().getByText('Confirm'));
    await h.advance(400);
    expect(h.names()).toEqual(['Home', 'Screen']);
    expect(orders).toEqual([{ op: 'deviceTimerClose', args: [ROOM, SOCKET, 60] }]);
    expect(mode()).toBe('countdown');
    expect(length()).toBe('01:00');
    // The wait after Confirm is shorter than a second, so the full hour is still shown; the next
    // second brings 00:59:59.
    expect(text('remaining-time')).toBe('01:00:00');
    await h.advance(1000);
    expect(text('remaining-time')).toBe('00:59:59');
  });

  // Compares the number of pending timers before and after a visit that saves. A ticker that was
  // started again without clearing the old one would leave one more.
  it('returning from the cycle-timing page during a count-down keeps exactly one ticker', async () => {
    await open(running(90));
    await tapTile('cycle-tile');
    await h.advance(400);
    expect(h.names()).toEqual(['Home', 'Screen', 'CycleTimingPage']);
    await tap(byTestId('open-switch'));
    await tap(byTestId('close-switch'));
    // Both enabled at 00:00: refused, nothing sent.
    await tap(onTop().getByText('Confirm'));
    expect(h.toastText()).toBe('Appointment timing does not currently support setting 00:00, please complete the configuration.');
    // Taps both switches back off, so the next refusal can't come from the 00:00 check, which
    // needs an enabled timer.
    await tap(byTestId('open-switch'));
    await tap(byTestId('close-switch'));
    // Both off, both at 00:00 once: the same-time check ignores the switches.
    await tap(onTop().getByText('Confirm'));
    expect(h.toastText()).toBe('The time cannot be the same');
    expect(h.names()).toEqual(['Home', 'Screen', 'CycleTimingPage']);
    act(() => void h.nav.pop());
    await h.advance(400);
    expect(mode()).toBe('countdown');
    // Settled: the ticker is the only timer left.
    await h.advance(3000);
    // The baseline for the comparison at the end; the 3 s wait above lets one-off timers run out
    // first.
    const timers = vi.getTimerCount();

    await tapTile('cycle-tile');
    await h.advance(400);
    // Only the on-time is enabled this time. Once it is moved to 06:00, Confirm passes although
    // the off-time is still 00:00, because that switch is off.
    await tap(byTestId('open-switch'));
    await tap(byTestId('open-time-tile').querySelector('span')!);
    await h.advance(400);
    // The hour wheel of the timer picker to 6: 06:00.
    await turn(h, byTestId('scheduled-picker'), 'hour', 6);
    await tap(onTop().getByText('Confirm'));
    await h.advance(400);
    expect(h.names()).toEqual(['Home', 'Screen', 'CycleTimingPage']);
    expect(text('open-time')).toBe('06:00');
    await tap(onTop().getByText('Confirm'));
    await h.advance(400);
    expect(h.names()).toEqual(['Home', 'Screen']);
    expect([socket().openSwitch, socket().openTimer.scheduledMin]).toEqual([true, 360]);
    expect(mode()).toBe('countdown');
    // The check restarted the ticker: the old one was cleared.
    await h.advance(3000);
    expect(vi.getTimerCount()).toBe(timers);
  });
});

describe('SocketPage pairing', () => {
  it('sends the pairing record for the socket (not the lamp family) and shows the tip', async () => {
    await open();
    await tap(byTestId('socket-pair'));
    await h.advance(0);
    // The last argument is the lamp-family flag; a socket has to send false.
    expect(orders).toEqual([{ op: 'matchCode', args: [ROOM, SOCKET, false] }]);
    expect(screen.getByText('Please pay attention to whether the device responds during the pairing process')).toBeTruthy();
  });
});
