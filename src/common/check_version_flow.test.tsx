/*
 * Drives the update check from its start to the installer on a mounted navigator, with network,
 * storage and file opener held in memory. Starting a check leaves a download pending in HandHttp;
 * the test answers it by hand, lets time advance, then looks at dialogs, route names, toasts,
 * stored files and opened packages. The install tests go through the same path first: the version
 * file is answered and the offer confirmed, after which the newest download is the package, unless
 * a complete one is already stored. The checker is a singleton, and config and Global are shared,
 * so setup sets their values and teardown cancels the check and restores them.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { config } from '../config';
import { setFileOpener } from '../platform/file_opener';
import { BrowserFileOpener } from '../platform/file_opener/default';
import { setFiles } from '../platform/files';
import { MemoryFiles } from '../platform/files/default';
import { HttpError, setHttp, type DownloadOptions, type DownloadReply, type Http } from '../platform/http';
import { openDialog } from '../platform/toolkit/dialogs';
import { handleBackKey } from '../platform/toolkit/navigator';
import { mountHarness, unmountHarness, type Harness } from '../ui/dialog/test_harness';
import { ServerCheckVersion, VERSION_FILE_MAX_BYTES, VERSION_FILE_TIME_LIMIT_MS } from './check_version';
import { Global } from './global';

/** A download the test answers by hand: progress steps, then the body or a failure. */
interface Pending {
  url: string;
  /**
   * Kept so that a test can read `options.signal` and see whether the caller gave up on the
   * request.
   */
  options: DownloadOptions;
  progress(received: number, total: number | undefined): void;
  /**
   * A contentLength larger than the body plays a transfer that was cut short; without one the
   * reply carries no length.
   */
  finish(body: Uint8Array | string, contentLength?: number): void;
  fail(error: HttpError): void;
}

/**
 * A download stays open until the test settles it or its signal aborts, so the screen can be
 * examined halfway through. `urls` records each request, `pending` only those not already aborted
 * when made.
 */
class HandHttp implements Http {
  readonly pending: Pending[] = [];
  readonly urls: string[] = [];

  /**
   * The update check uses only `download`; a call to `post` or `get` throws at once instead of
   * waiting for an answer.
   */
  post(): never {
    throw new Error('not used');
  }
  get(): never {
    throw new Error('not used');
  }
  download(url: string, options: DownloadOptions = {}): Promise<DownloadReply> {
    this.urls.push(url);
    return new Promise<DownloadReply>((resolve, reject) => {
      const cancel = () => reject(new HttpError('cancel', 'request cancelled'));
      // A listener added to a signal that has already aborted is not called, so without this line
      // the promise would never settle.
      if (options.signal?.aborted) return cancel();
      options.signal?.addEventListener('abort', cancel, { once: true });
      this.pending.push({
        url,
        options,
        progress: (received, total) => options.onProgress?.(received, total),
        finish: (body, contentLength) => {
          const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
          resolve({ status: 200, bytes, contentLength });
        },
        fail: reject,
      });
    });
  }

  /**
   * Entries stay in the list once answered or aborted, so the signal of a finished download can
   * still be read here.
   */
  last(): Pending {
    const p = this.pending.at(-1);
    if (!p) throw new Error('no download started');
    return p;
  }
}

/**
 * The same object as `config`, seen through a writable type: what is set here is what the checker
 * reads.
 */
const settings = config as { updateBaseUrl: string; allowLoopbackHttp: boolean };
/**
 * The spread copies the values before a test changes them; a reference to `settings` would change
 * along with them.
 */
const saved = { ...settings, appVersion: Global.appVersion, languageSelected: Global.languageSelected };

let h: Harness;
let net: HandHttp;
let disk: MemoryFiles;
let opener: BrowserFileOpener;

beforeEach(() => {
  h = mountHarness();
  net = new HandHttp();
  disk = new MemoryFiles();
  opener = new BrowserFileOpener();
  setHttp(net);
  setFiles(disk);
  setFileOpener(opener);
  settings.updateBaseUrl = 'https://update.example.com/';
  settings.allowLoopbackHttp = false;
  // Offers are measured against this version: 1.0.10 is newer, 1.0.9 and 1.0.8 are not.
  Global.appVersion = '1.0.9';
  Global.languageSelected = 'en';
});

afterEach(() => {
  // The singleton outlives the test, so a check left running would otherwise reach into the next
  // one.
  ServerCheckVersion.instance.cancelCheckVersion();
  unmountHarness();
  Object.assign(settings, { updateBaseUrl: saved.updateBaseUrl, allowLoopbackHttp: saved.allowLoopbackHttp });
  Global.appVersion = saved.appVersion;
  Global.languageSelected = saved.languageSelected;
});

/**
 * The default address drops the dots from the version, so 2.0.1 gives app201.apk.
 */
const versionFile = (versionName: string, apkUrl = `https://update.example.com/nuviloFlash/app${versionName.replaceAll('.', '')}.apk`) =>
  JSON.stringify({ versionName, versionMsg: { en: ['Faster pairing', 'Fixes'] }, apkUrl, alwaysShow: true });

/**
 * The time limit test counts on these 400 ms; changing the number means changing its arithmetic.
 */
const settle = () => h.advance(400);
const dialog = (kind: string) => document.querySelector(`[data-dialog="${kind}"]`);
/**
 * The title is a React element, so its words are in `props.children`; without a bar the result is
 * undefined.
 */
const barTitle = () => {
  const title = h.toasts.bar?.title as { props?: { children?: unknown } } | undefined;
  return title?.props?.children;
};

/**
 * On return the version file request is pending, provided the update host was accepted, and 400 ms
 * of its time limit are used up.
 */
async function check(showLoading: boolean) {
  act(() => ServerCheckVersion.applyUpdate(h.nav, { showLoading }));
  await settle();
}

/**
 * The async `act` lets the promise steps that follow the reply run before time is advanced.
 */
async function answer(body: string) {
  await act(async () => net.last().finish(body));
  await settle();
}

describe('the check', () => {
  it('fetches the version file from the update host and offers a newer version with its notes', async () => {
    await check(false);
    expect(net.last().url).toBe('https://update.example.com/nuviloFlash/ali_cloud');
    await answer(versionFile('1.0.10'));
    expect(dialog('update')).not.toBeNull();
    expect(dialog('update')!.textContent).toContain('V 1.0.10');
    expect(document.querySelector('[data-part="update-notes"]')!.textContent).toBe('1.Faster pairing\n2.Fixes\n');
    // The body goes through a file in the temporary directory before it is parsed, so this entry
    // also appears in the storage lists of the install tests.
    expect(disk.entries.has('/tmp/profile')).toBe(true);
    expect(ServerCheckVersion.instance.serverVersion?.versionName).toBe('1.0.10');
  });

  // The last two cases offer 2.0, which is newer than 1.0.9, so the silence comes from the http
  // address or the missing bytes and not from the version.
  it.each([
    ['an older version', (p: Pending) => p.finish(versionFile('1.0.8'))],
    ['the same version', (p: Pending) => p.finish(versionFile('1.0.9'))],
    ['a server error', (p: Pending) => p.fail(new HttpError('response', 'HTTP 500', 500))],
    ['a file that is not JSON', (p: Pending) => p.finish('<html>')],
    ['a newer version with an http package address', (p: Pending) => p.finish(versionFile('2.0', 'http://cdn.example.com/a.apk'))],
    ['a body shorter than its length', (p: Pending) => p.finish(versionFile('2.0'), 9999)],
  ])('a silent check finding %s shows and closes nothing', async (_label, reply) => {
    // A second page makes a wrong close visible: one pop too many would leave only Home.
    act(() => void h.nav.push('Second'));
    await settle();
    await check(false);
    await act(async () => reply(net.last()));
    await settle();
    expect(h.names()).toEqual(['Home', 'Second']);
    expect(h.toasts.bar).toBeNull();
  });

  it('with the progress box, nothing newer closes only the box and says it is the latest version', async () => {
    act(() => void h.nav.push('Second'));
    await settle();
    await check(true);
    expect(dialog('update-progress')).not.toBeNull();
    await answer(versionFile('1.0.9'));
    expect(h.names()).toEqual(['Home', 'Second']);
    expect(barTitle()).toBe('It is the latest version');
  });

  // A rejected request and a body that parses as JSON but has a number for its name both end as a
  // failed check, hence the same toast.
  it.each([
    ['cannot be fetched', (p: Pending) => p.fail(new HttpError('other', 'Failed to fetch'))],
    ['cannot be read', (p: Pending) => p.finish('{"versionName": 2}')],
  ])('with the progress box, a version file that %s shows the failure toast', async (_label, reply) => {
    await check(true);
    await act(async () => reply(net.last()));
    await settle();
    expect(h.names()).toEqual(['Home']);
    expect(h.toasts.bar).not.toBeNull();
    expect(barTitle()).toBe('Request failed, please check your network');
  });

  // A newer offer that would show, were it not too long.
  const overlong = versionFile('2.0') + ' '.repeat(VERSION_FILE_MAX_BYTES);
  // The last column is whether the request's own signal ends up aborted. Running out of time
  // aborts it; an overlong body has already arrived, so there is nothing left to abort.
  it.each<[string, boolean, () => Promise<void>, boolean]>([
    ['is longer than the size cap', true, () => answer(overlong), false],
    ['is longer than the size cap', false, () => answer(overlong), false],
    ['is not fetched within the time limit', true, () => h.advance(1), true],
    ['is not fetched within the time limit', false, () => h.advance(1), true],
  ])('a version file that %s ends the check (progress box: %s) as unreadable', async (_label, showLoading, reply, abandoned) => {
    act(() => void h.nav.push('Second'));
    await settle();
    await check(showLoading);
    // `check` has used 400 ms, so 10000 - 401 = 9599 more stops the clock at 9999, with the check
    // still running. The timeout rows then advance the 1 ms that reaches the limit.
    await h.advance(VERSION_FILE_TIME_LIMIT_MS - 401);
    expect(dialog('update-progress') !== null).toBe(showLoading);
    await reply();
    await settle();
    expect(net.last().options.signal?.aborted).toBe(abandoned);
    expect(dialog('update')).toBeNull();
    expect(dialog('update-progress')).toBeNull();
    expect(h.names()).toEqual(['Home', 'Second']);
    expect(barTitle()).toBe(showLoading ? 'Request failed, please check your network' : undefined);
  });

  it('a check cancelled from its progress box ends silently and leaves the page under it', async () => {
    act(() => void h.nav.push('Second'));
    await settle();
    await check(true);
    // The back key cancels the box's token, which aborts the request. The outcome is then
    // "cancelled" rather than "failed", so no toast appears.
    await act(async () => void (await handleBackKey(h.nav)));
    await settle();
    expect(net.last().options.signal?.aborted).toBe(true);
    expect(h.names()).toEqual(['Home', 'Second']);
    expect(h.toasts.bar).toBeNull();
    expect(dialog('update')).toBeNull();
  });

  it('the outcome closes the progress box by its handle, not a dialog opened above it', async () => {
    await check(true);
    // With this dialog on top, popping the topmost route would close it and leave the progress box
    // open.
    act(() => void openDialog(() => <div data-dialog="above" />));
    await settle();
    await answer(versionFile('1.0.9'));
    expect(dialog('update-progress')).toBeNull();
    expect(dialog('above')).not.toBeNull();
  });

  it('a new check cancels the running one, which ends silently', async () => {
    await check(true);
    // Held before the second check starts, because `last()` then returns the newer request.
    const first = net.last();
    await check(false);
    expect(first.options.signal?.aborted).toBe(true);
    expect(dialog('update-progress')).toBeNull();
    await answer(versionFile('1.0.9'));
    expect(h.toasts.bar).toBeNull();
    expect(h.names()).toEqual(['Home']);
  });

  it('refuses an update host that is not https', async () => {
    settings.updateBaseUrl = 'http://update.example.com/';
    await check(true);
    // The host is refused while the address is being built, before a request is made, and that
    // counts as a failed check.
    expect(net.urls).toEqual([]);
    expect(barTitle()).toBe('Request failed, please check your network');
  });
});

describe('the install step', () => {
  // Brings a silent check to its offer and confirms it. Afterwards `net.last()` is the package
  // download, or still the version file when a complete package was found.
  const offer = async (versionName = '2.0.1') => {
    await check(false);
    await answer(versionFile(versionName));
    act(() => void fireEvent.click(screen.getByTestId('update-confirm')));
    await settle();
  };
  const progressText = () => screen.getByTestId('download-progress-text').textContent;
  const bytes = (n: number) => new Uint8Array(n).fill(7);

  it('the cross of the offer closes it and starts nothing', async () => {
    await check(false);
    await answer(versionFile('2.0.1'));
    act(() => void fireEvent.click(screen.getByTestId('update-close')));
    await settle();
    expect(dialog('update')).toBeNull();
    // The single request is the one for the version file.
    expect(net.urls).toHaveLength(1);
    expect(opener.opened).toEqual([]);
  });

  it('downloads with progress, names the package as complete and hands it to the installer', async () => {
    await offer();
    expect(dialog('update')).toBeNull();
    const download = net.last();
    expect(download.url).toBe('https://update.example.com/nuviloFlash/app201.apk');
    expect(progressText()).toBe('Downloading updates in 0%');
    // 99.9 percent is shown as 99: the number is rounded down, so 100 does not appear while bytes
    // are still due.
    act(() => download.progress(999, 1000));
    expect(progressText()).toBe('Downloading updates in 99%');
    await act(async () => download.finish(bytes(1000), 1000));
    await settle();
    expect(dialog('download')).toBeNull();
    // app201.apk is gone because the finished download was renamed to its complete name before
    // being opened.
    expect([...disk.entries.keys()]).toEqual(['/tmp/profile', '/external/fullApp201.apk']);
    expect(opener.opened).toEqual([{ path: '/external/fullApp201.apk', mimeType: 'application/vnd.android.package-archive' }]);
  });

  it('a second offer of a complete package opens it without downloading again', async () => {
    // The file is matched by its name alone, so ten bytes under the complete name are enough to
    // skip the download.
    disk.entries.set('/external/fullApp201.apk', bytes(10));
    await offer();
    expect(net.urls).toEqual(['https://update.example.com/nuviloFlash/ali_cloud']);
    expect(dialog('download')).toBeNull();
    expect(opener.opened.map((o) => o.path)).toEqual(['/external/fullApp201.apk']);
  });

  it('a package the installer refuses is deleted, so the next offer downloads it again', async () => {
    opener.refuse = true;
    disk.entries.set('/external/fullApp201.apk', bytes(10));
    await offer();
    expect(opener.opened).toHaveLength(1);
    // If the file stayed, its presence would make each later offer open the same refused package
    // instead of fetching a new one.
    expect(disk.entries.has('/external/fullApp201.apk')).toBe(false);
  });

  it.each([
    ['shorter than its length', (p: Pending) => p.finish(bytes(600), 1000)],
    ['failed by the server', (p: Pending) => p.fail(new HttpError('response', 'HTTP 503', 503))],
  ])('a download %s leaves no file and says so in the dialog', async (_label, reply) => {
    await offer();
    // Progress before the failure shows that the failure text replaces a percentage already on
    // screen.
    act(() => net.last().progress(600, 1000));
    await act(async () => reply(net.last()));
    await settle();
    expect(dialog('download')).not.toBeNull();
    expect(progressText()).toBe('Request failed, please check your network');
    expect([...disk.entries.keys()]).toEqual(['/tmp/profile']);
    expect(opener.opened).toEqual([]);
  });

  it('a package that cannot be renamed is deleted and the dialog says so', async () => {
    // Overrides this test's disk only, as setup creates a new one each time. The bytes are already
    // stored under the download name when the rename fails, so they have to be removed.
    disk.rename = () => Promise.reject(new Error('no space left'));
    await offer();
    await act(async () => net.last().finish(bytes(1000), 1000));
    await settle();
    expect(progressText()).toBe('Request failed, please check your network');
    expect([...disk.entries.keys()]).toEqual(['/tmp/profile']);
    expect(opener.opened).toEqual([]);
  });

  it('without a length the number stays at 0 until the download ends', async () => {
    await offer();
    // Without a total there is nothing to divide by, so 5000 received bytes still read as 0%. A
    // missing length is no failure: the package is completed and opened.
    act(() => net.last().progress(5000, undefined));
    expect(progressText()).toBe('Downloading updates in 0%');
    await act(async () => net.last().finish(bytes(5000)));
    await settle();
    expect(dialog('download')).toBeNull();
    expect(opener.opened.map((o) => o.path)).toEqual(['/external/fullApp201.apk']);
  });

  it('closing the dialog cancels the download and nothing is written or opened', async () => {
    await offer();
    act(() => void fireEvent.click(screen.getByTestId('update-close')));
    await settle();
    // The dialog's download runs under the offer's token, so closing the dialog reaches the
    // request through its signal.
    expect(net.last().options.signal?.aborted).toBe(true);
    expect(dialog('download')).toBeNull();
    expect([...disk.entries.keys()]).toEqual(['/tmp/profile']);
    expect(opener.opened).toEqual([]);
  });
});
