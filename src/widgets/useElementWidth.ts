import { useLayoutEffect, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';

/**
 * The element's current width in CSS pixels, followed as it changes. Until the first measurement
 * the window's width stands in (the elements measured this way span the page).
 */
export function useElementWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 0 : window.innerWidth));

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    // Measured when the observer reports, right after the browser's own layout of the frame, so
    // reading the width forces no layout of its own (measuring here, while React commits, would).
    // The new width is drawn at once, before that frame is painted.
    let observing = false;
    const observer = new ResizeObserver(() => {
      // The element's whole width, padding included: that is the width the page gives it.
      const measured = element.getBoundingClientRect().width;
      if (observing) flushSync(() => setWidth(measured));
      else setWidth(measured); // reported while this effect still runs
    });
    observer.observe(element);
    observing = true;
    return () => observer.disconnect();
  }, [ref]);

  return width;
}
