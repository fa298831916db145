import { afterNextPaint } from './timings.ts';

/**
 * Runs `then` in a task of its own once the next frame has been painted, behind what a tap asks
 * for; where nothing is drawn in frames (storage tests on Node), in the next task.
 */
export function afterNextFrame(then: () => void): void {
  if (typeof requestAnimationFrame === 'function') afterNextPaint(then, 'user-visible');
  else setTimeout(then, 0);
}
