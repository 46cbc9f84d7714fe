/*
 * Opens the QR code page on a test harness with a fake renderer that notes each text it is asked
 * to draw and hands it back, base64-coded, inside a data URL. The picture's src can so be compared
 * with the expected share code. The renderer in use before each test is kept and put back
 * afterwards, and the share manager is reset on both sides, so no share id leaks between tests.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { qrImage, setQrImage, type QrImage } from '../../platform/qr_image';
import { setPreferenceStore } from '../../platform/preferences';
import { fakePreferenceStore } from '../../platform/preferences/fake';
import { mountHarness, unmountHarness, type Harness } from '../../ui/dialog/test_harness';
import { HomeShareManager } from '../../utils/home_share_mananger';
import { MyQrCodePage } from './my_qr_code_page';

let h: Harness;
let saved: QrImage;
let drawn: string[];

beforeEach(() => {
  h = mountHarness();
  setPreferenceStore(fakePreferenceStore().store);
  HomeShareManager.resetForTest();
  saved = qrImage();
  drawn = [];
  setQrImage({
    toDataUrl: async (text) => {
      drawn.push(text);
      return `data:image/png;base64,${btoa(text)}`;
    },
  });
  h.nav.setRouteTable({ Home: () => <div />, MyQrCodePage: () => <MyQrCodePage /> });
});

afterEach(() => {
  setQrImage(saved);
  HomeShareManager.resetForTest();
  unmountHarness();
});

describe('MyQrCodePage', () => {
  it.each([
    { id: '12', code: 'QVSHARE|0|MTI=', line: 'share code of a set share id' },
    { id: '', code: 'QVSHARE|0|', line: 'share code of an unset share id' },
  ])('draws the share code of the share id "$id" as it is when the page opens, and logs the id only as set or unset', async ({ id, code, line }) => {
    // Set before the push, because the page reads the id while it renders: "12" becomes "MTI=" in
    // the code.
    HomeShareManager.setHomeShareId(id);
    act(() => void h.nav.push('MyQrCodePage'));
    await h.advance(400);
    expect(drawn).toEqual([code]);
    expect(screen.getByTestId('qr-image').getAttribute('src')).toBe(`data:image/png;base64,${btoa(code)}`);
    expect(screen.getByText('Scan QR code, transplant matching data')).toBeTruthy();
    const printed = vi.mocked(console.log).mock.calls.map((call) => call.join(' '));
    expect(printed).toContain(line);
    // An empty id skips the second check, since its base64 text is empty and every line contains
    // the empty string.
    expect(printed.filter((l) => l.includes(code) || (id !== '' && l.includes(btoa(id))))).toEqual([]);
  });
});
