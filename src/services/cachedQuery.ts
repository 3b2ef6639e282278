import { keepPreviousData, onlineManager, useQuery, type Query, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { queryClient } from '../core/queryClient';

export interface CachedQueryOptions<R, T> {
  /** Every parameter of the question. */
  queryKey: QueryKey;
  /**
   * Reads the answer as the server's JSON: the cache keeps answers as JSON, so what a member saw
   * can be kept on the device and read back offline.
   */
  read: () => Promise<R>;
  /** The answer's record; a shape that cannot be read throws, and the screen shows its failure. */
  parse: (raw: R) => T;
  enabled?: boolean;
  /** Kept through a change of key until the new answer is in (a new page of the same list). */
  keepPrevious?: boolean;
}

export interface CachedAnswer<T> {
  readonly data: T | undefined;
  /** On its way with nothing to show yet. */
  readonly loading: boolean;
  /** The data shown is the previous key's, kept while the new answer is on its way. */
  readonly placeholder: boolean;
  /** Failed with nothing to show. */
  readonly error: unknown;
  /** When the data shown was read, if a refresh of it has just failed. */
  readonly staleSince: number | null;
  readonly refreshError: unknown;
  /** When the data shown was read (0 before the first answer). */
  readonly updatedAt: number;
  /** Asks again; the data shown stays until the answer is in. */
  reload(): Promise<void>;
}

/**
 * One answer read through the query cache: shown at once when kept, read again behind it when
 * older than 30 seconds and when the connection returns after a failed read.
 */
export function useCachedQuery<R, T>({
  queryKey,
  read,
  parse,
  enabled = true,
  keepPrevious = false,
}: CachedQueryOptions<R, T>): CachedAnswer<T> {
  const latestParse = useRef(parse);
  useEffect(() => {
    latestParse.current = parse;
  });
  // Each answer's record is built once, when it arrives: an answer that cannot be read fails as
  // its request, so it never takes the place of one read before (kept from an earlier run, say).
  const [records] = useState(() => new WeakMap<object, T>());
  const recordOf = useCallback(
    (raw: R): T => {
      if (typeof raw !== 'object' || raw === null) return latestParse.current(raw);
      const known = records.get(raw);
      if (known !== undefined) return known;
      const record = latestParse.current(raw);
      records.set(raw, record);
      return record;
    },
    [records],
  );
  const latestRead = useRef(read);
  useEffect(() => {
    latestRead.current = read;
  });
  const query = useQuery(
    {
      queryKey,
      queryFn: async () => {
        const raw = await latestRead.current();
        recordOf(raw);
        return raw;
      },
      select: recordOf,
      enabled,
      placeholderData: keepPrevious ? keepPreviousData : undefined,
    },
    queryClient,
  );
  const { refetch } = query;
  const failed = query.isError;
  useEffect(() => {
    if (!enabled || !failed) return undefined;
    return onlineManager.subscribe((online) => {
      if (online) void refetch();
    });
  }, [enabled, failed, refetch]);
  const hasData = query.data !== undefined;
  const refreshFailed = hasData && query.isError;
  return {
    data: query.data,
    loading: !hasData && query.isPending && query.fetchStatus !== 'idle',
    placeholder: query.isPlaceholderData,
    error: !hasData && query.isError ? query.error : null,
    staleSince: refreshFailed ? query.dataUpdatedAt : null,
    refreshError: refreshFailed ? query.error : null,
    updatedAt: query.dataUpdatedAt,
    reload: async () => {
      await refetch();
    },
  };
}

/** What a screen of several reads says of them at once: the oldest kept answer whose refresh failed. */
export interface KeptData {
  readonly since: number | null;
  readonly error: unknown;
}

/**
 * Over the reads a screen shows (the queries matching, with a screen watching them): when the
 * oldest answer shown whose refresh has just failed was read, and that failure; null when none.
 */
export function useKeptDataSince(matches: (key: QueryKey) => boolean): KeptData {
  const cache = queryClient.getQueryCache();
  const latest = useRef(matches);
  useEffect(() => {
    latest.current = matches;
  });
  const read = useCallback(() => {
    let oldest: Query | null = null;
    for (const query of cache.getAll()) {
      if (!latest.current(query.queryKey) || query.getObserversCount() === 0) continue;
      const { data, status, dataUpdatedAt } = query.state;
      if (data === undefined || status !== 'error') continue;
      if (oldest === null || dataUpdatedAt < oldest.state.dataUpdatedAt) oldest = query;
    }
    return oldest;
  }, [cache]);
  const oldest = useSyncExternalStore(
    useCallback((onChange) => cache.subscribe(onChange), [cache]),
    read,
    read,
  );
  return { since: oldest?.state.dataUpdatedAt ?? null, error: oldest?.state.error ?? null };
}
