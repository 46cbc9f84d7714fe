import { Capacitor } from '@capacitor/core';
import type { QrScanner, QrScanSession } from './types';
import { WebViewBackground } from './web_view_background';

type Engine = { pause(): Promise<unknown>; resume(): Promise<unknown>; toggleTorch(): Promise<boolean>; stop(): void };

class Session implements QrScanSession {
  paused = false;
  torch = false;
  engine: Engine | undefined;
  private readonly seen = new Set<string>();

  constructor(
    private readonly onCode: (text: string) => void,
    private readonly ended: (s: Session) => void,
  ) {}

  /** Reports a decoded text unless paused or already reported. */
  report(text: string): boolean {
    if (this.paused) return false;
    if (!this.seen.has(text)) {
      this.seen.add(text);
      this.onCode(text);
    }
    return true;
  }

  async pause(): Promise<void> {
    this.paused = true;
    await this.engine?.pause();
  }

  async resume(): Promise<void> {
    this.paused = false;
    await this.engine?.resume();
  }

  async toggleTorch(): Promise<boolean> {
    this.torch = this.engine ? await this.engine.toggleTorch() : !this.torch;
    return this.torch;
  }

  async stop(): Promise<void> {
    this.engine?.stop();
    this.engine = undefined;
    this.ended(this);
  }
}

/**
 * Browser scanner: the camera through qr-scanner (loaded on first use) where there is one, and a
 * test entrance `deliver(text)` that hands a code to every running, unpaused session.
 */
export class BrowserQrScanner implements QrScanner {
  useCamera = true;
  private readonly sessions = new Set<Session>();

  get active(): number {
    return this.sessions.size;
  }

  deliver(text: string): boolean {
    let taken = false;
    for (const s of [...this.sessions]) taken = s.report(text) || taken;
    return taken;
  }

  async start(host: HTMLElement, onCode: (text: string) => void): Promise<QrScanSession> {
    const session = new Session(onCode, (s) => this.sessions.delete(s));
    this.sessions.add(session);
    if (this.useCamera) {
      try {
        session.engine = await this.camera(host, (text) => session.report(text));
      } catch (e) {
        console.warn('camera not available, the scanner only takes delivered codes', e);
      }
    }
    return session;
  }

  private async camera(host: HTMLElement, report: (text: string) => void): Promise<Engine> {
    const { default: Scanner } = await import('qr-scanner');
    const video = document.createElement('video');
    video.style.cssText = 'width:100%;height:100%;object-fit:cover';
    video.muted = true;
    video.playsInline = true;
    host.appendChild(video);
    const scanner = new Scanner(video, (r) => report(r.data), { returnDetailedScanResult: true, preferredCamera: 'environment', maxScansPerSecond: 10 });
    try {
      await scanner.start();
    } catch (e) {
      scanner.destroy();
      video.remove();
      throw e;
    }
    return {
      pause: () => scanner.pause(),
      resume: () => scanner.start(),
      toggleTorch: async () => {
        if (!(await scanner.hasFlash())) return false;
        await scanner.toggleFlash();
        return scanner.isFlashOn();
      },
      stop: () => {
        scanner.destroy();
        video.remove();
      },
    };
  }
}

/** Class on <html> while the native camera shows through the web view. */
const NATIVE_SCANNING_CLASS = 'native-qr-scanning';

function transparentPage(on: boolean): void {
  const id = 'native-qr-scanning-style';
  if (on && !document.getElementById(id)) {
    const style = document.createElement('style');
    style.id = id;
    style.textContent = `html.${NATIVE_SCANNING_CLASS}, html.${NATIVE_SCANNING_CLASS} body, html.${NATIVE_SCANNING_CLASS} #root, html.${NATIVE_SCANNING_CLASS} #phone-frame { background: transparent !important; }`;
    document.head.appendChild(style);
  }
  document.documentElement.classList.toggle(NATIVE_SCANNING_CLASS, on);
}

/** The scanner turns the web view white when its camera stops (and leaves it transparent when it fails): the app's colour comes back. */
function restoreWebView(): void {
  WebViewBackground.restore().catch((e: unknown) => console.error('web view background not restored', e));
}

/**
 * On the phone: ML Kit draws the back camera behind the web view, so the page turns transparent
 * while a session runs (the scanning screen keeps its own camera area transparent too).
 */
export function nativeQrScanner(): QrScanner {
  return {
    async start(_host, onCode) {
      const { BarcodeScanner, LensFacing } = await import('@capacitor-mlkit/barcode-scanning');
      const session = new Session(onCode, () => undefined);
      const handle = await BarcodeScanner.addListener('barcodesScanned', (event) => {
        for (const b of event.barcodes) if (b.rawValue) session.report(b.rawValue);
      });
      transparentPage(true);
      try {
        await BarcodeScanner.startScan({ lensFacing: LensFacing.Back });
      } catch (e) {
        transparentPage(false);
        restoreWebView();
        await handle.remove();
        throw e;
      }
      session.engine = {
        // The preview keeps running; a paused session just takes no codes.
        pause: async () => undefined,
        resume: async () => undefined,
        toggleTorch: async () => {
          await BarcodeScanner.toggleTorch();
          return (await BarcodeScanner.isTorchEnabled()).enabled;
        },
        stop: () => {
          transparentPage(false);
          handle.remove().catch((e: unknown) => console.error('scanner listener removal failed', e));
          BarcodeScanner.stopScan()
            .catch((e: unknown) => console.error('scanner stop failed', e))
            .then(restoreWebView)
            .catch((e: unknown) => console.error('web view background not restored', e));
        },
      };
      return session;
    },
  };
}

export function defaultQrScanner(): QrScanner {
  return Capacitor.isNativePlatform() ? nativeQrScanner() : new BrowserQrScanner();
}
