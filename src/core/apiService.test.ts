/*
 * Sends real requests through ApiService to a mock server and checks both what arrived there and
 * what came back. Handlers record a copy of each request in a shared array, which is emptied after
 * each test. Most tests begin with start(), which sets the environment, resets the cached state
 * and binds a counting session; failure tests then lay their own handler over the default one with
 * server.use.
 */
import { Capacitor } from '@capacitor/core';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { ApiConfig, DEFAULT_SITE_ROOT } from '../config/apiConfig';
import { Env } from '../config/env';
import { ApiService, type SessionAccess } from './apiService';
import { Log } from './log';

const BASE = 'http://api.test/';
const requests: Request[] = [];
const server = setupServer(
  http.all(BASE, ({ request }) => {
    // Cloned because a body can be read only once, and the tests read the JSON of the recorded
    // request later.
    requests.push(request.clone());
    return HttpResponse.json({ success: true });
  }),
  http.all(DEFAULT_SITE_ROOT, ({ request }) => {
    requests.push(request.clone());
    return HttpResponse.json({ success: true });
  }),
);

/** A session store stand-in: the core only needs the token and the clearing. */
function fakeSession(token: string | null): SessionAccess & { clears: number } {
  const session = {
    clears: 0,
    getToken: () => Promise.resolve(token),
    clear: () => {
      // Counted on the object itself, so a test can tell one clearing from none or from several.
      session.clears += 1;
      return Promise.resolve();
    },
  };
  return session;
}

/**
 * Prepares one test: the environment, a fresh ApiService and a session holding the given token.
 * The returned session exposes the clears counter.
 */
function start(env: Record<string, string>, token: string | null = null) {
  Env.loadFrom(env);
  // ApiConfig keeps the base URL after its first read, so without this a test would still call the
  // address of an earlier environment.
  ApiConfig.resetForTests();
  ApiService.resetForTests();
  const session = fakeSession(token);
  ApiService.bindSession(session);
  return session;
}

beforeAll(() => {
  Log.muteConsole(true);
  // A request to an address without a handler becomes an error instead of going out to the
  // network.
  server.listen({ onUnhandledRequest: 'error' });
});
afterEach(() => {
  // Emptied in place, because the handlers hold on to this same array.
  requests.length = 0;
  // Drops the handlers added by server.use; the two passed to setupServer stay.
  server.resetHandlers();
});
afterAll(() => {
  server.close();
  Log.muteConsole(false);
});

describe('request headers', () => {
  it('on a device sends the application token, the user agent and the bearer token', async () => {
    const native = vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const platform = vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    start({ BASE_URL: BASE, API_MOBILE_TOKEN: 'app-1' }, 'abc');
    await ApiService.instance.queryCall('geo.countries');
    // The spies are undone before the expectations, so a failed expectation cannot leave later
    // tests on a native platform.
    native.mockRestore();
    platform.mockRestore();
    const headers = requests[0]!.headers;
    expect(headers.get('x-api-token')).toBe('app-1');
    expect(headers.get('authorization')).toBe('Bearer abc');
    expect(headers.get('user-agent')).toBe('VanTorixApp/1.0 (Android)');
    expect(headers.get('accept')).toBe('application/json');
  });

  it('in a browser leaves the User-Agent to the browser', async () => {
    start({ BASE_URL: BASE }, 'abc');
    await ApiService.instance.queryCall('geo.countries');
    // A missing header counts as a pass too: only the app's own agent string is ruled out.
    expect(requests[0]!.headers.get('user-agent') ?? '').not.toMatch(/VanTorixApp/);
  });

  it.each([
    ['an empty stored token', ''],
    ['no stored token', null],
  ])('sends no Authorization for %s and no X-API-Token without the key', async (_label, token) => {
    start({ BASE_URL: BASE }, token);
    await ApiService.instance.bodyCall('get_profile');
    const headers = requests[0]!.headers;
    expect(headers.has('authorization')).toBe(false);
    expect(headers.has('x-api-token')).toBe(false);
    // Matched by its beginning, so a charset after the type is allowed.
    expect(headers.get('content-type')).toMatch(/^application\/json/);
  });

  it('reads the token anew for every request', async () => {
    Env.loadFrom({ BASE_URL: BASE });
    ApiConfig.resetForTests();
    ApiService.resetForTests();
    let token: string | null = 'first';
    // Bound by hand instead of through start(), whose session has a fixed token. This getToken
    // returns the variable's current value, so a token remembered from the first call would show
    // up in the second.
    ApiService.bindSession({ getToken: () => Promise.resolve(token), clear: () => Promise.resolve() });
    await ApiService.instance.queryCall('a');
    token = 'second';
    await ApiService.instance.queryCall('b');
    token = null;
    await ApiService.instance.queryCall('c');
    expect(requests.map((r) => r.headers.get('authorization'))).toEqual([
      'Bearer first',
      'Bearer second',
      null,
    ]);
  });

  it('goes to the site root when BASE_URL is absent', async () => {
    start({});
    await ApiService.instance.queryCall('catalog.list', { category: 'online_partner' });
    // Origin and path are joined to leave out the query string, which carries the action and
    // category.
    expect(new URL(requests[0]!.url).origin + new URL(requests[0]!.url).pathname).toBe(DEFAULT_SITE_ROOT);
  });
});

describe('call forms', () => {
  beforeEach(() => start({ BASE_URL: BASE }));

  it('query form: GET with everything in the query string, in order', async () => {
    await ApiService.instance.queryCall('catalog.list', { category: 'x', page: 2, limit: 20 });
    const url = new URL(requests[0]!.url);
    expect(requests[0]!.method).toBe('GET');
    // Compared as a list of pairs, so the order counts too: action comes first, and the numbers 2
    // and 20 arrive as strings.
    expect([...url.searchParams.entries()]).toEqual([
      ['action', 'catalog.list'],
      ['category', 'x'],
      ['page', '2'],
      ['limit', '20'],
    ]);
  });

  it('split form: action in the query, texts in the JSON body', async () => {
    await ApiService.instance.splitCall('login', { phone: '+79991234567', password: 'p' });
    const request = requests[0]!;
    expect(request.method).toBe('POST');
    expect([...new URL(request.url).searchParams.entries()]).toEqual([['action', 'login']]);
    expect(await request.json()).toEqual({ phone: '+79991234567', password: 'p' });
  });

  it('body form: the action inside the JSON body', async () => {
    await ApiService.instance.bodyCall('geo.set', { city_id: 5 });
    const request = requests[0]!;
    expect(request.method).toBe('POST');
    expect(new URL(request.url).search).toBe('');
    // Unlike in the query form, the number keeps its type: city_id arrives as 5, not "5".
    expect(await request.json()).toEqual({ action: 'geo.set', city_id: 5 });
  });
});

describe('answers and failures', () => {
  // The text answer holds valid JSON on purpose: it is sent as plain text and must come back as
  // the very same string, so the content type decides and not the look of the body.
  it('decodes a JSON answer and leaves other answers as text', async () => {
    start({ BASE_URL: BASE });
    server.use(
      http.get(BASE, ({ request }) =>
        new URL(request.url).searchParams.get('action') === 'json'
          ? HttpResponse.json({ success: true, data: [1] })
          : HttpResponse.text('{"looks":"like json"}'),
      ),
    );
    expect((await ApiService.instance.queryCall('json')).data).toEqual({ success: true, data: [1] });
    expect((await ApiService.instance.queryCall('text')).data).toBe('{"looks":"like json"}');
  });

  it('clears the session on 401 and still passes the failure on', async () => {
    const session = start({ BASE_URL: BASE }, 'abc');
    server.use(
      http.post(BASE, () =>
        HttpResponse.json({ success: false, message: 'Требуется авторизация' }, { status: 401 }),
      ),
    );
    await expect(ApiService.instance.bodyCall('get_profile')).rejects.toMatchObject({
      response: { status: 401 },
    });
    // Exactly one clearing for one failed request, while the caller still receives the 401.
    expect(session.clears).toBe(1);
  });

  it('leaves the session alone on a 401 to a request that went without the bearer token', async () => {
    // A request sent while signed out (no stored token) speaks of no session.
    const session = start({ BASE_URL: BASE }, null);
    server.use(
      http.post(BASE, () =>
        HttpResponse.json({ success: false, message: 'Неверный пароль' }, { status: 401 }),
      ),
    );
    await expect(ApiService.instance.splitCall('login', { phone: '+79990000001' })).rejects.toMatchObject({
      response: { status: 401 },
    });
    expect(session.clears).toBe(0);
  });

  it('masks the code of a sign-in action in the failure block, and keeps a partner code readable', async () => {
    start({ BASE_URL: BASE });
    server.use(
      http.all(BASE, ({ request }) =>
        HttpResponse.json(
          { success: false, code: new URL(request.url).searchParams.get('code') ?? 'abc-sms-77' },
          { status: 400 },
        ),
      ),
    );
    // Capturing starts before the calls, since the failure block is written while they fail.
    const log = Log.capture();
    await expect(ApiService.instance.splitCall('confirm_register', { code: '1' })).rejects.toBeTruthy();
    await expect(
      ApiService.instance.queryCall('catalog.detail', { category: 'online_partner', code: 'ozon-shop' }),
    ).rejects.toBeTruthy();
    log.stop();
    const text = log.lines.join('\n');
    expect(text).not.toContain('abc-sms-77');
    expect(text).toContain('"code":"ozon-shop"');
  });

  it.each([403, 422, 500])('does not clear the session on %i', async (status) => {
    // A token is bound here, so zero clearings come from the status and not from a request sent
    // without a bearer.
    const session = start({ BASE_URL: BASE }, 'abc');
    server.use(http.post(BASE, () => HttpResponse.json({ success: false }, { status })));
    await expect(ApiService.instance.bodyCall('get_profile')).rejects.toMatchObject({ response: { status } });
    expect(session.clears).toBe(0);
  });

  it('logs a failure in a frame with the secrets masked', async () => {
    // Three different secrets, so a leak can be traced to its source: the application token, the
    // bearer token and a token inside the answer's body.
    start({ BASE_URL: BASE, API_MOBILE_TOKEN: 'app-secret-9' }, 'bearer-secret-9');
    server.use(
      http.post(BASE, () => HttpResponse.json({ success: false, token: 'tok-in-body-9' }, { status: 500 })),
    );
    const log = Log.capture();
    await expect(ApiService.instance.bodyCall('get_profile')).rejects.toBeTruthy();
    log.stop();
    const text = log.lines.join('\n');
    expect(log.lines[0]).toBe('═══════════════════════════════════════');
    expect(text).toContain('Статус: 500');
    expect(text).not.toMatch(/app-secret-9|bearer-secret-9|tok-in-body-9/);
  });
});
