/*
 * Exercises the geo actions through the app: the lists of countries, regions and cities, the text
 * search, the detected place, and the storing of a member's choice. Ids mostly come from earlier
 * answers, so a test walks from a country to its regions and on to their cities. What geo.set
 * stored is read back through get_profile with the same token. The tests share one fixture, and
 * the two that log in use different members, so one's stored place does not disturb the other's.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, bearer, bodyForm, json, loginToken, query, backendFixture } from './testing.ts';

const b = backendFixture({ scope: 'file' });

/**
 * One shape serves the lists and the search results. It is only a cast on the parsed JSON, so a
 * missing field shows up in an assertion and not here.
 */
type Item = {
  type: string;
  id: number;
  name: string;
  country_name?: string;
  region_name?: string;
  partners_count: number;
};
/**
 * Insists on status 200, so tests that expect a refusal call `query` directly.
 */
const items = async (params: Record<string, string | number>) => {
  const res = await query(b.app, params);
  expect(res.statusCode).toBe(200);
  return json(res).items as Item[];
};

describe('geo lists', () => {
  it('lists the countries with Russia first and partner counts', async () => {
    const countries = await items({ action: 'geo.countries' });
    expect(countries.map((c) => c.name)).toEqual([
      'Россия',
      'Беларусь',
      'Казахстан',
      'Армения',
      'Узбекистан',
    ]);
    expect(countries.every((c) => c.type === 'country' && c.partners_count > 0)).toBe(true);
  });

  it('drills down from a country to its regions and cities, with consistent counts', async () => {
    // Takes the first entry as Russia, relying on the order that the test above pins down.
    const [russia] = await items({ action: 'geo.countries' });
    const regions = await items({ action: 'geo.regions', country_id: russia!.id });
    expect(regions.length).toBeGreaterThan(20);
    expect(regions.every((r) => r.country_name === 'Россия')).toBe(true);
    const tatarstan = regions.find((r) => r.name === 'Республика Татарстан')!;
    const cities = await items({ action: 'geo.cities', region_id: tatarstan.id });
    expect(cities.map((c) => c.name)).toEqual(['Казань', 'Набережные Челны', 'Альметьевск']);
    expect(cities[0]).toMatchObject({
      type: 'city',
      region_name: 'Республика Татарстан',
      country_name: 'Россия',
    });
    // A region counts each partner once, however many of its cities the partner is in.
    const sum = cities.reduce((s, c) => s + c.partners_count, 0);
    // Bounds instead of an exact number, because partners may overlap. With cities of 5, 3 and 2
    // partners, the region may count from 5 (full overlap) to 10 (none).
    expect(tatarstan.partners_count).toBeGreaterThanOrEqual(Math.max(...cities.map((c) => c.partners_count)));
    expect(tatarstan.partners_count).toBeLessThanOrEqual(sum);
    expect(russia!.partners_count).toBeGreaterThanOrEqual(tatarstan.partners_count);
  });

  it('gives empty lists for unknown parents and refuses missing ids', async () => {
    // An unknown parent is a successful answer with no items, since `items` also checks for 200; a
    // missing id is a 400.
    expect(await items({ action: 'geo.regions', country_id: 999 })).toEqual([]);
    expect(await items({ action: 'geo.cities', region_id: 999 })).toEqual([]);
    for (const action of ['geo.regions', 'geo.cities']) {
      const res = await query(b.app, { action });
      expect(res.statusCode).toBe(400);
      expect(json(res).success).toBe(false);
    }
    const bad = await query(b.app, { action: 'geo.regions', country_id: 'abc' });
    expect(json(bad).message).toBe('Параметр country_id должен быть целым числом');
  });
});

describe('geo.search', () => {
  it.each([
    ['мос', ['Москва', 'Московская область']],
    ['МОС', ['Москва', 'Московская область']],
    ['Москва', ['Москва']],
    ['КАЗ', ['Казань', 'Казахстан']],
    ['королев', ['Королёв']],
    ['санкт', ['Санкт-Петербург']],
  ])('finds %s case-insensitively', async (q, expected) => {
    // Only containment is checked, so further matches are allowed. The limit of 30 leaves room for
    // them. The "королев" case also requires е to match ё.
    const names = (await items({ action: 'geo.search', q, limit: 30 })).map((i) => i.name);
    for (const name of expected) expect(names).toContain(name);
  });

  it('puts names that start with the query first, countries before regions before cities', async () => {
    const found = await items({ action: 'geo.search', q: 'мос', limit: 30 });
    // Moscow is both a region and a city, so the type is joined to the name to tell the two apart.
    expect(found.slice(0, 3).map((i) => `${i.type}:${i.name}`)).toEqual([
      'region:Москва',
      'region:Московская область',
      'city:Москва',
    ]);
    expect(found.map((i) => i.name)).toContain('Новомосковск');
    // "Новомосковск" has the query only in its middle, so it must come after the three names that
    // start with it.
    expect(found.findIndex((i) => i.name === 'Новомосковск')).toBeGreaterThan(2);
  });

  it('respects the limit and gives nothing for a blank query or wildcards', async () => {
    // The exact length holds only because more than four places match this letter.
    expect(await items({ action: 'geo.search', q: 'а', limit: 5 })).toHaveLength(5);
    expect(await items({ action: 'geo.search', q: '   ', limit: 30 })).toEqual([]);
    // The percent sign has to be taken literally; as a pattern wildcard it would match every name.
    expect(await items({ action: 'geo.search', q: '%', limit: 30 })).toEqual([]);
    expect(await items({ action: 'geo.search', q: 'Атлантида', limit: 30 })).toEqual([]);
  });
});

describe('geo.detect and geo.set', () => {
  it('detects Moscow', async () => {
    const res = await query(b.app, { action: 'geo.detect' });
    expect(json(res).detected).toMatchObject({
      place_name: 'Москва',
      city_name: 'Москва',
      country_name: 'Россия',
      country_id: 1,
    });
  });

  it('needs a session', async () => {
    // The form carries a country id but no bearer header, and the missing session decides the
    // answer.
    const res = await bodyForm(b.app, { action: 'geo.set', country_id: 1, region_id: 0, city_id: 0 });
    expect(res.statusCode).toBe(401);
  });

  it('stores the chosen level with the levels above it and the server-side place name', async () => {
    const token = await loginToken(b.app, DEMO.maria.phone, DEMO.maria.password);
    // With a limit of 1 the test depends on the best match coming first, here the city itself.
    const kazan = (await items({ action: 'geo.search', q: 'Казань', limit: 1 }))[0]!;
    const belarus = (await items({ action: 'geo.countries' })).find((c) => c.name === 'Беларусь')!;
    // Zero stands for a level that is not chosen. The city case sends only the city's id and
    // expects country 1 to be filled in. No case sends a place name, so the name read back comes
    // from the server. All zeros, placed last, must clear the choice stored before it.
    const cases: [
      Record<string, number>,
      { place_name: string; city_id?: number; country_id: number; is_set: boolean },
    ][] = [
      [
        { country_id: 0, region_id: 0, city_id: kazan.id },
        { place_name: 'Казань', city_id: kazan.id, country_id: 1, is_set: true },
      ],
      [
        { country_id: belarus.id, region_id: 0, city_id: 0 },
        { place_name: 'Беларусь', city_id: 0, country_id: belarus.id, is_set: true },
      ],
      [
        { country_id: 0, region_id: 0, city_id: 0 },
        { place_name: '', country_id: 0, is_set: false },
      ],
    ];
    // The cases run one after another on the same member, each overwriting the last, so every
    // profile has to be read before the next geo.set.
    for (const [ids, expected] of cases) {
      const set = await bodyForm(b.app, { action: 'geo.set', ...ids }, bearer(token));
      expect(json(set).success).toBe(true);
      const profile = await bodyForm(b.app, { action: 'get_profile' }, bearer(token));
      expect((json(profile).data as { geo: unknown }).geo).toMatchObject(expected);
    }
  });

  it('refuses unknown places and keeps the stored one', async () => {
    const token = await loginToken(b.app, DEMO.dmitry.phone, DEMO.dmitry.password);
    const res = await bodyForm(
      b.app,
      { action: 'geo.set', country_id: 0, region_id: 0, city_id: 99999 },
      bearer(token),
    );
    expect(res.statusCode).toBe(404);
    expect(json(res)).toEqual({ success: false, message: 'Местоположение не найдено' });
    const profile = await bodyForm(b.app, { action: 'get_profile' }, bearer(token));
    // This member's place is "Казань" before the call, so the check holds only while no other test
    // on this fixture moves him.
    expect((json(profile).data as { geo: { place_name: string } }).geo.place_name).toBe('Казань');
  });
});
