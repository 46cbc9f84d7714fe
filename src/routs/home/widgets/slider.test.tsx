/*
 * Drives the sliders with synthetic pointer events and checks the values they report, the order of
 * reports and vibration pulses, and the drawn fill, label, marks and marker. Each test renders a
 * slider, presses, moves and releases on its track, then compares what the callbacks collected.
 * The shared `log` puts pulses and values into one sequence, so their relative order can be
 * asserted; it is emptied before each test.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setVibration } from '../../../platform/vibration';
import { Adapt } from '../../../utils/Adapt/Adapt';
import { fromArgb } from '../../../ui/color';
import { BrightnessSlider, Curtainslider2, FanSpeedSlider, RGBSlider, TempSlider } from './slider';

// At 375 x 812 the track is 210 high; happy-dom puts every element at the origin, so clientY is y.
const H = 210;
let log: string[];

// Every test starts from the same 375 x 812 screen, an empty log and a fake vibration, so expected
// pixel positions can be written as plain numbers.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  void Adapt.init({ width: 375, height: 812, devicePixelRatio: 1, paddingTop: 0, paddingBottom: 0 });
  log = [];
  // The push runs synchronously inside the call, so a pulse lands in the log exactly where the
  // slider asked for it. The closure reads `log` at call time and so follows a test that assigns a
  // new array.
  setVibration({ vibrate: async () => void log.push('pulse') });
});
afterEach(cleanup);

const track = (id: string) => screen.getByTestId(id);
/**
 * The helpers share pointer 1 and a fixed x of 30, so a sequence of them is one finger moving
 * straight up or down.
 */
const down = (el: Element, y: number) => fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: 30, clientY: y });
const move = (el: Element, y: number) => fireEvent.pointerMove(el, { pointerId: 1, clientX: 30, clientY: y });
const up = (el: Element, y: number) => fireEvent.pointerUp(el, { pointerId: 1, clientX: 30, clientY: y });
/** Press at `from`, drag through `to` points, release at the last one. */
function drag(el: Element, from: number, ...to: number[]) {
  // The release repeats the last point, or `from` when no points are given, so letting go adds no
  // movement of its own.
  down(el, from);
  for (const y of to) move(el, y);
  up(el, to.at(-1) ?? from);
}
/**
 * No move comes between press and release, so no drag starts and the drag-end handler stays out of
 * it.
 */
const tap = (el: Element, y: number) => {
  down(el, y);
  up(el, y);
};
/**
 * Cuts floating-point noise to four decimals. The unary plus turns the text back into a number, so
 * 0.5000 is logged as 0.5.
 */
const num = (v: number) => +v.toFixed(4);

type Case = [name: string, render: (on: (v: number) => void) => void, testId: string];

/**
 * The names are lookup keys: the tables below find a slider's mount function and test id by them,
 * so a renamed entry must be renamed there too.
 */
const sliders: Case[] = [
  ['brightness', (on) => render(<BrightnessSlider value={0.5} onChanged={on} onAlphaChanged={() => undefined} />), 'brightness-slider'],
  ['temperature', (on) => render(<TempSlider value={0.5} onChanged={on} />), 'temp-slider'],
  ['fan speed', (on) => render(<FanSpeedSlider value={3} onChanged={on} />), 'fan-speed-slider'],
  ['curtain', (on) => render(<Curtainslider2 value={0.5} onChanged={on} />), 'curtain-slider'],
];

describe('slider ends clamp', () => {
  it.each([
    // name, drag past the top, drag past the bottom
    ['brightness', 1, 0],
    ['temperature', 1, 0],
    ['fan speed', 6, 1],
    ['curtain', 1, 0],
  ])('%s: a drag above the top gives %d, below the bottom %d', (name, top, bottom) => {
    const [, mount, id] = sliders.find((s) => s[0] === name)!;
    const values: number[] = [];
    mount((v) => values.push(num(v)));
    const el = track(id);
    // Starts inside the track and then leaves it at both ends. At y = -40 the position clamps to
    // 0, giving 1 or gear 6; at y = 260 it clamps to the lower end, giving 0 or gear 1.
    down(el, 100);
    move(el, -40);
    const atTop = values.at(-1);
    move(el, H + 50);
    const atBottom = values.at(-1);
    // Both ends were read before this release, because the fan slider reports once more at drag
    // end: its given gear, 3, which would replace the 1.
    up(el, H + 50);
    expect([atTop, atBottom]).toEqual([top, bottom]);
  });

  it('temperature reaches 0 ten units above the bottom edge; the rest of the track maps linearly', () => {
    const values: number[] = [];
    render(<TempSlider value={0.5} onChanged={(v) => values.push(num(v))} />);
    // With 200 usable units, y = 100 gives 0.5, y = 200 gives 0, and y = 205 is clamped to 200 and
    // gives 0 again.
    for (const y of [0, 100, H - 10, H - 5]) tap(track('temp-slider'), y);
    expect(values).toEqual([1, num(1 - 100 / 200), 0, 0]);
  });
});

describe('slider callbacks on tap-down, move, end and tap-up', () => {
  it.each([
    // tap-down, each move, drag end; then a plain tap's tap-down + tap-up
    ['brightness', 'pulse,v0.5,a127 | v0.25,a63 | pulse', 'pulse,v1,a255'],
    ['temperature', 'v0.5 | v0.25 | pulse', 'v1,pulse'],
    ['fan speed', 'v3.5,pulse | v2.25 | v3,pulse', 'v6,pulse'],
    ['curtain', 'v0.5,pulse | v0.25 | pulse', 'v1,pulse'],
  ])('%s', (name, dragLog, tapLog) => {
    const id = sliders.find((s) => s[0] === name)![2];
    // Prefixes tell the two callbacks apart: `v` marks a value, `a` an opacity. At half height
    // brightness logs v0.5 and a127, since 127.5 is truncated.
    const onV = (v: number) => log.push(`v${num(v)}`);
    const onA = (a: number) => log.push(`a${a}`);
    const mount = () => {
      switch (name) {
        case 'brightness':
          return render(<BrightnessSlider value={0.5} onChanged={onV} onAlphaChanged={onA} />);
        case 'temperature':
          // 200 usable units: y = 100 is the middle.
          return render(<TempSlider value={0.5} onChanged={onV} />);
        case 'fan speed':
          return render(<FanSpeedSlider value={3} onChanged={onV} />);
        default:
          return render(<Curtainslider2 value={0.5} onChanged={onV} />);
      }
    };
    mount();
    const el = track(id);
    // Temperature reaches 0 at y = 200 rather than 210, so its half and quarter values lie at 100
    // and 150, where the others need 105 and 157.5.
    const mid = name === 'temperature' ? 100 : H / 2;
    const quarter = name === 'temperature' ? 150 : (H * 3) / 4;
    down(el, mid);
    // The log length after each phase marks where to cut, so the expected text shows which calls
    // belong to touch-down, move and release.
    const afterDown = log.length;
    move(el, quarter);
    const afterMove = log.length;
    up(el, quarter);
    const parts = [log.slice(0, afterDown), log.slice(afterDown, afterMove), log.slice(afterMove)].map((p) => p.join(','));
    expect(parts.join(' | ')).toBe(dragLog);
    // The slider stays mounted with its original value; only the log starts afresh for the tap.
    log = [];
    tap(el, 0);
    expect(log.join(',')).toBe(tapLog);
  });

  it('fan speed: a tap between marks reports a fractional gear and does not snap', () => {
    const values: number[] = [];
    render(<FanSpeedSlider value={3} onChanged={(v) => values.push(num(v))} />);
    // A press at y = 115 gives (1 - 115 / 210) * 5 + 1, about 3.26. A tap has no drag end, so this
    // one report is all there is.
    tap(track('fan-speed-slider'), H * 0.5 + 10);
    expect(values).toEqual([num((1 - (H * 0.5 + 10) / H) * 5 + 1)]);
  });

  it('fan speed: the drag end snaps the value the screen last gave, not the last reported one', () => {
    const values: number[] = [];
    const { rerender } = render(<FanSpeedSlider value={3} onChanged={(v) => values.push(num(v))} />);
    const el = track('fan-speed-slider');
    down(el, 100);
    move(el, 40);
    rerender(<FanSpeedSlider value={4.6} onChanged={(v) => values.push(num(v))} />);
    up(el, 40);
    expect(values.at(-1)).toBe(5);
  });

  it('a horizontal drag changes nothing after the touch-down', () => {
    const values: number[] = [];
    render(<Curtainslider2 value={0.5} onChanged={(v) => values.push(num(v))} />);
    const el = track('curtain-slider');
    // The finger travels 60 sideways and only 2 down, which must not count as a vertical drag.
    // Only the touch-down at 105 of 210 reports, giving 0.5.
    fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: 10, clientY: 105 });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 70, clientY: 107 });
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 70, clientY: 107 });
    expect(values).toEqual([0.5]);
  });
});

describe('slider drawing', () => {
  // Reads the inline style, since the test DOM does no layout; `parseFloat` drops the px unit.
  const fillHeight = () => parseFloat((document.querySelector('[data-part="fill"]') as HTMLElement).style.height);
  // Undefined when the slider draws no label, which is what the curtain case expects.
  const label = () => document.querySelector('[data-part="label"]')?.textContent;

  it.each([
    ['brightness 0.5', <BrightnessSlider value={0.5} onChanged={() => undefined} onAlphaChanged={() => undefined} />, '51', H * 0.5],
    ['brightness 0 keeps a 4 % fill', <BrightnessSlider value={0} onChanged={() => undefined} onAlphaChanged={() => undefined} />, '1', H * 0.04],
    ['brightness 1', <BrightnessSlider value={1} onChanged={() => undefined} onAlphaChanged={() => undefined} />, '100', H],
    ['temperature 0', <TempSlider value={0} onChanged={() => undefined} />, '2700 K', H * 0.04],
    ['temperature 1', <TempSlider value={1} onChanged={() => undefined} />, '6500 K', H],
    ['fan 3.7', <FanSpeedSlider value={3.7} onChanged={() => undefined} />, '3', (H * 2.7) / 5],
    ['fan 1 is empty', <FanSpeedSlider value={1} onChanged={() => undefined} />, '1', 0],
    ['curtain 0.25', <Curtainslider2 value={0.25} onChanged={() => undefined} />, undefined, H * 0.25],
  ])('%s', (_name, element, text, fill) => {
    render(element);
    expect(label()).toBe(text);
    expect(fillHeight()).toBeCloseTo(fill, 5);
  });

  it('fan speed shows six marks spaced evenly from the top edge down to the bottom edge, all inside the track', () => {
    render(<FanSpeedSlider value={2} onChanged={() => undefined} />);
    // Six marks leave five gaps over 210 - 2 = 208 units, hence steps of 41.6.
    const tops = [...document.querySelectorAll<HTMLElement>('[data-part="mark"]')].map((m) => num(parseFloat(m.style.top)));
    // Marks are 2 high: the last one ends on the bottom edge.
    expect(tops).toEqual([0, 41.6, 83.2, 124.8, 166.4, 208]);
  });
});

describe('RGBSlider', () => {
  const marker = () => document.querySelector<HTMLElement>('[data-part="marker"]')!;
  // Colours are compared as hex text so that a failure shows readable channels.
  const hex = (c: number) => c.toString(16).toUpperCase();

  it.each([
    ['the very top picks red', 0, 0xffff0000],
    ['a sixth down picks magenta', H / 6, 0xffff00ff],
    ['half way picks cyan', H / 2, 0xff00ffff],
    ['the bottom picks red', H, 0xffff0000],
    ['beyond the bottom clamps', H + 40, 0xffff0000],
  ])('%s', (_name, y, expected) => {
    const picked: number[] = [];
    render(<RGBSlider color={0xff00ff00} onChanged={(c) => picked.push(c)} />);
    // Hue falls from 360 at the top to 0 at the bottom: y = 35 gives 300, magenta, and y = 105
    // gives 180, cyan.
    tap(track('rgb-slider'), y);
    expect(picked.map(hex)).toEqual([hex(expected)]);
  });

  it.each([
    ['red sits at the bottom end', 0xffff0000, H - 10],
    ['grey sits at the bottom end', fromArgb(255, 128, 128, 128), H - 10],
    ['white sits at the bottom end', 0xffffffff, H - 10],
    ['blue sits a third down', 0xff0000ff, H / 3 - 10],
    ['a hue near 360 stays inside the strip', fromArgb(255, 255, 0, 2), 0],
  ])('marker: %s, filled with the given colour', (_name, color, top) => {
    render(<RGBSlider color={color} onChanged={() => undefined} />);
    // Zero digits of precision allows just under half a unit of difference. Blue has hue 240, a
    // third of the way down at 70, and the marker's top lies 10 above that.
    expect(parseFloat(marker().style.top)).toBeCloseTo(top, 0);
    // The DOM may give the colour back as hex or as rgb(), so either form is accepted. The
    // brackets are escaped because the text becomes part of a pattern.
    const rgb = `rgb(${(color >>> 16) & 255}, ${(color >>> 8) & 255}, ${color & 255})`;
    expect([marker().style.background, marker().style.backgroundColor].join(' ').toLowerCase()).toMatch(
      new RegExp(`#${(color & 0xffffff).toString(16).padStart(6, '0')}|${rgb.replace(/[()]/g, '\\$&')}`, 'i'),
    );
  });

  it('pulses on touch-down and at the end of a drag, reporting every movement', () => {
    render(<RGBSlider color={0xffff0000} onChanged={(c) => log.push(hex(c))} />);
    // The middle point's colour is left open; what matters is that it is reported between the
    // first and last ones, and that the release adds a pulse but no colour.
    drag(track('rgb-slider'), 0, 20, H / 2);
    expect(log).toEqual(['pulse', 'FFFF0000', expect.any(String), 'FF00FFFF', 'pulse']);
  });

  it('carries the app-wide key on its outermost element', () => {
    const { container } = render(<RGBSlider color={0xffff0000} onChanged={() => undefined} />);
    expect(RGBSlider.ColorKey.current).toBe(container.firstElementChild);
  });
});
