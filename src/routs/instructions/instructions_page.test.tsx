/*
 * These tests check the help data without a DOM first, then the mounted page. The first group
 * covers the choice of picture set by locale, the path builders, the row counts and whether each
 * named picture exists on disk. The second group mounts the page through the shared screen
 * harness, switches tabs and closes it with the back arrow. Since the row texts are looked up in
 * English there, the harness locale has to select the English set.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { svgKeyOf } from '../../platform/assets/map';
import { mountScreen, unmountScreen, type ScreenHarness } from '../../test/fixtures/device_home';
import { INSTRUCTION_TABS, InstructionsPage, iconPath, instructionSetFor, screenshotPath } from './instructions_page';

/**
 * The non-null assertion means a misspelt title fails with a TypeError here instead of comparing
 * against undefined.
 */
const row = (title: string, set: 'cn' | 'en') => INSTRUCTION_TABS.find((t) => t.title === title)!.rows(set);

describe('instruction content', () => {
  it.each([
    { locale: 'zh', set: 'cn' },
    { locale: 'zh_TW', set: 'cn' },
    { locale: 'zh_CN', set: 'cn' },
    { locale: 'en', set: 'en' },
    { locale: 'ja', set: 'en' },
    { locale: 'de', set: 'en' },
  ])('locale $locale takes the $set screenshots', ({ locale, set }) => {
    expect(instructionSetFor(locale)).toBe(set);
  });

  it('builds the screenshot paths of both sets', () => {
    expect(screenshotPath('home_page', 'cn')).toBe('assets/images/instructionCN/instruction_home_page_cn.png');
    expect(screenshotPath('home_page', 'en')).toBe('assets/images/instructionEN/instruction_home_page_en.png');
    expect(iconPath('bind')).toBe('assets/images/instruction_icons/bind_icon_instruction.png');
  });

  it('has twelve tabs; the home page and device list hold one row, the air conditioner nine', () => {
    expect(INSTRUCTION_TABS).toHaveLength(12);
    expect(row('homePageEmptyState', 'en')).toHaveLength(1);
    expect(row('deviceList', 'en')).toHaveLength(1);
    expect(row('remoteControllerAC', 'en')).toHaveLength(9);
  });

  it.each([
    { set: 'cn' as const, icon: 'remote_control_mode' },
    { set: 'en' as const, icon: 'remote_control_mode_en' },
  ])('the air-conditioner mode row uses $icon in the $set set', ({ set, icon }) => {
    expect(row('remoteControllerAC', set)).toContainEqual([icon, 'instructionRemoteControlPage2']);
  });

  it('every screenshot and icon the tabs name has a picture', () => {
    // Icons such as bind recur in several tabs, so a set keeps a missing picture from being
    // reported more than once.
    const paths = new Set<string>();
    for (const tab of INSTRUCTION_TABS) {
      for (const set of ['cn', 'en'] as const) {
        paths.add(screenshotPath(tab.screenshot, set));
        for (const [icon] of tab.rows(set)) paths.add(iconPath(icon));
      }
    }
    // The leading dot keeps the key relative to the working directory; a key starting with a slash
    // would otherwise make resolve discard that directory.
    const missing = [...paths].filter((p) => !existsSync(resolve(process.cwd(), '.' + svgKeyOf(p))));
    expect(missing).toEqual([]);
  });
});

describe('InstructionsPage', () => {
  let h: ScreenHarness;
  afterEach(unmountScreen);

  it('opens on the first tab; a tap on the television tab shows each picture beside its own sentence', async () => {
    h = await mountScreen(() => <InstructionsPage />, () => undefined);
    const tabs = screen.getAllByRole('tab');
    expect(tabs).toHaveLength(12);
    expect(tabs[0].getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('instruction-home_page').getAttribute('data-set')).toBe('en');

    // Tabs count from 0 in the order of INSTRUCTION_TABS, so index 8 is the ninth entry,
    // remoteControllerTV.
    act(() => void fireEvent.click(tabs[8]));
    await h.advance(400);
    expect(screen.getAllByRole('tab')[8].getAttribute('aria-selected')).toBe('true');
    const tv = screen.getByTestId('instruction-remote_control_page_tv');
    // The pattern cuts everything up to the last slash and the common suffix, so a path ending in
    // /remote_control_mute_icon_instruction.png becomes remote_control_mute.
    const pairs = Array.from(tv.querySelectorAll('[data-part="instruction-row"]')).map((r) => [
      r.querySelector('[data-icon]')?.getAttribute('data-icon')?.replace(/^.*\/|_icon_instruction\.png$/g, ''),
      r.textContent,
    ]);
    expect(pairs).toContainEqual(['remote_control_mute', 'Click to mute the TV.']);
    expect(pairs).toContainEqual(['remote_control_menu', 'Click to display the TV menu popup.']);
  });

  it('the back arrow closes the page', async () => {
    h = await mountScreen(() => <InstructionsPage />, () => undefined);
    const back = screen.getAllByTestId('icon-button')[0];
    // The button is driven by a pointer press and release at the same point, unlike the tabs,
    // which take a plain click.
    act(() => {
      fireEvent.pointerDown(back, { pointerId: 1, button: 0, clientX: 1, clientY: 1 });
      fireEvent.pointerUp(back, { pointerId: 1, button: 0, clientX: 1, clientY: 1 });
    });
    await h.advance(400);
    expect(h.names()).toEqual(['Home']);
  });
});
