import {
  CatalogListResult,
  Suggestions,
  shopsOf,
  type CatalogShop,
  type ShopDetail,
  type SuggestionCategory,
} from '../models/catalogModels';
import type { JsonObject } from '../models/jsonFields';
import { useObservable } from '../utils/observable';
import { useMemo } from 'react';
import { useCachedQuery, type CachedAnswer } from './cachedQuery';
import { CatalogService, ONLINE_PARTNER } from './catalogService';
import { GeoService } from './geoService';
import { usePagedQuery, type Page, type PagedList } from './pagedQuery';
import { QueryKeys, type CatalogListQuestion, type LocationKey } from './queryKeys';

/**
 * The catalog's reads through the query cache, one hook per question: the answers are kept as the
 * server's JSON and handed to the screens as records.
 */

/**
 * The location a category's list is narrowed by: none for the online shops, which are never
 * narrowed, so a change of location leaves their list alone.
 */
export function useListLocation(category: string): LocationKey | null {
  const geo = useObservable(GeoService.instance.current);
  const params = category === ONLINE_PARTNER ? null : geo.catalogFilterParams;
  const text = params === null ? null : JSON.stringify(params);
  // Kept by value: a location object set anew with the same place is the same question.
  return useMemo(() => (text === null ? null : (JSON.parse(text) as LocationKey)), [text]);
}

function listPage(raw: JsonObject): Page<CatalogShop> {
  const result = CatalogListResult.fromJson(raw);
  return {
    items: result.items,
    hasMore: result.page < result.pages,
    ...(result.total > 0 ? { total: result.total } : {}),
  };
}

/** A partner list, page by page. */
export function useCatalogListQuery(question: CatalogListQuestion, enabled = true): PagedList<CatalogShop> {
  return usePagedQuery({
    queryKey: QueryKeys.catalogList(question),
    fetchPage: (page) =>
      CatalogService.instance.listJson(question.category, question.limit, page, {
        search: question.search,
        categoryId: question.categoryId,
        ...(question.location === null ? {} : { location: question.location }),
      }),
    readPage: listPage,
    enabled,
  });
}

/** The sub-categories and suggested partners of a category (the online shops' by default). */
export function useSuggestionsQuery(category = ONLINE_PARTNER, categoryId = 0): CachedAnswer<Suggestions> {
  return useCachedQuery({
    queryKey: QueryKeys.suggestions(category, categoryId),
    read: () => CatalogService.instance.suggestionsJson({ category, categoryId }),
    parse: (raw) => Suggestions.fromJson(raw),
  });
}

/** A partner's card. */
export function useShopDetailQuery(category: string, code: string): CachedAnswer<ShopDetail> {
  return useCachedQuery({
    queryKey: QueryKeys.shopDetail(category, code),
    read: () => CatalogService.instance.detailJson(category, code),
    parse: (raw) => CatalogService.detailOf(raw),
  });
}

/** The partners of every category found by a search text (none asked for a blank text). */
export function useGlobalSearchQuery(text: string): CachedAnswer<CatalogShop[]> {
  return useCachedQuery({
    queryKey: QueryKeys.globalSearch(text),
    read: () => CatalogService.instance.searchJson(text),
    parse: (raw) => shopsOf(raw),
    enabled: text !== '',
  });
}

/**
 * A page of the similar partners' strip: the card's own suggestions (no request), the suggestions
 * for a chip, or a further page of the category's list.
 */
type SimilarPage = { readonly from: 'card' } | (JsonObject & { readonly from: 'suggestions' | 'list' });

/**
 * The partners under a card's «Вам могут понадобиться»: page 1 is the suggestions for the chip
 * chosen (for no chip, those the card came with), later pages the category's list; the card's own
 * partner is left out of every page. `chips` are the sub-categories the suggestions answer named.
 */
export function useSimilarShopsQuery(options: {
  category: string;
  code: string;
  categoryId: number;
  cardSuggestions: readonly CatalogShop[];
  cardCategories: readonly SuggestionCategory[];
  pageSize: number;
}): PagedList<CatalogShop> & { readonly chips: readonly SuggestionCategory[] } {
  const { category, code, categoryId, pageSize } = options;
  const location = useListLocation(category);
  const without = (shops: readonly CatalogShop[]) => shops.filter((shop) => shop.code !== code);
  const list = usePagedQuery<SimilarPage, CatalogShop>({
    queryKey: QueryKeys.similar(category, code, categoryId, location),
    fetchPage: async (page): Promise<SimilarPage> => {
      if (page === 1 && categoryId === 0) return { from: 'card' };
      if (page === 1)
        return {
          ...(await CatalogService.instance.suggestionsJson({ categoryId, category })),
          from: 'suggestions',
        };
      const answer = await CatalogService.instance.listJson(category, pageSize, page, {
        categoryId,
        ...(location === null ? {} : { location }),
      });
      return { ...answer, from: 'list' };
    },
    readPage: (raw) => {
      // The card's own suggestions are shown as they came, its own partner among them.
      if (raw.from === 'card')
        return { items: options.cardSuggestions, hasMore: true, extra: options.cardCategories };
      if (raw.from === 'suggestions') {
        const suggestions = Suggestions.fromJson(raw);
        return {
          items: without(suggestions.suggestions),
          hasMore: true,
          extra: suggestions.suggestionCategories,
        };
      }
      const result = CatalogListResult.fromJson(raw);
      const left = without(result.items);
      return { items: left, hasMore: left.length > 0 && result.page < result.pages };
    },
    ...(categoryId === 0 ? { firstPage: { from: 'card' } as const } : {}),
  });
  const chips = list.firstExtra as readonly SuggestionCategory[] | undefined;
  return { ...list, chips: chips !== undefined && chips.length > 0 ? chips : options.cardCategories };
}
