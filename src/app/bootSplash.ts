/**
 * index.html draws the splash's look before any script runs, as a cover over the app's root. Once
 * the app has drawn its own first page underneath (the splash screen, in the same place, or the
 * first page itself when start-up was quick), the cover goes, so the hand-over shows no jump and
 * the first frame is never a white page.
 */
const BOOT_SPLASH_ID = 'vx-boot';
/** Never cover the app longer than this after it starts rendering, whatever it draws. */
export const BOOT_SPLASH_MAX_WAIT_MS = 3000;

type FrameScheduler = (callback: () => void) => unknown;

/** Whether the app has drawn a page the user can see in the root (or its start-up error page). */
export function appPageDrawn(root: ParentNode): boolean {
  if (root.querySelector('[role="alert"]')) return true;
  const page = root.querySelector('.ion-page:not(.ion-page-invisible)');
  if (!page) return false;
  // Ionic's elements fill their shadow roots in a frame of their own after they are attached.
  return [...page.querySelectorAll('ion-content, ion-progress-bar')].every(
    (element) => (element.shadowRoot?.childElementCount ?? 0) > 0,
  );
}

/**
 * The app's progress bar runs the same animation as the cover's; started later, it would be at
 * another point of its cycle. Aligning their start times makes the hand-over seamless.
 */
function alignProgressBars(cover: HTMLElement, root: ParentNode): void {
  if (typeof cover.getAnimations !== 'function') return;
  const startTime = cover.getAnimations({ subtree: true })[0]?.startTime;
  if (startTime === null || startTime === undefined) return;
  for (const bar of root.querySelectorAll('ion-progress-bar')) {
    for (const animation of bar.shadowRoot?.getAnimations() ?? []) animation.startTime = startTime;
  }
}

export interface HandOverOptions {
  /**
   * When the app draws its first page straight under the cover (no splash of its own), the cover is
   * the splash, and it fades out over this time as the splash gives way; 0 takes it away at once.
   */
  fadeMs?: number;
  nextFrame?: FrameScheduler;
  now?: () => number;
  setTimer?: (callback: () => void, ms: number) => unknown;
}

/** Removes the cover once the app's first page is drawn under it (checked every frame). */
export function handOverBootSplash(root: ParentNode, options: HandOverOptions = {}): void {
  const {
    fadeMs = 0,
    nextFrame = requestAnimationFrame,
    now = () => performance.now(),
    setTimer = setTimeout,
  } = options;
  const cover = document.getElementById(BOOT_SPLASH_ID);
  if (!cover) return;
  const deadline = now() + BOOT_SPLASH_MAX_WAIT_MS;
  const leave = () => {
    if (fadeMs <= 0) {
      cover.remove();
      return;
    }
    // The page under it takes touches from the first frame of the fade, as over the app's splash.
    cover.style.pointerEvents = 'none';
    const remove = () => cover.remove();
    if (typeof cover.animate === 'function')
      cover
        .animate([{ opacity: 1 }, { opacity: 0 }], { duration: fadeMs, easing: 'linear', fill: 'forwards' })
        .finished.then(remove, remove);
    // A page in the background runs no animations: the cover goes all the same.
    setTimer(remove, fadeMs + FADE_GRACE_MS);
  };
  const check = () => {
    if (!cover.isConnected) return;
    if (appPageDrawn(root) || now() >= deadline) {
      alignProgressBars(cover, root);
      // A fade starts in this very frame: its first frame is the cover as it was, painted over the
      // page, so the page is on screen before any of it shows through. Taken away at once, the
      // cover waits one more frame, so the app's page has been painted before it goes.
      if (fadeMs > 0) leave();
      else nextFrame(leave);
    } else nextFrame(check);
  };
  nextFrame(check);
}

/** How long past its fade the cover may stay when the fade does not run. */
const FADE_GRACE_MS = 100;

/** Takes the cover away at once (start-up failed before the app could draw). */
export function removeBootSplash(): void {
  document.getElementById(BOOT_SPLASH_ID)?.remove();
}
