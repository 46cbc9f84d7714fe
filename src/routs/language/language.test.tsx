/*
 * Tests the language wheel through the mounted page: where it opens, what Confirm stores and
 * sends, and what Cancel leaves alone. A test mounts the page with a given current language, turns
 * the wheel by keys, taps a button, advances time, and then looks at the preference store, the
 * recorded home events and the route stack. The current language is global state, so it is set
 * before mounting and cleared after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LanguageChanged } from '../../bloc/home/home_event';
import { Global } from '../../common/global';
import type { Home } from '../../models/Home';
import { preferenceStore } from '../../platform/preferences';
import { mountScreen, unmountScreen, type ScreenHarness } from '../../test/fixtures/device_home';
import { LANGUAGES, LanguageSelect } from './language';

// Vitest hoists this above the imports, so the language page gets the stub too. The room count in
// data-rooms shows which home was passed on.
vi.mock('../home/home_page', () => ({
  HomePage: ({ home }: { home: Home }) => <div data-testid="new-home-page" data-rooms={home.rooms.length} />,
}));

let h: ScreenHarness;

async function mount(languageSelected: string | undefined): Promise<void> {
  // Set before mounting, because the page reads it once for its initial state.
  Global.languageSelected = languageSelected;
  h = await mountScreen(
    (home) => <LanguageSelect home={home} />,
    (f) => f.home,
  );
}

const listbox = () => screen.getByRole('listbox');
/**
 * Collects every highlighted entry, so comparing with a one-element list also proves that no
 * second entry is marked.
 */
const highlighted = () => Array.from(document.querySelectorAll('[data-highlighted]')).map((e) => e.getAttribute('data-language'));

/**
 * Sends one arrow key per item, down for positive steps and up for negative ones, and runs frames
 * after each so the wheel can move before the next key.
 */
function turn(steps: number): void {
  for (let i = 0; i < Math.abs(steps); i++) {
    act(() => void fireEvent.keyDown(listbox(), { key: steps > 0 ? 'ArrowDown' : 'ArrowUp' }));
    act(() => h.frames.steps(60));
  }
}

/**
 * Presses and releases the same pointer at the same spot on the button's inner element, so it
 * counts as a tap and not a drag.
 */
function tapButton(testId: 'language-cancel' | 'language-confirm'): void {
  const target = screen.getByTestId(testId).querySelector('[data-control="MTextButton"] > *')!;
  act(() => {
    fireEvent.pointerDown(target, { pointerId: 1, button: 0, clientX: 2, clientY: 2 });
    fireEvent.pointerUp(target, { pointerId: 1, button: 0, clientX: 2, clientY: 2 });
  });
}

const stored = () => preferenceStore().getString('app_language');
const languageEvents = () => h.homeEvents.filter((e) => e instanceof LanguageChanged).map((e) => (e as LanguageChanged).language);
/**
 * Lets a test compute its turns from the list: 'en' is at 3 and 'de' at 9, hence six steps down.
 */
const position = (code: string) => LANGUAGES.findIndex((l) => l.code === code);

afterEach(() => {
  unmountScreen();
  Global.languageSelected = undefined;
});

describe('LanguageSelect', () => {
  it.each([
    { chosen: undefined, opensOn: 'system_language', shown: 'Follow system' },
    { chosen: 'de', opensOn: 'de', shown: 'Deutsch' },
    { chosen: 'zh_TW', opensOn: 'zh_TW', shown: '繁體中文' },
  ])('opens on $opensOn when the choice is $chosen', async ({ chosen, opensOn, shown }) => {
    await mount(chosen);
    expect(highlighted()).toEqual([opensOn]);
    expect(document.querySelector('[data-highlighted]')?.textContent).toBe(shown);
  });

  it('Confirm on a new language stores and sends it, then a new home page replaces the whole stack', async () => {
    await mount('en');
    turn(position('de') - position('en'));
    expect(highlighted()).toEqual(['de']);
    tapButton('language-confirm');
    await h.advance(400);
    expect(stored()).toBe('de');
    expect(languageEvents()).toEqual(['de']);
    expect(h.nav.routes).toHaveLength(1);
    expect(h.names()).toEqual(['HomePage']);
    expect(screen.getByTestId('new-home-page').getAttribute('data-rooms')).toBe(String(h.fixture.home.rooms.length));
  });

  // Turning away and back ends on the code already in force, so both cases must look the same from
  // outside.
  it.each([
    { what: 'without turning', chosen: 'en', steps: [] as number[] },
    { what: 'after turning away and back', chosen: 'en', steps: [3, -3] },
  ])('Confirm $what stores and sends nothing but still shows a new home page', async ({ chosen, steps }) => {
    await mount(chosen);
    for (const n of steps) turn(n);
    tapButton('language-confirm');
    await h.advance(400);
    expect(stored()).toBeUndefined();
    expect(languageEvents()).toEqual([]);
    expect(h.names()).toEqual(['HomePage']);
  });

  // Differs from the case above: the start value is undefined, while returning to the first entry
  // selects the code "system_language", which counts as a change.
  it('with nothing chosen before, turning away from "Follow system" and back stores and sends "system_language"', async () => {
    await mount(undefined);
    turn(2);
    turn(-2);
    tapButton('language-confirm');
    await h.advance(400);
    expect(stored()).toBe('system_language');
    expect(languageEvents()).toEqual(['system_language']);
  });

  it('Cancel closes the page with false; nothing is stored or sent', async () => {
    await mount('en');
    // Taken before the tap, since the page is no longer the top route once it has closed.
    const result = h.nav.top!.result;
    turn(2);
    tapButton('language-cancel');
    await h.advance(400);
    await expect(result).resolves.toBe(false);
    expect(h.names()).toEqual(['Home']);
    expect(stored()).toBeUndefined();
    expect(languageEvents()).toEqual([]);
  });

  it('right-to-left languages keep the page left to right', async () => {
    await mount('ar');
    expect(highlighted()).toEqual(['ar']);
    expect(screen.getByTestId('language-page').style.direction).toBe('ltr');
  });
});
