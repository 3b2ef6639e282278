import { keepPreviousData, onlineManager, useQuery, type QueryKey } from '@tanstack/react-query';
import { useEffect } from 'react';
import { queryClient } from '../core/queryClient';

export interface CachedQueryOptions<T> {
  /** Every parameter of the question. */
  queryKey: QueryKey;
  read: () => Promise<T>;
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
export function useCachedQuery<T>({
  queryKey,
  read,
  enabled = true,
  keepPrevious = false,
}: CachedQueryOptions<T>): CachedAnswer<T> {
  const query = useQuery(
    {
      queryKey,
      queryFn: read,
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
