/*
 * Simulates one pointer on nested detectors and on a PageView, with fake timers standing in for
 * hold times. The detector tests log callbacks in the order they fire, which shows both the
 * gesture chosen and the detector that won it. The PageView test checks page changes by distance
 * swiped and by controller call.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GestureDetector } from './gestures';
import { PageView, TabController } from './tabs';

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so a press timer still pending is cleared while the fake timers are in
// force.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const down = (el: Element, x = 10, y = 10) => fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: x, clientY: y });
/**
 * Dispatched on the element but handled on window, where the detector listens after a press; the
 * event gets there by bubbling.
 */
const move = (el: Element, x: number, y = 10) => fireEvent.pointerMove(el, { pointerId: 1, clientX: x, clientY: y });
const up = (el: Element, x = 10, y = 10) => fireEvent.pointerUp(el, { pointerId: 1, clientX: x, clientY: y });
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('GestureDetector', () => {
  it.each([
    ['a quick press is a tap', 100, 0, 'tap'],
    ['a press held 500 ms is a long press', 500, 0, 'longStart,longEnd'],
    ['a press released at 499 ms is still a tap', 499, 0, 'tap'],
    ['a press that moves away is neither', 100, 30, ''],
  ])('%s', (_label, holdMs, moveBy, expected) => {
    const log: string[] = [];
    render(
      <GestureDetector
        data-testid="g"
        onTap={() => log.push('tap')}
        onLongPressStart={() => log.push('longStart')}
        onLongPressEnd={() => log.push('longEnd')}
      />,
    );
    const el = screen.getByTestId('g');
    down(el);
    // 30 px is beyond the 8 px slop, which ends the tap and cancels the long press timer.
    if (moveBy) move(el, 10 + moveBy);
    wait(holdMs);
    up(el, 10 + moveBy);
    expect(log.join(',')).toBe(expected);
  });

  it('gives a tap to the innermost detector and a drag to the one that wants it', () => {
    const log: string[] = [];
    render(
      <GestureDetector
        data-testid="outer"
        onTap={() => log.push('outer tap')}
        onHorizontalDragStart={() => log.push('outer drag')}
        onHorizontalDragEnd={(d) => log.push(`outer end ${d.offset}`)}
      >
        <GestureDetector data-testid="inner" onTap={() => log.push('inner tap')} onLongPressStart={() => log.push('inner long')} />
      </GestureDetector>,
    );
    const inner = screen.getByTestId('inner');
    down(inner);
    up(inner);
    down(inner);
    move(inner, 60);
    // The move has already cancelled the inner long press, so waiting past 500 ms must log
    // nothing.
    wait(600);
    up(inner, 60);
    // Both detectors see the first release, but the inner one claims the tap first. The drag runs
    // from x 10 to 60, hence offset 50.
    expect(log).toEqual(['inner tap', 'outer drag', 'outer end 50']);
  });
});

describe('PageView', () => {
  it('swipes to the next page past half its width and snaps back otherwise', () => {
    // Fixes the page width at 300 px, which puts the halfway point at 150 px.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(300);
    const controller = new TabController({ length: 3 });
    const changes: number[] = [];
    render(
      <PageView controller={controller} onPageChanged={(i) => changes.push(i)}>
        <span>room 1</span>
        <span>room 2</span>
        <span>room 3</span>
      </PageView>,
    );
    const el = screen.getByText('room 1');
    down(el, 250);
    move(el, 150);
    // Outlasts the 100 ms velocity window, so the detector reports a release velocity of 0 and
    // distance is left to decide. Here that is 100 px, short of half; the second swipe covers 170
    // px.
    wait(200);
    up(el, 150);
    expect(controller.index).toBe(0);
    down(el, 250);
    move(el, 80);
    wait(200);
    up(el, 80);
    expect(controller.index).toBe(1);
    act(() => controller.animateTo(2));
    expect(changes).toEqual([1, 2]);
    // The page two away from the selected one is not mounted.
    wait(300);
    expect(screen.queryByText('room 1')).toBeNull();
    expect(screen.getByText('room 3')).toBeTruthy();
  });
});
