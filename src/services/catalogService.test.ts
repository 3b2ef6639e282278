/*
 * Checks the catalog service over mocked HTTP: which query pairs a call sends, in which order, and
 * how answers and failures are turned into records or errors. A single catch-all handler records
 * the request and replies with whatever `answer` returns at that moment, so a test sets `answer`,
 * calls the service and then inspects `requests`. Both are module state renewed before each test.
 * Tests whose expected query depends on the chosen location set it in GeoService themselves.
 */
import { AxiosError } from 'axios';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Log } from '../core/log';
import { UserGeo } from '../models/geoModel';
import { JsonTypeError } from '../models/jsonFields';
import { freshClient, queryPairs, TEST_BASE_URL } from '../test/httpTestEnv';
import { CatalogService } from './catalogService';
import { GeoService } from './geoService';

const requests: Request[] = [];
/**
 * A function, not a ready response: a response body can be read only once, so a new one is built
 * per request.
 */
let answer: () => Response = () => HttpResponse.json({ success: true });

/**
 * Accepts every method, so a call sent with the wrong one is still recorded and then fails the GET
 * check in `onlyQuery`.
 */
const server = setupServer(
  http.all(TEST_BASE_URL, ({ request }) => {
    requests.push(request);
    return answer();
  }),
);

beforeAll(() => {
  Log.muteConsole(true);
  // A request to some other address fails the test instead of going out to the network.
  server.listen({ onUnhandledRequest: 'error' });
});
beforeEach(() => {
  freshClient();
  // Emptied in place, because the handler pushes into this same array.
  requests.length = 0;
  answer = () => HttpResponse.json({ success: true });
});
afterEach(() => server.resetHandlers());
afterAll(() => {
  server.close();
  Log.muteConsole(false);
});

const service = CatalogService.instance;
/**
 * Carries country and region ids as well, so the tests can show that `city_id` is sent alone.
 */
const city = new UserGeo({ countryId: 1, regionId: 77, cityId: 501, placeName: 'Москва' });
const region = new UserGeo({ countryId: 1, regionId: 77 });

/**
 * Returns the pairs as an ordered list, so comparing them checks the parameter order too. The
 * length check comes first: it catches duplicate requests and guarantees that index 0 exists.
 */
function onlyQuery(): [string, string][] {
  expect(requests).toHaveLength(1);
  expect(requests[0]!.method).toBe('GET');
  return queryPairs(requests[0]!);
}

describe('getList', () => {
  // The last column is what must appear between `category` and `page`. In the first row a city is
  // chosen and still nothing is added, since the service skips the location step for
  // `online_partner`.
  it.each<[string, UserGeo, string, [string, string][]]>([
    ['online shops ignore a chosen city', city, 'online_partner', []],
    ['a chosen city sends city_id only', city, 'real_partner', [['city_id', '501']]],
    ['a chosen region sends region_id', region, 'online_services', [['region_id', '77']]],
    ['no location sends no filter', UserGeo.empty, 'real_partner', []],
  ])('%s', async (_label, geo, category, filter) => {
    GeoService.instance.current.set(geo);
    await service.getList(category, 20, 1);
    expect(onlyQuery()).toEqual([
      ['action', 'catalog.list'],
      ['category', category],
      ...filter,
      ['page', '1'],
      ['limit', '20'],
    ]);
  });

  it('sends search and category_id before the location filter, in order', async () => {
    GeoService.instance.current.set(city);
    // The leading space must survive: the service only compares the text with the empty string and
    // does not trim it.
    await service.getList('real_partner', 10, 3, { search: ' кофе', categoryId: 4 });
    expect(onlyQuery()).toEqual([
      ['action', 'catalog.list'],
      ['category', 'real_partner'],
      ['search', ' кофе'],
      ['category_id', '4'],
      ['city_id', '501'],
      ['page', '3'],
      ['limit', '10'],
    ]);
  });

  it('leaves out an empty search and a category id of 0', async () => {
    // With the online shops no location key can appear either, whatever place is current.
    await service.getList('online_partner', 20, 1, { search: '', categoryId: 0 });
    expect(onlyQuery().map(([key]) => key)).toEqual(['action', 'category', 'page', 'limit']);
  });

  it('reads the page', async () => {
    answer = () =>
      HttpResponse.json({
        success: true,
        page: 2,
        pages: 4,
        total: 70,
        items: [{ code: 'a', badges: { points: 1500 } }],
      });
    const page = await service.getList('online_partner', 20, 2);
    expect([page.page, page.pages]).toEqual([2, 4]);
    expect(page.items[0]!.badges.cardBadge).toBe('до 1 500 Б');
  });

  // The status here is 200, so only the `success` check in the service's `call` can turn this
  // answer into an error.
  it('fails for {"success": false}, with the message the server wrote: a refusal is no empty page', async () => {
    answer = () => HttpResponse.json({ success: false, message: 'Каталог недоступен' });
    await expect(service.getList('online_partner', 20, 1)).rejects.toMatchObject({
      name: 'Refusal',
      serverMessage: 'Каталог недоступен',
    });
  });

  it('gives an empty page for an answer without the keys', async () => {
    answer = () => HttpResponse.json({ success: true });
    const page = await service.getList('online_partner', 20, 1);
    // Page 0 of 0 also means that no further page is asked for, as 0 < 0 is false.
    expect([page.page, page.pages, page.items.length]).toEqual([0, 0, 0]);
  });

  // The failures arise at different depths: the first two in the HTTP client, the HTML and the
  // array at the check for a JSON object, and `badges []` only while the records are built, its
  // envelope being acceptable.
  it.each<[string, () => Response, new (...args: never[]) => Error, object]>([
    ['no network', () => HttpResponse.error(), AxiosError, { code: 'ERR_NETWORK' }],
    [
      'a 500 status',
      () => HttpResponse.json({ success: false }, { status: 500 }),
      AxiosError,
      { response: { status: 500 } },
    ],
    ['an HTML body', () => HttpResponse.html('<html></html>'), JsonTypeError, {}],
    ['a JSON array', () => HttpResponse.json([]), JsonTypeError, {}],
    ['badges []', () => HttpResponse.json({ items: [{ code: 'a', badges: [] }] }), JsonTypeError, {}],
  ])('passes on the failure of %s', async (_label, failing, kind, shape) => {
    answer = failing;
    // The rejection becomes a plain value so that class and shape are checked on one error. If the
    // call succeeded, the result would fail the class check.
    const error = await service.getList('real_partner', 20, 1).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect(error).toMatchObject(shape);
  });
});

describe('getDetail', () => {
  it('asks with category and code and builds the card with the top-level suggestions', async () => {
    // The suggestions lie beside `item`, not inside it, which is why `detailOf` hands over the
    // whole response along with the item.
    answer = () =>
      HttpResponse.json({
        success: true,
        item: { id: 9, code: 'p9', name: 'Партнёр', category_code: 'real_partner' },
        suggestions: { suggestions: [{ code: 'other' }] },
      });
    const detail = await service.getDetail('real_partner', 'p9');
    expect(onlyQuery()).toEqual([
      ['action', 'catalog.detail'],
      ['category', 'real_partner'],
      ['code', 'p9'],
    ]);
    expect(detail.name).toBe('Партнёр');
    expect(detail.suggestions.suggestions.map((s) => s.code)).toEqual(['other']);
  });

  // Whether the request, the envelope or the card's parsing fails, the error passes through the
  // one catch in `getDetail`, which logs and rethrows it.
  it.each<[string, () => Response]>([
    ['a failure envelope without item', () => HttpResponse.json({ success: false, message: 'Не найден' })],
    ['item that is an array', () => HttpResponse.json({ success: true, item: [] })],
    ['videos of the wrong kind', () => HttpResponse.json({ success: true, item: { videos: 'x' } })],
    ['a text body', () => HttpResponse.text('oops')],
    ['no network', () => HttpResponse.error()],
  ])('fails on %s after logging "❌ Ошибка парсинга: "', async (_label, failing) => {
    answer = failing;
    const log = Log.capture();
    await expect(service.getDetail('real_partner', 'p9')).rejects.toBeInstanceOf(Error);
    log.stop();
    expect(log.lines.some((line) => line.startsWith('❌ Ошибка парсинга: '))).toBe(true);
  });
});

describe('getSuggestions', () => {
  it('asks for online shops by default without category_id', async () => {
    // There is no `success` key here: only an explicit `false` counts as a refusal.
    answer = () => HttpResponse.json({ suggestion_categories: [{ id: 2, name: 'Еда' }], suggestions: [] });
    const suggestions = await service.getSuggestions();
    expect(onlyQuery()).toEqual([
      ['action', 'catalog.suggestions'],
      ['category', 'online_partner'],
    ]);
    expect(suggestions.suggestionCategories.map((c) => c.name)).toEqual(['Еда']);
  });

  it('sends category_id before the category', async () => {
    // The order is the reverse of the list's, where `category` goes first.
    await service.getSuggestions({ category: 'real_partner', categoryId: 7 });
    expect(onlyQuery()).toEqual([
      ['action', 'catalog.suggestions'],
      ['category_id', '7'],
      ['category', 'real_partner'],
    ]);
  });

  it('gives empty lists for an answer without the keys', async () => {
    answer = () => HttpResponse.json({ success: true });
    expect(await service.getSuggestions()).toMatchObject({ suggestionCategories: [], suggestions: [] });
  });
});

describe('searchGlobal', () => {
  // The service answers a blank text with an empty `items` of its own before reaching the client.
  it.each(['', '   ', '\t\n'])('returns nothing without a request for %j', async (q) => {
    expect(await service.searchGlobal(q)).toEqual([]);
    expect(requests).toHaveLength(0);
  });

  it('sends the query as typed with limit 30', async () => {
    answer = () => HttpResponse.json({ success: true, items: [{ code: 'c1' }, { code: 'c2' }] });
    // Trimming serves only the blank test, so the surrounding spaces are sent.
    const shops = await service.searchGlobal(' кафе ');
    expect(onlyQuery()).toEqual([
      ['action', 'search.global'],
      ['q', ' кафе '],
      ['limit', '30'],
    ]);
    expect(shops.map((s) => s.code)).toEqual(['c1', 'c2']);
  });

  // A missing and a null `items` read the same, unlike the wrong kind in the next test.
  it.each([[{}], [{ items: null }]])('gives an empty list for %j', async (body) => {
    answer = () => HttpResponse.json(body);
    expect(await service.searchGlobal('x')).toEqual([]);
  });

  it('fails on items of the wrong kind', async () => {
    answer = () => HttpResponse.json({ items: 'x' });
    await expect(service.searchGlobal('x')).rejects.toBeInstanceOf(JsonTypeError);
  });
});
