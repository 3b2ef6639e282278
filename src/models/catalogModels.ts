/**
 * The catalog's records: partners, their offers, outlets and videos, suggestions and list pages.
 * Scalars are read tolerantly (a missing key or a value of another scalar type takes the default);
 * structure is strict (a list or nested object of the wrong JSON kind fails the whole parse, and
 * the screen shows its error state).
 */
import { IntFmt } from '../utils/formats';
import { describe, isJsonObject, JsonTypeError, type JsonObject } from './jsonFields';

const INT64_MAX = 9223372036854775807n;
const INT64_MIN = -9223372036854775808n;

/** Any JSON value as text: null gives "", numbers in their shortest decimal text. */
function s(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

/** A JSON number truncated toward zero, or an integer text; anything else gives 0. */
function i(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
  const textForm = s(value).trim();
  if (!/^[+-]?\d+$/.test(textForm)) return 0;
  const big = BigInt(textForm);
  if (big > INT64_MAX || big < INT64_MIN) return 0;
  return Number(big);
}

/** A JSON array as a list of its elements' texts, empty ones dropped; any other value gives []. */
function ls(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map(s).filter((item) => item !== '');
}

/** A list of records: missing or null gives []; an array of objects one record each; else fails. */
function records<T>(json: JsonObject, key: string, build: (item: JsonObject) => T): T[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonTypeError(`"${key}": expected an array, got ${describe(value)}`);
  return value.map((item: unknown, index) => {
    if (!isJsonObject(item))
      throw new JsonTypeError(`"${key}"[${index}]: expected an object, got ${describe(item)}`);
    return build(item);
  });
}

function objectOrNull(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new JsonTypeError(`"${key}": expected an object, got ${describe(value)}`);
  return value;
}

function requireObject(json: unknown, what: string): JsonObject {
  if (!isJsonObject(json)) throw new JsonTypeError(`${what}: expected an object, got ${describe(json)}`);
  return json;
}

/** Discount and cashback figures of a partner or a service, as display texts. */
export class SiteMetrics {
  readonly discountType: string;
  readonly discountSize: string;
  readonly oldDiscountType: string;
  readonly oldDiscountSize: string;
  readonly cashbackSign: string;
  readonly cashbackSize: string;
  readonly cashbackUnit: string;
  readonly stock: boolean;

  private constructor(json: JsonObject) {
    this.discountType = s(json['discount_type']);
    this.discountSize = s(json['discount_size']);
    this.oldDiscountType = s(json['old_discount_type']);
    this.oldDiscountSize = s(json['old_discount_size']);
    this.cashbackSign = s(json['cashback_sign']);
    this.cashbackSize = s(json['cashback_size']);
    this.cashbackUnit = s(json['cashback_unit']);
    this.stock = json['stock'] === true;
    Object.freeze(this);
  }

  /** null gives empty texts and no stock. */
  static fromJson(json: unknown): SiteMetrics {
    return new SiteMetrics(json === null || json === undefined ? {} : requireObject(json, 'metrics'));
  }

  /** Whether there is a discount or a cashback to show (else the plain badge text is shown). */
  get isPresent(): boolean {
    return this.discountSize !== '' || this.cashbackSize !== '';
  }
}

/** A partner's offer figures in lists; the metric keys sit in the same object. */
export class ShopBadges {
  readonly points: number;
  readonly percentPoints: number;
  readonly rubles: number;
  readonly metrics: SiteMetrics;

  private constructor(json: JsonObject) {
    this.points = i(json['points']);
    this.percentPoints = i(json['percent_points']);
    this.rubles = i(json['rubles']);
    this.metrics = SiteMetrics.fromJson(json);
    Object.freeze(this);
  }

  static readonly empty = new ShopBadges({});

  /** null gives zeros and empty metrics. */
  static fromJson(json: unknown): ShopBadges {
    if (json === null || json === undefined) return ShopBadges.empty;
    return new ShopBadges(requireObject(json, 'badges'));
  }

  /** The short offer text of a list row: points first, then percent, then roubles. */
  get cardBadge(): string {
    if (this.points > 0) return `до ${IntFmt.fmt(this.points)}Б`;
    if (this.percentPoints > 0) return `до ${this.percentPoints}%`;
    if (this.rubles > 0) return `до ${IntFmt.fmt(this.rubles)}₽`;
    return '';
  }
}

/** One partner in lists, search results, suggestions and carousels. */
export class CatalogShop {
  readonly code: string;
  readonly name: string;
  readonly logo: string;
  readonly category: string;
  readonly badges: ShopBadges;

  private constructor(json: JsonObject) {
    this.code = s(json['code']);
    this.name = s(json['name']);
    this.logo = s(json['logo']);
    this.category = s(json['category']);
    this.badges = ShopBadges.fromJson(objectOrNull(json, 'badges'));
    Object.freeze(this);
  }

  static fromJson(json: unknown): CatalogShop {
    return new CatalogShop(requireObject(json, 'partner'));
  }
}

/** One service or offer of a partner or of an outlet. */
export class CatalogDiscount {
  readonly percentPoints: number;
  readonly rubles: number;
  readonly points: number;
  readonly priceRubles: number;
  readonly pricePoints: number;
  readonly name: string;
  readonly text: string;
  readonly unit: string;
  readonly active: boolean;
  readonly metrics: SiteMetrics;

  private constructor(json: JsonObject) {
    this.percentPoints = i(json['percent_points']);
    this.rubles = i(json['rubles']);
    this.points = i(json['points']);
    this.priceRubles = i(json['price_rubles']);
    this.pricePoints = i(json['price_points']);
    this.name = s(json['name']);
    this.text = s(json['text']);
    const unit = s(json['unit']);
    this.unit = unit !== '' ? unit : 'шт.';
    // Only an explicit false switches a service off.
    this.active = json['active'] !== false;
    this.metrics = SiteMetrics.fromJson(json);
    Object.freeze(this);
  }

  static fromJson(json: unknown): CatalogDiscount {
    return new CatalogDiscount(requireObject(json, 'discount'));
  }

  get hasSiteMetrics(): boolean {
    return this.metrics.discountSize !== '' || this.metrics.cashbackSize !== '';
  }
}

/** One outlet of a partner. */
export class CatalogBranch {
  readonly name: string;
  readonly address: string;
  readonly phones: readonly string[];
  readonly emails: readonly string[];
  readonly urls: readonly string[];
  readonly socials: readonly string[];
  readonly workingDays: readonly string[];
  readonly discounts: readonly CatalogDiscount[];

  private constructor(json: JsonObject) {
    this.name = s(json['name']);
    this.address = s(json['address']);
    this.phones = ls(json['phones']);
    this.emails = ls(json['emails']);
    this.urls = ls(json['urls']);
    this.socials = ls(json['socials']);
    this.workingDays = ls(json['working_days']);
    this.discounts = records(json, 'discounts', CatalogDiscount.fromJson);
    Object.freeze(this);
  }

  static fromJson(json: unknown): CatalogBranch {
    return new CatalogBranch(requireObject(json, 'branch'));
  }
}

/** The partner's contacts. */
export class ShopContacts {
  readonly phones: readonly string[];
  readonly emails: readonly string[];
  readonly socials: readonly string[];
  readonly urls: readonly string[];
  /** The site, else the first web address, else "". */
  readonly site: string;
  readonly presentationUrl: string;
  readonly presentationName: string;

  private constructor(json: JsonObject) {
    this.phones = ls(json['phones']);
    this.emails = ls(json['emails']);
    this.socials = ls(json['socials']);
    this.urls = ls(json['urls']);
    const site = s(json['site']);
    this.site = site !== '' ? site : (this.urls[0] ?? '');
    this.presentationUrl = s(json['presentation_url']);
    this.presentationName = s(json['presentation_name']);
    Object.freeze(this);
  }

  /** null gives empty lists and texts. */
  static fromJson(json: unknown): ShopContacts {
    return new ShopContacts(json === null || json === undefined ? {} : requireObject(json, 'contacts'));
  }
}

/** One video of a partner. */
export class ShopVideo {
  readonly url: string;
  readonly title: string;
  readonly thumbnail: string;
  /** Length in seconds. */
  readonly duration: number;

  private constructor(json: JsonObject) {
    this.url = s(json['url']);
    this.title = s(json['title']);
    this.thumbnail = s(json['thumbnail']);
    this.duration = i(json['duration']);
    Object.freeze(this);
  }

  static fromJson(json: unknown): ShopVideo {
    return new ShopVideo(requireObject(json, 'video'));
  }
}

/** One sub-category offered as a filter chip. */
export class SuggestionCategory {
  /** Sent back as category_id. */
  readonly id: number;
  readonly name: string;

  private constructor(json: JsonObject) {
    this.id = i(json['id']);
    this.name = s(json['name']);
    Object.freeze(this);
  }

  static fromJson(json: unknown): SuggestionCategory {
    return new SuggestionCategory(requireObject(json, 'suggestion category'));
  }
}

/** Sub-categories and partners offered for a category. */
export class Suggestions {
  readonly suggestionCategories: readonly SuggestionCategory[];
  readonly suggestions: readonly CatalogShop[];

  private constructor(json: JsonObject) {
    this.suggestionCategories = records(json, 'suggestion_categories', SuggestionCategory.fromJson);
    this.suggestions = records(json, 'suggestions', CatalogShop.fromJson);
    Object.freeze(this);
  }

  /** Both lists empty. */
  static readonly empty = new Suggestions({});

  static fromJson(json: unknown): Suggestions {
    return new Suggestions(requireObject(json, 'suggestions'));
  }
}

/** The full partner card. */
export class ShopDetail {
  readonly code: string;
  readonly name: string;
  readonly categoryCode: string;
  readonly categoryName: string;
  readonly description: string;
  readonly images: readonly string[];
  readonly photos: readonly string[];
  readonly videos: readonly ShopVideo[];
  readonly contacts: ShopContacts;
  readonly branches: readonly CatalogBranch[];
  /** The partner-wide services. */
  readonly discounts: readonly CatalogDiscount[];
  readonly suggestions: Suggestions;

  private constructor(item: JsonObject, response: JsonObject) {
    this.code = s(item['code']);
    this.name = s(item['name']);
    this.categoryCode = s(item['category_code']);
    this.categoryName = s(item['category_name']);
    this.description = s(item['description']);
    this.images = ls(item['images']);
    this.photos = ls(item['photos']);
    this.videos = records(item, 'videos', ShopVideo.fromJson);
    const contacts = item['contacts'];
    this.contacts = ShopContacts.fromJson(isJsonObject(contacts) ? contacts : null);
    this.branches = records(item, 'branches', CatalogBranch.fromJson);
    this.discounts = records(item, 'discounts', CatalogDiscount.fromJson);
    const suggestions = response['suggestions'];
    this.suggestions = isJsonObject(suggestions) ? Suggestions.fromJson(suggestions) : Suggestions.empty;
    Object.freeze(this);
  }

  /** The partner object (the answer's item) and the whole answer, of which only suggestions is read. */
  static fromJson(item: unknown, response: unknown): ShopDetail {
    return new ShopDetail(requireObject(item, 'item'), requireObject(response, 'detail answer'));
  }
}

/** One page of the partner list. */
export class CatalogListResult {
  /** Counted from 1. */
  readonly page: number;
  readonly pages: number;
  readonly items: readonly CatalogShop[];

  private constructor(json: JsonObject) {
    this.page = i(json['page']);
    this.pages = i(json['pages']);
    this.items = records(json, 'items', CatalogShop.fromJson);
    Object.freeze(this);
  }

  static fromJson(json: unknown): CatalogListResult {
    return new CatalogListResult(requireObject(json, 'list answer'));
  }
}

/** The partners of an items array (the global search), by the same list rule. */
export function shopsOf(json: JsonObject, key = 'items'): CatalogShop[] {
  return records(json, key, CatalogShop.fromJson);
}
