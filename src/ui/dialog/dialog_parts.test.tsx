/*
 * Opens a small dialog built from the shared parts in a real navigator and toolkit root, then
 * checks its results, scaled sizes and translated texts. Timers are faked, so opening and closing
 * finish only when a test advances the clock. Screen scale, message catalogs and locale are shared
 * beyond a single test: the scale is reset before each one, and the catalog test restores what it
 * replaced.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Locale, S } from '../../generated/l10n';
import { lazyMessages } from '../../generated/intl/message_lookup';
import { CatalogRegistry, setCatalogRegistry } from '../../generated/intl/messages_all';
import { messages as english } from '../../generated/intl/messages_en';
import { showDialog } from '../../platform/toolkit/dialogs';
import { Navigator } from '../../platform/toolkit/navigator';
import { OverlayController } from '../../platform/toolkit/overlay';
import { ToastController } from '../../platform/toolkit/toast';
import { ToolkitRoot } from '../../platform/toolkit/ToolkitRoot';
import { Adapt } from '../../utils/Adapt/Adapt';
import { boxDecoration, buildAction, divider, titleText } from './dialog_parts';

let nav: Navigator;

/**
 * Sets the scale the parts read while rendering, so it has to run before the dialog is opened.
 */
function screenOf(width: number, height: number) {
  void Adapt.init({ width, height, devicePixelRatio: 1, paddingTop: 0, paddingBottom: 0 });
}

function Dialog() {
  return (
    <div style={boxDecoration()}>
      {titleText('Title')}
      {divider()}
      {buildAction()}
    </div>
  );
}

/** Opens the dialog; `result` settles when it closes. */
async function open(): Promise<{ result: Promise<boolean | undefined> }> {
  let result!: Promise<boolean | undefined>;
  // The promise stays pending until the dialog closes, so it is stored here and not awaited.
  act(() => void (result = showDialog<boolean>(() => <Dialog />, { navigator: nav })));
  await act(async () => void (await vi.advanceTimersByTimeAsync(500)));
  // Wrapped in an object on purpose: an async function that returned the bare promise would adopt
  // it, and open() would not finish before the dialog closed.
  return { result };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Installed before rendering, so timers started by the toolkit while mounting are fake ones too.
  vi.useFakeTimers();
  screenOf(375, 812);
  nav = new Navigator();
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
  // Unmounts while the fake clock is still installed, so timers cleared on unmount are cleared on
  // the clock that created them.
  cleanup();
  vi.useRealTimers();
});

describe('dialog action row', () => {
  it.each([
    ['Cancel', false],
    ['Confirm', true],
  ])('%s closes the dialog with %s and leaves the page under it', async (label, expected) => {
    const { result } = await open();
    fireEvent.click(screen.getByText(label));
    await act(async () => void (await vi.advanceTimersByTimeAsync(500)));
    await expect(result).resolves.toBe(expected);
    // Only the dialog's route is gone; the page below it was not popped along with it.
    expect(nav.routes.map((r) => r.name)).toEqual(['Home']);
  });

  it.each([
    [375, 812, { row: 60, line: 1, corner: 16, cancel: 16, confirm: 20 }],
    [750, 1624, { row: 120, line: 2, corner: 32, cancel: 32, confirm: 40 }],
  ])('on %i x %i has its sizes scaled, the title fixed', async (w, h, size) => {
    // Replaces the 375 x 812 set before each test. At 750 x 1624 the factor is 2, so the corner
    // goes from 16 to 32 while the title stays at 18.
    screenOf(w, h);
    await open();
    // An element without an inline height counts as 0.
    const px = (el: Element | null) => Number.parseFloat((el as HTMLElement).style.height || '0');
    const action = document.querySelector('[data-part="action"]') as HTMLElement;
    const line = document.querySelector('[data-part="vertical-divider"]') as HTMLElement;
    expect(px(action)).toBe(size.row);
    expect(Number.parseFloat(line.style.width)).toBe(size.line);
    expect(Number.parseFloat((action.parentElement as HTMLElement).style.borderRadius)).toBe(size.corner);
    expect(Number.parseFloat(screen.getByText('Cancel').style.fontSize)).toBe(size.cancel);
    expect(Number.parseFloat(screen.getByText('Confirm').style.fontSize)).toBe(size.confirm);
    expect(screen.getByText('Title').style.fontSize).toBe('18px');
    // The divider takes no height of its own.
    expect(px(document.querySelector('[data-part="divider"]'))).toBe(0);
  });

  it('shows the active catalog texts', async () => {
    const previous = setCatalogRegistry(
      new CatalogRegistry([english, lazyMessages('zh', { cancel: '取消', confirm: '确定' })]),
    );
    try {
      await open();
      // The locale changes while the dialog is open, so this also checks that mounted buttons
      // re-render with the new texts.
      act(() => void S.load(new Locale('zh')));
      expect(screen.getByText('取消')).toBeTruthy();
      expect(screen.getByText('确定')).toBeTruthy();
    } finally {
      // The registry goes back first, so that English is then loaded from the original catalogs.
      setCatalogRegistry(previous);
      act(() => void S.load(new Locale('en')));
    }
  });
});
