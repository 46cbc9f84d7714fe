// The Android end-to-end tests: the production build in Chromium as the web view starts it, with
// Capacitor's own native-bridge.js and a scripted native side (./phone.ts). The API level comes
// from the project (playwright.config.ts runs these tests at each level it lists).
import { expect, test as base } from '@playwright/test';
import { ScriptedPhone } from './phone';
import { androidRelease } from './platform';

/** The web view's user agent on a phone of this API level. */
const userAgent = (sdk: number, webView: string) =>
  `Mozilla/5.0 (Linux; Android ${androidRelease(sdk)}; Pixel 7 Build/UQ1A.240205.004; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${webView} Mobile Safari/537.36`;

/** The option each Android project sets. */
export interface AndroidOptions {
  /** The API level of the phone. */
  apiLevel: number;
}

export const test = base.extend<AndroidOptions & { webViewVersion: string; targetSdk: number | undefined; phone: ScriptedPhone }>({
  apiLevel: [34, { option: true }],
  /** The phone's Android System WebView; a test file may take another. */
  webViewVersion: ['140.0.7339.155', { option: true }],
  /** The API level the app targets: android/variables.gradle's unless a test file takes another. */
  targetSdk: [undefined, { option: true }],
  viewport: { width: 393, height: 851 },
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
  userAgent: async ({ apiLevel, webViewVersion }, use) => use(userAgent(apiLevel, webViewVersion)),
  phone: async ({ page, apiLevel, webViewVersion, targetSdk }, use) => {
    const phone = new ScriptedPhone({ sdk: apiLevel, webViewVersion, targetSdk });
    page.on('pageerror', (e) => phone.bridge.fault(`uncaught in the page: ${e.message}`));
    page.on('console', (m) => {
      if (/is not implemented on android/.test(m.text())) phone.bridge.fault(`the page was told: ${m.text()}`);
      // native-bridge.js (injected, so of no URL) logs what it catches: a listener or callback of the page that threw.
      else if (m.type() === 'error' && m.location().url === '') phone.bridge.fault(`the native bridge caught: ${m.text()}`);
    });
    await phone.attach(page);
    await use(phone);
    await phone.bridge.settled();
    expect(phone.faults, 'calls the Android side cannot answer as a phone would').toEqual([]);
  },
});

export { expect };
