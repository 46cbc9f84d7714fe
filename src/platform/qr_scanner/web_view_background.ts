import { registerPlugin } from '@capacitor/core';

/** The app's own plugin (android/app): the web view's background as capacitor.config.ts sets it. */
interface WebViewBackgroundPlugin {
  /** Gives the web view the configured background colour again. */
  restore(): Promise<void>;
}

export const WebViewBackground = registerPlugin<WebViewBackgroundPlugin>('WebViewBackground');
