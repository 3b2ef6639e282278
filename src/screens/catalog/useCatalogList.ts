import { useCallback, useEffect, useRef, useState } from 'react';
import type { CatalogShop, SuggestionCategory } from '../../models/catalogModels';
import { useCatalogListQuery, useListLocation, useSuggestionsQuery } from '../../services/catalogQueries';
import type { PagedList } from '../../services/pagedQuery';
import { foundText } from '../../utils/resultCount';

export const CATALOG_PAGE_SIZE = 20;
export const SEARCH_DEBOUNCE_MS = 500;

export interface CatalogListState {
  /** The search field's text as typed; sent trimmed. */
  text: string;
  /** 0 is "Все"; n ≥ 1 is categories[n − 1]. */
  chip: number;
  categories: readonly SuggestionCategory[];
  shops: readonly CatalogShop[];
  /** More pages follow the rows read. */
  hasMore: boolean;
  loading: boolean;
  loadingMore: boolean;
  /** The first page failed: the failure (nothing to show). */
  error: unknown;
  /** The last next page failed (the rows before it stay). */
  nextPageFailed: boolean;
  /** When the rows shown were read, if their refresh has just failed. */
  staleSince: number | null;
  refreshError: unknown;
  /**
   * What a search or a chip found, for a screen reader («Найдено 12 партнёров»); empty for the
   * whole list and while the answer is on its way.
   */
  found: string;
  /** Names the list now shown: a new question, or the same one read anew from its first page. */
  generation: string;
}

/**
 * The partner list of one category with its search and chips, read through the query cache: the
 * key holds the category, the search, the chip and the location, so an answer can only show for
 * its own question, and a question asked before (less than 30 seconds ago) shows without a request.
 */
export function useCatalogList(code: string) {
  const [text, setText] = useState('');
  // The text the list was asked for: set when the debounce ends or the search is submitted.
  const [searched, setSearched] = useState('');
  const [chip, setChip] = useState(0);
  const [reloads, setReloads] = useState(0);
  const location = useListLocation(code);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const moreTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The chips beside the list (always those of the online shops).
  const suggestions = useSuggestionsQuery();
  const categories = suggestions.data?.suggestionCategories ?? NO_CATEGORIES;
  const categoryId = chip >= 1 ? (categories[chip - 1]?.id ?? 0) : 0;

  const question = {
    category: code,
    search: searched,
    categoryId,
    location,
    limit: CATALOG_PAGE_SIZE,
  };
  const list = useCatalogListQuery(question);

  const { reload: reloadList, nearEnd, loadMore } = list;
  /** The same question asked again: its first page read anew. */
  const load = useCallback(() => {
    setReloads((n) => n + 1);
    void reloadList();
  }, [reloadList]);

  /**
   * A scroll report: within one screen height of the end, the next page is asked for (after a
   * failure, only by a new scroll to the end). Scroll reports come inside the frame that draws the
   * scroll; building the request there would lengthen that frame, so it starts in a task of its
   * own right after it.
   */
  const onScroll = useCallback(
    (offset: number, largestOffset: number, visibleHeight: number) => {
      const near = offset >= largestOffset - visibleHeight;
      if (moreTimer.current !== null) clearTimeout(moreTimer.current);
      moreTimer.current = setTimeout(() => {
        moreTimer.current = null;
        nearEnd(near);
      }, 0);
    },
    [nearEnd],
  );

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const latestText = useRef(text);
  const ask = useCallback(
    (next: string) => {
      const query = next.trim();
      if (query === searched) load();
      else setSearched(query);
    },
    [load, searched],
  );

  const searchNow = useCallback(() => {
    cancelTimer();
    ask(latestText.current);
  }, [ask]);

  const onSearchChanged = useCallback((next: string) => {
    latestText.current = next;
    setText(next);
    cancelTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      setSearched(next.trim());
    }, SEARCH_DEBOUNCE_MS);
  }, []);

  const clear = useCallback(() => {
    latestText.current = '';
    setText('');
    cancelTimer();
    ask('');
  }, [ask]);

  const selectChip = useCallback(
    (next: number) => {
      if (next === chip) load();
      else setChip(next);
    },
    [chip, load],
  );

  useEffect(
    () => () => {
      cancelTimer();
      if (moreTimer.current !== null) clearTimeout(moreTimer.current);
      moreTimer.current = null;
    },
    [],
  );

  const state: CatalogListState = {
    text,
    chip,
    categories,
    shops: list.items,
    hasMore: list.hasMore,
    loading: list.loading,
    loadingMore: list.loadingMore,
    error: list.error,
    nextPageFailed: list.nextPageFailed,
    staleSince: list.staleSince,
    refreshError: list.refreshError,
    found: foundOf(searched, categoryId, list),
    generation: `${JSON.stringify(question)}#${reloads}`,
  };
  return { state, load, loadMore, onScroll, onSearchChanged, searchNow, clear, selectChip };
}

function foundOf(searched: string, categoryId: number, list: PagedList<CatalogShop>): string {
  if ((searched === '' && categoryId === 0) || list.loading || list.error !== null || list.updatedAt === 0)
    return '';
  if (list.total !== null) return foundText(list.total);
  return list.hasMore ? '' : foundText(list.items.length);
}

const NO_CATEGORIES: readonly SuggestionCategory[] = [];
