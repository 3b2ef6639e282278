import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * The element's current width in CSS pixels, followed as it changes. Until the first measurement
 * the window's width stands in (the elements measured this way span the page).
 */
export function useElementWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 0 : window.innerWidth));

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const measured = element.getBoundingClientRect().width;
    if (measured > 0) setWidth(measured);
    // The element's whole width, padding included: that is the width the page gives it.
    const observer = new ResizeObserver(() => setWidth(element.getBoundingClientRect().width));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);

  return width;
}
