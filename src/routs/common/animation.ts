import { useEffect } from 'react';
import {
  useAnimationController,
  useAnimationValue,
  type AnimationController,
  type AnimationControllerOptions,
} from '../../platform/toolkit/animation';

/**
 * Animations of the device screens. Controllers run on the toolkit's frame clock
 * (`frameClock()`), which tests replace with a `FakeFrameClock` (`setFrameClock`) and step.
 */
export { useAnimationValue };

/** A controller owned by the screen: made once from the first options, stopped when it leaves. */
export function useScreenAnimation(options: AnimationControllerOptions): AnimationController {
  return useAnimationController(options);
}

/**
 * Repeats `controller` from its lower to its upper bound (back and forth with `reverse`) while
 * `running` is true; stops it where it is otherwise and when the screen leaves.
 */
export function useRepeating(controller: AnimationController, running: boolean, reverse = false): void {
  useEffect(() => {
    if (!running) {
      controller.stop();
      return;
    }
    controller.repeat({ reverse }).catch((e: unknown) => console.error('animation failed', e));
    return () => controller.stop();
  }, [controller, running, reverse]);
}

/** Gives a repeating controller a new period; a running repeat goes on from where it is at the new speed. */
export function setRepeatPeriod(controller: AnimationController, periodMs: number, reverse = false): void {
  if (controller.durationMs === periodMs) return;
  const running = controller.isAnimating;
  controller.durationMs = periodMs;
  if (running) controller.repeat({ reverse }).catch((e: unknown) => console.error('animation failed', e));
}
