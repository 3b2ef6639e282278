import type { FriendsNetwork, HistoryEntry, Purchase, PurchaseType } from '../models/cabinetModels';
import { isJsonObject, type JsonObject } from '../models/jsonFields';
import { CabinetService } from './cabinetService';
import { useCachedQuery, type CachedAnswer } from './cachedQuery';
import { useMemberId } from './memberScope';
import { usePagedQuery, type PagedList } from './pagedQuery';
import { QueryKeys } from './queryKeys';

/**
 * The cabinet's reads through the query cache, kept under the signed-in member's id: answers are
 * kept as the server's JSON and handed to the tabs as records.
 */

/** A page's `data` as the cache keeps it: an object (anything else is kept wrapped, and fails when read). */
function kept(data: unknown): JsonObject {
  return isJsonObject(data) ? data : { unreadable: data ?? null };
}

function unwrapped(raw: JsonObject): unknown {
  return 'unreadable' in raw && Object.keys(raw).length === 1 ? raw['unreadable'] : raw;
}

export function usePurchasesQuery(type: PurchaseType): PagedList<Purchase> {
  const memberId = useMemberId();
  return usePagedQuery({
    queryKey: QueryKeys.purchases(memberId, type),
    fetchPage: async (page) => kept(await CabinetService.purchasesJson(type, page)),
    readPage: (raw) => CabinetService.purchasesPageOf(unwrapped(raw)),
  });
}

/**
 * The points history under the filters: `filters` names them in the key, `request` builds a page's
 * request from them.
 */
export function useBalanceHistoryQuery(
  filters: Readonly<Record<string, unknown>>,
  request: (page: number) => Record<string, unknown>,
): PagedList<HistoryEntry> {
  const memberId = useMemberId();
  return usePagedQuery({
    queryKey: QueryKeys.balanceHistory(memberId, filters),
    fetchPage: async (page) => kept(await CabinetService.balanceHistoryJson(request(page))),
    readPage: (raw) => CabinetService.historyPageOf(unwrapped(raw)),
  });
}

/** One numbered page of the friends network at a level and sort, with the network's totals. */
export function useFriendsNetworkQuery(
  level: number,
  sortBy: string,
  sortOrder: string,
  page: number,
): CachedAnswer<FriendsNetwork> {
  const memberId = useMemberId();
  return useCachedQuery({
    queryKey: [...QueryKeys.friends(memberId, level, sortBy, sortOrder), page],
    read: async () => kept(await CabinetService.friendsNetworkJson({ level, page, sortBy, sortOrder })),
    parse: (raw) => CabinetService.friendsNetworkOf(unwrapped(raw)),
    // The totals and the scheme stay while another level, sort or page is read.
    keepPrevious: true,
  });
}
