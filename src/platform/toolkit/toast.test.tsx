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
    advance(2299);
    expect(screen.getByTestId('toast').style.animation).toContain('tk-fade-in');
    advance(1);
    expect(screen.getByTestId('toast').style.animation).toContain('tk-fade-out');
    advance(250);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('slides a toast bar in and out by itself after its duration', () => {
    act(() => toasts.showToastBar({ icon: <i>!</i>, title: 'Setup Successful' }));
    const bar = screen.getByTestId('toast-bar');
    expect(bar.textContent).toBe('!Setup Successful');
    expect(bar.style.animation).toContain('tk-rise-in 700ms');
    advance(3000);
    expect(screen.getByTestId('toast-bar').style.animation).toContain('tk-rise-out 700ms');
    advance(700);
    expect(screen.queryByTestId('toast-bar')).toBeNull();
  });
});
