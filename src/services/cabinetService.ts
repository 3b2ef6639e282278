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
 * The signed-in member's cabinet lists, as records: every read is a body-form call through the
 * shared client, and every failure (transport, refusal, a shape that cannot be read) reaches the
 * caller.
 */
export const CabinetService = {
  /** One page of the points history; the request's fields are the filters' (with `page`). */
  async balanceHistory(request: Record<string, unknown>): Promise<CabinetPage<HistoryEntry>> {
    const data = await dataOf(ApiService.instance.bodyCall('get_balance_history', request));
    return cabinetPageOf(data, 'data', HistoryEntry.fromJson);
  },

  async purchases(type: PurchaseType, page: number): Promise<CabinetPage<Purchase>> {
    const data = await dataOf(
      ApiService.instance.bodyCall('get_purchases', { type, page, limit: PURCHASES_PAGE_SIZE }),
    );
    return cabinetPageOf(data, 'data', Purchase.fromJson);
  },

  async friendsNetwork(params: {
    level: number;
    page: number;
    sortBy: string;
    sortOrder: string;
  }): Promise<FriendsNetwork> {
    const data = await dataOf(
      ApiService.instance.bodyCall('get_friends_network', {
        level: params.level,
        page: params.page,
        limit: FRIENDS_PAGE_SIZE,
        sort_by: params.sortBy,
        sort_order: params.sortOrder,
      }),
    );
    return FriendsNetwork.fromJson(data);
  },
};
