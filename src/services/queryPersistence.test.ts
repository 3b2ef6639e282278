/*
 * Checks what of the query cache is kept on the device and what is read back from it. The keptText
 * cases are pure: a handmade cache goes in and the JSON text is parsed again to see what stayed.
 * The startQueryPersistence cases seed localStorage first, then start persistence and look at the
 * shared queryClient, so the seed has to be in place before the start.
 */
import type { PersistedClient } from '@tanstack/react-query-persist-client';
import { queryClient } from '../core/queryClient';
import { keptText, KEPT_PAGES, QUERY_CACHE_KEY, startQueryPersistence } from './queryPersistence';
import { StorageService } from './storageService';

/**
 * The buster must equal QUERY_CACHE_VERSION and the timestamp be recent, or the restore discards
 * the whole cache. `at` becomes dataUpdatedAt, by which keptText sorts.
 */
function client(queries: { key: unknown[]; data: unknown; at: number }[]): PersistedClient {
  return {
    timestamp: Date.now(),
    buster: '1',
    clientState: {
      mutations: [],
      queries: queries.map(({ key, data, at }) => ({
        queryKey: key,
        queryHash: JSON.stringify(key),
        dehydratedAt: at,
        state: {
          data,
          dataUpdateCount: 1,
          dataUpdatedAt: at,
          error: null,
          errorUpdateCount: 0,
          errorUpdatedAt: 0,
          fetchFailureCount: 0,
          fetchFailureReason: null,
          fetchMeta: null,
          isInvalidated: false,
          status: 'success',
          fetchStatus: 'idle',
        },
      })),
    },
  };
}

/**
 * The third key part of each kept query, in the order keptText wrote them: newest first.
 */
const keys = (text: string) =>
  (JSON.parse(text) as PersistedClient).clientState.queries.map((query) => query.queryKey[2]);

describe('keptText', () => {
  it('keeps a paged list’s first pages only', () => {
    const pages = Array.from({ length: 10 }, (_, i) => ({ page: i + 1, items: [] }));
    const text = keptText(
      client([
        { key: ['catalog', 'list', 'a'], data: { pages, pageParams: pages.map((p) => p.page) }, at: 1 },
      ]),
    );
    const kept = (JSON.parse(text) as PersistedClient).clientState.queries[0]?.state.data as {
      pages: unknown[];
      pageParams: unknown[];
    };
    expect(kept.pages).toHaveLength(KEPT_PAGES);
    // Page numbers are cut together with the pages: ten become 1, 2, 3. The literal also pins
    // KEPT_PAGES at 3.
    expect(kept.pageParams).toEqual([1, 2, 3]);
  });

  it('stays within its size by leaving out the oldest answers', () => {
    // Each query comes to roughly 750 characters of JSON, so two and the shell fit in 1800 and a
    // third does not. The limit counts characters, not bytes, though a Cyrillic letter takes two
    // bytes in UTF-8.
    const big = 'ж'.repeat(400);
    const text = keptText(
      client([
        { key: ['catalog', 'detail', 'old'], data: { big }, at: 1 },
        { key: ['catalog', 'detail', 'new'], data: { big }, at: 3 },
        { key: ['catalog', 'detail', 'mid'], data: { big }, at: 2 },
      ]),
      1800,
    );
    expect(text.length).toBeLessThanOrEqual(1800);
    expect(keys(text)).toEqual(['new', 'mid']);
  });
});

describe('startQueryPersistence', () => {
  afterEach(() => window.localStorage.clear());

  it('reads back only the signed-in member’s data, and drops it when the session ends', async () => {
    window.localStorage.setItem(
      `CapacitorStorage.${QUERY_CACHE_KEY}`,
      JSON.stringify(
        client([
          { key: ['member', '42', 'profile'], data: { id: 42 }, at: Date.now() },
          { key: ['member', '7', 'profile'], data: { id: 7 }, at: Date.now() },
          { key: ['catalog', 'detail', 'x'], data: { item: {} }, at: Date.now() },
        ]),
      ),
    );
    // Signed in beforehand, so that the later false is a real change of state.
    StorageService.authState.set(true);
    await startQueryPersistence('42');
    expect(queryClient.getQueryData(['member', '42', 'profile'])).toEqual({ id: 42 });
    expect(queryClient.getQueryData(['member', '7', 'profile'])).toBeUndefined();
    expect(queryClient.getQueryData(['catalog', 'detail', 'x'])).toEqual({ item: {} });

    StorageService.authState.set(false);
    expect(queryClient.getQueryData(['member', '42', 'profile'])).toBeUndefined();
    // Removal from memory happens inside the set call, but the store is written asynchronously, so
    // the text is polled until the seeded member entries are gone.
    await vi.waitFor(() => {
      const stored = window.localStorage.getItem(`CapacitorStorage.${QUERY_CACHE_KEY}`) ?? '';
      expect(stored).not.toContain('"member"');
      expect(stored).toContain('"detail"');
    });
  });

  it('does not read back a cache older than a week', async () => {
    const old = Date.now() - 8 * 24 * 60 * 60 * 1000;
    window.localStorage.setItem(
      `CapacitorStorage.${QUERY_CACHE_KEY}`,
      JSON.stringify({ ...client([{ key: ['catalog', 'detail', 'x'], data: {}, at: old }]), timestamp: old }),
    );
    await startQueryPersistence(null);
    expect(queryClient.getQueryData(['catalog', 'detail', 'x'])).toBeUndefined();
  });
});
