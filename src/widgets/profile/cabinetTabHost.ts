import { createContext, useContext, useEffect, useRef } from 'react';
import type { NestedScrollKey } from '../scrollPosition';

/** What one scroll report of the cabinet page tells a tab. */
export interface ScrollReport {
  offset: number;
  maxOffset: number;
}

/**
 * What the cabinet page gives the tab it shows: the page's one scroll (with its pull-to-refresh),
 * so the shown tab hands over its refresh action and watches the scroll for its next page.
 */
export interface CabinetTabHost {
  nestedScrollKey: NestedScrollKey;
  setRefresh(action: (() => Promise<void>) | null): void;
  addScrollListener(listener: (report: ScrollReport) => void): () => void;
  scrollToTop(durationMs: number): Promise<void>;
  /** Shows a tab new (its data loaded again, its filters and edits dropped), at the page's top. */
  openTab?(index: number): void;
}

export const CabinetTabHostContext = createContext<CabinetTabHost | null>(null);

export function useCabinetTabHost(): CabinetTabHost | null {
  return useContext(CabinetTabHostContext);
}

/** Registers the tab's pull-to-refresh action while it is shown; the latest action always runs. */
export function useTabRefresh(action: () => Promise<void>): void {
  const host = useCabinetTabHost();
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    if (!host) return;
    host.setRefresh(() => latest.current());
    return () => host.setRefresh(null);
  }, [host]);
}

/** Calls the listener on every scroll of the page while the tab is shown. */
export function useTabScroll(listener: (report: ScrollReport) => void): void {
  const host = useCabinetTabHost();
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    if (!host) return;
    return host.addScrollListener((report) => latest.current(report));
  }, [host]);
}

/** Whether the keyboard's focus is in the page's footer (below the tab's rows). */
export function focusInFooter(): boolean {
  const element = document.activeElement;
  return element instanceof Element && element.closest('[data-testid="app-footer"]') !== null;
}
