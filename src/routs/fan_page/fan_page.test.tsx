/*
 * Drives the fan screen by touch and compares the fan object, the drawn attributes, the home
 * events and what was sent. `open` mounts the page and fills `h` and `orders`; with `record` the
 * sent side is read from `orders`, without it from `h.records()`. The tests move time themselves,
 * with `h.advance` for pending work and `frames` for the turning picture, so an effect must be
 * given its time before it is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceStartTiming, DeviceSwitchChange } from '../../bloc/home/home_event';
import { Order } from '../../common/ble';
import { Fan } from '../../models/Fan';
import { clock } from '../../platform/clock';
import {
  FIXTURE_IDS,
  mountScreen,
  openDeviceScreen,
  tapAndSettle,
  unmountScreen,
  type DeviceFixture,
  type DeviceScreenOptions,
  type OrderCall,
  type ScreenHarness,
} from '../../test/fixtures/device_home';
import { FanPage, getInitialTime, getLampColor, spinPeriodMs } from './fan_page';

let h: ScreenHarness;
let orders: OrderCall[];

afterEach(unmountScreen);

const ROOM = FIXTURE_IDS.room;
const FAN = FIXTURE_IDS.fan;

/** Opens the fan of room 0; with `record` the `Order` operations are recorded instead of sent. */
async function open(options: DeviceScreenOptions = {}) {
  // The outer brackets are required: a statement that begins with `{` would be read as a block,
  // not as an assignment to `h` and `orders`.
  ({ harness: h, orders } = await openDeviceScreen((arg) => <FanPage arg={arg} />, (f) => f.fan, options));
}

const byTestId = (id: string) => screen.getByTestId(id);
const at = (y = 5) => ({ pointerId: 1, button: 0, clientX: 5, clientY: y });
const tap = (el: Element) => tapAndSettle(h, el);
/**
 * Looks inside the group because the fan and lamp pills use the same part names, `status-on` and
 * `status-off`.
 */
const tapIn = (group: string, part: string) => tap(byTestId(group).querySelector(`[data-testid="${part}"]`)!);
/**
 * Taps go to the button within the tile, while `selected` reads the flag on the tile's outer
 * element.
 */
const tile = (id: string) => byTestId(id).querySelector('[data-testid="image-button"]')!;
const selected = (id: string) => byTestId(id).getAttribute('data-selected') === 'true';
/** Degrees the fan picture stands at; negative is counter-clockwise. */
const angle = () => Number(byTestId('fan-picture').getAttribute('data-angle'));
/** Runs the frame clock for `ms` (a first frame to start, then one step). */
function frames(ms: number) {
  act(() => {
    h.frames.step(0);
    h.frames.step(ms);
  });
}
/**
 * Keeps the fan's setting records apart from others, such as the pairing record with type 3072.
 */
const fanRecords = () => h.records().filter((r) => r.args?.type === 1024);

describe('fan helpers', () => {
  it.each([
    [1, 920],
    [3.7, 760],
    [6, 520],
    [6.9, 520],
  ])('gear %d turns once in %d ms', (gear, ms) => {
    // Only the whole part of the gear counts, and in these rows each gear takes off 80 ms: 3.7
    // gives 920 - 2 × 80 = 760, and 6.9 gives the same 520 as 6.
    expect(spinPeriodMs(gear)).toBe(ms);
  });

  it.each<[string, boolean, number, number, number]>([
    ['off is grey whatever the white light', false, 1, 255, 0xff9e9e9e],
    ['warmest white', true, 0, 255, 0xfffcbb3a],
    ['halfway, fractions dropped', true, 0.5, 255, 0xfffddd9c],
    ['coldest white at the alpha of the slider', true, 1, 180, 0xb4ffffff],
    ['the alpha never drops below 100', true, 1, 3, 0x64ffffff],
  ])('lamp glow: %s', (_name, isOpen, value, alpha, expected) => {
    const fan = new Fan(1, 'f');
    fan.isOpen = isOpen;
    fan.colorTemp.value = value;
    // JavaScript's bit operators give signed 32-bit numbers, so a colour with a high alpha can
    // come back negative; `>>> 0` makes it comparable with the table. The halfway row averages
    // each channel: for green, (0xBB + 0xFF) / 2 = 221.5, cut to 221, which is 0xDD.
    expect(getLampColor(fan, alpha) >>> 0).toBe(expected);
  });

  it.each([
    ['30 min 40 s ahead gives 30', 30 * 60_000 + 40_000, 30],
    ['under a minute ahead gives 0', 59_000, 0],
    ['an end in the past gives 0', -60_000, 0],
  ])('off-timer start value: %s', (_name, offset, minutes) => {
    const fan = new Fan(1, 'f');
    // The current time is passed in as 1,000,000, so the result does not depend on a clock. In the
    // first row 1,840,000 ms remain, which is 30.67 minutes, cut to 30.
    fan.timerEntity.endTime = new Date(1_000_000 + offset);
    expect(getInitialTime(fan, 1_000_000)).toBe(minutes);
  });
});

describe('FanPage gear slider', () => {
  // The slider is 210 high: gear = (1 - y / 210) x 5 + 1.
  it.each([
    ['the top gives gear 6', 0, 6, 6],
    ['3.7 is kept and sent as 3', 96.6, 3.7, 3],
    ['just above the bottom stays gear 1', 200, 1.238, 1],
  ])('%s', async (_name, y, stored, sent) => {
    await open({ record: true });
    act(() => {
      fireEvent.pointerDown(byTestId('fan-speed-slider'), at(y));
      fireEvent.pointerUp(byTestId('fan-speed-slider'), at(y));
    });
    await h.advance(0);
    // At y = 96.6 the formula gives (1 - 0.46) × 5 + 1 = 3.7. The fan keeps the fraction, while
    // the order and the number shown use 3.
    expect(h.fixture.fan.gear).toBeCloseTo(stored, 3);
    expect(orders).toEqual([{ op: 'changeFanGear', args: [ROOM, FAN, sent] }]);
    expect(byTestId('fan-speed-slider').parentElement!.textContent).toBe(String(sent));
    // The picture turns, counter-clockwise, once per period of the whole gear.
    frames(spinPeriodMs(sent) / 4);
    expect(angle()).toBeCloseTo(-90, 0);
  });

  it('a drag sends one gear per step and the nearest whole gear at release', async () => {
    await open({ record: true });
    const el = byTestId('fan-speed-slider');
    act(() => void fireEvent.pointerDown(el, at(105)));
    await h.advance(0);
    act(() => void fireEvent.pointerMove(el, at(90)));
    await h.advance(0);
    act(() => void fireEvent.pointerUp(el, at(90)));
    await h.advance(0);
    // 3.5, 3.857, then 4 at release.
    expect(orders.map((o) => o.args[2])).toEqual([3, 3, 4]);
    // A drag ends on a whole gear in the fan object too: 3.857 becomes 4. A press released without
    // moving keeps its fraction, like the 3.7 above.
    expect(h.fixture.fan.gear).toBe(4);
  });
});

describe('FanPage fan, sway and reverse records', () => {
  it('fan ON sends the stored gear and turns the picture; OFF sends the stop and holds it where it stands', async () => {
    await open({ given: (f) => void (f.fan.gear = 2.6) });
    expect(angle()).toBe(0);
    await tapIn('fan-pill', 'status-on');
    // The picture follows whole gear 2 although 2.6 is stored, so half of that gear's period makes
    // half a turn.
    frames(spinPeriodMs(2) / 2);
    expect(angle()).toBeCloseTo(-180, 0);
    await tapIn('fan-pill', 'status-off');
    frames(300);
    expect(angle()).toBeCloseTo(-180, 0);
    const got = fanRecords();
    expect(got.map((r) => [r.method, r.args?.opcode, r.args?.var4])).toEqual([
      ['FanSpeed', 50, 2],
      ['FanSpeed', 49, 0],
    ]);
    expect(got[0].args).toMatchObject({ var1: Order.getHMAddress(ROOM), var2: FAN });
    // The gear 2.6 travels in the payload as its whole part and its tenths, while `var4` holds the
    // whole part alone.
    expect(Array.from(got[0].args?.payloadlength2 as ArrayLike<number>)).toEqual([2, 6]);
    expect(h.pulses).toBe(2);
  });

  it('Oscillate flips the sway, lights its tile and sends each setting', async () => {
    await open();
    await tap(tile('oscillate-tile'));
    expect(h.fixture.fan.isFanShakingHead).toBe(true);
    expect(selected('oscillate-tile')).toBe(true);
    await tap(tile('oscillate-tile'));
    expect(selected('oscillate-tile')).toBe(false);
    expect(fanRecords().map((r) => [r.method, r.args?.opcode, r.args?.var3, Array.from(r.args?.payloadlength2 as ArrayLike<number>)])).toEqual([
      ['FanSwayOnOff', 22, 1, [1, 0]],
      ['FanSwayOnOff', 22, 0, [0, 0]],
    ]);
    // Sway does not turn the picture.
    frames(300);
    expect(angle()).toBe(0);
  });

  it('Reverse sends the direction and starts the still picture turning clockwise', async () => {
    await open();
    await tap(tile('reverse-tile'));
    expect(h.fixture.fan.isFanReverse).toBe(true);
    expect(selected('reverse-tile')).toBe(true);
    frames(spinPeriodMs(1) / 4);
    expect(angle()).toBeCloseTo(90, 0);
    await tap(tile('reverse-tile'));
    expect(h.fixture.fan.isFanReverse).toBe(false);
    // `flag` is the opposite of `isFanReverse`: turning reverse on sends false with [0, 0],
    // turning it off sends true with [1, 0].
    expect(fanRecords().map((r) => [r.method, r.args?.opcode, r.args?.flag, Array.from(r.args?.payloadlength2 as ArrayLike<number>)])).toEqual([
      ['WindDircOnOff', 21, false, [0, 0]],
      ['WindDircOnOff', 21, true, [1, 0]],
    ]);
  });

  it('with Bluetooth off the settings are stored and shown, but nothing is sent', async () => {
    await open();
    h.channel.answers.set('isOn', () => false);
    await tap(tile('oscillate-tile'));
    await h.advance(0);
    expect(selected('oscillate-tile')).toBe(true);
    expect(h.toastText()).toBe('Please open the bluetooth');
    // The setting is not taken back when sending is refused: the tile stays lit although no record
    // went out.
    expect(fanRecords()).toEqual([]);
  });
});

describe('FanPage lamp', () => {
  it('ON lights the glow and tells both containers; the brightness slider sets its alpha', async () => {
    await open({ record: true });
    const glow = () => byTestId('fan-picture').getAttribute('data-glow');
    expect(glow()).toBe('#9E9E9E');
    await tapIn('lamp-pill', 'status-on');
    expect(h.fixture.fan.isOpen).toBe(true);
    expect(h.homeEvents).toEqual([expect.any(DeviceSwitchChange)]);
    expect(h.homeEvents[0]).toMatchObject({ on: true, roomIndex: 0, device: h.fixture.fan, send: true });
    // The stored white value 0.5: halfway from warm to white.
    expect(glow()).toBe('#FDDD9C');
    // The bottom of the slider: brightness 0, the glow at alpha 100.
    act(() => {
      fireEvent.pointerDown(byTestId('brightness-slider'), at(210));
      fireEvent.pointerUp(byTestId('brightness-slider'), at(210));
    });
    await h.advance(0);
    // Red, green and blue stay those of #FDDD9C and only the alpha changes: 100 / 255 is 0.392. At
    // full alpha the colour is written without that part.
    expect(glow()).toBe('rgba(253, 221, 156, 0.392)');
    await tapIn('lamp-pill', 'status-off');
    expect(glow()).toBe('#9E9E9E');
    // Press and release at the same spot yield a single `colorTemp`. Switching the lamp on shows
    // up twice, as an order here and as a home event above.
    expect(orders.map((o) => o.op)).toEqual(['lampOn', 'colorTemp', 'lampOff']);
    expect(orders[1].args).toEqual([ROOM, FAN, expect.objectContaining({ brightness: 0 })]);
  });

  it.each([
    ['cold', 0, 1],
    ['natural', 2, 0.5],
    ['warm', 1, 0],
  ])('the %s preset is drawn selected and sends its white light', async (_name, index, value) => {
    await open({ record: true });
    await tap(byTestId(`preset-${index}`));
    expect(byTestId(`preset-${index}`).getAttribute('style')).toContain('#ED811B');
    expect(screen.getAllByTestId(/^preset-/).filter((e) => e.getAttribute('style')!.includes('#ED811B'))).toHaveLength(1);
    // The preset numbers do not follow the white value: preset 0 sends 1, preset 1 sends 0 and
    // preset 2 sends 0.5.
    expect(h.fixture.fan.lampSceneIndex).toBe(index);
    expect(orders).toEqual([{ op: 'colorTemp', args: [ROOM, FAN, expect.objectContaining({ value })] }]);
    expect(h.pulses).toBe(1);
  });
});

describe('FanPage Timing tile', () => {
  const MIN = 60_000;
  it.each<[string, boolean, number, boolean]>([
    ['armed with the end ahead: lit', true, 5 * MIN, true],
    ['armed but the end has passed: dark', true, -MIN, false],
    ['not armed: dark', false, 5 * MIN, false],
  ])('%s', async (_name, active, offset, lit) => {
    await open({
      given: (f) => {
        f.fan.timerEntity.active = active;
        f.fan.timerEntity.endTime = new Date(clock().now() + offset);
      },
    });
    expect(selected('timing-tile')).toBe(lit);
  });

  it('goes dark once the end time passes, with the page left alone', async () => {
    await open({
      given: (f) => {
        f.fan.timerEntity.active = true;
        f.fan.timerEntity.endTime = new Date(clock().now() + 2 * MIN);
      },
    });
    expect(selected('timing-tile')).toBe(true);
    // Ten milliseconds past the end and with no touch in between, so the page has to redraw by
    // itself.
    await h.advance(2 * MIN + 10);
    expect(selected('timing-tile')).toBe(false);
  });

  it('any fan event clears the armed flag', async () => {
    await open({
      given: (f) => {
        f.fan.timerEntity.active = true;
        f.fan.timerEntity.endTime = new Date(clock().now() + 5 * MIN);
      },
    });
    await tap(tile('oscillate-tile'));
    // The end is still almost five minutes ahead, so the tile can go dark only because `active`
    // was cleared.
    expect(selected('timing-tile')).toBe(false);
  });

  const confirm = async () => {
    // Takes the last confirm button in document order; if there is none, the click throws and the
    // test fails here.
    act(() => void fireEvent.click([...document.querySelectorAll('[data-part="confirm"]')].at(-1)!));
    await h.advance(300);
  };

  it.each<[string, number, OrderCall[]]>([
    ['confirmed unchanged re-arms the remaining whole minutes', 30 * MIN + 40_000, [{ op: 'deviceTimerClose', args: [ROOM, FAN, 30] }]],
    ['confirmed at 0 minutes sends nothing', -MIN, []],
  ])('the off-timer dialog %s', async (_name, offset, expected) => {
    // The 40 spare seconds absorb the time the test lets pass, such as 300 ms for the dialog to
    // open: 30 min 39.7 s still gives 30 whole minutes.
    await open({ record: true, given: (f) => void (f.fan.timerEntity.endTime = new Date(clock().now() + offset)) });
    await tap(tile('timing-tile'));
    await h.advance(300);
    expect(h.names()).toEqual(['Home', 'Screen', 'dialog']);
    expect(screen.getByText('Timer')).toBeTruthy();
    await confirm();
    expect(h.names()).toEqual(['Home', 'Screen']);
    expect(orders).toEqual(expected);
    const timing = h.homeEvents.filter((e) => e instanceof DeviceStartTiming);
    // One arming event for each expected order: 1 in the first row and 0 in the second, so
    // confirming 0 minutes neither sends nor arms.
    expect(timing).toHaveLength(expected.length);
    if (expected.length) expect(selected('timing-tile')).toBe(true);
  });
});

describe('FanPage pairing', () => {
  it('sends the pairing record of the other families, then shows the loading box', async () => {
    await open();
    await tap(byTestId('pair-button'));
    await h.advance(0);
    const binding = h.records().filter((r) => r.method === 'Binding');
    expect(binding).toHaveLength(1);
    // The type differs from the 1024 of the fan's settings, but the record names the same room
    // address and fan.
    expect(binding[0].args).toMatchObject({ type: 3072, var1: Order.getHMAddress(ROOM), var2: FAN, payloadlength1: 12 });
    expect(screen.getByText('Please make sure the light flashes during pairing')).toBeTruthy();
    await h.advance(5000);
    // After the five seconds the loading box must be gone, so no dialog is left among the route
    // names.
    expect(h.names()).toEqual(['Home', 'Screen']);
  });

  it('a refused Bluetooth dialog stored before stops it with the toast', async () => {
    await open({ prefs: { bluetooth_state: false } });
    h.channel.answers.set('isOn', () => false);
    await tap(byTestId('pair-button'));
    await h.advance(0);
    expect(h.toastText()).toBe('Please open the bluetooth');
    // Not even a pairing record may go out, and the route names below show that no dialog or
    // loading box stays open.
    expect(h.records()).toEqual([]);
    expect(h.names()).toEqual(['Home', 'Screen']);
  });
});

describe('FanPage arguments', () => {
  it.each([
    ['a room index past the rooms', (f: DeviceFixture) => ({ device: f.fan, roomIndex: 2 })],
    ['a device of another kind', (f: DeviceFixture) => ({ device: f.lamp, roomIndex: 0 })],
  ])('%s shows an empty page', async (_name, arg) => {
    // Mounted directly because `open` passes the fan of room 0; here each row builds its own
    // argument from the fixture.
    h = await mountScreen((a) => <FanPage arg={a} />, arg);
    expect(screen.getByTestId('fan-page-empty')).toBeTruthy();
  });
});
