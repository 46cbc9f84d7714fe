/*
 * Drives the lamp page through real pointer and keyboard events and checks two outcomes: the
 * commands it sends and what it displays. Most cases call open, which starts recording commands
 * and mounts the page for a single lamp or for a room's master device, then act and compare the
 * recorded orders. Later groups cover the off-timer dialog, the pairing blink with its Bluetooth
 * checks, and unusable page arguments. The harness and the order list are shared variables that
 * each test sets afresh, and time moves when a test advances it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceStartTiming, DeviceSwitchChange } from '../../bloc/home/home_event';
import { Global } from '../../common/global';
import { clock } from '../../platform/clock';
import {
  FIXTURE_IDS,
  mountScreen,
  recordOrders,
  unmountScreen,
  type DeviceFixture,
  type OrderCall,
  type ScreenHarness,
} from '../../test/fixtures/device_home';
import { LampPage } from './lamp_page';

/**
 * Both are assigned during a test, so helpers and table entries must read them inside functions,
 * not while the tables are being built.
 */
let h: ScreenHarness;
let orders: OrderCall[];

afterEach(unmountScreen);

type Target = 'lamp' | 'master';
/**
 * A master device is opened with room index -1, since it stands for a whole room and not for a
 * device within one.
 */
const argFor = (target: Target) => (f: DeviceFixture) =>
  target === 'lamp' ? { device: f.lamp, roomIndex: 0 } : { device: f.master, roomIndex: -1 };
/** (room id, device id) the commands of each target go to. */
const ADDRESS: Record<Target, [number, number]> = {
  lamp: [FIXTURE_IDS.room, FIXTURE_IDS.lamp],
  master: [FIXTURE_IDS.masterRoom, 0],
};

/**
 * Recording starts before mounting, so a command sent merely by opening the page would show up in
 * the order list too.
 */
async function open(target: Target = 'lamp', prefs: Record<string, boolean> = {}) {
  orders = recordOrders();
  h = await mountScreen((arg) => <LampPage arg={arg} />, argFor(target), { prefs });
}

const byTestId = (id: string) => screen.getByTestId(id);
async function tap(el: Element) {
  act(() => {
    fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: 5, clientY: 5 });
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 5, clientY: 5 });
  });
  // Advancing by zero lets work that is already due finish before the test reads the page.
  await h.advance(0);
}
/** A tap-down and release at `y` below a slider's top (the drawn height is 210 here). */
async function touchSlider(id: string, y: number) {
  // The offset is passed directly as clientY, so the slider's top counts as 0. Larger values lie
  // lower on the slider and give smaller results.
  const el = byTestId(id);
  act(() => {
    fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: 5, clientY: y });
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 5, clientY: y });
  });
  await h.advance(0);
}
/** The bottom-panel tile with this label. */
const tile = (label: string) => screen.getByText(label).closest('[data-testid="image-button"]')!;
/**
 * For these tiles, transparent in the style marks the selected state, the reverse of the colour
 * chips, whose unselected edge is transparent.
 */
const isSelected = (label: string) => tile(label).getAttribute('style')!.includes('transparent');
/**
 * Eight hex digits, alpha first, or the word auto while automatic colour runs.
 */
const light = () => byTestId('lamp-bulb').getAttribute('data-light');
const chips = () => screen.getAllByTestId('color-chip');
/**
 * The same element toggles the page, so a second tap on it returns to the white page.
 */
const toColourPage = () => tap(byTestId('page-switch').firstElementChild!);

// The whole table runs twice, with only the address differing: a lamp gets its room and device id,
// a master its room and device 0.
describe.each<Target>(['lamp', 'master'])('LampPage controls send (%s)', (target) => {
  const [R, D] = ADDRESS[target];
  // These matchers check just the listed fields, so other properties of the sent object do not
  // matter; brightness is expected to be full unless given.
  const temp = (value: number, brightness = 1) => expect.objectContaining({ value, brightness });
  const colour = (r: number, g: number, b: number, brightness = 1) => expect.objectContaining({ r, g, b, brightness });

  // Each entry holds a name, an action and the complete list of expected orders. Opening the
  // colour page itself sends the current colour, 255, 255, 135, which is why cases acting there
  // expect that order first. On the sliders, y 50 gives 1 − 50/200 = 0.75 for temperature, and y
  // 42 gives 1 − 42/210 = 0.8 for brightness.
  it.each<[string, () => Promise<void>, OrderCall[]]>([
    ['ON', () => tap(byTestId('status-on')), [{ op: 'lampOn', args: [R, D] }]],
    ['OFF', () => tap(byTestId('status-off')), [{ op: 'lampOff', args: [R, D] }]],
    ['the page switch to colour', toColourPage, [{ op: 'colorama', args: [R, D, colour(255, 255, 135)] }]],
    [
      'the page switch there and back',
      async () => {
        await toColourPage();
        await tap(byTestId('page-switch').firstElementChild!);
      },
      [
        { op: 'colorama', args: [R, D, colour(255, 255, 135)] },
        { op: 'colorTemp', args: [R, D, temp(0.5)] },
      ],
    ],
    ['the cold preset', () => tap(byTestId('white-preset-0')), [{ op: 'colorTemp', args: [R, D, temp(1)] }]],
    ['the natural preset', () => tap(byTestId('white-preset-1')), [{ op: 'colorTemp', args: [R, D, temp(0.5)] }]],
    ['the warm preset', () => tap(byTestId('white-preset-2')), [{ op: 'colorTemp', args: [R, D, temp(0)] }]],
    // v = 1 - y / (210 - 10)
    ['the temperature slider', () => touchSlider('temp-slider', 50), [{ op: 'colorTemp', args: [R, D, temp(0.75)] }]],
    // p = 1 - y / 210
    ['the brightness slider (white)', () => touchSlider('brightness-slider', 42), [{ op: 'colorTemp', args: [R, D, temp(0.5, 0.8)] }]],
    ['the Auxiliary tile', () => tap(tile('Auxiliary')), [{ op: 'auxiliaryLamp', args: [R, D, true] }]],
    ['the Night Lamp tile (no on command)', () => tap(tile('Night Lamp')), [{ op: 'nightLampOn', args: [R, D] }]],
    [
      'a classic chip',
      async () => {
        await toColourPage();
        await tap(chips()[2]);
      },
      [
        { op: 'colorama', args: [R, D, colour(255, 255, 135)] },
        { op: 'colorama', args: [R, D, colour(255, 0, 0)] },
      ],
    ],
    [
      'the hue slider at the middle (cyan)',
      async () => {
        await toColourPage();
        // Half of the 210 height is halfway round the hue circle, 180 degrees, which is pure cyan.
        await touchSlider('rgb-slider', 105);
      },
      [
        { op: 'colorama', args: [R, D, colour(255, 255, 135)] },
        { op: 'colorama', args: [R, D, colour(0, 255, 255)] },
      ],
    ],
    [
      'the brightness slider (colour)',
      async () => {
        await toColourPage();
        // y 105 gives 1 − 105/210 = 0.5; the colour stays as it was and only the brightness
        // changes.
        await touchSlider('brightness-slider', 105);
      },
      [
        { op: 'colorama', args: [R, D, colour(255, 255, 135)] },
        { op: 'colorama', args: [R, D, colour(255, 255, 135, 0.5)] },
      ],
    ],
    [
      'the automatic-colour toggle',
      async () => {
        await toColourPage();
        await tap(byTestId('rgb-control'));
      },
      [
        { op: 'colorama', args: [R, D, colour(255, 255, 135)] },
        { op: 'autoRgb', args: [R, D, true] },
      ],
    ],
    [
      'Pair (after the blink)',
      async () => {
        await tap(byTestId('pair-button'));
        // The blink takes four steps of 300 ms, and the pairing command follows it, so less time
        // would leave the list empty.
        await h.advance(1200);
      },
      [{ op: 'matchCode', args: [R, D, true] }],
    ],
  ])('%s', async (_name, act_, expected) => {
    await open(target);
    await act_();
    // Full equality also fails on an extra, missing or reordered command.
    expect(orders).toEqual(expected);
  });
});

describe('LampPage display follows every change', () => {
  it('the light is grey while off, follows the white light when on and never drops below alpha 100', async () => {
    await open();
    expect(light()).toBe('FF9E9E9E');
    // The white light starts at the middle temperature. Channels 252, 187 and 58 averaged with 255
    // give 253.5, 221 and 156.5, which are cut to FD, DD and 9C.
    await tap(byTestId('status-on'));
    // Halfway from 0xFCBB3A to white, each channel's fraction dropped.
    expect(light()).toBe('FFFDDD9C');
    // The bottom of the slider means brightness 0, yet the bulb keeps alpha 0x64, which is 100, so
    // it remains visible.
    await touchSlider('brightness-slider', 210);
    expect(light()).toBe('64FDDD9C');
    await tap(byTestId('status-off'));
    expect(light()).toBe('FF9E9E9E');
  });

  it('the colour page previews and boards the colour just picked', async () => {
    await open();
    await tap(byTestId('status-on'));
    await toColourPage();
    await tap(chips()[4]);
    expect(light()).toBe('FF0000FF');
    // The three boards show the channels in decimal, matching the FF0000FF of the bulb.
    expect([byTestId('board-r'), byTestId('board-g'), byTestId('board-b')].map((e) => e.textContent)).toEqual(['0', '0', '255']);
    expect(chips()[4].getAttribute('style')).toContain('#ED811B');
  });

  it('Night Lamp selects its tile and moves the sliders; a slider move deselects it', async () => {
    await open();
    await tap(tile('Night Lamp'));
    expect(isSelected('Night Lamp')).toBe(true);
    // getByText matches an element's whole text, so these are the exact readings and not parts of
    // longer strings.
    expect(screen.getByText('4600 K')).toBeTruthy();
    expect(screen.getByText('1')).toBeTruthy();
    // Selecting the night lamp raises a single switch event with send false: the home state learns
    // that the lamp is on, but no separate on command goes out.
    expect(h.homeEvents).toEqual([expect.any(DeviceSwitchChange)]);
    expect((h.homeEvents[0] as DeviceSwitchChange).send).toBe(false);
    // The top of the slider is value 1, shown as 6500 K.
    await touchSlider('temp-slider', 0);
    expect(isSelected('Night Lamp')).toBe(false);
    expect(screen.getByText('6500 K')).toBeTruthy();
  });

  it('highlights the preset tapped; it stays through slider moves', async () => {
    await open();
    const border = (i: number) => byTestId(`white-preset-${i}`).getAttribute('style')!;
    await tap(byTestId('white-preset-2'));
    expect(border(2)).toContain('#ED811B');
    expect(border(0)).not.toContain('#ED811B');
    // The preset also writes a matching colour into the fixture's own lamp object, not just the
    // white value.
    expect(h.fixture.lamp.colorTemp.colorama).toMatchObject({ r: 254, g: 254, b: 85 });
    // Unlike the night lamp tile, a preset keeps its highlight when a slider moves.
    await touchSlider('brightness-slider', 100);
    expect(border(2)).toContain('#ED811B');
  });

  it('automatic colour shows the fixed bulb on both pages', async () => {
    await open();
    await toColourPage();
    await tap(byTestId('rgb-control'));
    // The flag lives in Global and not in the page's own state, and the bulb goes on showing auto
    // after the switch back to the white page.
    expect(Global.rgbModeIsOn).toBe(true);
    expect(light()).toBe('auto');
    await tap(byTestId('page-switch').firstElementChild!);
    expect(light()).toBe('auto');
  });
});

describe('LampPage off-timer through TimerDialog', () => {
  const minuteWheel = () => document.querySelector('[data-column="minute"] [role="listbox"]')!;
  // Turns the wheel by one minute. The key press starts an animation, so 60 frames are run to let
  // the wheel settle before its value is used.
  const turnMinute = async (key: 'ArrowDown' | 'ArrowUp') => {
    act(() => void fireEvent.keyDown(minuteWheel(), { key }));
    act(() => h.frames.steps(60));
    await h.advance(0);
  };
  const close = async (part: 'confirm' | 'cancel') => {
    // Takes the last match in the document, which is the button of the dialog opened most
    // recently.
    act(() => void fireEvent.click([...document.querySelectorAll(`[data-part="${part}"]`)].at(-1)!));
    await h.advance(300);
  };
  const openDialog = async () => {
    await tap(tile('Timing'));
    await h.advance(300);
    // Confirms the dialog is really on the route stack; without it, a case that expects no order
    // could pass for the wrong reason.
    expect(h.names()).toEqual(['Home', 'Screen', 'dialog']);
  };
  // Sets the end time relative to the harness clock, so remaining time is exact; negative minutes
  // give a timer that has already run out.
  const armedFor = (minutes: number, seconds = 0) => {
    h.fixture.lamp.timerEntity.endTime = new Date(clock().now() + minutes * 60000 + seconds * 1000);
  };
  // Leaves other kinds of command out, so the cases compare timer orders alone.
  const timerOrders = () => orders.filter((o) => o.op === 'deviceTimerClose');

  // The third column prepares the timer, the fourth acts in the open dialog. With 30 min 40 s
  // left, Confirm sends 30, as part minutes are dropped. From zero, two wheel steps send 2. The
  // master case sends to room 5, device 0.
  it.each<[string, Target, () => void, () => Promise<void>, OrderCall[]]>([
    ['confirmed unchanged re-arms the remaining whole minutes', 'lamp', () => armedFor(30, 40), () => close('confirm'), [{ op: 'deviceTimerClose', args: [3, 7, 30] }]],
    ['confirmed with no end time ahead sends nothing', 'lamp', () => armedFor(-5), () => close('confirm'), []],
    [
      'a wheel change then Confirm sends the new minutes',
      'lamp',
      () => armedFor(0),
      async () => {
        await turnMinute('ArrowDown');
        await turnMinute('ArrowDown');
        await close('confirm');
      },
      [{ op: 'deviceTimerClose', args: [3, 7, 2] }],
    ],
    [
      'a wheel change then Cancel sends nothing',
      'lamp',
      () => armedFor(10),
      async () => {
        await turnMinute('ArrowDown');
        await close('cancel');
      },
      [],
    ],
    [
      'a tap outside sends nothing',
      'lamp',
      () => armedFor(10),
      async () => {
        // The last barrier belongs to the topmost route, the dialog.
        act(() => void fireEvent.click(screen.getAllByTestId('modal-barrier').at(-1)!));
        await h.advance(300);
      },
      [],
    ],
    ['the master device sends to the whole room', 'master', () => undefined, async () => {
      await turnMinute('ArrowDown');
      await close('confirm');
    }, [{ op: 'deviceTimerClose', args: [5, 0, 1] }]],
  ])('%s', async (_name, target, given, act_, expected) => {
    await open(target);
    // The order matters: the fixture exists only after open, and the end time must be in place
    // before the dialog is shown.
    given();
    await openDialog();
    await act_();
    expect(h.names()).toEqual(['Home', 'Screen']);
    expect(timerOrders()).toEqual(expected);
    // A start-timing event goes to the home state exactly when an order is sent, so a cancelled
    // dialog must raise none.
    expect(h.homeEvents.filter((e) => e instanceof DeviceStartTiming)).toHaveLength(expected.length);
  });

  it('the tile shows the armed timer and clears on the next lamp event', async () => {
    await open();
    expect(isSelected('Timing')).toBe(false);
    await openDialog();
    await turnMinute('ArrowDown');
    await close('confirm');
    expect(isSelected('Timing')).toBe(true);
    // Any lamp event would serve here; a preset is a simple one, and it clears the tile's
    // selection.
    await tap(byTestId('white-preset-0'));
    expect(isSelected('Timing')).toBe(false);
  });
});

describe('LampPage pairing', () => {
  // Reads the records at the harness channel, one level below the order list, to count what
  // pairing really sends.
  const bindings = () => h.records().filter((r) => r.method === 'Binding');

  it('blinks the bulb, with the loading box, and then sends one lamp pairing record', async () => {
    await open('lamp');
    // Emptied in place because the recorder goes on adding to this same array; assigning a new one
    // would cut the test off from it.
    orders.length = 0;
    await tap(byTestId('pair-button'));
    expect(h.names()).toEqual(['Home', 'Screen', 'dialog']);
    expect(screen.getByText('Please make sure the light flashes during pairing')).toBeTruthy();
    // One sample right after the tap and one after each 300 ms step give five values: white, grey,
    // white, grey, and grey again once the blink is over.
    const seen: (string | null)[] = [light()];
    for (let i = 0; i < 4; i++) {
      await h.advance(300);
      seen.push(light());
    }
    expect(seen).toEqual(['FFFFFFFF', 'FF9E9E9E', 'FFFFFFFF', 'FF9E9E9E', 'FF9E9E9E']);
    expect(orders).toEqual([{ op: 'matchCode', args: [3, 7, true] }]);
  });

  it('refused by the gate: the Bluetooth toast, no box, no blink, no record', async () => {
    await open('lamp');
    // Makes the Bluetooth check answer that it is off, so pairing stops before the box opens.
    h.channel.answers.set('isOn', () => false);
    await tap(byTestId('pair-button'));
    // Longer than the 1200 ms blink, so an order that was merely delayed would be caught.
    await h.advance(1500);
    expect(h.toastText()).toBe('Please open the bluetooth');
    expect(h.names()).toEqual(['Home', 'Screen']);
    expect(orders).toEqual([]);
  });

  it('refused by the permission dialog: false is stored and nothing is sent', async () => {
    await open('lamp', { bluetooth_state: true });
    // Bluetooth counts as on here, but the connect permission is denied, which brings up the
    // consent dialog instead of the pairing box.
    h.perms.statuses.bluetoothConnect = 'denied';
    await tap(byTestId('pair-button'));
    await h.advance(300);
    // The consent dialog of the gate; refuse it.
    act(() => void fireEvent.click(document.querySelector('[data-part="disagree"]')!));
    await h.advance(1500);
    expect(h.toastText()).toBe('Please open the bluetooth');
    expect(h.names()).toEqual(['Home', 'Screen']);
    expect(orders).toEqual([]);
  });

  it('a repeated tap while pairing shows Donotclickrepeatedly and sends no second record', async () => {
    // The recorder is left out here so that the pairing command goes through to the channel, where
    // bindings counts it.
    orders = [];
    h = await mountScreen((arg) => <LampPage arg={arg} />, argFor('lamp'));
    await tap(byTestId('pair-button'));
    await h.advance(300);
    // The second tap comes 300 ms into the blink, while the first pairing is still running.
    await tap(byTestId('pair-button'));
    expect(h.toastText()).toBe('Please do not click repeatedly');
    await h.advance(1500);
    expect(bindings()).toHaveLength(1);
    expect(bindings()[0].args).toMatchObject({ type: 256, var2: 7, payloadlength1: 129 });
  });

  it('leaving during the blink sends nothing', async () => {
    await open('lamp');
    await tap(byTestId('pair-button'));
    await h.advance(300);
    // Leaves the page 300 ms into the blink, before the command is due; the 2000 ms that follow
    // run well past the moment it would have been sent.
    act(() => {
      h.nav.popUntil((r) => r.name === 'Home');
    });
    await h.advance(2000);
    expect(orders).toEqual([]);
  });
});

describe('LampPage arguments', () => {
  // Each entry breaks one requirement: an existing room, a given device, or a device that is a
  // lamp. The page must then show its empty state instead of failing.
  it.each([
    ['a room index past the rooms', (f: DeviceFixture) => ({ device: f.lamp, roomIndex: 2 })],
    ['no device', () => ({ roomIndex: 0 })],
    ['a device of another kind', (f: DeviceFixture) => ({ device: f.fan, roomIndex: 0 })],
  ])('%s shows an empty page and sends nothing', async (_name, arg) => {
    // Recording starts before the mount, since the case is about what opening the page sends.
    orders = recordOrders();
    h = await mountScreen((a) => <LampPage arg={a} />, arg);
    expect(screen.getByTestId('lamp-page-empty')).toBeTruthy();
    expect(orders).toEqual([]);
  });

  it('a master device stored as a plain device still opens and addresses the whole room', async () => {
    orders = recordOrders();
    // Passes the room's own masterDevice entry in place of the fixture's separate master; index -1
    // still leads to device 0, the whole room.
    h = await mountScreen((a) => <LampPage arg={a} />, (f) => ({ device: f.room.masterDevice, roomIndex: -1 }));
    await tap(byTestId('white-preset-0'));
    expect(orders).toEqual([{ op: 'colorTemp', args: [FIXTURE_IDS.room, 0, expect.objectContaining({ value: 1 })] }]);
    // The room's lamp follows the master.
    expect(h.fixture.lamp.colorTemp.value).toBe(1);
  });
});
