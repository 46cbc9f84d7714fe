/*
 * Checks the parts of the update check that work on plain values: comparing version names, reading
 * the version file's text, judging package addresses, numbering the notes and naming package
 * files. The reader cases mostly start from one valid object and change or drop a field, so a
 * refusal points to that field. Only the notes cases depend on shared state: they set the global
 * language and put it back after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GetVersionUpdateText, isAllowedPackageUrl, isNewerVersion, readVersionFile } from './check_version';
import { Global } from './global';
import { packagePaths } from './update_download';

describe('isNewerVersion', () => {
  // Parts compare as whole numbers, so 1.2.10 beats 1.2.3 because 10 - 3 is positive, although
  // "10" sorts before "3" as text. A missing part counts as 0, which makes 1.2 and 1.2.0 equal and
  // neither one newer.
  it.each([
    ['1.0.5', '1.0.4', true],
    ['1.1.0', '1.0.9', true],
    ['2.0', '1.9.9', true],
    ['1.2.10', '1.2.3', true],
    ['1.0.10', '1.0.9', true],
    ['1.10.0', '1.9.0', true],
    ['1.2.0.1', '1.2', true],
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', false],
    ['1.2.3', '1.2.3', false],
    ['1.0.9', '1.0.10', false],
    ['1.0.4', '1.0.5', false],
    ['01.2', '1.1', true],
  ])('%s offered over %s running: %s', (offered, running, newer) => {
    expect(isNewerVersion(offered, running)).toBe(newer);
  });

  // One malformed side is enough for false: 9.9.9 is not offered over "1.0 beta", since no order
  // can be told.
  it.each([
    ['v1.2.3', '1.0.0'],
    ['1.2.3-beta', '1.0.0'],
    ['1..2', '1.0.0'],
    ['1.2.', '1.0.0'],
    ['', '1.0.0'],
    ['9.9.9', ''],
    ['9.9.9', '1.0 beta'],
  ])('a text that is not a version name is never newer (%j over %j)', (offered, running) => {
    expect(isNewerVersion(offered, running)).toBe(false);
  });
});

const valid = {
  versionName: '2.0.1',
  versionMsg: { en: ['Faster pairing', 'Fixes'], de: [] },
  apkUrl: 'https://downloads.example.com/app201.apk',
  alwaysShow: false,
};
/**
 * The merge is shallow: a versionMsg in `over` replaces the whole map, de included. `drop` deletes
 * the key after the merge, so the field is absent from the JSON rather than null.
 */
const text = (over: Record<string, unknown>, drop?: string) => {
  const file: Record<string, unknown> = { ...valid, ...over };
  if (drop) delete file[drop];
  return JSON.stringify(file);
};

describe('readVersionFile', () => {
  it('reads a well-formed file, alwaysShow true when absent', () => {
    const read = readVersionFile(text({}, 'alwaysShow'), false);
    expect(read.ok).toBe(true);
    if (!read.ok) return;
    expect(read.version.versionName).toBe('2.0.1');
    // Spreading the map into pairs checks the order of languages as well, and that an empty list
    // is kept as an entry.
    expect([...read.version.versionMsg]).toEqual([
      ['en', ['Faster pairing', 'Fixes']],
      ['de', []],
    ]);
    expect(read.version.apkUrl).toBe(valid.apkUrl);
    expect(read.version.alwaysShow).toBe(true);
  });

  it.each([
    ['not JSON', '{"versionName": "1.0"'],
    ['a JSON array', '[]'],
    ['JSON null', 'null'],
    ['versionName missing', text({}, 'versionName')],
    ['versionMsg missing', text({}, 'versionMsg')],
    ['apkUrl missing', text({}, 'apkUrl')],
    ['versionName a number', text({ versionName: 2.1 })],
    ['versionName with letters', text({ versionName: '2.0.1-rc1' })],
    ['versionName with a path in it', text({ versionName: '1/../../x' })],
    ['versionMsg a list', text({ versionMsg: ['Fixes'] })],
    ['versionMsg entry a text', text({ versionMsg: { en: 'Fixes' } })],
    ['versionMsg entry with a number', text({ versionMsg: { en: ['Fixes', 3] } })],
    ['versionMsg entry null', text({ versionMsg: { en: null } })],
    ['alwaysShow a text', text({ alwaysShow: 'yes' })],
    ['apkUrl a number', text({ apkUrl: 7 })],
    ['apkUrl over http', text({ apkUrl: 'http://downloads.example.com/app.apk' })],
    ['apkUrl not a URL', text({ apkUrl: 'app201.apk' })],
  ])('refuses %s', (_label, file) => {
    // Loopback http is allowed here, so the http case fails because its host is not loopback, not
    // because of the flag.
    expect(readVersionFile(file, true)).toMatchObject({ ok: false, reason: expect.any(String) });
  });
});

describe('isAllowedPackageUrl', () => {
  // The flag matters only for http: it admits loopback hosts and no others. Credentials rule out
  // an address even over https.
  it.each([
    ['https://cdn.example.com/a.apk?sig=1', false, true],
    ['http://cdn.example.com/a.apk', true, false],
    ['http://127.0.0.1:8787/nuviloFlash/app1.apk', true, true],
    ['http://127.0.0.1:8787/nuviloFlash/app1.apk', false, false],
    ['http://localhost/app.apk', true, true],
    ['https://user:pw@cdn.example.com/a.apk', false, false],
    ['ftp://cdn.example.com/a.apk', true, false],
    ['file:///sdcard/a.apk', true, false],
    ['javascript:alert(1)', true, false],
  ])('%s (loopback http allowed: %s): %s', (url, allowLoopbackHttp, allowed) => {
    expect(isAllowedPackageUrl(url, allowLoopbackHttp)).toBe(allowed);
  });
});

describe('GetVersionUpdateText', () => {
  const saved = Global.languageSelected;
  afterEach(() => {
    Global.languageSelected = saved;
  });
  const msg = (entries: Record<string, string[]>) => new Map(Object.entries(entries));

  // A language without an entry falls back to en; with no en either, as for de with only fr, the
  // text is empty.
  it.each([
    ['de', { en: ['A', 'B'] }, '1.A\n2.B\n'],
    ['zh_CN', { en: ['A'], zh_CN: ['甲', '乙'] }, '1.甲\n2.乙\n'],
    ['system_language', { en: ['A'], de: ['X'] }, '1.A\n'],
    [undefined, { en: ['A'] }, '1.A\n'],
    ['en', { en: [] }, ''],
    ['de', { fr: ['Y'] }, ''],
  ])('language %s with %j gives %j', (language, entries, expected) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    Global.languageSelected = language;
    expect(new GetVersionUpdateText(msg(entries)).getUpdateStrList()).toBe(expected);
  });
});

describe('packagePaths', () => {
  // The dots are dropped, so 2.0.1 becomes 201. Two names keep an unfinished download from being
  // taken for a complete package.
  it('names the download and the complete package after the version digits', () => {
    expect(packagePaths('/data/files', '2.0.1')).toEqual({
      download: '/data/files/app201.apk',
      complete: '/data/files/fullApp201.apk',
    });
  });
});
