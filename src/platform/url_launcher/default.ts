import { Capacitor } from '@capacitor/core';
import type { UrlLauncher } from './types';

const scheme = (url: string) => /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1].toLowerCase();
const isWeb = (url: string) => scheme(url) === 'http' || scheme(url) === 'https';
const isMail = (url: string) => scheme(url) === 'mailto';

/** Browser stand-in: records every URL it is asked to open, then opens it as the browser can. */
export class BrowserUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  /** What canLaunch answers for links the browser could open. */
  available = true;

  async canLaunch(url: string): Promise<boolean> {
    return this.available && (isWeb(url) || isMail(url));
  }

  async launch(url: string): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    this.opened.push(url);
    if (typeof window === 'undefined') return true;
    if (isWeb(url)) window.open(url, '_blank', 'noopener');
    else window.location.href = url;
    return true;
  }
}

export function nativeUrlLauncher(): UrlLauncher {
  const canLaunch = async (url: string) => isWeb(url) || isMail(url);
  return {
    canLaunch,
    launch: async (url) => {
      if (isWeb(url)) {
        const { Browser } = await import('@capacitor/browser');
        await Browser.open({ url });
        return true;
      }
      if (isMail(url)) {
        // The native web view hands links it does not serve to the system (the mail app).
        window.location.href = url;
        return true;
      }
      return false;
    },
  };
}

export function defaultUrlLauncher(): UrlLauncher {
  return Capacitor.isNativePlatform() ? nativeUrlLauncher() : new BrowserUrlLauncher();
}
