export type PageButton = { kind: 'page'; page: number } | { kind: 'gap' };

/**
 * Numbered buttons: pages 1 to 5, then the last page when there are more than five, with "..."
 * before it only when pages lie between (six pages read 1 to 6).
 */
export function pageButtons(totalPages: number): PageButton[] {
  const buttons: PageButton[] = [];
  for (let p = 1; p <= Math.min(totalPages, 5); p++) buttons.push({ kind: 'page', page: p });
  if (totalPages > 6) buttons.push({ kind: 'gap' });
  if (totalPages > 5) buttons.push({ kind: 'page', page: totalPages });
  return buttons;
}

export interface SortOption {
  label: string;
  sortBy: string;
  sortOrder: string;
}

export const SORT_OPTIONS: readonly SortOption[] = [
  { label: 'По дате: сначала новые', sortBy: 'date', sortOrder: 'desc' },
  { label: 'По дате: сначала старые', sortBy: 'date', sortOrder: 'asc' },
  { label: 'По имени: А-Я', sortBy: 'name', sortOrder: 'asc' },
  { label: 'По имени: Я-А', sortBy: 'name', sortOrder: 'desc' },
  { label: 'По сумме: по убыванию', sortBy: 'points', sortOrder: 'desc' },
  { label: 'По сумме: по возрастанию', sortBy: 'points', sortOrder: 'asc' },
];
