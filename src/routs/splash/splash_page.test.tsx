/*
 * Renders the whole app in StrictMode over faked platform services and follows the splash page
 * from the consent dialog to the start of the home or the exit. Each test gets a new bloc,
 * navigator and preference store, and the app is rendered in beforeEach, so a test begins with a
 * start-up already under way. What happened is read from the recorded events, opened addresses and
 * exit codes as well as from the screen. The timers are real, hence the polling in waitFor.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp, resetDeviceLocaleForTest } from '../../app';
import { HomeBloc } from '../../bloc/home/home_bloc';
import { RefreshHome, type HomeEvent } from '../../bloc/home/home_event';
import { HomeSaver } from '../../bloc/home/home_saver';
import { loadLocale } from '../../generated/l10n';
import { Home } from '../../models/Home';
import { setDeviceInfo } from '../../platform/device_info';
import { setLocaleSource } from '../../platform/locale';
import { setMethodChannel } from '../../platform/method_channel';
import { FakeMethodChannel } from '../../platform/method_channel/fake';
import { setPackageInfo } from '../../platform/package_info';
import { setPreferenceStore } from '../../platform/preferences';
import { fakePreferenceStore } from '../../platform/preferences/fake';
import { setSystemUi } from '../../platform/system_ui';
import { BlocProvider } from '../../platform/toolkit/bloc_react';
import { Navigator, setAppNavigator } from '../../platform/toolkit/navigator';
import { setUrlLauncher } from '../../platform/url_launcher';
import { resetSplashForTest } from './splash_page';

let bloc: HomeBloc;
let events: HomeEvent[];
let nav: Navigator;
const getVersion = vi.fn(async () => '3.0.0');
const opened: string[] = [];
const exits: number[] = [];

/**
 * The dialog's buttons are driven by pointer down and up; the link and the barrier are driven by
 * click events instead.
 */
const tap = (el: Element) =>
  act(() => {
    fireEvent.pointerDown(el, { pointerId: 1, button: 0 });
    fireEvent.pointerUp(el, { pointerId: 1 });
  });

async function waitFor(test: () => boolean): Promise<void> {
  // Polls up to 50 times, 10 ms apart, so about half a second at the least before giving up.
  // Waiting inside act lets React apply the updates made meanwhile.
  for (let i = 0; i < 50 && !test(); i++) await act(() => new Promise((r) => setTimeout(r, 10)));
  // Fails the test here when the condition was never met.
  expect(test()).toBe(true);
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The splash page keeps its start-up promise at module level; without the reset the second test
  // would render a page that starts nothing.
  resetSplashForTest();
  resetDeviceLocaleForTest();
  setLocaleSource({ preferredLocales: () => [{ languageCode: 'en' }], onChange: () => () => undefined });
  setPreferenceStore(fakePreferenceStore().store);
  setMethodChannel(new FakeMethodChannel());
  setDeviceInfo({ getInfo: async () => ({ id: 'device-1', model: 'm', release: '1', platform: 'android' }) });
  getVersion.mockClear();
  setPackageInfo({ getVersion });
  // The array is shared by all tests, so it is emptied in place.
  opened.length = 0;
  setUrlLauncher({ canLaunch: async () => true, launch: async (url) => (opened.push(url), true) });
  exits.length = 0;
  setSystemUi({
    exit: (code) => void exits.push(code),
    onPause: () => () => undefined,
    onResume: () => () => undefined,
  });
  bloc = new HomeBloc(new Home(), new HomeSaver(async () => undefined));
  events = [];
  // The real method is bound before the spy replaces it; calling bloc.add inside the spy would
  // call the spy again without end.
  const add = bloc.add.bind(bloc);
  vi.spyOn(bloc, 'add').mockImplementation((e) => {
    events.push(e);
    add(e);
  });
  nav = new Navigator();
  setAppNavigator(nav);
  // Loaded before the render, since the tests find the buttons by their English labels.
  await loadLocale({ languageCode: 'en' });
  render(
    <StrictMode>
      <BlocProvider value={bloc}>
        <MyApp />
      </BlocProvider>
    </StrictMode>,
  );
});

afterEach(async () => {
  // The app is unmounted first, so nothing rendered still listens to the bloc when it closes.
  cleanup();
  await bloc.close();
});

describe('SplashPage', () => {
  it('starts once under development double effects: one consent dialog, one chain', async () => {
    await waitFor(() => screen.queryByTestId('agreement-dialog') !== null);
    expect(screen.getAllByTestId('agreement-dialog')).toHaveLength(1);
    expect(nav.routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
    tap(screen.getByText('Agree and Continue'));
    await waitFor(() => events.some((e) => e instanceof RefreshHome));
    // Leaves time for a second chain to show itself; the counts below would otherwise be taken too
    // early to catch one.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(getVersion).toHaveBeenCalledTimes(1);
    expect(events.filter((e) => e instanceof RefreshHome)).toHaveLength(1);
    // The version is a plain global, so this text also shows that the chain had the page redrawn.
    expect(screen.getByTestId('splash-version').textContent).toBe('V3.0.0');
  });

  it('keeps the consent dialog on the back key and a tap outside; the link opens the policy', async () => {
    await waitFor(() => screen.queryByTestId('agreement-dialog') !== null);
    act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
    fireEvent.click(screen.getByTestId('modal-barrier'));
    fireEvent.click(screen.getByTestId('agreement-link'));
    // Gives a dialog that was wrongly dismissed the time to leave the screen before it is looked
    // for.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getByTestId('agreement-dialog')).toBeTruthy();
    expect(opened).toHaveLength(1);
    tap(screen.getByText('Cancel'));
    await waitFor(() => exits.length > 0);
    expect(exits).toEqual([1]);
  });
});
