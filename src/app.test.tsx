/*
 * Mounts the application root on a real bloc and navigator, with a replaceable list of device
 * locales and a small page in place of the splash page. Language events go into the bloc, the root
 * picks the forced or the device locale, and the tests read the outcome from the page's text and
 * the root's `data-locale`. Other tests cover the route table and the taps that close the
 * keyboard.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceResolvedLocale, forcedLocaleOf, MyApp, resetDeviceLocaleForTest } from './app';
import { HomeBloc } from './bloc/home/home_bloc';
import { HomePageChanged, LanguageChanged } from './bloc/home/home_event';
import { HomeSaver } from './bloc/home/home_saver';
import { Global } from './common/global';
import { S, loadLocale, useS } from './generated/l10n';
import { Home } from './models/Home';
import { setLocaleSource, type DeviceLocale } from './platform/locale';
import { BlocProvider } from './platform/toolkit/bloc_react';
import { Navigator, pageRoute, setAppNavigator } from './platform/toolkit/navigator';
import { routeNames } from './route_table';

/**
 * The tap count lives in component state only, so it falls back to 0 if a language change remounts
 * the page instead of re-rendering it.
 */
function Page() {
  const s = useS();
  const [taps, setTaps] = useState(0);
  return (
    <div>
      <span data-testid="hall">{s.hall}</span>
      <button type="button" data-testid="tap" onClick={() => setTaps((n) => n + 1)}>
        {taps}
      </button>
      <input data-testid="field" />
      <p data-testid="empty">text</p>
    </div>
  );
}

let device: DeviceLocale[] = [{ languageCode: 'en', countryCode: 'US' }];
/**
 * Kept across tests on purpose: the app subscribes to the device locales once per module load, and
 * `resetDeviceLocaleForTest` does not undo that. Emptying this set between tests would leave later
 * ones with no listener to call.
 */
const deviceListeners = new Set<(l: DeviceLocale[]) => void>();
let bloc: HomeBloc;
let nav: Navigator;

async function mount() {
  // The catalog is loaded before rendering, so the first render already has its texts.
  await loadLocale(deviceResolvedLocale());
  render(
    <BlocProvider value={bloc}>
      <MyApp />
    </BlocProvider>,
  );
}

async function settle() {
  // Catalog chunks load on later tasks.
  for (let i = 0; i < 5; i++) await act(() => new Promise((r) => setTimeout(r, 10)));
}

const root = () => document.querySelector('.app-root') as HTMLElement;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  device = [{ languageCode: 'en', countryCode: 'US' }];
  setLocaleSource({
    // Reads the variable at each call, so a test changes the device's locales by assigning
    // `device`.
    preferredLocales: () => device,
    onChange: (l) => {
      deviceListeners.add(l);
      return () => deviceListeners.delete(l);
    },
  });
  // Drops the locale resolved in the previous test; otherwise `mount` would start with that one.
  resetDeviceLocaleForTest();
  Global.languageSelected = undefined;
  bloc = new HomeBloc(new Home(), new HomeSaver(async () => undefined));
  nav = new Navigator();
  setAppNavigator(nav);
  // A page of our own instead of the splash page.
  void nav.push(pageRoute(() => <Page />, { name: 'TestPage' }));
});

afterEach(async () => {
  cleanup();
  await bloc.close();
});

describe('MyApp', () => {
  it('registers every route name and keeps the first route', async () => {
    await mount();
    expect(nav.routes.map((r) => r.name)).toEqual(['TestPage']);
    expect(routeNames).toHaveLength(25);
    for (const name of routeNames) expect(nav.routeFor(name)?.name).toBe(name);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(nav.routeFor('LightSelection')).toBeNull();
  });

  it('switches the language in place: the page keeps its state and the stack stays', async () => {
    await mount();
    expect(screen.getByTestId('hall').textContent).toBe('Hall');
    fireEvent.click(screen.getByTestId('tap'));
    // A copy, so a change the navigator makes to its own array would still be noticed below.
    const routes = [...nav.routes];

    act(() => bloc.add(new LanguageChanged('de')));
    // The catalog chunk loads on a later task; under load that can take a while.
    await waitFor(() => expect(screen.getByTestId('hall').textContent).toBe('Saal'), { timeout: 5000 });
    expect(screen.getByTestId('tap').textContent).toBe('1');
    expect(nav.routes).toEqual(routes);
    expect(Global.currentLanguage).toBe('de');

    // Split at the underscore into `zh` and `CN`, which resolves to the catalog named `zh`.
    act(() => bloc.add(new LanguageChanged('zh_CN')));
    await waitFor(() => expect(S.localeName).toBe('zh'), { timeout: 5000 });
    expect(root().dataset.locale).toBe('zh');

    // Forces no locale, so the root returns to the device's resolved `en_US`, shown as `en`.
    act(() => bloc.add(new LanguageChanged('system_language')));
    await waitFor(() => expect(screen.getByTestId('hall').textContent).toBe('Hall'), { timeout: 5000 });
    expect(root().dataset.locale).toBe('en');
    // The device's locale is not resolved again: the chosen language stays recorded.
    expect(Global.currentLanguage).toBe('zh');
    expect(screen.getByTestId('tap').textContent).toBe('1');
  });

  it('leaves the root as it is for a state without the language flag', async () => {
    await mount();
    const before = root();
    act(() => bloc.add(new HomePageChanged(1)));
    // Gives a wrongly started catalog load time to show; without the wait the checks below could
    // pass too early.
    await settle();
    expect(root()).toBe(before);
    expect(root().dataset.locale).toBe('en');
  });

  it('follows a change of the device locales while no language is forced', async () => {
    await mount();
    // Must be assigned before the listeners run: the app ignores their argument and asks the
    // source again. `zh_HK` then resolves to `zh_TW`.
    device = [{ languageCode: 'zh', countryCode: 'HK' }];
    act(() => {
      for (const l of deviceListeners) l(device);
    });
    await waitFor(() => expect(root().dataset.locale).toBe('zh_TW'), { timeout: 5000 });
  });

  it('closes the keyboard on a tap that no control takes', async () => {
    await mount();
    const field = screen.getByTestId('field') as HTMLInputElement;
    field.focus();
    fireEvent.click(screen.getByTestId('tap'));
    expect(document.activeElement).toBe(field);
    // No pointer press came first, so the root has no record of one and treats the click as a tap
    // outside the field.
    fireEvent.click(screen.getByTestId('empty'));
    expect(document.activeElement).not.toBe(field);
  });

  it('leaves the focus with a field that the press itself focused, and takes it at the next tap outside', async () => {
    await mount();
    const field = screen.getByTestId('field') as HTMLInputElement;
    const empty = screen.getByTestId('empty');
    // The press opens a dialog whose field takes the focus before the click arrives.
    fireEvent.pointerDown(empty);
    field.focus();
    fireEvent.click(empty);
    expect(document.activeElement).toBe(field);

    // This time the press records the field itself, which is still focused at the click and
    // therefore loses the focus.
    fireEvent.pointerDown(empty);
    fireEvent.click(empty);
    expect(document.activeElement).not.toBe(field);
  });
});

// `system_language` contains an underscore too, so it has to be recognised before the split, or it
// would become language `system` with country `language`.
describe('forcedLocaleOf', () => {
  it.each([
    ['zh_CN', { languageCode: 'zh', countryCode: 'CN' }],
    ['de', { languageCode: 'de' }],
    ['system_language', {}],
    [undefined, {}],
  ])('%s', (selected, forced) => {
    expect(forcedLocaleOf(selected)).toEqual(forced);
  });
});
