/** The points history's filters: what is sent, the chips that show them and what a chip removes. */

export interface BalanceFilters {
  dateFrom: string;
  timeFrom: string;
  dateTo: string;
  timeTo: string;
  pointsFrom: string;
  pointsTo: string;
  shop: string;
  /** The operation kind; null for all operations. */
  status: number | null;
}

export const EMPTY_FILTERS: BalanceFilters = {
  dateFrom: '',
  timeFrom: '',
  dateTo: '',
  timeTo: '',
  pointsFrom: '',
  pointsTo: '',
  shop: '',
  status: null,
};

/** Operation kinds in the selector's order; null is "all". */
export const OPERATION_KINDS: readonly { value: number | null; label: string }[] = [
  { value: null, label: 'Все' },
  { value: 999, label: 'Ваша покупка' },
  ...[1, 2, 3, 4, 5, 6, 7].map((level) => ({ value: level, label: `Покупка друга ${level} уровня` })),
];

export function operationLabel(status: number): string {
  return OPERATION_KINDS.find((kind) => kind.value === status)?.label ?? 'Операция';
}

export type FilterChipKey = 'date_from' | 'date_to' | 'points_from' | 'points_to' | 'shop' | 'status';

export interface FilterChip {
  key: FilterChipKey;
  label: string;
}

/** One chip per set filter, in a fixed order; the times show no chips of their own. */
export function activeFilterChips(f: BalanceFilters): FilterChip[] {
  const chips: FilterChip[] = [];
  if (f.dateFrom !== '') chips.push({ key: 'date_from', label: `от ${f.dateFrom}` });
  if (f.dateTo !== '') chips.push({ key: 'date_to', label: `до ${f.dateTo}` });
  if (f.pointsFrom !== '') chips.push({ key: 'points_from', label: `баллы от ${f.pointsFrom}` });
  if (f.pointsTo !== '') chips.push({ key: 'points_to', label: `баллы до ${f.pointsTo}` });
  if (f.shop !== '') chips.push({ key: 'shop', label: `партнёр: ${f.shop}` });
  if (f.status !== null) chips.push({ key: 'status', label: operationLabel(f.status) });
  return chips;
}

/** The filters without what the chip stands for: a date chip clears its time too. */
export function withoutFilter(f: BalanceFilters, key: FilterChipKey): BalanceFilters {
  switch (key) {
    case 'date_from':
      return { ...f, dateFrom: '', timeFrom: '' };
    case 'date_to':
      return { ...f, dateTo: '', timeTo: '' };
    case 'points_from':
      return { ...f, pointsFrom: '' };
    case 'points_to':
      return { ...f, pointsTo: '' };
    case 'shop':
      return { ...f, shop: '' };
    case 'status':
      return { ...f, status: null };
  }
}

export const HISTORY_PAGE_SIZE = 10;

/** The request of one page: every filter always present, texts exactly as typed. */
export function historyRequest(f: BalanceFilters, page: number): Record<string, unknown> {
  return {
    page,
    limit: HISTORY_PAGE_SIZE,
    date_from: f.dateFrom,
    time_from: f.timeFrom,
    date_to: f.dateTo,
    time_to: f.timeTo,
    points_from: f.pointsFrom,
    points_to: f.pointsTo,
    shop: f.shop,
    status: f.status === null ? null : String(f.status),
    sort_field: 'UF_DATE_TIME',
    sort_order: 'DESC',
  };
}
