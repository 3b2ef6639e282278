/** The root text size, as a share of the default 16 px, from which lines cut at normal size wrap. */
export const LARGE_TEXT_SCALE = 1.3;
/** Set on the root element while the system's text is that large. */
export const LARGE_TEXT_ATTRIBUTE = 'data-large-text';

/**
 * Marks the root element while the system's font scale (the web view's text zoom, the browser's text
 * size) makes the text large, so the style sheets can let a line that the design cuts to one line
 * with an ellipsis wrap instead: at large sizes a cut line would show hardly a word. Follows changes
 * of the scale while the app runs; returns the function that stops it.
 */
export function watchLargeText(root: HTMLElement = document.documentElement): () => void {
  // A box one rem wide grows and shrinks with the root's text size.
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:0;top:0;left:0';
  document.body.append(probe);
  const update = () => {
    const rootPx = parseFloat(getComputedStyle(root).fontSize);
    root.toggleAttribute(LARGE_TEXT_ATTRIBUTE, rootPx >= 16 * LARGE_TEXT_SCALE);
  };
  update();
  const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
  observer?.observe(probe);
  return () => {
    observer?.disconnect();
    probe.remove();
    root.removeAttribute(LARGE_TEXT_ATTRIBUTE);
  };
}
