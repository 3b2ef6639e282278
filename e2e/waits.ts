import type { Page } from '@playwright/test';

/**
 * Resolves once no animation or transition of the page is running: Ionic's page and dialog
 * transitions are Web Animations and the app's own are CSS transitions, both listed by
 * `document.getAnimations()`. Endless ones (spinners, shimmer) never end and do not count.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.effect?.getComputedTiming().iterations === Infinity ||
          (animation.playState !== 'running' && !animation.pending),
      ),
  );
}

/** The page as the member sees it at rest: its fonts loaded and its motion ended. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await animationsDone(page);
}

/**
 * Resolves once every request the page has started so far has been reported to the test: a
 * request of its own is sent after them and answered. For checking that something was not sent.
 */
export async function requestsReported(page: Page): Promise<void> {
  await page.evaluate(() => fetch('/.env', { cache: 'no-store' }).then(() => undefined));
}

/**
 * The suite's one fixed wait: for motion that neither an event nor an animation marks, such as a
 * browser's smooth scroll that a test cannot observe ending. Name the motion in `why`.
 */
export async function waitOutMotion(page: Page, ms: number, why: string): Promise<void> {
  void why;
  await page.waitForTimeout(ms);
}
