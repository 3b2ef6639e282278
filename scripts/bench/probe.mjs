/* global document, window, getComputedStyle, requestAnimationFrame, MutationObserver -- run in the page */

/**
 * Installed in the page before any of its scripts: notes when each marker enters the DOM and the
 * first frame in which it is laid out and not hidden, in milliseconds since navigation start.
 * `markers` maps a name to a CSS selector; the result is `window.__startupMarks`. The marker
 * `cover` is the splash cover that index.html draws over the app: `splashLeaves` is the moment
 * the member sees the splash begin to give way, the first frame in which the home marker is shown
 * and the cover has started its fade or is gone.
 */
export function startupProbe(markers) {
  // How long the watch goes on after the home marker is shown, for a cover that never leaves.
  // (Constants stay inside: the function is sent to the page as its source.)
  const COVER_WATCH_MS = 10_000;
  /** @type {Record<string, number>} */
  const marks = {};
  window.__startupMarks = marks;
  /** @type {() => void} */
  let watchEnded = () => undefined;
  window.__startupShown = new Promise((resolve) => (watchEnded = () => resolve()));
  const shown = (el) => el.getBoundingClientRect().height > 0 && getComputedStyle(el).visibility !== 'hidden';
  const { cover, ...watched } = markers;
  const entries = Object.entries(watched);
  let coverSeen = false;
  // When the cover began to leave: its fade's start on the document timeline (the clock of
  // performance.now()), or the moment it was taken out of the page.
  let coverLeft;
  const checkDom = () => {
    for (const [name, selector] of entries) {
      if (marks[`${name}InDom`] === undefined && document.querySelector(selector))
        marks[`${name}InDom`] = performance.now();
    }
    if (cover && coverLeft === undefined) {
      if (document.querySelector(cover)) coverSeen = true;
      else if (coverSeen) coverLeft = performance.now();
    }
  };
  new MutationObserver(checkDom).observe(document, { childList: true, subtree: true });
  const frame = () => {
    const now = performance.now();
    checkDom();
    for (const [name, selector] of entries) {
      if (marks[`${name}Shown`] !== undefined) continue;
      const el = document.querySelector(selector);
      if (el && shown(el)) marks[`${name}Shown`] = now;
    }
    const coverElement = cover ? document.querySelector(cover) : null;
    if (coverElement && coverLeft === undefined && typeof coverElement.getAnimations === 'function') {
      const fade = coverElement.getAnimations().find((animation) => animation.startTime !== null);
      if (fade) coverLeft = Number(fade.startTime);
    }
    if (marks.homeShown !== undefined && coverLeft !== undefined && marks.splashLeaves === undefined)
      marks.splashLeaves = Math.max(marks.homeShown, coverLeft);
    // The home marker ends the watch (a page may show it without ever drawing the others), once
    // the cover, if the page has one, has begun to leave.
    const ended =
      marks.homeShown !== undefined &&
      (!cover || !coverSeen || marks.splashLeaves !== undefined || now > marks.homeShown + COVER_WATCH_MS);
    if (ended) watchEnded();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * Waits until the probe has seen the home marker shown (and the cover begin to leave). It asks the page through the DevTools protocol
 * directly, with one small expression: Playwright's own waiting helpers first compile its injected
 * script in the page (tens of milliseconds with the CPU slowed), which would land in the middle of
 * an app's start-up, yet after a blank page has already drawn.
 */
export async function waitUntilShown(cdp, timeoutMs) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error('not shown in time')), timeoutMs);
  });
  try {
    const result = await Promise.race([
      cdp.send('Runtime.evaluate', { expression: 'window.__startupShown', awaitPromise: true }),
      timeout,
    ]);
    if (result.exceptionDetails) throw new Error(result.exceptionDetails.text);
  } finally {
    clearTimeout(timer);
  }
}

/** Read back in the page once the last marker is shown: the marks and the requests so far. */
export function readProbe() {
  const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint');
  const nav = /** @type {PerformanceNavigationTiming | undefined} */ (
    performance.getEntriesByType('navigation')[0]
  );
  // The app's own marks of its start-up steps, beside the probe's.
  const appMarks = Object.fromEntries(performance.getEntriesByType('mark').map((e) => [e.name, e.startTime]));
  return {
    marks: { ...appMarks, ...window.__startupMarks },
    firstContentfulPaint: paint ? paint.startTime : null,
    documentEnd: nav ? nav.responseEnd : null,
    resources: /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource')).map(
      (e) => ({
        url: e.name,
        type: e.initiatorType,
        start: e.startTime,
        end: e.responseEnd,
      }),
    ),
  };
}
