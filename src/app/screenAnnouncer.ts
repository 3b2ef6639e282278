import { matchPath } from 'react-router-dom';
import type { RouteEntry } from './routeTable';

/** The app's name after the screen's in the window's title. */
export const TITLE_SUFFIX = ' — VANTORIX';
/** The title of an address no screen answers. */
export const NOT_FOUND_TITLE = 'Страница не найдена';
/** A screen that has not come in by then (its code failed to load, say) is no longer waited for. */
const GIVE_UP_MS = 10_000;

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

/** The one page of the outlet on screen once a transition is over; null while two are drawn. */
export function shownPage(outlet: Element | null): HTMLElement | null {
  if (!outlet) return null;
  const shown = Array.from(outlet.children).filter(
    (child): child is HTMLElement =>
      child instanceof HTMLElement &&
      child.classList.contains('ion-page') &&
      !child.classList.contains('ion-page-hidden') &&
      !child.classList.contains('ion-page-invisible'),
  );
  return shown.length === 1 ? (shown[0] ?? null) : null;
}

/** Whether the user (or the screen itself) has already put the focus somewhere in the page. */
function focusIsIn(page: Element): boolean {
  const active = document.activeElement;
  return active !== null && active !== document.body && active !== page && page.contains(active);
}

/** A control that had the focus, and how to know the same control drawn anew. */
interface FocusMark {
  element: HTMLElement;
  tag: string;
  testId: string | null;
  text: string;
}

function markOf(element: HTMLElement): FocusMark {
  return {
    element,
    tag: element.tagName,
    testId: element.getAttribute('data-testid'),
    text: (element.textContent ?? '').trim(),
  };
}

/** Focuses the marked control in the page, or one of its kind and text in its place; true if done. */
function focusMarked(page: HTMLElement, mark: FocusMark): boolean {
  const like = (candidate: HTMLElement) =>
    candidate.tagName === mark.tag &&
    candidate.getAttribute('data-testid') === mark.testId &&
    (candidate.textContent ?? '').trim() === mark.text;
  const target = page.contains(mark.element)
    ? mark.element
    : [...page.querySelectorAll<HTMLElement>(mark.tag)].find(like);
  if (!target) return false;
  target.focus();
  return document.activeElement === target;
}

function focusHeading(heading: HTMLElement): void {
  if (heading.getAttribute('tabindex') === null) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}

export interface ScreenAnnouncer {
  /**
   * The address changed: name the new screen and take the focus to it once it is shown. `back` (a
   * return to a screen kept beneath) gives the focus back to what had it there, when it still can.
   */
  screenChanged(pathname: string, back?: boolean): void;
  stop(): void;
}

/**
 * On every screen change the window's title names the new screen and, once its page is the only one
 * on screen (the transition over), the focus goes to its heading, so a screen reader tells where the
 * user is and the keyboard starts from the top of the new screen. A screen that has put the focus
 * somewhere itself (a search field, a code field) keeps it; one whose heading comes with its data gets
 * the focus when the heading arrives, unless the user has moved on. Back on a screen left for another,
 * the focus returns to the control that had it (the list row, the button that opened the other), so
 * the member goes on from where he was.
 */
export function createScreenAnnouncer(
  routes: readonly RouteEntry[],
  outletOf: () => Element | null = () => document.querySelector('ion-router-outlet'),
): ScreenAnnouncer {
  let frame: number | null = null;
  let observer: MutationObserver | null = null;
  let current: HTMLElement | null = null;
  // What had the focus on each page when another screen was opened over it.
  const leftFocus = new WeakMap<HTMLElement, FocusMark>();

  const cancel = () => {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
    observer?.disconnect();
    observer = null;
  };

  const enter = (page: HTMLElement, back: boolean) => {
    current = page;
    if (focusIsIn(page)) return;
    const kept = back ? leftFocus.get(page) : undefined;
    leftFocus.delete(page);
    // One that cannot take it now (hidden, disabled) leaves it to the heading.
    if (kept && focusMarked(page, kept)) {
      // A list drawn anew with its fresh data replaces the row: the same row of the new list
      // takes the focus back from the page's start.
      observer = new MutationObserver(() => {
        if (!page.isConnected) return cancel();
        const active = document.activeElement;
        if (active === null || active === document.body) focusMarked(page, kept);
      });
      observer.observe(page, { childList: true, subtree: true });
      return;
    }
    const heading = headingOf(page);
    if (heading) {
      focusHeading(heading);
      return;
    }
    observer = new MutationObserver(() => {
      if (focusIsIn(page) || !page.isConnected) return cancel();
      const arrived = headingOf(page);
      if (arrived) {
        cancel();
        focusHeading(arrived);
      }
    });
    observer.observe(page, { childList: true, subtree: true });
  };

  return {
    screenChanged(pathname, back = false) {
      // Back before the screen opened had come in: the page shown is the one it was opened from.
      const returning = back && frame !== null;
      cancel();
      document.title = screenTitle(routes, pathname);
      const left = current;
      const active = document.activeElement;
      if (left && active instanceof HTMLElement && focusIsIn(left)) leftFocus.set(left, markOf(active));
      const giveUpAt = performance.now() + GIVE_UP_MS;
      const look = () => {
        frame = null;
        const page = shownPage(outletOf());
        // The page left behind may still be the one shown while the new one's code downloads.
        if (page && (page !== left || returning)) enter(page, back);
        else if (performance.now() < giveUpAt) frame = requestAnimationFrame(look);
      };
      look();
    },
    stop: cancel,
  };
}
