import { createElement } from 'react';
import { config } from '../config';
import { S } from '../generated/l10n';
import { CancelToken } from '../http/request_utils';
import { checkServiceUrl, isLoopbackHost } from '../http/url_util';
import { isJsonMap, JsonReadError } from '../models/json_reader';
import { ServerVersion } from '../models/ServerVersion';
import { clock } from '../platform/clock';
import { files } from '../platform/files';
import { HttpError } from '../platform/http';
import type { Route } from '../platform/toolkit/navigator';
import { appToasts } from '../platform/toolkit/toast';
import { fp, pxH } from '../utils/Adapt/Adapt';
import { print } from '../utils/logger';
import { Icon, Icons, ToastUtil } from '../utils/toast_util';
import type { BuildContext } from '../ui/dialog/dialogs';
import { DownloadDialog, ProgressDialog, UpdateDialog } from '../ui/dialog/update_dialog';
import { Global } from './global';
import { downloadChecked, openPackage, packagePaths, versionDigits } from './update_download';

const VERSION_FILE_PATH = 'nuviloFlash/ali_cloud';
/** The version file is a few kilobytes; a longer body is not one. */
export const VERSION_FILE_MAX_BYTES = 64 * 1024;
/** How long fetching the version file may take in all. */
export const VERSION_FILE_TIME_LIMIT_MS = 10_000;

// ---------------------------------------------------------------------------------------------
// Versions

const VERSION_NAME = /^\d{1,9}(?:\.\d{1,9}){0,9}$/;

/** Digits separated by dots ("1.2.3"); nothing else. */
function isVersionName(text: string): boolean {
  return VERSION_NAME.test(text);
}

/** The parts of a version name, or undefined when it is not one. */
function parseVersion(text: string): number[] | undefined {
  if (!isVersionName(text)) return undefined;
  return text.split('.').map((part) => Number.parseInt(part, 10));
}

/** Part by part as whole numbers, missing parts counting as 0: negative, 0 or positive. */
function compareVersions(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** True when `offered` is a later version than `running`; false when either is not a version name. */
export function isNewerVersion(offered: string, running: string): boolean {
  const a = parseVersion(offered);
  const b = parseVersion(running);
  if (!a || !b) return false;
  return compareVersions(a, b) > 0;
}

// ---------------------------------------------------------------------------------------------
// The version file

/** A package address: https, or http for a loopback host when the build allows it; no credentials. */
export function isAllowedPackageUrl(url: string, allowLoopbackHttp: boolean): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username || parsed.password) return false;
  if (parsed.protocol === 'https:') return parsed.hostname !== '';
  return parsed.protocol === 'http:' && allowLoopbackHttp && isLoopbackHost(parsed.hostname);
}

type VersionFileRead = { ok: true; version: ServerVersion } | { ok: false; reason: string };

/** Reads the version file's text; anything but the expected form is a failure with its reason. */
export function readVersionFile(text: string, allowLoopbackHttp: boolean = config.allowLoopbackHttp): VersionFileRead {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'not JSON' };
  }
  if (!isJsonMap(value)) return { ok: false, reason: 'not a JSON object' };
  let version: ServerVersion;
  try {
    version = ServerVersion.fromJson(value);
  } catch (e) {
    if (e instanceof JsonReadError) return { ok: false, reason: e.message };
    throw e;
  }
  if (!isVersionName(version.versionName)) return { ok: false, reason: 'versionName is not digits separated by dots' };
  if (!isAllowedPackageUrl(version.apkUrl, allowLoopbackHttp)) return { ok: false, reason: 'apkUrl is not an allowed address' };
  return { ok: true, version };
}

/** Address of the version file on the configured update host. */
function versionFileUrl(): string {
  return checkServiceUrl(config.updateBaseUrl, config.allowLoopbackHttp) + VERSION_FILE_PATH;
}

// ---------------------------------------------------------------------------------------------
// Notes

/** The numbered notes of an offer in the chosen language (English when it has none). */
export class GetVersionUpdateText {
  private readonly versionMsg: ReadonlyMap<string, readonly string[]>;

  constructor(versionMsg: ReadonlyMap<string, readonly string[]> | undefined = ServerCheckVersion.instance.serverVersion?.versionMsg) {
    this.versionMsg = versionMsg ?? new Map();
  }

  getUpdateStrList(): string {
    const selected = Global.languageSelected;
    print('Global.languageSelected:', String(selected));
    let key = 'en';
    if (selected !== undefined && this.versionMsg.get(selected) != null) {
      print('inhere');
      key = selected;
    }
    const lines = this.versionMsg.get(key) ?? [];
    return lines.map((line, i) => `${i + 1}.${line}\n`).join('');
  }
}

// ---------------------------------------------------------------------------------------------
// The check

/** Ran out of its time limit. */
class TimeLimitExceeded extends Error {
  constructor(ms: number) {
    super(`not done within ${ms} ms`);
    this.name = 'TimeLimitExceeded';
  }
}

/** Runs `step` under a signal that aborts with `signal` or after `ms`; the latter fails with TimeLimitExceeded. */
async function withTimeLimit<T>(signal: AbortSignal, ms: number, step: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const limited = new AbortController();
  let expired = false;
  const cancel = () => limited.abort();
  if (signal.aborted) cancel();
  else signal.addEventListener('abort', cancel, { once: true });
  const timer = clock().setTimeout(() => {
    expired = true;
    limited.abort();
  }, ms);
  try {
    return await step(limited.signal);
  } catch (e) {
    throw expired ? new TimeLimitExceeded(ms) : e;
  } finally {
    clock().clearTimeout(timer);
    signal.removeEventListener('abort', cancel);
  }
}

type CheckOutcome =
  | { kind: 'newer'; version: ServerVersion }
  | { kind: 'notNewer' }
  /** The version file could not be fetched or read. */
  | { kind: 'failed' }
  | { kind: 'cancelled' };

interface ApplyUpdateOptions {
  /** Shows a progress box and reports "nothing newer" and failures (default false). */
  showLoading?: boolean;
}

/** One check: where it shows, its token and its progress box. */
interface Check {
  context: BuildContext;
  showLoading: boolean;
  token: CancelToken;
  /** The progress box, closed by its own handle. */
  progressBox: Route<unknown> | undefined;
}

const TOAST_ORANGE = '#ED811B';

/** The app-update check: one current check at a time, each under its own cancel token. */
export class ServerCheckVersion {
  private static _singleton: ServerCheckVersion | undefined;

  /** Token of the current check; the package download of its offer runs under it too. */
  cancelToken: CancelToken | undefined;
  /** The version file read by the last successful check. */
  serverVersion: ServerVersion | undefined;

  private constructor() {}

  static get instance(): ServerCheckVersion {
    ServerCheckVersion._singleton ??= new ServerCheckVersion();
    return ServerCheckVersion._singleton;
  }

  /** Starts a check on the single checker and returns at once. */
  static applyUpdate(context: BuildContext, options: ApplyUpdateOptions = {}): void {
    ServerCheckVersion.instance.applyUpdate(context, options);
  }

  /** Starts a check and returns at once; a check still running is cancelled and ends silently. */
  applyUpdate(context: BuildContext, { showLoading = false }: ApplyUpdateOptions = {}): void {
    print('云服务器检查更新');
    this.cancelCheckVersion();
    const token = new CancelToken();
    this.cancelToken = token;
    const check: Check = { context, showLoading, token, progressBox: undefined };
    if (showLoading) {
      check.progressBox = new ProgressDialog({ context, onCancel: () => token.cancel('check cancelled') }).show();
    }
    this.theServerUpdate(check).catch((e: unknown) => {
      print('update check failed: ', e);
      this.closeLoading(check);
    });
  }

  /** Runs the check and shows its outcome. */
  async theServerUpdate(check: Check): Promise<void> {
    const outcome = await this.theServerHaveNewVersion(check.token);
    switch (outcome.kind) {
      case 'newer': {
        this.closeLoading(check);
        const notes = new GetVersionUpdateText(outcome.version.versionMsg).getUpdateStrList();
        print('text:', notes);
        new UpdateDialog({
          context: check.context,
          text: notes,
          versionName: outcome.version.versionName,
          onConfirm: () => {
            installUpdate(check.context, outcome.version, this.tokenFor(check.token), notes).catch((e: unknown) =>
              print('install failed: ', e),
            );
          },
        }).show();
        return;
      }
      case 'notNewer':
        this.noNewVersion(check);
        return;
      case 'failed':
        this.closeLoading(check);
        if (check.showLoading) ToastUtil.showToastBar(check.context, Icons.error, S.current.requiredFailed);
        return;
      case 'cancelled':
        this.closeLoading(check);
        return;
    }
  }

  /**
   * Fetches and reads the version file under `token` and compares it with the running version.
   * A file over the size cap, or one not fetched within the time limit, is a failed check.
   */
  async theServerHaveNewVersion(token: CancelToken): Promise<CheckOutcome> {
    let text: string;
    try {
      const url = versionFileUrl();
      const bytes = await withTimeLimit(token.signal, VERSION_FILE_TIME_LIMIT_MS, (signal) =>
        downloadChecked(url, signal, undefined, VERSION_FILE_MAX_BYTES),
      );
      if (token.isCancelled) return { kind: 'cancelled' };
      const profile = `${await files().temporaryDirectory()}/profile`;
      await files().writeBytes(profile, bytes);
      text = await files().readAsText(profile);
    } catch (e) {
      if (token.isCancelled || (e instanceof HttpError && e.kind === 'cancel')) return { kind: 'cancelled' };
      print('version file not fetched: ', e instanceof Error ? e.message : String(e));
      return { kind: 'failed' };
    }
    if (token.isCancelled) return { kind: 'cancelled' };
    const read = readVersionFile(text);
    if (!read.ok) {
      print('version file not read: ', read.reason);
      return { kind: 'failed' };
    }
    this.serverVersion = read.version;
    const local = Global.appVersion;
    print('localVersion = ', versionDigits(local), ', marketVersion = ', versionDigits(read.version.versionName));
    return isNewerVersion(read.version.versionName, local) ? { kind: 'newer', version: read.version } : { kind: 'notNewer' };
  }

  /** Nothing newer: silent without the progress box; otherwise the box closes and a toast bar says so. */
  noNewVersion(check: Check): void {
    if (!check.showLoading) return;
    this.closeLoading(check);
    appToasts().showToastBar({
      icon: createElement(Icon, { icon: Icons.check_circle, size: pxH(30), color: TOAST_ORANGE }),
      title: createElement('span', { style: { fontSize: fp(14), fontWeight: 700 } }, S.current.noNewVersion),
    });
  }

  /** Closes the check's progress box by its own handle; nothing else on the navigator. */
  closeLoading(check: Check): void {
    const box = check.progressBox;
    check.progressBox = undefined;
    if (box?.isActive) box.navigator?.removeRoute(box, true);
  }

  /** Cancels the current check's token unless it is already cancelled. */
  cancelCheckVersion(): void {
    const token = this.cancelToken;
    if (token && !token.isCancelled) token.cancel('check cancelled');
  }

  /** The offer's token, or a fresh current one when a later check has cancelled it. */
  private tokenFor(token: CancelToken): CancelToken {
    if (!token.isCancelled) return token;
    const fresh = new CancelToken();
    this.cancelToken = fresh;
    return fresh;
  }
}

// ---------------------------------------------------------------------------------------------
// Install

/**
 * Opens the package of the offer when it is already complete in the app's storage, otherwise
 * downloads it in the download dialog.
 */
async function installUpdate(
  context: BuildContext,
  serverVersion: ServerVersion,
  cancelToken: CancelToken,
  notes: string,
): Promise<void> {
  let complete: string;
  try {
    complete = packagePaths(await files().externalStorageDirectory(), serverVersion.versionName).complete;
    if (await files().exists(complete)) {
      await openPackage(complete);
      return;
    }
  } catch (e) {
    print('no storage for the package: ', e);
    ToastUtil.showToastBar(context, Icons.error, S.current.requiredFailed);
    return;
  }
  new DownloadDialog({ context, serverVersion, cancelToken, text: notes }).show();
}
