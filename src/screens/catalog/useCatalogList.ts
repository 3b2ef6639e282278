import { useCallback, useEffect, useRef, useState } from 'react';
import { Log } from '../../core/log';
import type { CatalogShop, SuggestionCategory } from '../../models/catalogModels';
import { CatalogService } from '../../services/catalogService';
import { useMountedRef } from '../../utils/useMountedRef';

export const CATALOG_PAGE_SIZE = 20;
export const SEARCH_DEBOUNCE_MS = 500;

export interface CatalogListState {
  /** The search field's text as typed; sent trimmed. */
  text: string;
  /** 0 is "Все"; n ≥ 1 is categories[n − 1]. */
  chip: number;
  categories: readonly SuggestionCategory[];
  shops: readonly CatalogShop[];
  page: number;
  pages: number;
  loading: boolean;
  loadingMore: boolean;
  /** Raised by every first-page load; names the list now shown. */
  generation: number;
}

const INITIAL: CatalogListState = {
  text: '',
  chip: 0,
  categories: [],
  shops: [],
  page: 1,
  pages: 1,
  loading: true,
  loadingMore: false,
  generation: 0,
};

function requestOf(state: CatalogListState): { search: string; categoryId: number } {
  const category = state.chip >= 1 ? state.categories[state.chip - 1] : undefined;
  return { search: state.text.trim(), categoryId: category?.id ?? 0 };
}

/**
 * The partner list of one category with its search and chips. First-page loads are numbered by a
 * generation, so the answer of an outdated search never replaces a newer list; next pages are read
 * one at a time and appended.
 */
export function useCatalogList(code: string) {
  const mounted = useMountedRef();
  const [state, setState] = useState<CatalogListState>(INITIAL);
  // Every step reads and writes the latest state here at once; a draw follows.
  const latest = useRef(state);
  const generation = useRef(0);
  // The next page on its way, shared by every caller that waits for it.
  const pageOnItsWay = useRef<Promise<boolean> | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const moreTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const update = useCallback((next: Partial<CatalogListState>) => {
    latest.current = { ...latest.current, ...next };
    setState(latest.current);
  }, []);

  const load = useCallback(async () => {
    generation.current += 1;
    const mine = generation.current;
    update({ shops: [], page: 1, pages: 1, loading: true, generation: mine });
    try {
      const result = await CatalogService.instance.getList(
        code,
        CATALOG_PAGE_SIZE,
        1,
        requestOf(latest.current),
      );
      if (mounted.current && generation.current === mine)
        update({ shops: result.items, page: result.page, pages: result.pages });
    } catch (error) {
      Log.d(`Ошибка загрузки каталога: ${String(error)}`);
    } finally {
      if (mounted.current && generation.current === mine) update({ loading: false });
    }
  }, [code, mounted, update]);

  /**
   * The next page, appended to the list; true once its rows are in. A page already on its way is
   * waited for rather than asked again.
   */
  const loadMore = useCallback((): Promise<boolean> => {
    if (pageOnItsWay.current) return pageOnItsWay.current;
    const now = latest.current;
    if (now.page >= now.pages) return Promise.resolve(false);
    const mine = generation.current;
    update({ loadingMore: true });
    let settle: (added: boolean) => void = () => undefined;
    const read = new Promise<boolean>((resolve) => {
      settle = resolve;
    });
    // Known as on its way before the request starts, whatever happens inside it.
    pageOnItsWay.current = read;
    void (async () => {
      let added = false;
      try {
        const result = await CatalogService.instance.getList(
          code,
          CATALOG_PAGE_SIZE,
          now.page + 1,
          requestOf(now),
        );
        if (mounted.current && generation.current === mine) {
          update({
            shops: [...latest.current.shops, ...result.items],
            page: result.page,
            pages: result.pages,
          });
          added = result.items.length > 0;
        }
      } catch (error) {
        // The page counter stays: the next scroll near the end asks for the same page again.
        Log.d(`Ошибка догрузки каталога: ${String(error)}`);
      } finally {
        // Also for an outdated list, so that paging resumes for the new one.
        pageOnItsWay.current = null;
        if (mounted.current) update({ loadingMore: false });
        settle(added);
      }
    })();
    return read;
  }, [code, mounted, update]);

  /**
   * A scroll report: within one screen height of the end, the next page is asked for. Scroll
   * reports come inside the frame that draws the scroll; building the request there would lengthen
   * that frame, so the request starts in a task of its own right after it.
   */
  const onScroll = useCallback(
    (offset: number, largestOffset: number, visibleHeight: number) => {
      const now = latest.current;
      if (now.loading || now.loadingMore || pageOnItsWay.current !== null || now.page >= now.pages) return;
      if (offset < largestOffset - visibleHeight || moreTimer.current !== null) return;
      // Cleared when the list closes.
      moreTimer.current = setTimeout(() => {
        moreTimer.current = null;
        void loadMore();
      }, 0);
    },
    [loadMore],
  );

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const searchNow = useCallback(() => {
    cancelTimer();
    void load();
  }, [load]);

  const onSearchChanged = useCallback(
    (text: string) => {
      update({ text });
      cancelTimer();
      timer.current = setTimeout(() => {
        timer.current = null;
        searchNow();
      }, SEARCH_DEBOUNCE_MS);
    },
    [searchNow, update],
  );

  const clear = useCallback(() => {
    update({ text: '' });
    searchNow();
  }, [searchNow, update]);

  const selectChip = useCallback(
    (chip: number) => {
      update({ chip });
      void load();
    },
    [load, update],
  );

  // On opening: the first page, and the chips beside it (always those of the online shops).
  useEffect(() => {
    void load();
    CatalogService.instance
      .getSuggestions()
      .then((suggestions) => {
        if (mounted.current) update({ categories: suggestions.suggestionCategories });
      })
      .catch((error: unknown) => Log.d(`Ошибка загрузки категорий каталога: ${String(error)}`));
    return () => {
      cancelTimer();
      if (moreTimer.current !== null) clearTimeout(moreTimer.current);
      moreTimer.current = null;
    };
  }, [load, mounted, update]);

  return { state, load, loadMore, onScroll, onSearchChanged, searchNow, clear, selectChip };
}
