/*
 * Drives the count-down page by taps, long presses and wheel turns, then checks the orders sent,
 * the socket's fields, the open routes and the page's result. A test starts with `open`, which can
 * alter the fixture first and then fills `h` and `orders`; the helpers below depend on those two
 * and cannot be used earlier. The first group covers Confirm, including clashes with the socket's
 * on and off timers. The second covers adding and deleting the user's quick options, which changes
 * the socket's list without sending an order.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimerClass } from '../../models/TimerClass';
import { FIXTURE_IDS, unmountScreen, type DeviceFixture, type OrderCall, type ScreenHarness } from '../../test/fixtures/device_home';
import { answerPrompt, longPress, onTop, openSocketScreen, tap as tapIn, turn } from './test_kit';

let h: ScreenHarness;
let orders: OrderCall[];

afterEach(unmountScreen);

const ROOM = FIXTURE_IDS.room;
const SOCKET = FIXTURE_IDS.socket;

/**
 * `given` has to change the fixture before the page mounts, because the page copies the socket's
 * quick options once at that point.
 */
async function open(given?: (f: DeviceFixture, now: number) => void) {
  // The outer parentheses are required: a statement that starts with `{` would be parsed as a
  // block and not as an assignment.
  ({ h, orders } = await openSocketScreen('CountDownPage', given));
}

/**
 * This and the helpers below are functions so that they read the current `h` and DOM at call time;
 * a stored value would belong to an earlier state.
 */
const socket = () => h.fixture.socket;
const tap = (el: Element) => tapIn(h, el);
/**
 * The page lies at index 1, above Home. Take it before a step that closes the page, because
 * afterwards the list holds Home alone and the route's result could not be reached.
 */
const page = () => h.nav.routes[1];
const options = () => screen.getAllByTestId('quick-option');
/**
 * Compares the whole text. A delete badge adds no text of its own, so the lookup also works in
 * delete mode.
 */
const cell = (text: string) => options().find((o) => o.textContent === text)!;
/** The option's text, inside its button. */
const option = (text: string) => cell(text).querySelector('span')!;
const highlighted = () => options().filter((o) => o.getAttribute('data-selected') === 'true').map((o) => o.textContent);
const pickerMinutes = () => Number(screen.getByTestId('count-down-picker').getAttribute('data-minutes'));
/** The hour and minute the picker's wheels show. */
const wheels = () =>
  (['hour', 'minute'] as const).map((c) =>
    Number(document.querySelector(`[data-column="${c}"] [role="listbox"] > [aria-selected="true"]`)!.getAttribute('data-index')),
  );
const confirm = () => tap(onTop().getByText('Confirm'));

describe('CountDownPage Confirm', () => {
  it('at 00:00 with no option closes without a result and sends nothing', async () => {
    await open();
    // Kept before Confirm so that the result can still be awaited once the route is gone.
    const route = page();
    await confirm();
    await expect(route.result).resolves.toBeUndefined();
    expect(orders).toEqual([]);
    expect(socket().countDownTime).toBe(0);
  });

  it('a quick option highlights and moves the picker; turning the picker drops the highlight and counts', async () => {
    await open();
    await tap(option('01:00'));
    expect(highlighted()).toEqual(['01:00']);
    // The option 01:00 is 60 minutes, which the wheels show as hour 1, minute 0. Turning the
    // minute wheel to 5 then makes 65.
    expect([pickerMinutes(), ...wheels()]).toEqual([60, 1, 0]);
    await turn(h, screen.getByTestId('count-down-picker'), 'minute', 5);
    expect(highlighted()).toEqual([]);

    const route = page();
    // The exact end time expected below, `start` plus 65 minutes, holds because the clock does not
    // move between this read and the tap.
    const start = Date.now();
    await confirm();
    expect(orders).toEqual([{ op: 'deviceTimerClose', args: [ROOM, SOCKET, 65] }]);
    const result = (await route.result) as Record<string, unknown>;
    expect(result).toEqual({ isSet: true, countDownTime: 65, countDownEndTime: start + 65 * 60_000 });
    expect([socket().countDownTime, socket().countDownEndTime]).toEqual([65, start + 65 * 60_000]);
    expect(h.names()).toEqual(['Home']);
  });

  // Builds a new timer for each case, so that no instance is shared. Its `scheduledMin` is 420,
  // which is 07:00 counted from midnight.
  const everyDayAt7 = () => {
    const t = new TimerClass();
    t.scheduledMin = 7 * 60;
    t.repetitionTime = 1;
    t.customRepetitionTime = [true, true, true, true, true, true, true];
    return t;
  };
  // 06:30 plus 30 minutes ends at 07:00 and is refused. 06:30:30 ends at 07:00:30, still in the
  // timer's minute, so it is refused as well. 06:31 ends at 07:01 and goes through. The off-timer
  // row shows that a timer whose own switch is off still blocks.
  it.each<[string, string, 'open' | 'close', boolean]>([
    ['on-timer every day 07:00, at 06:30 for 00:30', '2024-06-09T06:30:00Z', 'open', true],
    ['on-timer every day 07:00, at 06:30:30 for 00:30 (same clock minute)', '2024-06-09T06:30:30Z', 'open', true],
    ['off-timer every day 07:00, its switch off, at 06:30 for 00:30', '2024-06-09T06:30:00Z', 'close', true],
    ['on-timer every day 07:00, at 06:31 for 00:30', '2024-06-09T06:31:00Z', 'open', false],
  ])('%s', async (_name, iso, which, refused) => {
    await open((f) => {
      f.socket[which === 'open' ? 'openTimer' : 'closeTimer'] = everyDayAt7();
      // Set before Confirm is tapped, since that is when the page computes the end time it
      // compares with the timer.
      vi.setSystemTime(new Date(iso));
    });
    await tap(option('00:30'));
    await confirm();
    if (refused) {
      expect(h.toastText()).toBe('Time conflicts with timer switch');
      // After a refusal the page is still open, so the user can choose another duration.
      expect(h.names()).toEqual(['Home', 'Screen']);
      expect(orders).toEqual([]);
      expect(socket().countDownTime).toBe(0);
    } else {
      expect(orders).toEqual([{ op: 'deviceTimerClose', args: [ROOM, SOCKET, 30] }]);
    }
  });
});

describe('CountDownPage user options', () => {
  it('adds the current duration, also 00:00, and offers no add cell once four exist', async () => {
    await open((f) => f.socket.quickTimingList.push('00:45', '04:00'));
    // The eight fixed options come first, so `slice(8)` leaves the user's own.
    expect(options().map((o) => o.textContent).slice(8)).toEqual(['00:45', '04:00']);
    await tap(screen.getByTestId('quick-add'));
    await turn(h, screen.getByTestId('count-down-picker'), 'hour', 2);
    await tap(screen.getByTestId('quick-add'));
    // The picker starts at 0, so the first add stores 00:00; after the hour wheel moves to 2, the
    // second stores 02:00.
    expect(socket().quickTimingList).toEqual(['00:45', '04:00', '00:00', '02:00']);
    // Eight fixed options plus four of the user's.
    expect(options()).toHaveLength(12);
    expect(screen.queryByTestId('quick-add')).toBeNull();
    // Nothing is sent or stored by editing the options.
    expect(orders).toEqual([]);
  });

  it('a second add before the grid redraws is refused once four exist', async () => {
    // Three options leave room for one more, so the add cell is still there and the first tap
    // fills the last place.
    await open((f) => f.socket.quickTimingList.push('00:45', '04:00', '05:00'));
    const add = screen.getByTestId('quick-add');
    // Both taps run in one `act`, so the second reaches the button before React has removed it.
    // What refuses it is the length check in the handler, not the missing cell.
    act(() => {
      for (let i = 0; i < 2; i++) {
        fireEvent.pointerDown(add, { pointerId: 1, button: 0, clientX: 5, clientY: 5 });
        fireEvent.pointerUp(add, { pointerId: 1, clientX: 5, clientY: 5 });
      }
    });
    await h.advance(0);
    expect(socket().quickTimingList).toHaveLength(4);
    expect(h.toastText()).toBe('Only four quick timing options can be added');
  });

  it('a long press shows delete badges on the user options only; a tap on an option ends delete mode', async () => {
    await open((f) => f.socket.quickTimingList.push('00:45', '04:00'));
    // Pressed on a fixed option on purpose: it starts delete mode too, though it gets no badge
    // itself.
    await longPress(h, option('00:05'));
    // A badge's parent is its option cell, so the parent's text names the option that can be
    // deleted.
    const badges = () => screen.queryAllByTestId('quick-delete').map((b) => b.parentElement!.textContent);
    expect(badges()).toEqual(['00:45', '04:00']);
    await tap(option('00:10'));
    expect(badges()).toEqual([]);
    expect(highlighted()).toEqual(['00:10']);
  });

  it.each<['confirm' | 'cancel', string[], string[]]>([
    ['confirm', ['00:45', '05:00'], ['Home']],
    ['cancel', ['00:45', '04:00', '05:00'], ['Home', 'Screen']],
  ])('deleting a user option, prompt %s', async (answer, left, routes) => {
    await open((f) => f.socket.quickTimingList.push('00:45', '04:00', '05:00'));
    const route = page();
    await longPress(h, option('04:00'));
    // Taps the image inside the badge; the event bubbles up to the badge's detector. 04:00 is
    // option 9 in the grid and entry 1 of the user's list, so 00:45 and 05:00 remain.
    await tap(cell('04:00').querySelector('[data-testid="quick-delete"] [data-asset]')!);
    expect(screen.getByText('Whether to delete the current device?')).toBeTruthy();
    await answerPrompt(h, answer);
    expect(socket().quickTimingList).toEqual(left);
    expect(h.names()).toEqual(routes);
    if (answer === 'confirm') {
      // The page closes with the bare true, which the socket page ignores.
      await expect(route.result).resolves.toBe(true);
      expect(h.toastText()).toBe('Delete Successful');
    } else {
      expect(options().map((o) => o.textContent).slice(8)).toEqual(left);
    }
  });
});
