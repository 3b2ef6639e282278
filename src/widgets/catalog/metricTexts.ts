/** The texts of a partner's offer figures, fixed to the character. */
import type { CatalogDiscount, SiteMetrics } from '../../models/catalogModels';
import { pointsFigure, rublesFigure } from '../../utils/formats';

/** One figure with its caption; `former` is a struck-through earlier value. */
export interface MetricBadge {
  figure: string;
  caption: string;
  former?: string;
}

export const DISCOUNT_CAPTION = 'скидка';
export const CASHBACK_POINTS_CAPTION = 'баллами';
export const POINTS_CAPTION = 'баллов за каждую покупку';
export const RUBLES_CAPTION = 'рублей за каждую покупку';

function withDiscountUnit(size: string, type: string): string {
  if (type === '%') return `${size}%`;
  // Whole roubles grouped by threes like every other sum: "1 000 ₽".
  return /^\d+$/.test(size) ? rublesFigure(Number(size)) : `${size} ₽`;
}

function cashbackIsPercent(metrics: SiteMetrics): boolean {
  return metrics.cashbackUnit.startsWith('%');
}

/**
 * The discount and cashback badges of the row layout: the former discount is kept; the block
 * layout drops it.
 */
export function metricBadges(metrics: SiteMetrics, withFormer: boolean): MetricBadge[] {
  const badges: MetricBadge[] = [];
  if (metrics.discountSize !== '') {
    const badge: MetricBadge = {
      figure: withDiscountUnit(metrics.discountSize, metrics.discountType),
      caption: DISCOUNT_CAPTION,
    };
    if (withFormer && metrics.oldDiscountSize !== '')
      badge.former = withDiscountUnit(metrics.oldDiscountSize, metrics.oldDiscountType);
    badges.push(badge);
  }
  if (metrics.cashbackSize !== '') {
    const percent = cashbackIsPercent(metrics);
    badges.push({
      figure: `${metrics.cashbackSign}${metrics.cashbackSize}${percent ? '%' : ''}`,
      caption: percent ? CASHBACK_POINTS_CAPTION : metrics.cashbackUnit,
    });
  }
  return badges;
}

/** A service's own figures, in the order percent, roubles, points; those at 0 are left out. */
export function discountBadges(discount: CatalogDiscount): MetricBadge[] {
  const badges: MetricBadge[] = [];
  if (discount.percentPoints > 0)
    badges.push({ figure: `${discount.percentPoints}%`, caption: POINTS_CAPTION });
  if (discount.rubles > 0) badges.push({ figure: rublesFigure(discount.rubles), caption: RUBLES_CAPTION });
  if (discount.points > 0)
    badges.push({ figure: `до ${pointsFigure(discount.points)}`, caption: POINTS_CAPTION });
  return badges;
}
