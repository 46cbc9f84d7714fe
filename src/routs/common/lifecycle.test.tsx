/*
 * Exercises the pause and back-key hooks through mounted components rather than by calling them
 * alone. The pause test fires pause events at a `BrowserSystemUi` around a rerender and an
 * unmount, then compares the collected tags. The back-key tests put a small page above Home in a
 * `Navigator`, send it the system key and read the names left on the route stack. Fake timers stay
 * on throughout, so a test has to move time itself.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSystemUi } from '../../platform/system_ui';
import { BrowserSystemUi } from '../../platform/system_ui/default';
import { handleBackKey, Navigator } from '../../platform/toolkit/navigator';
import { NavigatorView } from '../../platform/toolkit/navigator_view';
import { useAppPaused, useBackKey, useRefuseBackKey } from './lifecycle';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('useAppPaused', () => {
  it('calls the latest handler on each pause while mounted, and no more after', () => {
    const ui = new BrowserSystemUi();
    setSystemUi(ui);
    const calls: string[] = [];
    function Screen({ tag }: { tag: string }) {
      useAppPaused(() => calls.push(tag));
      return null;
    }
    const view = render(<Screen tag="a" />);
    // The hook subscribes once per mount, so 'b' in the result shows that a pause reads the newest
    // handler and not the one subscribed with.
    view.rerender(<Screen tag="b" />);
    ui.firePause();
    ui.fireResume();
    view.unmount();
    // A subscription that outlived the unmount would add a second 'b' here.
    ui.firePause();
    expect(calls).toEqual(['b']);
  });
});

describe('back key hooks', () => {
  function Refusing() {
    useRefuseBackKey();
    return <div data-testid="refusing" />;
  }
  function Asking({ answer }: { answer: () => boolean }) {
    useBackKey(answer);
    return <div data-testid="asking" />;
  }

  async function mount(page: () => React.ReactNode) {
    const nav = new Navigator({ routes: { Home: () => null, Page: page } });
    render(<NavigatorView navigator={nav} />);
    await act(async () => {
      void nav.push('Home');
      void nav.push('Page');
    });
    await act(async () => void (await vi.advanceTimersByTimeAsync(400)));
    return nav;
  }

  it('a refusing screen stays on the back key, while a direct pop (the back arrow) still closes it', async () => {
    const nav = await mount(() => <Refusing />);
    await act(async () => void (await handleBackKey(nav)));
    expect(nav.routes.map((r) => r.name)).toEqual(['Home', 'Page']);
    // `pop()` does not consult the `useWillPop` answer, so the same refusing page closes.
    act(() => void nav.pop());
    expect(nav.routes.map((r) => r.name)).toEqual(['Home']);
  });

  it.each([
    [true, ['Home']],
    [false, ['Home', 'Page']],
  ])('useBackKey answering %s', async (answer, expected) => {
    const nav = await mount(() => <Asking answer={() => answer} />);
    await act(async () => void (await handleBackKey(nav)));
    expect(nav.routes.map((r) => r.name)).toEqual(expected);
  });
});
