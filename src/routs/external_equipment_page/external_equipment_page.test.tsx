/*
 * Drives the remote-control page through simulated taps and checks three things: what the page
 * shows, which events reach the home bloc, and which commands or channel records follow. A test
 * opens the page first, which fills the shared `h` and `orders`; the small helpers read those two
 * at call time. Time moves only through `h.advance`, so the 500 ms wait before a temperature is
 * sent and the sheet's transitions are stepped explicitly. Tests that compare `orders` open with
 * `record: true`, while those that look at channel records open without it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ThermostatClock,
  ThermostatModeChange,
  ThermostatSweepWind,
  ThermostatSwitchChange,
  ThermostatTemp,
  ThermostatWindSpeedAdd,
  TvChannelChange,
  TvMenuOption,
  TvSwitchChange,
  TvVolumeChange,
} from '../../bloc/home/home_event';
import { Order } from '../../common/ble';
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
import { clockMinus, clockPlus } from './alarm_clock_sheet';
import { ExternalEquipmentPage, TEMP_MAX_TOAST } from './external_equipment_page';

/**
 * Both are replaced by `open`, so a helper that uses them fails or sees the previous test's values
 * when called before it.
 */
let h: ScreenHarness;
let orders: OrderCall[];

// Unmounts after each test, so that a page left open by one test doesn't stay in the document for
// the next one's queries.
afterEach(unmountScreen);

const ROOM = FIXTURE_IDS.room;
const REMOTE = FIXTURE_IDS.acRemote;

/**
 * The outer parentheses are needed because a statement starting with a brace would be parsed as a
 * block. The selector hands the page the air-conditioner remote of the fixture.
 */
async function open(options: DeviceScreenOptions = {}) {
  ({ harness: h, orders } = await openDeviceScreen((arg) => <ExternalEquipmentPage arg={arg} />, (f) => f.acRemote, options));
}

/**
 * Move and release must carry the same pointer id as the press to count as one gesture, so the id
 * is fixed here and only the position varies.
 */
const at = (x = 5, y = 5) => ({ pointerId: 1, button: 0, clientX: x, clientY: y });
const tap = (id: string) => tapAndSettle(h, screen.getByTestId(id));
/**
 * Taps run strictly one after another, since a later key often depends on the state the earlier
 * one left, such as power before Mode.
 */
async function taps(...ids: string[]) {
  for (const id of ids) await tap(id);
}
/**
 * The flag sits on a descendant of the tile, not on the element with the test id. The `display-`
 * items carry it on the element itself and are read through `dataset` instead.
 */
const lit = (id: string) => screen.getByTestId(id).querySelector('[data-selected]')!.getAttribute('data-selected') === 'true';
/**
 * Gives the asset path of the first picture inside the key, which is how the tests tell the two
 * power pictures apart.
 */
const picture = (id: string) => screen.getByTestId(id).querySelector('[data-asset]')!.getAttribute('data-asset');
const displayOn = () => screen.getByTestId('ac-display').getAttribute('data-on') === 'true';
const temperatureText = () => screen.getByTestId('temperature').textContent;
/**
 * Returns the fixture's own device object, which the page changes on a temperature step, so its
 * `remoteTemp` is the current one at each call.
 */
const remote = () => h.fixture.acRemote;
/** The events added since `from`, as plain values. */
const eventsSince = (from: number) => h.homeEvents.slice(from);

// ---- keys ----

/** Keys pressed first (not checked), the key, the event it adds and the command that follows. */
type KeyCase = [string, string[], string, new (...a: never[]) => object, Record<string, unknown>, OrderCall];
/**
 * Builds the expected command with its arguments in call order; the comparison is exact, so an
 * extra or missing argument fails the test.
 */
const cmd = (op: string, ...values: unknown[]): OrderCall => ({ op, args: values });

// Each row gives the keys to prepare the page, the key under test, its event and its command. For
// `ThermostatSwitchChange` the command's last argument is the opposite of the event's `current`:
// first AC tap, `current` false, command true. The sweep and TV power flags are passed on
// unchanged. Mode steps through 2 and 3 and returns to 0 on the fourth tap, and the wind starts at
// 1, so plus gives 2 and minus gives 0.
describe('ExternalEquipmentPage keys', () => {
  const ON = ['ac-power'];
  it.each<KeyCase>([
    ['AC power, first tap', [], 'ac-power', ThermostatSwitchChange, { code: 0, current: false }, cmd('thermostatSwitch', 0, ROOM, REMOTE, true)],
    ['AC power, second tap', ON, 'ac-power', ThermostatSwitchChange, { code: 0, current: true }, cmd('thermostatSwitch', 0, ROOM, REMOTE, false)],
    ['vertical sweep on', ON, 'vertical-sweep', ThermostatSweepWind, { on: false, value: 1 }, cmd('thermostatSweepWind', false, 1, ROOM, REMOTE)],
    ['horizontal sweep on', ON, 'horizontal-sweep', ThermostatSweepWind, { on: false, value: 2 }, cmd('thermostatSweepWind', false, 2, ROOM, REMOTE)],
    ['horizontal sweep off', [...ON, 'horizontal-sweep'], 'horizontal-sweep', ThermostatSweepWind, { on: true, value: 2 }, cmd('thermostatSweepWind', true, 2, ROOM, REMOTE)],
    ['Mode from Refrigeration', ON, 'ring-mode', ThermostatModeChange, { mode: 2 }, cmd('thermostatModeChange', 2, ROOM, REMOTE)],
    ['Mode after Dehumidification', [...ON, 'ring-mode', 'ring-mode', 'ring-mode'], 'ring-mode', ThermostatModeChange, { mode: 0 }, cmd('thermostatModeChange', 0, ROOM, REMOTE)],
    ['Windspeed+', ON, 'ring-wind-add', ThermostatWindSpeedAdd, { value: 2 }, cmd('thermostatWindSpeedAdd', 2, ROOM, REMOTE)],
    ['Windspeed-', ON, 'ring-wind-sub', ThermostatWindSpeedAdd, { value: 0 }, cmd('thermostatWindSpeedAdd', 0, ROOM, REMOTE)],
    ['Sleep in Refrigeration, also while off', [], 'tile-sleep', ThermostatSwitchChange, { code: 3, current: false }, cmd('thermostatSwitch', 3, ROOM, REMOTE, true)],
    ['Auxiliary heat in Heat', [...ON, 'ring-mode'], 'tile-aux-heat', ThermostatSwitchChange, { code: 4, current: false }, cmd('thermostatSwitch', 4, ROOM, REMOTE, true)],
    ['Lighting, first tap: the flag after the change', [], 'tile-lighting', ThermostatSwitchChange, { code: 1, current: true }, cmd('thermostatSwitch', 1, ROOM, REMOTE, false)],
    ['Lighting, second tap', ['tile-lighting'], 'tile-lighting', ThermostatSwitchChange, { code: 1, current: false }, cmd('thermostatSwitch', 1, ROOM, REMOTE, true)],
    ['TV power, first tap', [], 'tv-power', TvSwitchChange, { on: false }, cmd('TvSwitch', false, ROOM, REMOTE)],
    ['TV power, second tap', ['tv-power'], 'tv-power', TvSwitchChange, { on: true }, cmd('TvSwitch', true, ROOM, REMOTE)],
    ['Go back', [], 'tv-back', TvMenuOption, { key: 2 }, cmd('TvMenu', 2, ROOM, REMOTE)],
    ['Mute', [], 'tv-mute', TvVolumeChange, { first: 0, second: 0 }, cmd('TvVolumeChange', 0, 0, ROOM, REMOTE)],
    ['Menu', [], 'tv-menu', TvMenuOption, { key: 0 }, cmd('TvMenu', 0, ROOM, REMOTE)],
    ['OK', [], 'tv-ok', TvMenuOption, { key: 1 }, cmd('TvMenu', 1, ROOM, REMOTE)],
    ['Volume up', [], 'volume-add', TvVolumeChange, { first: 1, second: 1 }, cmd('TvVolumeChange', 1, 1, ROOM, REMOTE)],
    ['Volume down', [], 'volume-sub', TvVolumeChange, { first: 1, second: 0 }, cmd('TvVolumeChange', 1, 0, ROOM, REMOTE)],
    ['Channel up', [], 'channel-add', TvChannelChange, { key: 0 }, cmd('TvChannel', 0, ROOM, REMOTE)],
    ['Channel down', [], 'channel-sub', TvChannelChange, { key: 1 }, cmd('TvChannel', 1, ROOM, REMOTE)],
  ])('%s', async (_name, before, key, type, fields, command) => {
    await open({ record: true });
    await taps(...before);
    // Both lengths are taken after the preparing keys, so the events and commands of those keys
    // stay out of the checks below.
    const events = h.homeEvents.length;
    const calls = orders.length;
    await tap(key);
    const added = eventsSince(events);
    // Exactly one event is allowed, so a key that also reported a side effect, such as a mode
    // clearing Sleep, would fail here.
    expect(added).toHaveLength(1);
    expect(added[0]).toBeInstanceOf(type);
    // `roomIndex` is the position of the room, 0, while the command carries the room's id, so both
    // sides of that translation are covered.
    expect(added[0]).toMatchObject({ ...fields, roomIndex: 0, device: remote(), send: true });
    expect(orders.slice(calls)).toEqual([command]);
  });

  // The fixture starts at 26, so plus gives 27 and the later minus gives 26 again, each sent only
  // after its own wait.
  it('a temperature step sends the new temperature after 500 ms', async () => {
    await open({ record: true });
    await taps('ac-power', 'ring-temp-add');
    expect(temperatureText()).toBe('27℃');
    // The display has already changed at this point, but no event may exist until the wait is
    // over.
    expect(h.homeEvents.filter((e) => e instanceof ThermostatTemp)).toEqual([]);
    await h.advance(500);
    expect(h.homeEvents.at(-1)).toMatchObject({ temperature: 27, roomIndex: 0, device: remote(), send: true });
    expect(orders.at(-1)).toEqual(cmd('thermostatTempChange', 27, ROOM, REMOTE));
    await tap('ring-temp-sub');
    await h.advance(500);
    expect(orders.at(-1)).toEqual(cmd('thermostatTempChange', 26, ROOM, REMOTE));
  });

  // Opened without `record`, so the taps go all the way to channel records. In the switch records
  // `p0` is the switch code and `p1` the state sent: Lighting, code 1, sends 0 on the first tap
  // and 1 on the second. TV power uses a different opcode.
  it('records reach the channel with the remote family and the switch bytes of each tap', async () => {
    await open();
    await taps('ac-power', 'tile-lighting', 'tile-lighting', 'tv-power');
    // Advancing by zero lets work that is already due run before the records are read.
    await h.advance(0);
    const got = h.records().map((r) => [r.method, r.args?.type, r.args?.opcode, r.args?.p0, r.args?.p1, r.args?.var2]);
    expect(got).toEqual([
      ['Common', 3072, 0x10f4, 0, 1, REMOTE],
      ['Common', 3072, 0x10f4, 1, 0, REMOTE],
      ['Common', 3072, 0x10f4, 1, 1, REMOTE],
      ['Common', 3072, 0x18f4, 1, 0, REMOTE],
    ]);
    // The record carries the room's address derived from its id, not the id itself.
    expect(h.records()[0].args).toMatchObject({ var1: Order.getHMAddress(ROOM), payloadlength1: 12 });
  });

  // Covers the cancelled press: the tile shrinks to 0.9 under the pointer, then returns to full
  // size without its tap handler running.
  it('a press that slides off a tile springs back and sends nothing', async () => {
    await open({ record: true });
    const el = screen.getByTestId('tile-lighting');
    act(() => void fireEvent.pointerDown(el, at()));
    // The scale is animated, so frames have to be stepped by hand before the pressed size can be
    // read.
    act(() => h.frames.steps(10));
    expect(el.querySelector('[data-scale]')!.getAttribute('data-scale')).toBe('0.900');
    // The pointer leaves the tile by moving from x 5 to x 40 before it is released, and that move
    // is what turns the release into no tap.
    act(() => {
      fireEvent.pointerMove(el, at(40, 5));
      fireEvent.pointerUp(el, at(40, 5));
    });
    act(() => h.frames.steps(10));
    await h.advance(0);
    expect(el.querySelector('[data-scale]')!.getAttribute('data-scale')).toBe('1.000');
    expect(h.homeEvents).toEqual([]);
    expect(orders).toEqual([]);
  });
});

// These seven keys need the air conditioner on. Sleep and Lighting are not in the list because
// they work while it is off, as the key table shows.
describe('ExternalEquipmentPage with the air conditioner off', () => {
  it.each(['ring-mode', 'ring-wind-add', 'ring-wind-sub', 'ring-temp-add', 'ring-temp-sub', 'vertical-sweep', 'horizontal-sweep'])(
    '%s vibrates once, reminds and changes nothing',
    async (key) => {
      await open({ record: true });
      await tap(key);
      // A full second is longer than the 500 ms temperature wait, so a step that was wrongly
      // queued would show up in the checks below.
      await h.advance(1000);
      expect(h.pulses).toBe(1);
      expect(h.toastText()).toBe('Please turn on the remote control switch first');
      expect(h.homeEvents).toEqual([]);
      expect(orders).toEqual([]);
      // 26 is the starting temperature, so the refused key must not have touched the device
      // either.
      expect(remote().remoteTemp).toBe(26);
      expect(lit('vertical-sweep') || lit('horizontal-sweep')).toBe(false);
    },
  );

  // `given` sets the temperature on the fixture; 19 differs from the usual 26, which proves that
  // the display takes its value from the device.
  it('power fills the display with the opening values and swaps the power picture', async () => {
    await open({ given: (f) => void (f.acRemote.remoteTemp = 19) });
    expect(displayOn()).toBe(false);
    // While the power is off the temperature element isn't rendered at all, so the query that
    // returns null is used instead of the one that throws.
    expect(screen.queryByTestId('temperature')).toBeNull();
    expect(picture('ac-power')).toBe('assets/icons/controlSwitch.png');
    await tap('ac-power');
    expect(displayOn()).toBe(true);
    expect(picture('ac-power')).toBe('assets/icons/controlSwitchOff.png');
    expect(temperatureText()).toBe('19℃');
    expect(screen.getByTestId('mode-pill').textContent).toBe('Refrigeration');
    expect(screen.getByTestId('display-wind').textContent).toBe('Low');
    // The four indicators must be unlit when the display first fills.
    expect(['display-heat', 'display-sleep', 'display-vertical', 'display-horizontal'].map((id) => screen.getByTestId(id).dataset.selected)).toEqual([
      'false',
      'false',
      'false',
      'false',
    ]);
    // The television has its own power picture, which changes on its own key.
    await tap('tv-power');
    expect(picture('tv-power')).toBe('assets/icons/controlSwitchOff.png');
  });
});

describe('ExternalEquipmentPage display state', () => {
  // Sleep belongs to Refrigeration and Auxiliary heat to Heat. The first Mode tap moves to Heat,
  // where Auxiliary heat becomes usable, and the second moves on to AirSupply.
  it('Mode leaving Refrigeration unlights Sleep, leaving Heat unlights Auxiliary heat, without their commands', async () => {
    await open({ record: true });
    await taps('ac-power', 'tile-sleep');
    expect(lit('tile-sleep')).toBe(true);
    await tap('ring-mode');
    expect(lit('tile-sleep')).toBe(false);
    await tap('tile-aux-heat');
    expect(lit('tile-aux-heat')).toBe(true);
    expect(screen.getByTestId('display-heat').dataset.selected).toBe('true');
    await tap('ring-mode');
    expect(lit('tile-aux-heat')).toBe(false);
    expect(screen.getByTestId('mode-pill').textContent).toBe('AirSupply');
    // Only five commands exist for the five taps: codes 3 and 4 appear once each, from their own
    // tiles, so clearing them on a mode change sent nothing.
    expect(orders.map((o) => [o.op, o.args[0]])).toEqual([
      ['thermostatSwitch', 0],
      ['thermostatSwitch', 3],
      ['thermostatModeChange', 2],
      ['thermostatSwitch', 4],
      ['thermostatModeChange', 3],
    ]);
  });

  // The refusals depend on the mode, so the power is turned on and the mode moved away from the
  // one that each tile needs.
  it.each([
    ['Sleep outside Refrigeration', 'tile-sleep', 'Cannot use sleep in current mode'],
    ['Auxiliary heat outside Heat', 'tile-aux-heat', 'Auxiliary heating cannot be used in the current mode'],
  ])('%s reminds and sends nothing', async (_name, key, text) => {
    await open({ record: true });
    // Heat for Sleep, Air supply for Auxiliary heat.
    await taps('ac-power', 'ring-mode', ...(key === 'tile-aux-heat' ? ['ring-mode'] : []));
    // The power and mode commands have been sent by now; only what comes after this count belongs
    // to the refused tile.
    const calls = orders.length;
    await tap(key);
    expect(h.toastText()).toBe(text);
    expect(orders.slice(calls)).toEqual([]);
    expect(lit(key)).toBe(false);
  });

  // The two sweeps exclude each other on the page, yet no command is sent for the axis that goes
  // out.
  it('turning one sweep on turns the other off in the page; only the tapped axis is sent', async () => {
    await open({ record: true });
    await taps('ac-power', 'horizontal-sweep', 'vertical-sweep');
    expect([lit('vertical-sweep'), lit('horizontal-sweep')]).toEqual([true, false]);
    // The slice drops the power command. Both flags are false because each axis was off when
    // tapped, the event carrying the state before the change.
    expect(orders.slice(1)).toEqual([cmd('thermostatSweepWind', false, 2, ROOM, REMOTE), cmd('thermostatSweepWind', false, 1, ROOM, REMOTE)]);
  });

  // The wind opens at Low, so two plus taps reach High and one minus tap reaches Automatic. A
  // further tap in the same direction must stop there and not wrap round.
  it.each([
    ['Windspeed+ at High', ['ring-wind-add', 'ring-wind-add'], 'ring-wind-add', 'High'],
    ['Windspeed- at Automatic', ['ring-wind-sub'], 'ring-wind-sub', 'Automatic'],
  ])('%s changes nothing and sends nothing', async (_name, before, key, shown) => {
    await open({ record: true });
    await taps('ac-power', ...before);
    const calls = orders.length;
    await tap(key);
    expect(screen.getByTestId('display-wind').textContent).toBe(shown);
    expect(orders.slice(calls)).toEqual([]);
    // Unlike the temperature's upper limit, the ends of the wind range show no toast.
    expect(h.toastText()).toBeUndefined();
  });

  // Mode, power and the tiles are state of the page and are lost with it; the temperature is
  // stored on the device and survives.
  it('a page opened again starts from the opening values but keeps the temperature', async () => {
    await open();
    await taps('ac-power', 'ring-temp-sub', 'ring-mode', 'tv-power', 'tile-lighting');
    // 600 ms lets the pending temperature step be sent before the page is closed.
    await h.advance(600);
    expect(remote().remoteTemp).toBe(25);
    await act(async () => void h.nav.pop());
    await h.advance(400);
    // `void` keeps `act` from waiting on the promise of the push, and the `catch` absorbs a
    // rejection of it.
    await act(async () => void h.nav.push('Screen', { device: remote(), roomIndex: 0 }).catch(() => undefined));
    await h.advance(400);
    expect(displayOn()).toBe(false);
    expect(picture('tv-power')).toBe('assets/icons/controlSwitch.png');
    await tap('ac-power');
    expect(temperatureText()).toBe('25℃');
    expect(screen.getByTestId('mode-pill').textContent).toBe('Refrigeration');
  });
});

describe('ExternalEquipmentPage temperature', () => {
  // The two limits behave differently: plus at 30 explains itself with a toast, minus at 16 stays
  // silent.
  it.each([
    ['Temp+ at 30 shows the limit toast', 30, 'ring-temp-add', TEMP_MAX_TOAST],
    ['Temp- at 16 does nothing', 16, 'ring-temp-sub', undefined],
  ])('%s and sends nothing', async (_name, start, key, toast) => {
    await open({ record: true, given: (f) => void (f.acRemote.remoteTemp = start) });
    await tap('ac-power');
    await tap(key);
    // Waits past the 500 ms delay, so that a refused step can't pass the test merely by being
    // late.
    await h.advance(1000);
    expect(h.toastText()).toBe(toast);
    expect(remote().remoteTemp).toBe(start);
    expect(temperatureText()).toBe(`${start}℃`);
    expect(orders.filter((o) => o.op === 'thermostatTempChange')).toEqual([]);
    expect(h.homeEvents.filter((e) => e instanceof ThermostatTemp)).toEqual([]);
  });

  // The type guard in the filter narrows the events, which lets the map read `temperature` without
  // a cast.
  const sentTemps = () => h.homeEvents.filter((e): e is ThermostatTemp => e instanceof ThermostatTemp).map((e) => e.temperature);

  // Each step restarts the 500 ms wait. Taps 200 ms apart never let it run out, so 27 and 28 are
  // skipped and only 29 goes out; taps 600 ms apart send all three. Plus then minus still sends
  // 26, although the value is back where it began.
  it.each<[string, string[], number, number[]]>([
    ['three Temp+ 200 ms apart send once, the final value', ['ring-temp-add', 'ring-temp-add', 'ring-temp-add'], 200, [29]],
    ['three Temp+ 600 ms apart send each', ['ring-temp-add', 'ring-temp-add', 'ring-temp-add'], 600, [27, 28, 29]],
    ['Temp+ then Temp- within 500 ms send the starting value', ['ring-temp-add', 'ring-temp-sub'], 200, [26]],
  ])('%s', async (_name, keys, gap, expected) => {
    await open();
    await tap('ac-power');
    const shown: (string | null)[] = [];
    for (const key of keys) {
      await tap(key);
      shown.push(temperatureText());
      await h.advance(gap);
    }
    // In the 200 ms cases nothing has been sent for the last step yet, so this shows that the
    // device's own value changes at the tap and not at the send.
    expect(shown.at(-1)).toBe(`${remote().remoteTemp}℃`);
    await h.advance(1000);
    expect(sentTemps()).toEqual(expected);
  });

  // Closing the page must not lose the waiting step: two plus taps from 26 leave 28 to be sent.
  it('a step still waiting when the page closes is sent, once', async () => {
    await open({ record: true });
    await taps('ac-power', 'ring-temp-add', 'ring-temp-add');
    await act(async () => void h.nav.pop());
    // Waits well past the delay, so that a timer left running after the close would show up as a
    // second event.
    await h.advance(2000);
    expect(sentTemps()).toEqual([28]);
    expect(orders.filter((o) => o.op === 'thermostatTempChange')).toEqual([cmd('thermostatTempChange', 28, ROOM, REMOTE)]);
  });
});

describe('ExternalEquipmentPage timer sheet', () => {
  // Needs an open page. The 300 ms let the sheet finish opening, and the route names confirm that
  // it lies on top of the page.
  async function openSheet() {
    await tap('tile-timing');
    await h.advance(300);
    expect(h.names()).toEqual(['Home', 'Screen', 'sheet']);
  }
  // The value has two spans, hours first and then minutes, so the result is a pair such as 1Hour
  // and 30Minute.
  const clockShown = () => [...screen.getByTestId('clock-value').querySelectorAll('span')].map((e) => e.textContent);
  const clockEvents = () => h.homeEvents.filter((e) => e instanceof ThermostatClock);

  // Covers both ends and their neighbours: 585 plus 15 reaches 600, which wraps to 0, and 0 minus
  // one step goes round to 600.
  it.each([
    [0, 15, 600],
    [15, 30, 0],
    [585, 600, 570],
    [600, 0, 585],
  ])('at %d minutes plus gives %d and minus %d', (minutes, plus, minus) => {
    expect(clockPlus(minutes)).toBe(plus);
    expect(clockMinus(minutes)).toBe(minus);
  });

  it('Confirm at 90 minutes lights Timing and sends the timer', async () => {
    await open({ record: true });
    await openSheet();
    expect(screen.getByText('Timer switch')).toBeTruthy();
    expect(clockShown()).toEqual(['0Hour', '0Minute']);
    // Six steps of 15 make the 90 minutes, which the sheet shows as 1 hour and 30 minutes.
    for (let i = 0; i < 6; i++) await tap('clock-plus');
    expect(clockShown()).toEqual(['1Hour', '30Minute']);
    await tap('clock-confirm');
    await h.advance(300);
    expect(h.names()).toEqual(['Home', 'Screen']);
    expect(lit('tile-timing')).toBe(true);
    expect(clockEvents()).toHaveLength(1);
    expect(clockEvents()[0]).toMatchObject({ value: 90, roomIndex: 0, device: remote(), send: true });
    expect(orders).toEqual([cmd('thermostatClock', 90, ROOM, REMOTE)]);
  });

  // Each way of closing starts from the same edit: one minus tap from 0 goes round to 600, shown
  // as 10 hours. The barrier case clicks the last barrier in the document, the one belonging to
  // the newest route.
  it.each<[string, () => Promise<void>, string[]]>([
    ['Cancel', () => tap('clock-cancel'), ['10Hour', '0Minute']],
    ['a tap outside the sheet', async () => void act(() => void fireEvent.click(screen.getAllByTestId('modal-barrier').at(-1)!)), ['10Hour', '0Minute']],
    ['the back key', async () => void (await act(async () => void (await h.nav.maybePop()))), ['10Hour', '0Minute']],
  ])('%s after an edit leaves Timing unlit, sends nothing, and the sheet opens again at the edited value', async (_name, close, shown) => {
    await open({ record: true });
    await openSheet();
    await tap('clock-minus');
    expect(clockShown()).toEqual(shown);
    await close();
    await h.advance(300);
    expect(h.names()).toEqual(['Home', 'Screen']);
    expect(lit('tile-timing')).toBe(false);
    expect(clockEvents()).toEqual([]);
    expect(orders).toEqual([]);
    // Opening the sheet again shows the edited value even though it was never confirmed, since the
    // minutes live outside the sheet.
    await openSheet();
    expect(clockShown()).toEqual(shown);
  });

  // The first round confirms 15 and lights Timing; the second steps back to 0. A zero answer
  // switches the light off but sends no timer, so the 15-minute command remains the only one.
  it('Confirm at 0 minutes sends nothing; a lit Timing is cleared by the sheet closing', async () => {
    await open({ record: true });
    await openSheet();
    await tap('clock-plus');
    await tap('clock-confirm');
    await h.advance(300);
    expect(lit('tile-timing')).toBe(true);
    await openSheet();
    await tap('clock-minus');
    await tap('clock-confirm');
    await h.advance(300);
    expect(lit('tile-timing')).toBe(false);
    expect(orders).toEqual([cmd('thermostatClock', 15, ROOM, REMOTE)]);
  });

  // The last column says whether Timing stays lit. Auxiliary heat clears it even when the tile is
  // refused, as it is here in Refrigeration, while Mode, wind, temperature and the remaining
  // television keys leave it alone.
  it.each<[string, string[], boolean]>([
    ['AC power', ['ac-power'], false],
    ['an accepted sweep', ['vertical-sweep'], false],
    ['Sleep', ['tile-sleep'], false],
    ['Auxiliary heat refusing', ['tile-aux-heat'], false],
    ['Lighting', ['tile-lighting'], false],
    ['TV power', ['tv-power'], false],
    ['Mode', ['ring-mode'], true],
    ['the wind keys', ['ring-wind-add', 'ring-wind-sub'], true],
    ['the temperature keys', ['ring-temp-add', 'ring-temp-sub'], true],
    ['the other television keys', ['tv-ok', 'tv-mute', 'volume-add', 'channel-sub'], true],
  ])('with Timing lit, %s leaves it lit: %s', async (_name, keys, stays) => {
    // Power goes on before the timer is set, because the AC power key itself clears Timing.
    await open({ record: true });
    await tap('ac-power');
    await openSheet();
    await tap('clock-plus');
    await tap('clock-confirm');
    await h.advance(300);
    expect(lit('tile-timing')).toBe(true);
    await taps(...keys);
    expect(lit('tile-timing')).toBe(stays);
    // Still just the one event from Confirm: clearing the light doesn't send a timer event.
    expect(clockEvents()).toHaveLength(1);
  });
});

describe('ExternalEquipmentPage pairing', () => {
  // Pairing goes out as a record with the method `Binding`, so the tests read channel records here
  // and not `orders`.
  const binding = () => h.records().filter((r) => r.method === 'Binding');

  it.each<[string, string, boolean]>([
    ['the air-conditioner Pair shows the loading box', 'ac-pair', true],
    ['the television Pair vibrates without a box', 'tv-pair', false],
  ])('%s and sends the pairing record of the other families', async (_name, key, box) => {
    await open();
    await tap(key);
    await h.advance(0);
    expect(binding()).toHaveLength(1);
    expect(binding()[0].args).toMatchObject({ type: 3072, var1: Order.getHMAddress(ROOM), var2: REMOTE, opcode: 40, payloadlength1: 12 });
    // The loading box is a route of its own, which is why it shows up in the list of names.
    expect(h.names()).toEqual(box ? ['Home', 'Screen', 'dialog'] : ['Home', 'Screen']);
    if (box) {
      expect(screen.getByText('Please pay attention to whether the device responds during the pairing process')).toBeTruthy();
      // Nobody closes the box; it goes away by itself within these 5000 ms.
      await h.advance(5000);
      expect(h.names()).toEqual(['Home', 'Screen']);
    }
    // The pairing record's own pulse, and on the television tab one before it.
    expect(h.pulses).toBe(box ? 1 : 2);
    // Pairing bypasses the home bloc, so no event is expected on either tab.
    expect(h.homeEvents).toEqual([]);
  });

  // Two conditions are set up: the stored preference is false and the channel answers that
  // Bluetooth is off. Pairing then ends at the toast, with no record and no loading box.
  it('a refused Bluetooth dialog stored before stops it with the toast', async () => {
    await open({ prefs: { bluetooth_state: false } });
    // The answer has to be in place before the Pair tap that asks for it.
    h.channel.answers.set('isOn', () => false);
    await tap('ac-pair');
    await h.advance(0);
    expect(h.toastText()).toBe('Please open the bluetooth');
    expect(binding()).toEqual([]);
    expect(h.names()).toEqual(['Home', 'Screen']);
  });
});

describe('ExternalEquipmentPage frame and arguments', () => {
  it('opens on the air-conditioner tab; a tab tap moves to the television', async () => {
    await open();
    // The element is kept across the tab change, and `dataset` reads the live attribute, so the
    // same reference shows the new tab later.
    const page = screen.getByTestId('external-equipment-page');
    expect(page.dataset.tab).toBe('0');
    expect(screen.getByText('Remote')).toBeTruthy();
    expect(screen.getByTestId('remote-tab-0').querySelector('[data-selected]')!.textContent).toBe('air-conditioning');
    await tap('remote-tab-1');
    await h.advance(300);
    expect(page.dataset.tab).toBe('1');
    // Here the selector asks for the value "true", so it also proves that the television tab is
    // the selected one.
    expect(screen.getByTestId('remote-tab-1').querySelector('[data-selected="true"]')!.textContent).toBe('TV');
  });

  // Mounted directly because `open` would supply a valid remote and room. Each row breaks one part
  // of the argument: the device kind, a room index of 2 beyond the last room, or no index at all.
  it.each([
    ['a device of another kind', (f: DeviceFixture) => ({ device: f.lamp, roomIndex: 0 })],
    ['a room index past the rooms', (f: DeviceFixture) => ({ device: f.acRemote, roomIndex: 2 })],
    ['no room index', (f: DeviceFixture) => ({ device: f.acRemote })],
  ])('%s shows an empty page', async (_name, arg) => {
    h = await mountScreen((a) => <ExternalEquipmentPage arg={a} />, arg);
    expect(screen.getByTestId('external-equipment-page-empty')).toBeTruthy();
  });
});
