/** The points history of the cabinet, with its date, shop and amount filters. */
import { allRows, fold } from '../../db.ts';
import type { JsonObject } from '../../envelope.ts';
import { int, text, z } from '../../params.ts';
import { formatStamp } from '../../seed/cabinetSeed.ts';
import { action, sessionUser } from '../types.ts';
import { pageParams } from './cabinetMessages.ts';

/** The longest shop name and amount the points history filters take. */
const MAX_FILTER_LENGTH = 100;

/** A dd.mm.yyyy (or yyyy-mm-dd) date and an optional HH:MM time as UTC milliseconds; null when unreadable. */
export function parseFilterMoment(date: string, time: string, endOfDay: boolean): number | null {
  const d = date.trim();
  let m = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/.exec(d);
  let day: number, month: number, year: number;
  if (m) [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  else if ((m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(d)))
    [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  else return null;
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  let hours = endOfDay ? 23 : 0;
  let minutes = endOfDay ? 59 : 0;
  const t = /^(\d{1,2}):(\d{2})$/.exec(time.trim());
  if (t && Number(t[1]) < 24 && Number(t[2]) < 60) [hours, minutes] = [Number(t[1]), Number(t[2])];
  return Date.UTC(year, month - 1, day, hours, minutes, endOfDay ? 59 : 0, endOfDay ? 999 : 0);
}

/** An amount filter: a decimal (with a point or a comma), null when empty or not a number. */
const amountFilter = text({ max: MAX_FILTER_LENGTH, label: 'Сумма' }).transform((v) => {
  const raw = (v ?? '').trim().replace(',', '.');
  if (raw === '') return null;
  const n = Number(raw);
  return Number.isFinite(n) ? n : null;
});

const historyParams = z.object({
  ...pageParams,
  date_from: text({ max: MAX_FILTER_LENGTH, label: 'Дата' }),
  time_from: text({ max: MAX_FILTER_LENGTH, label: 'Время' }),
  date_to: text({ max: MAX_FILTER_LENGTH, label: 'Дата' }),
  time_to: text({ max: MAX_FILTER_LENGTH, label: 'Время' }),
  points_from: amountFilter,
  points_to: amountFilter,
  // The app sends null for "every status".
  status: int('status'),
  sort_order: text().transform((v) => ((v ?? 'DESC').toUpperCase() === 'ASC' ? 'ASC' : 'DESC')),
  shop: text({ max: MAX_FILTER_LENGTH, label: 'Магазин' }),
});

interface HistoryRow {
  at: number;
  name: string;
  detail_text: string;
  shop_name: string;
  status: number;
  points_add: number;
  points_delete: number;
  balance_before: number;
  balance_after: number;
}

export const getBalanceHistory = action({
  auth: true,
  params: historyParams,
  handler(ctx, p): JsonObject {
    const user = sessionUser(ctx);
    const { page, limit } = p;
    const where = ['user_id = ?'];
    const args: unknown[] = [user.id];
    const from = parseFilterMoment(p.date_from ?? '', p.time_from ?? '', false);
    if (from !== null) {
      where.push('at >= ?');
      args.push(from);
    }
    const to = parseFilterMoment(p.date_to ?? '', p.time_to ?? '', true);
    if (to !== null) {
      where.push('at <= ?');
      args.push(to);
    }
    // The amount of an operation is what it credited or debited.
    const pointsFrom = p.points_from;
    if (pointsFrom !== null) {
      where.push('(points_add + points_delete) >= ?');
      args.push(pointsFrom);
    }
    const pointsTo = p.points_to;
    if (pointsTo !== null) {
      where.push('(points_add + points_delete) <= ?');
      args.push(pointsTo);
    }
    const status = p.status;
    if (status !== undefined) {
      where.push('status = ?');
      args.push(status);
    }
    const order = p.sort_order;
    let rows = allRows<HistoryRow>(
      ctx.db,
      `SELECT at, name, detail_text, shop_name, status, points_add, points_delete, balance_before, balance_after
     FROM balance_history WHERE ${where.join(' AND ')} ORDER BY at ${order}, id ${order}`,
      ...args,
    );
    const shop = fold((p.shop ?? '').trim());
    if (shop !== '') rows = rows.filter((r) => fold(decodeBasicEntities(r.shop_name)).includes(shop));
    const slice = rows.slice((page - 1) * limit, page * limit);
    return {
      success: true,
      data: {
        items: slice.map((r) => ({
          name: r.name,
          detail_text: r.detail_text,
          date_create: formatStamp(r.at),
          shop_name: r.shop_name,
          status: r.status,
          points_add: r.points_add,
          points_delete: r.points_delete,
          balance_before: r.balance_before,
          balance_after: r.balance_after,
        })),
        page,
        total: rows.length,
        has_more: page * limit < rows.length,
      },
    };
  },
});

/** The few entities the seed's shop names carry, so a search for «Уют» finds "&laquo;Уют&raquo;". */
function decodeBasicEntities(text: string): string {
  return text
    .replace(/&laquo;/g, '«')
    .replace(/&raquo;/g, '»')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
}
