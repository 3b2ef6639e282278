/*
 * Shows one page-by-page list of purchases at a time, online or offline, chosen by a switcher at
 * the top. The chosen type selects the query, whose list then feeds the refresh and scroll
 * handling, the offline line, the loading, empty and error states, and the cards. A card draws a
 * common frame of shop, status and dates, and fills its middle with the online or the offline
 * figures. The small components at the end only lay out the values they are given, except the
 * logo, which tracks how its image is loading.
 */
import { IonIcon } from '@ionic/react';
import { bagHandleOutline, cartOutline, locationOutline, storefrontOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { Purchase, PurchaseType } from '../../models/cabinetModels';
import { usePurchasesQuery } from '../../services/cabinetQueries';
import { AppFooter } from '../appFooter';
import { OfflineLine } from '../dataState';
import { formatAmount, statusColor } from './cabinetFormats';
import { TabListState } from './tabListState';
import { pagedListState, usePagedTab } from './pagedTab';
import './profile.css';
import './purchasesTab.css';
import { currencySign } from '../../utils/formats';

/**
 * Passed on with the list to the paging hook, which uses it to subscribe this tab to the refresh
 * bus.
 */
export const PURCHASES_TAB_INDEX = 2;

export type { PurchaseType };

/** The member's purchases at partners, online and in the city, ten at a time. */
export function PurchasesTab() {
  // Changing the type changes the argument of the query below, and everything under the switcher
  // reads from the list it returns. The tab opens on online purchases.
  const [type, setType] = useState<PurchaseType>('ONLINE');
  const list = usePurchasesQuery(type);
  // Gets the list of the type now chosen, so pull-to-refresh and scrolling near the end act on the
  // purchases in view and not on the other type.
  usePagedTab(PURCHASES_TAB_INDEX, list);

  return (
    <div className="vx-tab-page">
      <div className="vx-tab-body">
        <div className="vx-type-switcher" role="group" aria-label="Вид покупок">
          <SwitchButton
            label="Онлайн партнёры"
            icon={cartOutline}
            selected={type === 'ONLINE'}
            onTap={() => setType('ONLINE')}
          />
          <SwitchButton
            label="Партнёры в городе"
            icon={storefrontOutline}
            selected={type === 'OFFLINE'}
            onTap={() => setType('OFFLINE')}
          />
        </div>
        <OfflineLine since={list.staleSince} error={list.refreshError} />
        <TabListState
          {...pagedListState(list)}
          emptyIcon={bagHandleOutline}
          emptyText={
            <>
              <p>{type === 'ONLINE' ? 'Онлайн-покупок пока нет' : 'Офлайн-покупок пока нет'}</p>
              <p className="vx-muted">Совершите первую покупку у партнёра</p>
            </>
          }
        >
          <div data-testid="purchase-list">
            {list.items.map((item, index) => (
              <PurchaseCard key={index} item={item} />
            ))}
          </div>
        </TabListState>
      </div>
      <AppFooter />
    </div>
  );
}

/**
 * One half of the switcher. It keeps no state: the tab passes in which type is selected, and
 * aria-pressed tells that to a screen reader, where the class only shows it to the eye.
 */
function SwitchButton({
  label,
  icon,
  selected,
  onTap,
}: {
  label: string;
  icon: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`vx-switch-button${selected ? ' vx-switch-button--selected' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      {label}
    </button>
  );
}

/**
 * Empty strings stand for absent values here: the name falls back to "Магазин", while the category
 * and the time left are dropped. An address shows only for an offline purchase, even if an online
 * one carries it.
 */
function PurchaseCard({ item }: { item: Purchase }) {
  const online = item.isOnline;
  const name = item.storeName;
  const category = item.category;
  const status = item.status;
  const address = item.storeAddress;
  // One colour serves the badge twice: in full for the text, and mixed down to 10% with
  // transparent for the background, so the two match for whatever status comes in.
  const color = statusColor(status);
  const timeLeft = item.timeLeft;
  return (
    <article className="vx-card vx-purchase" data-testid="purchase">
      <div className="vx-purchase-top">
        <StoreLogo url={item.storeLogo} />
        <div className="vx-purchase-title">
          <p className="vx-purchase-name">{name !== '' ? name : 'Магазин'}</p>
          {category !== '' && <p className="vx-muted vx-one-line">{category}</p>}
        </div>
        <span
          className="vx-status-badge"
          data-testid="purchase-status"
          style={{ color, background: `color-mix(in srgb, ${color} 10%, transparent)` }}
        >
          {status}
        </span>
      </div>
      {!online && address !== '' && (
        <p className="vx-purchase-address">
          <IonIcon icon={locationOutline} aria-hidden="true" />
          {address}
        </p>
      )}
      <hr className="vx-divider" />
      {online ? <OnlineDetails item={item} /> : <OfflineDetails item={item} />}
      <hr className="vx-divider" />
      <div className="vx-date-row">
        <DateBlock label="Дата покупки" value={item.purchaseDate} />
        <span className="vx-date-separator" />
        <DateBlock
          label="Начисление баллов"
          value={item.receiptDate}
          subtitle={timeLeft !== '' ? timeLeft : undefined}
        />
      </div>
    </article>
  );
}

/**
 * The amount carries the purchase's own currency sign, unlike the offline figures, which are
 * written in roubles. The rate is printed as it comes, so it has to hold its own percent sign or
 * unit already.
 */
function OnlineDetails({ item }: { item: Purchase }) {
  return (
    <div className="vx-purchase-metrics">
      <Metric
        label="Сумма покупки"
        value={`${formatAmount(item.amount, 2)} ${currencySign(item.currency)}`}
      />
      <Metric label="Кэшбэк" value={item.rate} />
      <Metric label="Баллы к зачислению" value={formatAmount(item.cashback, 2)} accent />
    </div>
  );
}

/**
 * Two rows: the price after the discount with the full price beneath it, then how the purchase was
 * paid, split into money and points.
 */
function OfflineDetails({ item }: { item: Purchase }) {
  // A discount of zero or less reads "-" rather than "0%"; a positive one is formatted with the
  // precision argument 1, where the sums use 2.
  const discount = item.discountPercent;
  return (
    <>
      <div className="vx-purchase-metrics">
        <Metric
          label="Сумма покупки"
          value={`${formatAmount(item.amountWithDiscount, 2)} ₽`}
          subtitle={`без скидки: ${formatAmount(item.amountWithoutDiscount, 2)} ₽`}
        />
        <Metric label="Скидка" value={discount > 0 ? `${formatAmount(discount, 1)}%` : '-'} />
        <Metric label="Баллы" value={formatAmount(item.points, 2)} accent />
      </div>
      <div className="vx-purchase-metrics">
        <Metric label="Оплачено" value={`${formatAmount(item.paidAmount, 2)} ₽`} />
        <Metric label="Списано баллов" value={formatAmount(item.paidPoints, 2)} />
      </div>
    </>
  );
}

/**
 * A label over a value that is already formatted, so rounding and currency signs are the caller's
 * work. The accent adds a class only, and marks the points in both kinds of purchase.
 */
function Metric({
  label,
  value,
  accent = false,
  subtitle,
}: {
  label: string;
  value: string;
  accent?: boolean;
  subtitle?: string;
}) {
  return (
    <div className={`vx-metric${accent ? ' vx-metric--accent' : ''}`}>
      <span className="vx-metric-label">{label}</span>
      <span className="vx-metric-value">{value}</span>
      {subtitle !== undefined && <span className="vx-metric-subtitle">{subtitle}</span>}
    </div>
  );
}

/**
 * An empty date reads "-", so the block keeps its place in the row. The subtitle is left out only
 * when undefined, and an empty string would still add its element; that is why the card turns an
 * empty time left into undefined.
 */
function DateBlock({ label, value, subtitle }: { label: string; value: string; subtitle?: string }) {
  return (
    <div className="vx-date-block">
      <span className="vx-metric-label">{label}</span>
      <span className="vx-date-value">{value !== '' ? value : '-'}</span>
      {subtitle !== undefined && <span className="vx-date-subtitle">{subtitle}</span>}
    </div>
  );
}

/**
 * Both states hold the address they speak of, not a yes or no. The cards are keyed by index, so
 * after a switch of type the same logo can receive another shop's address: a failure noted for the
 * old one no longer matches, and the new image gets its own try. Until it has loaded, the image is
 * mounted but hidden, since it has to be in the page to load, and the shop icon stands in its
 * place.
 */
function StoreLogo({ url }: { url: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  return (
    <span className={url === '' || failed === url ? 'vx-store-logo' : 'vx-store-logo vx-plate'}>
      {url === '' || failed === url ? (
        <IonIcon
          icon={storefrontOutline}
          aria-hidden="true"
          className={url === '' ? 'vx-store-logo-icon--large' : ''}
        />
      ) : (
        <>
          {loaded !== url && <IonIcon icon={storefrontOutline} aria-hidden="true" />}
          <img
            src={url}
            alt=""
            onLoad={() => setLoaded(url)}
            onError={() => setFailed(url)}
            style={{ display: loaded === url ? 'block' : 'none' }}
          />
        </>
      )}
    </span>
  );
}
