import { FRIEND_FORMS, IntFmt, pluralRu, POINT_FORMS } from '../../utils/formats';

/**
 * A number with a fixed count of decimals, rounded, the whole part grouped by threes with a plain
 * space and a comma before the decimals: 1234.5 with 2 gives "1 234,50", 1234567 with 0 "1 234 567".
 */
export function formatAmount(value: number, decimals: number): string {
  const safe = Number.isFinite(value) ? value : 0;
  const fixed = Math.abs(safe).toFixed(decimals);
  const [whole = '0', fraction] = fixed.split('.');
  const negative = safe < 0 && Number(fixed) !== 0;
  const grouped = `${negative ? '-' : ''}${IntFmt.fmt(Number(whole))}`;
  return fraction === undefined ? grouped : `${grouped},${fraction}`;
}

export function declinePoints(count: number): string {
  return pluralRu(count, POINT_FORMS);
}

export function declineFriends(count: number): string {
  return pluralRu(count, FRIEND_FORMS);
}

/** Rounds halves away from zero (99.5 gives 100, -2.5 gives -3). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A server date yyyy-mm-dd as dd.mm.yyyy; any other text is shown as it came. */
export function formatDateForInput(text: string): string {
  if (text === '') return '';
  if (!text.includes('-')) return text;
  const parts = text.split('-');
  if (parts.length !== 3) return text;
  return `${parts[2]}.${parts[1]}.${parts[0]}`;
}

/* Status colours are theme tokens: the badge draws its text in them on a 10 % tint of the same. */
export const BRAND_GREEN = 'var(--vx-green-text)';
export const AMBER = 'var(--vx-amber-text)';
export const DANGER_RED = 'var(--vx-danger-text)';
export const MUTED_GREY = 'var(--vx-text-muted)';

const STATUS_COLORS: Record<string, string> = {
  Завершён: BRAND_GREEN,
  approved: BRAND_GREEN,
  Ожидает: AMBER,
  pending: AMBER,
  processing: AMBER,
  waiting: AMBER,
  Возвращён: DANGER_RED,
  declined: DANGER_RED,
  rejected: DANGER_RED,
  cancelled: DANGER_RED,
};

/** The colour of a purchase status, by exact comparison; grey for anything else. */
export function statusColor(status: string): string {
  return Object.hasOwn(STATUS_COLORS, status) ? (STATUS_COLORS[status] as string) : MUTED_GREY;
}
