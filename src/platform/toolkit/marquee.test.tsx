/*
 * Checks when the marquee chooses to scroll and which animation it then writes, with the two width
 * getters it measures by replaced by fixed numbers. Each test sets the widths first and renders
 * second, since the component reads them in a layout effect as it mounts.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Marquee } from './marquee';

afterEach(cleanup);

// Lays out the hidden probe at `textWidth` and the box at `boxWidth`.
function layout(textWidth: number, boxWidth: number) {
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    // The component marks its measuring span `aria-hidden`, which sets it apart here; other
    // elements report 0.
    return this.getAttribute('aria-hidden') === 'true' ? textWidth : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('tk-marquee') ? boxWidth : 0;
  });
}

describe('Marquee', () => {
  it.each([
    [300, 100, true],
    [101, 100, true],
    [100, 100, false],
    [40, 100, false],
  ])('text %i px in a %i px box scrolls: %s', (textWidth, boxWidth, scrolls) => {
    layout(textWidth, boxWidth);
    const { container } = render(<Marquee text="Living room lamp" />);
    const box = container.querySelector('.tk-marquee')!;
    expect(box.hasAttribute('data-scrolling')).toBe(scrolls);
    expect(container.querySelectorAll('style').length).toBe(scrolls ? 1 : 0);
  });

  it('runs one pass at 50 px/s over text and gap, then pauses 1 s', () => {
    layout(300, 100);
    const { container } = render(<Marquee text="Living room lamp" blankSpace={20} />);
    const moving = container.querySelector<HTMLElement>('[title]')!;
    // (300 + 20) px at 50 px/s = 6400 ms moving, plus 1000 ms still.
    expect(moving.style.animation).toContain('7400ms linear 0ms infinite');
    const keyframes = container.querySelector('style')!.textContent!;
    // 6400 / 7400 puts the end of the movement at 86.4865%. The shift of 300 + 20 = 320 px brings
    // the second copy to where the first began, so the restart shows no jump.
    expect(keyframes).toContain(`${((6400 / 7400) * 100).toFixed(4)}% { transform: translateX(-320px); }`);
    expect(keyframes).toContain('100% { transform: translateX(-320px); }');
  });
});
