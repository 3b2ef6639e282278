/*
 * Sends injected requests to the backend and checks what an HTTP client sees around the actions:
 * call forms, refusals, the app token, CORS, the request log, the test routes and the fault
 * switch. Tests that need their own options start a separate backend and close it in a finally
 * block, so a failed expectation does not leave it open; the others share one fixture. A test that
 * needs a member first gets a session token, sends it through bearer() and reads the envelope with
 * json(). A fault has to be set through its test route before the action call that should meet it.
 */
import { describe, expect, it } from 'vitest';
import {
  DEMO,
  bearer,
  bodyForm,
  json,
  loginToken,
  query,
  split,
  startBackend,
  backendFixture,
} from './testing.ts';

/**
 * Has test mode on: the session, reset and fault tests below depend on its /__test routes.
 */
const b = backendFixture();

describe('call forms', () => {
  it('answers the same action in the query, split and body forms', async () => {
    const token = await loginToken(b.app, DEMO.anna.phone, DEMO.anna.password);
    // Functions rather than promises, so the loop sends one request at a time and a failure
    // belongs to the form just sent.
    const forms = [
      () => b.app.inject({ method: 'GET', url: '/?action=get_profile', headers: bearer(token) }),
      () => split(b.app, 'get_profile', {}, bearer(token)),
      () => bodyForm(b.app, { action: 'get_profile' }, bearer(token)),
    ];
    for (const send of forms) {
      const res = await send();
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/application\/json/);
      const body = json(res);
      expect(body.success).toBe(true);
      expect((body.data as { login: string }).login).toBe('79990000001');
    }
  });

  // The two names disagree on purpose. If the body won, no_such_action would be looked up and
  // answered with 400; the 200 shows that collectParams picked the query's name.
  it('takes the action from the query string before the body', async () => {
    const res = await b.app.inject({
      method: 'POST',
      url: '/?action=geo.countries',
      payload: { action: 'no_such_action' },
    });
    expect(res.statusCode).toBe(200);
    expect(json(res).success).toBe(true);
  });

  // The action comes from the query and the credentials from a urlencoded body, which
  // collectParams merges into one set of parameters. The phone must be encoded because a bare plus
  // in form data decodes to a space.
  it('accepts split-form parameters sent as form fields too', async () => {
    const res = await b.app.inject({
      method: 'POST',
      url: '/?action=login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `phone=${encodeURIComponent(DEMO.anna.phone)}&password=${DEMO.anna.password}`,
    });
    expect(json(res).success).toBe(true);
  });

  // The rows stop at different stages. Broken JSON fails in the content type parser, an array
  // parses but is refused by collectParams before the missing action is noticed, and an unknown
  // path goes to the not-found handler. The name "constructor" exists on every plain object
  // through its prototype, so it is refused only because the action lookup uses Object.hasOwn.
  it.each([
    [
      'unknown action',
      { method: 'GET' as const, url: '/?action=launch_rocket' },
      400,
      'Неизвестное действие: launch_rocket',
    ],
    ['no action', { method: 'GET' as const, url: '/' }, 400, 'Не указано действие (action)'],
    [
      'malformed JSON',
      {
        method: 'POST' as const,
        url: '/',
        headers: { 'content-type': 'application/json' },
        payload: '{"action": "login",',
      },
      400,
      'Некорректный JSON в теле запроса',
    ],
    [
      'JSON array body',
      {
        method: 'POST' as const,
        url: '/',
        headers: { 'content-type': 'application/json' },
        payload: '["get_profile"]',
      },
      400,
      'Тело запроса должно быть JSON-объектом',
    ],
    ['unknown path', { method: 'GET' as const, url: '/api/v2/things' }, 404, 'Не найдено'],
    [
      'inherited property name',
      { method: 'GET' as const, url: '/?action=constructor' },
      400,
      'Неизвестное действие: constructor',
    ],
  ])('refuses %s with a Russian envelope', async (_name, request, status, message) => {
    const res = await b.app.inject(request);
    expect(res.statusCode).toBe(status);
    // An exact match: an extra field in the envelope, such as an error detail, would fail here as
    // well.
    expect(json(res)).toEqual({ success: false, message });
  });
});

describe('application token', () => {
  // The token is compared before the action runs, so a missing and a wrong one both end in 403.
  // The wrong value differs from the right one in the case of its last letter, which shows that
  // the whole text counts and case matters.
  it('requires the configured X-API-Token on action calls only', async () => {
    const guarded = await startBackend({ apiMobileToken: 'app-secret' });
    try {
      const none = await query(guarded.app, { action: 'geo.countries' });
      expect(none.statusCode).toBe(403);
      expect(json(none).message).toBe('Доступ запрещён: неверный токен приложения');
      const wrong = await query(guarded.app, { action: 'geo.countries' }, { 'x-api-token': 'app-secreT' });
      expect(wrong.statusCode).toBe(403);
      const right = await query(guarded.app, { action: 'geo.countries' }, { 'x-api-token': 'app-secret' });
      expect(right.statusCode).toBe(200);
      // Pictures have their own route and do not pass through handleAction, where the token is
      // compared, so this request carries no token and still gets its file.
      const logo = await guarded.app.inject({ method: 'GET', url: '/static/logos/1.png' });
      expect(logo.statusCode).toBe(200);
    } finally {
      await guarded.close();
    }
  });
});

describe('CORS', () => {
  it.each([
    ['http://localhost:5173', true],
    ['http://127.0.0.1:4173', true],
    ['capacitor://localhost', true],
    ['http://localhost', true],
    ['https://evil.example', false],
    ['http://localhost.evil.example', false],
  ])('origin %s allowed: %s', async (origin, allowed) => {
    // A preflight request, as a browser sends before a POST with custom headers. Without both
    // header names in the answer the browser would block the real call.
    const res = await b.app.inject({
      method: 'OPTIONS',
      url: '/',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,x-api-token,content-type',
      },
    });
    if (allowed) {
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(String(res.headers['access-control-allow-headers'])).toMatch(/Authorization/);
      expect(String(res.headers['access-control-allow-headers'])).toMatch(/X-API-Token/);
    } else {
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    }
  });
});

describe('request log', () => {
  it('writes one line per request with action, status and time, and no secrets', async () => {
    const lines: string[] = [];
    // Collects the request lines in memory, so their number and order can be checked.
    const logged = await startBackend({ log: (l) => lines.push(l) });
    try {
      const token = await loginToken(logged.app, DEMO.anna.phone, DEMO.anna.password);
      await bodyForm(
        logged.app,
        { action: 'get_profile' },
        { ...bearer(token), 'x-api-token': 'app-token-value' },
      );
      // One line for the login and one for the profile call. The label is the action name taken
      // from the parsed call, even though both calls may carry it in different places.
      expect(lines).toHaveLength(2);
      expect(lines[0]).toMatch(/^POST action=login 200 \d+ms$/);
      expect(lines[1]).toMatch(/^POST action=get_profile 200 \d+ms$/);
      // The three values travelled in a header, a body and another header: the session token, the
      // password and the app token. The lines are joined so that one search covers them all.
      expect(lines.join('\n')).not.toContain(token);
      expect(lines.join('\n')).not.toContain('demo1234');
      expect(lines.join('\n')).not.toContain('app-token-value');
    } finally {
      await logged.close();
    }
  });
});

describe('test mode', () => {
  // The routes are registered in test mode alone, so here the paths fall through to the not-found
  // handler.
  it('has no test routes when it is off', async () => {
    const plain = await startBackend({ testMode: false });
    try {
      for (const [method, url] of [
        ['GET', '/__test/codes?phone=%2B79990000001'],
        ['POST', '/__test/faults'],
        ['DELETE', '/__test/faults'],
        ['POST', '/__test/reset'],
        ['POST', '/__test/session'],
        ['POST', '/__test/revoke'],
      ] as const) {
        const res = await plain.app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
        // The second argument names the route in the failure message, since all six share this one
        // expectation.
        expect(res.statusCode, `${method} ${url}`).toBe(404);
      }
    } finally {
      await plain.close();
    }
  });

  // The attempt to set a fault meets no route, and handleAction asks the fault switch for nothing
  // outside test mode, so the action answers normally.
  it('ignores fault settings when test mode is off', async () => {
    const plain = await startBackend({ testMode: false });
    try {
      await plain.app.inject({
        method: 'POST',
        url: '/__test/faults',
        payload: { action: 'geo.countries', kind: 'html' },
      });
      const res = await query(plain.app, { action: 'geo.countries' });
      expect(json(res).success).toBe(true);
    } finally {
      await plain.close();
    }
  });

  // A minted token has to work on an ordinary action just like one from a login, and the same
  // token must get 401 after it is revoked. The 64 hex digits stand for 32 bytes.
  it('mints and revokes sessions for demo members', async () => {
    const minted = await b.app.inject({
      method: 'POST',
      url: '/__test/session',
      payload: { phone: DEMO.dmitry.phone },
    });
    const token = json(minted).token as string;
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    const profile = await bodyForm(b.app, { action: 'get_profile' }, bearer(token));
    expect((json(profile).data as { id: number }).id).toBe(DEMO.dmitry.id);
    const revoked = await b.app.inject({ method: 'POST', url: '/__test/revoke', payload: { token } });
    expect(json(revoked).revoked).toBe(true);
    expect((await bodyForm(b.app, { action: 'get_profile' }, bearer(token))).statusCode).toBe(401);
  });

  // Registration leaves a code for the new number, so the empty list afterwards proves that the
  // reset removed it. The old token gets 401, yet the demo member can log in again because the
  // seed is back. In the address the plus is written %2B, as a bare one would be read as a space.
  it('reset brings back the seed: new accounts vanish, sessions end', async () => {
    const token = await loginToken(b.app, DEMO.anna.phone, DEMO.anna.password);
    await split(b.app, 'register', { phone: '+79995550011', agreed_terms: 'true', agreed_privacy: 'true' });
    const reset = await b.app.inject({ method: 'POST', url: '/__test/reset' });
    expect(json(reset).success).toBe(true);
    expect((await bodyForm(b.app, { action: 'get_profile' }, bearer(token))).statusCode).toBe(401);
    const codes = await b.app.inject({ method: 'GET', url: '/__test/codes?phone=%2B79995550011' });
    expect(json(codes).codes).toEqual([]);
    expect(await loginToken(b.app, DEMO.anna.phone, DEMO.anna.password)).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('fault switch', () => {
  const setFault = (fault: Record<string, unknown>) =>
    b.app.inject({ method: 'POST', url: '/__test/faults', payload: fault });

  // Each check gets the raw body text, because the html and malformed answers cannot be read as
  // JSON. Those two come with status 200, so a client that looks at the status alone would take
  // them for good answers. A status fault without a number falls back to 500.
  it.each([
    [
      'status',
      { kind: 'status', status: 503 },
      503,
      /application\/json/,
      (body: string) => expect(JSON.parse(body).success).toBe(false),
    ],
    [
      'status default',
      { kind: 'status' },
      500,
      /application\/json/,
      (body: string) => expect(JSON.parse(body).success).toBe(false),
    ],
    ['html', { kind: 'html' }, 200, /text\/html/, (body: string) => expect(body).toMatch(/^<!DOCTYPE html>/)],
    [
      'malformed',
      { kind: 'malformed' },
      200,
      /application\/json/,
      (body: string) => expect(() => JSON.parse(body)).toThrow(),
    ],
    [
      'unauthorized',
      { kind: 'unauthorized' },
      401,
      /application\/json/,
      (body: string) =>
        expect(JSON.parse(body)).toEqual({ success: false, message: 'Требуется авторизация' }),
    ],
  ])('kind %s', async (_name, fault, status, type, check) => {
    // This 200 is the answer to setting the fault; the fault itself shows on the next call of that
    // action.
    expect((await setFault({ action: 'geo.countries', ...fault })).statusCode).toBe(200);
    const res = await query(b.app, { action: 'geo.countries' });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(type);
    check(res.body);
    // Other actions are untouched.
    expect(json(await query(b.app, { action: 'geo.detect' })).success).toBe(true);
  });

  it('slow delays the answer, which then is normal', async () => {
    await setFault({ action: 'geo.countries', kind: 'slow', delayMs: 300 });
    const started = Date.now();
    const res = await query(b.app, { action: 'geo.countries' });
    // Measured on the real clock, with 10 ms of slack below the 300 ms delay for timer and clock
    // rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(json(res).success).toBe(true);
  });

  it('times limits the fault to that many requests; DELETE clears faults', async () => {
    await setFault({ action: 'geo.countries', kind: 'status', status: 502, times: 2 });
    const statuses = [];
    // Awaited one by one, so the statuses line up with the countdown: two calls use up times: 2
    // and the third gets the normal 200.
    for (let i = 0; i < 3; i++) statuses.push((await query(b.app, { action: 'geo.countries' })).statusCode);
    expect(statuses).toEqual([502, 502, 200]);

    // The name * matches any action, which is why geo.detect fails although no fault names it.
    // DELETE then removes the fault.
    await setFault({ action: '*', kind: 'status', status: 500 });
    expect((await query(b.app, { action: 'geo.detect' })).statusCode).toBe(500);
    await b.app.inject({ method: 'DELETE', url: '/__test/faults' });
    expect((await query(b.app, { action: 'geo.detect' })).statusCode).toBe(200);
  });

  // One defect per row: no action, an unknown kind, a status that is not a valid HTTP code, a
  // negative delay and a count of zero. They are refused when the fault is set, before any action
  // call could meet them.
  it.each([
    [{ kind: 'status' }],
    [{ action: 'get_profile', kind: 'explode' }],
    [{ action: 'get_profile', kind: 'status', status: 42 }],
    [{ action: 'get_profile', kind: 'slow', delayMs: -1 }],
    [{ action: 'get_profile', kind: 'html', times: 0 }],
  ])('refuses a malformed fault %j', async (fault) => {
    const res = await setFault(fault);
    expect(res.statusCode).toBe(400);
    expect(json(res).success).toBe(false);
  });

  // The fault is applied before the session is looked up, so a valid token does not prevent the
  // 401. With times: 1 the second call reaches the handler, and its 200 shows that the session
  // itself was left alone.
  it('an unauthorized fault on get_profile answers 401 although the token is fine', async () => {
    const token = await loginToken(b.app, DEMO.anna.phone, DEMO.anna.password);
    await setFault({ action: 'get_profile', kind: 'unauthorized', times: 1 });
    expect((await bodyForm(b.app, { action: 'get_profile' }, bearer(token))).statusCode).toBe(401);
    expect((await bodyForm(b.app, { action: 'get_profile' }, bearer(token))).statusCode).toBe(200);
  });
});
