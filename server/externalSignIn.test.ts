import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { MAX_SESSION_TTL_MS } from './maxAuth.ts';
import { HAND_OVER_MSG, HAND_OVER_TYPE } from './externalIdentity.ts';
import { EXCHANGE_MSG } from './actions/oauthExchange.ts';
import { CALLBACK_ERROR, OAUTH_MSG } from './oauthPages.ts';
import { SIGN_IN_CODE_TTL_MS } from './signInCodes.ts';
import { DEMO, bearer, bodyForm, json, startBackend, type TestBackend } from './testing.ts';

const APP_TOKEN = 'app-token-1';
const VK_REDIRECT = 'vk51234567://vk.com/blank.html';
const VERIFIER = 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk';
/**
 * The S256 method of PKCE: the SHA-256 of the verifier in base64url without padding. The challenge
 * travels with the authorize step, the verifier only with the exchange.
 */
const CHALLENGE = createHash('sha256').update(VERIFIER).digest('base64url');

/**
 * Set by `start`, or directly by the test that needs its own clock.
 */
let b: TestBackend;
// Each test gets a backend of its own, so spent codes and newly registered members do not leak
// into the next one.
afterEach(async () => {
  await b.close();
});

/**
 * Without `appCallbackUrl` the backend redirects to the app link with a 302; with it, the answer
 * is a hand-over page with status 200.
 */
async function start(appCallbackUrl?: string): Promise<TestBackend> {
  b = await startBackend({ apiMobileToken: APP_TOKEN, appCallbackUrl });
  return b;
}

/**
 * URLSearchParams percent-encodes the values. A plus sign in a phone number would otherwise be
 * read back as a space, and a state holding markup would be cut up.
 */
function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

/** The provider stand-in's answer to "allow" or "refuse": where it sends the browser. */
async function decide(provider: 'vk' | 'yandex' | 'alfa', fields: Record<string, string>): Promise<URL> {
  const res = await b.app.inject({
    method: 'POST',
    url: `/provider/${provider}/decide`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form(fields),
  });
  // Holds only while the backend runs without `appCallbackUrl`; the hand-over test therefore posts
  // its form itself.
  expect(res.statusCode).toBe(302);
  return new URL(String(res.headers.location));
}

/**
 * Runs the allow step for a demo member and returns the code. The redirect address is sent with an
 * extra query here, while the exchange later names it without one and still succeeds, so that
 * query plays no part in the match.
 */
async function vkCode(state = 'mobile_1'): Promise<string> {
  const back = await decide('vk', {
    client_id: '51234567',
    redirect_uri: `${VK_REDIRECT}?oauth2_params=abc`,
    state,
    code_challenge: CHALLENGE,
    phone: DEMO.anna.phone,
    decision: 'allow',
  });
  // The address is put together from its parts because `origin` is the text "null" for a custom
  // scheme, and the query now also holds the code and the state.
  expect(`${back.protocol}//${back.host}${back.pathname}`).toBe(VK_REDIRECT);
  expect(back.searchParams.get('state')).toBe(state);
  return back.searchParams.get('code') ?? '';
}

/**
 * Sends the application token by default; a test passes another one to see it refused.
 */
function exchange(fields: Record<string, string>, token = APP_TOKEN) {
  return b.app.inject({
    method: 'POST',
    url: '/ajax/vk-auth.php',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-api-token': token },
    payload: form(fields),
  });
}

describe('VK ID exchange', () => {
  it('hands out a working session for the code with the verifier that matches its challenge', async () => {
    await start();
    const code = await vkCode();
    const res = await exchange({
      mobile: '1',
      code,
      code_verifier: VERIFIER,
      redirect_uri: VK_REDIRECT,
      state: 'mobile_1',
      device_id: 'd1',
    });
    expect(res.statusCode).toBe(200);
    const body = json(res);
    expect(body.success).toBe(true);
    // `user_json` is base64 over UTF-8 JSON, so it is decoded in two steps; reading the bytes as
    // UTF-8 keeps Cyrillic names whole.
    const user = JSON.parse(Buffer.from(String(body.user_json), 'base64').toString('utf8')) as { id: number };
    expect(user.id).toBe(DEMO.anna.id);
    // A token in the answer proves little by itself, so it is used on a member action. The
    // application token goes along because this backend was started with one.
    const profile = await bodyForm(
      b.app,
      { action: 'get_profile' },
      { ...bearer(String(body.token)), 'x-api-token': APP_TOKEN },
    );
    expect(json(profile).success).toBe(true);
  });

  // Each row spoils exactly one field of an otherwise correct exchange, so the expected message
  // can be traced to that field.
  it.each([
    ['a verifier of another flow', { code_verifier: 'x'.repeat(64) }, OAUTH_MSG.pkceFailed],
    ['another redirect address', { redirect_uri: 'vk1://vk.com/blank.html' }, OAUTH_MSG.redirectMismatch],
    ['another state', { state: 'mobile_2' }, OAUTH_MSG.badCode],
  ])('refuses %s with 400 and its message, and the code is spent', async (_what, change, message) => {
    await start();
    const code = await vkCode();
    const fields = {
      mobile: '1',
      code,
      code_verifier: VERIFIER,
      redirect_uri: VK_REDIRECT,
      state: 'mobile_1',
    };
    const res = await exchange({ ...fields, ...change });
    expect(res.statusCode).toBe(400);
    expect(json(res)).toMatchObject({ success: false, message });
    // The second try has every field right and still fails, which shows that the first, refused
    // try used up the code.
    expect(json(await exchange(fields))).toMatchObject({ success: false, message: OAUTH_MSG.badCode });
  });

  it('refuses a wrong application token with 403, not 401', async () => {
    await start();
    const code = await vkCode();
    // Code, verifier, redirect address and state are all correct, so the refusal can only come
    // from the token header.
    const res = await exchange(
      { code, code_verifier: VERIFIER, redirect_uri: VK_REDIRECT, state: 'mobile_1' },
      'wrong',
    );
    expect(res.statusCode).toBe(403);
    expect(json(res).success).toBe(false);
  });

  it('in a browser hands the link to the app window in the page body, never in an address', async () => {
    await start('http://127.0.0.1:4173/auth-callback');
    const res = await b.app.inject({
      method: 'POST',
      url: '/provider/vk/decide',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form({
        client_id: '51234567',
        redirect_uri: VK_REDIRECT,
        state: 's1</script><script>alert(1)</script>',
        code_challenge: CHALLENGE,
        phone: DEMO.anna.phone,
        decision: 'allow',
      }),
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers.location).toBeUndefined();
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    // A state that tries to close the script stays inside the JSON.
    expect(res.body).not.toContain('</script><script>alert');
    const data = JSON.parse(
      /<script id="hand-over" type="application\/json">(.*?)<\/script>/.exec(res.body)?.[1] ?? '',
    ) as {
      type: string;
      link: string;
      origin: string;
    };
    expect(data.type).toBe(HAND_OVER_TYPE);
    expect(data.origin).toBe('http://127.0.0.1:4173');
    const link = new URL(data.link);
    expect(link.protocol).toBe('vk51234567:');
    expect(link.searchParams.get('code')).toMatch(/^[0-9a-f]{32}$/);
    expect(link.searchParams.get('state')).toBe('s1</script><script>alert(1)</script>');
    // The message stands in the page as a quoted script string, hence the JSON form. `inject` does
    // not run the script, so this checks the page's source, not the text a user would see.
    expect(res.body).toContain(JSON.stringify(HAND_OVER_MSG.done));
  });

  it('sends a refusal back to the app link with its error code and state', async () => {
    await start();
    // No phone is sent: a refusal needs no member.
    const back = await decide('vk', {
      client_id: '51234567',
      redirect_uri: VK_REDIRECT,
      state: 's1',
      code_challenge: CHALLENGE,
      decision: 'deny',
    });
    expect(back.protocol).toBe('vk51234567:');
    expect(back.searchParams.get('error')).toBe('access_denied');
    expect(back.searchParams.get('state')).toBe('s1');
  });

  it('shows no allow page for a redirect address other than the app of the client id', async () => {
    await start();
    const res = await b.app.inject({
      method: 'GET',
      url: `/provider/vk/authorize?${form({
        response_type: 'code',
        client_id: '51234567',
        redirect_uri: 'https://evil.example/blank.html',
        code_challenge: CHALLENGE,
        code_challenge_method: 'S256',
        state: 's',
      })}`,
    });
    // The answer is an error page instead of a redirect, so the address that was not accepted
    // receives neither a code nor an error.
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain(OAUTH_MSG.redirectMismatch);
  });
});

describe('Yandex ID and Alfa ID server pages', () => {
  // The host is only a placeholder for `inject`, since `appLinkOf` requests just the path and
  // query of the address.
  const page = (provider: 'yandex' | 'alfa') =>
    `http://backend.test/ajax/${provider === 'yandex' ? 'yandex-auth.php' : 'alfaid-auth.php'}`;
  // The app's flow sends the S256 challenge of its verifier inside its state.
  const STATE = `mobile_0123456789abcdef.${CHALLENGE}`;

  // Plays the browser's second hop: the provider has redirected to the server's page, and that
  // page redirects on to the app link.
  async function appLinkOf(url: URL): Promise<URL> {
    const res = await b.app.inject({ method: 'GET', url: `${url.pathname}${url.search}` });
    expect(res.statusCode).toBe(302);
    return new URL(String(res.headers.location));
  }

  async function allowed(provider: 'yandex' | 'alfa', state = STATE, phone = '+7 999 555-44-33') {
    const back = await decide(provider, {
      client_id: 'c',
      redirect_uri: page(provider),
      state,
      phone,
      decision: 'allow',
    });
    // `back` is returned as well, so that a test can open the same provider redirect again. The
    // provider's code in it is already spent by then, as `appLinkOf` has followed it once.
    return { back, link: await appLinkOf(back) };
  }

  const exchangeCode = (fields: Record<string, string>) =>
    bodyForm(b.app, { action: 'oauth.exchange', ...fields }, { 'x-api-token': APP_TOKEN });

  it.each(['yandex', 'alfa'] as const)(
    '%s: the link carries a one-time code and the state, no session; the code and the verifier give one',
    async (provider) => {
      await start();
      const { back, link } = await allowed(provider);
      expect(`${link.protocol}//${link.host}`).toBe('vantorix://auth-callback');
      expect(link.searchParams.get('state')).toBe(STATE);
      // The link may carry neither a session token nor profile data; both come only from the
      // exchange, which asks for the verifier.
      expect(link.searchParams.get('token')).toBeNull();
      expect(link.searchParams.get('user')).toBeNull();
      const code = link.searchParams.get('code') ?? '';
      expect(code).toMatch(/^[A-Za-z0-9_-]{32}$/);

      const res = await exchangeCode({ code, code_verifier: VERIFIER, state: STATE });
      expect(res.statusCode).toBe(200);
      const answer = json(res) as { success: boolean; token: string; user: { login: string } };
      expect(answer.success).toBe(true);
      // The phone typed as "+7 999 555-44-33" ends up as the login 79995554433, digits only.
      expect(answer.user.login).toBe('79995554433');
      const profile = await bodyForm(
        b.app,
        { action: 'get_profile' },
        { ...bearer(answer.token), 'x-api-token': APP_TOKEN },
      );
      expect(json(profile).success).toBe(true);
      // Each code is good once, and so is the provider's code behind it.
      expect(json(await exchangeCode({ code, code_verifier: VERIFIER, state: STATE }))).toMatchObject({
        success: false,
        message: EXCHANGE_MSG.badCode,
      });
      expect((await appLinkOf(back)).searchParams.get('error')).toBe(CALLBACK_ERROR.badCode);
    },
  );

  // As in the VK table, each row replaces one field of a correct exchange, here through the
  // `oauth.exchange` action.
  it.each([
    ['no verifier', { code_verifier: '' }, EXCHANGE_MSG.noVerifier],
    ['a verifier of another flow', { code_verifier: 'x'.repeat(64) }, EXCHANGE_MSG.pkceFailed],
    ['another state', { state: `mobile_1.${CHALLENGE}` }, EXCHANGE_MSG.badCode],
    ['no code', { code: '' }, EXCHANGE_MSG.noCode],
  ])('refuses a code with %s, and the code is spent by a wrong verifier', async (_what, change, message) => {
    await start();
    const { link } = await allowed('yandex');
    const fields = { code: link.searchParams.get('code') ?? '', code_verifier: VERIFIER, state: STATE };
    const res = await exchangeCode({ ...fields, ...change });
    expect(res.statusCode).toBe(400);
    expect(json(res)).toMatchObject({ success: false, message });
    expect(json(res).token).toBeUndefined();
  });

  it('a verifier guessed wrong once leaves nothing to guess again', async () => {
    await start();
    const { link } = await allowed('alfa');
    const code = link.searchParams.get('code') ?? '';
    // The answer is left unchecked on purpose of order: this call only has to come first and use
    // up the code before the right verifier is tried.
    await exchangeCode({ code, code_verifier: 'y'.repeat(64), state: STATE });
    expect(json(await exchangeCode({ code, code_verifier: VERIFIER, state: STATE }))).toMatchObject({
      success: false,
      message: EXCHANGE_MSG.badCode,
    });
  });

  it('a code is good for one minute only', async () => {
    let clock = Date.UTC(2027, 0, 3, 12);
    // Started directly because `start` takes no clock. The arrow function reads `clock` on each
    // call, so raising the variable moves the backend's time.
    b = await startBackend({ apiMobileToken: APP_TOKEN, now: () => clock });
    const first = await allowed('yandex');
    // One second before the end of its life the first code is still accepted. With a life of
    // 60,000 ms it is 59,000 ms old here.
    clock += SIGN_IN_CODE_TTL_MS - 1000;
    expect(
      json(
        await exchangeCode({
          code: first.link.searchParams.get('code') ?? '',
          code_verifier: VERIFIER,
          state: STATE,
        }),
      ).success,
    ).toBe(true);
    // A new code is needed because the first was spent by its successful exchange.
    const second = await allowed('yandex');
    // The second code is now exactly as old as the allowed life and is refused, so the limit
    // itself is already too late.
    clock += SIGN_IN_CODE_TTL_MS;
    expect(
      json(
        await exchangeCode({
          code: second.link.searchParams.get('code') ?? '',
          code_verifier: VERIFIER,
          state: STATE,
        }),
      ),
    ).toMatchObject({ success: false, message: EXCHANGE_MSG.badCode });
  });

  it('a flow whose state carries no challenge gets no code', async () => {
    await start();
    // The state "mobile_9" has no dot and no challenge after it. With nothing to check a verifier
    // against, the page answers with an error in the app link.
    const { link } = await allowed('yandex', 'mobile_9');
    expect(link.searchParams.get('code')).toBeNull();
    expect(link.searchParams.get('error')).toBe(CALLBACK_ERROR.badRequest);
  });

  it.each(['yandex', 'alfa'] as const)(
    '%s: a refusal reaches the app as its error code with the state',
    async (provider) => {
      await start();
      const back = await decide(provider, {
        client_id: 'c',
        redirect_uri: page(provider),
        state: STATE,
        decision: 'deny',
      });
      // The provider's refusal first goes to the server's page, which turns it into the app's own
      // error code and passes the state on unchanged.
      const link = await appLinkOf(back);
      expect(link.searchParams.get('code')).toBeNull();
      expect(link.searchParams.get('error')).toBe(CALLBACK_ERROR.denied);
      expect(link.searchParams.get('state')).toBe(STATE);
    },
  );

  it('an inactive member is refused in the link, without a code', async () => {
    await start();
    // The provider allows this sign-in; the refusal comes from the server's page. `appLinkOf`
    // expects a 302, so the app learns of it through its link, not through an error page.
    const { link } = await allowed('yandex', STATE, DEMO.oleg.phone);
    expect(link.searchParams.get('code')).toBeNull();
    expect(link.searchParams.get('error')).toBe(CALLBACK_ERROR.blocked);
  });
});

describe('MAX sign-in session', () => {
  const headers = { 'x-api-token': APP_TOKEN };
  // Opens a session as the app does and returns the id that `check` polls and `bot` decides on.
  const init = async () => {
    const res = await b.app.inject({ method: 'POST', url: '/ajax/max-auth/init.php?source=mobile', headers });
    const body = json(res);
    expect(body.status).toBe('success');
    return String(body.session_id);
  };
  const check = async (id: string) =>
    json(await b.app.inject({ method: 'GET', url: `/ajax/max-auth/check.php?session_id=${id}`, headers }));
  // Stands for the member's answer in the bot. It sends no application token, because this request
  // comes from the provider's side and not from the app.
  const bot = (id: string, decision: string, phone = DEMO.anna.phone) =>
    b.app.inject({
      method: 'POST',
      url: '/provider/max/bot/decide',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form({ session: id, decision, phone }),
    });

  it('is pending until the bot confirms, then hands out its session once', async () => {
    await start();
    const id = await init();
    expect((await check(id)).status).toBe('pending');
    expect((await bot(id, 'allow')).statusCode).toBe(200);
    const confirmed = await check(id);
    expect(confirmed).toMatchObject({ status: 'success', user: { id: DEMO.anna.id } });
    const profile = await bodyForm(
      b.app,
      { action: 'get_profile' },
      { ...bearer(String(confirmed.token)), 'x-api-token': APP_TOKEN },
    );
    expect(json(profile).success).toBe(true);
    // The successful check above handed out the token and ended the session, so asking again with
    // the same id gives nothing.
    expect((await check(id)).status).toBe('expired');
  });

  it('answers "error" for a session the bot refused, and "expired" after 300 seconds', async () => {
    await start();
    const refused = await init();
    await bot(refused, 'deny');
    expect((await check(refused)).status).toBe('error');
    const old = await init();
    // Moves the test backend's own clock by the full life of a session, 300,000 ms for 300
    // seconds; at exactly that age it already counts as expired.
    b.clock.now += MAX_SESSION_TTL_MS;
    expect((await check(old)).status).toBe('expired');
    // An expired session cannot be confirmed late: the bot's page no longer finds it.
    expect((await bot(old, 'allow')).statusCode).toBe(404);
  });

  it('refuses to open a session without the application token', async () => {
    await start();
    const res = await b.app.inject({ method: 'POST', url: '/ajax/max-auth/init.php?source=mobile' });
    expect(res.statusCode).toBe(403);
    expect(json(res).success).toBe(false);
  });
});
