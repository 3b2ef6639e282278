/*
 * Fills real query clients past a small limit and checks which answers boundIdleQueries leaves.
 * Answers are written straight into the cache with explicit times, so the order of dropping
 * follows those numbers, not the clock.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { afterEach, describe, expect, it } from 'vitest';
import { boundIdleQueries } from './queryCacheBound';

const clients: QueryClient[] = [];
function client(limit: number): QueryClient {
  // Without an infinite gcTime the library could collect idle answers itself, hiding what the
  // bound did.
  const made = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  clients.push(made);
  boundIdleQueries(made, limit);
  return made;
}
afterEach(() => {
  for (const made of clients.splice(0)) made.clear();
});

/** An answer to `key`, as a screen would have left it, answered at `at`. */
function answer(made: QueryClient, key: string, at: number): void {
  made.setQueryData(['search', key], { text: key }, { updatedAt: at });
}

describe('the cache in memory', () => {
  it('holds at most the limit of answers no screen shows, dropping the least recently answered', () => {
    const made = client(3);
    ['кафе', 'зоо', 'йога', 'пицца', 'суши'].forEach((key, i) => answer(made, key, 1000 + i));
    const kept = made
      .getQueryCache()
      .getAll()
      .map((query) => query.queryKey[1]);
    // With limit 3, adding пицца finds three idle answers and drops кафе (1000); adding суши then
    // drops зоо (1001).
    expect(kept.sort()).toEqual(['йога', 'пицца', 'суши'].sort());
  });

  it('never drops an answer a screen is showing, however old', () => {
    const made = client(2);
    answer(made, 'кафе', 1);
    // A disabled observer counts as a screen without starting a fetch.
    const shown = new QueryObserver(made, { queryKey: ['search', 'кафе'], enabled: false });
    const stop = shown.subscribe(() => undefined);
    ['зоо', 'йога', 'пицца', 'суши'].forEach((key, i) => answer(made, key, 1000 + i));
    expect(made.getQueryData(['search', 'кафе'])).toEqual({ text: 'кафе' });
    expect(made.getQueryData(['search', 'суши'])).toEqual({ text: 'суши' });
    expect(made.getQueryData(['search', 'зоо'])).toBeUndefined();
    stop();
  });
});
