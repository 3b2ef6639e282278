import { onlineManager, useInfiniteQuery, type InfiniteData, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { queryClient as client } from '../core/queryClient';
import { RefreshBus } from '../utils/refreshBus';

/** One page of a paged list as a service returns it. */
export interface Page<T> {
  readonly items: readonly T[];
  /** Whether a further page can be asked for after this one. */
  readonly hasMore: boolean;
  /** Rows over all pages, when the answer says. */
  readonly total?: number;
}

export interface PagedQueryOptions<T> {
  /** Every parameter of the list's question; the page number is added by the cache. */
  queryKey: QueryKey;
  /** Reads one page (numbered from 1). */
  fetchPage: (page: number) => Promise<Page<T>>;
  enabled?: boolean;
}

export interface PagedList<T> {
  /** The rows of every page read, in order. */
  readonly items: readonly T[];
  /** The first page is on its way and nothing is there to show yet. */
  readonly loading: boolean;
  /** The first page failed and nothing is there to show: the failure, for its text. */
  readonly error: unknown;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  /** The last next page asked for failed (the rows before it stay). */
  readonly nextPageFailed: boolean;
  /** When the rows shown were read, if a refresh of them has just failed: they are from then. */
  readonly staleSince: number | null;
  /** The failure of that refresh (a lost connection, or another). */
  readonly refreshError: unknown;
  /** When the rows shown were read (0 before the first answer). */
  readonly updatedAt: number;
  /** Rows over all pages as the first page says, or null when it does not. */
  readonly total: number | null;
  /** The next page, appended; true once its rows are in. A page on its way is waited for, not asked again. */
  loadMore(): Promise<boolean>;
  /**
   * A scroll report: whether the view is near the end. Near the end the next page is asked for;
   * after a failure it is asked again only once the view has left the end and come back.
   */
  nearEnd(near: boolean): void;
  /** The first page again (the later ones are dropped); the rows shown stay until it is in. */
  reload(): Promise<void>;
}

type Pages<T> = InfiniteData<Page<T>, number>;

/**
 * A paged list read through the query cache: page 1 first, each further page appended when asked.
 * The page counter moves only with a page that arrived; a failed first page is a failure, never an
 * empty list. Coming back to a list read less than 30 seconds ago shows it as it was, with no
 * request; an older one is shown and its first page read again behind it, as is a list whose
 * refresh failed when the connection returns.
 */
export function usePagedQuery<T>({
  queryKey,
  fetchPage,
  enabled = true,
}: PagedQueryOptions<T>): PagedList<T> {
  const latestFetch = useRef(fetchPage);
  useEffect(() => {
    latestFetch.current = fetchPage;
  });
  const query = useInfiniteQuery(
    {
      queryKey,
      queryFn: ({ pageParam }) => latestFetch.current(pageParam),
      initialPageParam: 1,
      getNextPageParam: (last: Page<T>, _all, lastPage: number) => (last.hasMore ? lastPage + 1 : undefined),
      enabled,
      // A refresh reads the first page alone (see reload), never every page read so far.
      refetchOnMount: false,
      refetchOnReconnect: false,
    },
    client,
  );
  const { data, fetchNextPage, refetch } = query;

  const reload = useCallback(async () => {
    const updatedAt = client.getQueryState(queryKey)?.dataUpdatedAt;
    client.setQueryData<Pages<T>>(
      queryKey,
      (old) => old && { pages: old.pages.slice(0, 1), pageParams: old.pageParams.slice(0, 1) },
      // The rows kept are as old as they were.
      { updatedAt },
    );
    await refetch();
    // The key's parts are its identity: a new array with the same parts is the same list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [refetch, JSON.stringify(queryKey)]);

  // Shown again after 30 seconds or more: read anew behind the rows.
  const latestReload = useRef(reload);
  useEffect(() => {
    latestReload.current = reload;
  });
  const hasData = data !== undefined;
  useEffect(() => {
    if (!enabled || !hasData) return;
    const state = client.getQueryState(queryKey);
    if (state && state.fetchStatus === 'idle' && RefreshBus.isStale(state.dataUpdatedAt))
      void latestReload.current();
    // On entry and on a new question only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, JSON.stringify(queryKey)]);

  // The connection is back: a list whose last read failed reads its first page again.
  const failed = query.isError && !query.isFetchNextPageError;
  useEffect(() => {
    if (!enabled) return undefined;
    return onlineManager.subscribe((online) => {
      if (online && failed) void latestReload.current();
    });
  }, [enabled, failed]);

  const items = useMemo(() => data?.pages.flatMap((page) => page.items) ?? [], [data]);

  const loadMore = useCallback(async (): Promise<boolean> => {
    const before = data?.pages.length ?? 0;
    if (!data || !query.hasNextPage) return false;
    const result = await fetchNextPage({ cancelRefetch: false });
    return !result.isFetchNextPageError && (result.data?.pages.length ?? 0) > before;
  }, [data, fetchNextPage, query.hasNextPage]);

  // Cleared when the view leaves the end: a failed page is asked again only by a new scroll to it.
  // A new question starts clear.
  const failedAtEnd = useRef(false);
  const keyText = JSON.stringify(queryKey);
  useEffect(() => {
    failedAtEnd.current = false;
  }, [keyText]);
  const busy = query.isFetching;
  const nearEnd = useCallback(
    (near: boolean) => {
      if (!near) {
        failedAtEnd.current = false;
        return;
      }
      if (failedAtEnd.current || busy || !query.hasNextPage) return;
      failedAtEnd.current = true;
      void loadMore().then((added) => {
        if (added) failedAtEnd.current = false;
      });
    },
    [busy, loadMore, query.hasNextPage],
  );

  const refreshFailed = data !== undefined && query.isError && !query.isFetchNextPageError;
  return {
    items,
    loading: data === undefined && query.isPending && query.fetchStatus !== 'idle',
    error: data === undefined && query.isError ? query.error : null,
    loadingMore: query.isFetchingNextPage,
    hasMore: data !== undefined && query.hasNextPage,
    nextPageFailed: query.isFetchNextPageError,
    staleSince: refreshFailed ? query.dataUpdatedAt : null,
    refreshError: refreshFailed ? query.error : null,
    updatedAt: query.dataUpdatedAt,
    total: data?.pages[0]?.total ?? null,
    loadMore,
    nearEnd,
    reload,
  };
}
