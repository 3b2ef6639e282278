import { IonButton, IonIcon, IonModal } from '@ionic/react';
import {
  arrowDown,
  arrowUp,
  calendarOutline,
  closeCircle,
  funnelOutline,
  receiptOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Log } from '../../core/log';
import { asObject, isJsonObject, type JsonObject } from '../../models/jsonFields';
import { CabinetApi } from '../../services/cabinetApi';
import { UserService } from '../../services/userService';
import { useObservable } from '../../utils/observable';
import { useMountedRef } from '../../utils/useMountedRef';
import { AppFooter } from '../appFooter';
import {
  activeFilterChips,
  EMPTY_FILTERS,
  historyRequest,
  OPERATION_KINDS,
  withoutFilter,
  type BalanceFilters,
  type FilterChip,
  type FilterChipKey,
} from './balanceFilters';
import { declinePoints, formatAmount } from './cabinetFormats';
import { useCabinetTabHost, useTabRefresh, useTabScroll } from './cabinetTabHost';
import { DatePickerDialog } from './datePickerDialog';
import { htmlTextOf, numberOf, objectsOf, textOf } from './jsonRead';
import { TabListState } from './tabListState';
import { useRefreshBusEvent } from './useRefreshBusEvent';
import './profile.css';
import './balanceHistoryTab.css';

export const HISTORY_TAB_INDEX = 3;
const LOAD_MORE_BEFORE_END_PX = 800;
const FILTER_DATES_FROM = { year: 2020, month: 1, day: 1 };

/** The points balance and its operations, newest first, ten at a time, with filters. */
export function BalanceHistoryTab() {
  const user = useObservable(UserService.instance.user);
  const host = useCabinetTabHost();
  const mounted = useMountedRef();
  const [filters, setFiltersState] = useState<BalanceFilters>(EMPTY_FILTERS);
  const filtersRef = useRef(filters);
  const [items, setItems] = useState<JsonObject[]>([]);
  const [page, setPage] = useState(1);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [chips, setChips] = useState<FilterChip[]>([]);
  const [panelOpen, setPanelOpen] = useState(false);
  const state = useRef({
    page: 1,
    hasMore: false,
    loading: true,
    loadingMore: false,
    lastLoad: Date.now(),
    seq: 0,
  });

  const setFilters = (next: BalanceFilters) => {
    filtersRef.current = next;
    setFiltersState(next);
  };

  const loadTransactions = useCallback(
    async ({ loadMore = false, page: given }: { loadMore?: boolean; page?: number } = {}) => {
      const s = state.current;
      if (loadMore && !s.hasMore) return;
      const requested = given ?? (loadMore ? s.page + 1 : 1);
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
      const shownFilters = filtersRef.current;
      const settle = () => {
        s.loading = false;
        s.loadingMore = false;
        setLoading(false);
        setLoadingMore(false);
      };
      try {
        const response = await CabinetApi.balanceHistory(historyRequest(shownFilters, requested));
        if (!mounted.current || seq !== s.seq) return;
        const body = response.data;
        if (!isJsonObject(body) || body['success'] !== true) {
          settle();
          return;
        }
        const data = asObject(body['data'], 'data');
        if (!Array.isArray(data['items'])) throw new TypeError('data.items is not a list');
        const received = objectsOf(data['items']);
        setItems((old) => (loadMore ? [...old, ...received] : received));
        s.hasMore = data['has_more'] === true;
        s.lastLoad = Date.now();
        setChips(activeFilterChips(shownFilters));
        settle();
        if (given !== undefined) void host?.scrollToTop(300);
      } catch (error) {
        Log.d(`Ошибка загрузки истории баланса: ${error instanceof Error ? error.message : String(error)}`);
        if (mounted.current && seq === s.seq) settle();
      }
    },
    [host, mounted],
  );

  useEffect(() => {
    void loadTransactions();
  }, [loadTransactions]);

  useTabRefresh(() => loadTransactions({ page: 1 }));
  useRefreshBusEvent(
    HISTORY_TAB_INDEX,
    () => state.current.lastLoad,
    () => void loadTransactions(),
  );
  useTabScroll(({ offset, maxOffset }) => {
    const s = state.current;
    if (s.loading || s.loadingMore || !s.hasMore) return;
    if (offset >= maxOffset - LOAD_MORE_BEFORE_END_PX) void loadTransactions({ loadMore: true });
  });

  const removeFilter = (key: FilterChipKey) => {
    setFilters(withoutFilter(filtersRef.current, key));
    void loadTransactions();
  };
  const clearAllFilters = () => {
    setFilters(EMPTY_FILTERS);
    void loadTransactions();
  };

  const balance = user?.ufBalance ?? 0;
  return (
    <div className="vx-tab-page">
      <div className="vx-tab-body">
        <section className="vx-card vx-balance-header" data-testid="balance-header">
          Баланс:{' '}
          <span className="vx-balance-value">
            {formatAmount(balance, 2)} {declinePoints(balance)}
          </span>
        </section>
        <section className="vx-card">
          <button type="button" className="vx-outline-button" onClick={() => setPanelOpen(true)}>
            <IonIcon icon={funnelOutline} aria-hidden="true" />
            Фильтры
          </button>
        </section>
        {chips.length > 0 && (
          <div className="vx-filter-chips" data-testid="filter-chips">
            {chips.map((chip) => (
              <span key={chip.key} className="vx-filter-chip">
                {chip.label}
                <button
                  type="button"
                  aria-label={`Убрать фильтр ${chip.label}`}
                  onClick={() => removeFilter(chip.key)}
                >
                  <IonIcon icon={closeCircle} aria-hidden="true" />
                </button>
              </span>
            ))}
          </div>
        )}
        <TabListState
          loading={loading && page === 1}
          loadingMore={loadingMore}
          empty={items.length === 0}
          emptyIcon={receiptOutline}
          emptyText={<p>История покупок пуста</p>}
        >
          <ul data-testid="history-list" aria-label="История баланса">
            {items.map((item, index) => (
              <li key={index}>
                <TransactionCard item={item} />
              </li>
            ))}
          </ul>
        </TabListState>
      </div>
      <AppFooter />
      <FilterPanel
        isOpen={panelOpen}
        filters={filters}
        onChange={setFilters}
        onClose={() => setPanelOpen(false)}
        onApply={() => {
          setPanelOpen(false);
          void loadTransactions();
        }}
        onClear={() => {
          setPanelOpen(false);
          clearAllFilters();
        }}
      />
    </div>
  );
}

function TransactionCard({ item }: { item: JsonObject }) {
  const add = numberOf(item, 'points_add');
  const credit = add > 0;
  const amount = credit ? add : numberOf(item, 'points_delete');
  const detail = htmlTextOf(item, 'detail_text');
  const shop = htmlTextOf(item, 'shop_name');
  const color = credit ? 'var(--vx-green-text)' : 'var(--vx-danger-text)';
  return (
    <article
      className="vx-card vx-transaction"
      data-testid="transaction"
      data-kind={credit ? 'credit' : 'debit'}
    >
      <div className="vx-transaction-top">
        <span className="vx-transaction-arrow" style={{ color }}>
          <IonIcon icon={credit ? arrowDown : arrowUp} aria-hidden="true" />
        </span>
        <div className="vx-transaction-text">
          <h2 className="vx-transaction-title">{htmlTextOf(item, 'name', 'Транзакция')}</h2>
          {detail !== '' && <p className="vx-muted">{detail}</p>}
          <p className="vx-muted">{textOf(item, 'date_create')}</p>
        </div>
        <div className="vx-transaction-amount">
          <p style={{ color }}>{formatAmount(Math.abs(amount), 2)} Б</p>
          <p className="vx-muted">{credit ? 'начислено' : 'списано'}</p>
        </div>
      </div>
      <div className="vx-transaction-bottom">
        <span className="vx-transaction-before">
          {shop !== '' && <span className="vx-shop-badge">{shop}</span>}
          <span>до: {formatAmount(numberOf(item, 'balance_before'), 0)} Б</span>
          <span>после:</span>
        </span>
        <strong>{formatAmount(numberOf(item, 'balance_after'), 0)} Б</strong>
      </div>
    </article>
  );
}

interface FilterPanelProps {
  isOpen: boolean;
  filters: BalanceFilters;
  onChange: (next: BalanceFilters) => void;
  onClose: () => void;
  onApply: () => void;
  onClear: () => void;
}

type TextKey = Exclude<keyof BalanceFilters, 'status'>;

function FilterPanel({ isOpen, filters, onChange, onClose, onApply, onClear }: FilterPanelProps) {
  const [picking, setPicking] = useState<'dateFrom' | 'dateTo' | null>(null);
  const field = (key: TextKey, label: string, numeric = false) => (
    <label className="vx-filter-field">
      <span>{label}</span>
      <input
        value={filters[key]}
        inputMode={numeric ? 'decimal' : 'text'}
        onChange={(event) => onChange({ ...filters, [key]: event.target.value })}
      />
    </label>
  );
  const dateField = (key: 'dateFrom' | 'dateTo', label: string) => (
    <div className="vx-filter-field vx-filter-field--date">
      <label>
        <span>{label}</span>
        <input
          value={filters[key]}
          onChange={(event) => onChange({ ...filters, [key]: event.target.value })}
        />
      </label>
      <button type="button" aria-label={`Выбрать дату: ${label}`} onClick={() => setPicking(key)}>
        <IonIcon icon={calendarOutline} aria-hidden="true" />
      </button>
    </div>
  );
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      className="vx-sheet"
      aria-label="Фильтры"
    >
      <div className="vx-sheet-body" data-testid="filter-panel">
        <div className="vx-sheet-header">
          <h2>Фильтры</h2>
          <button type="button" className="vx-text-button" onClick={() => onChange(EMPTY_FILTERS)}>
            Очистить все
          </button>
        </div>
        <div className="vx-sheet-scroll">
          <h3>Дата и время</h3>
          <div className="vx-filter-row">
            {dateField('dateFrom', 'С (дата)')}
            {field('timeFrom', 'С (время)')}
          </div>
          <div className="vx-filter-row">
            {dateField('dateTo', 'По (дата)')}
            {field('timeTo', 'По (время)')}
          </div>
          <h3>Количество баллов</h3>
          <div className="vx-filter-row">
            {field('pointsFrom', 'От', true)}
            {field('pointsTo', 'До', true)}
          </div>
          <h3>Операция</h3>
          <label className="vx-filter-field">
            <span className="vx-visually-hidden">Операция</span>
            <select
              aria-label="Операция"
              value={filters.status === null ? '' : String(filters.status)}
              onChange={(event) =>
                onChange({
                  ...filters,
                  status: event.target.value === '' ? null : Number(event.target.value),
                })
              }
            >
              {OPERATION_KINDS.map((kind) => (
                <option key={kind.label} value={kind.value === null ? '' : String(kind.value)}>
                  {kind.label}
                </option>
              ))}
            </select>
          </label>
          <h3>Партнёр</h3>
          {field('shop', 'Название магазина')}
          <div className="vx-sheet-actions">
            <IonButton className="vx-green-button" expand="block" onClick={onApply}>
              Применить фильтры
            </IonButton>
            <button type="button" className="vx-text-button" onClick={onClear}>
              Очистить
            </button>
          </div>
        </div>
      </div>
      <DatePickerDialog
        isOpen={picking !== null}
        title={picking === 'dateTo' ? 'По (дата)' : 'С (дата)'}
        text={picking ? filters[picking] : ''}
        first={FILTER_DATES_FROM}
        onPicked={(text) => picking && onChange({ ...filters, [picking]: text })}
        onClose={() => setPicking(null)}
      />
    </IonModal>
  );
}
