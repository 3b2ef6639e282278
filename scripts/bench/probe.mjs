/* global document, window, getComputedStyle, requestAnimationFrame, MutationObserver -- run in the page */

/**
 * Installed in the page before any of its scripts: notes when each marker enters the DOM and the
 * first frame in which it is laid out and not hidden, in milliseconds since navigation start.
 * `markers` maps a name to a CSS selector; the result is `window.__startupMarks`.
 */
export function startupProbe(markers) {
  const marks = {};
  window.__startupMarks = marks;
  let homeShown = () => undefined;
  window.__startupShown = new Promise((resolve) => (homeShown = resolve));
  const shown = (el) => el.getBoundingClientRect().height > 0 && getComputedStyle(el).visibility !== 'hidden';
  const entries = Object.entries(markers);
  const checkDom = () => {
    for (const [name, selector] of entries) {
      if (marks[`${name}InDom`] === undefined && document.querySelector(selector))
        marks[`${name}InDom`] = performance.now();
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
    // The home marker ends the watch: a page may show it without ever drawing the others.
    if (marks.homeShown === undefined) requestAnimationFrame(frame);
    else homeShown();
  };
  requestAnimationFrame(frame);
}

/**
 * Waits until the probe has seen the home marker shown. It asks the page through the DevTools protocol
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
  const nav = performance.getEntriesByType('navigation')[0];
  // The app's own marks of its start-up steps, beside the probe's.
  const appMarks = Object.fromEntries(performance.getEntriesByType('mark').map((e) => [e.name, e.startTime]));
  return {
    marks: { ...appMarks, ...window.__startupMarks },
    firstContentfulPaint: paint ? paint.startTime : null,
    documentEnd: nav ? nav.responseEnd : null,
    resources: performance.getEntriesByType('resource').map((e) => ({
      url: e.name,
      type: e.initiatorType,
      start: e.startTime,
      end: e.responseEnd,
    })),
  };
}
