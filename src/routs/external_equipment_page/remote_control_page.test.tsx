/*
 * Tests the thermostat remote page by tapping its keys with simulated pointer events and comparing
 * the orders sent, the texts and colours shown, and the temperature left on the fixture. `open`
 * mounts the page and fills the shared `h` and `orders`, so each test calls it before tapping; the
 * screen is unmounted after each test. Waiting is written as `h.advance` in milliseconds, which is
 * how the delayed temperature sends are timed.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { deviceHome, FIXTURE_IDS, mountScreen, recordOrders, unmountScreen, type OrderCall, type ScreenHarness } from '../../test/fixtures/device_home';
import { RemoteControlPage } from './remote_control_page';

let h: ScreenHarness;
let orders: OrderCall[];

afterEach(unmountScreen);

const R = FIXTURE_IDS.room;
const D = FIXTURE_IDS.thermostat;

/**
 * The fixture is adjusted before mounting, because the page is handed its thermostat at that
 * point. Recording also starts first, so an order sent during opening would end up in `orders`.
 */
async function open(options: { temp?: number; opened?: boolean; prefs?: Record<string, boolean> } = {}) {
  const fixture = deviceHome();
  if (options.temp !== undefined) fixture.thermostat.remoteTemp = options.temp;
  if (options.opened !== undefined) fixture.thermostat.deviceOpened = options.opened;
  orders = recordOrders();
  h = await mountScreen((arg) => <RemoteControlPage arg={arg} />, (f) => ({ device: f.thermostat, roomIndex: 0 }), { fixture, prefs: options.prefs });
}

const byId = (id: string) => screen.getByTestId(id);
/**
 * Down and up share one pointer id and one position, so the gesture counts as a tap and not a
 * drag. The advance by 0 lets work that is already due run without moving the clock.
 */
async function tap(id: string) {
  const el = byId(id);
  act(() => {
    fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: 5, clientY: 5 });
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 5, clientY: 5 });
  });
  await h.advance(0);
}
/**
 * Waits for each tap before the next but lets no time pass, so temperature taps made this way fall
 * within one delay.
 */
async function taps(ids: string[]) {
  for (const id of ids) await tap(id);
}
const shownTemp = () => byId('temperature-value').textContent;
/**
 * A missing cell or attribute holder throws here, so a test cannot pass by comparing nothing.
 */
const cellColor = (cell: string) => byId(`cell-${cell}`).querySelector('[data-color]')!.getAttribute('data-color');
const isLit = (id: string) => byId(id).querySelector('[data-lit]')!.getAttribute('data-lit') === 'true';
/**
 * Keeps just the temperature of each order; room and device are checked separately in the first
 * timing test.
 */
const tempSends = () => orders.filter((o) => o.op === 'thermostatTempChange').map((o) => o.args[0]);

describe('RemoteControlPage on opening', () => {
  it('shows the thermostat off with its fixed start values, whatever the remote did before', async () => {
    // Both options differ from what the page must show, which proves that it starts as off
    // whatever the record says.
    await open({ temp: 22, opened: true });
    expect(screen.getByText('Thermostat')).toBeTruthy();
    expect(shownTemp()).toBe('00');
    expect(screen.queryByTestId('fan-row')).toBeNull();
    expect(byId('mode-name').textContent).toBe('Refrigeration');
    expect(byId('mode-status').querySelector('[data-asset]')!.getAttribute('data-asset')).toBe('assets/icons/state2.png');
    expect([isLit('auto-fan-button'), isLit('lighting-button')]).toEqual([false, false]);
    // Low: "Windspeed-" marks its limit.
    expect(cellColor('windSpeedSub')).toBe('#8E8E93');
    expect(cellColor('mode')).toBe('#5BB43B');
    // Opening the page must not send anything by itself.
    expect(orders).toEqual([]);
  });

  it('ON shows the temperature and the fan row at low', async () => {
    await open();
    await tap('power-on');
    expect(shownTemp()).toBe('26');
    expect(byId('fan-row').querySelector('[data-asset]')!.getAttribute('data-asset')).toBe('assets/icons/speedLow.png');
    expect(byId('fan-row-auto').getAttribute('data-lit')).toBe('false');
    await tap('power-off');
    expect(shownTemp()).toBe('00');
    expect(screen.queryByTestId('fan-row')).toBeNull();
  });
});

describe('RemoteControlPage keys send', () => {
  // Expected argument order: code, room, device, flag. The mode and wind orders below put their
  // value first and have no flag.
  const sw = (code: number, on: boolean): OrderCall => ({ op: 'thermostatSwitch', args: [code, R, D, on] });
  const mode = (m: number): OrderCall => ({ op: 'thermostatModeChange', args: [m, R, D] });
  const wind = (v: number): OrderCall => ({ op: 'thermostatWindSpeedAdd', args: [v, R, D] });

  // Each row is name, keys, expected orders. The whole list is compared, so an extra order fails
  // as much as a missing one. The start is mode 1 and wind 1: five mode taps give 2, 3, 4, 0, 1,
  // and the third Windspeed+ adds nothing after 3. Automatic is wind 0, from where either wind key
  // goes to 1.
  it.each<[string, string[], OrderCall[]]>([
    ['ON', ['power-on'], [sw(0, true)]],
    ['OFF', ['power-off'], [sw(0, false)]],
    ['ON twice', ['power-on', 'power-on'], [sw(0, true), sw(0, true)]],
    ['Mode cycles from Refrigeration round to Automatic', ['cell-mode', 'cell-mode', 'cell-mode', 'cell-mode', 'cell-mode'], [2, 3, 4, 0, 1].map(mode)],
    ['Windspeed+ to high, then nothing', ['cell-windSpeedAdd', 'cell-windSpeedAdd', 'cell-windSpeedAdd'], [wind(2), wind(3)]],
    ['Windspeed- at low does nothing', ['cell-windSpeedSub'], []],
    ['Windspeed- from middle', ['cell-windSpeedAdd', 'cell-windSpeedSub', 'cell-windSpeedSub'], [wind(2), wind(1)]],
    ['Windspeed- at automatic sets low', ['auto-fan-button', 'cell-windSpeedSub'], [wind(0), wind(1)]],
    ['Windspeed+ at automatic sets low', ['auto-fan-button', 'cell-windSpeedAdd'], [wind(0), wind(1)]],
    ['the auto-fan button on and off', ['auto-fan-button', 'auto-fan-button'], [wind(0), wind(1)]],
    ['lighting twice, each with the on flag', ['lighting-button', 'lighting-button'], [sw(1, true), sw(1, true)]],
    ['keys while shown off still send', ['power-off', 'cell-mode', 'lighting-button'], [sw(0, false), mode(2), sw(1, true)]],
  ])('%s', async (_name, keys, expected) => {
    await open();
    await taps(keys);
    expect(orders).toEqual(expected);
  });

  it('shows what the keys last set', async () => {
    await open();
    // Two mode taps lead from 1 to 3, air supply, and two wind taps from 1 to 3, high, where the
    // plus key turns grey.
    await taps(['power-on', 'cell-mode', 'cell-mode', 'cell-windSpeedAdd', 'cell-windSpeedAdd', 'lighting-button']);
    expect(byId('mode-name').textContent).toBe('AirSupply');
    expect(byId('fan-row').querySelector('[data-asset]')!.getAttribute('data-asset')).toBe('assets/icons/speedHigh.png');
    expect([cellColor('windSpeedAdd'), cellColor('windSpeedSub')]).toEqual(['#8E8E93', '#FFFFFF']);
    expect(isLit('lighting-button')).toBe(true);
    await tap('auto-fan-button');
    expect(isLit('auto-fan-button')).toBe(true);
    expect(byId('fan-row-auto').getAttribute('data-lit')).toBe('true');
    // Automatic shows the high picture.
    expect(byId('fan-row').querySelector('[data-asset]')!.getAttribute('data-asset')).toBe('assets/icons/speedHigh.png');
  });

  it('sends the thermostat record through the channel', async () => {
    await open();
    // Empties what was collected while mounting, so the single record expected below can come from
    // the tap alone.
    h.channel.calls.length = 0;
    orders.length = 0;
    // Let the real encoder run this time.
    const { Order } = await import('../../common/ble');
    // `recordOrders` has put a mock in place of this function; restoring it lets the tap go
    // through the real encoder to the channel. The cast is needed because the declared type has no
    // `mockRestore`.
    (Order.thermostatModeChange as unknown as { mockRestore(): void }).mockRestore();
    await tap('cell-mode');
    await h.advance(0);
    const rec = h.records();
    expect(rec).toHaveLength(1);
    expect(rec[0].method).toBe('Common');
    // Compares the named fields only; others in the record may differ.
    expect(rec[0].args).toMatchObject({ type: 3072, var2: D, opcode: 0x13f4, payloadlength1: 12, duration: 2000 });
  });
});

describe('RemoteControlPage temperature', () => {
  it('five quick Temp+ from 26 stop at 30 and send 30 once, 500 ms after the last accepted tap', async () => {
    await open();
    await tap('power-on');
    const shown: (string | null)[] = [];
    // The taps fall at 0, 100, 200, 300 and 400 ms. The fifth is refused at 30 and must not
    // restart the delay.
    for (let i = 0; i < 5; i++) {
      await tap('cell-temperatureAdd');
      shown.push(shownTemp());
      await h.advance(100);
    }
    expect(shown).toEqual(['27', '28', '29', '30', '30']);
    expect(cellColor('temperatureAdd')).toBe('#8E8E93');
    expect(h.fixture.thermostat.remoteTemp).toBe(30);
    // The fourth tap was at 300 ms; it is 500 ms now.
    await h.advance(299);
    // Now at 799 ms: one short of 300 + 500, so nothing may have gone out. The next millisecond
    // brings the send.
    expect(tempSends()).toEqual([]);
    await h.advance(1);
    expect(tempSends()).toEqual([30]);
    await h.advance(2000);
    expect(tempSends()).toEqual([30]);
    expect(orders.at(-1)).toEqual({ op: 'thermostatTempChange', args: [30, R, D] });
  });

  // Each step is a key and the wait before it. Taps 600 ms apart outlast the 500 ms delay, so 27
  // goes out before the second tap. Taps 400 ms apart keep restarting it: 25, 24, 23, and 23 alone
  // is sent. Returning to 26 still sends.
  it.each<[string, [string, number][], number[]]>([
    ['Temp+ then Temp- within 500 ms send the start value once', [['cell-temperatureAdd', 0], ['cell-temperatureSub', 200]], [26]],
    ['two taps 600 ms apart send twice', [['cell-temperatureAdd', 0], ['cell-temperatureAdd', 600]], [27, 28]],
    ['a run of taps 400 ms apart sends once at the end', [['cell-temperatureSub', 0], ['cell-temperatureSub', 400], ['cell-temperatureSub', 400]], [23]],
  ])('%s', async (_name, steps, expected) => {
    await open();
    for (const [id, wait] of steps) {
      await h.advance(wait);
      await tap(id);
    }
    await h.advance(1000);
    expect(tempSends()).toEqual(expected);
  });

  it('taps while off change the temperature behind "00" and still send', async () => {
    await open();
    // Two steps down from 26 give 24, hidden behind "00" until the power key is tapped.
    await taps(['cell-temperatureSub', 'cell-temperatureSub']);
    expect(shownTemp()).toBe('00');
    await h.advance(500);
    expect(tempSends()).toEqual([24]);
    await tap('power-on');
    expect(shownTemp()).toBe('24');
  });

  // Columns: start, key, temperature afterwards, then the colours of minus and plus. Grey marks a
  // key at exactly its limit, so 12, 34 and 35 leave both white.
  it.each<[string, number, string, number, [string, string]]>([
    ['Temp- at 16 does nothing', 16, 'cell-temperatureSub', 16, ['#8E8E93', '#FFFFFF']],
    ['Temp+ above 30 does nothing', 35, 'cell-temperatureAdd', 35, ['#FFFFFF', '#FFFFFF']],
    ['Temp- above 30 lowers one step', 35, 'cell-temperatureSub', 34, ['#FFFFFF', '#FFFFFF']],
    ['Temp- below 16 does nothing', 12, 'cell-temperatureSub', 12, ['#FFFFFF', '#FFFFFF']],
  ])('%s', async (_name, start, id, after, [subColor, addColor]) => {
    await open({ temp: start });
    await tap(id);
    await h.advance(1000);
    expect(h.fixture.thermostat.remoteTemp).toBe(after);
    // A refused tap sends nothing at all, not even the unchanged value.
    expect(tempSends()).toEqual(after === start ? [] : [after]);
    expect([cellColor('temperatureSub'), cellColor('temperatureAdd')]).toEqual([subColor, addColor]);
  });

  it('a step still pending when the page closes is sent once, with the latest temperature', async () => {
    await open();
    await taps(['cell-temperatureAdd', 'cell-temperatureAdd']);
    await h.advance(100);
    // Closes the page 100 ms after the last tap, while the send is still waiting.
    await act(async () => void h.nav.pop());
    await h.advance(1000);
    expect(h.names()).toEqual(['Home']);
    expect(tempSends()).toEqual([28]);
    expect(h.fixture.thermostat.remoteTemp).toBe(28);
    await h.advance(2000);
    // Still a single 28 after a longer wait, so closing the page and the delay do not both send.
    expect(tempSends()).toEqual([28]);
  });
});

describe('RemoteControlPage pairing', () => {
  // Columns: stored preferences, the adapter's answer to `isOn`, expected orders. The stored false
  // stops pairing before an order is made, while a missing value does not, even with the adapter
  // off.
  it.each<[string, Record<string, boolean>, boolean, OrderCall[]]>([
    ['Bluetooth usable: the record, no box, no toast', {}, true, [{ op: 'matchCode', args: [R, D, false] }]],
    ['stored false after a refusal: nothing at all', { bluetooth_state: false }, false, []],
    ['never stored and the gate failing: the record meets its own gate', {}, false, [{ op: 'matchCode', args: [R, D, false] }]],
  ])('%s', async (_name, prefs, adapterOn, expected) => {
    await open({ prefs });
    // Set before the tap, because the tap is what starts pairing.
    h.channel.answers.set('isOn', () => adapterOn);
    await tap('pair-button');
    await h.advance(0);
    expect(orders).toEqual(expected);
    // The page is still on top, so no dialog was opened over it.
    expect(h.names()).toEqual(['Home', 'Screen']);
    expect(h.toastText()).toBeUndefined();
  });
});
