import { motionMs } from './reducedMotion';

export type Easing = (t: number) => number;

export const easeOutCubic: Easing = (t) => 1 - (1 - t) ** 3;
export const easeInOut: Easing = (t) => (t < 0.5 ? 4 * t ** 3 : 1 - (-2 * t + 2) ** 3 / 2);

/**
 * Scrolls an element to a vertical offset along an easing curve; resolves when it arrives. With
 * reduced motion asked for, it jumps there.
 */
export function animateScroll(
  element: HTMLElement,
  top: number,
  duration: number,
  easing: Easing,
): Promise<void> {
  const durationMs = motionMs(duration);
  const from = element.scrollTop;
  const distance = top - from;
  if (distance === 0 || durationMs <= 0) {
    element.scrollTop = top;
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      element.scrollTop = from + distance * easing(t);
      if (t < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}
