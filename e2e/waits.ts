import type { Page, Request, Response } from '@playwright/test';

/** The action a request of the page calls, named in its query string or its JSON body. */
function actionOf(request: Request): string | null {
  const fromQuery = new URL(request.url()).searchParams.get('action');
  if (fromQuery !== null) return fromQuery;
  try {
    return (JSON.parse(request.postData() ?? '{}') as { action?: string }).action ?? null;
  } catch {
    return null;
  }
}

/**
 * The answer to the page's next call of `action` (that `matches` too, when given). Take it before
 * the step that sends the call.
 */
export function answerTo(
  page: Page,
  action: string,
  matches: (params: URLSearchParams) => boolean = () => true,
): Promise<Response> {
  return page.waitForResponse(
    (response) => actionOf(response.request()) === action && matches(new URL(response.url()).searchParams),
    { timeout: 15_000 },
  );
}

/** Resolves after the page has drawn its next frame. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}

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
 * Resolves once what the screen does by itself after it is drawn is done: two frames go by (the home
 * page plans its prompts in one), the requests started by then are reported and the motion they set
 * off has ended. For checking that nothing more comes: no prompt, no request, no second page.
 */
export async function screenSettled(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await requestsReported(page);
  await settled(page);
}

/**
 * Stops the page's clock (installed by `page.clock.install()` before the page loaded) where it
 * stands: from here the page's timers run only as the test moves the clock on with `runFor`.
 */
export async function holdClock(page: Page): Promise<void> {
  // A moment ahead: the clock runs on while the time is read.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
}
