import { createAnimation, type Animation } from '@ionic/react';
import { motionMs } from './reducedMotion';

export const ROUTE_DURATION_MS = 350;
export const FADE_DURATION_MS = 400;
/** Ease-out cubic, and its mirror for the closing run. */
export const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
export const EASE_IN_CUBIC = 'cubic-bezier(0.32, 0, 0.67, 0)';

interface TransitionOptions {
  direction?: 'forward' | 'back' | string;
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
}

// Ionic wraps a page in its own element when the outlet hands over the route's container.
function pageOf(element: HTMLElement): HTMLElement {
  if (element.classList.contains('ion-page')) return element;
  return element.querySelector<HTMLElement>(':scope > .ion-page') ?? element;
}

export const AnimatedNavigation = {
  /**
   * The page transition of most screens: the entering page slides in from the right along an
   * ease-out cubic curve while it fades from 0.8 to 1 linearly, in 350 ms; closing runs it backwards.
   */
  createRoute(_baseEl: unknown, opts: TransitionOptions): Animation {
    const root = createAnimation().duration(motionMs(ROUTE_DURATION_MS));
    const entering = pageOf(opts.enteringEl);
    if (opts.direction === 'back') {
      root.addAnimation(createAnimation().addElement(entering).beforeRemoveClass('ion-page-invisible'));
      if (opts.leavingEl) {
        const leaving = pageOf(opts.leavingEl);
        root.addAnimation([
          createAnimation()
            .addElement(leaving)
            .fill('both')
            .easing(EASE_IN_CUBIC)
            .fromTo('transform', 'translateX(0%)', 'translateX(100%)'),
          createAnimation().addElement(leaving).fill('both').easing('linear').fromTo('opacity', 1, 0.8),
        ]);
      }
      return root;
    }
    root.addAnimation([
      createAnimation()
        .addElement(entering)
        .fill('both')
        .beforeRemoveClass('ion-page-invisible')
        .easing(EASE_OUT_CUBIC)
        .fromTo('transform', 'translateX(100%)', 'translateX(0%)'),
      createAnimation().addElement(entering).fill('both').easing('linear').fromTo('opacity', 0.8, 1),
    ]);
    return root;
  },

  /** The splash gives way to the home page with a 400 ms fade. */
  fadeIn(_baseEl: unknown, opts: TransitionOptions): Animation {
    return createAnimation()
      .addElement(pageOf(opts.enteringEl))
      .duration(motionMs(FADE_DURATION_MS))
      .fill('both')
      .beforeRemoveClass('ion-page-invisible')
      .easing('linear')
      .fromTo('opacity', 0, 1);
  },
};

export const DIALOG_ROUTE_DURATION_MS = 300;

/**
 * The full-screen dialog page (the QR card): it slides up from the bottom edge over the page
 * below, along an ease-out cubic curve, and slides back down when closed.
 */
export function fullScreenDialogRoute(_baseEl: unknown, opts: TransitionOptions): Animation {
  const root = createAnimation().duration(motionMs(DIALOG_ROUTE_DURATION_MS));
  const entering = pageOf(opts.enteringEl);
  if (opts.direction === 'back') {
    root.addAnimation(createAnimation().addElement(entering).beforeRemoveClass('ion-page-invisible'));
    if (opts.leavingEl) {
      root.addAnimation(
        createAnimation()
          .addElement(pageOf(opts.leavingEl))
          .fill('both')
          .easing(EASE_IN_CUBIC)
          .fromTo('transform', 'translateY(0%)', 'translateY(100%)'),
      );
    }
    return root;
  }
  root.addAnimation(
    createAnimation()
      .addElement(entering)
      .fill('both')
      .beforeRemoveClass('ion-page-invisible')
      .easing(EASE_OUT_CUBIC)
      .fromTo('transform', 'translateY(100%)', 'translateY(0%)'),
  );
  return root;
}
