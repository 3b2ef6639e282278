/*
 * Sends sign-in calls through the real HTTP client to an msw server and checks the envelope each
 * answer or failure becomes. A 2xx answer passes through decodeBody and extractData, a failed
 * request through the client's error interceptor and handleError. The client, its settings and the
 * bound session are shared module state, so they are set up anew before each test. The helpers
 * that read envelopes and error pages are then tested directly, without requests.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { ApiConfig } from '../config/apiConfig';
import { Env } from '../config/env';
import { ApiService } from './apiService';
import { Log } from './log';
import { envelopeOf, isSuccess, messageOf, pageText } from './responseEnvelope';
import { onlyLocalUnhandled, startHangingServer } from '../test/hangingServer';

/**
 * Handlers are registered under the bare address: the request adds `?action=login`, but msw
 * ignores the query string when matching.
 */
const BASE = 'http://api.test/';
const server = setupServer();

beforeAll(() => {
  Log.muteConsole(true);
  // The callback decides about requests that no handler takes, such as the one in the time-out
  // test, which registers none.
  server.listen({ onUnhandledRequest: onlyLocalUnhandled });
});
beforeEach(() => {
  // The client copies the base URL when it is built, on first access to `ApiService.instance`.
  // Dropping the old one after loading the settings makes the next call use them.
  Env.loadFrom({ BASE_URL: BASE, API_MOBILE_TOKEN: 'app-token' });
  ApiConfig.resetForTests();
  ApiService.resetForTests();
  // With a null token no Authorization header goes out, so the 401 case below does not end the
  // session.
  ApiService.bindSession({ getToken: () => Promise.resolve(null), clear: () => Promise.resolve() });
});
// Removes what a test added with server.use, so its answer cannot serve the next test.
afterEach(() => server.resetHandlers());
afterAll(() => {
  server.close();
  Log.muteConsole(false);
});

/**
 * The client is looked up inside the callback, at send time, so a test may replace or adjust it
 * before calling this.
 */
const login = () =>
  envelopeOf(() => ApiService.instance.splitCall('login', { phone: '+79991234567', password: 'x' }));

describe('envelopeOf', () => {
  it('returns a JSON answer unchanged', async () => {
    const body = { success: true, token: 't', user: { id: 1 }, extra: [1, 2] };
    server.use(http.post(BASE, () => HttpResponse.json(body)));
    expect(await login()).toEqual(body);
  });

  it('turns a 200 HTML page into "Некорректный ответ сервера" with a preview of 200 characters', async () => {
    // The page has 441 characters. The preview of a 2xx answer is cut from the raw markup: 27
    // characters of opening tags, then 173 of the `x` run.
    const page = `<!doctype html><html><body>${'x'.repeat(400)}</body></html>`;
    server.use(http.post(BASE, () => HttpResponse.html(page)));
    const envelope = await login();
    expect(envelope).toEqual({
      success: false,
      message: 'Некорректный ответ сервера (status 200)',
      raw_preview: page.slice(0, 200),
    });
    expect(String(envelope['raw_preview'])).toHaveLength(200);
  });

  // An empty body is previewed as the word `empty`, an array as its JSON. The JSON text `"ok"` has
  // already been parsed, so its preview carries no quotes.
  it.each([
    ['an empty 200 answer', () => new HttpResponse(null, { status: 200 }), 'empty', 200],
    ['a JSON array', () => HttpResponse.json([1, 2]), '[1,2]', 200],
    ['a JSON text with status 201', () => HttpResponse.json('ok', { status: 201 }), 'ok', 201],
  ])('turns %s into a failure envelope', async (_label, answer, preview, status) => {
    server.use(http.post(BASE, answer));
    expect(await login()).toEqual({
      success: false,
      message: `Некорректный ответ сервера (status ${status})`,
      raw_preview: preview,
    });
  });

  // Axios rejects these statuses, yet handleError returns a JSON object body untouched, so the
  // server's own message reaches the caller.
  it.each([400, 401, 422, 500])('returns a JSON error body with status %i as it is', async (status) => {
    const body = { success: false, message: 'Неверный пароль', errors: { phone: 'x' } };
    server.use(http.post(BASE, () => HttpResponse.json(body, { status })));
    expect(await login()).toEqual(body);
  });

  it('cuts a 500-character text body to 200 in "Сервер вернул не-JSON"', async () => {
    // No markup here, so pageText keeps all 500 characters and the cut comes afterwards; message
    // and preview share the same 200.
    const text = 'ab'.repeat(250);
    server.use(http.post(BASE, () => HttpResponse.text(text, { status: 502 })));
    const envelope = await login();
    expect(envelope).toEqual({
      success: false,
      message: `Сервер вернул не-JSON: ${text.slice(0, 200)}`,
      raw_preview: text.slice(0, 200),
    });
  });

  it('shows the text of an HTML error page, not its markup', async () => {
    // The title is read first, then head, script and tags are removed. The remaining heading
    // equals the title and is cut off, so the text appears once.
    const page =
      '<!DOCTYPE html>\n<html><head><meta charset="utf-8"><title>500 Internal Server Error</title>' +
      '<style>body { color: red }</style></head>\n<body>\n  <center><h1>500 Internal Server Error</h1></center>' +
      '<script>track()</script></body></html>';
    server.use(
      http.post(
        BASE,
        () => new HttpResponse(page, { status: 500, headers: { 'content-type': 'text/html' } }),
      ),
    );
    expect(await login()).toEqual({
      success: false,
      message: 'Сервер вернул не-JSON: 500 Internal Server Error',
      raw_preview: '500 Internal Server Error',
    });
  });

  it('gives "Ошибка соединения" for an error status with an empty body', async () => {
    server.use(http.post(BASE, () => new HttpResponse(null, { status: 503 })));
    const envelope = await login();
    expect(envelope['success']).toBe(false);
    // The tail is the HTTP client's own error message, so only the prefix and a non-empty rest are
    // checked.
    expect(String(envelope['message'])).toMatch(/^Ошибка соединения: .+/);
  });

  it('gives "Нет соединения с сервером" without a network', async () => {
    server.use(http.post(BASE, () => HttpResponse.error()));
    expect(await login()).toEqual({ success: false, message: 'Нет соединения с сервером' });
  });

  it('gives "Превышено время ожидания" when the answer does not come in time', async () => {
    const hanging = await startHangingServer();
    try {
      Env.loadFrom({ BASE_URL: hanging.url });
      ApiConfig.resetForTests();
      ApiService.resetForTests();
      // Must follow the resets: set earlier, the short time-out would land on the client being
      // dropped. The next beforeEach discards this one too. The expected text relies on
      // clarifyTimeoutError, which makes axios report ETIMEDOUT, the code failureKind sorts as a
      // time-out.
      ApiService.instance.client.defaults.timeout = 100;
      expect(await login()).toEqual({ success: false, message: 'Превышено время ожидания' });
    } finally {
      await hanging.close();
    }
  });

  it('gives "Неизвестная ошибка" for an error that is not the HTTP client\'s', async () => {
    const envelope = await envelopeOf(() => Promise.reject(new Error('boom')));
    expect(envelope).toEqual({ success: false, message: 'Неизвестная ошибка: Error: boom' });
  });
});

describe('isSuccess and messageOf', () => {
  it.each([
    [{ success: true }, true],
    [{ success: 'true' }, false],
    [{ success: 1 }, false],
    [{ success: false }, false],
    [{}, false],
    [null, false],
  ])('%j succeeded: %s', (envelope, expected) => {
    expect(isSuccess(envelope)).toBe(expected);
  });

  it.each([
    [{ message: 'Готово' }, 'Готово'],
    [{ message: '' }, 'Ошибка входа'],
    [{ message: 5 }, 'Ошибка входа'],
    [{}, 'Ошибка входа'],
  ])('%j shows %s', (envelope, text) => {
    expect(messageOf(envelope, 'Ошибка входа')).toBe(text);
  });
});

describe('pageText', () => {
  // Comments and scripts go as whole blocks before single tags, or their inner text would remain.
  // `a < b and c > d` is not taken for markup because no letter follows the `<` directly; tag
  // stripping would otherwise swallow `< b and c >`.
  it.each([
    [
      'a proxy page with title and text',
      '<html><head><title>502 Bad Gateway</title></head><body><h1>Сервис недоступен</h1><p>Повторите &laquo;позже&raquo;.</p></body></html>',
      '502 Bad Gateway Сервис недоступен Повторите «позже».',
    ],
    ['a page without a title', '<body>\n\n  <b>Ошибка</b>\t сервера </body>', 'Ошибка сервера'],
    [
      'a comment and a script',
      '<p>Текст<!-- <b>скрыто</b> --></p><script>var a = "<p>x</p>";</script>',
      'Текст',
    ],
    ['plain text with line breaks', 'Service\n   Unavailable', 'Service Unavailable'],
    ['a comparison that is not markup', 'a < b and c > d', 'a < b and c > d'],
  ])('reads %s', async (_what, body, text) => {
    expect(await pageText(body)).toBe(text);
  });
});
