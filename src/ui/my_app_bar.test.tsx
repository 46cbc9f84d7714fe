/*
 * Checks the app bar through a mounted root, reading its parts from the DOM by data attributes and
 * test ids, then the text helper that holds a text to a width. Status bar insets reach the bar in
 * two ways: as the root's top padding at mount, or from the installed system UI once Adapt follows
 * it. The system UI is shared state, so the tests that set insets install their own instance
 * before mounting.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setSystemUi } from '../platform/system_ui';
import { BrowserSystemUi } from '../platform/system_ui/default';
import { pageRoute } from '../platform/toolkit/navigator';
import { Adapt, pxH } from '../utils/Adapt/Adapt';
import { TextUtils } from '../utils/textUtils';
import { mountRoot, tap, unmountRoot } from './button/test_root';
import { MyAppBar } from './my_app_bar';

// A fresh system UI drops the insets a test has set, so the next one does not inherit them.
afterEach(() => {
  unmountRoot();
  setSystemUi(new BrowserSystemUi());
});

const bar = () => document.querySelector<HTMLElement>('[data-control="MyAppBar"]')!;
const statusBarSpace = () => document.querySelector<HTMLElement>('[data-part="status-bar-space"]')!;

describe('MyAppBar', () => {
  it('its back arrow closes the page it is on, with no result', async () => {
    const root = mountRoot(() => null);
    let result!: Promise<unknown>;
    // The void keeps the pending route promise from becoming the callback's return value, which
    // act would otherwise wait on; it settles only when the page closes.
    act(() => void (result = root.nav.push(pageRoute(() => <MyAppBar title="Language" />))));
    await root.advance(400);
    expect(root.nav.routes).toHaveLength(2);
    tap(screen.getByTestId('icon-button'));
    await root.advance(400);
    expect(root.nav.routes).toHaveLength(1);
    await expect(result).resolves.toBeUndefined();
  });

  it('a given leading control replaces the back arrow', () => {
    mountRoot(() => <MyAppBar title="About" leading={<span data-testid="mine" />} />);
    expect(screen.queryByTestId('icon-button')).toBeNull();
    expect(screen.getByTestId('mine')).toBeTruthy();
  });

  // The inset is taken out of the bar's total: at this size 83 - 24 leaves 59.
  it.each([
    [0, '83px'],
    [24, '59px'],
  ])('with a status bar %d high the bar is %s high', (inset, height) => {
    mountRoot(() => <MyAppBar title="About" />, { width: 375, height: 812, paddingTop: inset });
    expect(bar().style.height).toBe(height);
  });

  it('sits below the status bar, following its height as it changes', () => {
    const ui = new BrowserSystemUi();
    setSystemUi(ui);
    mountRoot(() => <MyAppBar title="About" />);
    const stop = Adapt.followInsets();
    // A failed expectation must still end the following, or it would run on into later tests.
    try {
      expect(statusBarSpace().style.paddingTop).toBe('0px');
      act(() => ui.setInsets({ top: 24, bottom: 16 }));
      expect([Adapt.topPadding, Adapt.bottomPadding]).toEqual([24, 16]);
      expect(statusBarSpace().style.paddingTop).toBe('24px');
      // Only the 83 is scaled to the screen; the inset is subtracted as it is.
      expect(Number.parseFloat(bar().style.height)).toBeCloseTo(pxH(83) - 24, 4);
      act(() => ui.setInsets({ top: 0 }));
      expect(statusBarSpace().style.paddingTop).toBe('0px');
    } finally {
      stop();
    }
  });

  it('takes in insets that arrived before it followed them', () => {
    const ui = new BrowserSystemUi();
    setSystemUi(ui);
    ui.setInsets({ top: 30 });
    mountRoot(() => <MyAppBar title="About" />);
    let stop = () => {};
    // No inset changes after this call, so following must itself apply the 30 already set.
    act(() => void (stop = Adapt.followInsets()));
    expect(statusBarSpace().style.paddingTop).toBe('30px');
    stop();
  });
});

describe('TextUtils.textOrMarquee', () => {
  it('gives nothing for an empty text, else the text held to the width', () => {
    expect(TextUtils.textOrMarquee('', 100)).toBeNull();
    mountRoot(() => TextUtils.textOrMarquee('Every day', 100));
    const box = document.querySelector<HTMLElement>('[data-part="text-or-marquee"]')!;
    expect(box.style.maxWidth).toBe('100px');
    expect(box.textContent).toContain('Every day');
  });
});
