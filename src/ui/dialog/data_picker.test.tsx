/*
 * Drives the rendered picker through keys and pointer drags and checks what it reports, which item
 * is highlighted and which unit label is shown. The wheel moves over animation frames, so the
 * tests advance the harness's frames by hand and look at the state either in mid-turn or at rest.
 * PickerLocalizations and measureNumberLabel are checked directly, without rendering.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HourMinutePicker, measureNumberLabel, PickerLocalizations } from './data_picker';
import { mountHarness, unmountHarness, type Harness } from './test_harness';

/**
 * Replaced before every test, so frames queued by one test are not stepped by the next.
 */
let h: Harness;

beforeEach(() => {
  h = mountHarness();
});

afterEach(unmountHarness);

function setup(initialDuration: number) {
  const changed = vi.fn();
  const view = render(<HourMinutePicker initialDuration={initialDuration} onDurationChanged={changed} />);
  const wheel = (column: 'hour' | 'minute') => view.container.querySelector(`[data-column="${column}"] [role="listbox"]`)!;
  // The direct-child match picks the wheel's own item wrapper, which carries data-index, and not
  // the option nested in it, which has aria-selected as well.
  const selected = (column: 'hour' | 'minute') => wheel(column).querySelector(':scope > [aria-selected="true"]');
  const unit = (column: 'hour' | 'minute') => view.container.querySelector(`[data-unit="${column}"]`)!.textContent;
  const turn = (column: 'hour' | 'minute', key: 'ArrowUp' | 'ArrowDown') => {
    // The key press is flushed in an act of its own before the frames run; after 60 frames the
    // wheel has come to rest.
    act(() => void fireEvent.keyDown(wheel(column), { key }));
    act(() => h.frames.steps(60));
  };
  const reported = () => changed.mock.calls.map((c) => c[0] as number);
  return { view, changed, wheel, selected, unit, turn, reported };
}

describe('HourMinutePicker', () => {
  it.each([
    [0, '0', '0'],
    [150, '2', '30'],
    [23 * 60 + 59, '23', '59'],
  ])('starts %i minutes at hour %s and minute %s, both highlighted', (minutes, hour, minute) => {
    const { selected } = setup(minutes);
    for (const [column, value] of [['hour', hour], ['minute', minute]] as const) {
      const item = selected(column)!;
      expect(item.getAttribute('data-index')).toBe(value);
      // Accepts the hex or the rgb form, because a DOM may normalise the colour it was given.
      expect((item.querySelector('[data-number]') as HTMLElement).style.color).toMatch(/#F0A614|rgb\(240, 166, 20\)/i);
    }
  });

  it('at 23:59 the hour wheel stops at 23 while the minute wheel wraps to 0 without touching the hour', () => {
    const { turn, reported, selected } = setup(23 * 60 + 59);
    turn('hour', 'ArrowDown');
    expect(reported()).toEqual([]);
    // Minute 59 wraps to 0 with no carry into the hour: 23 x 60 + 0 = 1380.
    turn('minute', 'ArrowDown');
    expect(reported()).toEqual([23 * 60]);
    expect(selected('hour')!.getAttribute('data-index')).toBe('23');
  });

  it('turning the minute wheel back from 0 reports 59 with the hour unchanged', () => {
    // 60 minutes start as hour 1, minute 0; one step back gives 1 x 60 + 59 = 119.
    const { turn, reported } = setup(60);
    turn('minute', 'ArrowUp');
    expect(reported()).toEqual([119]);
  });

  it('reports each centred item while the wheel turns; the unit label follows only at rest', () => {
    const { wheel, reported, unit, turn } = setup(120);
    // Until the wheel first comes to rest the label follows the selection.
    turn('hour', 'ArrowUp');
    expect(unit('hour')).toBe('hour');
    expect(reported()).toEqual([60]);
    const surface = wheel('hour').parentElement!;
    act(() => {
      fireEvent.pointerDown(surface, { pointerId: 1, button: 0, clientX: 50, clientY: 200 });
      // Items are 32 high: 10 px leaves hour 1 centred, 30 px is nearly one item and centres hour
      // 2, 60 px is nearly two and centres hour 3. Hence the reports 120 and 180.
      for (const dy of [-10, -30, -60]) fireEvent.pointerMove(surface, { pointerId: 1, clientX: 50, clientY: 200 + dy });
    });
    expect(reported()).toEqual([60, 120, 180]);
    // Hour 3 is centred, but the wheel last rested on 1, so the label is still singular until the
    // release below.
    expect(unit('hour')).toBe('hour');
    act(() => void fireEvent.pointerUp(surface, { pointerId: 1, clientX: 50, clientY: 140 }));
    act(() => h.frames.steps(60));
    expect(unit('hour')).toBe('hours');
    expect(reported().at(-1)).toBe(180);
  });

  it('keeps its wheels when its parent gives a new initial value', () => {
    const { view, changed, selected } = setup(150);
    // The initial value is read once, at mount: 150 stays 2 and 30 although the parent now passes
    // 0.
    view.rerender(<HourMinutePicker initialDuration={0} onDurationChanged={changed} />);
    expect(selected('hour')!.getAttribute('data-index')).toBe('2');
    expect(selected('minute')!.getAttribute('data-index')).toBe('30');
  });

  it('announces each item as its number and unit', () => {
    const { selected } = setup(61);
    expect(selected('hour')!.querySelector('[role="option"]')!.getAttribute('aria-label')).toBe('1 hour');
    expect(selected('minute')!.querySelector('[role="option"]')!.getAttribute('aria-label')).toBe('1 min.');
  });
});

describe('PickerLocalizations', () => {
  // Covers the lookup steps as well as the plurals: zh_CN has no entry and takes the one of zh,
  // zh_TW has its own, and fr has neither and ends at English.
  it.each([
    ['en', 1, 'hour'],
    ['en', 0, 'hours'],
    ['de', 2, 'Stunden'],
    ['ru', 1, 'час'],
    ['ru', 3, 'часа'],
    ['ru', 5, 'часов'],
    ['zh_CN', 2, '小时'],
    ['zh_TW', 2, '小時'],
    ['fr', 2, 'hours'],
  ])('%s: the hour label of %i is %s', (locale, n, label) => {
    expect(new PickerLocalizations(locale).hourLabel(n)).toBe(label);
  });
});

describe('measureNumberLabel', () => {
  it('measures the widest digit written twice; on a tie the earlier digit wins', () => {
    // 8 and 7 tie at 7, and 8 is tried first. Longer texts measure 99, which proves that the
    // result comes from measuring "88" and not from doubling the width of one digit.
    const widths: Record<string, number> = { '9': 5, '8': 7, '7': 7, '0': 6 };
    const measured: string[] = [];
    const result = measureNumberLabel((text) => {
      measured.push(text);
      return { width: text.length > 1 ? 99 : (widths[text] ?? 6), height: 19, baseline: 15 };
    });
    expect(measured.at(-1)).toBe('88');
    expect(result).toEqual({ width: 99, height: 19, baseline: 15 });
  });
});
