/*
 * Checks the fault switch at two levels: through the running app, where a fault is posted to
 * /__test/faults and later requests show its effect, and directly on FaultSwitch and wrongTypes.
 * Faults that leave no answer show up only on a real socket, so those tests listen on a port and
 * send with node:http, while the answering faults are read from injected requests. The app tests
 * work on the shared fixture `b`, and a fault has to be set before the request it should hit.
 */
import { describe, expect, it } from 'vitest';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FaultSwitch, wrongTypes } from './faults.ts';
import { DEMO, bearer, bodyForm, json, loginToken, query, split, backendFixture } from './testing.ts';

const b = backendFixture();

/**
 * Hands back the response unchecked, so a test that expects a rejected fault must look at the
 * status itself. A second fault for the same action replaces the first, because FaultSwitch keys
 * them by action.
 */
const setFault = (fault: Record<string, unknown>) =>
  b.app.inject({ method: 'POST', url: '/__test/faults', payload: fault });

/** What a real HTTP client sees of one request: an answer, or the error it failed with, and when. */
function send(port: number, path: string, timeoutMs: number) {
  // Success and failure both resolve, so Promise.all can wait for a held request and an answered
  // one together, and a test tells them apart by `status` or `error`.
  return new Promise<{ status?: number; body?: string; error?: string; ms: number }>((resolve) => {
    const started = Date.now();
    const req = httpRequest({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = '';
      // Decodes across chunk borders; otherwise a Cyrillic letter split between two chunks would
      // be garbled in `body`.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode, body, ms: Date.now() - started }));
    });
    // The timeout event alone does not end a request. Destroying it with this error sends the text
    // to the error handler below, where it becomes `error`.
    req.setTimeout(timeoutMs, () => req.destroy(new Error('client deadline')));
    req.on('error', (error) => resolve({ error: error.message, ms: Date.now() - started }));
    req.end();
  });
}

async function listen(): Promise<number> {
  // Port 0 lets the system choose a free port, so the number can be read only after listening has
  // begun.
  await b.app.listen({ port: 0, host: '127.0.0.1' });
  return (b.app.server.address() as AddressInfo).port;
}

describe('faults that leave the client without an answer', () => {
  it("a time-out holds the request past the client's deadline; other actions still answer", async () => {
    const port = await listen();
    // Without delayMs the hold is DEFAULT_HOLD_MS, 35,000 ms, far beyond the 400 ms the client
    // waits.
    await setFault({ action: 'geo.countries', kind: 'timeout' });
    // Both are sent at once, so geo.detect has to be answered while geo.countries is still held.
    const [held, other] = await Promise.all([
      send(port, '/?action=geo.countries', 400),
      send(port, '/?action=geo.detect', 2000),
    ]);
    expect(held.error).toBe('client deadline');
    // Ten milliseconds of slack below the 400 ms deadline, for timer and clock rounding.
    expect(held.ms).toBeGreaterThanOrEqual(390);
    expect(other.status).toBe(200);
  });

  it('a time-out with delayMs drops the connection once the hold ends, unanswered', async () => {
    const port = await listen();
    await setFault({ action: 'geo.countries', kind: 'timeout', delayMs: 150 });
    // The client would wait 5000 ms, so an error after the 150 ms hold comes from the server's
    // drop and not from the client's deadline.
    const result = await send(port, '/?action=geo.countries', 5000);
    expect(result.status).toBeUndefined();
    expect(result.error).toMatch(/socket hang up|ECONNRESET/);
  });

  it('a held request does not keep the server from closing', async () => {
    const port = await listen();
    await setFault({ action: '*', kind: 'timeout' });
    // Not awaited here: it settles only when the server drops the socket, which closing has to
    // bring about.
    const pending = send(port, '/?action=geo.countries', 60_000);
    // Gives the request time to arrive and be held; if the server closed first, there would be no
    // held socket to test.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const started = Date.now();
    await b.app.close();
    // Held, the request would last a minute: closing returns long before that, and drops it.
    expect(Date.now() - started).toBeLessThan(15_000);
    expect((await pending).error).toBeDefined();
  });

  it('a refused connection ends at once without a byte of answer', async () => {
    const port = await listen();
    // The first request uses up `times` and opens a 1000 ms window in which the same action is
    // still dropped.
    await setFault({ action: 'geo.countries', kind: 'refused', times: 1 });
    const refused = await send(port, '/?action=geo.countries', 5000);
    expect(refused.status).toBeUndefined();
    expect(refused.error).toMatch(/socket hang up|ECONNRESET/);
    expect(refused.ms).toBeLessThan(1000);
    // The browser's immediate retry on a new connection is dropped too, and not counted.
    expect((await send(port, '/?action=geo.countries', 5000)).status).toBeUndefined();
    // The window is kept per action name, so another action is answered even while it is open.
    expect((await send(port, '/?action=geo.detect', 5000)).status).toBe(200);
    // Outlasts the 1000 ms window, which runs from the first drop and is not extended by the
    // retry. With the fault used up, the real answer returns.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect((await send(port, '/?action=geo.countries', 5000)).status).toBe(200);
  });
});

describe('faults that answer', () => {
  it('html with status 500 is a server error page', async () => {
    // An html fault without a status answers 200, so the 500 has to be given.
    await setFault({ action: 'catalog.list', kind: 'html', status: 500 });
    const res = await query(b.app, { action: 'catalog.list', category: 'online_partner' });
    expect(res.statusCode).toBe(500);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toMatch(/^<!DOCTYPE html>/);
  });

  it.each([
    ['the default text', {}, 'Операция временно недоступна (тестовый сбой)'],
    ['the given text', { message: 'Приём обращений приостановлен' }, 'Приём обращений приостановлен'],
  ])('a refusal is a 200 with success false and %s', async (_case, extra, message) => {
    // With an empty `extra` the fault carries no message, and applyFault falls back to
    // DEFAULT_REFUSAL_MESSAGE.
    await setFault({ action: 'geo.countries', kind: 'refusal', ...extra });
    const res = await query(b.app, { action: 'geo.countries' });
    expect(res.statusCode).toBe(200);
    expect(json(res)).toEqual({ success: false, message });
  });

  it('a refusal reaches multipart support requests too', async () => {
    await setFault({ action: 'support.send', kind: 'refusal', message: 'Нет', times: 1 });
    const res = await b.app.inject({
      method: 'POST',
      url: '/',
      payload: 'action=support.send&message=Hi',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(json(res)).toEqual({ success: false, message: 'Нет' });
  });

  it("wrong types turn the real answer's lists into texts and objects into lists", async () => {
    await setFault({ action: 'catalog.list', kind: 'wrong_types' });
    const list = json(await query(b.app, { action: 'catalog.list', category: 'online_partner' }));
    expect(list.success).toBe(true);
    expect(typeof list.items).toBe('string');
    // Scalars pass through wrongKind unchanged, so the total stays a number beside the spoiled
    // list.
    expect(typeof list.total).toBe('number');

    await setFault({ action: 'login', kind: 'wrong_types', times: 1 });
    const login = json(await split(b.app, 'login', { phone: DEMO.anna.phone, password: DEMO.anna.password }));
    expect(login.success).toBe(true);
    expect(typeof login.token).toBe('string');
    expect(Array.isArray(login.user)).toBe(true);
    // The user object is wrapped, not replaced: the real data sits at index 0 of a one-element
    // list.
    expect((login.user as Record<string, unknown>[])[0]?.login).toBe('79990000001');
  });

  it('wrong types leave a refusal of the action as it is', async () => {
    await setFault({ action: 'login', kind: 'wrong_types' });
    const res = await split(b.app, 'login', { phone: DEMO.anna.phone, password: 'nope' });
    expect(res.statusCode).toBe(400);
    expect(json(res)).toEqual({ success: false, message: 'Неверный телефон или пароль' });
  });

  it('wrong types reach the session actions behind their check', async () => {
    const token = await loginToken(b.app, DEMO.anna.phone, DEMO.anna.password);
    await setFault({ action: 'get_profile', kind: 'wrong_types' });
    const profile = json(await bodyForm(b.app, { action: 'get_profile' }, bearer(token)));
    expect(Array.isArray(profile.data)).toBe(true);
    // The same fault without a token still gives 401, so the session check comes before the
    // transformed answer.
    expect((await bodyForm(b.app, { action: 'get_profile' })).statusCode).toBe(401);
  });

  it.each([
    ['html', { kind: 'html', status: 500 }, 500, /^<!DOCTYPE html>/],
    ['a refusal', { kind: 'refusal', message: 'Нет' }, 200, /^\{"success":false,"message":"Нет"\}$/],
    ['a 401', { kind: 'unauthorized' }, 401, /"success":false/],
  ])(
    'the MAX server page answers %s when its path is the fault target',
    async (_case, fault, status, body) => {
      // For a page, the fault's action is its path without the leading slash.
      await setFault({ action: 'ajax/max-auth/init.php', ...fault, times: 1 });
      const faulty = await b.app.inject({ method: 'POST', url: '/ajax/max-auth/init.php' });
      expect(faulty.statusCode).toBe(status);
      expect(faulty.body).toMatch(body);
      // Used up: the page works again, and other pages were never touched.
      const real = json(await b.app.inject({ method: 'POST', url: '/ajax/max-auth/init.php' }));
      expect(real).toMatchObject({ success: true, status: 'success' });
    },
  );

  it.each([
    [{ action: 'x', kind: 'refusal', message: '' }],
    [{ action: 'x', kind: 'refusal', message: 5 }],
    [{ action: 'x', kind: 'timeout', delayMs: 10 ** 9 }],
  ])('refuses a malformed fault %j', async (fault) => {
    // parseFault rejects each case: an empty text, a text that is not a string, and a delay of
    // 1,000,000,000 ms against a maximum of 120,000.
    expect((await setFault(fault)).statusCode).toBe(400);
  });
});

describe('FaultSwitch', () => {
  it('drops every retry of a dropped connection within the window, without counting them', () => {
    // The switch reads this variable through its clock, so the test moves time by assignment
    // instead of waiting.
    let now = 0;
    const faults = new FaultSwitch(() => now);
    faults.set({ action: 'login', kind: 'refused', times: 1 });
    expect(faults.take('login')?.kind).toBe('refused');
    // The first take at 0 set the window's end to 1000. At 500 both takes are served from the
    // window, although the fault itself is already gone.
    now = 500;
    expect(faults.take('login')?.kind).toBe('refused');
    expect(faults.take('login')?.kind).toBe('refused');
    // The end is exclusive: 1000 is not less than 1000, so the window is closed and no fault is
    // left.
    now = 1000;
    expect(faults.take('login')).toBeUndefined();
    faults.set({ action: 'login', kind: 'refused', times: 1 });
    faults.take('login');
    // The second window ran from 1000 to 2000, and the clock now stands at 2500.
    now += 1500;
    expect(faults.take('login')).toBeUndefined();
  });
});

describe('wrongTypes', () => {
  // The two-element list becomes a text with its length, and `data` is wrapped with its inner list
  // intact. Null needs its own check in wrongKind, since its typeof is also "object".
  it('keeps success, message and scalars, and changes only the top level', () => {
    expect(
      wrongTypes({
        success: true,
        message: 'ok',
        page: 1,
        name: 'x',
        items: [{ a: [1] }, 2],
        data: { list: [1, 2] },
        none: null,
      }),
    ).toEqual({
      success: true,
      message: 'ok',
      page: 1,
      name: 'x',
      items: 'список из 2',
      data: [{ list: [1, 2] }],
      none: null,
    });
  });
});
