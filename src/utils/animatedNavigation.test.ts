/*
 * Checks the standard page transition by flattening the built animation into tracks, one per child
 * animation, and comparing them in the order they were added. Nothing is played, so the
 * expectations cover the configured keyframes, easings and total duration rather than rendered
 * frames.
 */
import type { Animation } from '@ionic/react';
import { AnimatedNavigation, EASE_IN_CUBIC, EASE_OUT_CUBIC, ROUTE_DURATION_MS } from './animatedNavigation';

function page(): HTMLElement {
  const el = document.createElement('div');
  // Starts with both classes: ion-page makes the code under test take this element as the page
  // itself, and ion-page-invisible is what the transition removes before it runs.
  el.className = 'ion-page ion-page-invisible';
  return el;
}

// Every child animation with its element, easing and the property it moves between which values.
function tracks(animation: Animation) {
  return animation.childAnimations.map((child) => {
    const frames = child.getKeyframes();
    // A keyframe also carries its offset, so the animated property is the first other key. A child
    // without keyframes gets an empty prop.
    const prop = Object.keys(frames[0] ?? {}).find((k) => k !== 'offset') ?? '';
    return {
      element: child.elements[0],
      easing: child.getEasing(),
      prop,
      from: frames[0]?.[prop],
      to: frames[frames.length - 1]?.[prop],
    };
  });
}

describe('AnimatedNavigation.createRoute', () => {
  it('slides the entering page in from the right with ease-out cubic and fades 0.8 → 1 linearly in 350 ms', () => {
    const entering = page();
    const animation = AnimatedNavigation.createRoute(null, { direction: 'forward', enteringEl: entering });
    expect(animation.getDuration()).toBe(ROUTE_DURATION_MS);
    expect(tracks(animation)).toEqual([
      {
        element: entering,
        easing: EASE_OUT_CUBIC,
        prop: 'transform',
        from: 'translateX(100%)',
        to: 'translateX(0%)',
      },
      { element: entering, easing: 'linear', prop: 'opacity', from: 0.8, to: 1 },
    ]);
  });

  it('runs backwards on close: the leaving page slides out to the right and fades to 0.8', () => {
    const entering = page();
    const leaving = page();
    const animation = AnimatedNavigation.createRoute(null, {
      direction: 'back',
      enteringEl: entering,
      leavingEl: leaving,
    });
    expect(animation.getDuration()).toBe(ROUTE_DURATION_MS);
    // On the way back the entering page gets a child that only removes a class and has no
    // keyframes; its empty prop drops it here, leaving the two tracks of the leaving page.
    const moving = tracks(animation).filter((t) => t.prop !== '');
    expect(moving).toEqual([
      {
        element: leaving,
        easing: EASE_IN_CUBIC,
        prop: 'transform',
        from: 'translateX(0%)',
        to: 'translateX(100%)',
      },
      { element: leaving, easing: 'linear', prop: 'opacity', from: 1, to: 0.8 },
    ]);
  });

  it('finds the page inside the container the outlet hands over', () => {
    // The container lacks the ion-page class, so the lookup has to go on to its direct child.
    const container = document.createElement('div');
    const inner = page();
    container.append(inner);
    const animation = AnimatedNavigation.createRoute(null, { direction: 'forward', enteringEl: container });
    expect(tracks(animation)[0]?.element).toBe(inner);
  });
});
