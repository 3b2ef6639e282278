import { IonIcon } from '@ionic/react';
import { storefrontOutline } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import type { CatalogDiscount, ShopBadges, SiteMetrics } from '../../models/catalogModels';
import { rem } from '../../utils/textSize';
import { discountBadges, metricBadges, type MetricBadge } from './metricTexts';
import './catalogWidgets.css';

export const LOGO_SIZE = 56;

/** A partner's logo fitted in a square; the shop-front icon stands in when there is none. */
export function ShopLogo({
  url,
  size = LOGO_SIZE,
  width,
  lazy = true,
}: {
  url: string;
  size?: number;
  /** A box wider than high (the carousel cards'); square by default. */
  width?: number | string;
  /**
   * Loaded only when near the view. A virtual list, which keeps only the rows near the view in
   * the page, turns it off: there it would only add the browser's visibility check to every frame.
   */
  lazy?: boolean;
}) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const box: CSSProperties = { width: width ?? size, height: size };
  if (url === '' || failedUrl === url) {
    return (
      <span className="vx-shop-logo" style={box} data-testid="shop-logo-fallback">
        <IonIcon
          icon={storefrontOutline}
          className="vx-shop-logo-fallback"
          style={{ fontSize: size * 0.6 }}
          aria-hidden="true"
        />
      </span>
    );
  }
  return (
    <span className="vx-shop-logo vx-plate" style={box}>
      <img
        className="vx-shop-logo-image"
        src={url}
        alt=""
        loading={lazy ? 'lazy' : 'eager'}
        decoding="async"
        draggable={false}
        onError={() => setFailedUrl(url)}
      />
    </span>
  );
}

function FigureBox({
  text,
  fontSize,
  compact = false,
}: {
  text: string;
  fontSize: number;
  compact?: boolean;
}) {
  return (
    <span className={`vx-figure${compact ? ' vx-figure--compact' : ''}`} style={{ fontSize: rem(fontSize) }}>
      {text}
    </span>
  );
}

/** One service's figures: percent points, roubles and points, each with its caption. */
export function DiscountBadges({ discount }: { discount: CatalogDiscount }) {
  const badges = discountBadges(discount);
  if (badges.length === 0) return null;
  return (
    <div className="vx-discount-badges" data-testid="discount-badges">
      {badges.map((badge, index) => (
        <span className="vx-discount-badge" key={index}>
          <FigureBox text={badge.figure} fontSize={16} />
          <span className="vx-discount-badge-caption">{badge.caption}</span>
        </span>
      ))}
    </div>
  );
}

function MetricRow({ badge, fontSize }: { badge: MetricBadge; fontSize: number }) {
  return (
    <div className="vx-metric-row">
      {badge.former !== undefined && (
        <s className="vx-metric-row-former" style={{ fontSize: rem(fontSize * 0.85) }}>
          {badge.former}
        </s>
      )}
      <FigureBox text={badge.figure} fontSize={fontSize} />
      <span className="vx-metric-row-caption" style={{ fontSize: rem(fontSize * 0.75) }}>
        {badge.caption}
      </span>
    </div>
  );
}

/** Discount and cashback in rows, the former discount struck through before the current one. */
export function SiteMetricsRow({ metrics, fontSize }: { metrics: SiteMetrics; fontSize: number }) {
  const badges = metricBadges(metrics, true);
  if (badges.length === 0) return null;
  return (
    <div className="vx-metric-rows" data-testid="site-metrics-row">
      {badges.map((badge, index) => (
        <MetricRow badge={badge} fontSize={fontSize} key={index} />
      ))}
    </div>
  );
}

/** The row layout of a list partner's metrics. */
function fromBadges({ badges }: { badges: ShopBadges }) {
  return <SiteMetricsRow metrics={badges.metrics} fontSize={20} />;
}

SiteMetricsRow.fromBadges = fromBadges;

/** Discount and cashback as compact blocks side by side, each with its caption below. */
export function SiteMetricsBlocks({ badges, fontSize }: { badges: ShopBadges; fontSize: number }) {
  const items = metricBadges(badges.metrics, false);
  if (items.length === 0) return null;
  return (
    <div className="vx-metric-blocks" data-testid="site-metrics-blocks">
      {items.map((badge, index) => (
        <span className="vx-metric-block" key={index}>
          <FigureBox text={badge.figure} fontSize={fontSize} compact />
          <span className="vx-metric-block-caption" style={{ fontSize: rem(fontSize * 0.75) }}>
            {badge.caption}
          </span>
        </span>
      ))}
    </div>
  );
}

/** "Показать еще N" under a list; nothing when nothing is left to show. */
export function ShowMoreButton({ remaining, onTap }: { remaining: number; onTap: () => void }) {
  if (remaining < 1) return null;
  return (
    <button type="button" className="vx-show-more" onClick={onTap}>
      {`Показать еще ${remaining}`}
    </button>
  );
}
