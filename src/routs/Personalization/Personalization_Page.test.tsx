/*
 * Mounts the page on the shared screen harness with chosen stored preferences, then reads which
 * row carries the selected mark. The tap cases follow one press through its effects: pulse, toast,
 * home event and stored index. All tests share the harness variable, which is set by mounting and
 * cleared up after each test, so a test has to mount before it touches the harness.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SaveSelectedPageIndex } from '../../bloc/home/home_event';
import { preferenceStore } from '../../platform/preferences';
import { mountScreen, unmountScreen, type ScreenHarness } from '../../test/fixtures/device_home';
import { PersonalizationPage } from './Personalization_Page';

let h: ScreenHarness;

async function mount(prefs: Record<string, number> = {}): Promise<void> {
  h = await mountScreen(() => <PersonalizationPage />, () => undefined, { prefs });
}

/**
 * Returns a list, so two marked rows or none at all would fail the comparison as well as the wrong
 * row.
 */
const marked = () =>
  ['start-page-devices', 'start-page-scenes'].filter((id) => screen.getByTestId(id).hasAttribute('data-selected'));

afterEach(unmountScreen);

describe('PersonalizationPage', () => {
  it.each<{ stored: Record<string, number>; row: string }>([
    { stored: {}, row: 'start-page-devices' },
    { stored: { selectedPageIndex: 0 }, row: 'start-page-devices' },
    { stored: { selectedPageIndex: 1 }, row: 'start-page-scenes' },
  ])('opens with the stored start page marked ($stored)', async ({ stored, row }) => {
    await mount(stored);
    expect(marked()).toEqual([row]);
  });

  it.each([
    { what: 'the other row', tap: 'start-page-scenes', index: 1 },
    { what: 'the marked row again', tap: 'start-page-devices', index: 0 },
  ])('a tap on $what vibrates, says "Setup Successful" for 1 s and stores the choice', async ({ tap, index }) => {
    await mount();
    // Fixes the home page's index before the tap, so the later check can tell an untouched 0 from
    // one that the tap on scenes turned into 1.
    h.fixture.home.pageIndex = 0;
    act(() => void fireEvent.click(screen.getByTestId(tap)));
    await h.advance(0);
    expect(marked()).toEqual([tap]);
    expect(h.pulses).toBe(1);
    expect(h.toastText()).toBe('Setup Successful');
    expect(h.homeEvents).toEqual([new SaveSelectedPageIndex(index)]);
    expect(preferenceStore().getInt('selectedPageIndex')).toBe(index);
    // The home page keeps its mode; the choice counts from the next start.
    expect(h.fixture.home.pageIndex).toBe(0);
    expect(h.names()).toEqual(['Home', 'Screen']);
    // The toast's own 1000 ms and 300 ms more, after which it has to be gone.
    await h.advance(1000 + 300);
    expect(h.toastText()).toBeUndefined();
  });
});
