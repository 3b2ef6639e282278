import { useEffect, useRef, type RefObject } from 'react';

/** What Ionic's page stack tells a page as it comes and goes (events on the page's element). */
export type PageEvent = 'ionViewWillEnter' | 'ionViewDidEnter' | 'ionViewWillLeave' | 'ionViewDidLeave';

/**
 * Runs `handler` each time the page that holds `anchor` (any element the component draws) goes
 * through `event`. Ionic React's own lifecycle hooks add a record to their page on every entry that
 * is never taken away, so a page at the root of the stack grows all day; this listens to the events
 * Ionic dispatches on the page's element instead and keeps nothing once the component is gone.
 */
export function usePageEvent(anchor: RefObject<Element | null>, event: PageEvent, handler: () => void): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    // The events do not bubble: they are caught on their way down to the page.
    const onEvent = (passing: Event) => {
      const page = passing.target;
      const own = anchor.current;
      if (page instanceof Element && own !== null && page.contains(own)) latest.current();
    };
    document.addEventListener(event, onEvent, true);
    return () => document.removeEventListener(event, onEvent, true);
  }, [anchor, event]);
}

/** Runs `handler` whenever any page of the stack has been shown; installed once, for the whole app. */
export function onAnyPageShown(handler: () => void): () => void {
  const onEvent = () => handler();
  document.addEventListener('ionViewDidEnter', onEvent, true);
  return () => document.removeEventListener('ionViewDidEnter', onEvent, true);
}
