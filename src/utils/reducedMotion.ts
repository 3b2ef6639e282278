/** Android's "remove animations" reaches the web view as this media feature. */
const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

/** Whether the system asks for as little motion as possible (read when asked: the user may change it). */
export function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(REDUCED_MOTION_QUERY).matches
    : false;
}

/** The length of a movement: none at all when the system asks for reduced motion. */
export function motionMs(durationMs: number): number {
  return prefersReducedMotion() ? 0 : durationMs;
}

/** How a scroll the app starts itself should run. */
export function scrollBehavior(): ScrollBehavior {
  return prefersReducedMotion() ? 'auto' : 'smooth';
}
