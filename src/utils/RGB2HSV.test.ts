/*
 * Checks hue, saturation and value for pure, mixed, tied and colourless inputs.
 */
import { describe, expect, it } from 'vitest';
import { ColorConverter } from './RGB2HSV';

function hsv(r: number, g: number, b: number): number[] {
  const out = [0, 0, 0];
  ColorConverter.rgbToHsv(r, g, b, out);
  return out;
}

describe('ColorConverter.rgbToHsv', () => {
  // Rose gives (0 - 0.5) / 1 * 60 = -30, which wraps to 330.
  it.each([
    ['red', [1, 0, 0], [0, 1, 1]],
    ['green', [0, 1, 0], [120, 1, 1]],
    ['blue', [0, 0, 1], [240, 1, 1]],
    ['rose', [1, 0, 0.5], [330, 1, 1]],
    ['yellow, a tie of red and green counts as red', [1, 1, 0], [60, 1, 1]],
    ['black', [0, 0, 0], [-1, 0, 0]],
    ['grey', [0.5, 0.5, 0.5], [0, 0, 0.5]],
    ['white', [1, 1, 1], [0, 0, 1]],
  ])('%s', (_name, [r, g, b], expected) => {
    const out = hsv(r, g, b);
    // Black and grey would divide zero by zero without their early returns.
    expect(out.every(Number.isFinite)).toBe(true);
    expect(out[0]).toBeCloseTo(expected[0], 10);
    expect(out[1]).toBeCloseTo(expected[1], 10);
    expect(out[2]).toBeCloseTo(expected[2], 10);
  });
});
