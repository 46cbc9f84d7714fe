import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ResetApp } from '../../bloc/home/home_event';
import { SpKeys } from '../../common/sp_util';
import { Room } from '../../models/Room';
import { preferenceStore } from '../../platform/preferences';
import { deviceHome, mountScreen, unmountScreen, type ScreenHarness } from '../../test/fixtures/device_home';
import { HomeShareManager } from '../../utils/home_share_mananger';
import { ResetPage } from './reset_page';

let h: ScreenHarness;
let homePages: unknown[];

/** Home page, the side menu's page beneath, then the reset page; a shared home of twelve rooms. */
async function open(shared: boolean) {
  HomeShareManager.resetForTest();
  const f = deviceHome();
  // The loop ends on the number of rooms, not on the id, so it fills the home to twelve however
  // many the fixture brings.
  for (let id = 20; f.home.rooms.length < 12; id++) f.home.rooms.push(new Room(id, `Room ${id}`, []));
  const prefs: Record<string, string> = shared ? { home_share_id: 'family-1', home_share_version: '7' } : {};
  h = await mountScreen((arg) => <ResetPage arg={arg} />, (fx) => fx.home, { fixture: f, prefs });
  if (shared) {
    // The share is set in memory as well as in the stored preferences, because the tests read both
    // and a reset has to empty both.
    HomeShareManager.setHomeShareId('family-1');
    HomeShareManager.setHomeShareVersion('7');
  }
  homePages = [];
  h.nav.setRouteTable({
    HomePage: (arg) => {
      homePages.push(arg);
      return <div data-testid="new-home-page" />;
    },
  });
}

const click = async (id: string) => {
  act(() => void fireEvent.click(screen.getByTestId(id)));
  // Gives the route change time to finish before the route names are read.
  await h.advance(400);
};
const share = () => [HomeShareManager.homeShareId, HomeShareManager.homeShareVersion];
const storedShare = () => [preferenceStore().getString(SpKeys.homeShareId), preferenceStore().getString(SpKeys.homeShareVersion)];

afterEach(() => {
  // The page goes first, so that none is still mounted when the share state is cleared.
  unmountScreen();
  HomeShareManager.resetForTest();
});

describe('ResetPage', () => {
  it.each([
    ['a shared home', true],
    ['a home never shared', false],
  ])('Confirm on %s: four default rooms, share cleared in memory and store, a new home page alone', async (_what, shared) => {
    await open(shared);
    await click('reset-confirm');
    const rooms = h.fixture.home.rooms;
    expect(rooms.map((r) => [r.id, r.name, r.devices.length])).toEqual([
      [1, 'Living room', 0],
      [2, 'Dining hall', 0],
      [3, 'Bedroom', 0],
      [4, 'Study', 0],
    ]);
    expect(share()).toEqual(['', '']);
    expect(storedShare()).toEqual(['', '']);
    expect(h.names()).toEqual(['HomePage']);
    // A single entry shows that the home page was built once, and that it was given a home equal
    // to the fixture's after the reset.
    expect(homePages).toEqual([h.fixture.home]);
    expect(h.toasts.bar).not.toBeNull();
    expect(screen.getByText('Factory reset successful')).toBeTruthy();
    // Slide-in, three seconds in full view, slide-out.
    await h.advance(700 + 3000 + 700);
    expect(h.toasts.bar).toBeNull();
  });

  it('Cancel changes nothing and returns to the page below', async () => {
    await open(true);
    await click('reset-cancel');
    expect(h.names()).toEqual(['Home']);
    expect(h.fixture.home.rooms).toHaveLength(12);
    // Looks at the events too, since unchanged rooms alone would not show that no reset was asked
    // for.
    expect(h.homeEvents.some((e) => e instanceof ResetApp)).toBe(false);
    expect(share()).toEqual(['family-1', '7']);
    expect(storedShare()).toEqual(['family-1', '7']);
  });
});
