/*
 * Shows suggested partners with filter chips above them, starting from the suggestions passed in,
 * so nothing is fetched on mount. Tapping a chip replaces the strip through tapChip, while
 * scrolling near the end appends pages of the category's list through loadMore. Both write through
 * update, which keeps the latest ref in step with the state, so handlers can refuse overlapping
 * work without waiting for a redraw.
 */
import { IonSpinner } from '@ionic/react';
import { useRef, useState, type UIEvent } from 'react';
import { Log } from '../../core/log';
import type { CatalogShop, SuggestionCategory } from '../../models/catalogModels';
import { useNavigation } from '../../navigation/navigation';
import { shopPath } from '../../navigation/routePaths';
import { CatalogService } from '../../services/catalogService';
import { useMountedRef } from '../../utils/useMountedRef';
import { AllPartnersLink } from './allPartnersLink';
import { CarouselStrip } from './carouselStrip';
import { nearStripEnd } from './carouselPaging';
import { ChipRow } from './chipRow';
import { CAROUSEL_PAGE_SIZE } from './homeShopsCarousel';
import { useRovingStrip } from './rovingStrip';
import './carousels.css';

export const SIMILAR_TITLE = 'Вам могут понадобиться';

export interface SimilarShopsCarouselProps {
  suggestions: readonly CatalogShop[];
  categories: readonly SuggestionCategory[];
  /** The card's category code. */
  category: string;
  /** The partner whose card this closes; it is left out of what is read later. */
  code: string;
}

interface SimilarState {
  shops: readonly CatalogShop[];
  categories: readonly SuggestionCategory[];
  /**
   * Id of the chosen chip, or 0 when none is; the 0 is also what the service is sent.
   */
  selected: number;
  loading: boolean;
  loadingMore: boolean;
  /**
   * Suggestions count as page 1, so the first list page asked for is 2.
   */
  page: number;
  hasMore: boolean;
}

/** Partners of the card's category under "Вам могут понадобиться", with sub-category chips. */
export function SimilarShopsCarousel({ suggestions, categories, category, code }: SimilarShopsCarouselProps) {
  const navigation = useNavigation();
  const mounted = useMountedRef();
  // The suggestions and categories props only seed this state: new values passed to a mounted
  // carousel are not taken up.
  const [state, setState] = useState<SimilarState>({
    shops: suggestions,
    categories,
    selected: 0,
    loading: false,
    loadingMore: false,
    page: 1,
    hasMore: true,
  });
  const latest = useRef(state);
  const roving = useRovingStrip(state.shops.length);
  // Every state change must go through here: a bare setState would leave the ref behind, and the
  // next update would overwrite that change with the older values.
  const update = (next: Partial<SimilarState>) => {
    latest.current = { ...latest.current, ...next };
    setState(latest.current);
  };
  const without = (shops: readonly CatalogShop[]) => shops.filter((shop) => shop.code !== code);

  const tapChip = async (id: number) => {
    if (latest.current.loading) return;
    // With chip 3 selected, tapping 3 gives 0 and clears the filter, while tapping 5 gives 5.
    const selected = latest.current.selected === id ? 0 : id;
    update({ loading: true, selected });
    try {
      const answer = await CatalogService.instance.getSuggestions({ categoryId: selected, category });
      if (mounted.current) {
        // Paging starts over with the new cards, even if the former list had run out.
        const next: Partial<SimilarState> = { shops: without(answer.suggestions), page: 1, hasMore: true };
        // An answer without categories keeps the present chips, so the user can still switch or
        // clear the filter.
        if (answer.suggestionCategories.length > 0) next.categories = answer.suggestionCategories;
        update(next);
        roving.reset();
      }
    } catch (error) {
      Log.d(`Ошибка загрузки предложений (${category}): ${String(error)}`);
    } finally {
      if (mounted.current) update({ loading: false });
    }
  };

  const loadMore = async () => {
    const { page, selected } = latest.current;
    const asked = page + 1;
    update({ loadingMore: true });
    try {
      const result = await CatalogService.instance.getList(category, CAROUSEL_PAGE_SIZE, asked, {
        categoryId: selected,
      });
      // A page read for a chip since left behind belongs to another list.
      if (!mounted.current || latest.current.selected !== selected || latest.current.loading) return;
      const left = without(result.items);
      // A page holding only the card's own partner adds nothing and ends the paging, even if pages
      // remain. Otherwise, with 3 pages, page 2 leaves hasMore true (2 < 3) and page 3 makes it
      // false.
      if (left.length > 0)
        update({ shops: [...latest.current.shops, ...left], page: asked, hasMore: asked < result.pages });
      else update({ hasMore: false });
    } catch {
      // A failed page ends the paging until a chip's answer turns hasMore on again; the home
      // carousel retries instead.
      if (mounted.current) update({ hasMore: false });
    } finally {
      if (mounted.current) update({ loadingMore: false });
    }
  };

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const now = latest.current;
    if (now.loading || now.loadingMore || !now.hasMore) return;
    if (nearStripEnd(event.currentTarget)) void loadMore();
  };

  // A suggestion of real_partner shown on an online_services card opens under real_partner; one
  // with an empty category opens under the card's.
  const open = (shop: CatalogShop) => navigation.openPlain(shopPath(shop.category || category, shop.code));

  return (
    <section className="vx-similar" data-testid="similar-carousel">
      <h2 className="vx-similar-title">{SIMILAR_TITLE}</h2>
      {state.categories.length > 0 && (
        <ChipRow
          chips={state.categories.map((c) => ({ key: c.id, name: c.name }))}
          selected={state.selected}
          label="Категории похожих партнёров"
          onTap={(key) => void tapChip(Number(key))}
        />
      )}
      {state.loading ? (
        <div className="vx-carousel-loading">
          <IonSpinner name="crescent" aria-label="Загрузка" />
        </div>
      ) : state.shops.length === 0 ? null : (
        <>
          <CarouselStrip
            label={SIMILAR_TITLE}
            shops={state.shops}
            lines={2}
            onOpen={open}
            roving={roving}
            onScroll={onScroll}
            loadingMore={state.loadingMore}
          />
          <AllPartnersLink category={category} />
        </>
      )}
    </section>
  );
}
