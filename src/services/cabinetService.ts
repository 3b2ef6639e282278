import { ApiService } from '../core/apiService';
import { Refusal } from '../core/failureText';
import {
  cabinetPageOf,
  FriendsNetwork,
  HistoryEntry,
  Purchase,
  type CabinetPage,
  type PurchaseType,
} from '../models/cabinetModels';
import { isJsonObject } from '../models/jsonFields';

export const PURCHASES_PAGE_SIZE = 10;
export const FRIENDS_PAGE_SIZE = 10;

/** The `data` of a successful answer; a refusal or a body that is not an object fails. */
async function dataOf(send: Promise<{ data: unknown }>): Promise<unknown> {
  const body = (await send).data;
  if (!isJsonObject(body) || body['success'] !== true) {
    const message = isJsonObject(body) ? body['message'] : undefined;
    throw new Refusal(typeof message === 'string' && message.trim() !== '' ? message : null);
  }
  return body['data'];
}

/**
 * The signed-in member's cabinet lists. Every read is a body-form call through the shared client
 * that hands back the answer's `data` as the server's JSON (the query cache keeps it so), and every
 * failure (transport, refusal, a body that is not an object) reaches the caller; the `...Of`
 * readers make the records, failing on a shape they cannot read.
 */
export const CabinetService = {
  /** One page of the points history; the request's fields are the filters' (with `page`). */
  balanceHistoryJson: (request: Record<string, unknown>): Promise<unknown> =>
    dataOf(ApiService.instance.bodyCall('get_balance_history', request)),
  historyPageOf: (data: unknown): CabinetPage<HistoryEntry> =>
    cabinetPageOf(data, 'data', HistoryEntry.fromJson),

  purchasesJson: (type: PurchaseType, page: number): Promise<unknown> =>
    dataOf(ApiService.instance.bodyCall('get_purchases', { type, page, limit: PURCHASES_PAGE_SIZE })),
  purchasesPageOf: (data: unknown): CabinetPage<Purchase> => cabinetPageOf(data, 'data', Purchase.fromJson),

  friendsNetworkJson: (params: {
    level: number;
    page: number;
    sortBy: string;
    sortOrder: string;
  }): Promise<unknown> =>
    dataOf(
      ApiService.instance.bodyCall('get_friends_network', {
        level: params.level,
        page: params.page,
        limit: FRIENDS_PAGE_SIZE,
        sort_by: params.sortBy,
        sort_order: params.sortOrder,
      }),
    ),
  friendsNetworkOf: (data: unknown): FriendsNetwork => FriendsNetwork.fromJson(data),
};
