/*
 * Hands a file to the system's viewer on a phone, or just records the request in a browser. Both
 * report a refusal through the result instead of rejecting.
 */
import { Capacitor } from '@capacitor/core';
import type { FileOpener, OpenResult } from './types';

/** Browser stand-in: records what it was asked to open; can be told to refuse. */
export class BrowserFileOpener implements FileOpener {
  readonly opened: Array<{ path: string; mimeType: string }> = [];
  refuse = false;

  async open(path: string, mimeType: string): Promise<OpenResult> {
    // Recorded before refuse is looked at, so refused requests are listed too.
    this.opened.push({ path, mimeType });
    return this.refuse ? { done: false, message: 'No app found to open this file' } : { done: true, message: 'done' };
  }
}

function nativeFileOpener(): FileOpener {
  return {
    open: async (path, mimeType) => {
      try {
        const { FileOpener } = await import('@capacitor-community/file-opener');
        await FileOpener.open({ filePath: path.startsWith('file://') ? path : `file://${path}`, contentType: mimeType });
        return { done: true, message: 'done' };
      } catch (e) {
        // A failed plugin import also ends up here.
        return { done: false, message: e instanceof Error ? e.message : String(e) };
      }
    },
  };
}

export function defaultFileOpener(): FileOpener {
  return Capacitor.isNativePlatform() ? nativeFileOpener() : new BrowserFileOpener();
}
