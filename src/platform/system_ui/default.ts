/*
 * Offers the app's pause and resume events, exit, launch screen and system-bar insets in two
 * forms, and picks one by whether Capacitor reports a native platform. The browser form keeps its
 * state in memory and calls its listeners from the inset setter, the fire methods and the page's
 * visibility changes. The native form imports the Capacitor plugins when they are first needed and
 * reads the insets through one probe shared by reading and listening.
 */
import { Capacitor } from '@capacitor/core';
import { SafeAreaProbe } from './safe_area';
import type { SystemInsets, SystemUi } from './types';

type Listener = () => void;

/**
 * Browser stand-in: pause/resume follow page visibility; exit shows a "closed" screen and records
 * the code; the insets are simulated (none until set).
 */
export class BrowserSystemUi implements SystemUi {
  exitCode: number | undefined;
  launchScreenHidden = false;
  private readonly pause = new Set<Listener>();
  private readonly resume = new Set<Listener>();
  private readonly insetListeners = new Set<Listener>();
  private simulated: SystemInsets = { top: 0, bottom: 0 };
  private watching = false;

  insets(): SystemInsets {
    return this.simulated;
  }

  /** Simulates system bars of these heights; a value that is not a length of 0 or more is refused. */
  setInsets(next: Partial<SystemInsets>): void {
    // Merging first lets a caller set one side: with top 24 stored, a bottom of 34 gives 24 and
    // 34. The whole result is checked before it is stored, so a refused value changes nothing and
    // no listener is called.
    const merged = { ...this.simulated, ...next };
    for (const [side, value] of Object.entries(merged)) {
      if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) throw new RangeError(`inset ${side} must be a length of 0 or more, not ${String(value)}`);
    }
    if (merged.top === this.simulated.top && merged.bottom === this.simulated.bottom) return;
    this.simulated = merged;
    // Loops over a copy, so a listener that subscribes or unsubscribes during the call does not
    // alter this round.
    for (const l of [...this.insetListeners]) l();
  }

  onInsetsChange(listener: Listener): () => void {
    this.insetListeners.add(listener);
    return () => void this.insetListeners.delete(listener);
  }

  async hideLaunchScreen(): Promise<void> {
    this.launchScreenHidden = true;
  }

  exit(code: number): void {
    this.exitCode = code;
    // The code is already recorded by now, so exit also works where there is no document.
    if (typeof document === 'undefined') return;
    const screen = document.createElement('div');
    screen.setAttribute('data-testid', 'app-closed');
    screen.setAttribute('data-exit-code', String(code));
    screen.style.cssText =
      'display:flex;align-items:center;justify-content:center;height:100vh;color:#9E9E9E;background:#0A0809;font:16px sans-serif';
    screen.textContent = `The app has closed (exit code ${code}).`;
    document.body.replaceChildren(screen);
  }

  onPause(listener: Listener): () => void {
    return this.listen(this.pause, listener);
  }

  onResume(listener: Listener): () => void {
    return this.listen(this.resume, listener);
  }

  /** Sends the app to the background as far as its listeners can tell. */
  firePause(): void {
    for (const l of [...this.pause]) l();
  }

  fireResume(): void {
    for (const l of [...this.resume]) l();
  }

  private listen(set: Set<Listener>, listener: Listener): () => void {
    set.add(listener);
    // Both sets share one document listener, added with the first subscription of either kind. The
    // flag prevents a second one, which would call each listener twice per visibility change.
    if (!this.watching && typeof document !== 'undefined') {
      this.watching = true;
      document.addEventListener('visibilitychange', () => (document.visibilityState === 'hidden' ? this.firePause() : this.fireResume()));
    }
    return () => set.delete(listener);
  }
}

function nativeSystemUi(): SystemUi {
  const on = (event: 'pause' | 'resume' | 'backButton', listener: Listener) => {
    // The plugin loads asynchronously, so the caller may unsubscribe before the handle exists.
    // This flag remembers that, and the handle is then removed as soon as it arrives.
    let removed = false;
    let remove: (() => Promise<void>) | undefined;
    import('@capacitor/app')
      .then(({ App }) =>
        event === 'pause'
          ? App.addListener('pause', listener)
          : event === 'resume'
            ? App.addListener('resume', listener)
            : App.addListener('backButton', listener),
      )
      .then((handle) => {
        remove = () => handle.remove();
        if (removed) void remove();
      })
      .catch((e: unknown) => console.error(`app ${event} listener failed`, e));
    return () => {
      removed = true;
      // While no handle has arrived, the optional call skips the whole chain, including the catch.
      remove?.().catch((e: unknown) => console.error(`app ${event} listener removal failed`, e));
    };
  };
  // Creating the probe leaves the page untouched; its element is added at the first read or
  // subscription.
  const safeArea = new SafeAreaProbe();
  return {
    insets: () => safeArea.insets(),
    onInsetsChange: (listener) => safeArea.onChange(listener),
    hideLaunchScreen: async () => {
      const { SplashScreen } = await import('@capacitor/splash-screen');
      await SplashScreen.hide();
    },
    exit: () => {
      // The system decides the process's exit status; the app just finishes.
      import('@capacitor/app')
        .then(({ App }) => App.exitApp())
        .catch((e: unknown) => console.error('exit failed', e));
    },
    onPause: (listener) => on('pause', listener),
    onResume: (listener) => on('resume', listener),
    onBackButton: (listener) => on('backButton', listener),
  };
}

export function defaultSystemUi(): SystemUi {
  return Capacitor.isNativePlatform() ? nativeSystemUi() : new BrowserSystemUi();
}
