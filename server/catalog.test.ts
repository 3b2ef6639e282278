/*
 * Checks the catalogue as the app reads it: paged lists, partner cards, suggestions, global search
 * and the place lookups that feed the filters. All tests share one backend, which works because
 * they only read the catalogue; the one session opened is passed explicitly in a header. Most
 * tests fetch a list, reduce it to partner codes and compare it with another list or with the
 * cards behind it. Many expectations rest on the spread of the seeded partners, so changing the
 * seed can break them without any change in the server.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, bearer, json, query, backendFixture } from './testing.ts';

const b = backendFixture({ scope: 'file' });

/**
 * Badges stay loosely typed on purpose of the checks below, which test the type of each value at
 * run time; a precise type here would only be an unchecked claim.
 */
type Shop = {
  id: number;
  code: string;
  name: string;
  logo: string;
  category: string;
  badges: Record<string, unknown>;
};
type Page = { success: boolean; page: number; pages: number; total: number; items: Shop[] };

/**
 * Requires a 200, so the refusal tests call query themselves. The cast to Page checks nothing at
 * run time.
 */
const list = async (params: Record<string, string | number>): Promise<Page> => {
  const res = await query(b.app, { action: 'catalog.list', ...params });
  expect(res.statusCode).toBe(200);
  return json(res) as unknown as Page;
};
/**
 * Used with arrayContaining for "holds at least these partners" and with toEqual for "the same
 * partners in the same order".
 */
const codes = (p: Page) => p.items.map((i) => i.code);
const CATEGORIES = ['online_partner', 'real_partner', 'online_services'] as const;

describe('catalog.list', () => {
  it("the demo members' town has at least three pages of partners in town, each with an outlet there", async () => {
    const moscow = 1;
    const first = await list({ category: 'real_partner', city_id: moscow, page: 1, limit: 20 });
    // At 20 to a page, three pages take at least 41 partners with the town's id.
    expect(first.pages).toBeGreaterThanOrEqual(3);
    // Only the first five cards are opened, to bound the number of requests. One outlet in town is
    // enough, as a partner may have others elsewhere.
    for (const shop of first.items.slice(0, 5)) {
      const detail = json(
        await query(b.app, { action: 'catalog.detail', category: 'real_partner', code: shop.code }),
      );
      const branches = (detail.item as { branches: { address: string }[] }).branches;
      expect(branches.some((br) => br.address.startsWith('г. Москва'))).toBe(true);
    }
  });

  it.each(CATEGORIES)('%s has more than sixty partners, paged by the limit', async (category) => {
    const first = await list({ category, page: 1, limit: 20 });
    expect(first.total).toBeGreaterThanOrEqual(60);
    // A part-filled last page counts as a page: 61 partners would give ceil(61 / 20) = 4.
    expect(first.pages).toBe(Math.ceil(first.total / 20));
    expect(first.items).toHaveLength(20);
    expect(first.items.every((s) => s.category === category)).toBe(true);

    // Walks all the pages and collects the codes in a set. A partner shown on two pages would be
    // counted once, and one skipped between pages not at all, so the size equals the total only
    // when paging neither repeats nor loses anyone.
    const seen = new Set<string>();
    for (let page = 1; page <= first.pages; page++) {
      const p = await list({ category, page, limit: 20 });
      expect(p.page).toBe(page);
      for (const c of codes(p)) seen.add(c);
    }
    expect(seen.size).toBe(first.total);
    // A page past the end is an empty list with status 200, not an error.
    expect((await list({ category, page: first.pages + 1, limit: 20 })).items).toEqual([]);
  });

  it('gives every partner the keys the app reads, with absolute logo URLs', async () => {
    const p = await list({ category: 'online_partner', page: 1, limit: 100 });
    for (const s of p.items) {
      expect(typeof s.code).toBe('string');
      expect(typeof s.name).toBe('string');
      // A partner without a logo has an empty string, never a missing key or null; otherwise the
      // address is absolute and built from the partner's id.
      expect(s.logo === '' || s.logo === `http://backend.test/static/logos/${s.id}.png`).toBe(true);
      // Number.isInteger rejects numeric strings, null and missing keys alike, so a partner with
      // no such reward must still send a number.
      for (const key of ['points', 'percent_points', 'rubles'])
        expect(Number.isInteger(s.badges[key]), key).toBe(true);
      for (const key of [
        'discount_type',
        'discount_size',
        'old_discount_type',
        'old_discount_size',
        'cashback_sign',
        'cashback_size',
        'cashback_unit',
      ]) {
        // Unset values must arrive as strings too, which is why the tests below compare with '' to
        // tell whether an offer is present.
        expect(typeof s.badges[key], key).toBe('string');
      }
      expect(typeof s.badges.stock).toBe('boolean');
    }
  });

  // Guards the variety of the seed: each kind of offer has to occur several times, and
  // toBeGreaterThan(5) means six partners or more. The sample is the first 100 partners of each
  // category.
  it('has a spread of offers across the catalog', async () => {
    const all: Shop[] = [];
    for (const category of CATEGORIES) all.push(...(await list({ category, page: 1, limit: 100 })).items);
    const count = (f: (b: Record<string, unknown>) => boolean) => all.filter((s) => f(s.badges)).length;
    expect(count((x) => Number(x.points) > 0)).toBeGreaterThan(5);
    expect(count((x) => Number(x.percent_points) > 0)).toBeGreaterThan(5);
    expect(count((x) => Number(x.rubles) > 0)).toBeGreaterThan(5);
    expect(count((x) => x.discount_type === '%' && x.discount_size !== '')).toBeGreaterThan(5);
    expect(count((x) => x.discount_type !== '%' && x.discount_size !== '')).toBeGreaterThan(2);
    expect(count((x) => x.old_discount_size !== '')).toBeGreaterThan(2);
    // The cashback unit is matched by its beginning, so text after the percent sign is allowed,
    // whereas discount_type is compared whole.
    expect(count((x) => String(x.cashback_unit).startsWith('%'))).toBeGreaterThan(5);
    expect(count((x) => x.cashback_size !== '' && !String(x.cashback_unit).startsWith('%'))).toBeGreaterThan(
      2,
    );
    expect(count((x) => x.stock === true)).toBeGreaterThan(2);
    // Partners with no offer at all: the numbers are 0 and the sizes are empty strings, both of
    // which are falsy.
    expect(
      count((x) => !x.points && !x.percent_points && !x.rubles && !x.discount_size && !x.cashback_size),
    ).toBeGreaterThan(2);
    expect(all.filter((s) => s.logo === '').length).toBeGreaterThan(0);
  });

  it('narrows location-bound categories by city, region and country', async () => {
    const countries = json(await query(b.app, { action: 'geo.countries' })).items as {
      id: number;
      name: string;
    }[];
    // Places are found by name, so the test does not depend on how ids were handed out. If a name
    // is missing, reading its id throws and the test fails there.
    const russia = countries.find((c) => c.name === 'Россия')!;
    const armenia = countries.find((c) => c.name === 'Армения')!;
    const moscowRegion = (
      json(await query(b.app, { action: 'geo.regions', country_id: russia.id })).items as {
        id: number;
        name: string;
      }[]
    ).find((r) => r.name === 'Москва')!;
    const moscow = (
      json(await query(b.app, { action: 'geo.cities', region_id: moscowRegion.id })).items as {
        id: number;
        name: string;
        partners_count: number;
      }[]
    ).find((c) => c.name === 'Москва')!;

    // These are the two categories bound to a place; online shops are left out because a place
    // never narrows them, as the next test shows.
    for (const category of ['real_partner', 'online_services'] as const) {
      const everywhere = await list({ category, page: 1, limit: 100 });
      const inCity = await list({ category, city_id: moscow.id, page: 1, limit: 100 });
      const inRegion = await list({ category, region_id: moscowRegion.id, page: 1, limit: 100 });
      const inRussia = await list({ category, country_id: russia.id, page: 1, limit: 100 });
      const inArmenia = await list({ category, country_id: armenia.id, page: 1, limit: 100 });
      expect(inCity.total).toBeGreaterThan(0);
      // Strictly fewer, so a city filter that was ignored would be caught. The country total below
      // may equal the overall one.
      expect(inCity.total).toBeLessThan(everywhere.total);
      // Each wider place holds every partner of the narrower one.
      expect(codes(inRegion)).toEqual(expect.arrayContaining(codes(inCity)));
      // The comparison sees only the first 100 codes of each list, so the wider list has to fit in
      // one page for the containment to be reliable.
      expect(codes(inRussia)).toEqual(expect.arrayContaining(codes(inRegion)));
      expect(inRussia.total).toBeLessThanOrEqual(everywhere.total);
      expect(codes(inArmenia)).not.toEqual(codes(inRussia));
    }
    // The count shown beside a city covers both place-bound categories together and leaves online
    // shops out.
    const cityCount =
      (await list({ category: 'real_partner', city_id: moscow.id, page: 1, limit: 100 })).total +
      (await list({ category: 'online_services', city_id: moscow.id, page: 1, limit: 100 })).total;
    expect(moscow.partners_count).toBe(cityCount);
  });

  it('never narrows online shops by place, and the most specific place wins', async () => {
    const all = await list({ category: 'online_partner', page: 1, limit: 100 });
    expect((await list({ category: 'online_partner', city_id: 1, page: 1, limit: 100 })).total).toBe(
      all.total,
    );
    const byCity = await list({ category: 'real_partner', city_id: 1, page: 1, limit: 100 });
    // City and country are sent together and must give the same partners in the same order as the
    // city alone: the country is ignored once a city is given.
    const both = await list({ category: 'real_partner', city_id: 1, country_id: 2, page: 1, limit: 100 });
    expect(codes(both)).toEqual(codes(byCity));
    // An unknown city gives an empty list, not an error and not the unfiltered catalogue.
    expect((await list({ category: 'real_partner', city_id: 99999, page: 1, limit: 20 })).items).toEqual([]);
  });

  it('searches names and sub-categories case-insensitively, and filters by sub-category', async () => {
    // The query is in capitals while the names are compared in lower case, so case folding has to
    // work for Cyrillic letters, not only for Latin ones.
    const found = await list({ category: 'real_partner', search: 'КОФЕЙНЯ', page: 1, limit: 100 });
    expect(found.total).toBeGreaterThan(0);
    expect(found.items.every((s) => s.name.toLowerCase().includes('кофейня'))).toBe(true);
    const bySub = await list({ category: 'real_partner', search: 'автосервис', page: 1, limit: 100 });
    // This partner's name does not contain the query, so it can be found only through its
    // sub-category.
    expect(bySub.items.map((s) => s.name)).toEqual(expect.arrayContaining(['Шиномонтаж «Колесо»']));

    const suggestions = json(
      await query(b.app, { action: 'catalog.suggestions', category: 'online_partner' }),
    );
    const subs = suggestions.suggestion_categories as { id: number; name: string }[];
    const electronics = subs.find((s) => s.name === 'Электроника и техника')!;
    const filtered = await list({
      category: 'online_partner',
      category_id: electronics.id,
      page: 1,
      limit: 100,
    });
    const total = await list({ category: 'online_partner', page: 1, limit: 100 });
    expect(filtered.total).toBeGreaterThan(0);
    expect(filtered.total).toBeLessThan(total.total);
    // Search and sub-category must both apply: the result is non-empty and lies wholly within the
    // partners of the sub-category.
    const combined = await list({
      category: 'online_partner',
      category_id: electronics.id,
      search: 'техно',
      page: 1,
      limit: 100,
    });
    expect(combined.items.length).toBeGreaterThan(0);
    expect(codes(filtered)).toEqual(expect.arrayContaining(codes(combined)));
    // A percent sign has to be searched for literally. Treated as an SQL LIKE wildcard it would
    // match every partner instead of none.
    expect((await list({ category: 'online_partner', search: '%', page: 1, limit: 20 })).total).toBe(0);
  });

  it.each([
    [{}, 'Не указана категория'],
    [{ category: 'spaceships' }, 'Неизвестная категория: spaceships'],
    [{ category: 'real_partner', page: 'two' }, 'Параметр page должен быть целым числом'],
  ])('refuses %j', async (params, message) => {
    const res = await query(b.app, { action: 'catalog.list', ...params });
    expect(res.statusCode).toBe(400);
    // Compares the whole body, so a refusal may carry no keys besides success and message.
    expect(json(res)).toEqual({ success: false, message });
  });
});

describe('catalog.detail', () => {
  // Does not look at the status, so a refusal would come back as a body without item. With no
  // headers the request is a guest's.
  const detail = async (category: string, code: string, headers: Record<string, string> = {}) =>
    json(await query(b.app, { action: 'catalog.detail', category, code }, headers));

  it('gives the full card of a partner with branches, their services and suggestions', async () => {
    const partners = (await list({ category: 'real_partner', page: 1, limit: 100 })).items;
    let withBranchServices: Record<string, unknown> | undefined;
    // Not every partner need have services listed at an outlet, so cards are opened one by one
    // until the first that does.
    for (const p of partners) {
      const d = await detail('real_partner', p.code);
      const item = d.item as { branches: { discounts: unknown[] }[] };
      if (item.branches.some((br) => br.discounts.length > 0)) {
        withBranchServices = d;
        break;
      }
    }
    expect(withBranchServices).toBeDefined();
    const item = withBranchServices!.item as Record<string, unknown>;
    expect(item).toMatchObject({ category_code: 'real_partner', category_name: 'Партнёры в городе' });
    for (const key of ['code', 'name', 'description']) expect(typeof item[key]).toBe('string');
    // Lists must be present even when they are empty.
    for (const key of ['images', 'photos', 'videos', 'branches', 'discounts'])
      expect(Array.isArray(item[key]), key).toBe(true);
    const contacts = item.contacts as Record<string, unknown>;
    for (const key of ['phones', 'emails', 'socials', 'urls'])
      expect(Array.isArray(contacts[key]), key).toBe(true);
    for (const key of ['site', 'presentation_url', 'presentation_name'])
      expect(typeof contacts[key], key).toBe('string');
    const branch = (item.branches as Record<string, unknown>[])[0]!;
    for (const key of ['name', 'address']) expect(typeof branch[key]).toBe('string');
    for (const key of ['phones', 'emails', 'urls', 'socials', 'working_days', 'discounts'])
      expect(Array.isArray(branch[key]), key).toBe(true);
    expect((branch.working_days as string[]).length).toBeGreaterThan(0);
    // The services may sit at any outlet, not just the first one checked above, so all outlets are
    // flattened. The loop has already established that at least one service exists.
    const service = (item.branches as { discounts: Record<string, unknown>[] }[]).flatMap(
      (br) => br.discounts,
    )[0]!;
    for (const key of ['percent_points', 'rubles', 'points', 'price_rubles', 'price_points'])
      expect(Number.isInteger(service[key]), key).toBe(true);
    expect(typeof service.active).toBe('boolean');
    expect(typeof service.unit).toBe('string');

    const suggestions = withBranchServices!.suggestions as {
      suggestion_categories: unknown[];
      suggestions: Shop[];
    };
    expect(suggestions.suggestion_categories.length).toBeGreaterThan(0);
    expect(suggestions.suggestions.length).toBeGreaterThan(0);
    // A card must not suggest the partner it belongs to, nor partners of another category.
    expect(suggestions.suggestions.every((s) => s.code !== item.code && s.category === 'real_partner')).toBe(
      true,
    );
  });

  it('gives online shops their services at partner level and a site to buy on', async () => {
    const shops = (await list({ category: 'online_partner', page: 1, limit: 100 })).items;
    const cards = await Promise.all(shops.map((s) => detail('online_partner', s.code)));
    const items = cards.map(
      (c) =>
        c.item as { branches: unknown[]; discounts: unknown[]; contacts: { site: string }; images: string[] },
    );
    // Online shops have no outlets, so their services hang on the partner itself, in discounts.
    expect(items.every((i) => i.branches.length === 0)).toBe(true);
    expect(items.filter((i) => i.discounts.length > 4).length).toBeGreaterThan(3);
    expect(items.filter((i) => i.discounts.length === 0).length).toBeGreaterThan(0);
    // Shops without a site send an empty string, which is dropped here before the addresses are
    // checked.
    const sites = items.map((i) => i.contacts.site).filter(Boolean);
    expect(sites.length).toBeGreaterThan(40);
    expect(sites.every((s) => s.startsWith('http://backend.test/shop/'))).toBe(true);
    // Set equality works both ways: cards with 0, 1, 2 and 3 images must each occur, and no card
    // may have more than three.
    expect(new Set(items.map((i) => i.images.length))).toEqual(new Set([0, 1, 2, 3]));
  });

  it('puts the outlets in the signed-in member’s town first', async () => {
    // Opens a session from the phone number alone through the test route, without a password or
    // code.
    const token = json(
      await b.app.inject({ method: 'POST', url: '/__test/session', payload: { phone: DEMO.anna.phone } }),
    ).token as string;
    const partners = (await list({ category: 'real_partner', city_id: 1, page: 1, limit: 100 })).items;
    let checked = 0;
    for (const p of partners) {
      const guest = (await detail('real_partner', p.code)).item as { branches: { address: string }[] };
      // Only partners with several outlets and another town first for guests can show the
      // reordering; the rest are skipped. The comma after the town name keeps the match to that
      // whole name.
      if (guest.branches.length < 2 || guest.branches[0]!.address.startsWith('г. Москва,')) continue;
      const member = (await detail('real_partner', p.code, bearer(token))).item as {
        branches: { address: string }[];
      };
      expect(member.branches[0]!.address.startsWith('г. Москва,')).toBe(true);
      // Reordering must not drop or add outlets.
      expect(member.branches).toHaveLength(guest.branches.length);
      checked++;
    }
    // Without this the test would pass even if the loop had skipped every partner.
    expect(checked).toBeGreaterThan(0);
  });

  it('refuses an unknown partner or a missing code', async () => {
    // A well-formed code that matches nobody is a 404 with its own message, distinct from the one
    // for leaving the code out.
    const missing = await query(b.app, {
      action: 'catalog.detail',
      category: 'online_partner',
      code: 'no-such-shop',
    });
    expect(missing.statusCode).toBe(404);
    expect(json(missing)).toEqual({ success: false, message: 'Партнёр не найден' });
    const noCode = await query(b.app, { action: 'catalog.detail', category: 'online_partner' });
    expect(json(noCode)).toEqual({ success: false, message: 'Не указан партнёр (code)' });
  });
});

describe('catalog.suggestions', () => {
  it('defaults to online shops and narrows the partners by sub-category', async () => {
    // No category is sent, so both the sub-categories and the partners have to fall back to online
    // shops.
    const all = json(await query(b.app, { action: 'catalog.suggestions' }));
    const subs = all.suggestion_categories as { id: number; name: string }[];
    expect(subs.map((s) => s.name)).toContain('Электроника и техника');
    expect((all.suggestions as Shop[]).every((s) => s.category === 'online_partner')).toBe(true);
    const sub = subs[0]!;
    const narrowed = json(
      await query(b.app, { action: 'catalog.suggestions', category_id: sub.id, category: 'online_partner' }),
    );
    const inSub = await list({ category: 'online_partner', category_id: sub.id, page: 1, limit: 100 });
    const suggested = (narrowed.suggestions as Shop[]).map((s) => s.code);
    expect(suggested.length).toBeGreaterThan(0);
    expect(suggested.length).toBeLessThanOrEqual(10);
    // Suggestions are checked against the list for the same sub-category: at most ten partners,
    // each of which must appear there.
    expect(codes(inSub)).toEqual(expect.arrayContaining(suggested));
  });

  it('offers the sub-categories of the category asked for', async () => {
    const real = json(await query(b.app, { action: 'catalog.suggestions', category: 'real_partner' }));
    const names = (real.suggestion_categories as { name: string }[]).map((s) => s.name);
    expect(names).toContain('Кафе и рестораны');
    // Sub-categories belong to one category: a name offered for online shops must not leak into
    // the partners in town.
    expect(names).not.toContain('Электроника и техника');
  });
});

describe('search.global', () => {
  it('finds partners of every category, case-insensitively, up to the limit', async () => {
    const res = json(await query(b.app, { action: 'search.global', q: 'ОНЛАЙН', limit: 30 }));
    const items = res.items as Shop[];
    expect(items.length).toBeGreaterThan(0);
    expect(items.length).toBeLessThanOrEqual(30);
    expect(items.every((s) => s.name.toLowerCase().includes('онлайн'))).toBe(true);
    const mixed = json(await query(b.app, { action: 'search.global', q: 'красота', limit: 30 }))
      .items as Shop[];
    // One query has to reach all three categories, since the global search takes no category
    // parameter.
    expect(new Set(mixed.map((s) => s.category))).toEqual(new Set(CATEGORIES));
    // A single common letter matches more partners than asked for, so exactly 7 shows the limit
    // cutting the result.
    expect(
      (json(await query(b.app, { action: 'search.global', q: 'а', limit: 7 })).items as Shop[]).length,
    ).toBe(7);
  });

  it('puts names that start with the query first', async () => {
    const items = json(await query(b.app, { action: 'search.global', q: 'студия', limit: 30 }))
      .items as Shop[];
    const starts = items.map((s) => s.name.toLowerCase().startsWith('студия'));
    expect(starts[0]).toBe(true);
    // Once a name that does not start with the query appears, none after it may: true, true, false
    // passes, while true, false, true fails because the slice from the first false still holds a
    // true. An indexOf of -1 means all names start with it.
    expect(starts.indexOf(false) === -1 || starts.slice(starts.indexOf(false)).every((x) => !x)).toBe(true);
  });

  it('gives nothing for a blank query', async () => {
    // Spaces alone count as no query, which gives an empty list and not the whole catalogue.
    expect(json(await query(b.app, { action: 'search.global', q: '   ', limit: 30 })).items).toEqual([]);
  });
});
