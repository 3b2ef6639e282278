import { QueryClient } from '@tanstack/react-query';
import { STALE_AFTER_MS } from '../utils/refreshBus';
import { boundIdleQueries } from './queryCacheBound';

/** How long an answer stays in the cache unused, and how old a kept answer may be to open offline. */
export const CACHE_KEEP_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * The app's one query cache. Every read of the server goes through it: an answer is kept under a
 * key holding every parameter of its question, so it can only be shown for that question.
 *
 * - Old means older than the refresh bus's 30 seconds (exactly 30 s is still fresh, hence the 1 ms).
 * - No retries, no refetch on focus: the screens' own requests, their order and timings are the
 *   ones the app makes; the only requests of the cache's own are the refreshes when the connection
 *   returns.
 * - Requests go out whatever the browser thinks of the network (`always`): a read that cannot be
 *   answered fails as a failure, never waits paused with its spinner.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      staleTime: STALE_AFTER_MS + 1,
      gcTime: CACHE_KEEP_MS,
      retry: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: true,
      networkMode: 'always',
    },
  },
});
boundIdleQueries(queryClient);

/** Forgets every answer (tests start each case with an empty cache). */
export function clearQueryCacheForTests(): void {
  queryClient.clear();
}
