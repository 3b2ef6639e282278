import type { RefObject } from 'react';

/** A vertical scroll position that can be read and animated, whatever element holds it. */
export interface ScrollPosition {
  offset(): Promise<number>;
  /** Animates to the offset along an ease-out cubic curve; resolves when the animation ends. */
  animateTo(offset: number, durationMs: number): Promise<void>;
}

/** A scroll view with a collapsing header: the outer position moves the header, the inner one the list. */
export interface NestedScrollView {
  readonly outer: ScrollPosition;
  readonly inner: ScrollPosition;
}

/** Names one nested scroll view; it is attached while its `current` holds the view. */
export type NestedScrollKey = RefObject<NestedScrollView | null>;

export function createNestedScrollKey(): NestedScrollKey {
  return { current: null };
}

export function easeOutCubic(t: number): number {
  const u = t - 1;
  return u * u * u + 1;
}

/** The position of a plain scrolling element (overflow: auto), animated frame by frame. */
export function elementScrollPosition(element: HTMLElement): ScrollPosition {
  return {
    offset: () => Promise.resolve(element.scrollTop),
    animateTo: (target, durationMs) =>
      new Promise<void>((resolve) => {
        const from = element.scrollTop;
        const distance = target - from;
        if (distance === 0 || durationMs <= 0) {
          element.scrollTop = target;
          resolve();
          return;
        }
        let start: number | null = null;
        const step = (now: number) => {
          if (start === null) start = now;
          const t = Math.min(1, (now - start) / durationMs);
          element.scrollTop = from + distance * easeOutCubic(t);
          if (t < 1) requestAnimationFrame(step);
          else resolve();
        };
        requestAnimationFrame(step);
      }),
  };
}

/** The position of an IonContent; its own scrollToPoint animates along an ease-out cubic curve. */
export function contentScrollPosition(content: HTMLIonContentElement): ScrollPosition {
  return {
    offset: async () => (await content.getScrollElement()).scrollTop,
    animateTo: async (target, durationMs) => {
      if (target === 0) await content.scrollToTop(durationMs);
      else await content.scrollToPoint(undefined, target, durationMs);
    },
  };
}
