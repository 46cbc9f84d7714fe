/*
 * Drives the add-device dialog through its rendered DOM and checks the route stack, the toast and
 * the argument handed to the next page. `open` has to run first in a test: it mounts a screen,
 * installs the route for the add page and opens the dialog, leaving the harness in a shared
 * variable that the click helpers and assertions read. The first group opens it with defaults
 * before each test, while the second opens it inside each test to choose the tab or the real page.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceType } from '../../common/enums';
import { openDialog } from '../../platform/toolkit/dialogs';
import { TabController } from '../../platform/toolkit/tabs';
import { TOAST_FADE_MS } from '../../platform/toolkit/toast';
import { DeviceAddPage } from '../../routs/add_device/device_add_page';
import { mountScreen, unmountScreen, type ScreenHarness } from '../../test/fixtures/device_home';
import { AddDeviceDialog, CHOOSE_DEVICE_TOAST_MS } from './add_device_dialog';

let h: ScreenHarness;
let pushed: unknown[];

/**
 * `tabIndex` is the home tab selected while the dialog opens. `realPage` swaps the recording probe
 * for the actual add page.
 */
async function open(tabIndex = 0, realPage = false) {
  h = await mountScreen(() => <div data-testid="home-screen" />, () => undefined);
  pushed = [];
  h.nav.setRouteTable({
    DeviceAddPage: realPage
      ? (arg) => <DeviceAddPage arg={arg} />
      : (arg) => {
          // Recorded on every run of the route builder, so an exact match on `pushed` also proves
          // that it ran just once.
          pushed.push(arg);
          return <div data-testid="add-page-probe" />;
        },
  });
  const tabs = new TabController({ length: 4 });
  // A controller whose index reads -1 (no tab yet) must still give a room.
  const controller = tabIndex < 0 ? ({ index: tabIndex } as TabController) : tabs;
  // With four tabs the last index is 3, so larger requests are capped there.
  if (tabIndex >= 0) tabs.index = Math.min(tabIndex, 3);
  act(() => {
    openDialog(() => <AddDeviceDialog home={h.fixture.home} tabController={controller} />, { navigator: h.nav });
  });
  await h.advance(200);
}

/**
 * Looks the tile up afresh on each call, so attributes are read from what is currently rendered.
 */
const kind = (name: string) => document.querySelector(`[data-testid="device-kind"][data-kind="${name}"]`)!;
const click = async (el: Element) => {
  act(() => void fireEvent.click(el));
  // Advancing by 0 gives work queued by the click a turn before the caller asserts, without moving
  // the clock.
  await h.advance(0);
};
const confirm = () => click(document.querySelector('[data-dialog="add-device"] [data-part="confirm"]')!);

afterEach(unmountScreen);

describe('AddDeviceDialog', () => {
  beforeEach(() => open());

  it('shows the six kinds in rows of Lamp, Fan, SmartSocket / RemoteControl, Curtain, Switch', () => {
    const tiles = screen.getAllByTestId('device-kind');
    expect(tiles.map((t) => t.textContent)).toEqual(['Lamp', 'Fan', 'SmartSocket', 'RemoteControl', 'Curtain', 'Switch']);
    expect(tiles.map((t) => t.getAttribute('data-kind'))).toEqual(['rgbLamp', 'fan', 'socket', 'remoteControl', 'curtain', 'switchs']);
  });

  it('Confirm without a kind shows "Please select your device" for 700 ms and keeps the dialog', async () => {
    await confirm();
    expect(h.toastText()).toBe('Please select your device');
    // One millisecond before its time is up the toast must still be fully shown; the last
    // millisecond plus the fade must remove it. Together the two checks pin the duration from both
    // sides.
    await h.advance(CHOOSE_DEVICE_TOAST_MS - 1);
    expect(h.toasts.toast?.phase).toBe('in');
    await h.advance(1 + TOAST_FADE_MS);
    expect(h.toastText()).toBeUndefined();
    expect(h.names()).toEqual(['Home', 'Screen', 'dialog']);
    expect(pushed).toEqual([]);
  });

  it('a tap chooses a kind, a second tap keeps it, another tile takes over', async () => {
    await click(kind('fan'));
    await click(kind('fan'));
    expect(kind('fan').getAttribute('data-selected')).toBe('true');
    await click(kind('curtain'));
    // Comparing the whole list of selected tiles also proves that the fan lost its selection.
    expect(screen.getAllByTestId('device-kind').filter((t) => t.getAttribute('data-selected') === 'true')).toEqual([kind('curtain')]);
    expect(h.names()).toEqual(['Home', 'Screen', 'dialog']);
  });

  // The targets are functions because the table is built before `beforeEach` has opened a dialog
  // to search in.
  it.each([
    ['the title', () => screen.getByText('Add Device')],
    ['the grid between tiles', () => screen.getByTestId('device-kinds')],
  ])('a tap on %s closes it without a result', async (_what, target) => {
    await click(target());
    expect(h.names()).toEqual(['Home', 'Screen']);
  });

  it('Cancel closes it', async () => {
    await click(document.querySelector('[data-dialog="add-device"] [data-part="cancel"]')!);
    expect(h.names()).toEqual(['Home', 'Screen']);
  });
});

describe('AddDeviceDialog Confirm with a kind', () => {
  it.each([
    ['rgbLamp', DeviceType.rgbLamp],
    ['socket', DeviceType.socket],
    ['switchs', DeviceType.switchs],
  ])('opens "DeviceAddPage" for %s with the home and the current tab, over the dialog', async (name, type) => {
    await open(2);
    await click(kind(name));
    await confirm();
    // The dialog stays in the stack beneath the new page, which the back-arrow test below relies
    // on.
    expect(h.names()).toEqual(['Home', 'Screen', 'dialog', 'DeviceAddPage']);
    expect(pushed).toEqual([{ home: h.fixture.home, roomIndex: 2, deviceType: type }]);
  });

  it('takes room 0 when the tab index is negative', async () => {
    await open(-1);
    await click(kind('fan'));
    await confirm();
    // The controller reads -1, yet the page must receive room 0.
    expect(pushed).toEqual([expect.objectContaining({ roomIndex: 0, deviceType: DeviceType.fan })]);
  });

  it("keeps its kind when the page's back arrow returns to it", async () => {
    // The probe has no app bar, so going back needs the real page.
    await open(1, true);
    await click(kind('curtain'));
    await confirm();
    await h.advance(400);
    // The arrow is pressed with a pointer down and up sharing one id, rather than with the `click`
    // helper.
    act(() => void fireEvent.pointerDown(document.querySelector('[data-testid="device-add-page"] [data-control="MyAppBar"] [data-asset]')!, { pointerId: 1, button: 0 }));
    act(() => void fireEvent.pointerUp(document.querySelector('[data-testid="device-add-page"] [data-control="MyAppBar"] [data-asset]')!, { pointerId: 1 }));
    await h.advance(400);
    expect(h.names()).toEqual(['Home', 'Screen', 'dialog']);
    // The choice was made before the page opened, so finding it here shows that the dialog kept
    // its state underneath.
    expect(kind('curtain').getAttribute('data-selected')).toBe('true');
  });
});
