/*
 * Tests the ripple's geometry by itself, then the page's way from idle through running to done.
 * The painter draws on a fake canvas that collects its calls, so radii and colours are compared as
 * plain numbers. The page tests tap buttons by test id, move the harness's time forward and read
 * the state from the data-state attribute.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, unmountScreen, type ScreenHarness } from '../../test/fixtures/device_home';
import { PAIRED_TEXT, PAIRING_MS, PAIRING_TEXT, PairPage } from './pair_page';
import { WaterRipplePainter, type RippleCanvas } from './water_ripple_painter';

describe('WaterRipplePainter', () => {
  it('at progress 0 paints five circles, largest first, radii n R / 5 and alphas fading outward', () => {
    const painted: [number, number, number, number][] = [];
    const canvas: RippleCanvas = { fillCircle: (cx, cy, r, argb) => painted.push([cx, cy, r, argb]) };
    new WaterRipplePainter(0).paint(canvas, 200, 300);
    // R = 100, centred at (100, 150).
    expect(painted.map(([, , r]) => r)).toEqual([80, 60, 40, 20, 0]);
    // The alpha is the top byte, and it is 255 * (1 - n / 5): the outermost circle, n = 4, gives
    // 51, and the centre, n = 0, gives 255.
    expect(painted.map(([, , , argb]) => argb >>> 24)).toEqual([51, 102, 153, 204, 255]);
    expect(painted.every(([cx, cy, , argb]) => cx === 100 && cy === 150 && (argb & 0xffffff) === 0x2a2b2b)).toBe(true);
  });

  it('flows without a jump: at progress 1 each circle is where the next larger one starts', () => {
    const atEnd = new WaterRipplePainter(1).circles(100, 100);
    // Both painters divide the same whole numbers by 5, so the results can be compared exactly,
    // without a tolerance.
    const atStart = new WaterRipplePainter(0).circles(100, 100);
    // Circles n = 0..3 at p = 1 equal n = 1..4 at p = 0; the largest vanishes (alpha 0).
    expect(atEnd.slice(1)).toEqual(atStart.slice(0, 4));
    expect(atEnd[0]).toEqual({ radius: 50, alpha: 0 });
  });
});

describe('PairPage', () => {
  let h: ScreenHarness;
  const open = async () => {
    h = await mountScreen(() => <PairPage />, () => undefined);
  };
  const state = () => screen.getByTestId('pair-page').getAttribute('data-state');
  const click = async (id: string) => {
    act(() => void fireEvent.click(screen.getByTestId(id)));
    // Advancing by 0 lets the tap's effects settle without using up any of the 5 s, so the tests
    // can count from the tap.
    await h.advance(0);
  };
  afterEach(unmountScreen);

  it('runs for 5 s after a tap, then shows the done state with only the green Confirm', async () => {
    await open();
    expect(state()).toBe('idle');
    expect(screen.getByTestId('pair-status').textContent).toBe(`${PAIRING_TEXT}...`);
    await click('pair-send');
    expect(state()).toBe('running');
    // One millisecond before the end and the end itself are both checked, which pins the length
    // exactly.
    await h.advance(PAIRING_MS - 1);
    expect(state()).toBe('running');
    await h.advance(1);
    expect(state()).toBe('done');
    expect(screen.getByTestId('pair-status').textContent).toBe(PAIRED_TEXT);
    expect(screen.queryByTestId('pair-send')).toBeNull();
    expect(screen.getByTestId('pair-receive').textContent).toBe('Confirm');
  });

  it.each([
    ['send twice', ['pair-send', 'pair-send']],
    ['send then receive', ['pair-send', 'pair-receive']],
  ])('%s within 5 s starts one timer only', async (_what, taps) => {
    await open();
    await click(taps[0]);
    await h.advance(2000);
    // Only the change in the count matters, so timers that belong to something else do not disturb
    // the test.
    const timers = vi.getTimerCount();
    await click(taps[1]);
    expect(vi.getTimerCount()).toBe(timers);
    // Completes 5 s from the first tap. A second tap that restarted the pairing would still show
    // "running" here, as it would end at 7 s.
    await h.advance(PAIRING_MS - 2000);
    expect(state()).toBe('done');
  });

  it('the ripple moves while running and stands still otherwise', async () => {
    await open();
    const progress = () => screen.getByTestId('ripple').getAttribute('data-progress');
    const still = progress();
    // Outside the running state the page reads the controller only when it renders, so frames
    // alone leave the attribute as it was.
    act(() => h.frames.steps(5, 24));
    expect(progress()).toBe(still);
    await click('pair-receive');
    act(() => h.frames.steps(5, 24));
    const a = progress();
    act(() => h.frames.steps(5, 24));
    expect(progress()).not.toBe(a);
  });

  it('in the done state the green button closes the page', async () => {
    await open();
    await click('pair-receive');
    await h.advance(PAIRING_MS);
    // The same button has two jobs: the first tap started the pairing, this one closes the page
    // because the state is now done.
    await click('pair-receive');
    await h.advance(400);
    expect(h.names()).toEqual(['Home']);
  });

  it('closing the page 2 s after send drops its pending step', async () => {
    await open();
    await click('pair-send');
    await h.advance(2000);
    act(() => void h.nav.pop());
    await h.advance(400);
    // Only 2.4 s have passed, so the 5 s timer would still be counted here had the unmount not
    // cleared it.
    expect(vi.getTimerCount()).toBe(0);
    expect(h.names()).toEqual(['Home']);
  });
});
