/*
 * Drives the curtain page with touches and a hand-stepped frame clock, then checks the shown
 * fraction, the shared `Curtain` object and the records sent to the motor. A full travel takes 16
 * s, so each second of frame time moves the estimate by 1/16, and the expected fractions follow
 * from that. `open` mounts the page and fills `h`, which the other helpers read, so it has to come
 * first in a page test. The last two groups test `CurtainTravel` and `panelShift` without a page.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FanDirectionSwitchChange } from '../../bloc/home/home_event';
import { Order } from '../../common/ble';
import { FakeFrameClock, setFrameClock, animationFrameClock } from '../../platform/toolkit/animation';
import { FIXTURE_IDS, mountScreen, unmountScreen, type DeviceFixture, type ScreenHarness } from '../../test/fixtures/device_home';
import { CurtainPage, CurtainTravel, type CurtainMotion } from './curtain_page';
import { panelShift } from './curtain_view';

let h: ScreenHarness;

afterEach(unmountScreen);

const ROOM = FIXTURE_IDS.room;
const CURTAIN = FIXTURE_IDS.curtain;

/** Opens the curtain of room 0 stored at `progress`, as its card hands it over with `status`. */
async function open(progress: number, status?: CurtainMotion, given?: (f: DeviceFixture) => void) {
  h = await mountScreen(
    (arg) => <CurtainPage arg={arg} />,
    (f) => {
      // The stored fraction and the changes made by `given` go in before the page mounts, because
      // the page takes its starting values from the curtain on its first render.
      f.curtain.progress = progress;
      given?.(f);
      return status === undefined ? { curtain: f.curtain, roomIndex: 0 } : { curtain: f.curtain, roomIndex: 0, status };
    },
  );
}

const byTestId = (id: string) => screen.getByTestId(id);
const at = (y = 5) => ({ pointerId: 1, button: 0, clientX: 5, clientY: y });
async function tap(id: string) {
  act(() => {
    fireEvent.pointerDown(byTestId(id), at());
    fireEvent.pointerUp(byTestId(id), at());
  });
  // Moves no time forward; it lets the work started by the tap finish before the test looks at the
  // records.
  await h.advance(0);
}
/** The position slider is 210 high: a touch at y gives 1 - y / 210. */
async function touchSlider(y: number) {
  act(() => {
    fireEvent.pointerDown(byTestId('curtain-slider'), at(y));
    fireEvent.pointerUp(byTestId('curtain-slider'), at(y));
  });
  await h.advance(0);
}
/** Runs the frame clock `ms` ahead in one frame. */
const run = (ms: number) => act(() => h.frames.step(ms));
/**
 * Reads the fraction that the panels are drawn from. The page writes it with four decimals, which
 * is why checks on running travels compare to four places.
 */
const shown = () => Number(byTestId('curtain-progress').getAttribute('data-progress'));
const label = () => byTestId('curtain-position-label').textContent;
const curtain = () => h.fixture.curtain;
/** The curtain records: [opcode, first payload byte]. */
const moves = () =>
  h
    .records()
    .filter((r) => r.method === 'Common' && r.args?.type === 3072 && r.args?.var2 === CURTAIN)
    .map((r) => [r.args?.opCode, r.args?.p1]);

describe('CurtainPage continues the motion of the home card', () => {
  it.each<[string, CurtainMotion | undefined, [number, number][]]>([
    // [ms run, open fraction then], from 0.25
    ['opening goes on and reaches 1 after 12 s', 'forward', [[4000, 0.5], [8000, 1]]],
    ['closing goes on and reaches 0 after 4 s', 'reverse', [[2000, 0.125], [2000, 0]]],
    ['standing still moves nothing', undefined, [[4000, 0.25]]],
  ])('%s', async (_name, status, steps) => {
    // From 0.25 an opening gains 4000 / 16000 = 0.25 in the first step and the remaining 0.5 in
    // the next 8 s. A closing loses 0.125 in each 2 s step and is at 0 after two.
    await open(0.25, status);
    expect(shown()).toBe(0.25);
    expect(label()).toBe('Curtain25%');
    for (const [ms, fraction] of steps) {
      run(ms);
      expect(shown()).toBeCloseTo(fraction, 4);
      // Written back into the shared curtain as it runs.
      expect(curtain().progress).toBeCloseTo(fraction, 4);
      expect(label()).toBe(`Curtain${Math.round(fraction * 100)}%`);
    }
    // The estimate only models the motor: no command goes out.
    expect(h.records()).toEqual([]);
  });
});

describe('CurtainPage open, stop and close', () => {
  it('Open runs from the stored fraction, Stop holds it, Close runs back; each sends its command', async () => {
    await open(0.4);
    await tap('curtain-open');
    // 8 s are half the travel, so 0.4 becomes 0.9. The 2 s after Stop must change nothing, and the
    // 4 s of closing take off 0.25, which leaves 0.65.
    run(8000);
    expect(shown()).toBeCloseTo(0.9, 4);
    await tap('curtain-stop');
    run(2000);
    expect(shown()).toBeCloseTo(0.9, 4);
    await tap('curtain-close');
    run(4000);
    expect(shown()).toBeCloseTo(0.65, 4);
    expect(curtain().progress).toBeCloseTo(0.65, 4);
    // Opcode 0x90 carries the direction, 1 to open and 0 to close, while Stop has its own opcode,
    // 0xe9.
    expect(moves()).toEqual([
      [0x90, 1],
      [0xe9, 0],
      [0x90, 0],
    ]);
    expect(h.records()[0].args).toMatchObject({ var1: Order.getHMAddress(ROOM), groupIndex: CURTAIN });
  });

  // The command does not depend on the estimate: the real curtain may stand elsewhere than the
  // page thinks, so a tap goes out even when nothing moves on screen.
  it('Open at 1 moves nothing and still sends; Stop while idle still sends', async () => {
    await open(1);
    await tap('curtain-open');
    run(1000);
    expect(shown()).toBe(1);
    await tap('curtain-stop');
    expect(moves()).toEqual([
      [0x90, 1],
      [0xe9, 0],
    ]);
  });
});

describe('CurtainPage position slider', () => {
  // Rows hold the touch height, the fraction and the percent sent. At 0.21 from the top the
  // fraction is 1 - 0.21 / 210 = 0.999, shown as it is but sent as 99.
  it.each([
    ['the middle', 105, 0.5, 50],
    ['just below the top rounds down', 0.21, 0.999, 99],
    ['the top', 0, 1, 100],
    ['the bottom', 210, 0, 0],
  ])('idle, %s is shown and sent as %s', async (_name, y, fraction, percent) => {
    await open(0.2);
    await touchSlider(y);
    expect(shown()).toBeCloseTo(fraction, 6);
    expect(curtain().progress).toBeCloseTo(fraction, 6);
    expect(moves()).toEqual([[0x94, percent]]);
  });

  it('a touch during a travel stops it there without a command; the next drag steps each send', async () => {
    await open(0, 'forward');
    // The travel stands at 0.25 when the finger lands. The touch at 42 gives 1 - 42 / 210 = 0.8
    // and ends the run, and the extra 2 s afterwards prove that it stays ended.
    run(4000);
    const el = byTestId('curtain-slider');
    act(() => void fireEvent.pointerDown(el, at(42)));
    await h.advance(0);
    expect(shown()).toBeCloseTo(0.8, 6);
    run(2000);
    expect(shown()).toBeCloseTo(0.8, 6);
    expect(moves()).toEqual([]);
    act(() => void fireEvent.pointerMove(el, at(63)));
    act(() => void fireEvent.pointerMove(el, at(84)));
    act(() => void fireEvent.pointerUp(el, at(84)));
    await h.advance(0);
    // The moves to 63 and 84 give 0.7 and 0.6 and find no travel running, so each sends. Lifting
    // the finger at 84 adds no third command.
    expect(moves()).toEqual([
      [0x94, 70],
      [0x94, 60],
    ]);
    expect(label()).toBe('Curtain60%');
  });
});

describe('CurtainPage Reverse', () => {
  const directions = () => h.homeEvents.filter((e) => e instanceof FanDirectionSwitchChange);
  // 1.6 s is a tenth of the travel, so each result lies 0.1 above or below the fraction at which
  // Reverse was tapped. In the slider row the touch first sets 0.5, and closing from there ends at
  // 0.4. An untouched page opens even when stored at 0.4, because its travel was made at 0 and
  // does not count as opening yet.
  it.each<[string, CurtainMotion | undefined, number, () => Promise<void>, number]>([
    // name, handed-over motion, stored fraction, before Reverse, fraction 1.6 s after Reverse
    ['right after opening (idle) it starts opening', undefined, 0.4, async () => undefined, 0.5],
    ['while opening it turns to closing', 'forward', 0.4, async () => undefined, 0.3],
    ['while closing it turns to opening', 'reverse', 0.4, async () => undefined, 0.5],
    ['after Stop part-way while opening it closes', 'forward', 0.4, () => tap('curtain-stop'), 0.3],
    ['after a slider touch part-way on a fresh page it closes', undefined, 0.4, () => touchSlider(105), 0.4],
    ['idle at 1 nothing moves', undefined, 1, async () => undefined, 1],
  ])('%s', async (_name, status, stored, before, after) => {
    await open(stored, status);
    await before();
    await tap('curtain-reverse');
    run(1600);
    expect(shown()).toBeCloseTo(after, 4);
    // Reverse turns the estimate round but sends no open or close command; what it sends is the
    // direction setting, checked in the next test.
    expect(moves().filter(([op]) => op === 0x90)).toEqual([]);
  });

  it('each tap flips the stored direction setting and sends the new one', async () => {
    await open(0.5);
    await tap('curtain-reverse');
    expect(curtain().directionOpened).toBe(true);
    await tap('curtain-reverse');
    expect(curtain().directionOpened).toBe(false);
    // The event carries the setting as it was before the tap, so the first one holds false
    // although the curtain ends up true.
    expect(directions().map((e) => (e as FanDirectionSwitchChange).opened)).toEqual([false, true]);
    // 0x93 with 0 for a reversed motor, 1 for the normal direction.
    expect(moves()).toEqual([
      [0x93, 0],
      [0x93, 1],
    ]);
    expect(h.saves).toBeGreaterThan(0);
  });
});

describe('CurtainPage leaving', () => {
  it.each<[string, CurtainMotion | undefined, () => Promise<void>, number]>([
    ['during an opening stores fully open', 'forward', async () => undefined, 1],
    ['during a closing stores fully closed', 'reverse', async () => undefined, 0],
    ['after Stop keeps where it stopped', 'forward', () => tap('curtain-stop'), 0.5],
  ])('%s', async (_name, status, before, stored) => {
    await open(0.25, status);
    // Without a Stop, 4 s leave the travel half open or at 0, and leaving must still store the end
    // it was heading for. After Stop the 0.5 reached by then is kept.
    run(4000);
    await before();
    act(() => void h.nav.pop());
    // Gives the closed route time to leave the tree, since the page stores its final fraction only
    // when it unmounts.
    await h.advance(400);
    expect(screen.queryByTestId('curtain-page')).toBeNull();
    expect(curtain().progress).toBeCloseTo(stored, 6);
    // Nothing runs on after the page has gone.
    run(4000);
    expect(curtain().progress).toBeCloseTo(stored, 6);
  });
});

describe('CurtainPage pairing and arguments', () => {
  it('Pair sends the pairing record of the other families and shows its own message', async () => {
    await open(0);
    await tap('pair-button');
    const binding = h.records().filter((r) => r.method === 'Binding');
    expect(binding).toHaveLength(1);
    expect(binding[0].args).toMatchObject({ type: 3072, var1: Order.getHMAddress(ROOM), var2: CURTAIN, payloadlength1: 12 });
    expect(screen.getByText('Please pay attention to whether the device responds during the pairing process')).toBeTruthy();
  });

  // The two rows fail at different places: the first has valid arguments but names no room, the
  // second lacks the 'curtain' key and is turned down when the arguments are read.
  it.each([
    ['a room index past the rooms', (f: DeviceFixture) => ({ curtain: f.curtain, roomIndex: 2 })],
    ['the device under the fan key', (f: DeviceFixture) => ({ device: f.curtain, roomIndex: 0 })],
  ])('%s shows an empty page', async (_name, arg) => {
    h = await mountScreen((a) => <CurtainPage arg={a} />, arg);
    expect(screen.getByTestId('curtain-page-empty')).toBeTruthy();
  });
});

describe('CurtainTravel status', () => {
  const frames = new FakeFrameClock();
  // The frame clock is shared by the whole app, so the real one is put back after each case.
  afterEach(() => setFrameClock(animationFrameClock));
  // Only `forward` and `reverse` change the remembered direction. Setting the value to 0.5
  // therefore gives 'reverse' after a closing and 'forward' on a fresh travel. From 0.9, 2 s would
  // add 0.125, so the run stops at the upper end and counts as 'completed'.
  it.each<[string, (t: CurtainTravel) => void, string]>([
    ['made at 0', () => undefined, 'dismissed'],
    ['stopped part-way while opening', (t) => {
      t.forward(0.2);
      frames.step(1600);
      t.controller.stop();
    }, 'forward'],
    ['a value between the ends after a closing', (t) => {
      t.reverse(0.1);
      frames.step(2000);
      t.controller.value = 0.5;
    }, 'reverse'],
    ['a value between the ends on a fresh travel', (t) => void (t.controller.value = 0.5), 'forward'],
    ['opened to the end', (t) => {
      t.forward(0.9);
      frames.step(2000);
    }, 'completed'],
  ])('%s: %s', (_name, steps, status) => {
    setFrameClock(frames);
    const t = new CurtainTravel();
    steps(t);
    expect(t.status).toBe(status);
  });
});

describe('CurtainView', () => {
  // The shift grows evenly as the curtain opens: none when closed, 67.78 when fully open and half
  // of that, 33.89, in the middle.
  it.each([
    [1, 0],
    [0.5, 33.89],
    [0, 67.78],
  ])('closed %d pushes each panel %d outward', (closed, shift) => {
    expect(panelShift(closed)).toBeCloseTo(shift, 2);
  });
});
