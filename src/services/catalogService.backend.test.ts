/** CatalogService against the local backend, started in-process with a throw-away database. */
import { Log } from '../core/log';
import { UserGeo, type GeoItem } from '../models/geoModel';
import { freshClient } from '../test/httpTestEnv';
import { startLocalBackend, type LocalBackend } from '../test/localBackend';
import { CatalogService } from './catalogService';
import { GeoService } from './geoService';

let backend: LocalBackend;

beforeAll(async () => {
  Log.muteConsole(true);
  backend = await startLocalBackend();
});
// The address is read inside the callback because `backend` has no value until beforeAll has
// finished starting it.
beforeEach(() => freshClient({ BASE_URL: backend.url }));
afterAll(async () => {
  await backend.stop();
  Log.muteConsole(false);
});

const catalog = CatalogService.instance;
const geo = GeoService.instance;
/**
 * Page size meant to hold a whole list at once; `codes` checks that it does.
 */
const ALL = 100;

async function codes(category: string): Promise<string[]> {
  const page = await catalog.getList(category, ALL, 1);
  // With a second page the returned codes would be a partial list, and the subset comparisons
  // below would prove nothing.
  expect(page.pages).toBeLessThanOrEqual(1);
  return page.items.map((shop) => shop.code);
}

/** A city found through the location lists whose partners are some, not all, of the town partners. */
async function someCity(): Promise<GeoItem> {
  // Asks level by level, one request at a time, and stops at the first city whose partnersCount is
  // above 0.
  for (const country of await geo.getCountries()) {
    for (const region of await geo.getRegions(country.id)) {
      const city = (await geo.getCities(region.id)).find((c) => c.partnersCount > 0);
      if (city) return city;
    }
  }
  // A seed without such a city stops the test here with a clear reason instead of a later failure
  // on an undefined city.
  throw new Error('the seed has no city with partners');
}

describe('against the local backend', () => {
  it('narrows the town partners to the chosen city, and leaves online shops alone', async () => {
    const everyTownPartner = await codes('real_partner');
    const everyShop = await codes('online_partner');
    expect(everyTownPartner.length).toBeGreaterThan(0);

    const city = await someCity();
    // `apply` publishes the city in the shared GeoService, which is where getList picks up its
    // location filter.
    await geo.apply(new UserGeo({ cityId: city.id, placeName: city.name }));
    expect(geo.current.value.catalogFilterParams).toEqual({ city_id: city.id });

    const inCity = await codes('real_partner');
    expect(inCity.length).toBeGreaterThan(0);
    // Strictly fewer: if city_id were ignored, both lists would have the same length and this
    // would fail.
    expect(inCity.length).toBeLessThan(everyTownPartner.length);
    expect(everyTownPartner).toEqual(expect.arrayContaining(inCity));
    // Compares order as well as content, so the online list must come back exactly as it was
    // before the city was chosen.
    expect(await codes('online_partner')).toEqual(everyShop);
  });

  it('pages the list and opens a partner card with its outlets and suggestions', async () => {
    const first = await catalog.getList('real_partner', 2, 1);
    expect(first.page).toBe(1);
    expect(first.items).toHaveLength(2);
    expect(first.pages).toBeGreaterThan(1);
    const second = await catalog.getList('real_partner', 2, 2);
    expect(second.page).toBe(2);
    expect(second.items.map((s) => s.code)).not.toEqual(first.items.map((s) => s.code));

    const shop = first.items[0]!;
    const detail = await catalog.getDetail(shop.category, shop.code);
    expect(detail.code).toBe(shop.code);
    expect(detail.name).toBe(shop.name);
    expect(detail.categoryCode).toBe('real_partner');
    expect(detail.branches.length).toBeGreaterThan(0);
  });

  it('fails the card of an unknown partner', async () => {
    await expect(catalog.getDetail('real_partner', 'no-such-partner')).rejects.toBeInstanceOf(Error);
  });

  it('gives suggestions and finds partners by name', async () => {
    const suggestions = await catalog.getSuggestions();
    expect(suggestions.suggestionCategories.length).toBeGreaterThan(0);

    const [shop] = (await catalog.getList('online_partner', 1, 1)).items;
    // The added spaces reach the backend, since searchGlobal trims only to detect a blank query;
    // the partner must be found all the same.
    const found = await catalog.searchGlobal(` ${shop!.name} `);
    expect(found.map((s) => s.code)).toContain(shop!.code);
  });

  it('narrows a list by a sub-category chip', async () => {
    // Without options the suggestions are those of online_partner, so the chip belongs to the
    // category whose list is narrowed below.
    const chips = (await catalog.getSuggestions()).suggestionCategories;
    const chip = chips[0]!;
    const all = await codes('online_partner');
    const narrowed = (await catalog.getList('online_partner', ALL, 1, { categoryId: chip.id })).items.map(
      (s) => s.code,
    );
    expect(narrowed.length).toBeGreaterThan(0);
    // Each narrowed code must occur in the full list; order does not matter here.
    expect(all).toEqual(expect.arrayContaining(narrowed));
  });
});
