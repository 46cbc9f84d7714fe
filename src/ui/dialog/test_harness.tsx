// Test harness: a toolkit root on fresh app-wide navigator and toasts, fake timers and frames.
import { act, cleanup, render } from '@testing-library/react';
import { vi } from 'vitest';
import { animationFrameClock, FakeFrameClock, setFrameClock } from '../../platform/toolkit/animation';
import { Navigator, setAppNavigator } from '../../platform/toolkit/navigator';
import { OverlayController } from '../../platform/toolkit/overlay';
import { appToasts, setAppToasts, ToastController } from '../../platform/toolkit/toast';
import { ToolkitRoot } from '../../platform/toolkit/ToolkitRoot';
import { useRoute } from '../../platform/toolkit/navigator_view';
import { Adapt } from '../../utils/Adapt/Adapt';

/**
 * Puts the route's current state into an attribute, so a test can read from the DOM whether this
 * page is the current one.
 */
function Page({ name }: { name: string }) {
  const { isCurrent } = useRoute();
  return <div data-testid={`page-${name}`} data-current={String(isCurrent)} />;
}

export interface Harness {
  nav: Navigator;
  toasts: ToastController;
  frames: FakeFrameClock;
  /** Advances the fake clock and lets promise callbacks run. */
  advance(ms: number): Promise<void>;
  /** Route names (or kinds) of the stack, bottom first. */
  names(): string[];
  toastText(): string | undefined;
}

/**
 * Installs the fake timers and the frame clock before rendering, so that no animation starts on
 * the real ones. The navigator and toasts also become the app-wide ones, which lets code without a
 * context reach the objects returned here. All of this is process-wide state, so each mount needs
 * its unmountHarness.
 */
export function mountHarness(): Harness {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  void Adapt.init({ width: 375, height: 812, devicePixelRatio: 1, paddingTop: 0, paddingBottom: 0 });
  const frames = new FakeFrameClock();
  setFrameClock(frames);
  const nav = new Navigator();
  setAppNavigator(nav);
  const toasts = new ToastController();
  setAppToasts(toasts);
  render(
    <ToolkitRoot
      routes={{ Home: () => <Page name="Home" />, Second: () => <Page name="Second" /> }}
      initialRoute="Home"
      navigator={nav}
      overlay={new OverlayController()}
      toasts={toasts}
    />,
  );
  return {
    nav,
    toasts,
    frames,
    advance: (ms) => act(async () => void (await vi.advanceTimersByTimeAsync(ms))),
    // A route without a name appears as its kind, which gives stacks such as Home, dialog.
    names: () => nav.routes.map((r) => r.name ?? r.kind),
    toastText: () => appToasts().toast?.text,
  };
}

export function unmountHarness(): void {
  // Unmounting comes first, while the fake clocks are still in place for whatever the components
  // do on their way out.
  cleanup();
  setFrameClock(animationFrameClock);
  vi.useRealTimers();
  vi.restoreAllMocks();
}
