/*
 * Runs the native scanner against fakes of its two plugins and checks what a session leaves
 * behind. Both fakes write to the shared `phone` record: `webView` holds the background last set,
 * `calls` the order of plugin calls, and `scanned` the listener through which a test plays the
 * camera. `nativeQrScanner` loads the barcode plugin inside `start`, so each test starts a session
 * before it fires codes or stops.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import config from '../../../capacitor.config';
import { nativeQrScanner } from './default';

/** The web view's own background as the native side leaves it (Capacitor sets the configured one at start). */
const phone = vi.hoisted(() => ({
  webView: '',
  failStart: false,
  calls: [] as string[],
  scanned: undefined as ((event: { barcodes: Array<{ rawValue?: string }> }) => void) | undefined,
}));

// The barcode plugin's Android side: starting hides the web view's background (before the
// camera may fail); stopping shows it white.
vi.mock('@capacitor-mlkit/barcode-scanning', async () => {
  const { bridgePlugin } = await import('../../test/bridge_plugin');
  return {
    LensFacing: { Front: 'FRONT', Back: 'BACK' },
    BarcodeScanner: bridgePlugin({
      addListener: async (_event: string, listener: (event: { barcodes: Array<{ rawValue?: string }> }) => void) => {
        phone.scanned = listener;
        // `stop` chains `.catch` on the result of `remove`, so this has to return a promise.
        return { remove: async () => undefined };
      },
      startScan: async () => {
        phone.calls.push('startScan');
        phone.webView = 'transparent';
        // Thrown after the background has changed, so a failed start leaves it transparent until
        // `restore` runs.
        if (phone.failStart) throw new Error('camera not available');
      },
      stopScan: async () => {
        phone.calls.push('stopScan');
        phone.webView = '#FFFFFF';
      },
    }),
  };
});

// The app's plugin gives the web view the colour of the Capacitor configuration.
vi.mock('./web_view_background', async () => {
  const { bridgePlugin } = await import('../../test/bridge_plugin');
  const { default: configured } = await import('../../../capacitor.config');
  return {
    WebViewBackground: bridgePlugin({
      restore: async () => {
        phone.calls.push('restore');
        phone.webView = configured.backgroundColor ?? '';
      },
    }),
  };
});

/**
 * The scanner does not await `restore`, neither on stop nor after a failed start; a zero timer
 * lets the pending promise callbacks run first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  phone.webView = config.backgroundColor!;
  phone.failStart = false;
  phone.calls = [];
  phone.scanned = undefined;
});

// The `<html>` element outlives each test, so a test that fails before `stop` would pass the class
// on.
afterEach(() => document.documentElement.classList.remove('native-qr-scanning'));

describe('the scanner on the phone and the web view behind the app', () => {
  it('is see-through while the camera runs and has the app colour again once it stops', async () => {
    const session = await nativeQrScanner().start(document.createElement('div'), () => undefined);
    expect(phone.webView).toBe('transparent');
    await session.stop();
    await settle();
    // Order matters: `stopScan` paints white, so a `restore` before it would be overwritten and
    // end at #FFFFFF.
    expect(phone.calls).toEqual(['startScan', 'stopScan', 'restore']);
    // A literal colour, so a changed `backgroundColor` in the configuration fails here too.
    expect(phone.webView).toBe('#18100A');
  });

  it('has the app colour again when the camera does not start', async () => {
    phone.failStart = true;
    await expect(nativeQrScanner().start(document.createElement('div'), () => undefined)).rejects.toThrow('camera not available');
    await settle();
    expect(phone.webView).toBe('#18100A');
    expect(document.documentElement.classList.contains('native-qr-scanning')).toBe(false);
  });
});

describe('codes the scanner reports on the phone', () => {
  it('passes on text and skips a code without text, which the plugin sends without rawValue', async () => {
    const seen: string[] = [];
    const session = await nativeQrScanner().start(document.createElement('div'), (text) => seen.push(text));
    // The missing and the empty `rawValue` are both falsy and skipped; `code-1` in the second
    // event is already in the session's seen set, leaving one report.
    phone.scanned!({ barcodes: [{}, { rawValue: '' }, { rawValue: 'code-1' }] });
    phone.scanned!({ barcodes: [{ rawValue: 'code-1' }, {}] });
    await session.stop();
    expect(seen).toEqual(['code-1']);
  });
});
