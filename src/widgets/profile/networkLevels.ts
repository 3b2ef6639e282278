import { isJsonObject } from '../../models/jsonFields';

/**
 * The deepest level the tab shows: a chip and a column of the scheme each. The programme's networks
 * are a few levels deep; a far larger key would only build chips by the million.
 */
export const MAX_SHOWN_LEVEL = 10;

/**
 * The friends per level from the server's object of level numbers: keys "1", "3" with 5 and 2 give
 * [5, 0, 2]. Keys that are not integers from 1 to MAX_SHOWN_LEVEL are skipped; a value that is not
 * a number is 0. Anything but an object (or nothing) is a shape the tab cannot read.
 */
export function parseLevelCounts(value: unknown): number[] {
  if (value === undefined || value === null) return [];
  if (!isJsonObject(value)) throw new TypeError('level_counts is not an object');
  const counts: number[] = [];
  for (const [key, raw] of Object.entries(value)) {
    const level = /^-?\d+$/.test(key.trim()) ? Number.parseInt(key, 10) : 0;
    if (level < 1 || level > MAX_SHOWN_LEVEL) continue;
    while (counts.length < level) counts.push(0);
    counts[level - 1] = typeof raw === 'number' && Number.isFinite(raw) ? Math.trunc(raw) : 0;
  }
  return counts;
}

/** A whole number from the server, or the fallback when it is not a number. */
export function wholeOf(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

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
