/*
 * Checks sign-in through VK ID, Yandex ID and Alfa ID from the opened address to the saved
 * session, with the URL opener, the link stream and the servers faked. A test starts a flow
 * without awaiting it, waits until the opener is called, reads the state out of the opened address
 * and sends a link back through the fake receiver. The flow then settles, or keeps its listener
 * when the link is not its own. The receiver and the launch link are static members, so they are
 * replaced before each test. The last group finishes flows from local storage instead, as after a
 * restart of the app.
 */
import { createHash } from 'node:crypto';
import { http, HttpResponse } from 'msw';
import { SignInLinks } from '../config/links';
import { Log } from '../core/log';
import type { DeepLinkReceiver } from '../platform/deepLinks';
import { createBackendStub } from '../test/backendStub';
import { freshClient, TEST_APP_TOKEN, TEST_BASE_URL } from '../test/httpTestEnv';
import { profileJson } from '../test/profileFixtures';
import { generateCodeChallenge, generateCodeVerifier, VERIFIER_ALPHABET } from './oauthPkce';
import { CALLBACK_WAIT_MS, OAuthService } from './oauthService';
import { OAuthColdStart } from './oauthColdStart';
import { PENDING_FLOW_KEY } from './pendingOAuthFlow';
import { AUTH_TOKEN_KEY, AUTH_USER_KEY } from './storageService';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be made by
 * vi.hoisted; a plain const would not yet be initialised when the factory runs.
 */
const opener = vi.hoisted(() => ({ launch: vi.fn(), canOpen: vi.fn(), open: vi.fn() }));
vi.mock('../platform/urlOpener', () => ({ UrlOpener: opener }));

/** The links that reach the app, sent by the test. */
class FakeLinks implements DeepLinkReceiver {
  /**
   * The length of this list is how tests tell a waiting flow from an ended one: one entry while a
   * flow waits, none after it settles.
   */
  listeners: { onLink: (url: string) => void; onError: (error: unknown) => void }[] = [];
  listen(onLink: (url: string) => void, onError: (error: unknown) => void) {
    const entry = { onLink, onError };
    this.listeners.push(entry);
    // Removal goes by the identity of the entry, so cancelling twice does no harm and cannot
    // remove the listener of a newer flow.
    return { cancel: () => (this.listeners = this.listeners.filter((l) => l !== entry)) };
  }
  send(url: string) {
    // A handler that takes the link cancels its own entry while this loop runs, so the loop walks
    // a copy of the list.
    for (const l of [...this.listeners]) l.onLink(url);
  }
  fail(error: unknown) {
    for (const l of [...this.listeners]) l.onError(error);
  }
}

const stub = createBackendStub();
/**
 * Requests to the VK exchange page in order of arrival. Yandex ID and Alfa ID exchanges go through
 * the stub's oauth.exchange action and do not appear here.
 */
const exchanges: { body: string; headers: Headers }[] = [];
/**
 * The beforeEach hook does not put this default back, so a reply set by one test stays for the
 * next; a test that reaches the VK exchange sets its own first.
 */
let exchangeReply: () => Response = () => HttpResponse.json({ success: false, message: 'не задано' });
stub.server.use(
  http.post(SignInLinks.vkExchangePage, async ({ request }) => {
    exchanges.push({ body: await request.text(), headers: request.headers });
    // The variable is read at request time, which lets a test assign a reply after the handler was
    // registered.
    return exchangeReply();
  }),
);
/**
 * Capacitor's Preferences plugin keeps its web values in localStorage under this prefix, so the
 * tests read the stored value itself, not the service's view of it.
 */
const stored = (key: string) => window.localStorage.getItem(`CapacitorStorage.${key}`);
/**
 * The user_json field of the VK exchange is Base64 over UTF-8 JSON; the explicit encoding keeps
 * Cyrillic names intact.
 */
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8').toString('base64');

let links: FakeLinks;
/** The address the flow asked the opener to open. */
const opened = () => new URL(String(opener.launch.mock.calls.at(-1)?.[0]));
/**
 * A flow computes its challenge and saves itself before it calls the opener, so the call comes
 * some ticks after the start. The flow subscribes to links before launching, so a link may be sent
 * as soon as this resolves. One earlier call is enough to satisfy it: tests with a second flow
 * count the calls instead.
 */
const untilOpened = () => vi.waitFor(() => expect(opener.launch).toHaveBeenCalled());

beforeAll(() => stub.server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => stub.server.close());
// Several tests leave a flow waiting. Its listener stays with the old FakeLinks, out of reach of
// links sent by the next test, and the next flow cancels that subscription when it begins.
beforeEach(() => {
  freshClient({
    BASE_URL: TEST_BASE_URL,
    API_MOBILE_TOKEN: TEST_APP_TOKEN,
    VK_CLIENT_ID: '51234567',
    YA_CLIENT_ID: 'ya-client',
    ALFA_CLIENT_ID: 'alfa-client',
  });
  stub.reset();
  // A successful sign-in goes on to request the profile, and unhandled requests are errors here,
  // so this answer must be in place.
  stub.on('get_profile', () => ({ success: true, data: profileJson() }));
  exchanges.length = 0;
  links = new FakeLinks();
  OAuthService.receiver = links;
  OAuthColdStart.launchLinks = { launchLink: () => Promise.resolve(null) };
  // The reset also drops recorded calls, so opened() and the call counts see this test's flows
  // alone.
  opener.launch.mockReset().mockResolvedValue(true);
});
afterEach(() => vi.useRealTimers());

describe('PKCE', () => {
  it("gives RFC 7636's challenge for its worked example", async () => {
    expect(await generateCodeChallenge('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).toBe(
      'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    );
  });

  it('draws 64 characters from the 66 unreserved ones, every one of them in use', async () => {
    const seen = new Set<string>();
    // 300 verifiers of 64 characters make 19,200 draws, about 290 for each of the 66 characters,
    // so with even drawing a missing one is practically impossible.
    for (let i = 0; i < 300; i++) {
      const verifier = generateCodeVerifier();
      expect(verifier).toMatch(/^[A-Za-z0-9\-._~]{64}$/);
      for (const ch of verifier) seen.add(ch);
      // SHA-256 gives 32 bytes, which is 43 Base64 characters once the padding is dropped.
      expect(await generateCodeChallenge(verifier)).toMatch(/^[A-Za-z0-9_-]{43}$/);
    }
    expect(seen.size).toBe(VERIFIER_ALPHABET.length);
  });
});

describe('Yandex ID and Alfa ID', () => {
  it.each([
    [
      'Yandex ID',
      () => OAuthService.authenticateWithYandex(),
      'https://oauth.yandex.ru/authorize',
      'response_type=code&client_id=ya-client&redirect_uri=https%3A%2F%2Fvantorix.ru%2Fajax%2Fyandex-auth.php&state=mobile_',
    ],
    [
      'Alfa ID',
      () => OAuthService.authenticateWithAlfa(),
      'https://id.alfabank.ru/oidc/authorize',
      'response_type=code&client_id=alfa-client&redirect_uri=https%3A%2F%2Fvantorix.ru%2Fajax%2Falfaid-auth.php&scope=openid%20profile%20email%20phone&state=mobile_',
    ],
  ])('%s opens its authorisation page with the query in order', async (_name, run, endpoint, query) => {
    // The result is not awaited because no link is sent and the flow would wait for its time-out.
    void run();
    await untilOpened();
    const address = String(opener.launch.mock.calls[0]?.[0]);
    // The raw string is compared, not a parsed URL, because parsing would hide both the key order
    // and the encoding: the spaces of the scope must be %20, not a plus sign.
    expect(address.startsWith(`${endpoint}?${query}`)).toBe(true);
    // The state carries the S256 challenge of the flow's verifier to the server page.
    expect(address).toMatch(/state=mobile_[0-9a-f]{32}\.[A-Za-z0-9_-]{43}$/);
  });

  // The link is built by a function because the state does not exist until the flow has opened its
  // address.
  async function callback(link: (state: string) => string) {
    const result = OAuthService.authenticateWithYandex();
    await untilOpened();
    links.send(link(opened().searchParams.get('state') ?? ''));
    return result;
  }

  /** The server's exchange of the one-time code: a session for the code and the right verifier. */
  function exchangeAnswers(user: unknown = { id: 7, name: 'Анна' }) {
    stub.on('oauth.exchange', (call) => {
      const body = call.body as Record<string, string>;
      // Base64url has no dot, so splitting the state at its dot gives the random part first and
      // the whole challenge second.
      const challenge = body['state']?.split('.')[1];
      const proven =
        createHash('sha256')
          .update(body['code_verifier'] ?? '')
          .digest('base64url') === challenge;
      // Both conditions matter: a right code with a wrong verifier gets the 400 answer, so a test
      // that signs in also proves that the verifier sent belongs to the state.
      return body['code'] === 'one-time-1' && proven
        ? { success: true, token: 'tok-1', user }
        : HttpResponse.json({ success: false, message: 'Проверка PKCE не пройдена' }, { status: 400 });
    });
  }

  // Texts from the link must not reach the user as they are. A short code is shown in brackets,
  // while free text and the 41-character code give the plain message. The last row shows that a
  // token in a link counts as no code at all.
  it.each([
    ['a refusal', 'error=access_denied', 'Вход через Яндекс ID отменён'],
    ['a blocked account', 'error=account_blocked', 'Аккаунт заблокирован. Обратитесь в поддержку'],
    ['a short error code', 'error=server_error', 'Не удалось войти через Яндекс ID (server_error)'],
    [
      'a free text error',
      `error=${encodeURIComponent('Аккаунт заблокирован. Позвоните +7 900 000-00-00')}`,
      'Не удалось войти через Яндекс ID',
    ],
    ['an overlong code', `error=${'x'.repeat(41)}`, 'Не удалось войти через Яндекс ID'],
    ['no code', 'foo=1', 'Не получен токен авторизации'],
    ['a session token instead of a code', 'token=tok-in-link', 'Не получен токен авторизации'],
  ])(
    "a link of the flow with %s fails with the flow's own text and saves nothing",
    async (_what, query, message) => {
      // The state can go in unencoded, since its letters, digits, underscores, hyphens and dot are
      // all legal in a query.
      const result = await callback((state) => `vantorix://auth-callback?${query}&state=${state}`);
      expect(result).toEqual({ success: false, message });
      expect(stored(AUTH_TOKEN_KEY)).toBeNull();
      expect(stub.callsOf('get_profile')).toHaveLength(0);
      // An error or an empty code ends the flow before the exchange is called, so the server hears
      // nothing.
      expect(stub.callsOf('oauth.exchange')).toHaveLength(0);
    },
  );

  // Each link has the right scheme and host and fails on the state alone. The upper-case row shows
  // that the comparison is exact, and the last row that an error without the state cannot end the
  // flow either.
  it.each([
    ['no state', () => 'code=one-time-1'],
    ['the state of another flow', () => 'code=one-time-1&state=mobile_1'],
    ['an empty state', () => 'code=one-time-1&state='],
    ['its state in another case', (state: string) => `code=one-time-1&state=${state.toUpperCase()}`],
    ['an error and no state', () => 'error=Вход%20отменён'],
  ])('a link with %s is refused and the flow waits on for its own', async (_what, forged) => {
    exchangeAnswers();
    const result = OAuthService.authenticateWithAlfa();
    await untilOpened();
    const state = opened().searchParams.get('state') ?? '';
    links.send(`vantorix://auth-callback?${forged(state)}`);
    await Promise.resolve();
    // A taken link cancels its listener synchronously, so one remaining listener means that the
    // flow still waits.
    expect(links.listeners).toHaveLength(1);
    expect(stub.callsOf('oauth.exchange')).toHaveLength(0);
    // The genuine link must still work after the forged one, which shows that the refusal used
    // nothing up.
    links.send(`vantorix://auth-callback?code=one-time-1&state=${encodeURIComponent(state)}`);
    expect(await result).toMatchObject({ success: true, token: 'tok-1' });
    expect(stored(AUTH_TOKEN_KEY)).toBe('tok-1');
  });

  it('draws a new unguessable state for every flow', async () => {
    const states = new Set<string>();
    for (let i = 0; i < 20; i++) {
      // Each pass abandons its flow; the next one cancels its subscription before opening its own
      // page.
      void OAuthService.authenticateWithYandex();
      // The count is needed because untilOpened would pass at once from the second pass on, and
      // the previous state would be read again.
      await vi.waitFor(() => expect(opener.launch).toHaveBeenCalledTimes(i + 1));
      states.add(opened().searchParams.get('state') ?? '');
    }
    expect(states.size).toBe(20);
  });

  // A user that is not a JSON object does not spoil the sign-in: null and [1, 2] are both saved as
  // an empty object.
  it.each([
    ['a user', { id: 7, name: 'Анна' }, { id: 7, name: 'Анна' }],
    ['no user', null, {}],
    ['a user that is a JSON list', [1, 2], {}],
  ])(
    'a code exchanged with the verifier behind the state signs in and saves %s',
    async (_what, answered, user) => {
      exchangeAnswers(answered);
      const result = await callback(
        (state) => `vantorix://auth-callback?code=one-time-1&state=${encodeURIComponent(state)}`,
      );
      expect(result).toEqual({ success: true, message: 'Авторизация успешна', token: 'tok-1', user });
      expect(stored(AUTH_TOKEN_KEY)).toBe('tok-1');
      expect(JSON.parse(stored(AUTH_USER_KEY) ?? 'null')).toEqual(user);
      // The profile request already carries the new token, so the session must be in place before
      // the profile is asked for.
      expect(stub.callsOf('get_profile')[0]?.headers['authorization']).toBe('Bearer tok-1');
      const sent = stub.callsOf('oauth.exchange')[0]?.body as Record<string, string>;
      // The server needs the state exactly as it was opened, because the challenge it checks the
      // verifier against is inside it.
      expect(sent['state']).toBe(opened().searchParams.get('state'));
      expect(sent['code_verifier']).toMatch(/^[A-Za-z0-9._~-]{64}$/);
    },
  );

  // The server's own message is passed on even though it comes with status 400.
  it("a code that the server refuses gives the server's message and saves nothing", async () => {
    stub.on('oauth.exchange', () =>
      HttpResponse.json(
        { success: false, message: 'Код входа недействителен или устарел. Начните вход заново' },
        { status: 400 },
      ),
    );
    const result = await callback((state) => `vantorix://auth-callback?code=stale&state=${state}`);
    expect(result).toEqual({
      success: false,
      message: 'Код входа недействителен или устарел. Начните вход заново',
    });
    expect(stored(AUTH_TOKEN_KEY)).toBeNull();
  });

  it('ignores links of another scheme or host and completes on the right one, then stops listening', async () => {
    const result = OAuthService.authenticateWithAlfa();
    await untilOpened();
    // This link and the next two fail at different steps: the wrong scheme, the wrong host, and
    // text that cannot be parsed as a URL.
    links.send('https://auth-callback/?token=evil');
    links.send('vantorix://other-host?token=evil');
    links.send('not a link');
    expect(links.listeners).toHaveLength(1);
    exchangeAnswers();
    links.send(`vantorix://auth-callback?code=one-time-1&state=${opened().searchParams.get('state')}`);
    expect((await result).token).toBe('tok-1');
    // The listener goes when the link is taken, before the exchange answers, so a repeated link
    // cannot start a second exchange.
    expect(links.listeners).toHaveLength(0);
  });

  it.each([
    ['answers that it could not', () => opener.launch.mockResolvedValue(false), 'Не удалось открыть браузер'],
    [
      'fails',
      () => opener.launch.mockRejectedValue(new Error('no activity')),
      'Ошибка открытия браузера: no activity',
    ],
  ])('when the opener %s the flow ends at once and stops listening', async (_what, arrange, message) => {
    // This replaces the successful answer set in beforeEach and must run before the flow starts.
    arrange();
    expect(await OAuthService.authenticateWithYandex()).toEqual({ success: false, message });
    // The flow subscribes before it launches the page, so a failed launch has a listener to
    // remove.
    expect(links.listeners).toHaveLength(0);
  });

  it('reports an error of the link stream', async () => {
    const result = OAuthService.authenticateWithYandex();
    await untilOpened();
    links.fail(new Error('stream closed'));
    expect(await result).toEqual({ success: false, message: 'Ошибка deep link: stream closed' });
    expect(links.listeners).toHaveLength(0);
  });

  it('a new flow stops the earlier one from taking links', async () => {
    const first = OAuthService.authenticateWithYandex();
    await untilOpened();
    const second = OAuthService.authenticateWithAlfa();
    // Once the second page is opened, opened() gives the second flow's state, which the link below
    // must carry.
    await vi.waitFor(() => expect(opener.launch).toHaveBeenCalledTimes(2));
    expect(links.listeners).toHaveLength(1);
    exchangeAnswers();
    links.send(`vantorix://auth-callback?code=one-time-1&state=${opened().searchParams.get('state')}`);
    expect((await second).token).toBe('tok-1');
    let firstDone = false;
    void first.then(() => (firstDone = true));
    await Promise.resolve();
    // The replaced flow loses its subscription but is not settled by that; its promise stays open
    // until its own time-out ends it.
    expect(firstDone).toBe(false);
  });
});

describe('time-out', () => {
  it.each([
    ['Yandex ID', () => OAuthService.authenticateWithYandex(), 'Превышено время ожидания'],
    ['VK ID', () => OAuthService.authenticateWithVk(), 'Превышено время ожидания VK'],
  ])('%s gives up after 300 seconds without a link', async (_name, run, message) => {
    // Timers alone are faked. Date stays real, and so do the promises that the flow passes through
    // before it opens the page.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const result = run();
    // Waiting for the opener moves the fake clock on a little, by well under a second.
    await untilOpened();
    // The wait is counted from the opener's answer. After 299 of the 300 seconds the flow must
    // still listen, and the last second ends it, so a shorter or longer wait would fail.
    await vi.advanceTimersByTimeAsync(CALLBACK_WAIT_MS - 1000);
    expect(links.listeners).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await result).toEqual({ success: false, message });
    expect(links.listeners).toHaveLength(0);
  });
});

describe('VK ID', () => {
  // The scheme contains the VK_CLIENT_ID set in beforeEach; the service builds the scheme it
  // expects from the same value.
  const vkLink = (query: string) => `vk51234567://vk.com/blank.html?${query}`;

  async function vkFlow() {
    const result = OAuthService.authenticateWithVk();
    await untilOpened();
    const address = opened();
    return { result, address, state: address.searchParams.get('state') ?? '' };
  }

  it('asks VK for a code with the S256 challenge of the verifier it later sends to the server', async () => {
    // Capturing begins before the flow so that the opened address and the received link are among
    // the checked lines.
    const log = Log.capture();
    exchangeReply = () =>
      HttpResponse.json({ success: true, token: 'vk-session', user_json: b64({ id: 9, name: 'Иван' }) });
    const { result, address, state } = await vkFlow();
    expect(`${address.origin}${address.pathname}`).toBe('https://id.vk.com/authorize');
    // Spreading the keys into an array compares their order and also catches an extra or repeated
    // parameter.
    expect([...address.searchParams.keys()]).toEqual([
      'response_type',
      'client_id',
      'redirect_uri',
      'code_challenge',
      'code_challenge_method',
      'state',
      'lang_id',
      'scheme',
      'scope',
    ]);
    // "scope="email phone"" in URL-safe Base64 without padding.
    expect(address.searchParams.get('redirect_uri')).toBe(
      'vk51234567://vk.com/blank.html?oauth2_params=c2NvcGU9ImVtYWlsIHBob25lIg',
    );
    expect(address.searchParams.get('scope')).toBe('phone email vkid.personal_info');

    links.send(vkLink(`code=secret-code-1&state=${state}&device_id=dev-7`));
    expect(await result).toMatchObject({ success: true, token: 'vk-session', user: { id: 9, name: 'Иван' } });
    log.stop();

    const sent = exchanges[0]!;
    expect(sent.headers.get('content-type')).toBe('application/x-www-form-urlencoded');
    expect(sent.headers.get('x-api-token')).toBe(TEST_APP_TOKEN);
    const form = new URLSearchParams(sent.body);
    expect([...form.keys()]).toEqual([
      'mobile',
      'code',
      'code_verifier',
      'redirect_uri',
      'state',
      'device_id',
    ]);
    // The server gets the bare redirect address, without the oauth2_params that were added to the
    // one sent to VK.
    expect(form.get('redirect_uri')).toBe('vk51234567://vk.com/blank.html');
    expect(form.get('device_id')).toBe('dev-7');
    const verifier = form.get('code_verifier') ?? '';
    // Hashing the verifier from the exchange must give the challenge from the opened address,
    // which ties both ends of the flow together.
    expect(createHash('sha256').update(verifier).digest('base64url')).toBe(
      address.searchParams.get('code_challenge'),
    );
    expect(stored(AUTH_TOKEN_KEY)).toBe('vk-session');
    expect(JSON.parse(stored(AUTH_USER_KEY) ?? 'null')).toEqual({ id: 9, name: 'Иван' });

    const lines = log.lines.join('\n');
    // The device id is meant to be logged. Finding it proves that the capture worked, so the
    // absence of the secrets below means something.
    expect(lines).toContain('dev-7');
    for (const secret of ['secret-code-1', verifier, 'vk-session']) expect(lines).not.toContain(secret);
  });

  it.each([
    ['a refusal', 'error=access_denied&state=STATE', 'Вход через VK ID отменён'],
    [
      'an error with a free text description',
      'error=invalid_request&error_description=Call%20%2B7%20900&state=STATE',
      'Не удалось войти через VK ID (invalid_request)',
    ],
    ['no code', 'state=STATE', 'Не получен code от VK'],
  ])('a callback with %s fails with its message and no exchange', async (_what, query, message) => {
    const { result, state } = await vkFlow();
    // The rows are written before any flow exists, so STATE holds the place of the real state
    // until now.
    links.send(vkLink(query.replace('STATE', state)));
    expect(await result).toEqual({ success: false, message });
    expect(exchanges).toHaveLength(0);
    expect(stored(AUTH_TOKEN_KEY)).toBeNull();
  });

  it.each([
    ['another state', 'code=c1&state=mobile_1'],
    ['no state', 'code=c1'],
    ['an error and no state', 'error=access_denied'],
  ])('a callback with %s is refused without an exchange and the flow waits on', async (_what, query) => {
    // An empty user_json is accepted: the session is made without user details.
    exchangeReply = () => HttpResponse.json({ success: true, token: 't-vk', user_json: '' });
    const { result, state } = await vkFlow();
    links.send(vkLink(query));
    await Promise.resolve();
    expect(links.listeners).toHaveLength(1);
    expect(exchanges).toHaveLength(0);
    links.send(vkLink(`code=c2&state=${state}`));
    expect(await result).toMatchObject({ success: true, token: 't-vk' });
    // The first recorded exchange is for c2, so the code of the refused link was not sent.
    expect(new URLSearchParams(exchanges[0]!.body).get('code')).toBe('c2');
  });

  it('ignores the app callback link and links of another VK app while it waits', async () => {
    exchangeReply = () => HttpResponse.json({ success: true, token: 't', user_json: '' });
    const { result, state } = await vkFlow();
    // All three links carry the right state, so each is turned down for its address alone: another
    // scheme, another client id, and the host id.vk.com in place of vk.com.
    links.send(`vantorix://auth-callback?code=x&state=${state}`);
    links.send(`vk999://vk.com/blank.html?code=x&state=${state}`);
    links.send(`vk51234567://id.vk.com/blank.html?code=x&state=${state}`);
    expect(exchanges).toHaveLength(0);
    links.send(vkLink(`code=c&state=${state}`));
    expect(await result).toMatchObject({ success: true, user: {} });
    // The field is left out, not sent empty, when VK's link has no device_id.
    expect(new URLSearchParams(exchanges[0]!.body).has('device_id')).toBe(false);
  });

  // A JSON refusal keeps the server's message whether its status is 400 or 200. Failures without a
  // usable envelope get the prefix of an exchange error, and a success without a token is still a
  // failure.
  it.each([
    [
      'a refusal with its JSON envelope',
      () => HttpResponse.json({ success: false, message: 'Проверка PKCE не пройдена' }, { status: 400 }),
      { success: false, message: 'Проверка PKCE не пройдена' },
    ],
    [
      'a refusal in a 200 answer',
      () => HttpResponse.json({ success: false, message: 'Код недействителен' }),
      { success: false, message: 'Код недействителен' },
    ],
    [
      'an HTML error page',
      () => new HttpResponse('<html>502</html>', { status: 502, headers: { 'content-type': 'text/html' } }),
      { success: false, message: 'Ошибка обмена: Request failed with status code 502' },
    ],
    [
      'an answer that is not a JSON object',
      () => HttpResponse.json([1, 2]),
      { success: false, message: 'Ошибка обмена: ответ сервера не является JSON-объектом' },
    ],
    [
      'a yes without a session token',
      () => HttpResponse.json({ success: true }),
      { success: false, message: 'Не получен токен авторизации' },
    ],
    [
      'no connection',
      () => HttpResponse.error(),
      { success: false, message: 'Ошибка обмена: Network Error' },
    ],
  ])('an exchange answered with %s ends without a session', async (_what, reply, expected) => {
    exchangeReply = reply;
    const { result, state } = await vkFlow();
    links.send(vkLink(`code=c&state=${state}`));
    expect(await result).toEqual(expected);
    expect(stored(AUTH_TOKEN_KEY)).toBeNull();
  });
});

describe('a callback that starts the app afresh', () => {
  // Gives null for a missing entry, so a test can tell a forgotten flow from a kept one.
  const kept = () => JSON.parse(stored(PENDING_FLOW_KEY) ?? 'null') as Record<string, unknown> | null;
  const launchedBy = (link: string | null) => {
    OAuthColdStart.launchLinks = { launchLink: () => Promise.resolve(link) };
  };

  /** Starts a flow, then forgets it as a process ended by the system would. */
  async function flowOfEndedProcess(run: () => Promise<unknown>) {
    void run();
    await untilOpened();
    // The old wait keeps its listener on the earlier receiver, which gets no more links. Nothing
    // has settled it, so its stored copy remains for OAuthColdStart to pick up.
    OAuthService.receiver = new FakeLinks();
    return opened().searchParams.get('state') ?? '';
  }

  it('keeps the waiting flow in the store until its result, and no token in it', async () => {
    const result = OAuthService.authenticateWithVk();
    await untilOpened();
    const state = opened().searchParams.get('state');
    expect(kept()).toMatchObject({ provider: 'vk', state, verifier: expect.stringMatching(/^.{64}$/) });
    // The start time is what decides later whether a launch link came within the wait, so it must
    // be the real time of the start; five seconds allow for a slow run.
    expect(Math.abs(Number(kept()?.startedAt) - Date.now())).toBeLessThan(5000);
    links.send('vk51234567://vk.com/blank.html?error=access_denied&state=' + state);
    await result;
    // The result is held back until the store has been cleared, so the entry can be read right
    // after the await.
    expect(kept()).toBeNull();
  });

  it('a Yandex ID link of the kept flow is exchanged with the kept verifier at start-up, once', async () => {
    stub.on('oauth.exchange', (call) => {
      const body = call.body as Record<string, string>;
      const proven =
        createHash('sha256')
          .update(body['code_verifier'] ?? '')
          .digest('base64url') === body['state']?.split('.')[1];
      return proven ? { success: true, token: 'tok-cold', user: { id: 3 } } : { success: false };
    });
    const state = await flowOfEndedProcess(() => OAuthService.authenticateWithYandex());
    launchedBy(`vantorix://auth-callback?code=cold-code&state=${state}`);
    expect(await OAuthColdStart.resume()).toMatchObject({ success: true, token: 'tok-cold' });
    expect(stored(AUTH_TOKEN_KEY)).toBe('tok-cold');
    expect(JSON.parse(stored(AUTH_USER_KEY) ?? 'null')).toEqual({ id: 3 });
    expect(kept()).toBeNull();
    // Without the token of the first resume, the last check can tell whether a second sign-in took
    // place.
    window.localStorage.removeItem(`CapacitorStorage.${AUTH_TOKEN_KEY}`);
    // The system gives the same launch link again when it restores the app later: not taken twice.
    expect(await OAuthColdStart.resume()).toBeNull();
    expect(stored(AUTH_TOKEN_KEY)).toBeNull();
  });

  it('a VK link of the kept flow is exchanged with the kept verifier', async () => {
    exchangeReply = () => HttpResponse.json({ success: true, token: 'vk-cold', user_json: b64({ id: 4 }) });
    const state = await flowOfEndedProcess(() => OAuthService.authenticateWithVk());
    // Read from the page opened before the restart, so the comparison below shows that the
    // verifier survived in the store and was not drawn again.
    const challenge = opened().searchParams.get('code_challenge');
    launchedBy(`vk51234567://vk.com/blank.html?code=cold-code&state=${state}`);
    expect(await OAuthColdStart.resume()).toMatchObject({ success: true, token: 'vk-cold' });
    const form = new URLSearchParams(exchanges[0]!.body);
    expect(form.get('code')).toBe('cold-code');
    expect(form.get('state')).toBe(state);
    expect(
      createHash('sha256')
        .update(form.get('code_verifier') ?? '')
        .digest('base64url'),
    ).toBe(challenge);
  });

  // The third row has the right state and fails on its scheme alone. A link that is not the flow's
  // must leave the flow stored, so that the genuine link can still finish it.
  it.each([
    ['another state', (_state: string) => 'vantorix://auth-callback?code=evil&state=mobile_1', true],
    ['no state', (_state: string) => 'vantorix://auth-callback?code=evil', true],
    ['another kind of link', (state: string) => `https://vantorix.ru/?code=evil&state=${state}`, true],
    ['no launch link', () => null, true],
  ])('a start with %s signs nobody in and keeps the flow', async (_what, link, keeps) => {
    const state = await flowOfEndedProcess(() => OAuthService.authenticateWithAlfa());
    launchedBy(link(state));
    expect(await OAuthColdStart.resume()).toBeNull();
    expect(stored(AUTH_TOKEN_KEY)).toBeNull();
    expect(kept() !== null).toBe(keeps);
  });

  it('a link after the 300-second wait is not taken and the flow is forgotten', async () => {
    const state = await flowOfEndedProcess(() => OAuthService.authenticateWithYandex());
    const flow = kept()!;
    // Moving the stored start back replaces a real wait: the flow is now 301 seconds old against a
    // limit of 300.
    window.localStorage.setItem(
      `CapacitorStorage.${PENDING_FLOW_KEY}`,
      JSON.stringify({ ...flow, startedAt: Date.now() - CALLBACK_WAIT_MS - 1000 }),
    );
    launchedBy(`vantorix://auth-callback?code=late&state=${state}`);
    expect(await OAuthColdStart.resume()).toBeNull();
    expect(stored(AUTH_TOKEN_KEY)).toBeNull();
    // Unlike a foreign link, an expired flow is removed from the store, even though the link
    // carried its state.
    expect(kept()).toBeNull();
  });

  it('a flow that ends leaves a newer flow kept', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const first = OAuthService.authenticateWithYandex();
    await untilOpened();
    // The 10 seconds set the two time-outs apart, so the first flow can expire while the second
    // still has about 10 seconds left.
    await vi.advanceTimersByTimeAsync(10_000);
    void OAuthService.authenticateWithAlfa();
    await vi.waitFor(() => expect(opener.launch).toHaveBeenCalledTimes(2));
    const second = opened().searchParams.get('state');
    // The first flow's time-out comes after the second has begun: it must not forget the second.
    await vi.advanceTimersByTimeAsync(CALLBACK_WAIT_MS - 10_000);
    expect(await first).toEqual({ success: false, message: 'Превышено время ожидания' });
    // Both flows share one storage key, and the second has overwritten the first. Clearing goes by
    // state, so the end of the first flow finds another state there and leaves it.
    expect(kept()).toMatchObject({ provider: 'alfa', state: second });
  });
});
