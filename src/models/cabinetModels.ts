/**
 * The cabinet's records: points history entries, purchases and invited friends, each read from the
 * server's loosely typed rows. Scalars are tolerant (a number sent as text still reads); names come
 * as HTML and are decoded; a list of the wrong kind fails the page.
 */
import { decodeHTML } from 'entities';
import {
  asObject,
  isJsonObject,
  JsonTypeError,
  looseNumber,
  looseText,
  objectsOf,
  describe,
  type JsonObject,
} from './jsonFields';

export type PurchaseType = 'ONLINE' | 'OFFLINE';

function htmlText(json: JsonObject, key: string, fallback = ''): string {
  return decodeHTML(looseText(json, key, fallback));
}

/** The rows of a page's `items`: a list is required, missing gives none. */
function itemsOf(data: JsonObject, what: string): JsonObject[] {
  const items = data['items'];
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items))
    throw new JsonTypeError(`${what}.items: expected an array, got ${describe(items)}`);
  return objectsOf(items);
}

/** One operation of the points history. */
export class HistoryEntry {
  readonly name: string;
  readonly detailText: string;
  readonly shopName: string;
  readonly dateCreate: string;
  readonly pointsAdd: number;
  readonly pointsDelete: number;
  readonly balanceBefore: number;
  readonly balanceAfter: number;

  private constructor(json: JsonObject) {
    this.name = htmlText(json, 'name', 'Транзакция');
    this.detailText = htmlText(json, 'detail_text');
    this.shopName = htmlText(json, 'shop_name');
    this.dateCreate = looseText(json, 'date_create');
    this.pointsAdd = looseNumber(json, 'points_add');
    this.pointsDelete = looseNumber(json, 'points_delete');
    this.balanceBefore = looseNumber(json, 'balance_before');
    this.balanceAfter = looseNumber(json, 'balance_after');
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): HistoryEntry {
    return new HistoryEntry(json);
  }

  /** Points came in (else they went out). */
  get isCredit(): boolean {
    return this.pointsAdd > 0;
  }

  /** The points of the operation, either way. */
  get amount(): number {
    return this.isCredit ? this.pointsAdd : this.pointsDelete;
  }
}

/** One purchase at a partner, online or in the city. */
export class Purchase {
  readonly type: string;
  readonly storeName: string;
  readonly storeLogo: string;
  readonly storeAddress: string;
  readonly category: string;
  readonly status: string;
  readonly timeLeft: string;
  readonly purchaseDate: string;
  readonly receiptDate: string;
  readonly amount: number;
  readonly currency: string;
  readonly rate: string;
  readonly cashback: number;
  readonly discountPercent: number;
  readonly amountWithDiscount: number;
  readonly amountWithoutDiscount: number;
  readonly points: number;
  readonly paidAmount: number;
  readonly paidPoints: number;

  private constructor(json: JsonObject) {
    this.type = looseText(json, 'type');
    this.storeName = htmlText(json, 'store_name');
    this.storeLogo = looseText(json, 'store_logo');
    this.storeAddress = htmlText(json, 'store_address');
    this.category = htmlText(json, 'category');
    this.status = looseText(json, 'status', '-');
    this.timeLeft = looseText(json, 'time_left');
    this.purchaseDate = looseText(json, 'purchase_date');
    this.receiptDate = looseText(json, 'receipt_date');
    this.amount = looseNumber(json, 'amount');
    this.currency = looseText(json, 'currency', 'RUB');
    this.rate = looseText(json, 'rate');
    this.cashback = looseNumber(json, 'cashback');
    this.discountPercent = looseNumber(json, 'discount_percent');
    this.amountWithDiscount = looseNumber(json, 'amount_with_discount');
    this.amountWithoutDiscount = looseNumber(json, 'amount_without_discount');
    this.points = looseNumber(json, 'points');
    this.paidAmount = looseNumber(json, 'paid_amount');
    this.paidPoints = looseNumber(json, 'paid_points');
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Purchase {
    return new Purchase(json);
  }

  get isOnline(): boolean {
    return this.type === 'ONLINE';
  }
}

/** One invited friend in the network list. */
export class Friend {
  readonly name: string;
  readonly photo: string;
  readonly dateRegister: string;
  readonly points: number;

  private constructor(json: JsonObject) {
    this.name = htmlText(json, 'name');
    this.photo = looseText(json, 'photo');
    this.dateRegister = looseText(json, 'date_register');
    this.points = looseNumber(json, 'points');
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Friend {
    return new Friend(json);
  }
}

/** A page of a cabinet list that pages on (history, purchases). */
export interface CabinetPage<T> {
  readonly items: readonly T[];
  readonly hasMore: boolean;
}

/** The `data` of a paged answer: its rows as records and whether more follow. */
export function cabinetPageOf<T>(
  data: unknown,
  what: string,
  build: (json: JsonObject) => T,
): CabinetPage<T> {
  const object = asObject(data, what);
  return { items: itemsOf(object, what).map(build), hasMore: object['has_more'] === true };
}

/** A whole number from the server, or the fallback when it is not a number. */
export function wholeOf(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

/**
 * The deepest level the network shows: a chip and a column of the scheme each. The programme's
 * networks are a few levels deep; a far larger key would only build chips by the million.
 */
export const MAX_SHOWN_LEVEL = 10;

/**
 * The friends per level from the server's object of level numbers: keys "1", "3" with 5 and 2 give
 * [5, 0, 2]. Keys that are not integers from 1 to MAX_SHOWN_LEVEL are skipped; a value that is not
 * a number is 0. Anything but an object (or nothing) is a shape that cannot be read.
 */
export function parseLevelCounts(value: unknown): number[] {
  if (value === undefined || value === null) return [];
  if (!isJsonObject(value)) throw new JsonTypeError('level_counts: expected an object');
  const counts: number[] = [];
  for (const [key, raw] of Object.entries(value)) {
    const level = /^-?\d+$/.test(key.trim()) ? Number.parseInt(key, 10) : 0;
    if (level < 1 || level > MAX_SHOWN_LEVEL) continue;
    while (counts.length < level) counts.push(0);
    counts[level - 1] = typeof raw === 'number' && Number.isFinite(raw) ? Math.trunc(raw) : 0;
  }
  return counts;
}

/** One page of the friends network with the network's totals. */
export class FriendsNetwork {
  readonly totalFriends: number;
  readonly levelsCount: number;
  readonly levelCounts: readonly number[];
  readonly friends: readonly Friend[];
  readonly totalPages: number;

  private constructor(data: JsonObject) {
    this.totalFriends = wholeOf(data['total_friends'], 0);
    this.levelsCount = wholeOf(data['levels_count'], 0);
    this.levelCounts = parseLevelCounts(data['level_counts']);
    this.friends = itemsOf(data, 'data').map(Friend.fromJson);
    this.totalPages = wholeOf(data['total_pages'], 1);
    Object.freeze(this);
  }

  static fromJson(data: unknown): FriendsNetwork {
    return new FriendsNetwork(asObject(data, 'data'));
  }
}
