/*
 * Pins the reading rules of the catalog records by feeding raw JSON values to their fromJson
 * factories and checking the resulting fields. Two rules run through the cases: a scalar of an
 * unexpected kind falls back to a default, while a list of records or a nested object of the wrong
 * kind throws JsonTypeError. The shared scalar readers are exercised through one field of one
 * record, and later groups cover only what each record adds, such as fallbacks, flags and nesting.
 * Nested records are built by their parents, so a bad value deep inside surfaces as a failure of
 * the outermost fromJson. The exceptions to strictness, contacts and suggestions on the partner
 * card, have their own cases near the end.
 */
import {
  CatalogBranch,
  CatalogDiscount,
  CatalogListResult,
  CatalogShop,
  ShopBadges,
  ShopContacts,
  ShopDetail,
  ShopVideo,
  SiteMetrics,
  SuggestionCategory,
  Suggestions,
} from './catalogModels';
import { JsonTypeError } from './jsonFields';

// The partner's name stands in for the text fields that go through anyText, so a change to that
// reader shows up here first.
describe('text fields', () => {
  it.each([
    ['a string', 'Кафе', 'Кафе'],
    ['an integer', 5, '5'],
    ['a fraction', 2.5, '2.5'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['null', null, ''],
    ['missing', undefined, ''],
  ])('%s gives its text form', (_label, value, expected) => {
    expect(CatalogShop.fromJson({ name: value }).name).toBe(expected);
  });
});

// Numbers and texts follow different rules: the number 12.9 is cut to 12, but the text "12.9" is
// not a whole number and gives 0. A text too large for 64 bits also gives 0 instead of a rounded
// figure.
describe('integer fields', () => {
  it.each([
    ['the text "1500"', '1500', 1500],
    ['12.9', 12.9, 12],
    ['-12.9 (toward zero)', -12.9, -12],
    ['the text "12.9"', '12.9', 0],
    ['the text "abc"', 'abc', 0],
    ['an empty text', '', 0],
    ['null', null, 0],
    ['missing', undefined, 0],
    ['true', true, 0],
    ['the text "-40"', '-40', -40],
    ['a text beyond 64 bits', '99999999999999999999', 0],
  ])('%s gives %d', (_label, value, expected) => {
    expect(ShopBadges.fromJson({ points: value }).points).toBe(expected);
  });

  it('never yields minus zero', () => {
    // Math.trunc(-0.4) is -0 in JavaScript, and === cannot tell it from 0, so the check uses
    // Object.is.
    expect(Object.is(ShopBadges.fromJson({ points: -0.4 }).points, 0)).toBe(true);
  });
});

describe('ShopBadges', () => {
  // The first figure above zero wins, in the order points, percent, roubles. With points -5 and
  // rubles 10 the points are passed over and the badge shows the roubles; the text "12.9" has
  // already become 0, so nothing is left to show. The percent is put in as it stands, so 1500 has
  // no digit grouping, unlike the other two.
  it.each([
    [{ points: '1500' }, 'до 1 500 Б'],
    [{ points: 12.9 }, 'до 12 Б'],
    [{ points: '12.9' }, ''],
    [{ points: 0, percent_points: 7, rubles: 300 }, 'до 7%'],
    [{ percent_points: 1500 }, 'до 1500%'],
    [{ rubles: 2500 }, 'до 2 500 ₽'],
    [{ points: 0, percent_points: 0, rubles: 0 }, ''],
    [{ points: -5, rubles: 10 }, 'до 10 ₽'],
    [{}, ''],
  ])('%j shows %s', (json, badge) => {
    expect(ShopBadges.fromJson(json).cardBadge).toBe(badge);
  });

  // ShopBadges hands its own JSON object on to SiteMetrics, so the metric keys sit beside points
  // and not under a nested key.
  it('reads the metrics from the badges object itself', () => {
    const badges = ShopBadges.fromJson({ points: 10, discount_size: 15, discount_type: '%', stock: true });
    expect(badges.metrics.discountSize).toBe('15');
    expect(badges.metrics.discountType).toBe('%');
    expect(badges.metrics.stock).toBe(true);
    expect(badges.metrics.isPresent).toBe(true);
  });

  it('accepts null with zeros and empty metrics', () => {
    const badges = ShopBadges.fromJson(null);
    expect([badges.points, badges.percentPoints, badges.rubles]).toEqual([0, 0, 0]);
    expect(badges.metrics.isPresent).toBe(false);
  });

  // Each row is wrapped in its own array because it.each spreads a row into arguments; the first
  // row therefore passes [] as the value.
  it.each([[[]], ['x'], [5]])('fails on %j', (value) => {
    expect(() => ShopBadges.fromJson(value)).toThrow(JsonTypeError);
  });
});

describe('SiteMetrics', () => {
  it('gives number values as texts', () => {
    const m = SiteMetrics.fromJson({ discount_size: 10, cashback_size: 2.5, old_discount_size: '20' });
    expect([m.discountSize, m.cashbackSize, m.oldDiscountSize]).toEqual(['10', '2.5', '20']);
  });

  // Only the boolean true counts as stock. The text "true" and the number 1 are not converted, so
  // an unclear answer leaves the flag off.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    ['1', false],
    ['Y', false],
    [null, false],
  ])('stock %j gives %s', (value, stock) => {
    expect(SiteMetrics.fromJson({ stock: value }).stock).toBe(stock);
  });

  // Only the two sizes decide presence; a type or unit without a size leaves no figure to display.
  it.each([
    [{ discount_size: '5' }, true],
    [{ cashback_size: '3' }, true],
    [{ discount_type: '%', cashback_unit: '%' }, false],
    [null, false],
  ])('%j present: %s', (json, present) => {
    expect(SiteMetrics.fromJson(json).isPresent).toBe(present);
  });
});

describe('CatalogShop', () => {
  it('reads a partner row', () => {
    const shop = CatalogShop.fromJson({
      id: 9,
      code: 'coffee-1',
      name: 'Кофейня',
      logo: 'https://x/logo.png',
      category: 'real_partner',
      description: 'not read',
      badges: { points: 300 },
    });
    expect(shop).toMatchObject({
      code: 'coffee-1',
      name: 'Кофейня',
      logo: 'https://x/logo.png',
      category: 'real_partner',
    });
    expect(shop.badges.cardBadge).toBe('до 300 Б');
    expect(shop).not.toHaveProperty('description');
  });

  it.each([[null], [undefined]])('takes badges %j as zero badges', (badges) => {
    expect(CatalogShop.fromJson({ code: 'a', badges }).badges.cardBadge).toBe('');
  });

  it.each([[[]], ['x'], [3], [true]])('fails on badges %j', (badges) => {
    expect(() => CatalogShop.fromJson({ code: 'a', badges })).toThrow(JsonTypeError);
  });

  // Null is tolerated for the badges but not for the partner itself, as a row without an object
  // has nothing to read.
  it.each([[null], [[]], ['shop']])('fails when the partner itself is %j', (json) => {
    expect(() => CatalogShop.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('CatalogListResult', () => {
  it('reads a page', () => {
    const page = CatalogListResult.fromJson({
      page: '2',
      pages: 5,
      total: 99,
      items: [{ code: 'a' }, { code: 'b' }],
    });
    expect([page.page, page.pages]).toEqual([2, 5]);
    expect(page.items.map((s) => s.code)).toEqual(['a', 'b']);
  });

  // Missing keys are not an error: the numbers fall to 0 and the list to empty. Page 0 lies
  // outside the real pages, which count from 1.
  it('gives an empty page for a failure envelope', () => {
    const page = CatalogListResult.fromJson({ success: false });
    expect([page.page, page.pages, page.items]).toEqual([0, 0, []]);
  });

  // Rows are not skipped one by one. In the last case the first partner is sound, yet the second
  // one's badges throw through CatalogShop.fromJson and take the page down.
  it.each([
    ['items as an object', { items: {} }],
    ['items as a text', { items: 'a,b' }],
    ['an element that is a text', { items: [{ code: 'a' }, 'b'] }],
    ['an element that is null', { items: [null] }],
    ['a partner with badges []', { items: [{ code: 'a' }, { code: 'b', badges: [] }] }],
  ])('fails the whole page on %s', (_label, json) => {
    expect(() => CatalogListResult.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('ShopContacts', () => {
  // Text lists are lenient where record lists are strict: a lone text such as "a@b" gives an empty
  // list and is not wrapped into one. Within a list, 42 becomes "42" while empty and null entries
  // disappear.
  it('drops empty entries and keeps the order', () => {
    const c = ShopContacts.fromJson({ phones: ['+7 1', '', null, 42], emails: 'a@b', socials: null });
    expect(c.phones).toEqual(['+7 1', '42']);
    expect(c.emails).toEqual([]);
    expect(c.socials).toEqual([]);
  });

  // The fallback takes the first entry of the already filtered urls, so ["", "y"] yields "y" and
  // not the blank in front of it.
  it.each([
    [{ site: 's', urls: ['x'] }, 's'],
    [{ site: '', urls: ['x', 'y'] }, 'x'],
    [{ urls: ['', 'y'] }, 'y'],
    [{ site: null, urls: [] }, ''],
    [{}, ''],
  ])('%j has site %s', (json, site) => {
    expect(ShopContacts.fromJson(json).site).toBe(site);
  });

  it('accepts null', () => {
    expect(ShopContacts.fromJson(null)).toMatchObject({
      phones: [],
      site: '',
      presentationUrl: '',
      presentationName: '',
    });
  });
});

describe('CatalogDiscount', () => {
  it('reads a service', () => {
    const d = CatalogDiscount.fromJson({
      percent_points: '5',
      rubles: 100,
      points: 250.7,
      price_rubles: '1990',
      price_points: null,
      name: 'Стрижка',
      text: 'Мужская',
      unit: 'услуга',
      active: true,
      cashback_size: 3,
    });
    expect(d).toMatchObject({
      percentPoints: 5,
      rubles: 100,
      points: 250,
      priceRubles: 1990,
      pricePoints: 0,
      name: 'Стрижка',
      text: 'Мужская',
      unit: 'услуга',
      active: true,
    });
    // The metrics come from the service's own object: cashback_size 3 is read as "3", which is
    // enough to make them present.
    expect(d.hasSiteMetrics).toBe(true);
  });

  it.each([
    [undefined, 'шт.'],
    ['', 'шт.'],
    [null, 'шт.'],
    ['кг', 'кг'],
  ])('unit %j gives %s', (unit, expected) => {
    expect(CatalogDiscount.fromJson({ unit }).unit).toBe(expected);
  });

  // The reverse of stock: anything except the boolean false leaves the service on, including null,
  // 0 and the text "false".
  it.each([
    [undefined, true],
    [true, true],
    [0, true],
    ['false', true],
    [null, true],
    [false, false],
  ])('active %j gives %s', (active, expected) => {
    expect(CatalogDiscount.fromJson({ active }).active).toBe(expected);
  });

  it('has no site metrics without a discount or cashback size', () => {
    expect(CatalogDiscount.fromJson({ discount_type: '%' }).hasSiteMetrics).toBe(false);
  });
});

describe('CatalogBranch', () => {
  it('reads an outlet with its services', () => {
    const b = CatalogBranch.fromJson({
      name: 'На Ленина',
      address: 'ул. Ленина, 1',
      phones: ['+7 000'],
      working_days: ['Пн–Пт 9–18', ''],
      discounts: [{ name: 'Кофе' }],
      email: 'not read',
    });
    expect(b.workingDays).toEqual(['Пн–Пт 9–18']);
    expect(b.discounts.map((d) => d.name)).toEqual(['Кофе']);
    expect(b).not.toHaveProperty('email');
  });

  it.each([[{ discounts: {} }], [{ discounts: ['x'] }], [{ discounts: 'x' }]])('fails on %j', (json) => {
    expect(() => CatalogBranch.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('ShopVideo and SuggestionCategory', () => {
  it('reads them tolerantly', () => {
    expect(ShopVideo.fromJson({ url: 'u', title: 7, duration: '95' })).toMatchObject({
      url: 'u',
      title: '7',
      thumbnail: '',
      duration: 95,
    });
    expect(SuggestionCategory.fromJson({ id: '12', name: 'Кафе' })).toMatchObject({ id: 12, name: 'Кафе' });
  });
});

describe('Suggestions', () => {
  it('reads categories and partners', () => {
    const s = Suggestions.fromJson({
      suggestion_categories: [{ id: 3, name: 'Еда' }],
      suggestions: [{ code: 'p' }],
    });
    expect(s.suggestionCategories.map((c) => c.id)).toEqual([3]);
    expect(s.suggestions.map((p) => p.code)).toEqual(['p']);
  });

  it('gives empty lists for missing keys', () => {
    expect(Suggestions.fromJson({})).toMatchObject({ suggestionCategories: [], suggestions: [] });
  });

  // The last case reaches the badges of a suggested partner, showing that the strict rule holds
  // through nested lists.
  it.each([[{ suggestions: {} }], [{ suggestion_categories: [1] }], [{ suggestions: [{ badges: 'x' }] }]])(
    'fails on %j',
    (json) => {
      expect(() => Suggestions.fromJson(json)).toThrow(JsonTypeError);
    },
  );
});

describe('ShopDetail', () => {
  // Shared base for the card tests, which spread it and override one key. Its photos value is a
  // text, so the expected list is empty, and its blank site makes the first url the site.
  const item = {
    id: 5,
    logo: 'not read',
    code: 'shop-5',
    name: 'Магазин',
    category_code: 'online_partner',
    category_name: 'Интернет-магазины',
    description: '<p>Описание</p>',
    images: ['a.jpg', ''],
    photos: 'b.jpg',
    videos: [{ url: 'v.mp4' }],
    contacts: { site: '', urls: ['https://shop'] },
    branches: [{ name: 'Центр' }],
    discounts: [{ name: 'Скидка' }],
  };

  it('reads the card and the suggestions of the whole answer', () => {
    const detail = ShopDetail.fromJson(item, {
      item,
      suggestions: { suggestion_categories: [{ id: 1, name: 'x' }] },
    });
    expect(detail).toMatchObject({
      code: 'shop-5',
      name: 'Магазин',
      categoryCode: 'online_partner',
      categoryName: 'Интернет-магазины',
      description: '<p>Описание</p>',
      images: ['a.jpg'],
      photos: [],
    });
    expect(detail.videos.map((v) => v.url)).toEqual(['v.mp4']);
    expect(detail.contacts.site).toBe('https://shop');
    expect(detail.branches.map((b) => b.name)).toEqual(['Центр']);
    expect(detail.discounts.map((d) => d.name)).toEqual(['Скидка']);
    expect(detail.suggestions.suggestionCategories).toHaveLength(1);
  });

  // The card checks for an object before calling ShopContacts.fromJson, so malformed contacts do
  // not cost the user the whole card.
  it.each([[[]], [null], ['x']])('takes contacts %j as empty contacts', (contacts) => {
    expect(ShopDetail.fromJson({ ...item, contacts }, {}).contacts).toMatchObject({ phones: [], site: '' });
  });

  it.each([[undefined], [null], [[]], ['x']])(
    'takes suggestions %j as the empty suggestions',
    (suggestions) => {
      // toBe compares identity: the one shared frozen instance is returned, not an equal copy.
      expect(ShopDetail.fromJson(item, { suggestions }).suggestions).toBe(Suggestions.empty);
    },
  );

  // Suggestions are taken from the second argument, the whole answer; a key of the same name
  // inside the item has no effect.
  it('ignores suggestions inside item', () => {
    const detail = ShopDetail.fromJson({ ...item, suggestions: { suggestions: [{ code: 'x' }] } }, {});
    expect(detail.suggestions.suggestions).toEqual([]);
  });

  it.each([
    ['videos as an object', { videos: { url: 'x' } }],
    ['a video that is a text', { videos: ['x.mp4'] }],
    ['branches as a text', { branches: 'x' }],
    ['discounts with a number', { discounts: [1] }],
  ])('fails on %s', (_label, patch) => {
    expect(() => ShopDetail.fromJson({ ...item, ...patch }, {})).toThrow(JsonTypeError);
  });

  it.each([[undefined], [null], [[]]])('fails when item is %j', (value) => {
    expect(() => ShopDetail.fromJson(value, {})).toThrow(JsonTypeError);
  });

  // The cast removes readonly for the type checker only, so the assignment reaches the frozen
  // object and throws, as modules run in strict mode. Object.freeze is shallow and guards just the
  // record's own fields.
  it('is immutable', () => {
    const detail = ShopDetail.fromJson(item, {});
    expect(() => {
      (detail as { name: string }).name = 'x';
    }).toThrow(TypeError);
  });
});
