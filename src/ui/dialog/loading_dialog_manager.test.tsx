/*
 * Checks that one loading box opens and closes correctly under nested, surplus and failing calls.
 * Each test mounts a new toolkit root, calls the shared manager inside act, advances the fake
 * clock so that transitions end, then reads the text on screen and the route names. The manager
 * outlives the single test, so the teardown has to bring it back to idle.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDialog } from '../../platform/toolkit/dialogs';
import { handleBackKey } from '../../platform/toolkit/navigator';
import { ShowLoadingDialog } from './dialogs';
import { LoadingDialogManager } from './loading_dialog_manager';
import { mountHarness, unmountHarness, type Harness } from './test_harness';

let h: Harness;
const manager = LoadingDialogManager.instance;
/**
 * queryAllByText gives an empty array when nothing matches, so a closed box counts as 0 instead of
 * throwing.
 */
const boxes = () => screen.queryAllByText('请稍候……').length;

beforeEach(() => {
  h = mountHarness();
});

afterEach(() => {
  vi.restoreAllMocks();
  // A box left marked as showing would make the next test's first call return early. This runs
  // before the unmount, while the navigator still has its root.
  manager.dismissLoadingDialog(h.nav);
  unmountHarness();
});

describe('LoadingDialogManager', () => {
  it('is one instance for the process', () => {
    expect(LoadingDialogManager.instance).toBe(manager);
  });

  it('opens one box for nested requests; the first dismissal closes it, the second closes nothing', async () => {
    act(() => manager.showLoadingDialog(h.nav));
    act(() => manager.showLoadingDialog(h.nav));
    await h.advance(300);
    expect(boxes()).toBe(1);
    expect(h.names()).toEqual(['Home', 'dialog']);
    act(() => manager.dismissLoadingDialog(h.nav));
    await h.advance(300);
    expect(manager.isShowing).toBe(false);
    expect(boxes()).toBe(0);
    // The second page is something the surplus dismissal could wrongly close, so its survival
    // proves that the call did nothing.
    act(() => void h.nav.push('Second'));
    await h.advance(400);
    act(() => manager.dismissLoadingDialog(h.nav));
    expect(h.names()).toEqual(['Home', 'Second']);
  });

  it('with no box up, a dismissal closes no route', async () => {
    act(() => void h.nav.push('Second'));
    await h.advance(400);
    act(() => manager.dismissLoadingDialog(h.nav));
    expect(h.names()).toEqual(['Home', 'Second']);
  });

  it('keeps its box up against the back key and taps outside', async () => {
    act(() => manager.showLoadingDialog(h.nav));
    await h.advance(300);
    await act(async () => void (await handleBackKey(h.nav)));
    act(() => void fireEvent.click(screen.getAllByTestId('modal-barrier').at(-1)!));
    // Ten seconds leave room for a delayed close to show itself.
    await h.advance(10_000);
    expect(boxes()).toBe(1);
    expect(manager.isShowing).toBe(true);
  });

  it('takes down its own box, not a dialog opened above it', async () => {
    act(() => manager.showLoadingDialog(h.nav));
    await h.advance(300);
    let above!: ReturnType<typeof openDialog>;
    act(() => void (above = openDialog(() => <span>permission</span>, { navigator: h.nav })));
    await h.advance(300);
    act(() => manager.dismissLoadingDialog(h.nav));
    await h.advance(300);
    expect(above.isActive).toBe(true);
    expect(boxes()).toBe(0);
  });

  it('shows a box again after its box was removed by someone else', async () => {
    act(() => manager.showLoadingDialog(h.nav));
    await h.advance(300);
    // The box goes without a call to the manager, so only the exit listener on its route can reset
    // isShowing.
    act(() => h.nav.popUntil((r) => r.name === 'Home'));
    await h.advance(300);
    expect(manager.isShowing).toBe(false);
    act(() => manager.showLoadingDialog(h.nav));
    await h.advance(300);
    expect(boxes()).toBe(1);
  });

  it('shows a box at the next call when opening one failed', async () => {
    // Only the first call throws; the later one reaches the real method again.
    vi.spyOn(ShowLoadingDialog, 'showWithNoDismiss').mockImplementationOnce(() => {
      throw new Error('no navigator');
    });
    expect(() => manager.showLoadingDialog(h.nav)).toThrow('no navigator');
    expect(manager.isShowing).toBe(false);
    act(() => manager.showLoadingDialog(h.nav));
    await h.advance(300);
    expect(boxes()).toBe(1);
    expect(manager.isShowing).toBe(true);
  });
});
