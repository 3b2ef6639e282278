/*
 * Shows one category's partners in a sideways strip and reads further pages as the user scrolls
 * near its end. An effect reads page 1 whenever the category changes; later pages start from
 * scroll events, which pass through onScroll to loadMore. Rendering follows the state, while the
 * busy ref tells the scroll handler at once that a load is running, before React has redrawn.
 */
import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, type UIEvent } from 'react';
import { Log } from '../../core/log';
import type { CatalogShop } from '../../models/catalogModels';
import { useNavigation } from '../../navigation/navigation';
import { shopPath } from '../../navigation/routePaths';
import { CatalogService } from '../../services/catalogService';
import { useMountedRef } from '../../utils/useMountedRef';
import { AllPartnersLink } from './allPartnersLink';
import { CarouselStrip } from './carouselStrip';
import { nearStripEnd } from './carouselPaging';
import { categoryTitle } from './categoryTitles';
import { useRovingStrip } from './rovingStrip';
import './carousels.css';

/**
 * The similar carousel pages by the same size, so a change here shifts which partners a page
 * number holds in both.
 */
export const CAROUSEL_PAGE_SIZE = 10;

interface StripState {
  shops: readonly CatalogShop[];
  loading: boolean;
  loadingMore: boolean;
  page: number;
  pages: number;
}

/** A sideways strip of a category's partners that pages in as it nears its end. */
export function HomeShopsCarousel({ category }: { category: string }) {
  const navigation = useNavigation();
  const mounted = useMountedRef();
  const [state, setState] = useState<StripState>({
    shops: [],
    loading: true,
    loadingMore: false,
    page: 1,
    pages: 1,
  });
  // Scroll events come faster than redraws: the latest state and a running load are read here.
  const current = useRef(state);
  current.current = state;
  // True from the start because page 1 is read on mount; each load clears it when it ends, failed
  // or not.
  const busy = useRef(true);
  const roving = useRovingStrip(state.shops.length);

  useEffect(() => {
    let shown = true;
    busy.current = true;
    setState({ shops: [], loading: true, loadingMore: false, page: 1, pages: 1 });
    CatalogService.instance
      .getList(category, CAROUSEL_PAGE_SIZE, 1)
      .then((result) => {
        if (shown) setState((s) => ({ ...s, shops: result.items, page: result.page, pages: result.pages }));
      })
      .catch((error: unknown) => Log.d(`Ошибка загрузки магазинов (${category}): ${String(error)}`))
      .finally(() => {
        // The end of a read for a category since left must not release busy or hide the spinner,
        // as the new category's page 1 may still be loading.
        if (!shown) return;
        busy.current = false;
        setState((s) => ({ ...s, loading: false }));
      });
    return () => {
      shown = false;
    };
  }, [category]);

  const loadMore = async () => {
    const asked = current.current.page + 1;
    // Set before the await, so a second scroll event that beats the redraw asks for no duplicate
    // of the page.
    busy.current = true;
    setState((s) => ({ ...s, loadingMore: true }));
    try {
      const result = await CatalogService.instance.getList(category, CAROUSEL_PAGE_SIZE, asked);
      if (mounted.current)
        setState((s) => ({
          ...s,
          shops: [...s.shops, ...result.items],
          page: result.page,
          pages: result.pages,
        }));
    } catch (error) {
      // Page and pages stay: the next scroll near the end asks for the same page again.
      Log.d(`Ошибка догрузки магазинов (${category}, стр. ${asked}): ${String(error)}`);
    } finally {
      if (mounted.current) {
        busy.current = false;
        setState((s) => ({ ...s, loadingMore: false }));
      }
    }
  };

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const { page, pages } = current.current;
    // With 3 pages, page 1 leads to 2 and page 2 to 3; then 3 >= 3 ends the paging.
    if (busy.current || page >= pages) return;
    if (nearStripEnd(event.currentTarget)) void loadMore();
  };

  if (state.loading) {
    return (
      <div className="vx-carousel-loading" data-testid="home-carousel-loading">
        <IonSpinner name="crescent" aria-label="Загрузка" />
      </div>
    );
  }
  // An empty category and a failed first load both end here, without the link to all partners.
  if (state.shops.length === 0) return null;
  return (
    <>
      <CarouselStrip
        label={categoryTitle(category) || 'Партнёры'}
        shops={state.shops}
        lines={1}
        onOpen={(shop) => navigation.open(shopPath(category, shop.code))}
        roving={roving}
        onScroll={onScroll}
        loadingMore={state.loadingMore}
        testId={`home-carousel-${category}`}
      />
      <AllPartnersLink category={category} />
    </>
  );
}
