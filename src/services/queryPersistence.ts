import { dehydrate, onlineManager, type Query } from '@tanstack/react-query';
import type { PersistedClient, Persister } from '@tanstack/react-query-persist-client';
import { Log } from '../core/log';
import { CACHE_KEEP_MS, queryClient } from '../core/queryClient';
import { connectionWatchedNatively, watchConnection } from '../platform/network';
import { PreferenceStore } from '../platform/preferences';
import { isMemberKey } from './queryKeys';
import { StorageService } from './storageService';
import { UserService } from './userService';

/** The preference under which what the member saw is kept between runs. */
export const QUERY_CACHE_KEY = 'query_cache';
/** A kept cache of another version of the app is not read. */
export const QUERY_CACHE_VERSION = '1';
/** The most that is kept, in characters of JSON: the newest answers first, the oldest dropped. */
export const CACHE_MAX_CHARS = 1_000_000;
/** Of a paged list, the first pages are kept (enough to open it offline where it starts). */
export const KEPT_PAGES = 3;
/** Writes follow the cache's changes at most this often. */
const WRITE_AFTER_MS = 1000;

/** What is kept: answers (not failures) of the catalog and the member's own data, not searches. */
function kept(query: Query): boolean {
  const area = query.queryKey[0];
  return query.state.status === 'success' && (area === 'catalog' || area === 'member');
}

interface PagedData {
  pages: unknown[];
  pageParams: unknown[];
}

function isPaged(data: unknown): data is PagedData {
  return (
    typeof data === 'object' &&
    data !== null &&
    Array.isArray((data as PagedData).pages) &&
    Array.isArray((data as PagedData).pageParams)
  );
}

/** The kept cache as text, bounded: paged lists to their first pages, the oldest answers dropped. */
export function keptText(client: PersistedClient, maxChars = CACHE_MAX_CHARS): string {
  const queries = client.clientState.queries
    .map((query) => {
      const data: unknown = query.state.data;
      if (!isPaged(data)) return query;
      return {
        ...query,
        state: {
          ...query.state,
          data: { pages: data.pages.slice(0, KEPT_PAGES), pageParams: data.pageParams.slice(0, KEPT_PAGES) },
        },
      };
    })
    .sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt);
  const texts = queries.map((query) => JSON.stringify(query));
  const shell = JSON.stringify({ ...client, clientState: { ...client.clientState, queries: [] } });
  let room = maxChars - shell.length;
  const fitting: string[] = [];
  for (const text of texts) {
    if (text.length + 1 > room) continue;
    fitting.push(text);
    room -= text.length + 1;
  }
  return shell.replace('"queries":[]', `"queries":[${fitting.join(',')}]`);
}

/** A persister over the preference store, writing at most once a second; `flush` writes at once. */
export function preferencePersister(): Persister & { flush(): Promise<void> } {
  let pending: PersistedClient | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const write = async () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    const client = pending;
    pending = null;
    if (client === null) return;
    try {
      await PreferenceStore.setString(QUERY_CACHE_KEY, keptText(client));
    } catch (error) {
      Log.d(`⚠️ Данные для работы без сети не сохранены: ${String(error)}`);
    }
  };
  return {
    persistClient(client) {
      pending = client;
      if (timer === null) timer = setTimeout(() => void write(), WRITE_AFTER_MS);
    },
    async restoreClient() {
      const text = await PreferenceStore.getString(QUERY_CACHE_KEY);
      if (text === null) return undefined;
      try {
        return JSON.parse(text) as PersistedClient;
      } catch {
        return undefined;
      }
    },
    async removeClient() {
      pending = null;
      await PreferenceStore.remove(QUERY_CACHE_KEY);
    },
    flush: write,
  };
}

let started: Promise<void> | null = null;
let unsubscribe: (() => void)[] = [];

/**
 * Reads back what was seen in earlier runs (at most a week old) and keeps the cache on the device
 * from then on. Member data is kept for the member it belongs to only: another member's is dropped
 * on reading, and the member's own when the session ends (sign-out or a 401). Once per process.
 */
export function startQueryPersistence(memberId: string | null): Promise<void> {
  started ??= (async () => {
    if (connectionWatchedNatively())
      onlineManager.setEventListener((setOnline) => {
        let stop: () => void = () => undefined;
        void watchConnection(setOnline).then((unwatch) => (stop = unwatch));
        return () => stop();
      });
    const persister = preferencePersister();
    try {
      const { persistQueryClientRestore, persistQueryClientSubscribe } =
        await import('@tanstack/react-query-persist-client');
      await persistQueryClientRestore({
        queryClient,
        persister,
        maxAge: CACHE_KEEP_MS,
        buster: QUERY_CACHE_VERSION,
      });
      queryClient.removeQueries({
        predicate: (query) => isMemberKey(query.queryKey) && query.queryKey[1] !== memberId,
      });
      // What an earlier run read is shown at once, and read anew when shown.
      void queryClient.invalidateQueries({ refetchType: 'none' });
      const stopPersisting = persistQueryClientSubscribe({
        queryClient,
        persister,
        buster: QUERY_CACHE_VERSION,
        dehydrateOptions: { shouldDehydrateQuery: kept },
      });
      unsubscribe.push(stopPersisting);
    } catch (error) {
      Log.d(`⚠️ Данные для работы без сети не прочитаны: ${String(error)}`);
    }
    // The connection is back: a profile kept from an earlier run is read anew.
    unsubscribe.push(
      onlineManager.subscribe((online) => {
        if (online && UserService.instance.keptProfile.value !== null)
          void UserService.instance.fetchAndSetUser();
      }),
    );
    unsubscribe.push(
      StorageService.authState.subscribe((signedIn) => {
        if (signedIn) return;
        queryClient.removeQueries({ predicate: (query) => isMemberKey(query.queryKey) });
        // Written at once: the member's data must not outlive their session on the device.
        persister.persistClient({
          timestamp: Date.now(),
          buster: QUERY_CACHE_VERSION,
          clientState: dehydrate(queryClient, { shouldDehydrateQuery: kept }),
        });
        void persister.flush();
      }),
    );
  })();
  return started;
}

/** Forgets the run (tests start the process afresh). */
export function resetQueryPersistenceForTests(): void {
  for (const stop of unsubscribe) stop();
  unsubscribe = [];
  started = null;
}
