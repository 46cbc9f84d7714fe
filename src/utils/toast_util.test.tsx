/*
 * Pins how long each kind of toast stays on screen, to the millisecond. Every case raises a toast
 * inside `act`, moves time on with `h.advance`, and looks the element up by test id just before
 * and just after it should go. The harness in `h` is mounted anew for each test and unmounted
 * after it, so no toast carries over.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mountHarness, unmountHarness, type Harness } from '../ui/dialog/test_harness';
import { Icons, showToast, ToastUtil } from './toast_util';

let h: Harness;

beforeEach(() => {
  h = mountHarness();
});

afterEach(unmountHarness);

const shownToast = () => screen.queryByTestId('toast')?.textContent ?? null;

describe('plain toast', () => {
  it.each([
    ['the default 2.3 s', undefined, 2300],
    ['a duration the caller gives', 1000, 1000],
  ])('stays %s and then fades out', async (_label, duration, stays) => {
    // The first row passes an explicit `undefined`, which must still give the default.
    act(() => showToast('Saved', { duration }));
    await h.advance(stays - 1);
    expect(shownToast()).toBe('Saved');
    await h.advance(1 + 250);
    expect(shownToast()).toBeNull();
  });

  it('a new toast replaces the one shown and keeps its own full time', async () => {
    act(() => showToast('Delete Successful'));
    await h.advance(2000);
    act(() => showToast('Please turn on Bluetooth'));
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(shownToast()).toBe('Please turn on Bluetooth');
    // By now 4299 ms have passed since the first toast; its own 2300 ms timer, if still live,
    // would have cleared this one early.
    await h.advance(2299);
    expect(shownToast()).toBe('Please turn on Bluetooth');
    await h.advance(251);
    expect(shownToast()).toBeNull();
  });
});

describe('ToastUtil.showToastBar', () => {
  it('shows the icon in orange and the bold title for 3 s after its 700 ms slide-in, then slides out in 700 ms', async () => {
    act(() => ToastUtil.showToastBar(null, Icons.error, 'Request failed'));
    const bar = screen.getByTestId('toast-bar');
    expect(bar.textContent).toBe('Request failed');
    expect(bar.querySelector('[data-icon="error"] circle')?.getAttribute('stroke')).toBe('#ED811B');
    expect(screen.getByText('Request failed').style.fontWeight).toBe('700');
    // 4399 ms in, 1 ms before the slide-out ends.
    await h.advance(700 + 3000 + 699);
    expect(screen.queryByTestId('toast-bar')).not.toBeNull();
    await h.advance(1);
    expect(screen.queryByTestId('toast-bar')).toBeNull();
  });
});
