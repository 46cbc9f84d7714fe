/*
 * Mounts the switch page on a fixture home, drives it with pointer events and compares pictures,
 * label colours, lit flags, home events, recorded orders and vibration pulses. Each test calls
 * open first, because it fills the shared harness and order list that the helpers and assertions
 * read. Touches are played in separate halves, so press, release and cancel can be told apart.
 * Single-layout keys must send commands, while gang, scene and quad keys must change nothing but
 * the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceSwitchChange } from '../../bloc/home/home_event';
import { deviceHome, FIXTURE_IDS, mountScreen, recordOrders, unmountScreen, type OrderCall, type ScreenHarness } from '../../test/fixtures/device_home';
import { SwitchPage } from './switch_page';

let h: ScreenHarness;
let orders: OrderCall[];

afterEach(unmountScreen);

async function open(subType = 1, prefs: Record<string, boolean> = {}) {
  const fixture = deviceHome();
  // The page reads subType while it renders, so it is set before mounting.
  fixture.switchDevice.subType = subType;
  orders = recordOrders();
  h = await mountScreen((arg) => <SwitchPage arg={arg} />, (f) => ({ device: f.switchDevice, roomIndex: 0 }), { fixture, prefs });
}

type Side = 'upper' | 'lower';
const key = (side: Side, gang = 1) => screen.getByTestId(`switch-key-${side}-${gang}`);
/** The picture a key shows, by its file name ("mixSwitchOn"). */
const picture = (side: Side, gang = 1) => {
  const path = key(side, gang).querySelector('[data-picture]')!.getAttribute('data-picture')!;
  return path.replace('assets/icons/', '').replace('.png', '');
};
const textColor = (id: 'switch-on-text' | 'switch-off-text') => screen.getByTestId(id).getAttribute('data-color');

/**
 * The void drops the boolean that fireEvent returns, so act receives a callback without a result
 * and runs synchronously.
 */
const down = (el: Element) => act(() => void fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: 10, clientY: 10 }));
const up = (el: Element) => act(() => void fireEvent.pointerUp(el, { pointerId: 1, clientX: 10, clientY: 10 }));
/**
 * Moves 50 px down from the press at y 10, with the same pointer id, so that it counts as the held
 * finger leaving the key.
 */
const slideOff = (el: Element) => act(() => void fireEvent.pointerMove(el, { pointerId: 1, clientX: 10, clientY: 60 }));
const systemCancel = (el: Element) => act(() => void fireEvent.pointerCancel(el, { pointerId: 1 }));
async function tap(el: Element) {
  down(el);
  up(el);
  await h.advance(0);
}

/**
 * The events are narrowed to switch changes and reduced to their on flag, so [true, true] means
 * two ON commands in that order.
 */
const switchEvents = () => h.homeEvents.filter((e): e is DeviceSwitchChange => e instanceof DeviceSwitchChange).map((e) => e.on);

describe('SwitchPage layout by subType', () => {
  // Besides 1, the values 0, 6 and -3 stand for everything outside 2 to 5, which must fall back to
  // the single layout.
  it.each([
    [1, 'single'],
    [0, 'single'],
    [6, 'single'],
    [-3, 'single'],
    [2, 'double'],
    [3, 'triple'],
    [4, 'scene'],
    [5, 'quad'],
  ])('subType %i shows the %s layout', async (subType, layout) => {
    await open(subType);
    expect(screen.getByTestId('switch-panel').firstElementChild!.getAttribute('data-layout')).toBe(layout);
  });

  it('shows the switch name as title and starts with the upper key on, whatever the stored status', async () => {
    await open(1);
    // The fixture's status is off while the upper key is drawn on, which shows that the opening
    // picture does not come from the device.
    expect(h.fixture.switchDevice.status).toBe(false);
    expect(screen.getByText('Wall switch')).toBeTruthy();
    expect([picture('upper'), picture('lower')]).toEqual(['mixSwitchOn', 'mixSwitchOffR']);
    expect([textColor('switch-on-text'), textColor('switch-off-text')]).toEqual(['white', 'black']);
  });
});

describe('SwitchPage single layout touches', () => {
  it('OFF: tap-down sends off once with a pulse; tap-up turns the gang over', async () => {
    await open(1);
    down(key('lower'));
    await h.advance(0);
    expect(switchEvents()).toEqual([false]);
    expect(h.pulses).toBeGreaterThanOrEqual(1);
    // The count is held here and compared exactly after the release, which proves that tap-up adds
    // no pulse.
    const pulsesAtDown = h.pulses;
    expect(picture('lower')).toBe('mixSwitchLongPressR');
    // The partner stays on while the key is held; the gang turns over at tap-up.
    expect(picture('upper')).toBe('mixSwitchOn');

    up(key('lower'));
    await h.advance(0);
    expect([picture('upper'), picture('lower')]).toEqual(['mixSwitchOff', 'mixSwitchOnR']);
    expect([textColor('switch-on-text'), textColor('switch-off-text')]).toEqual(['black', 'white']);
    // Nothing more on release; the command went to (room id, device id).
    expect(switchEvents()).toEqual([false]);
    expect(h.pulses).toBe(pulsesAtDown);
    expect(orders).toEqual([{ op: 'lampOff', args: [FIXTURE_IDS.room, FIXTURE_IDS.switchDevice] }]);
    expect(h.fixture.switchDevice.status).toBe(false);
  });

  // The keys do not compare a tap with the current state, so pressing ON again repeats the
  // command.
  it('ON twice sends on twice, also while it is already on', async () => {
    await open(1);
    await tap(key('upper'));
    await tap(key('upper'));
    expect(switchEvents()).toEqual([true, true]);
    expect(orders.map((o) => o.op)).toEqual(['lampOn', 'lampOn']);
    expect(h.fixture.switchDevice.status).toBe(true);
    expect([picture('upper'), picture('lower')]).toEqual(['mixSwitchOn', 'mixSwitchOffR']);
  });

  // Both ways of ending a touch without a tap must behave alike. The upper key goes from on to
  // pressed to off, and the lower one stays off, so neither key is on afterwards.
  it.each([
    ['sliding off the key', slideOff],
    ['a cancel by the system', systemCancel],
  ])('%s leaves the key off and its partner as it was; the command went at tap-down', async (_name, cancel) => {
    await open(1);
    down(key('upper'));
    cancel(key('upper'));
    await h.advance(0);
    expect([picture('upper'), picture('lower')]).toEqual(['mixSwitchOff', 'mixSwitchOffR']);
    // The release after a cancel is no tap.
    up(key('upper'));
    await h.advance(0);
    expect(picture('upper')).toBe('mixSwitchOff');
    // The one event is from tap-down; the cancel neither withdraws it nor sends an opposite
    // command.
    expect(switchEvents()).toEqual([true]);
  });
});

describe('SwitchPage gang layouts', () => {
  it.each([
    [2, 'mid', [1, 2]],
    [3, 'min', [1, 2, 3]],
  ] as const)('subType %i: each key follows its own touches and sends nothing', async (subType, set, gangs) => {
    await open(subType);
    const all = () => gangs.map((g) => [picture('upper', g), picture('lower', g)]);
    // One pair per gang, upper picture first; for set mid that is midSwitchOn and midSwitchOffR,
    // twice.
    const initial = gangs.map(() => [`${set}SwitchOn`, `${set}SwitchOffR`]);
    expect(all()).toEqual(initial);

    for (const g of gangs) {
      // While held, only that key is pressed.
      down(key('upper', g));
      // Only the upper entry of gang g is replaced. With g = 2 the first pair, and the third if
      // there is one, must still equal the initial ones.
      const held = initial.map((pair, i) => (gangs[i] === g ? [`${set}SwitchLongPress`, pair[1]] : pair));
      expect(all()).toEqual(held);
      // The cancel leaves both keys of this gang off, so the following tap on the lower key starts
      // from a state with none on.
      systemCancel(key('upper', g));
      // A tap on the lower key turns its own gang over.
      await tap(key('lower', g));
      expect([picture('upper', g), picture('lower', g)]).toEqual([`${set}SwitchOff`, `${set}SwitchOnR`]);
      // This tap also restores the initial pair, which the next round's comparison relies on.
      await tap(key('upper', g));
      expect([picture('upper', g), picture('lower', g)]).toEqual([`${set}SwitchOn`, `${set}SwitchOffR`]);
    }
    expect(all()).toEqual(initial);
    expect(h.homeEvents).toEqual([]);
    expect(orders).toEqual([]);
    expect(h.pulses).toBe(0);
  });
});

describe('SwitchPage scene and quad keys', () => {
  const lit = (pair: number, which: 'first' | 'second') => screen.getByTestId(`flat-key-${pair}-${which}`).querySelector('[data-lit]')!.getAttribute('data-lit');
  // Gives one [first, second] entry per pair, as attribute strings; exactly one of the two should
  // be 'true'.
  const litMap = (pairs: number[]) => pairs.map((p) => [lit(p, 'first'), lit(p, 'second')]);

  it('quad: OFF in row 3 lights that key only; nothing is sent', async () => {
    await open(5);
    expect(litMap([1, 2, 3, 4])).toEqual(Array(4).fill(['true', 'false']));
    expect(screen.getByTestId('flat-key-3-second').textContent).toBe('OFF');
    await tap(screen.getByTestId('flat-key-3-second'));
    expect(litMap([1, 2, 3, 4])).toEqual([
      ['true', 'false'],
      ['true', 'false'],
      ['false', 'true'],
      ['true', 'false'],
    ]);
    // Tapping the first key again must move the light back, so the pair's flag can be cleared as
    // well as set.
    await tap(screen.getByTestId('flat-key-3-first'));
    expect(litMap([3])).toEqual([['true', 'false']]);
    expect(h.homeEvents).toEqual([]);
    expect(orders).toEqual([]);
    expect(h.pulses).toBe(0);
  });

  it('scene: the lower ON key of column 2 lights it; column 1 keeps its upper OFF key lit', async () => {
    await open(4);
    // In the scene layout the first key of a pair is OFF, the reverse of the quad layout, so the
    // labels are checked before the lights.
    expect(screen.getByTestId('flat-key-1-first').textContent).toBe('OFF');
    expect(screen.getByTestId('flat-key-1-second').textContent).toBe('ON');
    await tap(screen.getByTestId('flat-key-2-second'));
    expect(litMap([1, 2])).toEqual([
      ['true', 'false'],
      ['false', 'true'],
    ]);
    expect(h.homeEvents).toEqual([]);
    expect(orders).toEqual([]);
  });
});

describe('SwitchPage pairing', () => {
  it('pairs this switch with the non-lamp record and the self-closing box', async () => {
    await open(1);
    await tap(screen.getByTestId('pair-button'));
    await h.advance(0);
    expect(orders).toEqual([{ op: 'matchCode', args: [FIXTURE_IDS.room, FIXTURE_IDS.switchDevice, false] }]);
    expect(h.names()).toEqual(['Home', 'Screen', 'dialog']);
    expect(screen.getByText('Please pay attention to whether the device responds during the pairing process')).toBeTruthy();
    // No key closes the box; advancing the harness clock by 5000 ms is enough for the dialog to
    // leave the route list.
    await h.advance(5000);
    expect(h.names()).toEqual(['Home', 'Screen']);
  });

  it('with "bluetooth_state" stored false and the gate failing: only the Bluetooth toast', async () => {
    await open(1, { bluetooth_state: false });
    // The answer is set after open because the harness exists only from then on, and before the
    // tap that leads to the question.
    h.channel.answers.set('isOn', () => false);
    await tap(screen.getByTestId('pair-button'));
    await h.advance(0);
    expect(h.toastText()).toBe('Please open the bluetooth');
    expect(orders).toEqual([]);
    expect(h.names()).toEqual(['Home', 'Screen']);
  });
});
