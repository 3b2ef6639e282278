import { matchPath } from 'react-router-dom';
import type { RouteEntry } from './routeTable';

/** The app's name after the screen's in the window's title. */
export const TITLE_SUFFIX = ' — VANTORIX';
/** The title of an address no screen answers. */
export const NOT_FOUND_TITLE = 'Страница не найдена';

/** The window's title for an address: the screen's name, then the app's. */
export function screenTitle(routes: readonly RouteEntry[], pathname: string): string {
  for (const route of routes) {
    const match = matchPath({ path: route.path, end: true }, pathname);
    if (match) {
      const name = typeof route.title === 'string' ? route.title : route.title(match.params);
      return `${name}${TITLE_SUFFIX}`;
    }
  }
  return `${NOT_FOUND_TITLE}${TITLE_SUFFIX}`;
}

/** A screen's own heading: its h1 outside the dialogs it carries in its markup. */
export function headingOf(page: Element): HTMLElement | null {
  for (const heading of page.querySelectorAll<HTMLElement>('h1')) {
    if (!heading.closest('ion-modal, ion-popover, ion-alert, [role="dialog"]')) return heading;
  }
  return null;
}

/** Whether the user (or the screen itself) has already put the focus somewhere in the page. */
function focusIsIn(page: Element): boolean {
  const active = document.activeElement;
  return active !== null && active !== document.body && active !== page && page.contains(active);
}

function focusHeading(heading: HTMLElement): void {
  if (heading.getAttribute('tabindex') === null) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}

/**
 * When a screen is shown (Ionic's `ionViewDidEnter` on its page), the window's title names it and
 * the focus goes to its heading, so a screen reader tells where the user is and the keyboard starts
 * from the top of the new screen. A screen that puts the focus somewhere itself (a search field) keeps
 * it; one whose heading comes with its data gets the focus when the heading arrives, unless the user
 * has moved on. Returns the function that stops it.
 */
export function announceScreens(routes: readonly RouteEntry[], root: Document = document): () => void {
  let pending: MutationObserver | null = null;
  const stopWaiting = () => {
    pending?.disconnect();
    pending = null;
  };
  const onEnter = (event: Event) => {
    const page = event.target;
    if (!(page instanceof HTMLElement) || !page.classList.contains('ion-page')) return;
    stopWaiting();
    root.title = screenTitle(routes, window.location.pathname);
    if (focusIsIn(page)) return;
    const heading = headingOf(page);
    if (heading) {
      focusHeading(heading);
      return;
    }
    const observer = new MutationObserver(() => {
      if (focusIsIn(page) || !page.isConnected) {
        stopWaiting();
        return;
      }
      const arrived = headingOf(page);
      if (arrived) {
        stopWaiting();
        focusHeading(arrived);
      }
    });
    observer.observe(page, { childList: true, subtree: true });
    pending = observer;
  };
  // The lifecycle event does not bubble: the capture phase sees it before the screen's own handlers,
  // so a screen that focuses a field when shown still has the last word.
  root.addEventListener('ionViewDidEnter', onEnter, true);
  return () => {
    stopWaiting();
    root.removeEventListener('ionViewDidEnter', onEnter, true);
  };
}
