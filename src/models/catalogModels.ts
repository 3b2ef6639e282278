/**
 * The catalog's records: partners, their offers, outlets and videos, suggestions and list pages.
 * Scalars are read tolerantly (a missing key or a value of another scalar type takes the default);
 * structure is strict (a list or nested object of the wrong JSON kind fails the whole parse, and
 * the screen shows its error state).
 */
import { pointsFigure, rublesFigure } from '../utils/formats';
import {
  anyInt,
  anyText,
  asObject,
  isJsonObject,
  objectOrNull,
  recordList,
  textList,
  type JsonObject,
} from './jsonFields';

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
    this.discountType = anyText(json['discount_type']);
    this.discountSize = anyText(json['discount_size']);
    this.oldDiscountType = anyText(json['old_discount_type']);
    this.oldDiscountSize = anyText(json['old_discount_size']);
    this.cashbackSign = anyText(json['cashback_sign']);
    this.cashbackSize = anyText(json['cashback_size']);
    this.cashbackUnit = anyText(json['cashback_unit']);
    this.stock = json['stock'] === true;
    Object.freeze(this);
  }

  /** null gives empty texts and no stock. */
  static fromJson(json: unknown): SiteMetrics {
    return new SiteMetrics(json === null || json === undefined ? {} : asObject(json, 'metrics'));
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
    this.points = anyInt(json['points']);
    this.percentPoints = anyInt(json['percent_points']);
    this.rubles = anyInt(json['rubles']);
    this.metrics = SiteMetrics.fromJson(json);
    Object.freeze(this);
  }

  static readonly empty = new ShopBadges({});

  /** null gives zeros and empty metrics. */
  static fromJson(json: unknown): ShopBadges {
    if (json === null || json === undefined) return ShopBadges.empty;
    return new ShopBadges(asObject(json, 'badges'));
  }

  /** The short offer text of a list row: points first, then percent, then roubles. */
  get cardBadge(): string {
    if (this.points > 0) return `до ${pointsFigure(this.points)}`;
    if (this.percentPoints > 0) return `до ${this.percentPoints}%`;
    if (this.rubles > 0) return `до ${rublesFigure(this.rubles)}`;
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
    this.code = anyText(json['code']);
    this.name = anyText(json['name']);
    this.logo = anyText(json['logo']);
    this.category = anyText(json['category']);
    this.badges = ShopBadges.fromJson(objectOrNull(json, 'badges'));
    Object.freeze(this);
  }

  static fromJson(json: unknown): CatalogShop {
    return new CatalogShop(asObject(json, 'partner'));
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
    this.percentPoints = anyInt(json['percent_points']);
    this.rubles = anyInt(json['rubles']);
    this.points = anyInt(json['points']);
    this.priceRubles = anyInt(json['price_rubles']);
    this.pricePoints = anyInt(json['price_points']);
    this.name = anyText(json['name']);
    this.text = anyText(json['text']);
    const unit = anyText(json['unit']);
    this.unit = unit !== '' ? unit : 'шт.';
    // Only an explicit false switches a service off.
    this.active = json['active'] !== false;
    this.metrics = SiteMetrics.fromJson(json);
    Object.freeze(this);
  }

  static fromJson(json: unknown): CatalogDiscount {
    return new CatalogDiscount(asObject(json, 'discount'));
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
    this.name = anyText(json['name']);
    this.address = anyText(json['address']);
    this.phones = textList(json['phones']);
    this.emails = textList(json['emails']);
    this.urls = textList(json['urls']);
    this.socials = textList(json['socials']);
    this.workingDays = textList(json['working_days']);
    this.discounts = recordList(json, 'discounts', CatalogDiscount.fromJson);
    Object.freeze(this);
  }

  static fromJson(json: unknown): CatalogBranch {
    return new CatalogBranch(asObject(json, 'branch'));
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
    this.phones = textList(json['phones']);
    this.emails = textList(json['emails']);
    this.socials = textList(json['socials']);
    this.urls = textList(json['urls']);
    const site = anyText(json['site']);
    this.site = site !== '' ? site : (this.urls[0] ?? '');
    this.presentationUrl = anyText(json['presentation_url']);
    this.presentationName = anyText(json['presentation_name']);
    Object.freeze(this);
  }

  /** null gives empty lists and texts. */
  static fromJson(json: unknown): ShopContacts {
    return new ShopContacts(json === null || json === undefined ? {} : asObject(json, 'contacts'));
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
    this.url = anyText(json['url']);
    this.title = anyText(json['title']);
    this.thumbnail = anyText(json['thumbnail']);
    this.duration = anyInt(json['duration']);
    Object.freeze(this);
  }

  static fromJson(json: unknown): ShopVideo {
    return new ShopVideo(asObject(json, 'video'));
  }
}

/** One sub-category offered as a filter chip. */
export class SuggestionCategory {
  /** Sent back as category_id. */
  readonly id: number;
  readonly name: string;

  private constructor(json: JsonObject) {
    this.id = anyInt(json['id']);
    this.name = anyText(json['name']);
    Object.freeze(this);
  }

  static fromJson(json: unknown): SuggestionCategory {
    return new SuggestionCategory(asObject(json, 'suggestion category'));
  }
}

/** Sub-categories and partners offered for a category. */
export class Suggestions {
  readonly suggestionCategories: readonly SuggestionCategory[];
  readonly suggestions: readonly CatalogShop[];

  private constructor(json: JsonObject) {
    this.suggestionCategories = recordList(json, 'suggestion_categories', SuggestionCategory.fromJson);
    this.suggestions = recordList(json, 'suggestions', CatalogShop.fromJson);
    Object.freeze(this);
  }

  /** Both lists empty. */
  static readonly empty = new Suggestions({});

  static fromJson(json: unknown): Suggestions {
    return new Suggestions(asObject(json, 'suggestions'));
  }
}

/** The full partner card. */
export class ShopDetail {
  readonly code: string;
  readonly name: string;
  readonly categoryCode: string;
  readonly categoryName: string;
  readonly description: string;
  /** The logo's address, "" when there is none; it stands in the pictures' place when there are none. */
  readonly logo: string;
  readonly images: readonly string[];
  readonly photos: readonly string[];
  readonly videos: readonly ShopVideo[];
  readonly contacts: ShopContacts;
  readonly branches: readonly CatalogBranch[];
  /** The partner-wide services. */
  readonly discounts: readonly CatalogDiscount[];
  readonly suggestions: Suggestions;

  private constructor(item: JsonObject, response: JsonObject) {
    this.code = anyText(item['code']);
    this.name = anyText(item['name']);
    this.categoryCode = anyText(item['category_code']);
    this.categoryName = anyText(item['category_name']);
    this.description = anyText(item['description']);
    this.logo = anyText(item['logo']);
    this.images = textList(item['images']);
    this.photos = textList(item['photos']);
    this.videos = recordList(item, 'videos', ShopVideo.fromJson);
    const contacts = item['contacts'];
    this.contacts = ShopContacts.fromJson(isJsonObject(contacts) ? contacts : null);
    this.branches = recordList(item, 'branches', CatalogBranch.fromJson);
    this.discounts = recordList(item, 'discounts', CatalogDiscount.fromJson);
    const suggestions = response['suggestions'];
    this.suggestions = isJsonObject(suggestions) ? Suggestions.fromJson(suggestions) : Suggestions.empty;
    Object.freeze(this);
  }

  /** The partner object (the answer's item) and the whole answer, of which only suggestions is read. */
  static fromJson(item: unknown, response: unknown): ShopDetail {
    return new ShopDetail(asObject(item, 'item'), asObject(response, 'detail answer'));
  }
}

/** One page of the partner list. */
export class CatalogListResult {
  /** Counted from 1. */
  readonly page: number;
  readonly pages: number;
  /** Partners matching over all pages; 0 when the answer does not say. */
  readonly total: number;
  readonly items: readonly CatalogShop[];

  private constructor(json: JsonObject) {
    this.page = anyInt(json['page']);
    this.pages = anyInt(json['pages']);
    this.total = anyInt(json['total']);
    this.items = recordList(json, 'items', CatalogShop.fromJson);
    Object.freeze(this);
  }

  static fromJson(json: unknown): CatalogListResult {
    return new CatalogListResult(asObject(json, 'list answer'));
  }
}

/** The partners of an items array (the global search), by the same list rule. */
export function shopsOf(json: JsonObject, key = 'items'): CatalogShop[] {
  return recordList(json, key, CatalogShop.fromJson);
}
