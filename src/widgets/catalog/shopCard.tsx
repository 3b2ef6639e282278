import type { CatalogShop } from '../../models/catalogModels';
import { ShopLogo, SiteMetricsBlocks } from './catalogWidgets';
import type { RovingCardProps } from './rovingStrip';
import './carousels.css';

export const CARD_WIDTH = 150;
export const NO_BADGE_TEXT = 'баллы за покупки';

/** A partner card of the carousels: logo, name and its offer. */
export function ShopCard({
  shop,
  lines,
  onTap,
  roving,
}: {
  shop: CatalogShop;
  /** Lines of the name and of the plain badge text. */
  lines: 1 | 2;
  onTap: () => void;
  /** Its place in the keyboard's walk of the strip. */
  roving?: RovingCardProps;
}) {
  const clamp = lines === 1 ? 'vx-clamp-1' : 'vx-clamp-2';
  return (
    <button type="button" className="vx-shop-card" onClick={onTap} data-testid="shop-card" {...roving}>
      <ShopLogo url={shop.logo} size={60} width="100%" />
      <span className={`vx-shop-card-name ${clamp}`}>{shop.name}</span>
      {shop.badges.metrics.isPresent ? (
        <SiteMetricsBlocks badges={shop.badges} fontSize={16} />
      ) : (
        <span className={`vx-shop-card-badge ${clamp}`}>{shop.badges.cardBadge || NO_BADGE_TEXT}</span>
      )}
    </button>
  );
}
