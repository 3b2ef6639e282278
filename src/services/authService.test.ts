/*
 * Checks AuthService against an in-process mock server that records each request it handles and
 * replies with whatever the current `answer` function builds. A case sets `answer` if the default
 * success will not do, calls the service, then inspects the returned envelope, the recorded
 * request or the stored session. The last group needs no network: it feeds plain envelopes to the
 * reader functions and pins how strictly they treat types. The record and the answer are shared,
 * so they are reset before each case.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Log } from '../core/log';
import type { Envelope } from '../core/responseEnvelope';
import { UserModel } from '../models/userModel';
import { freshClient, queryPairs, TEST_BASE_URL } from '../test/httpTestEnv';
import { AuthService, generatedPasswordOf, refererOf, sessionOf, tokenOf, userOf } from './authService';
import { StorageService } from './storageService';
import { UserService } from './userService';

interface Seen {
  method: string;
  /**
   * Ordered pairs instead of a record, so that an extra, repeated or reordered parameter fails the
   * comparison.
   */
  query: [string, string][];
  /**
   * Parsed JSON, or null for a GET and for an empty body.
   */
  body: unknown;
}

const seen: Seen[] = [];
/**
 * A function, because a Response body can be read only once; each request needs a newly built one.
 */
let answer: () => Response = () => HttpResponse.json({ success: true });

const server = setupServer(
  http.all(TEST_BASE_URL, async ({ request }) => {
    const text = request.method === 'GET' ? '' : await request.text();
    seen.push({
      method: request.method,
      query: queryPairs(request),
      body: text === '' ? null : (JSON.parse(text) as unknown),
    });
    // Looked up at reply time, so a case may replace the function at any moment before its call.
    return answer();
  }),
);

beforeAll(() => {
  Log.muteConsole(true);
  // A request to any other address fails the case instead of going out to the network.
  server.listen({ onUnhandledRequest: 'error' });
});
beforeEach(() => {
  freshClient();
  // Emptied in place, as the handler keeps pushing into this same array.
  seen.length = 0;
  answer = () => HttpResponse.json({ success: true });
});
// Drops handlers added with server.use inside a case; the catch-all given to setupServer stays.
afterEach(() => server.resetHandlers());
afterAll(() => {
  server.close();
  Log.muteConsole(false);
});

const PHONE = '+79991234567';

describe('the actions on the wire', () => {
  // Each row gives a label, the call, the expected action and the expected body. Consents travel
  // as the strings 'true' and 'false', and an empty referrer is left out just like a missing one.
  it.each<[string, () => Promise<Envelope>, string, Record<string, string>]>([
    ['login', () => AuthService.login(PHONE, 'secret'), 'login', { phone: PHONE, password: 'secret' }],
    [
      'register with a referrer',
      () => AuthService.register(PHONE, true, false, '+79990000000'),
      'register',
      { phone: PHONE, ref_phone: '+79990000000', agreed_terms: 'true', agreed_privacy: 'false' },
    ],
    [
      'register with an empty referrer',
      () => AuthService.register(PHONE, false, true, ''),
      'register',
      { phone: PHONE, agreed_terms: 'false', agreed_privacy: 'true' },
    ],
    [
      'register without a referrer',
      () => AuthService.register(PHONE, true, true),
      'register',
      { phone: PHONE, agreed_terms: 'true', agreed_privacy: 'true' },
    ],
    [
      'confirmRegister',
      () => AuthService.confirmRegister('4821', PHONE),
      'confirm_register',
      { phone: PHONE, code: '4821' },
    ],
    ['forgotPassword', () => AuthService.forgotPassword(PHONE), 'forgot_password', { phone: PHONE }],
    [
      'resetPassword',
      () => AuthService.resetPassword('7731', 'n3w-pass', PHONE),
      'reset_password',
      { phone: PHONE, code: '7731', new_password: 'n3w-pass' },
    ],
  ])('%s: POST, action alone in the query, texts in the JSON body', async (_label, call, action, body) => {
    await call();
    // Exactly one request: the call neither repeats itself nor sends anything beforehand.
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request!.method).toBe('POST');
    expect(request!.query).toEqual([['action', action]]);
    expect(request!.body).toEqual(body);
    // The body's keys in the order the server documents them.
    expect(Object.keys(request!.body as object)).toEqual(Object.keys(body));
  });

  it('checkReferer: GET with action and ref_phone in the query, the plus sign encoded', async () => {
    // The raw address is kept because a parsed query hides the difference that matters: an
    // unencoded plus would be read as a space, while %2B is read as a plus.
    let rawUrl = '';
    // Takes precedence over the catch-all, so this request is not added to `seen`.
    server.use(
      http.get(TEST_BASE_URL, ({ request }) => {
        rawUrl = request.url;
        return HttpResponse.json({ success: true, exists: true, active: true, name: 'Анна' });
      }),
    );
    const envelope = await AuthService.checkReferer(PHONE);
    expect(new URL(rawUrl).search).toBe('?action=check_referer&ref_phone=%2B79991234567');
    expect(refererOf(envelope)).toEqual({ exists: true, active: true, name: 'Анна' });
  });

  it('sends the phone as the caller gives it', async () => {
    // Normalizing is the caller's step: '8 (999) 123-45-67' becomes '+79991234567' before login
    // sees it.
    await AuthService.login(AuthService.normalizePhone('8 (999) 123-45-67'), 'p');
    expect((seen[0]!.body as Record<string, string>)['phone']).toBe(PHONE);
  });
});

describe('failures come back as envelopes', () => {
  // Kept as functions so that each call starts inside its own case, after the client and the
  // answer have been reset.
  const operations: [string, () => Promise<Envelope>][] = [
    ['login', () => AuthService.login(PHONE, 'p')],
    ['register', () => AuthService.register(PHONE, true, true)],
    ['confirmRegister', () => AuthService.confirmRegister('1', PHONE)],
    ['checkReferer', () => AuthService.checkReferer(PHONE)],
    ['forgotPassword', () => AuthService.forgotPassword(PHONE)],
    ['resetPassword', () => AuthService.resetPassword('1', 'p', PHONE)],
  ];

  it.each(operations)('%s without a network gives "Нет соединения с сервером"', async (_label, call) => {
    // Simulates a failed connection, not an HTTP error status.
    answer = () => HttpResponse.error();
    // The promise has to resolve: callers read the failure from the envelope and need no catch for
    // it.
    await expect(call()).resolves.toEqual({ success: false, message: 'Нет соединения с сервером' });
  });

  it.each(operations)('%s with an HTML page gives "Некорректный ответ сервера"', async (_label, call) => {
    // A page of 313 characters with status 200, so it is the unparsable body that fails here, not
    // the status. The preview may hold at most 200 of them.
    answer = () => HttpResponse.html(`<html>${'ю'.repeat(300)}</html>`);
    const envelope = await call();
    expect(envelope['message']).toBe('Некорректный ответ сервера (status 200)');
    expect(String(envelope['raw_preview']).length).toBeLessThanOrEqual(200);
  });

  it('a 401 login answer reaches the screen as the very object', async () => {
    const body = { success: false, message: 'Неверный телефон или пароль' };
    answer = () => HttpResponse.json(body, { status: 401 });
    // toEqual compares content, so this pins an unchanged answer, not the same object in memory.
    expect(await AuthService.login(PHONE, 'wrong')).toEqual(body);
  });

  it('a 422 answer is returned as it is', async () => {
    // The additional `field` key shows that keys beyond success and message come through as well.
    const body = { success: false, message: 'Код устарел', field: 'code' };
    answer = () => HttpResponse.json(body, { status: 422 });
    expect(await AuthService.confirmRegister('0000', PHONE)).toEqual(body);
  });

  it('a 500-character text body is cut to 200 characters', async () => {
    const text = 'e'.repeat(500);
    answer = () => HttpResponse.text(text, { status: 500 });
    const envelope = await AuthService.forgotPassword(PHONE);
    // The limit applies to the quoted body alone; the prefix comes on top of the 200 characters.
    expect(envelope['message']).toBe(`Сервер вернул не-JSON: ${'e'.repeat(200)}`);
  });

  it('a 401 clears a stored session: token and user gone, signed out, no current user', async () => {
    // Written straight into localStorage under the prefix that Capacitor's web storage uses, as if
    // left by an earlier run; init then has to pick it up.
    localStorage.setItem('CapacitorStorage.auth_token', 'old-token');
    localStorage.setItem('CapacitorStorage.auth_user', '{"id":1}');
    await StorageService.init();
    UserService.instance.setUser(UserModel.fromJson({ id: 1, login: '79991234567' }));
    // Confirms the signed-in start, without which the signed-out checks below would prove nothing.
    expect(StorageService.authState.value).toBe(true);

    answer = () => HttpResponse.json({ success: false, message: 'Требуется авторизация' }, { status: 401 });
    const envelope = await AuthService.resetPassword('1', 'p', PHONE);

    // The server's message still reaches the caller although the session is wiped on the way.
    expect(envelope['message']).toBe('Требуется авторизация');
    expect(await StorageService.getToken()).toBeNull();
    expect(localStorage.getItem('CapacitorStorage.auth_user')).toBeNull();
    expect(StorageService.authState.value).toBe(false);
    expect(UserService.instance.currentUser).toBeNull();
  });
});

describe('answer readers', () => {
  // Only a non-empty string counts as a token; an empty one and the number 5 both read as null.
  it.each<[Envelope, string | null]>([
    [{ success: true, token: 'abc' }, 'abc'],
    [{ success: true, token: '' }, null],
    [{ success: true, token: 5 }, null],
    [{ success: true }, null],
  ])('tokenOf %j is %s', (envelope, token) => {
    expect(tokenOf(envelope)).toBe(token);
  });

  // A missing user, null and an array all become an empty object, so the result can be read
  // without a null check.
  it.each<[Envelope, object]>([
    [{ user: { id: 3 } }, { id: 3 }],
    [{}, {}],
    [{ user: null }, {}],
    [{ user: [1] }, {}],
  ])('userOf %j is %j', (envelope, user) => {
    expect(userOf(envelope)).toEqual(user);
  });

  it('sessionOf opens a session only for success with a token', () => {
    expect(sessionOf({ success: true, token: 't', user: { id: 1 } })).toEqual({
      token: 't',
      user: { id: 1 },
    });
    // A missing user does not prevent a session; a missing token does.
    expect(sessionOf({ success: true, token: 't' })).toEqual({ token: 't', user: {} });
    expect(sessionOf({ success: true })).toBeNull();
    // Success has to be the boolean true; the string 'true' opens nothing, even with a token.
    expect(sessionOf({ success: 'true', token: 't' })).toBeNull();
    expect(sessionOf({ success: false, token: 't' })).toBeNull();
  });

  it("generatedPasswordOf reads the new account's password", () => {
    expect(generatedPasswordOf({ success: true, password: 'Qw12' })).toBe('Qw12');
    expect(generatedPasswordOf({ success: true })).toBeNull();
  });

  // The flags count only as boolean true, so 'true' and 1 read as false, and a name made of spaces
  // becomes null.
  it.each<[Envelope, object]>([
    [
      { exists: true, active: false, name: ' ' },
      { exists: true, active: false, name: null },
    ],
    [
      { exists: 'true', active: 1 },
      { exists: false, active: false, name: null },
    ],
    [{}, { exists: false, active: false, name: null }],
  ])('refererOf %j is %j', (envelope, check) => {
    expect(refererOf(envelope)).toEqual(check);
  });
});
