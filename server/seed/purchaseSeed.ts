/**
 * The demo members' purchases, made at the catalog's own partners: each purchase carries its
 * shop's name, logo, sub-category and (in town) the address of the outlet where it was made.
 */
import type Database from 'libsql';
import type { Rng } from './random.ts';
import { BASE_MARKER } from './markers.ts';

type Db = Database.Database;

const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 3600_000;

/** A partner where the members shop. */
export interface SeedShop {
  /** The name as the programme's server writes it, with HTML entities. */
  name: string;
  category: string;
  logo: string;
  /** The outlet's address (partners in town only), with HTML entities. */
  address: string;
  /** Cashback in percent (online shops) or discount in percent (in town). */
  rate: number;
}

/** Names and addresses come from the programme's server with «», & and quotes as HTML entities. */
export function htmlText(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/«/g, '&laquo;')
    .replace(/»/g, '&raquo;')
    .replace(/"/g, '&quot;');
}

interface ShopRow {
  id: number;
  name: string;
  has_logo: number;
  category: string;
  badges_json: string;
  address: string | null;
}

function toShop(row: ShopRow, rateOf: (badges: Record<string, unknown>) => number): SeedShop {
  return {
    name: htmlText(row.name),
    category: row.category,
    logo: row.has_logo ? `${BASE_MARKER}/static/logos/${row.id}.png` : '',
    address: row.address ? htmlText(row.address) : '',
    rate: rateOf(JSON.parse(row.badges_json) as Record<string, unknown>),
  };
}

const percentOf = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** The best-known online shops, with the cashback their card promises (5 % where it names none). */
export function onlineShops(db: Db, count: number): SeedShop[] {
  const rows = db
    .prepare(
      `SELECT p.id, p.name, p.has_logo, s.name AS category, p.badges_json, NULL AS address
       FROM partners p JOIN sub_categories s ON s.id = p.sub_category_id
       WHERE p.category = 'online_partner' ORDER BY p.rank DESC, p.id LIMIT ?`,
    )
    .all(count) as ShopRow[];
  return rows.map((r) =>
    toShop(
      r,
      (b) => (b.cashback_unit === '%' ? percentOf(b.cashback_size) : 0) || percentOf(b.percent_points) || 5,
    ),
  );
}

/** The best-known partners with an outlet in the town, with that outlet's address and the discount. */
export function townShops(db: Db, cityId: number, count: number): SeedShop[] {
  const rows = db
    .prepare(
      `SELECT p.id, p.name, p.has_logo, s.name AS category, p.badges_json,
         (SELECT b.address FROM branches b WHERE b.partner_id = p.id AND b.city_id = ? ORDER BY b.sort, b.id LIMIT 1) AS address
       FROM partners p JOIN sub_categories s ON s.id = p.sub_category_id
       WHERE p.category = 'real_partner'
         AND EXISTS (SELECT 1 FROM branches b WHERE b.partner_id = p.id AND b.city_id = ?)
       ORDER BY p.rank DESC, p.id LIMIT ?`,
    )
    .all(cityId, cityId, count) as ShopRow[];
  return rows.map((r) => toShop(r, (b) => (b.discount_type === '%' ? percentOf(b.discount_size) : 0)));
}

/** Days a purchase waits before its points are credited (the shop's return period). */
const HOLD_DAYS = { ONLINE: 14, OFFLINE: 7 } as const;

/**
 * What became of a purchase, by its place in the list (newest first): most are credited or still
 * waiting by their dates; a few were returned or are being checked by the partner. «На проверке»
 * is a status the app has no colour for, so it shows in grey; one offline purchase comes without a
 * status at all.
 */
const EXCEPTIONS: Record<'ONLINE' | 'OFFLINE', Record<number, string | null>> = {
  ONLINE: { 3: 'На проверке', 5: 'Возвращён', 11: 'Возвращён' },
  OFFLINE: { 1: 'На проверке', 2: 'Возвращён', 4: null },
};

function dayMonthYear(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getUTCDate())}.${two(d.getUTCMonth() + 1)}.${d.getUTCFullYear()}`;
}

function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

/**
 * `count` purchases of one kind, newest first, the newest a day before `now` and then every week
 * and a half or so, each at one of `shops` (taken in turn from `first` on).
 */
export function purchaseRows(
  rng: Rng,
  type: 'ONLINE' | 'OFFLINE',
  shops: SeedShop[],
  count: number,
  now: number,
  first = 0,
): [number, string][] {
  const rows: [number, string][] = [];
  for (let i = 0; i < count; i++) {
    const shop = shops[(first + i) % shops.length];
    if (!shop) break;
    const at = now - (1 + i * 11) * DAY_MS - rng.int(1, 10) * HOUR_MS;
    const receipt = at + HOLD_DAYS[type] * DAY_MS;
    const exception = EXCEPTIONS[type][i];
    const returned = exception === 'Возвращён';
    const waiting = receipt > now && !returned;
    const status = exception !== undefined ? exception : waiting ? 'Ожидает' : 'Завершён';
    const item: Record<string, unknown> = {
      type,
      store_name: shop.name,
      store_logo: shop.logo,
      category: shop.category,
      purchase_date: dayMonthYear(at),
      receipt_date: returned ? '' : dayMonthYear(receipt),
      time_left: waiting ? `через ${Math.ceil((receipt - now) / DAY_MS)} дн.` : '',
    };
    if (status !== null) item.status = status;
    if (type === 'ONLINE') {
      const amount = round2(rng.int(300, 25000) + rng.int(0, 99) / 100);
      Object.assign(item, {
        amount,
        currency: 'RUB',
        rate: `${String(shop.rate).replace('.', ',')}%`,
        cashback: round2((amount * shop.rate) / 100),
      });
    } else {
      const full = round2(rng.int(400, 12000) + rng.int(0, 99) / 100);
      const withDiscount = round2(full * (1 - shop.rate / 100));
      const paidPoints = i % 4 === 1 ? Math.min(300, Math.floor(withDiscount / 2)) : 0;
      Object.assign(item, {
        store_address: shop.address,
        amount_without_discount: full,
        amount_with_discount: withDiscount,
        discount_percent: shop.rate,
        points: round2(withDiscount * 0.03),
        paid_amount: round2(withDiscount - paidPoints),
        paid_points: paidPoints,
      });
    }
    rows.push([at, JSON.stringify(item)]);
  }
  return rows;
}

export function insertPurchases(
  db: Db,
  userId: number,
  type: 'ONLINE' | 'OFFLINE',
  rows: [number, string][],
): void {
  const ins = db.prepare('INSERT INTO purchases (user_id, type, at, data_json) VALUES (?, ?, ?, ?)');
  for (const [at, json] of rows) ins.run(userId, type, at, json);
}
