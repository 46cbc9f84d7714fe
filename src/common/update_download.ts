import type { CancelToken } from '../http/request_utils';
import { fileOpener } from '../platform/file_opener';
import { files } from '../platform/files';
import { http, HttpError } from '../platform/http';
import { print } from '../utils/logger';

const APK_MIME_TYPE = 'application/vnd.android.package-archive';

/** The version name without its dots: 2.0.1 gives 201. */
export function versionDigits(versionName: string): string {
  return versionName.replaceAll('.', '');
}

interface PackagePaths {
  /** Where a download is written. */
  download: string;
  /** The name of a package that downloaded to its end. */
  complete: string;
}

export function packagePaths(dir: string, versionName: string): PackagePaths {
  const v = versionDigits(versionName);
  return { download: `${dir}/app${v}.apk`, complete: `${dir}/fullApp${v}.apk` };
}

/** A body shorter (or longer) than its Content-Length. */
class IncompleteDownload extends Error {
  constructor(
    readonly received: number,
    readonly expected: number,
  ) {
    super(`received ${received} of ${expected} bytes`);
    this.name = 'IncompleteDownload';
  }
}

/**
 * Downloads without time limits of its own; the body must match its Content-Length when one is
 * given, and may not be longer than `maxBytes` when that is given.
 */
export async function downloadChecked(
  url: string,
  signal: AbortSignal,
  onProgress?: (received: number, total: number | undefined) => void,
  maxBytes?: number,
): Promise<Uint8Array> {
  print('GET ', url);
  const reply = await http().download(url, { signal, onProgress, maxBytes });
  if (maxBytes !== undefined && reply.bytes.length > maxBytes) throw new HttpError('tooLarge', `body longer than ${maxBytes} bytes`);
  print('reply ', reply.status, ' ', url, ' (', reply.bytes.length, ' bytes)');
  if (reply.contentLength !== undefined && reply.bytes.length !== reply.contentLength) {
    throw new IncompleteDownload(reply.bytes.length, reply.contentLength);
  }
  return reply.bytes;
}

async function deleteQuietly(path: string): Promise<void> {
  try {
    if (await files().exists(path)) await files().delete(path);
  } catch (e) {
    print('delete failed: ', path, ' ', e);
  }
}

/**
 * Hands a complete package to the installer. A package the installer refuses is deleted, so the
 * next attempt downloads it again. Resolves true when the installer took it.
 */
export async function openPackage(path: string): Promise<boolean> {
  let done = false;
  let message: string;
  try {
    const result = await fileOpener().open(path, APK_MIME_TYPE);
    done = result.done;
    message = result.message;
  } catch (e) {
    message = e instanceof Error ? e.message : String(e);
  }
  print('最后结果：', done ? 'done' : 'error', ',', message);
  if (!done) await deleteQuietly(path);
  return done;
}

type DownloadStatus = 'running' | 'failed' | 'done';

interface DownloadSnapshot {
  /** Fraction 0 to 1; stays 0 while the total is not announced. */
  progress: number;
  status: DownloadStatus;
}

/**
 * One package download into the app's storage: progress, the length check, the final name and the
 * hand-over to the installer. It runs once, under the token it is given; a failed or cancelled
 * run leaves no file behind.
 */
export class PackageDownload {
  private snapshot: DownloadSnapshot = { progress: 0, status: 'running' };
  private readonly listeners = new Set<() => void>();
  private started = false;

  constructor(
    readonly apkUrl: string,
    readonly versionName: string,
    readonly cancelToken: CancelToken,
  ) {}

  get state(): DownloadSnapshot {
    return this.snapshot;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /**
   * Downloads, names the package as complete, calls `onComplete` (the dialog closes there), then
   * opens the package. Never rejects; resolves with the final status.
   */
  async run(onComplete: () => void): Promise<DownloadStatus> {
    if (this.started) return this.snapshot.status;
    this.started = true;
    let paths: PackagePaths | undefined;
    try {
      paths = packagePaths(await files().externalStorageDirectory(), this.versionName);
      const bytes = await downloadChecked(this.apkUrl, this.cancelToken.signal, (received, total) => {
        if (total === undefined || total <= 0 || this.snapshot.status !== 'running') return;
        this.set({ progress: Math.min(1, received / total), status: 'running' });
      });
      this.throwIfCancelled();
      await files().writeBytes(paths.download, bytes);
      if ((await files().size(paths.download)) !== bytes.length) throw new Error('the package file was not written whole');
      this.throwIfCancelled();
      await files().rename(paths.download, paths.complete);
    } catch (e) {
      print('get error---------', e instanceof Error ? `${e.name}: ${e.message}` : String(e));
      if (paths) await deleteQuietly(paths.download);
      this.set({ progress: this.snapshot.progress, status: 'failed' });
      return 'failed';
    }
    this.set({ progress: 1, status: 'done' });
    try {
      onComplete();
    } catch (e) {
      print('download dialog did not close: ', e);
    }
    await openPackage(paths.complete);
    return 'done';
  }

  private throwIfCancelled(): void {
    if (this.cancelToken.isCancelled) throw new HttpError('cancel', 'download cancelled');
  }

  private set(next: DownloadSnapshot): void {
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}
