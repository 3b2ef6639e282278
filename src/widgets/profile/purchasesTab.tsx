import { IonIcon } from '@ionic/react';
import { bagHandleOutline, cartOutline, locationOutline, storefrontOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Log } from '../../core/log';
import { isJsonObject, type JsonObject } from '../../models/jsonFields';
import { CabinetApi } from '../../services/cabinetApi';
import { useMountedRef } from '../../utils/useMountedRef';
import { AppFooter } from '../appFooter';
import { formatAmount, statusColor } from './cabinetFormats';
import { useTabRefresh, useTabScroll } from './cabinetTabHost';
import { htmlTextOf, numberOf, objectsOf, textOf } from './jsonRead';
import { TabListState } from './tabListState';
import { useRefreshBusEvent } from './useRefreshBusEvent';
import './profile.css';
import './purchasesTab.css';

export const PURCHASES_TAB_INDEX = 2;
const PAGE_SIZE = 10;
const LOAD_MORE_BEFORE_END_PX = 800;

export type PurchaseType = 'ONLINE' | 'OFFLINE';

/** The member's purchases at partners, online and in the city, ten at a time. */
export function PurchasesTab() {
  const mounted = useMountedRef();
  const [type, setType] = useState<PurchaseType>('ONLINE');
  const [items, setItems] = useState<JsonObject[]>([]);
  const [page, setPage] = useState(1);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const state = useRef({
    type: 'ONLINE' as PurchaseType,
    page: 1,
    hasMore: false,
    loading: true,
    loadingMore: false,
    lastLoad: Date.now(),
    seq: 0,
  });

  const loadPurchases = useCallback(
    async ({ loadMore = false }: { loadMore?: boolean } = {}) => {
      const s = state.current;
      if (loadMore && !s.hasMore) return;
      const requested = loadMore ? s.page + 1 : 1;
      const seq = ++s.seq;
      if (loadMore) {
        s.loadingMore = true;
        setLoadingMore(true);
      } else {
        s.loading = true;
        setLoading(true);
      }
      s.page = requested;
      setPage(requested);
      const settle = () => {
        s.loading = false;
        s.loadingMore = false;
        setLoading(false);
        setLoadingMore(false);
      };
      try {
        const response = await CabinetApi.purchases(s.type, requested, PAGE_SIZE);
        if (!mounted.current || seq !== s.seq) return;
        const body = response.data;
        if (!isJsonObject(body) || body['success'] !== true) {
          settle();
          return;
        }
        const data = body['data'];
        if (!isJsonObject(data)) {
          setItems([]);
          settle();
          return;
        }
        const received = objectsOf(data['items']);
        setItems((old) => (loadMore ? [...old, ...received] : received));
        s.hasMore = data['has_more'] === true;
        s.lastLoad = Date.now();
        settle();
      } catch (error) {
        Log.d(`Ошибка загрузки покупок: ${error instanceof Error ? error.message : String(error)}`);
        if (mounted.current && seq === s.seq) settle();
      }
    },
    [mounted],
  );

  useEffect(() => {
    void loadPurchases();
  }, [loadPurchases]);

  useTabRefresh(() => loadPurchases());
  useRefreshBusEvent(
    PURCHASES_TAB_INDEX,
    () => state.current.lastLoad,
    () => void loadPurchases(),
  );
  useTabScroll(({ offset, maxOffset }) => {
    const s = state.current;
    if (s.loading || s.loadingMore || !s.hasMore) return;
    if (offset >= maxOffset - LOAD_MORE_BEFORE_END_PX) void loadPurchases({ loadMore: true });
  });

  const switchType = (next: PurchaseType) => {
    if (next === state.current.type) return;
    state.current.type = next;
    setType(next);
    setItems([]);
    state.current.page = 1;
    void loadPurchases();
  };

  return (
    <div className="vx-tab-page">
      <div className="vx-tab-body">
        <div className="vx-type-switcher" role="group" aria-label="Вид покупок">
          <SwitchButton
            label="Онлайн партнёры"
            icon={cartOutline}
            selected={type === 'ONLINE'}
            onTap={() => switchType('ONLINE')}
          />
          <SwitchButton
            label="Партнёры в городе"
            icon={storefrontOutline}
            selected={type === 'OFFLINE'}
            onTap={() => switchType('OFFLINE')}
          />
        </div>
        <TabListState
          loading={loading && page === 1}
          loadingMore={loadingMore}
          empty={items.length === 0}
          emptyIcon={bagHandleOutline}
          emptyText={
            <>
              <p>{type === 'ONLINE' ? 'Онлайн-покупок пока нет' : 'Офлайн-покупок пока нет'}</p>
              <p className="vx-muted">Совершите первую покупку у партнёра</p>
            </>
          }
        >
          <div data-testid="purchase-list">
            {items.map((item, index) => (
              <PurchaseCard key={index} item={item} />
            ))}
          </div>
        </TabListState>
      </div>
      <AppFooter />
    </div>
  );
}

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

function PurchaseCard({ item }: { item: JsonObject }) {
  const online = textOf(item, 'type') === 'ONLINE';
  const name = htmlTextOf(item, 'store_name');
  const category = htmlTextOf(item, 'category');
  const status = textOf(item, 'status', '-');
  const address = htmlTextOf(item, 'store_address');
  const color = statusColor(status);
  const timeLeft = textOf(item, 'time_left');
  return (
    <article className="vx-card vx-purchase" data-testid="purchase">
      <div className="vx-purchase-top">
        <StoreLogo url={textOf(item, 'store_logo')} />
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
        <DateBlock label="Дата покупки" value={textOf(item, 'purchase_date')} />
        <span className="vx-date-separator" />
        <DateBlock
          label="Начисление баллов"
          value={textOf(item, 'receipt_date')}
          subtitle={timeLeft !== '' ? timeLeft : undefined}
        />
      </div>
    </article>
  );
}

function OnlineDetails({ item }: { item: JsonObject }) {
  return (
    <div className="vx-purchase-metrics">
      <Metric
        label="Сумма покупки"
        value={`${formatAmount(numberOf(item, 'amount'), 2)} ${textOf(item, 'currency', 'RUB')}`}
      />
      <Metric label="Кэшбэк" value={textOf(item, 'rate')} />
      <Metric label="Баллы к зачислению" value={formatAmount(numberOf(item, 'cashback'), 2)} accent />
    </div>
  );
}

function OfflineDetails({ item }: { item: JsonObject }) {
  const discount = numberOf(item, 'discount_percent');
  return (
    <>
      <div className="vx-purchase-metrics">
        <Metric
          label="Сумма покупки"
          value={`${formatAmount(numberOf(item, 'amount_with_discount'), 2)} ₽`}
          subtitle={`без скидки: ${formatAmount(numberOf(item, 'amount_without_discount'), 2)} ₽`}
        />
        <Metric label="Скидка" value={discount > 0 ? `${formatAmount(discount, 1)}%` : '-'} />
        <Metric label="Баллы" value={formatAmount(numberOf(item, 'points'), 2)} accent />
      </div>
      <div className="vx-purchase-metrics">
        <Metric label="Оплачено" value={`${formatAmount(numberOf(item, 'paid_amount'), 2)} ₽`} />
        <Metric label="Списано баллов" value={formatAmount(numberOf(item, 'paid_points'), 2)} />
      </div>
    </>
  );
}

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

function DateBlock({ label, value, subtitle }: { label: string; value: string; subtitle?: string }) {
  return (
    <div className="vx-date-block">
      <span className="vx-metric-label">{label}</span>
      <span className="vx-date-value">{value !== '' ? value : '-'}</span>
      {subtitle !== undefined && <span className="vx-date-subtitle">{subtitle}</span>}
    </div>
  );
}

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
