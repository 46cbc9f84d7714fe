/*
 * Drives the Bluetooth consent dialog on a real toolkit root with a fake preference store. The
 * setup attaches a new navigator to the dialog's static key, because show takes no context and
 * looks there. The tests then check the layout, or close the dialog and compare the promise, the
 * stored answer and the route stack.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { englishText } from '../../generated/l10n';
import { setPreferenceStore } from '../../platform/preferences';
import { fakePreferenceStore } from '../../platform/preferences/fake';
import type { CachedPreferenceStore } from '../../platform/preferences/store';
import { Navigator } from '../../platform/toolkit/navigator';
import { OverlayController } from '../../platform/toolkit/overlay';
import { ToastController } from '../../platform/toolkit/toast';
import { ToolkitRoot } from '../../platform/toolkit/ToolkitRoot';
import { Adapt } from '../../utils/Adapt/Adapt';
import { RequestBleDialog } from './request_ble_dialog';

let nav: Navigator;
let store: CachedPreferenceStore;

async function settle(): Promise<void> {
  // Half a second of fake time inside act lets transitions, promise callbacks and the React
  // updates they cause finish before an assertion reads the page.
  await act(async () => void (await vi.advanceTimersByTimeAsync(500)));
}

/** Opens the dialog; `result` settles when it closes. */
async function open(): Promise<{ result: Promise<boolean | undefined> }> {
  let result!: Promise<boolean | undefined>;
  act(() => void (result = RequestBleDialog.show()));
  await settle();
  // Wrapped in an object because an async function that returned the bare promise would wait for
  // it, and open would not resolve until the dialog closed.
  return { result };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.useFakeTimers();
  // At this size the height factor is 1, so the box has its design size of 300 by 250.
  void Adapt.init({ width: 375, height: 812, devicePixelRatio: 1, paddingTop: 0, paddingBottom: 0 });
  store = fakePreferenceStore().store;
  setPreferenceStore(store);
  nav = new Navigator();
  RequestBleDialog.navigatorKey.attach(nav);
  render(
    <ToolkitRoot
      routes={{ Home: () => <span>home</span> }}
      initialRoute="Home"
      navigator={nav}
      overlay={new OverlayController()}
      toasts={new ToastController()}
    />,
  );
});

afterEach(() => {
  cleanup();
  // The key is static and outlives the test; clearing it keeps the unmounted navigator from being
  // used later.
  RequestBleDialog.navigatorKey.attach(undefined);
  vi.useRealTimers();
});

describe('RequestBleDialog', () => {
  it('opens on the attached navigator with the tips and both buttons', async () => {
    await open();
    expect(nav.routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
    const box = screen.getByTestId('request-ble-dialog');
    expect(box.textContent).toContain(englishText('requestBleTips').slice(0, 40));
    expect(screen.getByText('Disagree')).toBeTruthy();
    expect(screen.getByText('Agree and Continue')).toBeTruthy();
    expect([box.style.width, box.style.height]).toEqual(['300px', '250px']);
  });

  it('scales both sides of its box by the height factor', async () => {
    // The height is twice the 812 of the setup, so the factor is 2: 300 becomes 600 and 250
    // becomes 500, although the screen is no wider.
    void Adapt.init({ width: 375, height: 1624, devicePixelRatio: 1, paddingTop: 0, paddingBottom: 0 });
    await open();
    const box = screen.getByTestId('request-ble-dialog');
    expect([box.style.width, box.style.height]).toEqual(['600px', '500px']);
  });

  it.each([
    ['Disagree', false],
    ['Agree and Continue', true],
  ])('%s closes it with %s and stores that answer', async (label, answer) => {
    const { result } = await open();
    fireEvent.click(screen.getByText(label));
    await settle();
    await expect(result).resolves.toBe(answer);
    expect(store.getBool('bluetooth_state')).toBe(answer);
    expect(nav.routes).toHaveLength(1);
  });

  it.each([
    ['a tap outside', () => fireEvent.click(screen.getByTestId('modal-barrier'))],
    ['the back key', () => fireEvent.keyDown(window, { key: 'Escape' })],
  ])('%s closes it without an answer and stores nothing', async (_name, dismiss) => {
    const { result } = await open();
    dismiss();
    await settle();
    await expect(result).resolves.toBeUndefined();
    // Checks for the key and not its value, which tells "never answered" from a stored false.
    expect(store.containsKey('bluetooth_state')).toBe(false);
    expect(nav.routes).toHaveLength(1);
  });
});
