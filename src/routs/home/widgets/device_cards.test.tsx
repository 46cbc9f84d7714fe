/*
 * Exercises the cards through the factory that builds them, inside a mounted screen with a fixture
 * home. Touches are simulated pointer events, and their results are read from three places: the
 * events the home bloc received, the orders recorded for the devices, and the names on the
 * navigator's stack. Time has two controls: `h.advance` moves the clock and lets pending promises
 * settle, while `h.frames` steps the animations. A test that waits for an animated result
 * therefore has to drive both, in the right order. The screen is unmounted after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { homeBloc } from '../../../bloc/home/home_bloc';
import { DeleteDevice, DeviceSwitchChange, ModifyDeviceName, ThermostatSwitchChange } from '../../../bloc/home/home_event';
import { Order } from '../../../common/ble';
import type { Device } from '../../../models/Device';
import { RemoteControl } from '../../../models/RemoteControl';
import { RgbLamp } from '../../../models/RgbLamp';
import { useBlocState } from '../../../platform/toolkit/bloc_react';
import { deviceHome, mountScreen, recordOrders, unmountScreen, type ScreenHarness } from '../../../test/fixtures/device_home';
import { buildDeviceCard } from './build_device_card';
import { CURTAIN_TRAVEL_MS } from './device_card';

/** The cards of the fixture's first room, rebuilt on every state as the device list does. */
function Cards() {
  // Subscribing to the bloc makes the cards rebuild after a rename or a delete, which several
  // tests below rely on.
  const state = useBlocState(homeBloc());
  const devices = state.home.rooms[0].devices;
  // The last argument is the room's index, 0. The fixture room's id is 3, so a mix-up of the two
  // shows in the expected orders.
  return <div>{devices.map((_, i) => buildDeviceCard(devices, i, 0))}</div>;
}

/**
 * Down and up share one point and one pointer id, so the pair reads as a touch that did not move.
 */
const at = (id = 1) => ({ pointerId: id, button: 0, clientX: 5, clientY: 5 });

function press(el: Element, id = 1): void {
  act(() => void fireEvent.pointerDown(el, at(id)));
}

function release(el: Element, id = 1): void {
  act(() => void fireEvent.pointerUp(el, at(id)));
}

/**
 * No time passes between down and up, so this cannot turn into a long press.
 */
function tap(el: Element): void {
  press(el);
  release(el);
}

/** The card showing `device`. */
function cardOf(device: Device): HTMLElement {
  const el = document.querySelector(`[data-device-id="${device.id}"]`);
  // Throws with the device's name, so a missing card is reported as such and not as a null error
  // further on.
  if (!(el instanceof HTMLElement)) throw new Error(`no card for ${device.name}`);
  return el;
}

/**
 * Stands in for a real device page and prints the keys of its argument, so navigation can be
 * tested without building the page.
 */
function pageProbe(name: string) {
  return (arg: unknown) => <div data-testid={`page-${name}`}>{String(Object.keys(arg as object))}</div>;
}

let h: ScreenHarness;

async function mount(fixture = deviceHome()): Promise<ScreenHarness> {
  h = await mountScreen(() => <Cards />, () => undefined, { fixture });
  const pages = ['LampPage', 'FanPage', 'SwitchPage', 'CurtainPage', 'SocketPage', 'ExternalEquipmentPage', 'RemoteControlPage'];
  // The table names Home and Screen again next to the probes, so it covers the routes already on
  // the stack as well as those a tap can open.
  h.nav.setRouteTable({ Home: () => null, Screen: () => <Cards />, ...Object.fromEntries(pages.map((p) => [p, pageProbe(p)])) });
  return h;
}

/** Frames of the card's press animation until the dialog point. */
async function hold(el: Element): Promise<void> {
  // The order matters: the finger goes down, 500 ms pass for the long press to be recognised, and
  // only then do the frames shrink the card to the dialog point. The final zero advance settles
  // what the opening left pending.
  press(el);
  await h.advance(500);
  act(() => h.frames.steps(12));
  await h.advance(0);
}

afterEach(unmountScreen);

describe('card factory: kind to card', () => {
  // Built while the tests are being collected, because the rows below need real devices. The same
  // home is mounted in each case, so the ids match.
  const f = deviceHome();
  // [device, card, picture, extra button picture]
  it.each([
    [f.lamp, 'device-card', 'assets/icons/lamp_DC.png', 'assets/icons/night_lamp.png'],
    [f.fan, 'device-card', 'assets/icons/fan_DC.png', 'assets/icons/fan_turn.png'],
    [f.switchDevice, 'device-card', 'assets/icons/switch_DC.png', null],
    [f.socket, 'device-card', 'assets/icons/socket_DC.png', null],
    [f.acRemote, 'device-card', 'assets/icons/remote_DC.png', null],
    [f.curtain, 'curtain-card', 'assets/icons/curtain_DC.png', null],
  ] as const)('%s', async (device, card, picture, extra) => {
    await mount(f);
    const el = cardOf(device);
    expect(el.querySelector(`[data-testid="${card}"]`)).not.toBeNull();
    expect(el.querySelector(`[data-asset="${picture}"]`)).not.toBeNull();
    // Looks for either extra picture, so a card showing the wrong one fails too. A missing element
    // gives undefined, which `?? null` turns into the null used in the table.
    expect(el.querySelector('[data-asset="assets/icons/night_lamp.png"], [data-asset="assets/icons/fan_turn.png"]')?.getAttribute('data-asset') ?? null).toBe(extra);
    const onOff = el.querySelector('[data-control="DeviceStatusButton"]');
    // Checks both directions: the curtain card must lack the on/off button and the other cards
    // must have it.
    expect(onOff === null).toBe(card === 'curtain-card');
  });
});

describe('card factory: controls to events and commands', () => {
  // The rows hold a function and not a device, because each case builds its own home and the
  // device must come from that one.
  type Pick = (f: ReturnType<typeof deviceHome>) => Device;
  const lamp: Pick = (f) => f.lamp;
  const fan: Pick = (f) => f.fan;
  const sw: Pick = (f) => f.switchDevice;
  const socket: Pick = (f) => f.socket;
  const ac: Pick = (f) => f.acRemote;
  const thermostat: Pick = (f) => f.thermostat;

  it.each([
    ['lamp ON', lamp, 'status-on', (d: Device) => new DeviceSwitchChange(true, 0, d, true)],
    ['fan lamp OFF', fan, 'status-off', (d: Device) => new DeviceSwitchChange(false, 0, d, true)],
    ['switch ON', sw, 'status-on', (d: Device) => new DeviceSwitchChange(true, 0, d, true)],
    ['socket OFF', socket, 'status-off', (d: Device) => new DeviceSwitchChange(false, 0, d, true)],
    // The power switch's current state is the negation of the wanted one.
    ['remote ON', ac, 'status-on', (d: Device) => new ThermostatSwitchChange(0, false, 0, d as RemoteControl, true)],
    ['thermostat OFF', thermostat, 'status-off', (d: Device) => new ThermostatSwitchChange(0, true, 0, d as RemoteControl, true)],
  ])('%s', async (_name, pick, half, expected) => {
    const f = deviceHome();
    await mount(f);
    const device = pick(f);
    tap(within(cardOf(device)).getByTestId(half));
    await h.advance(0);
    // Compares the whole list, so a second event caused by the same tap would fail the case.
    expect(h.homeEvents).toEqual([expected(device)]);
  });

  it('the on/off of a remote control of another kind does nothing, and its tap opens nothing', async () => {
    const f = deviceHome();
    // Set before mounting, so the card is built for the changed kind from the start.
    f.acRemote.subType = 3;
    await mount(f);
    tap(within(cardOf(f.acRemote)).getByTestId('status-on'));
    tap(within(cardOf(f.acRemote)).getByTestId('device-card'));
    // The page tests below allow the same 400 ms for a page to open, so an unchanged stack here
    // means that nothing was opened.
    await h.advance(400);
    expect(h.homeEvents).toEqual([]);
    expect(h.names()).toEqual(['Home', 'Screen']);
  });

  it.each([
    ['night light', lamp, 'assets/icons/night_lamp.png', [{ op: 'nightLampOn', args: [3, 7] }]],
    ['sway', fan, 'assets/icons/fan_turn.png', [{ op: 'fanSway', args: [3, 8, true] }]],
  ])('the %s button sends to the room id, not its index', async (_name, pick, picture, expected) => {
    const f = deviceHome();
    await mount(f);
    // Recording starts after the mount, so the list holds only what the tap sends.
    const orders = recordOrders();
    const device = pick(f);
    tap(cardOf(device).querySelector(`[data-asset="${picture}"]`)!);
    await h.advance(0);
    expect(orders).toEqual(expected);
    expect(h.pulses).toBeGreaterThanOrEqual(1);
    // The night light also turns the lamp on: one switch event, whose last argument is false where
    // the on/off button gives true. The fan's sway changes no on/off state and so raises no event.
    if (device instanceof RgbLamp) {
      expect(h.homeEvents).toEqual([new DeviceSwitchChange(true, 0, device, false)]);
      expect(device.deviceOpened).toBe(true);
    } else expect(h.homeEvents).toEqual([]);
  });

  it("a lamp card's container belongs to its lamp when a card before it goes", async () => {
    const f = deviceHome();
    const second = new RgbLamp(20, 'Second lamp');
    f.room.devices = [f.lamp, second];
    await mount(f);
    // Deleting the first lamp moves the second from index 1 to index 0. State kept by position
    // would now be that of the deleted lamp; the order must carry id 20, and the scene index must
    // change on the second lamp alone.
    h.bloc.add(new DeleteDevice(0, f.lamp));
    await h.advance(0);
    const orders = recordOrders();
    tap(cardOf(second).querySelector('[data-asset="assets/icons/night_lamp.png"]')!);
    await h.advance(0);
    expect(orders).toEqual([{ op: 'nightLampOn', args: [3, 20] }]);
    expect(second.lampSceneIndex).toBe(3);
    expect(f.lamp.lampSceneIndex).not.toBe(3);
  });
});

describe('card tap opens the device page', () => {
  // Used only for its ids. Each case mounts a fresh home and finds its device by id, which needs
  // the fixture to give the same ids on every call.
  const f0 = deviceHome();
  it.each([
    ['lamp', f0.lamp.id, 'LampPage', ['device', 'roomIndex']],
    ['socket', f0.socket.id, 'SocketPage', ['socketDevice', 'roomIndex']],
    ['remote', f0.acRemote.id, 'ExternalEquipmentPage', ['device', 'roomIndex']],
    ['thermostat', f0.thermostat.id, 'RemoteControlPage', ['device', 'roomIndex']],
    ['curtain', f0.curtain.id, 'CurtainPage', ['curtain', 'roomIndex', 'status']],
  ])('%s', async (_name, id, page, keys) => {
    const f = deviceHome();
    await mount(f);
    const device = f.room.devices.find((d) => d.id === id)!;
    tap(cardOf(device));
    await h.advance(400);
    expect(h.names()).toEqual(['Home', 'Screen', page]);
    const arg = h.nav.top!.arg as Record<string, unknown>;
    // The order of the keys counts here, and the next check depends on it: it takes the first
    // value as the device.
    expect(Object.keys(arg)).toEqual(keys);
    expect(Object.values(arg)[0]).toBe(device);
    expect(arg.roomIndex).toBe(0);
  });
});

describe('device card press and hold', () => {
  it('opens the rename dialog once while held; lifting the finger opens no second one', async () => {
    const f = deviceHome();
    await mount(f);
    const card = cardOf(f.switchDevice);
    await hold(card);
    // The finger is still down at this point, so the dialog comes from the hold and not from the
    // release.
    expect(h.names()).toEqual(['Home', 'Screen', 'dialog']);
    release(card);
    // Plays the rest of the growing back, during which the card passes the dialog scale again in
    // the other direction.
    act(() => h.frames.steps(60));
    await h.advance(300);
    expect(h.names()).toEqual(['Home', 'Screen', 'dialog']);
  });

  it('a release before the card has shrunk far enough opens nothing', async () => {
    const f = deviceHome();
    await mount(f);
    const card = cardOf(f.switchDevice);
    press(card);
    await h.advance(500);
    // The release comes before any frame is stepped, so the card never gets down to 0.92; the
    // frames after it only play the return.
    release(card);
    act(() => h.frames.steps(60));
    await h.advance(300);
    expect(h.names()).toEqual(['Home', 'Screen']);
  });

  it('a confirmed name renames the device; an emptied name is refused by the dialog', async () => {
    const f = deviceHome();
    await mount(f);
    await hold(cardOf(f.fan));
    const input = screen.getByRole('textbox') as HTMLInputElement;
    act(() => void fireEvent.change(input, { target: { value: '' } }));
    act(() => void fireEvent.click(document.querySelector('[data-dialog="rename-device"] [data-part="confirm"]')!));
    // The refused name also leaves the dialog open, as the same input takes the second name below.
    expect(h.homeEvents).toEqual([]);
    act(() => void fireEvent.change(input, { target: { value: 'Bedroom fan' } }));
    act(() => void fireEvent.click(document.querySelector('[data-dialog="rename-device"] [data-part="confirm"]')!));
    await h.advance(300);
    expect(h.homeEvents).toEqual([new ModifyDeviceName(f.fan, 'Bedroom fan')]);
    expect(f.fan.name).toBe('Bedroom fan');
    // The card shows the new name only after a rebuild, so this covers the way back from the bloc
    // to the screen.
    expect(cardOf(f.fan).textContent).toContain('Bedroom fan');
  });

  it('delete asks first: Cancel keeps the device; Confirm closes both dialogs and deletes it', async () => {
    const f = deviceHome();
    await mount(f);
    await hold(cardOf(f.socket));
    // A function, so the corner is looked up afresh for each of the two clicks.
    const corner = () => document.querySelector('[data-dialog="rename-device"] [data-part="delete"]')!;
    act(() => void fireEvent.click(corner()));
    await h.advance(200);
    expect(h.names()).toEqual(['Home', 'Screen', 'dialog', 'dialog']);
    // The selector limits the match to the prompt, because the rename dialog is still in the
    // document underneath.
    act(() => void fireEvent.click(screen.getByText('Cancel', { selector: '[data-dialog="prompt"] *' })));
    await h.advance(200);
    expect(h.names()).toEqual(['Home', 'Screen', 'dialog']);
    act(() => void fireEvent.click(corner()));
    await h.advance(200);
    act(() => void fireEvent.click(screen.getByText('Confirm', { selector: '[data-dialog="prompt"] *' })));
    await h.advance(300);
    // One confirmation takes both dialogs off the stack, while the Cancel above took off only the
    // prompt.
    expect(h.names()).toEqual(['Home', 'Screen']);
    expect(h.homeEvents).toEqual([new DeleteDevice(0, f.socket)]);
    expect(h.toastText()).toBe('Delete Successful');
    expect(document.querySelector(`[data-device-id="${f.socket.id}"]`)).toBeNull();
  });
});

describe('curtain card', () => {
  const button = (part: string) => within(document.querySelector('[data-testid="curtain-card"]')!.parentElement!).getByTestId(part);

  it('opens from its position for the rest of the travel, sending once, and pauses where it is', async () => {
    const f = deviceHome();
    f.curtain.progress = 0.5;
    await mount(f);
    const orders = recordOrders();
    tap(button('curtain-open'));
    await h.advance(0);
    expect(orders).toEqual([{ op: 'curtainSwitch', args: [3, 9, true] }]);
    act(() => h.frames.step(0));
    // A quarter of the travel adds 0.25 to the starting 0.5, which gives the 0.75 expected next.
    // Starting from 0 would give 0.25.
    act(() => h.frames.step(CURTAIN_TRAVEL_MS / 4));
    expect(f.curtain.progress).toBeCloseTo(0.75, 5);
    tap(button('curtain-pause'));
    await h.advance(0);
    // Five more seconds of frames would carry a running curtain well past 0.75, so an unchanged
    // value proves the pause.
    act(() => h.frames.steps(10, 500));
    expect(f.curtain.progress).toBeCloseTo(0.75, 5);
    expect(orders.map((o) => o.op)).toEqual(['curtainSwitch', 'curtainPause']);
  });

  it('does not move when the command was not sent', async () => {
    const f = deviceHome();
    f.curtain.progress = 0.5;
    await mount(f);
    // The order resolves false, which stands for a command that was not sent.
    vi.spyOn(Order, 'curtainSwitch').mockResolvedValue(false);
    tap(button('curtain-close'));
    await h.advance(0);
    // Ten seconds is more than the 8 that closing from 0.5 would take, so any motion would show in
    // the value.
    act(() => h.frames.steps(10, 1000));
    expect(f.curtain.progress).toBe(0.5);
  });

  it('a tap while opening hands the forward status to the curtain page and stops the card', async () => {
    const f = deviceHome();
    await mount(f);
    recordOrders();
    tap(button('curtain-open'));
    await h.advance(0);
    act(() => h.frames.step(0));
    // 1600 of 16000 ms is a tenth of the travel, so the curtain is still moving when the card is
    // tapped.
    act(() => h.frames.step(1600));
    tap(cardOf(f.curtain));
    await h.advance(400);
    expect((h.nav.top!.arg as Record<string, unknown>).status).toBe('forward');
    const reached = f.curtain.progress;
    // These frames would move the estimate if the tap had left the animation running.
    act(() => h.frames.steps(5, 1000));
    expect(f.curtain.progress).toBe(reached);
  });

  it('a held curtain card opens the rename dialog when released', async () => {
    const f = deviceHome();
    await mount(f);
    const card = cardOf(f.curtain);
    press(card);
    await h.advance(600);
    // Unlike the other cards, this one opens nothing during the hold, even after 600 ms.
    expect(h.names()).toEqual(['Home', 'Screen']);
    release(card);
    await h.advance(200);
    expect(h.names()).toEqual(['Home', 'Screen', 'dialog']);
  });
});
