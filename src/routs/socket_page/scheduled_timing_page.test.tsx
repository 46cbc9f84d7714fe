/*
 * Checks the page that picks a time of day, mostly through the value its route resolves to after
 * Confirm. open() fixes the clock at 14:37:20 and stores 07:30 as the on-time, so a stored time
 * and the current time can't be mixed up. The wheels are read back as an hour and minute pair to
 * compare what is shown with what is returned.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { unmountScreen, type ScreenHarness } from '../../test/fixtures/device_home';
import { onTop, openSocketScreen, tap as tapIn, turn } from './test_kit';

let h: ScreenHarness;

afterEach(unmountScreen);

/** Opens the page at 14:37 for the on-time (07:30 stored) or the off-time (never set). */
async function open(isOpen: boolean) {
  ({ h } = await openSocketScreen(
    'ScheduledTimingPage',
    (f) => {
      vi.setSystemTime(new Date('2024-06-05T14:37:20Z'));
      f.socket.openTimer.scheduledMin = 450;
    },
    { isOpen },
  ));
}

const tap = (el: Element) => tapIn(h, el);
const picker = () => screen.getByTestId('scheduled-picker');
/**
 * Gives the selected index of each wheel, hour first, so [7, 30] stands for 07:30.
 */
const shownWheels = () =>
  (['hour', 'minute'] as const).map((c) =>
    Number(picker().querySelector(`[data-column="${c}"] [role="listbox"] > [aria-selected="true"]`)!.getAttribute('data-index')),
  );
const tapNowRow = () => tap(screen.getByText('Click to display the current time'));

/**
 * The route is fetched before the tap because closing removes it from the stack. Returning its
 * promise from an async function makes the caller wait for the page's result itself.
 */
async function confirmed(): Promise<unknown> {
  const route = h.nav.routes[1];
  await tap(onTop().getByText('Confirm'));
  return route.result;
}

describe('ScheduledTimingPage', () => {
  // The third column is the stored minute, the fourth the wheels for it: 450 is 7 * 60 + 30. The
  // off-time stays 0 and has to come back as 0, not as missing.
  it.each([
    ['on-time', true, 450, [7, 30]],
    ['off-time never set', false, 0, [0, 0]],
  ])('Confirm untouched returns the stored %s as the picker shows it', async (_name, isOpen, minute, wheels) => {
    await open(isOpen);
    expect(shownWheels()).toEqual(wheels);
    await expect(confirmed()).resolves.toEqual({ isSet: true, time: minute });
  });

  it('a turned picker gives its time', async () => {
    await open(true);
    // Turns are steps from the current position: 7 + 2 gives hour 9, and 30 - 5 gives minute 25.
    await turn(h, picker(), 'hour', 2);
    await turn(h, picker(), 'minute', -5);
    await expect(confirmed()).resolves.toEqual({ isSet: true, time: 9 * 60 + 25 });
  });

  it('the current-time row gives the opening time, also when tapped later and after the wheels were turned', async () => {
    await open(true);
    // Left open until 14:52.
    await h.advance(15 * 60_000);
    await tapNowRow();
    expect(picker().getAttribute('data-shown')).toBe('now');
    expect(shownWheels()).toEqual([14, 37]);
    await turn(h, picker(), 'hour', 3);
    expect(shownWheels()).toEqual([17, 37]);
    // Each tap starts the picker again at the opening time, so Confirm gives what the screen shows.
    await tapNowRow();
    expect(shownWheels()).toEqual([14, 37]);
    // 14 * 60 + 37 = 877. The 17:37 turned in between must not survive the second tap.
    await expect(confirmed()).resolves.toEqual({ isSet: true, time: 877 });
  });

  it('refuses an argument without "isOpen"', async () => {
    // No options are given, so the argument has no "isOpen" and only the empty frame may appear.
    ({ h } = await openSocketScreen('ScheduledTimingPage'));
    expect(screen.getByTestId('scheduled-timing-page-empty')).toBeTruthy();
  });
});
