/*
 * Mounts the colour chip by itself and checks its size, its edge in both selection states and that
 * a tap and a long press reach separate callbacks.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { mountRoot, tap, unmountRoot } from '../../ui/button/test_root';
import { ColorChip } from './color_chip';

afterEach(unmountRoot);

describe('ColorChip', () => {
  // The pattern accepts hex and rgb notation because a DOM may serialise a colour either way.
  it.each([
    [true, /#ed811b|rgb\(237, 129, 27\)/i],
    [false, /transparent/],
  ])('selected %s: a 2 px edge of the same width, coloured %s', (selected, color) => {
    mountRoot(() => <ColorChip color={0xff00ff00} selected={selected} label="" onTap={() => undefined} onLongPress={() => undefined} />);
    const chip = screen.getByTestId('color-chip');
    expect([chip.style.width, chip.style.height]).toEqual(['56px', '56px']);
    expect(chip.style.border).toMatch(/^2px solid/);
    expect(chip.style.border).toMatch(color);
  });

  it('a tap calls onTap, a long press onLongPress', async () => {
    const calls: string[] = [];
    const root = mountRoot(() => <ColorChip color={0xffff0000} selected={false} label="" onTap={() => calls.push('tap')} onLongPress={() => calls.push('long')} />);
    const chip = screen.getByTestId('color-chip');
    tap(chip);
    // Held for 600 ms before release, the press must count as a long press; the exact list below
    // also proves that the release adds no second tap.
    act(() => void fireEvent.pointerDown(chip, { pointerId: 1, button: 0 }));
    await root.advance(600);
    act(() => void fireEvent.pointerUp(chip, { pointerId: 1 }));
    expect(calls).toEqual(['tap', 'long']);
  });
});
