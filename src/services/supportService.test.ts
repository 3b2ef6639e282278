/*
 * Checks the support request from both ends: the form and headers that leave the client, and the
 * object `sendTicket` makes of each kind of answer. The mock server records a request in `seen`
 * and replies with whatever `answer` holds at that moment. `start` sets the environment and
 * returns a new service, so a test calls it first, sends a ticket and then compares. Both shared
 * variables are put back before each test.
 */
import { Capacitor } from '@capacitor/core';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Env } from '../config/env';
import { ApiConfig } from '../config/apiConfig';
import { Log } from '../core/log';
import { freshClient, TEST_BASE_URL } from '../test/httpTestEnv';
import { onlyLocalUnhandled, startHangingServer } from '../test/hangingServer';
import { SUPPORT_RECEIVE_TIMEOUT_MS, SupportService } from './supportService';

interface Seen {
  method: string;
  url: string;
  headers: Headers;
  fields: [string, string][];
}

const seen: Seen[] = [];
/**
 * Called per request, so a test can swap the reply after the service exists and without
 * registering another handler.
 */
let answer: () => Response = () => HttpResponse.json({ success: true, message: 'Обращение №15 принято' });

const server = setupServer(
  http.all(TEST_BASE_URL, async ({ request }) => {
    // The body can be read only once, so the fields are copied out as plain pairs for later
    // comparison.
    const form = await request.formData();
    seen.push({
      method: request.method,
      url: request.url,
      headers: request.headers,
      fields: [...form.entries()].map(([key, value]) => [key, String(value)]),
    });
    return answer();
  }),
);

function start(env: Record<string, string>): SupportService {
  freshClient(env);
  // Must come before `instance` is read, or the getter would return the previous test's client,
  // along with any time-out changed on it.
  SupportService.resetForTests();
  return SupportService.instance;
}

const ticket = {
  email: 'a@b.ru',
  message: 'Не начислились баллы',
  name: 'Анна',
  phone: '+7 (999) 123-45-67',
};

beforeAll(() => {
  Log.muteConsole(true);
  // A function rather than 'error', because the time-out test sends to an address that has no
  // handler here.
  server.listen({ onUnhandledRequest: onlyLocalUnhandled });
});
beforeEach(() => {
  // Emptied in place, since the handler pushes into this same array.
  seen.length = 0;
  answer = () => HttpResponse.json({ success: true, message: 'Обращение №15 принято' });
});
// Removes handlers added with `server.use`, such as the one for other.test; the base handler
// stays.
afterEach(() => server.resetHandlers());
afterAll(() => {
  server.close();
  Log.muteConsole(false);
});

describe('the request', () => {
  it('posts a multipart form to the base URL itself, with user_id for a signed-in user', async () => {
    const service = start({ BASE_URL: TEST_BASE_URL, API_MOBILE_TOKEN: 'mob' });
    const result = await service.sendTicket({ ...ticket, userId: 42 });
    expect(result).toEqual({ success: true, message: 'Обращение №15 принято' });
    const [request] = seen;
    expect(request!.method).toBe('POST');
    expect(request!.url).toBe(TEST_BASE_URL);
    expect(request!.headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    // The pairs are compared in order: `user_id` comes last because it is added after the fixed
    // fields, and the number 42 arrives as text.
    expect(request!.fields).toEqual([
      ['action', 'support.send'],
      ['name', 'Анна'],
      ['email', 'a@b.ru'],
      ['phone', '+7 (999) 123-45-67'],
      ['message', 'Не начислились баллы'],
      ['user_id', '42'],
    ]);
  });

  it.each([[undefined], [null]])('leaves user_id out for userId %j', async (userId) => {
    const service = start({ BASE_URL: TEST_BASE_URL });
    await service.sendTicket({ ...ticket, userId });
    expect(seen[0]!.fields.map(([key]) => key)).toEqual(['action', 'name', 'email', 'phone', 'message']);
  });

  it('sends empty name, e-mail and phone as they are', async () => {
    const service = start({ BASE_URL: TEST_BASE_URL });
    await service.sendTicket({ email: '', message: 'Текст', name: '', phone: '' });
    expect(seen[0]!.fields).toContainEqual(['name', '']);
    expect(seen[0]!.fields).toContainEqual(['message', 'Текст']);
  });

  // The keys are tried in a fixed order and the first one defined wins: with t1, t2 and t3 all
  // set, t1 is sent. With none the token is '', the header is left out, and `get` returns null.
  it.each<[string, Record<string, string>, string | null]>([
    ['API_TOKEN first', { API_TOKEN: 't1', X_API_TOKEN: 't2', API_MOBILE_TOKEN: 't3' }, 't1'],
    ['then X_API_TOKEN', { X_API_TOKEN: 't2', API_MOBILE_TOKEN: 't3' }, 't2'],
    ['then API_MOBILE_TOKEN', { API_MOBILE_TOKEN: 't3' }, 't3'],
    ['none', {}, null],
  ])('takes the application token: %s', async (_label, keys, token) => {
    const service = start({ BASE_URL: TEST_BASE_URL, ...keys });
    await service.sendTicket(ticket);
    expect(seen[0]!.headers.get('x-api-token')).toBe(token);
  });

  it('on a device sends the user agent but never a bearer token, even when signed in', async () => {
    const native = vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const platform = vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    try {
      const service = start({ BASE_URL: TEST_BASE_URL, API_TOKEN: 'tok' });
      // Puts a session token where StorageService looks for it, so the missing authorization
      // header shows that this client doesn't consult the session.
      localStorage.setItem('CapacitorStorage.auth_token', 'session-token');
      await service.sendTicket(ticket);
    } finally {
      // Restored even when sending fails, otherwise later tests would go on running as Android.
      native.mockRestore();
      platform.mockRestore();
    }
    expect(seen[0]!.headers.get('user-agent')).toBe('VanTorixApp/1.0 (Android)');
    expect(seen[0]!.headers.has('authorization')).toBe(false);
  });

  it('in a browser leaves the User-Agent to the browser', async () => {
    const service = start({ BASE_URL: TEST_BASE_URL });
    await service.sendTicket(ticket);
    expect(seen[0]!.headers.get('user-agent') ?? '').not.toMatch(/VanTorixApp/);
  });

  it('has its own client with the 60-second receive time-out', () => {
    const service = start({ BASE_URL: TEST_BASE_URL });
    expect(service.client.defaults.timeout).toBe(SUPPORT_RECEIVE_TIMEOUT_MS);
    expect(SUPPORT_RECEIVE_TIMEOUT_MS).toBe(60_000);
  });

  it('logs the token length, never the token', async () => {
    const service = start({ BASE_URL: TEST_BASE_URL, API_TOKEN: 'support-token-123' });
    const log = Log.capture();
    await service.sendTicket(ticket);
    log.stop();
    // The length here is 17; the joined check below covers the other logged lines too, headers
    // included.
    expect(log.lines).toContain(`🌐 SUPPORT: Token length: ${'support-token-123'.length}`);
    expect(log.lines).toContain('✅ SUPPORT: Success response');
    expect(log.lines.join('\n')).not.toContain('support-token-123');
  });
});

describe('the result', () => {
  // An answer with a success status passes through unchanged if it is a JSON object, even with
  // success false; otherwise it becomes 'Неожиданная ошибка'. An error status goes through the
  // catch: a message from the server is kept but success is forced to false, so the 403 claiming
  // true comes back false. A blank message, as in the 500 case, doesn't count as an explanation,
  // and the text falls back to the status code.
  it.each<[string, () => Response, object]>([
    [
      'a server refusal as it came',
      () => HttpResponse.json({ success: false, message: 'Слишком часто' }),
      { success: false, message: 'Слишком часто' },
    ],
    ['success without message as it came', () => HttpResponse.json({ success: true }), { success: true }],
    [
      'no network',
      () => HttpResponse.error(),
      { success: false, message: 'Ошибка сети: Нет соединения с сервером' },
    ],
    [
      'the reason of a refusal with an error status',
      () =>
        HttpResponse.json(
          { success: false, message: 'Сообщение слишком длинное', field: 'message' },
          { status: 400 },
        ),
      { success: false, message: 'Сообщение слишком длинное', field: 'message' },
    ],
    [
      'a refusal that claims success with an error status as a failure',
      () => HttpResponse.json({ success: true, message: 'Доступ запрещён' }, { status: 403 }),
      { success: false, message: 'Доступ запрещён' },
    ],
    [
      'an error status whose JSON has no message',
      () => HttpResponse.json({ success: false, message: '  ' }, { status: 500 }),
      { success: false, message: 'Ошибка сети: сервер ответил с кодом 500' },
    ],
    [
      'an error status with an HTML page',
      () => HttpResponse.html('<html><body>502 Bad Gateway</body></html>', { status: 502 }),
      { success: false, message: 'Ошибка сети: сервер ответил с кодом 502' },
    ],
    [
      'a 200 HTML page',
      () => HttpResponse.html('<html>oops</html>'),
      { success: false, message: 'Неожиданная ошибка: ответ сервера не является JSON-объектом' },
    ],
    [
      'a JSON array',
      () => HttpResponse.json([1]),
      { success: false, message: 'Неожиданная ошибка: ответ сервера не является JSON-объектом' },
    ],
  ])('gives %s', async (_label, reply, expected) => {
    const service = start({ BASE_URL: TEST_BASE_URL });
    answer = reply;
    await expect(service.sendTicket(ticket)).resolves.toEqual(expected);
  });

  it('gives "Ошибка сети: Превышено время ожидания" when the answer does not come in time', async () => {
    const hanging = await startHangingServer();
    try {
      const service = start({ BASE_URL: hanging.url });
      // Axios merges the client's defaults into each request, so changing them after construction
      // works and the test waits 100 ms instead of a minute.
      service.client.defaults.timeout = 100;
      await expect(service.sendTicket(ticket)).resolves.toEqual({
        success: false,
        message: 'Ошибка сети: Превышено время ожидания',
      });
    } finally {
      await hanging.close();
    }
  });

  it('reads the base URL at send time from the configuration', async () => {
    const service = start({ BASE_URL: TEST_BASE_URL });
    // The service already exists when the address changes. Had it kept the URL from its
    // construction, the ticket would go to the first address and bring back 'Обращение №15
    // принято' instead of 'other'.
    Env.loadFrom({ BASE_URL: 'http://other.test/' });
    ApiConfig.resetForTests();
    server.use(http.post('http://other.test/', () => HttpResponse.json({ success: true, message: 'other' })));
    await expect(service.sendTicket(ticket)).resolves.toEqual({ success: true, message: 'other' });
  });
});
