import { ApiService } from '../core/apiService';
import { Refusal } from '../core/failureText';
import { Log } from '../core/log';
import { CatalogListResult, CatalogShop, ShopDetail, Suggestions, shopsOf } from '../models/catalogModels';
import { describe, isJsonObject, JsonTypeError, type JsonObject } from '../models/jsonFields';
import { GeoService } from './geoService';

/** The category whose lists are never narrowed by location. */
export const ONLINE_PARTNER = 'online_partner';
export const GLOBAL_SEARCH_LIMIT = 30;

export interface ListOptions {
  /** Search text, sent only when not empty. */
  search?: string;
  /** Sub-category id, sent only when above 0. */
  categoryId?: number;
  /**
   * The location filter the list is asked with (the current location's when not given); never sent
   * for the online shops.
   */
  location?: Readonly<Record<string, string | number>>;
}

export interface SuggestionOptions {
  category?: string;
  categoryId?: number;
}

let instance: CatalogService | null = null;

/**
 * The catalog on the server: partner lists, a partner's card, suggestions and the global search.
 * No cache and no error handling of its own: every failure (transport, status, a body that is not
 * a JSON object, an answer with `success` false, a structural parse failure) reaches the caller.
 */
export class CatalogService {
  private constructor() {}

  static get instance(): CatalogService {
    if (instance === null) instance = new CatalogService();
    return instance;
  }

  async getList(
    category: string,
    limit: number,
    page: number,
    options: ListOptions = {},
  ): Promise<CatalogListResult> {
    return CatalogListResult.fromJson(await this.listJson(category, limit, page, options));
  }

  /** A list page as the server's JSON (the query cache keeps it so); read by `CatalogListResult.fromJson`. */
  listJson(category: string, limit: number, page: number, options: ListOptions = {}): Promise<JsonObject> {
    const search = options.search ?? '';
    const categoryId = options.categoryId ?? 0;
    const params: Record<string, string | number> = { category };
    if (search !== '') params['search'] = search;
    if (categoryId > 0) params['category_id'] = categoryId;
    if (category !== ONLINE_PARTNER)
      Object.assign(params, options.location ?? GeoService.instance.current.value.catalogFilterParams);
    params['page'] = page;
    params['limit'] = limit;
    return this.call('catalog.list', params);
  }

  async getDetail(category: string, code: string): Promise<ShopDetail> {
    try {
      return CatalogService.detailOf(await this.detailJson(category, code));
    } catch (error) {
      Log.d('❌ Ошибка парсинга: ', error, error instanceof Error ? (error.stack ?? '') : '');
      throw error;
    }
  }

  /** A partner's card as the server's JSON (the query cache keeps it so); read by `detailOf`. */
  async detailJson(category: string, code: string): Promise<JsonObject> {
    Log.d(`📦 Запрос карточки партнёра: category=${category}, code=${code}`);
    const response = await this.call('catalog.detail', { category, code });
    const item = response['item'];
    Log.d(
      `📦 catalog.detail: success=${String(response['success'])}`,
      isJsonObject(item) ? `id=${String(item['id'])}, name=${String(item['name'])}` : 'item нет',
    );
    return response;
  }

  static detailOf(response: JsonObject): ShopDetail {
    return ShopDetail.fromJson(response['item'], response);
  }

  async getSuggestions(options: SuggestionOptions = {}): Promise<Suggestions> {
    return Suggestions.fromJson(await this.suggestionsJson(options));
  }

  /** Suggestions as the server's JSON (the query cache keeps them so); read by `Suggestions.fromJson`. */
  suggestionsJson(options: SuggestionOptions = {}): Promise<JsonObject> {
    const category = options.category ?? ONLINE_PARTNER;
    const categoryId = options.categoryId ?? 0;
    const params: Record<string, string | number> = {};
    if (categoryId > 0) params['category_id'] = categoryId;
    params['category'] = category;
    return this.call('catalog.suggestions', params);
  }

  /** A blank query finds nothing without asking the server; the query goes out as typed. */
  async searchGlobal(q: string): Promise<CatalogShop[]> {
    return shopsOf(await this.searchJson(q));
  }

  /** A search's answer as the server's JSON (the query cache keeps it so); read by `shopsOf`. */
  async searchJson(q: string): Promise<JsonObject> {
    if (q.trim() === '') return { items: [] };
    return this.call('search.global', { q, limit: GLOBAL_SEARCH_LIMIT });
  }

  // Query form through the shared client; the answer must be a JSON object.
  private async call(action: string, params: Record<string, string | number>): Promise<JsonObject> {
    const response = await ApiService.instance.queryCall(action, params);
    const data: unknown = response.data;
    if (!isJsonObject(data))
      throw new JsonTypeError(`${action}: expected a JSON object, got ${describe(data)}`);
    // An answer that says it failed is a failure, never an empty list.
    if (data['success'] === false) {
      const message = data['message'];
      throw new Refusal(typeof message === 'string' && message.trim() !== '' ? message : null);
    }
    return { ...data };
  }
}
