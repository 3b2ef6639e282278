/*
 * Checks the full-screen dialog transition by building the Ionic animation and reading its child
 * animations back, without playing it. Opening must move the entering page, and closing must move
 * only the leaving one.
 */
import type { Animation } from '@ionic/react';
import {
  DIALOG_ROUTE_DURATION_MS,
  EASE_IN_CUBIC,
  EASE_OUT_CUBIC,
  fullScreenDialogRoute,
} from './animatedNavigation';

function page(): HTMLElement {
  const el = document.createElement('div');
  el.className = 'ion-page ion-page-invisible';
  return el;
}

/**
 * Reduces each child animation to its element, easing and first and last transform. A child
 * without keyframes gives undefined for both and is filtered out; on closing, that is the child
 * that merely removes the invisible class from the page below.
 */
function moves(animation: Animation) {
  return animation.childAnimations
    .map((child) => {
      const frames = child.getKeyframes();
      return {
        element: child.elements[0],
        easing: child.getEasing(),
        from: frames[0]?.['transform'],
        to: frames[frames.length - 1]?.['transform'],
      };
    })
    .filter((move) => move.from !== undefined);
}

describe('fullScreenDialogRoute', () => {
  it('slides the entering page up from the bottom edge with ease-out cubic', () => {
    const entering = page();
    const animation = fullScreenDialogRoute(null, { direction: 'forward', enteringEl: entering });
    expect(animation.getDuration()).toBe(DIALOG_ROUTE_DURATION_MS);
    expect(moves(animation)).toEqual([
      { element: entering, easing: EASE_OUT_CUBIC, from: 'translateY(100%)', to: 'translateY(0%)' },
    ]);
  });

  it('slides the closing page back down and leaves the page below in place', () => {
    const below = page();
    const closing = page();
    const animation = fullScreenDialogRoute(null, {
      direction: 'back',
      enteringEl: below,
      leavingEl: closing,
    });
    expect(moves(animation)).toEqual([
      { element: closing, easing: EASE_IN_CUBIC, from: 'translateY(0%)', to: 'translateY(100%)' },
    ]);
  });
});
