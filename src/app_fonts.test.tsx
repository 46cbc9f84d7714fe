/*
 * Checks when the application root asks for the CJK font faces: at once for a locale written with
 * them, otherwise after the first paint. The first paint is a promise that the tests resolve by
 * hand, and the font loader is a spy, while the rest of both modules stays real.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceResolvedLocale, MyApp, resetDeviceLocaleForTest } from './app';
import { HomeBloc } from './bloc/home/home_bloc';
import { HomeSaver } from './bloc/home/home_saver';
import { Global } from './common/global';
import { loadLocale } from './generated/l10n';
import { Home } from './models/Home';
import { setLocaleSource } from './platform/locale';
import { BlocProvider } from './platform/toolkit/bloc_react';
import { Navigator, pageRoute, setAppNavigator } from './platform/toolkit/navigator';

/**
 * Hoisted because the mock factories below run before the ordinary statements of this module.
 */
const paint = vi.hoisted(() => {
  let mark = () => undefined as void;
  return {
    // Makes a new pending promise and keeps its resolver as `mark`, so each test starts unpainted.
    reset: () => (paint.painted = new Promise<void>((resolve) => (mark = resolve))),
    mark: () => mark(),
    painted: Promise.resolve(),
  };
});
vi.mock('./first_paint', async (original) => ({ ...(await original<object>()), afterFirstPaint: () => paint.painted }));

const loadCjkFaces = vi.hoisted(() => vi.fn(async (_locale: string) => undefined));
vi.mock('./fonts', async (original) => ({ ...(await original<object>()), loadCjkFaces }));

let bloc: HomeBloc;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  paint.reset();
  // Calls from the previous test would otherwise break the `not.toHaveBeenCalled` check.
  loadCjkFaces.mockClear();
  resetDeviceLocaleForTest();
  Global.languageSelected = undefined;
  bloc = new HomeBloc(new Home(), new HomeSaver(async () => undefined));
  const nav = new Navigator();
  setAppNavigator(nav);
  void nav.push(pageRoute(() => <p>page</p>, { name: 'TestPage' }));
});

afterEach(async () => {
  cleanup();
  await bloc.close();
});

/** Starts the root on a device whose one locale is `device` ("en_US"). */
async function mountIn(device: string) {
  // `de` has no underscore, so its country code is undefined.
  const [languageCode, countryCode] = device.split('_');
  setLocaleSource({ preferredLocales: () => [{ languageCode, countryCode }], onChange: () => () => undefined });
  await loadLocale(deviceResolvedLocale());
  render(
    <BlocProvider value={bloc}>
      <MyApp />
    </BlocProvider>,
  );
  // One timer turn lets the effect's promise chain run, so a load that does not wait for the paint
  // has happened by now.
  await act(() => new Promise((r) => setTimeout(r, 0)));
}

describe('CJK faces at start', () => {
  it.each([
    ['en_US', 'en'],
    ['de', 'de'],
    ['ar', 'ar'],
  ])('%s: wait for the first paint', async (device, locale) => {
    await mountIn(device);
    expect(loadCjkFaces).not.toHaveBeenCalled();
    await act(async () => paint.mark());
    expect(loadCjkFaces).toHaveBeenCalledWith(locale);
  });

  it.each([
    ['zh_CN', 'zh'],
    ['zh_TW', 'zh_TW'],
    ['ja', 'ja'],
    ['ko', 'ko'],
  ])('%s: load with the first screen, whose texts need them', async (device, locale) => {
    await mountIn(device);
    // The paint was never marked here, so the call cannot have waited for it.
    expect(loadCjkFaces).toHaveBeenCalledWith(locale);
  });
});
