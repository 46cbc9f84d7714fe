import { Capacitor } from '@capacitor/core';
import { pluginLoader, type PluginRef } from '../plugin_ref';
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

/** What the launcher uses of the system's app launcher (@capacitor/app-launcher). */
export interface AppLauncherPlugin {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

const appLauncher = pluginLoader(() => import('@capacitor/app-launcher'), (m): AppLauncherPlugin => m.AppLauncher);

/**
 * On the phone both kinds of link go to the system as a view intent: web pages open in the
 * external browser, mail links in a mail app. Whether an app takes a mail link is the system's
 * answer; a failed question counts as no.
 */
export function nativeUrlLauncher(plugin: () => Promise<PluginRef<AppLauncherPlugin>> = appLauncher): UrlLauncher {
  return {
    canLaunch: async (url) => {
      if (isWeb(url)) return true;
      if (!isMail(url)) return false;
      try {
        return (await (await plugin()).plugin.canOpenUrl({ url })).value === true;
      } catch (e) {
        console.warn('the system could not say whether a mail app is there', e);
        return false;
      }
    },
    launch: async (url) => {
      if (!isWeb(url) && !isMail(url)) return false;
      return (await (await plugin()).plugin.openUrl({ url })).completed === true;
    },
  };
}

export function defaultUrlLauncher(): UrlLauncher {
  return Capacitor.isNativePlatform() ? nativeUrlLauncher() : new BrowserUrlLauncher();
}
