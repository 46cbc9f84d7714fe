/*
 * Stores and reads files by absolute path, in a Map for the browser and through the Capacitor
 * filesystem plugin on a phone. The native side turns paths into file URIs for each call and
 * strips directory URIs back to plain paths. Bytes cross to the plugin as base64 text, so large
 * files are written in pieces.
 */
import { Capacitor } from '@capacitor/core';
import type { Files } from './types';

/** Browser stand-in: files in memory under two fixed directories. */
export class MemoryFiles implements Files {
  readonly entries = new Map<string, Uint8Array>();
  tempDir = '/tmp';
  externalDir = '/external';

  async temporaryDirectory(): Promise<string> {
    return this.tempDir;
  }
  async externalStorageDirectory(): Promise<string> {
    return this.externalDir;
  }
  async exists(path: string): Promise<boolean> {
    return this.entries.has(path);
  }
  async readAsText(path: string): Promise<string> {
    return new TextDecoder().decode(this.get(path));
  }
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // A copy is stored, so the caller can reuse its buffer without changing the file.
    this.entries.set(path, bytes.slice());
  }
  async rename(from: string, to: string): Promise<void> {
    // Reading first means a missing source throws before anything changes. Deleting before setting
    // keeps the file when both names are equal.
    const bytes = this.get(from);
    this.entries.delete(from);
    this.entries.set(to, bytes);
  }
  async delete(path: string): Promise<void> {
    this.entries.delete(path);
  }
  async size(path: string): Promise<number> {
    return this.get(path).length;
  }

  private get(path: string): Uint8Array {
    const bytes = this.entries.get(path);
    if (!bytes) throw new Error(`no such file: ${path}`);
    return bytes;
  }
}

const CHUNK = 3 * 1024 * 1024; // a multiple of 3, so chunks encode to base64 without padding in between

function base64(bytes: Uint8Array): string {
  let text = '';
  // The bytes are spread as call arguments, and engines limit how many a call may take, hence
  // slices of 32768.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

const uri = (path: string) => (path.startsWith('file://') ? path : `file://${path}`);
const plainPath = (u: string) => decodeURIComponent(u.replace(/^file:\/\//, '')).replace(/\/+$/, '');

/** Files on the phone through @capacitor/filesystem; paths are absolute. */
function nativeFiles(): Files {
  const fs = () => import('@capacitor/filesystem');
  const dir = async (which: 'Cache' | 'External') => {
    const { Filesystem, Directory } = await fs();
    return plainPath((await Filesystem.getUri({ directory: Directory[which], path: '' })).uri);
  };
  return {
    temporaryDirectory: () => dir('Cache'),
    externalStorageDirectory: () => dir('External'),
    exists: async (path) => {
      const { Filesystem } = await fs();
      try {
        await Filesystem.stat({ path: uri(path) });
        return true;
      } catch {
        // Whatever makes stat fail counts as absent, not just a missing file.
        return false;
      }
    },
    readAsText: async (path) => {
      const { Filesystem, Encoding } = await fs();
      const { data } = await Filesystem.readFile({ path: uri(path), encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : await data.text();
    },
    writeBytes: async (path, bytes) => {
      const { Filesystem } = await fs();
      // The first piece goes through writeFile, which replaces old content and creates missing
      // parent directories; it runs even for an empty array. The rest is appended in order, so 7
      // MiB is sent as 3, 3 and 1 MiB. A failure midway leaves the pieces written so far.
      await Filesystem.writeFile({ path: uri(path), data: base64(bytes.subarray(0, CHUNK)), recursive: true });
      for (let at = CHUNK; at < bytes.length; at += CHUNK) {
        await Filesystem.appendFile({ path: uri(path), data: base64(bytes.subarray(at, at + CHUNK)) });
      }
    },
    rename: async (from, to) => {
      const { Filesystem } = await fs();
      await Filesystem.rename({ from: uri(from), to: uri(to) });
    },
    delete: async (path) => {
      const { Filesystem } = await fs();
      await Filesystem.deleteFile({ path: uri(path) });
    },
    size: async (path) => {
      const { Filesystem } = await fs();
      return (await Filesystem.stat({ path: uri(path) })).size;
    },
  };
}

export function defaultFiles(): Files {
  return Capacitor.isNativePlatform() ? nativeFiles() : new MemoryFiles();
}
