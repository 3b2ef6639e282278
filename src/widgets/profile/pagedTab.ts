import type { PagedList } from '../../services/pagedQuery';
import { focusInFooter, useTabRefresh, useTabScroll } from './cabinetTabHost';
import { useRefreshBusEvent } from './useRefreshBusEvent';

/** The next page is asked for this close to the end of the cabinet page. */
const LOAD_MORE_BEFORE_END_PX = 800;

/**
 * What a cabinet tab that pages on does with its list: pull-to-refresh and a stale announcement on
 * the refresh bus read the first page again, and a scroll near the end asks for the next one — not
 * when the keyboard's focus is in the footer, which Tab scrolls into view: that is the member
 * reading the footer, not asking for more rows above it.
 */
export function usePagedTab<T>(tabIndex: number, list: PagedList<T>, afterRefresh?: () => void): void {
  useTabRefresh(async () => {
    await list.reload();
    afterRefresh?.();
  });
  useRefreshBusEvent(
    tabIndex,
    () => list.updatedAt,
    () => void list.reload(),
  );
  useTabScroll(({ offset, maxOffset }) => {
    if (focusInFooter()) return;
    list.nearEnd(offset >= maxOffset - LOAD_MORE_BEFORE_END_PX);
  });
}

/** The list's state as the tab's `TabListState` shows it. */
export function pagedListState<T>(list: PagedList<T>) {
  return {
    loading: list.loading,
    loadingMore: list.loadingMore,
    empty: list.items.length === 0,
    error: list.error,
    onRetry: () => void list.reload(),
    moreFailed: list.nextPageFailed,
    onMore: () => void list.loadMore(),
  };
}
