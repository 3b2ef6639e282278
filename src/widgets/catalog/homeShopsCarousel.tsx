/*
 * Draws one category's partners as a sideways strip, followed by a link to all of them. The query
 * hook supplies the rows and the loading and error state; the strip reports its scrolling back to
 * the query, which is told whether the end is near. The same rows set the length of the keyboard
 * walk.
 */
import { IonSpinner } from '@ionic/react';
import type { UIEvent } from 'react';
import { useNavigation } from '../../navigation/navigation';
import { shopPath } from '../../navigation/routePaths';
import { useCatalogListQuery, useListLocation } from '../../services/catalogQueries';
import { FailureView } from '../dataState';
import { AllPartnersLink } from './allPartnersLink';
import { CarouselStrip } from './carouselStrip';
import { nearStripEnd } from './carouselPaging';
import { categoryTitle } from './categoryTitles';
import { useRovingStrip } from './rovingStrip';
import './carousels.css';

export const CAROUSEL_PAGE_SIZE = 10;

/** A sideways strip of a category's partners that pages in as it nears its end. */
export function HomeShopsCarousel({ category }: { category: string }) {
  const navigation = useNavigation();
  const location = useListLocation(category);
  const list = useCatalogListQuery({
    category,
    search: '',
    categoryId: 0,
    location,
    limit: CAROUSEL_PAGE_SIZE,
  });
  // Called before the early returns below, since React needs the same hooks in the same order on
  // each render; a count of 0 is fine and leaves the stop at index 0.
  const roving = useRovingStrip(list.items.length);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    if (list.loading) return;
    list.nearEnd(nearStripEnd(event.currentTarget));
  };

  // Loading and failure are checked before emptiness, or a list still empty for either reason
  // would draw nothing.
  if (list.loading) {
    return (
      <div className="vx-carousel-loading" data-testid="home-carousel-loading">
        <IonSpinner name="crescent" aria-label="Загрузка" />
      </div>
    );
  }
  // A strip that could not be read says so where it stands, rather than vanishing.
  if (list.error !== null)
    return <FailureView compact error={list.error} onRetry={() => void list.reload()} />;
  if (list.items.length === 0) return null;
  return (
    <>
      <CarouselStrip
        label={categoryTitle(category) || 'Партнёры'}
        shops={list.items}
        lines={1}
        onOpen={(shop) => navigation.open(shopPath(category, shop.code))}
        roving={roving}
        onScroll={onScroll}
        loadingMore={list.loadingMore}
        testId={`home-carousel-${category}`}
      />
      <AllPartnersLink category={category} />
    </>
  );
}
