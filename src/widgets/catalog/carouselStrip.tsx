import { IonSpinner } from '@ionic/react';
import type { UIEvent } from 'react';
import type { CatalogShop } from '../../models/catalogModels';
import type { useRovingStrip } from './rovingStrip';
import { ShopCard } from './shopCard';

interface CarouselStripProps {
  label: string;
  shops: readonly CatalogShop[];
  /** Lines of a card's name. */
  lines: 1 | 2;
  onOpen: (shop: CatalogShop) => void;
  roving: ReturnType<typeof useRovingStrip>;
  onScroll: (event: UIEvent<HTMLDivElement>) => void;
  /** A next page is on its way: a small spinner ends the strip. */
  loadingMore: boolean;
  testId?: string;
}

/** The sideways strip of partner cards that both carousels draw: one keyboard stop, arrows inside. */
export function CarouselStrip({
  label,
  shops,
  lines,
  onOpen,
  roving,
  onScroll,
  loadingMore,
  testId,
}: CarouselStripProps) {
  return (
    <div
      className="vx-carousel-strip"
      role="group"
      aria-roledescription="карусель"
      aria-label={label}
      onScroll={onScroll}
      onKeyDown={roving.onKeyDown}
      data-testid={testId}
    >
      {shops.map((shop, index) => (
        <ShopCard
          key={`${shop.code}-${index}`}
          shop={shop}
          lines={lines}
          onTap={() => onOpen(shop)}
          roving={roving.cardProps(index)}
        />
      ))}
      {loadingMore && (
        <div className="vx-carousel-more" data-testid="carousel-more">
          <IonSpinner name="crescent" aria-label="Загрузка" />
        </div>
      )}
    </div>
  );
}
