// Test harness of the controls: a toolkit root on fresh app-wide navigator, overlay and toasts.
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { animationFrameClock, FakeFrameClock, setFrameClock } from '../../platform/toolkit/animation';
import { Navigator, setAppNavigator } from '../../platform/toolkit/navigator';
import { OverlayController, setAppOverlay } from '../../platform/toolkit/overlay';
import { setAppToasts, ToastController } from '../../platform/toolkit/toast';
import { ToolkitRoot } from '../../platform/toolkit/ToolkitRoot';
import { Adapt } from '../../utils/Adapt/Adapt';

export interface ControlsRoot {
  nav: Navigator;
  overlay: OverlayController;
  toasts: ToastController;
  advance(ms: number): Promise<void>;
}

/** Shows `content` as the first page; timers are fake until `unmountRoot`. */
export function mountRoot(content: () => ReactNode, screen: { width: number; height: number; paddingTop?: number } = { width: 375, height: 812 }): ControlsRoot {
  // Fake timers go in before anything is built, so a timer started during setup or rendering
  // already waits for `advance`.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  void Adapt.init({ width: screen.width, height: screen.height, devicePixelRatio: 1, paddingTop: screen.paddingTop ?? 0, paddingBottom: 0 });
  setFrameClock(new FakeFrameClock());
  const nav = new Navigator();
  setAppNavigator(nav);
  const overlay = new OverlayController();
  setAppOverlay(overlay);
  const toasts = new ToastController();
  setAppToasts(toasts);
  // The root receives the same three objects that were registered app-wide above, so code that
  // looks them up globally and the rendered tree act on one set.
  render(<ToolkitRoot routes={{ Home: content }} initialRoute="Home" navigator={nav} overlay={overlay} toasts={toasts} />);
  return {
    nav,
    overlay,
    toasts,
    // The async variant lets promise callbacks run between timers, and `act` applies the resulting
    // React updates before the caller asserts.
    advance: (ms) => act(async () => void (await vi.advanceTimersByTimeAsync(ms))),
  };
}

/**
 * Unmounting comes first, so effect cleanups still run against the fake clock and timers. Console
 * output returns with the last call.
 */
export function unmountRoot(): void {
  cleanup();
  setFrameClock(animationFrameClock);
  vi.useRealTimers();
  vi.restoreAllMocks();
}

const at = { pointerId: 1, button: 0, clientX: 5, clientY: 5 };

/**
 * No fake time passes between press and release, so this cannot turn into a long press.
 */
export function tap(el: Element): void {
  act(() => {
    fireEvent.pointerDown(el, at);
    fireEvent.pointerUp(el, at);
  });
}

/** Holds the pointer down past the long-press time, then releases it where it is. */
export async function longPress(root: ControlsRoot, el: Element): Promise<void> {
  act(() => void fireEvent.pointerDown(el, at));
  await root.advance(600);
  // The hold may have put a menu layer on screen by now. The release goes to it when present,
  // otherwise to the pressed element.
  const under = document.querySelector('[data-testid="scene-menu-layer"]') ?? el;
  act(() => void fireEvent.pointerUp(under, at));
}
