/*
 * Checks the timing of ToastRoot with fake timers: a fresh controller is rendered before each
 * test, and advance() moves time inside act() so that the redraw is done before the next
 * expectation. The phases are read from the animation name in the element's style.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastController, ToastRoot } from './toast';

let toasts: ToastController;

beforeEach(() => {
  vi.useFakeTimers();
  toasts = new ToastController();
  render(<ToastRoot toasts={toasts} />);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('ToastRoot', () => {
  it('replaces a shown toast with a new one, which keeps its full duration', () => {
    act(() => toasts.showToast('Delete Successful'));
    advance(2000);
    act(() => toasts.showToast('Room limit reached'));
    expect(screen.getAllByTestId('toast').map((t) => t.textContent)).toEqual(['Room limit reached']);
    // The first toast would have begun to fade 300 ms after the second appeared. Still seeing the
    // fade-in at 2299 shows that the old timers no longer count.
    advance(2299);
    expect(screen.getByTestId('toast').style.animation).toContain('tk-fade-in');
    advance(1);
    expect(screen.getByTestId('toast').style.animation).toContain('tk-fade-out');
    advance(250);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it.each([
    ['the defaults', {}, 3000, 700],
    ['a given duration and slide', { durationMs: 1000, slideMs: 200 }, 1000, 200],
  ])('with %s a toast bar slides in, stays its whole duration after that, then slides out', (_name, options, stay, slide) => {
    act(() => toasts.showToastBar({ icon: <i>!</i>, title: 'Setup Successful', ...options }));
    const animation = () => screen.getByTestId('toast-bar').style.animation;
    expect(screen.getByTestId('toast-bar').textContent).toBe('!Setup Successful');
    expect(animation()).toContain(`tk-rise-in ${slide}ms`);
    // For the defaults the bar turns at 700 + 3000 = 3700 ms and is gone at 4400; for the second
    // row at 1200 and 1400.
    advance(slide + stay - 1);
    expect(animation()).toContain('tk-rise-in');
    advance(1);
    expect(animation()).toContain(`tk-rise-out ${slide}ms`);
    advance(slide - 1);
    expect(screen.queryByTestId('toast-bar')).not.toBeNull();
    advance(1);
    expect(screen.queryByTestId('toast-bar')).toBeNull();
  });
});
