/*
 * Draws the points history tab: the balance, the filter chips, the paged list of operations and a
 * sheet for editing filters. Two copies of the filters drive it: the sheet edits a draft, while
 * the applied copy feeds the query and the chips. Applying copies the draft over, and removing a
 * chip or clearing writes both copies at once. The sheet is fully controlled by the tab and keeps
 * only which date is being picked.
 */
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import {
  arrowDown,
  arrowUp,
  calendarOutline,
  closeCircle,
  funnelOutline,
  receiptOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import type { HistoryEntry } from '../../models/cabinetModels';
import { useBalanceHistoryQuery } from '../../services/cabinetQueries';
import { UserService } from '../../services/userService';
import { useObservable } from '../../utils/observable';
import { AppFooter } from '../appFooter';
import { OfflineLine } from '../dataState';
import {
  activeFilterChips,
  EMPTY_FILTERS,
  historyRequest,
  OPERATION_KINDS,
  withoutFilter,
  type BalanceFilters,
  type FilterChipKey,
} from './balanceFilters';
import { declinePoints, formatAmount } from './cabinetFormats';
import { useCabinetTabHost } from './cabinetTabHost';
import { DatePickerDialog } from './datePickerDialog';
import { TabListState } from './tabListState';
import { pagedListState, usePagedTab } from './pagedTab';
import './profile.css';
import './balanceHistoryTab.css';

export const HISTORY_TAB_INDEX = 3;
/**
 * Goes to the date dialog as its `first` date; a date typed by hand is not checked against it
 * here.
 */
const FILTER_DATES_FROM = { year: 2020, month: 1, day: 1 };

/** The points balance and its operations, newest first, ten at a time, with filters. */
export function BalanceHistoryTab() {
  const user = useObservable(UserService.instance.user);
  const host = useCabinetTabHost();
  // The filters as edited in the panel, and those the list shows (applied).
  const [filters, setFilters] = useState<BalanceFilters>(EMPTY_FILTERS);
  // Both copies start as the same `EMPTY_FILTERS` object. Edits must build a new object, as the
  // spreads below do, because changing one in place would alter the shared constant as well.
  const [applied, setApplied] = useState<BalanceFilters>(EMPTY_FILTERS);
  const [panelOpen, setPanelOpen] = useState(false);
  // The applied filters go in twice, as the query's first argument and inside each page's request.
  // Both must come from `applied`: with `filters` here, typing in the sheet would change the
  // request before the user confirms it.
  const list = useBalanceHistoryQuery({ ...applied }, (page) => historyRequest(applied, page));
  // Chips describe the list on screen, so they come from the applied copy, and none appear while
  // `updatedAt` is still zero.
  const chips = list.updatedAt > 0 ? activeFilterChips(applied) : [];
  // Without a tab host the scroll callback does nothing.
  usePagedTab(HISTORY_TAB_INDEX, list, () => void host?.scrollToTop(300));

  // Writing both copies keeps the sheet in step with the list the next time it opens.
  const apply = (next: BalanceFilters) => {
    setFilters(next);
    setApplied(next);
  };
  // Starts from the applied copy, so edits left unapplied in the sheet are dropped. With a date
  // and time applied and a shop only typed, removing the date chip empties the date and time, and
  // the typed shop goes too.
  const removeFilter = (key: FilterChipKey) => apply(withoutFilter(applied, key));
  const clearAllFilters = () => apply(EMPTY_FILTERS);

  // Counts as zero while there is no user or no balance; a balance of 3 reads "3,00 балла".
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
        <OfflineLine since={list.staleSince} error={list.refreshError} />
        <TabListState
          {...pagedListState(list)}
          emptyIcon={receiptOutline}
          emptyText={<p>История покупок пуста</p>}
        >
          <div data-testid="history-list">
            {list.items.map((item, index) => (
              <TransactionCard key={index} item={item} />
            ))}
          </div>
        </TabListState>
      </div>
      <AppFooter />
      <FilterPanel
        isOpen={panelOpen}
        filters={filters}
        onChange={setFilters}
        onClose={() => setPanelOpen(false)}
        onApply={() => {
          // The comparison below works on JSON texts because each edit spreads the previous
          // filters and so keeps the key order of `EMPTY_FILTERS`; equal values therefore give
          // equal texts. The explicit reload is needed since storing equal filters would leave the
          // request as it was.
          setPanelOpen(false);
          // The same filters again still read the list anew.
          if (JSON.stringify(filters) === JSON.stringify(applied)) void list.reload();
          else setApplied(filters);
        }}
        onClear={() => {
          setPanelOpen(false);
          clearAllFilters();
        }}
      />
    </div>
  );
}

/**
 * One operation of the list. `isCredit` alone decides the colour, the arrow, the `data-kind` mark
 * and the word under the amount; the sign of the amount plays no part.
 */
function TransactionCard({ item }: { item: HistoryEntry }) {
  const credit = item.isCredit;
  // Shown without its sign, as the word below tells the direction: -1500.25 on a debit reads "1
  // 500,25 Б" over "списано".
  const amount = item.amount;
  // An empty detail or shop name draws no element, so no blank line or badge is left behind.
  const detail = item.detailText;
  const shop = item.shopName;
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
          <p className="vx-transaction-title">{item.name}</p>
          {detail !== '' && <p className="vx-muted">{detail}</p>}
          <p className="vx-muted">{item.dateCreate}</p>
        </div>
        <div className="vx-transaction-amount">
          <p style={{ color }} data-testid="transaction-amount">
            {formatAmount(Math.abs(amount), 2)} Б
          </p>
          <p className="vx-muted">{credit ? 'начислено' : 'списано'}</p>
        </div>
      </div>
      <div className="vx-transaction-bottom">
        <span className="vx-transaction-before">
          {shop !== '' && <span className="vx-shop-badge">{shop}</span>}
          <span>до: {formatAmount(item.balanceBefore, 0)} Б</span>
          <span>после:</span>
        </span>
        <strong data-testid="transaction-balance-after">{formatAmount(item.balanceAfter, 0)} Б</strong>
      </div>
    </article>
  );
}

/**
 * The sheet's contract with the tab, which owns the draft and decides what reaches the list.
 */
interface FilterPanelProps {
  isOpen: boolean;
  filters: BalanceFilters;
  /**
   * Receives the whole next draft, not just the changed field.
   */
  onChange: (next: BalanceFilters) => void;
  /**
   * Runs once the sheet has been dismissed, also after the tab closed it itself, so it must bear
   * being called twice. The draft survives it and is there on reopening.
   */
  onClose: () => void;
  onApply: () => void;
  /**
   * Empties the list's filters too and closes the sheet, unlike the header's "Очистить все", which
   * empties only the draft and leaves the sheet open.
   */
  onClear: () => void;
}

/**
 * `status` is a number or null and has its own selector; the remaining keys hold strings that can
 * go straight into an input.
 */
type TextKey = Exclude<keyof BalanceFilters, 'status'>;

function FilterPanel({ isOpen, filters, onChange, onClose, onApply, onClear }: FilterPanelProps) {
  // One dialog serves both dates: this names the field that gets the picked text, and null keeps
  // the dialog closed.
  const [picking, setPicking] = useState<'dateFrom' | 'dateTo' | null>(null);
  // Called as a plain function, not used as a component. A component defined here would be a new
  // type on every render, so each keystroke would remount the input and lose the focus. `numeric`
  // only changes the suggested keyboard; the text is stored as typed.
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
  // Typing and the calendar button write the same key, so the dialog opens with whatever text is
  // already there.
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
  // Dragging the sheet down to breakpoint 0 dismisses it. In the selector below, option values are
  // strings, so null travels as an empty string and a kind such as 999 goes out as "999" and comes
  // back through `Number`.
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
