import { Capacitor } from '@capacitor/core';
import type { SystemUi } from './types';

type Listener = () => void;

/** Browser stand-in: pause/resume follow page visibility; exit shows a "closed" screen and records the code. */
export class BrowserSystemUi implements SystemUi {
  exitCode: number | undefined;
  portrait = false;
  transparentStatusBar = false;
  launchScreenHidden = false;
  private readonly pause = new Set<Listener>();
  private readonly resume = new Set<Listener>();
  private watching = false;

  async setPortrait(): Promise<void> {
    this.portrait = true;
  }

  async setTransparentStatusBar(): Promise<void> {
    this.transparentStatusBar = true;
  }

  async hideLaunchScreen(): Promise<void> {
    this.launchScreenHidden = true;
  }

  exit(code: number): void {
    this.exitCode = code;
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
    if (!this.watching && typeof document !== 'undefined') {
      this.watching = true;
      document.addEventListener('visibilitychange', () => (document.visibilityState === 'hidden' ? this.firePause() : this.fireResume()));
    }
    return () => set.delete(listener);
  }
}

export function nativeSystemUi(): SystemUi {
  const on = (event: 'pause' | 'resume' | 'backButton', listener: Listener) => {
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
      remove?.().catch((e: unknown) => console.error(`app ${event} listener removal failed`, e));
    };
  };
  return {
    setPortrait: async () => {
      const { ScreenOrientation } = await import('@capacitor/screen-orientation');
      await ScreenOrientation.lock({ orientation: 'portrait' });
    },
    setTransparentStatusBar: async () => {
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: '#00000000' });
      await StatusBar.setStyle({ style: Style.Dark });
    },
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
