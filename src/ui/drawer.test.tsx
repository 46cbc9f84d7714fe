/*
 * Tests the side menu from its helpers up to the mounted component: mail link, entry list and foot
 * text are checked as plain values, then CustomDrawer is mounted and its entries are tapped.
 * `mount` swaps the family flows and the route table for recorders, so such a tap ends in
 * `flowCalls` or `pushed`. Cases with a launcher install it before the tap, because the drawer
 * asks for the launcher only when the tap runs. `afterEach` unmounts, puts the saved flows back
 * and empties both lists, which the cases of that block share.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServerCheckVersion } from '../common/check_version';
import { Global } from '../common/global';
import { config } from '../config';
import { svgKeyOf } from '../platform/assets/map';
import { setUrlLauncher, type UrlLauncher } from '../platform/url_launcher';
import { nativeUrlLauncher, type AppLauncherPlugin } from '../platform/url_launcher/default';
import { heldPlugin } from '../test/bridge_plugin';
import { mountScreen, unmountScreen, type ScreenHarness } from '../test/fixtures/device_home';
import { CustomDrawer, DRAWER_ICON, drawerEntries, feedbackMailUrl, footText } from './drawer';
import { familyFlows, setFamilyFlows, type DrawerFlowScope, type FamilyFlows } from './family_flows';

/**
 * The answer to canLaunch is fixed, but launch records an address whatever that answer was. An
 * empty `opened` therefore shows that the caller itself stopped after the refusal.
 */
function launcher(canLaunch: boolean): UrlLauncher & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    canLaunch: async () => canLaunch,
    launch: async (url) => {
      opened.push(url);
      return true;
    },
  };
}

/** Decodes a query parameter of a mail link as the mail app does (percent-decoding only). */
function param(url: string, name: string): string | undefined {
  // Without a question mark indexOf gives -1, and the slice would then start at 0 and read the
  // whole link as the query.
  const query = url.slice(url.indexOf('?') + 1);
  for (const part of query.split('&')) {
    // Splitting at the equals sign is enough because encodeURIComponent writes one inside a value
    // as %3D.
    const [key, value] = part.split('=');
    // decodeURIComponent leaves a plus sign alone, unlike form decoding, so a space sent as "+"
    // would come back as "+" and fail the comparison.
    if (key === name) return decodeURIComponent(value);
  }
  return undefined;
}

describe('feedback mail', () => {
  afterEach(() => {
    // Global outlives a single test, so its values go back to empty strings for the cases that
    // follow.
    Global.appVersion = '';
    Global.phoneModel = '';
    Global.systemRelease = '';
  });

  it('fills address, subject and body; every space is %20, never "+"', () => {
    Global.appVersion = '1.2.3';
    Global.phoneModel = 'Pixel 8 Pro';
    Global.systemRelease = '14';
    const url = feedbackMailUrl();
    expect(url.startsWith(`mailto:${config.supportMail}?`)).toBe(true);
    expect(url).not.toContain('+');
    expect(url).toContain('Pixel%208%20Pro');
    expect(param(url, 'subject')).toBe('From\tNuvilo_V1.2.3');
    expect(param(url, 'body')).toBe(
      'Device\tname:Pixel 8 Pro\t\t\t\tSystem\tversion:14，Please\tenter\tthe\tinformation\tyou\twant\tfeedback\ton：',
    );
  });
});

describe('drawer entries', () => {
  // The row with undefined does not stand for "no language": a default parameter also replaces an
  // explicit undefined, so drawerEntries then goes by Global.currentLanguage.
  it.each([
    { language: 'zh', count: 12 },
    { language: 'en', count: 11 },
    { language: 'ja', count: 11 },
    { language: undefined, count: 11 },
  ])('in "$language" the menu has $count entries', ({ language, count }) => {
    const actions = drawerEntries(language).map((e) => e.action);
    expect(actions).toHaveLength(count);
    // Positions 9 to 11 are the last three of twelve, so this fixes the place of the privacy entry
    // between its neighbours and not only its presence.
    if (count === 12) expect(actions.slice(9, 12)).toEqual(['preferences', 'privacy', 'update']);
    else expect(actions).not.toContain('privacy');
  });

  it('every picture of the menu has a drawing', () => {
    // The zh list is the longest one, so the picture of the privacy entry is covered too.
    const paths = [DRAWER_ICON, ...drawerEntries('zh').map((e) => e.icon)];
    // The key is joined behind a dot, so it has to begin with a slash, and the tests have to run
    // from the project root. Comparing a filtered list with an empty one makes a failure name the
    // missing pictures.
    expect(paths.filter((p) => !existsSync(resolve(process.cwd(), '.' + svgKeyOf(p))))).toEqual([]);
  });

  // zh_CN and zh_TW part ways here because the foot goes by the selected setting, not by the
  // interface language that decides the entries.
  it.each([
    { selected: 'en', shown: true },
    { selected: 'zh_CN', shown: true },
    { selected: 'zh_TW', shown: false },
    { selected: 'system_language', shown: false },
    { selected: undefined, shown: false },
  ])('the foot shows the registration line for "$selected": $shown', ({ selected, shown }) => {
    expect(footText(selected, 'REG-123')).toBe(shown ? 'REG-123' : '');
  });
});

describe('CustomDrawer', () => {
  let h: ScreenHarness;
  // Read while the block is collected, before a `mount` replaces the flows, so the originals are
  // there to be put back.
  const saved = familyFlows();
  const pushed: { name: string; arg: unknown }[] = [];
  const flowCalls: { flow: keyof FamilyFlows; scope: DrawerFlowScope }[] = [];

  async function mount(language = 'en'): Promise<void> {
    // Makes one recorder for each flow name. Object.fromEntries loses the names in its type, hence
    // the cast.
    const flows = Object.fromEntries(
      (['scan', 'createFamily', 'upload', 'download', 'queryFamilyScreen'] as const).map((flow) => [
        flow,
        (scope: DrawerFlowScope) => void flowCalls.push({ flow, scope }),
      ]),
    ) as unknown as FamilyFlows;
    setFamilyFlows(flows);
    h = await mountScreen(
      (arg) => <CustomDrawer homeInfo={arg} />,
      (f) => f.home,
    );
    // The first menu has rendered by now, and drawerEntries reads the language during a render, so
    // a language other than en needs the fresh menu pushed below.
    Global.currentLanguage = language;
    // The builder records its argument each time it is called, so `pushed` having length 1 also
    // means that the page was built once.
    const probe = (name: string) => (arg: unknown) => {
      pushed.push({ name, arg });
      return <div data-testid={`page-${name}`} />;
    };
    h.nav.setRouteTable({
      Home: () => null,
      Screen: () => <CustomDrawer homeInfo={h.fixture.home} />,
      ...Object.fromEntries(['InstructionsPage', 'LanguageSelect', 'RoomManagePage', 'ResetPage'].map((n) => [n, probe(n)])),
    });
    if (language !== 'en') {
      // A menu opened after the language is known.
      act(() => void h.nav.pushReplacement('Screen').catch(() => undefined));
      await h.advance(400);
    }
  }

  afterEach(() => {
    unmountScreen();
    setFamilyFlows(saved);
    // The recorders write to these same arrays, so they are emptied in place.
    pushed.length = 0;
    flowCalls.length = 0;
  });

  function tapEntry(action: string): void {
    // querySelector returns the first match in document order, so a div directly under the entry
    // wins over a marked element inside it.
    const tile = document.querySelector(`[data-entry="${action}"] [data-testid], [data-entry="${action}"] > div`);
    if (!tile) throw new Error(`no entry ${action}`);
    act(() => {
      // Down and up share the pointer id and the position, so the pair is a tap and not a drag.
      // The factory reset listens for a click instead and is not reached through this helper.
      fireEvent.pointerDown(tile, { pointerId: 1, button: 0, clientX: 3, clientY: 3 });
      fireEvent.pointerUp(tile, { pointerId: 1, button: 0, clientX: 3, clientY: 3 });
    });
  }

  it.each([
    { action: 'instructions', route: 'InstructionsPage', withHome: false },
    { action: 'language', route: 'LanguageSelect', withHome: true },
    { action: 'rooms', route: 'RoomManagePage', withHome: false },
  ])('$action opens "$route" above the menu', async ({ action, route, withHome }) => {
    await mount();
    tapEntry(action);
    await h.advance(400);
    expect(h.names()).toEqual(['Home', 'Screen', route]);
    expect(pushed).toHaveLength(1);
    // toBe compares identity: the page has to get the very object the menu holds, not an equal
    // copy.
    if (withHome) expect(pushed[0].arg).toBe(h.fixture.home);
    else expect(pushed[0].arg).toBeUndefined();
  });

  it('Factory Data Reset opens "ResetPage" with the same home', async () => {
    await mount();
    act(() => void fireEvent.click(screen.getByTestId('factory-reset')));
    await h.advance(400);
    expect(pushed).toEqual([{ name: 'ResetPage', arg: h.fixture.home }]);
  });

  it('User Preferences opens the start-page page directly', async () => {
    await mount();
    tapEntry('preferences');
    await h.advance(400);
    expect(screen.getByTestId('personalization-page')).toBeTruthy();
    // This page is pushed as a route object and not by name, so the top route has no name to
    // compare.
    expect(h.nav.top?.name).toBeUndefined();
  });

  it.each([
    { action: 'scan', flow: 'scan' },
    { action: 'myQrCode', flow: 'createFamily' },
    { action: 'upload', flow: 'upload' },
    { action: 'download', flow: 'download' },
    { action: 'screens', flow: 'queryFamilyScreen' },
  ] as const)('$action starts the $flow flow with the menu\'s home', async ({ action, flow }) => {
    await mount();
    tapEntry(action);
    await h.advance(0);
    expect(flowCalls.map((c) => c.flow)).toEqual([flow]);
    expect(flowCalls[0].scope.home).toBe(h.fixture.home);
  });

  it('Check for updates runs the update check with its loading display', async () => {
    await mount();
    const check = vi.spyOn(ServerCheckVersion, 'applyUpdate').mockImplementation(() => undefined);
    tapEntry('update');
    expect(check).toHaveBeenCalledTimes(1);
    // Index 1 is the second argument, the options; the first one is the drawer's context.
    expect(check.mock.calls[0][1]).toEqual({ showLoading: true });
  });

  it('Feedback without a mail app says so and opens nothing', async () => {
    await mount();
    const urls = launcher(false);
    setUrlLauncher(urls);
    tapEntry('feedback');
    await h.advance(0);
    expect(urls.opened).toEqual([]);
    expect(h.toastText()).toBe('Please make sure your mobile phone can send emails');
  });

  it.each([
    [false, [], 'Please make sure your mobile phone can send emails'],
    [true, ['mail'], undefined],
  ])('on the phone Feedback asks the system whether a mail app takes the link (one there: %s)', async (mailApp, opened, toast) => {
    await mount();
    const system = { asked: [] as string[], opened: [] as string[] };
    setUrlLauncher(
      nativeUrlLauncher(async () =>
        heldPlugin<AppLauncherPlugin>({
          // The comma expression records the address first and then yields the reply.
          canOpenUrl: async ({ url }) => (system.asked.push(url), { value: mailApp }),
          openUrl: async ({ url }) => (system.opened.push(url), { completed: true }),
        }),
      ),
    );
    tapEntry('feedback');
    await h.advance(0);
    expect(system.asked).toEqual([feedbackMailUrl()]);
    // `opened` only sets the count: ['mail'] maps to one feedback link, [] to none, so one
    // expectation serves both rows.
    expect(system.opened).toEqual(opened.map(() => feedbackMailUrl()));
    expect(h.toastText()).toBe(toast);
  });

  it('Feedback with a mail app opens the mail link', async () => {
    await mount();
    const urls = launcher(true);
    setUrlLauncher(urls);
    tapEntry('feedback');
    await h.advance(0);
    expect(urls.opened).toEqual([feedbackMailUrl()]);
  });

  it('the privacy entry shows in Chinese only and opens the policy in the browser', async () => {
    await mount('zh');
    // The count covers the whole document, so it also shows that the menu mounted first is gone;
    // left in place, it would push the number above 12.
    expect(document.querySelectorAll('[data-entry]')).toHaveLength(12);
    const urls = launcher(true);
    setUrlLauncher(urls);
    tapEntry('privacy');
    await h.advance(0);
    expect(urls.opened).toEqual([config.privacyPolicyUrl]);
  });
});
