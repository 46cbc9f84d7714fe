/*
 * Checks text lookup, locale fallback and in-place locale switching against small in-memory
 * catalogs. Before each test a fixture registry replaces the real one, with English bundled and
 * five short catalogs behind loaders. A test that calls S.load directly fetches the catalog first,
 * because S.load switches synchronously and would otherwise leave the texts English. S keeps its
 * accessor and locale name in static fields, so they are reset after each test.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messageKeys } from './intl/en_keys';
import { lazyMessages, type LazyMessages } from './intl/message_lookup';
import { CatalogRegistry, preloadCatalog, setCatalogRegistry, type CatalogLoader } from './intl/messages_all';
import { messages as english } from './intl/messages_en';
import { localeNameOf } from './intl/locale';
import { AppLocalizationDelegate, Locale, LocaleProvider, S, useS, type LocaleLike } from './l10n';

/**
 * Resolved from the working directory, so the tests must run from the folder that holds lib.
 */
const arb = JSON.parse(readFileSync(resolve(process.cwd(), 'lib/l10n/intl_en.arb'), 'utf8')) as Record<
  string,
  string
>;

/**
 * The catalog's own locale name must equal its key in the loader map, or preloadCatalog logs an
 * error and yields false.
 */
function unit(m: LazyMessages): CatalogLoader {
  return async () => ({ messages: m });
}

/**
 * There is no zh_CN entry, so zh_CN has to fall back to zh, while zh_TW is found under its own
 * code.
 */
function fixtureRegistry(): CatalogRegistry {
  return new CatalogRegistry(
    [english],
    new Map([
      ['de', unit(lazyMessages('de', { hall: 'Flur', cancel: 'Abbrechen' }))],
      ['zh', unit(lazyMessages('zh', { hall: '大厅' }))],
      ['zh_TW', unit(lazyMessages('zh_TW', { hall: '大廳' }))],
      ['id', unit(lazyMessages('id', { hall: 'Aula' }))],
      ['ar', unit(lazyMessages('ar', { hall: 'صالة' }))],
    ]),
  );
}

/**
 * The result is dropped: a locale without a catalog, such as fr, yields false here and simply
 * stays English.
 */
async function getRegistryReady(locale: LocaleLike): Promise<void> {
  await preloadCatalog(localeNameOf(locale));
}

let previous: CatalogRegistry;
beforeEach(() => {
  previous = setCatalogRegistry(fixtureRegistry());
});
// Unmounting comes first so that no component reacts to the reset. The registry goes back before
// S.load, which registers English in whichever registry is current.
afterEach(async () => {
  cleanup();
  setCatalogRegistry(previous);
  await S.load(new Locale('en'));
});

describe('S getters', () => {
  it('offer every key of the English asset, in its order, with its text', async () => {
    await S.load(new Locale('en'));
    expect([...messageKeys]).toEqual(Object.keys(arb));
    for (const key of messageKeys) expect(S.current[key], key).toBe(arb[key]);
  });

  it('answer English before the first load', () => {
    expect(S.current.appName).toBe(arb.appName);
  });
});

describe('S.load', () => {
  it.each([
    [new Locale('zh', 'TW'), '大廳'],
    [new Locale('zh'), '大厅'],
    [new Locale('zh', 'CN'), '大厅'],
    [new Locale('de', 'AT'), 'Flur'],
    [new Locale('in'), 'Aula'],
    [{ languageCode: 'in', countryCode: 'ID' }, 'Aula'],
    [new Locale('fr'), 'Hall'],
  ])('%s reads hall as %s', async (locale: LocaleLike, hall) => {
    await getRegistryReady(locale);
    void S.load(locale);
    // Switched when the call returns, without awaiting it.
    expect(S.current.hall).toBe(hall);
    // No fixture catalog holds confirm, so this text comes from the English fallback.
    expect(S.current.confirm).toBe(arb.confirm);
  });

  it('makes every instance follow the last load', async () => {
    await getRegistryReady(new Locale('de'));
    const before = S.current;
    await S.load(new Locale('de'));
    expect(S.current).not.toBe(before);
    // Getters look up the active locale at each read, so even the accessor taken before the load
    // now answers in German.
    expect(before.cancel).toBe('Abbrechen');
  });
});

describe('AppLocalizationDelegate', () => {
  const delegate = new AppLocalizationDelegate();

  // Only the language decides: zh_HK passes through zh, and the deprecated code in counts as id.
  it.each([
    [new Locale('en', 'GB'), true],
    [new Locale('zh', 'HK'), true],
    [new Locale('in'), true],
    [new Locale('fr'), false],
    [new Locale('he'), false],
  ])('supports %s: %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('lists sixteen locales, English first, and never reloads', () => {
    expect(delegate.supportedLocales.map(String)).toEqual([
      'en', 'ar', 'de', 'es', 'fa', 'id', 'it', 'ja', 'ko', 'ms', 'ru', 'th', 'vi', 'zh', 'zh_CN', 'zh_TW',
    ]);
    expect(delegate.shouldReload(delegate)).toBe(false);
  });
});

describe('LocaleProvider', () => {
  function Screen() {
    const s = useS();
    const [count, setCount] = useState(0);
    return (
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        {s.hall} {count}
      </button>
    );
  }

  it('re-renders texts in place when the locale changes, keeping component state', async () => {
    const { rerender, container } = render(
      <LocaleProvider locale={new Locale('en')}>
        <Screen />
      </LocaleProvider>,
    );
    // Raises the count to 1 before any switch; a remount would put it back to 0 in the later
    // texts.
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('Hall 1');

    rerender(
      <LocaleProvider locale={new Locale('ar')}>
        <Screen />
      </LocaleProvider>,
    );
    // The ar catalog is not fetched yet, so the provider loads it asynchronously and the text
    // changes some time after the rerender.
    await vi.waitFor(() => expect(screen.getByRole('button').textContent).toBe('صالة 1'));
    expect(container.querySelector('[dir]')?.getAttribute('dir')).toBe('rtl');

    rerender(
      <LocaleProvider locale={new Locale('de', 'CH')}>
        <Screen />
      </LocaleProvider>,
    );
    // de_CH has no catalog of its own and is served by de.
    await vi.waitFor(() => expect(screen.getByRole('button').textContent).toBe('Flur 1'));
    expect(container.querySelector('[dir]')?.getAttribute('dir')).toBe('ltr');
  });

  it('shows an already fetched catalog in the first frame', async () => {
    await getRegistryReady(new Locale('de'));
    render(
      <LocaleProvider locale={new Locale('de')}>
        <Screen />
      </LocaleProvider>,
    );
    // No waiting here: with the catalog at hand, the layout effect calls S.load synchronously,
    // before the frame is painted.
    expect(screen.getByRole('button').textContent).toBe('Flur 0');
  });
});
