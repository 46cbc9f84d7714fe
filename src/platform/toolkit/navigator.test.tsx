/*
 * Exercises the route stack, its modal routes and the back key through a rendered `ToolkitRoot`,
 * on fake timers. Before each test a new navigator, overlay and toast controller are mounted with
 * route A at the bottom, and the tests act on these shared variables directly. A test changes the
 * stack inside `act`, then usually settles, so that transitions end and result promises run before
 * the DOM and the list of route names are compared.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showDialog, openDialog, showModalBottomSheet } from './dialogs';
import { handleBackKey, Navigator, pageRoute, routeWithName, type Route } from './navigator';
import { useRoute, useWillPop } from './navigator_view';
import { OverlayController } from './overlay';
import { ToastController } from './toast';
import { ToolkitRoot } from './ToolkitRoot';

/**
 * The count lives in component state, so a remount would reset it to 0; that makes it evidence
 * that a covered route stayed mounted. `data-current` exposes `isCurrent` to the assertions.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  const { isCurrent } = useRoute();
  return (
    <button data-testid={`count-${label}`} data-current={String(isCurrent)} onClick={() => setN(n + 1)}>
      {n}
    </button>
  );
}

function Guarded({ allow }: { allow: () => boolean }) {
  useWillPop(allow);
  return <span>guarded</span>;
}

const table = {
  A: () => <Counter label="A" />,
  B: () => <Counter label="B" />,
  C: () => <Counter label="C" />,
  D: () => <Counter label="D" />,
};

let nav: Navigator;
let overlay: OverlayController;
let toasts: ToastController;

beforeEach(() => {
  // Fake timers go in before the render, so that timers started while mounting are faked too.
  vi.useFakeTimers();
  nav = new Navigator();
  overlay = new OverlayController();
  toasts = new ToastController();
  render(<ToolkitRoot routes={table} initialRoute="A" navigator={nav} overlay={overlay} toasts={toasts} />);
});

afterEach(() => {
  // Unmounts while the fake timers are still installed, then restores the real ones.
  cleanup();
  vi.useRealTimers();
});

/**
 * Routes without a name are listed by kind, so an open dialog shows up as 'dialog'.
 */
const names = () => nav.routes.map((r) => r.name ?? r.kind);
// Lets transitions finish and promise callbacks run.
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(1000)));

// Wrapped so that awaiting the helper does not wait for the route's result.
async function push(name: string, arg?: unknown): Promise<{ result: Promise<unknown> }> {
  let result!: Promise<unknown>;
  // `void` keeps the callback from returning the push promise. That promise settles when the route
  // leaves the stack, so waiting for it here would hang.
  act(() => void (result = nav.push(name, arg)));
  await settle();
  return { result };
}

describe('Navigator', () => {
  it('resolves a push with the value given to pop', async () => {
    const { result } = await push('B');
    expect(screen.getByTestId('count-B')).toBeTruthy();
    act(() => void nav.pop(42));
    await settle();
    await expect(result).resolves.toBe(42);
    // The popped page is still drawn for its 300 ms slide; the 1000 ms advanced by `settle`
    // outlasts that.
    expect(screen.queryByTestId('count-B')).toBeNull();
  });

  it('keeps the state of a covered route and tells which route is current', async () => {
    const a = screen.getByTestId('count-A');
    fireEvent.click(a);
    fireEvent.click(a);
    await push('B');
    expect(a.dataset.current).toBe('false');
    expect(a.closest('.tk-route')!.getAttribute('aria-hidden')).toBe('true');
    act(() => void showDialog(() => <span>dialog</span>));
    await settle();
    // The first pop takes the dialog and the second takes B, which leaves A on top.
    act(() => void nav.pop());
    act(() => void nav.pop());
    await settle();
    expect(screen.getByTestId('count-A').textContent).toBe('2');
    // The same DOM node with a count of 2 shows that A was covered, not rebuilt.
    expect(screen.getByTestId('count-A')).toBe(a);
    expect(a.dataset.current).toBe('true');
  });

  it.each([
    ['dialog', (nav: Navigator) => showDialog(() => <span>modal</span>, { navigator: nav })],
    ['bottom sheet', (nav: Navigator) => showModalBottomSheet(() => <span>modal</span>, { navigator: nav })],
  ])('resolves a %s dismissed by a tap outside with undefined', async (_kind, open) => {
    let result!: Promise<unknown>;
    act(() => void (result = open(nav)));
    await settle();
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await settle();
    await expect(result).resolves.toBeUndefined();
    expect(names()).toEqual(['A']);
  });

  it('keeps a dialog whose barrier is not dismissible, and closes it by its own handle', async () => {
    let route!: Route<string>;
    // `openDialog` hands back the route itself, where `showDialog` gives the promise of its
    // result; the handle is needed to close it below.
    act(() => void (route = openDialog<string>(() => <span>box</span>, { barrierDismissible: false, navigator: nav })));
    await settle();
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await settle();
    expect(nav.top).toBe(route);
    act(() => void nav.removeRoute(route, 'closed'));
    await expect(route.result).resolves.toBe('closed');
  });

  it('removes a lower route by its handle and leaves the top one', async () => {
    let dialog!: Route;
    act(() => void (dialog = openDialog(() => <span>loading</span>, { navigator: nav })));
    await push('B');
    // The dialog sits at index 1 under B. Since it isn't the top, `removeRoute` finishes it
    // without an exit animation.
    act(() => void nav.removeRoute(dialog));
    await settle();
    expect(names()).toEqual(['A', 'B']);
    expect(nav.top!.name).toBe('B');
    await expect(dialog.result).resolves.toBeUndefined();
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('pops until a route matches, never past the first', async () => {
    await push('B');
    await push('C');
    await push('D');
    act(() => nav.popUntil(routeWithName('B')));
    expect(names()).toEqual(['A', 'B']);
    // A predicate that matches nothing still stops at A, because `popUntil` checks `canPop` before
    // each pop.
    act(() => nav.popUntil(() => false));
    expect(names()).toEqual(['A']);
  });

  it('pushes and removes the routes below until one matches; replaces with a result', async () => {
    const { result: b } = await push('B');
    const { result: c } = await push('C');
    // C and B are finished with undefined on the way down to A, which matches and stays.
    act(() => void nav.pushAndRemoveUntil('D', undefined, routeWithName('A')));
    await settle();
    expect(names()).toEqual(['A', 'D']);
    await expect(b).resolves.toBeUndefined();
    await expect(c).resolves.toBeUndefined();
    // Taken before the replacement, because `nav.top` is a different route afterwards.
    const d = nav.top!.result;
    // The third argument is the result of the outgoing D, not of the new B.
    act(() => void nav.pushReplacement('B', undefined, 'gone'));
    await settle();
    expect(names()).toEqual(['A', 'B']);
    await expect(d).resolves.toBe('gone');
  });

  it('lets the back-key policy veto, and reports the first route as not handled', async () => {
    let allow = false;
    const onExit = vi.fn();
    act(() => void nav.push(pageRoute(() => <Guarded allow={() => allow} />, { name: 'G', onExit })));
    await settle();
    // The policy answers false, so the key press counts as handled but the route stays and its
    // exit listener isn't run.
    fireEvent.keyDown(window, { key: 'Escape' });
    await settle();
    expect(names()).toEqual(['A', 'G']);
    expect(onExit).not.toHaveBeenCalled();
    allow = true;
    fireEvent.keyDown(window, { key: 'Escape' });
    await settle();
    expect(names()).toEqual(['A']);
    expect(onExit).toHaveBeenCalledWith(undefined);
    let handled: boolean | undefined;
    // With A alone there is nothing to pop, and false tells the caller that the key closed
    // nothing.
    await act(async () => void (handled = await handleBackKey(nav)));
    expect(handled).toBe(false);
    expect(names()).toEqual(['A']);
  });

  it('resolves an unknown route name with undefined and pushes nothing', async () => {
    // `routeFor` logs an unknown name through `console.error`; the mock keeps that expected
    // message out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { result } = await push('LightSelection');
    await expect(result).resolves.toBeUndefined();
    expect(names()).toEqual(['A']);
  });
});

describe('the back key', () => {
  const back = async () => {
    fireEvent.keyDown(window, { key: 'Escape' });
    await settle();
  };
  // Passing `onBack` is what makes an entry take the back key; without it the key passes the entry
  // by.
  const menu = (label: string, onBack?: () => void) => overlay.insert(() => <span>{label}</span>, { onBack });

  it('closes the topmost open menu first, one per press, then pops the route', async () => {
    await push('B');
    const closed: string[] = [];
    // This callback only records the call, so the later `lower.mounted` of false shows that the
    // overlay removes the entry itself.
    const lower = menu('lower', () => closed.push('lower'));
    // A menu that keeps its handle after closing, as the menus do.
    const upper = menu('upper', () => {
      closed.push('upper');
      // Here the entry is already removed by its own callback, and the same press must still not
      // reach the lower menu.
      upper.remove();
    });
    await settle();
    await back();
    expect([closed, upper.mounted, lower.mounted, names()]).toEqual([['upper'], false, true, ['A', 'B']]);
    await back();
    expect([closed, lower.mounted, screen.queryByText('lower'), names()]).toEqual([['upper', 'lower'], false, null, ['A', 'B']]);
    await back();
    expect(names()).toEqual(['A']);
  });

  it('closes a menu above a dialog before the dialog', async () => {
    act(() => void openDialog(() => <span>dialog</span>, { navigator: nav }));
    const open = menu('menu', () => {});
    await settle();
    await back();
    // Overlay entries are asked before the navigator, so the first press leaves the dialog on the
    // stack.
    expect([open.mounted, names()]).toEqual([false, ['A', 'dialog']]);
    await back();
    expect(names()).toEqual(['A']);
  });

  it('passes by entries that do not take it and a shown toast', async () => {
    await push('B');
    const guide = menu('guide');
    act(() => toasts.showToast('Delete Successful'));
    await settle();
    await back();
    // The press goes past both the guide and the toast and pops B, while the two stay on screen.
    expect([names(), guide.mounted, screen.getByTestId('toast').textContent]).toEqual([['A'], true, 'Delete Successful']);
  });

  it('reports an open menu on the first route as handled, so the app stays', async () => {
    const open = menu('menu', () => {});
    let handled: boolean[] = [];
    // The calls run one after the other: the first closes the menu and gives true, the second
    // finds only A and gives false.
    await act(async () => void (handled = [await handleBackKey(nav, overlay), await handleBackKey(nav, overlay)]));
    expect([handled, open.mounted, names()]).toEqual([[true, false], false, ['A']]);
  });
});
