import { onlineManager, useInfiniteQuery, type InfiniteData, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { queryClient as client } from '../core/queryClient';
import { RefreshBus } from '../utils/refreshBus';

/** One page of a paged list as the screens read it. */
export interface Page<T> {
  readonly items: readonly T[];
  /** Whether a further page can be asked for after this one. */
  readonly hasMore: boolean;
  /** Rows over all pages, when the answer says. */
  readonly total?: number;
  /** Whatever else a list's first page tells (its chips, for one). */
  readonly extra?: unknown;
}

export interface PagedQueryOptions<R extends object, T> {
  /** Every parameter of the list's question; the page number is added by the cache. */
  queryKey: QueryKey;
  /**
   * Reads one page (numbered from 1) as the server's JSON: the cache keeps answers as JSON, so what
   * a member saw can be kept on the device and read back offline.
   */
  fetchPage: (page: number) => Promise<R>;
  /** The page's records; a shape that cannot be read throws, and the list shows its failure. */
  readPage: (raw: R) => Page<T>;
  /** The first page when it is known without asking (it came with the screen): drawn at once. */
  firstPage?: R;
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
  /** The first page's `extra`. */
  readonly firstExtra: unknown;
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

/**
 * A paged list read through the query cache: page 1 first, each further page appended when asked.
 * The page counter moves only with a page that arrived; a failed first page is a failure, never an
 * empty list. Coming back to a list read less than 30 seconds ago shows it as it was, with no
 * request; an older one is shown and its first page read again behind it, as is a list whose
 * refresh failed when the connection returns.
 */
export function usePagedQuery<R extends object, T>({
  queryKey,
  fetchPage,
  readPage,
  firstPage,
  enabled = true,
}: PagedQueryOptions<R, T>): PagedList<T> {
  const latest = useRef({ fetchPage, readPage });
  useEffect(() => {
    latest.current = { fetchPage, readPage };
  });
  // Each page's records are built once per answer, however often the list is drawn.
  const [read] = useState(() => pageReader<R, T>((raw) => latest.current.readPage(raw)));
  const select = useCallback(
    (data: InfiniteData<R, number>): InfiniteData<Page<T>, number> => ({
      pages: data.pages.map(read),
      pageParams: data.pageParams,
    }),
    [read],
  );
  const query = useInfiniteQuery(
    {
      queryKey,
      // An answer that cannot be read fails as its request, so it never takes the place of rows
      // read before (kept from an earlier run, say).
      queryFn: async ({ pageParam }: { pageParam: number }) => {
        const raw = await latest.current.fetchPage(pageParam);
        read(raw);
        return raw;
      },
      initialPageParam: 1,
      getNextPageParam: (last: R, _all: R[], lastPage: number) =>
        read(last).hasMore ? lastPage + 1 : undefined,
      select,
      enabled,
      ...(firstPage === undefined ? {} : { initialData: { pages: [firstPage], pageParams: [1] } }),
      // A refresh reads the first page alone (see reload), never every page read so far.
      refetchOnMount: false,
      refetchOnReconnect: false,
    },
    client,
  );
  const { data, fetchNextPage, refetch } = query;
  const keyText = JSON.stringify(queryKey);

  const reload = useCallback(async () => {
    const key = JSON.parse(keyText) as QueryKey;
    const updatedAt = client.getQueryState(key)?.dataUpdatedAt;
    client.setQueryData<InfiniteData<R, number>>(
      key,
      (old) => old && { pages: old.pages.slice(0, 1), pageParams: old.pageParams.slice(0, 1) },
      // The rows kept are as old as they were.
      { updatedAt },
    );
    await refetch();
  }, [refetch, keyText]);

  // Shown again after 30 seconds or more: read anew behind the rows.
  const latestReload = useRef(reload);
  useEffect(() => {
    latestReload.current = reload;
  });
  const hasData = data !== undefined;
  useEffect(() => {
    if (!enabled || !hasData) return;
    const state = client.getQueryState(JSON.parse(keyText) as QueryKey);
    // Also an answer kept from an earlier run, which is always read anew when shown.
    if (
      state &&
      state.fetchStatus === 'idle' &&
      (state.isInvalidated || RefreshBus.isStale(state.dataUpdatedAt))
    )
      void latestReload.current();
    // On entry and on a new question only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, keyText]);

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
    firstExtra: data?.pages[0]?.extra,
    loadMore,
    nearEnd,
    reload,
  };
}

/** Reads a page's records once per answer object. */
function pageReader<R extends object, T>(readPage: (raw: R) => Page<T>): (raw: R) => Page<T> {
  const read = new WeakMap<R, Page<T>>();
  return (raw) => {
    const known = read.get(raw);
    if (known) return known;
    const page = readPage(raw);
    read.set(raw, page);
    return page;
  };
}
