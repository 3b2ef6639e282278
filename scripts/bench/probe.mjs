/* global document, window, getComputedStyle, requestAnimationFrame, MutationObserver -- run in the page */

/**
 * Installed in the page before any of its scripts: notes when each marker enters the DOM and the
 * first frame in which it is laid out and not hidden, in milliseconds since navigation start.
 * `markers` maps a name to a CSS selector; the result is `window.__startupMarks`.
 */
export function startupProbe(markers) {
  const marks = {};
  window.__startupMarks = marks;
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
    if (entries.some(([name]) => marks[`${name}Shown`] === undefined)) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Read back in the page once the last marker is shown: the marks and the requests so far. */
export function readProbe() {
  const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint');
  const nav = performance.getEntriesByType('navigation')[0];
  return {
    marks: window.__startupMarks,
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
