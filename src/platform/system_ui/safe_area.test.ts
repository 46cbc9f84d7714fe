/*
 * Tests the probe that reads safe-area insets from a hidden element's padding, the parsing of
 * computed lengths, and the simulated insets of the browser form. Inset changes are imitated by
 * padding the probe element by hand and sending a window resize event, which makes the probe
 * measure again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserSystemUi } from './default';
import { cssPixels, SafeAreaProbe } from './safe_area';

const probeElement = () => document.querySelector<HTMLElement>('[data-probe="safe-area"]')!;

/** What env(safe-area-inset-*) would resolve to on the phone. */
function systemReports(top: string, bottom: string): void {
  // The padding has to be in place before the event, because the probe measures while the event is
  // being dispatched.
  probeElement().style.paddingTop = top;
  probeElement().style.paddingBottom = bottom;
  window.dispatchEvent(new Event('resize'));
}

// The helper takes the first probe element in the page, so one left over from an earlier test
// would be padded instead of the current one.
afterEach(() => probeElement()?.remove());

describe('SafeAreaProbe', () => {
  it('reads the insets the web view reports, and tells of changes only', () => {
    const probe = new SafeAreaProbe();
    const heard = vi.fn();
    // Subscribing also puts the element in the page, which the helper needs to find.
    probe.onChange(heard);
    expect(probe.insets()).toEqual({ top: 0, bottom: 0 });
    systemReports('24px', '48px');
    expect(probe.insets()).toEqual({ top: 24, bottom: 48 });
    expect(heard).toHaveBeenCalledTimes(1);
    systemReports('24px', '48px');
    expect(heard).toHaveBeenCalledTimes(1);
    // Turned upside down, the status bar stays on top; a gesture bar is lower than three buttons.
    systemReports('24px', '16px');
    expect(probe.insets()).toEqual({ top: 24, bottom: 16 });
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('puts one hidden probe in the page however often it is asked', () => {
    const probe = new SafeAreaProbe();
    probe.insets();
    probe.onChange(() => undefined);
    const probes = document.querySelectorAll<HTMLElement>('[data-probe="safe-area"]');
    expect(probes).toHaveLength(1);
    expect(probes[0].getAttribute('aria-hidden')).toBe('true');
  });

  it.each([
    ['24px', 24],
    ['23.5px', 23.5],
    ['0px', 0],
    ['', 0],
    ['-3px', 0],
    ['env(safe-area-inset-top, 0px)', 0],
  ])('a computed length of "%s" reads %d', (text, value) => {
    expect(cssPixels(text)).toBe(value);
  });
});

describe('the browser stand-in of the insets', () => {
  it('simulates them, telling of each change', () => {
    const ui = new BrowserSystemUi();
    const heard = vi.fn();
    ui.onInsetsChange(heard);
    ui.setInsets({ top: 24 });
    ui.setInsets({ bottom: 34 });
    // Top is already 24, so the merged insets equal the stored ones: three calls, two
    // notifications.
    ui.setInsets({ top: 24 });
    expect(ui.insets()).toEqual({ top: 24, bottom: 34 });
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it.each([[-1], [Number.NaN], [Number.POSITIVE_INFINITY]])('refuses an inset of %d and keeps the one it had', (bad) => {
    const ui = new BrowserSystemUi();
    // Starting from 10 rather than 0 shows that a refused value keeps the old inset instead of
    // resetting it.
    ui.setInsets({ top: 10 });
    expect(() => ui.setInsets({ top: bad })).toThrow(/top must be a length of 0 or more/);
    expect(ui.insets()).toEqual({ top: 10, bottom: 0 });
  });
});
