/*
 * Turns a rendered wheel by drag, mouse wheel and controller jump, then checks which items are
 * reported and which one rests at the centre. A fake frame clock is installed before each test, so
 * a snap advances only when the test steps frames. Each turning test therefore runs in the same
 * order: turn, step the frames, then read the selection.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { animationFrameClock, FakeFrameClock, setFrameClock } from './animation';
import { FixedExtentScrollController, WheelPicker } from './wheel';

const H = 32;
let frames: FakeFrameClock;

beforeEach(() => {
  frames = new FakeFrameClock();
  setFrameClock(frames);
});

afterEach(() => {
  // Unmounting comes first because it stops a running snap through the current frame clock, which
  // must still be the one that issued the frame.
  cleanup();
  setFrameClock(animationFrameClock);
});

function setup(props: { itemCount: number; looping?: boolean; initialItem?: number; controller?: FixedExtentScrollController; squeeze?: number }) {
  const changed = vi.fn();
  const ended = vi.fn();
  render(
    <WheelPicker
      {...props}
      itemHeight={H}
      aria-label="wheel"
      itemBuilder={(i, selected) => <span data-selected={selected}>{i}</span>}
      onSelectedItemChanged={changed}
      onScrollEnd={ended}
    />,
  );
  // Pointer events go to the listbox's parent, while wheel events are fired at the listbox itself,
  // where the handler sits.
  const surface = screen.getByRole('listbox').parentElement!;
  // Drags by the given vertical offsets from a press at y = 200, then releases.
  const drag = (...offsets: number[]) => {
    fireEvent.pointerDown(surface, { pointerId: 1, button: 0, clientX: 50, clientY: 200 });
    for (const dy of offsets) fireEvent.pointerMove(surface, { pointerId: 1, clientX: 50, clientY: 200 + dy });
    // The release repeats the last offset so that it adds no movement of its own.
    fireEvent.pointerUp(surface, { pointerId: 1, clientX: 50, clientY: 200 + (offsets.at(-1) ?? 0) });
  };
  const selected = () => screen.getByRole('listbox').querySelector('[aria-selected="true"]')?.getAttribute('data-index');
  const wheel = (deltaY: number, deltaMode = 0) => fireEvent.wheel(screen.getByRole('listbox'), { deltaY, deltaMode });
  return { changed, ended, drag, selected, wheel };
}

describe('WheelPicker', () => {
  // Offsets are pixels from the press, and dragging down lowers the position: 64 px from item 0
  // heads for -2, which folds to 58 of 60 items.
  it.each([
    ['backwards past 0 to 59', 0, [10, H, 2 * H], [59, 58], '58'],
    ['forwards past 59 to 0', 58, [-10, -H, -2 * H], [59, 0], '0'],
  ])('loops %s, reporting each centred item while it turns', (_label, initialItem, offsets, reported, final) => {
    const { changed, ended, drag, selected } = setup({ itemCount: 60, looping: true, initialItem });
    act(() => drag(...offsets));
    expect(changed.mock.calls.map((c) => c[0])).toEqual(reported);
    // The release only starts the snap; onScrollEnd comes with its last frame.
    act(() => frames.steps(60));
    expect(ended).toHaveBeenLastCalledWith(Number(final));
    expect(selected()).toBe(final);
  });

  it('stops at the ends when it does not loop', () => {
    const { changed, drag, selected } = setup({ itemCount: 24, initialItem: 23 });
    act(() => drag(-10, -H, -3 * H));
    act(() => frames.steps(60));
    // Item 23 is the last of 24, so the position is clamped to where it already is and no move is
    // emitted.
    expect(changed).not.toHaveBeenCalled();
    expect(selected()).toBe('23');
  });

  it('jumps by its controller, reporting the change and the rest', () => {
    const controller = new FixedExtentScrollController({ initialItem: 3 });
    const { changed, ended, selected } = setup({ itemCount: 60, looping: true, controller });
    expect(selected()).toBe('3');
    act(() => controller.jumpToItem(65));
    // The position itself stays 65; only the selected item is folded, 65 % 60 = 5.
    expect(controller.selectedItem).toBe(5);
    expect(changed).toHaveBeenCalledWith(5);
    expect(ended).toHaveBeenCalledWith(5);
    expect(selected()).toBe('5');
  });

  // The squeeze packs the drawing only: turning is counted in whole item heights.
  describe('with items squeezed together', () => {
    beforeEach(() => void vi.useFakeTimers());
    afterEach(() => void vi.useRealTimers());
    type Turn = (w: ReturnType<typeof setup>) => void;
    it.each<[string, Turn, number]>([
      ['a drag of three item heights moves three items', (w) => w.drag(-10, -3 * H), 33],
      ['a drag back of four item heights moves four items', (w) => w.drag(10, 4 * H), 26],
      ['one mouse-wheel notch moves one item', (w) => w.wheel(100), 31],
      ['one notch back moves one item back', (w) => w.wheel(-100), 29],
      ['a notch counted in lines moves one item', (w) => w.wheel(3, 1), 31],
      ['three notches move three items', (w) => [100, 100, 100].forEach((d) => w.wheel(d)), 33],
      ['small pixel steps add up to item heights', (w) => [16, 16, 16, 16].forEach((d) => w.wheel(d)), 32],
    ])('%s', (_label, turn, final) => {
      // A squeeze of 1.25 draws items 25.6 px apart. Counted by that spacing, a 96 px drag would
      // turn 3.75 items and end on 34 instead of 33.
      const w = setup({ itemCount: 60, looping: true, initialItem: 30, squeeze: 1.25 });
      act(() => turn(w));
      // Passes the 120 ms idle wait after the last wheel event, which starts the snap; the frames
      // stepped next finish it.
      act(() => void vi.advanceTimersByTime(200));
      act(() => frames.steps(60));
      expect(w.selected()).toBe(String(final));
      expect(w.ended).toHaveBeenLastCalledWith(final);
    });
  });
});
