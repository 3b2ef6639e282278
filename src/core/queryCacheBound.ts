import type { Query, QueryClient } from '@tanstack/react-query';

/**
 * How many answers the cache holds in memory beyond the ones a screen shows. Kept answers live for
 * days (they open offline), so without a bound every search typed and every partner card opened
 * would stay in memory for as long as the app runs.
 */
export const MAX_IDLE_QUERIES = 150;

function lastUsed(query: Query): number {
  return Math.max(query.state.dataUpdatedAt, query.state.errorUpdatedAt);
}

/**
 * Keeps the number of answers no screen shows at `limit`: as a new question enters the cache, the
 * least recently answered of those beyond it are dropped. An answer a screen shows, or one being
 * fetched, is never dropped. Returns the unsubscribe.
 */
export function boundIdleQueries(client: QueryClient, limit = MAX_IDLE_QUERIES): () => void {
  const cache = client.getQueryCache();
  return cache.subscribe((event) => {
    if (event.type !== 'added') return;
    const idle = cache.getAll().filter(
      (query) =>
        // The question that just came in has no answer yet: it is the newest, not the oldest.
        query !== event.query && query.getObserversCount() === 0 && query.state.fetchStatus === 'idle',
    );
    if (idle.length < limit) return;
    idle.sort((a, b) => lastUsed(a) - lastUsed(b));
    // The newcomer takes one of the limit's places.
    for (const query of idle.slice(0, idle.length - limit + 1)) cache.remove(query);
  });
}
