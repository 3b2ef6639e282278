/*
 * Sends bodies near and past the limits of bodies.ts and bodyBudget.ts and checks the status and
 * Russian message that come back. Most requests are injected into the fixture's backend without a
 * network, and moving b.clock forward refills a client's byte budget. The depth counter is also
 * called directly, on texts whose depth is known. The last test listens on a real port, because a
 * slow body needs a live socket.
 */
import { connect, type AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { BODY_LIMIT, jsonDepth } from './bodies.ts';
import { PROFILE_FIELDS } from './actions/cabinet.ts';
import { SUPPORT_MAX_FIELD, SUPPORT_MAX_MESSAGE } from './actions/support.ts';
import { DEMO, backendFixture, bearer, json, loginToken, startBackend } from './testing.ts';

const b = backendFixture();

/** A JSON text with every non-ASCII character escaped, as some clients send it (six bytes each). */
function escapedJson(value: unknown): string {
  // Without the u flag the pattern matches UTF-16 code units, so a character beyond U+FFFF becomes
  // two escapes, as JSON requires. Ж (U+0416) grows from two UTF-8 bytes to six.
  return JSON.stringify(value).replace(
    /[\u0080-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** A profile edit with every text at its longest, in Cyrillic. */
function longestProfileEdit(): Record<string, string> {
  const body: Record<string, string> = { action: 'update_profile' };
  for (const [key, { max }] of Object.entries(PROFILE_FIELDS))
    body[key] =
      key === 'email'
        ? `${'a'.repeat(max - 7)}@x.ru.x`.slice(0, max)
        : key.includes('date') || key.includes('birthday')
          ? '01.02.1990'
          : key === 'personal_gender'
            ? 'F'
            : 'Ж'.repeat(max);
  return body;
}

/** The support form at its longest, form-encoded: Cyrillic is six bytes a character there. */
function longestSupportForm(): string {
  return new URLSearchParams({
    action: 'support.send',
    name: 'Ж'.repeat(SUPPORT_MAX_FIELD),
    email: 'Ж'.repeat(SUPPORT_MAX_FIELD),
    phone: 'Ж'.repeat(SUPPORT_MAX_FIELD),
    message: 'Ж'.repeat(SUPPORT_MAX_MESSAGE),
  }).toString();
}

describe('request bodies', () => {
  it('takes the longest bodies the app sends, well inside the limit', async () => {
    const token = await loginToken(b.app, DEMO.anna.phone, DEMO.anna.password);
    const profile = escapedJson(longestProfileEdit());
    const support = longestSupportForm();
    // The limit stays near them: tens of kilobytes, not megabytes.
    expect(Buffer.byteLength(support)).toBeGreaterThan(BODY_LIMIT / 2);
    expect(Buffer.byteLength(support)).toBeLessThan(BODY_LIMIT);
    const edit = await b.app.inject({
      method: 'POST',
      url: '/',
      headers: { 'content-type': 'application/json', ...bearer(token) },
      payload: profile,
    });
    // The profile's size has no assertion of its own: this 200 is what shows that it fits.
    expect(edit.statusCode, edit.body).toBe(200);
    const ticket = await b.app.inject({
      method: 'POST',
      url: '/',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: support,
    });
    expect(ticket.statusCode, ticket.body).toBe(200);
  });

  // The 102,400-byte pad is past the 65,536 of BODY_LIMIT. The byte budget charges at most
  // BODY_LIMIT for one request, which a full bucket covers, so the answer is 413 and not 429.
  it.each([
    ['application/json', JSON.stringify({ action: 'geo.countries', pad: 'x'.repeat(100 * 1024) })],
    ['application/x-www-form-urlencoded', `action=geo.countries&pad=${'x'.repeat(100 * 1024)}`],
  ])('refuses a 100 KB %s body with a Russian 413', async (type, payload) => {
    const res = await b.app.inject({ method: 'POST', url: '/', headers: { 'content-type': type }, payload });
    expect(res.statusCode).toBe(413);
    expect(json(res)).toEqual({ success: false, message: 'Слишком большой запрос' });
  });

  // The enclosing object is a level too: five arrays make depth 6, and four objects make 5, one
  // past MAX_JSON_DEPTH. The last body is 40,000 bytes, under BODY_LIMIT, so it is refused for
  // depth and not for size.
  it.each([
    ['nested arrays', `{"action":"geo.countries","x":${'['.repeat(5)}${']'.repeat(5)}}`],
    ['nested objects', `{"action":"geo.countries","x":${'{"a":'.repeat(4)}1${'}'.repeat(4)}}`],
    ['a deep body of a few bytes a level', `${'['.repeat(20_000)}${']'.repeat(20_000)}`],
  ])('refuses %s deeper than the contract uses with a Russian 400', async (_name, payload) => {
    const res = await b.app.inject({
      method: 'POST',
      url: '/',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(json(res)).toEqual({
      success: false,
      message: 'Слишком глубокая вложенность JSON в теле запроса',
    });
  });

  it('counts nesting outside strings only', () => {
    // The escaped quote must not end the string. If it did, the three brackets after it would
    // count and the depth would be 4.
    expect(jsonDepth('{"a":"[[[[[[{{{{\\"[[["}')).toBe(1);
    // Object, array, object, array: exactly MAX_JSON_DEPTH, the deepest nesting parseJsonBody
    // accepts.
    expect(jsonDepth('{"a":[1,{"b":[2]}]}')).toBe(4);
    expect(jsonDepth('{"action":"login","phone":"+7"}')).toBe(1);
  });
});

describe('the bodies of one client', () => {
  // Give bytes as a multiple of 8,000: 40,000 makes p0 to p4, a body of 40,066 bytes with names
  // and quotes.
  const post = (from: string, bytes: number) =>
    b.app.inject({
      method: 'POST',
      url: '/',
      headers: { 'content-type': 'application/json' },
      // Texts of 8,000 characters: a parameter takes 10,000.
      payload: JSON.stringify({
        action: 'geo.countries',
        ...Object.fromEntries(Array.from({ length: bytes / 8000 }, (_, i) => [`p${i}`, 'x'.repeat(8000)])),
      }),
      remoteAddress: from,
    });

  it('refuses a client posting large bodies without pause, before reading them, and lets it go on later', async () => {
    const answers = [];
    // Sent one after another, so the answers follow the order of the charges. Six bodies take
    // 240,396 of 262,144 bytes and leave 21,748; the seventh lacks 18,318, about 280 ms of refill,
    // which the answer rounds up to 1 second. A refusal takes nothing, so the eighth gets the same
    // wait.
    for (let i = 0; i < 8; i++) answers.push(await post('198.51.100.30', 40_000));
    // 256 KB at once: six bodies of 40 KB, then a wait.
    expect(answers.map((r) => r.statusCode)).toEqual([200, 200, 200, 200, 200, 200, 429, 429]);
    const refused = answers[7]!;
    expect(json(refused)).toEqual({
      success: false,
      message: 'Слишком много данных. Повторите через 1 секунду.',
      retry_after: 1,
    });
    expect(refused.headers['retry-after']).toBe('1');
    expect(refused.headers.connection).toBe('close');
    // Another client, and reads without a body, go on.
    expect((await post('198.51.100.31', 40_000)).statusCode).toBe(200);
    // Without a Content-Length or Transfer-Encoding header the length counts as 0, and the hook
    // returns before it touches the client's bucket.
    expect(
      (await b.app.inject({ method: 'GET', url: '/?action=geo.countries', remoteAddress: '198.51.100.30' }))
        .statusCode,
    ).toBe(200);
    // 64 KB a second come back.
    b.clock.now += 1000;
    expect((await post('198.51.100.30', 40_000)).statusCode).toBe(200);
  });
});

describe('support form parts', () => {
  const boundary = '----vantorix-test-boundary';
  const field = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const file = (n: number) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="file${n}"; filename="f${n}.jpg"\r\n` +
    `Content-Type: image/jpeg\r\n\r\n${'x'.repeat(1024)}\r\n`;
  const send = (parts: string[]) =>
    b.app.inject({
      method: 'POST',
      url: '/',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: `${parts.join('')}--${boundary}--\r\n`,
    });

  const tooLarge = 'Слишком большой запрос';
  // MULTIPART_LIMITS allows no file and ten fields; the second case sends 13. The third message
  // has 30,000 bytes, past the fieldSize of 24,576 but within BODY_LIMIT, and gets a 400 naming
  // the parameter instead of a 413.
  it.each([
    [
      'a file, which the app never sends',
      [field('action', 'support.send'), field('message', 'Вопрос'), file(1)],
      413,
      tooLarge,
    ],
    [
      'more fields than the form has',
      [field('action', 'support.send'), ...Array.from({ length: 12 }, (_, i) => field(`f${i}`, 'x'))],
      413,
      tooLarge,
    ],
    [
      'a field past the longest message',
      [field('action', 'support.send'), field('message', 'x'.repeat(30_000))],
      400,
      'Слишком длинное значение параметра message',
    ],
  ])('refuses %s, storing no ticket', async (_name, parts, status, message) => {
    const res = await send(parts);
    expect(res.statusCode).toBe(status);
    expect(json(res)).toEqual({ success: false, message });
    // The first test of these bodies had a ticket accepted, so a count of zero relies on the
    // fixture giving each test an empty table.
    expect(b.app.backend.db.prepare('SELECT COUNT(*) AS n FROM support_tickets').get()).toMatchObject({
      n: 0,
    });
  });
});

describe('slow requests', () => {
  it('cuts a body that trickles in past the request time-out', async () => {
    const backend = await startBackend({ requestTimeoutMs: 600 });
    try {
      await backend.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = backend.app.server.address() as AddressInfo;
      const socket = connect(port, '127.0.0.1');
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString()));
      const closed = new Promise<number>((resolve) => socket.on('close', () => resolve(Date.now())));
      const started = Date.now();
      // Announces 1,000 bytes and sends one. At a byte every 100 ms the rest would take about 100
      // seconds, so a close within 5 shows that the time-out ended the request.
      socket.write(
        'POST /?action=login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
      );
      // A byte every 100 ms keeps the connection busy but never finishes the body.
      const drip = setInterval(() => socket.writable && socket.write(' '), 100);
      const at = await closed;
      clearInterval(drip);
      expect(at - started).toBeLessThan(5000);
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
      expect(answer).toContain('Превышено время ожидания запроса');
    } finally {
      // This backend is not the fixture's, so it is closed here even when an expectation fails.
      await backend.close();
    }
  });
});
