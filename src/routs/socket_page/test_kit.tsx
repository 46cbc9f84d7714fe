// Mounting and driving the socket screens in component tests.
import { act, fireEvent, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { mountScreen, recordOrders, type DeviceFixture, type OrderCall, type ScreenHarness } from '../../test/fixtures/device_home';
import { CountDownPage } from './count_down_page';
import { CycleTimingPage } from './cycle_timing_page';
import { ScheduledTimingPage } from './scheduled_timing_page';
import { SocketPage } from './socket_page';

interface SocketScreen {
  h: ScreenHarness;
  orders: OrderCall[];
  /** Date.now() when the page was pushed. */
  openedAt: number;
}

const PAGES: Record<string, (arg: unknown) => ReactNode> = {
  SocketPage: (arg) => <SocketPage arg={arg} />,
  CountDownPage: (arg) => <CountDownPage arg={arg} />,
  CycleTimingPage: (arg) => <CycleTimingPage arg={arg} />,
  ScheduledTimingPage: (arg) => <ScheduledTimingPage arg={arg} />,
};

/**
 * Pushes the socket screen `page` over the socket of room 0 (route "Screen"), with the other
 * socket screens registered by name. `given` prepares the home with the time of the push and
 * may set the fake clock; `extra` adds argument keys.
 */
export async function openSocketScreen(
  page: keyof typeof PAGES,
  given?: (f: DeviceFixture, now: number) => void,
  extra: Record<string, unknown> = {},
): Promise<SocketScreen> {
  const orders = recordOrders();
  let openedAt = 0;
  const h = await mountScreen(PAGES[page], (f) => {
    openedAt = Date.now();
    given?.(f, openedAt);
    openedAt = Date.now();
    return { socketDevice: f.socket, roomIndex: 0, ...extra };
  });
  h.nav.setRouteTable({ Home: () => <div data-testid="home-route" />, Screen: PAGES[page], ...PAGES });
  return { h, orders, openedAt };
}

/** A tap on an element inside a control; the pointer events bubble to its detector. */
export async function tap(h: ScreenHarness, el: Element) {
  act(() => {
    fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: 5, clientY: 5 });
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 5, clientY: 5 });
  });
  await h.advance(0);
}

/** A long press on an element inside a control. */
export async function longPress(h: ScreenHarness, el: Element) {
  act(() => void fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: 5, clientY: 5 }));
  await h.advance(600);
  act(() => void fireEvent.pointerUp(el, { pointerId: 1, clientX: 5, clientY: 5 }));
  await h.advance(0);
}

/** Turns a wheel of the picker inside `within` by `steps` items (negative: upwards). */
export async function turn(h: ScreenHarness, within: Element, column: 'hour' | 'minute', steps: number) {
  const wheel = within.querySelector(`[data-column="${column}"] [role="listbox"]`)!;
  for (let i = 0; i < Math.abs(steps); i++) {
    act(() => void fireEvent.keyDown(wheel, { key: steps > 0 ? 'ArrowDown' : 'ArrowUp' }));
    act(() => h.frames.steps(60));
  }
  await h.advance(200);
}

/** Answers the open prompt dialog. */
export async function answerPrompt(h: ScreenHarness, part: 'confirm' | 'cancel') {
  act(() => void fireEvent.click(document.querySelector(`[data-dialog="prompt"] [data-part="${part}"]`)!));
  await h.advance(300);
}

/** The top route's element. */
function topRoute(): HTMLElement {
  const routes = document.querySelectorAll<HTMLElement>('.tk-route');
  return routes[routes.length - 1];
}

/** Queries inside the top route only (the routes below stay mounted). */
export const onTop = () => within(topRoute());
