/*
 * Draws suggested partners under a fixed title, with chips that narrow them by sub-category. The
 * selected chip's id is the one piece of filter state here: it goes into the query, and the
 * query's items feed both the strip and its keyboard walk. The title and chips stay drawn while
 * the strip loads or has no items, so another chip can still be chosen.
 */
import { IonSpinner } from '@ionic/react';
import { useState, type UIEvent } from 'react';
import type { CatalogShop, SuggestionCategory } from '../../models/catalogModels';
import { useNavigation } from '../../navigation/navigation';
import { shopPath } from '../../navigation/routePaths';
import { useSimilarShopsQuery } from '../../services/catalogQueries';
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

/** Partners of the card's category under "Вам могут понадобиться", with sub-category chips. */
export function SimilarShopsCarousel({ suggestions, categories, category, code }: SimilarShopsCarouselProps) {
  const navigation = useNavigation();
  // 0 means that no chip is selected.
  const [selected, setSelected] = useState(0);
  const list = useSimilarShopsQuery({
    category,
    code,
    categoryId: selected,
    cardSuggestions: suggestions,
    cardCategories: categories,
    pageSize: CAROUSEL_PAGE_SIZE,
  });
  const roving = useRovingStrip(list.items.length);

  const tapChip = (id: number) => {
    // A tap during a read is dropped, so the selection stays the one being read.
    if (list.loading) return;
    // A second tap clears the filter: with 5 selected, tapping 5 gives 0, while tapping 8 gives 8.
    setSelected(selected === id ? 0 : id);
    // The keyboard's place is an index, not a partner: without the reset, a stop at index 7 would
    // carry over to an unrelated card of the new list.
    roving.reset();
  };

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    if (list.loading) return;
    list.nearEnd(nearStripEnd(event.currentTarget));
  };

  // A shop's own category wins in the path; the card's category fills in when the shop's is empty.
  const open = (shop: CatalogShop) => navigation.openPlain(shopPath(shop.category || category, shop.code));

  return (
    <section className="vx-similar" data-testid="similar-carousel">
      <h2 className="vx-similar-title">{SIMILAR_TITLE}</h2>
      {list.chips.length > 0 && (
        <ChipRow
          chips={list.chips.map((c) => ({ key: c.id, name: c.name }))}
          selected={selected}
          label="Категории похожих партнёров"
          onTap={(key) => tapChip(Number(key))}
        />
      )}
      {list.loading ? (
        <div className="vx-carousel-loading">
          <IonSpinner name="crescent" aria-label="Загрузка" />
        </div>
      ) : list.items.length === 0 ? null : (
        <>
          <CarouselStrip
            label={SIMILAR_TITLE}
            shops={list.items}
            lines={2}
            onOpen={open}
            roving={roving}
            onScroll={onScroll}
            loadingMore={list.loadingMore}
          />
          <AllPartnersLink category={category} />
        </>
      )}
    </section>
  );
}
