/*
 * Fills one client's window for referrer checks, registration codes and support tickets, then
 * checks that the next request gets a 429 with the right wait while a second address is still
 * served. The maximums are read from LIMITS, but the waits in the expected messages are written
 * out, so a changed window length must be changed here too. The last test uses its own backend
 * with the per-client limits off.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import { LIMITS } from './authLimits.ts';
import { DEMO, backendFixture, json, startBackend } from './testing.ts';

const b = backendFixture();

/**
 * An IPv4 client is counted by its full address, so these neighbours have separate counts; only
 * IPv6 addresses are grouped by network.
 */
const ONE = '198.51.100.20';
const OTHER = '198.51.100.21';
const MINUTE = 60 * 1000;

const checkReferer = (app: FastifyInstance, from: string) =>
  app.inject({
    method: 'GET',
    url: `/?action=check_referer&ref_phone=${DEMO.anna.phone}`,
    remoteAddress: from,
  });
/**
 * Each n gives another number (7 becomes +79993330007), so the count per number stays low and only
 * the client's count can fill.
 */
const register = (app: FastifyInstance, from: string, n: number) =>
  app.inject({
    method: 'POST',
    url: '/?action=register',
    payload: { phone: `+7999333${String(n).padStart(4, '0')}`, agreed_terms: 'true', agreed_privacy: 'true' },
    remoteAddress: from,
  });
const ticket = (app: FastifyInstance, from: string, n: number) =>
  app.inject({
    method: 'POST',
    url: '/',
    payload: { action: 'support.send', message: `Вопрос ${n}` },
    remoteAddress: from,
  });

function expectRequestsRefused(res: LightMyRequestResponse, message: RegExp): void {
  expect(res.statusCode, res.body).toBe(429);
  expect(json(res).message).toMatch(message);
  expect(res.headers['retry-after']).toEqual(expect.stringMatching(/^\d+$/));
}

describe('per-client limits', () => {
  it('answers one client 30 referrer checks a minute, then 429 until the minute is over', async () => {
    const [{ max }] = LIMITS.perClient.refererChecks;
    for (let i = 0; i < max; i++) expect((await checkReferer(b.app, ONE)).statusCode).toBe(200);
    const refused = await checkReferer(b.app, ONE);
    expectRequestsRefused(refused, /^Слишком много запросов\. Повторите через 1 минуту\.$/);
    expect(refused.body).not.toContain('Анна');
    expect(json(await checkReferer(b.app, OTHER)).name).toBe('Анна С.');
    // A window holds events with at > now - windowMs, so after 60,001 ms all thirty checks have
    // left it. The refused one was never counted.
    b.clock.now += MINUTE + 1;
    expect((await checkReferer(b.app, ONE)).statusCode).toBe(200);
  });

  it('sends one client ten registration codes an hour to new numbers, and no SMS past them', async () => {
    const [{ max }] = LIMITS.perClient.codesSent;
    for (let i = 0; i < max; i++) expect((await register(b.app, ONE, i)).statusCode).toBe(200);
    const sent = b.sms.length;
    expectRequestsRefused(
      await register(b.app, ONE, max),
      /^Слишком много запросов кода\. Повторите через 60 минут\.$/,
    );
    // The refused number was new, so the client's window alone stopped it, and no SMS went out.
    expect(b.sms).toHaveLength(sent);
    expect((await register(b.app, OTHER, max)).statusCode).toBe(200);
  });

  it('takes five support tickets of one client in ten minutes and stores none past them', async () => {
    const [{ max }] = LIMITS.perClient.supportTickets;
    for (let i = 0; i < max; i++) expect((await ticket(b.app, ONE, i)).statusCode).toBe(200);
    expectRequestsRefused(
      await ticket(b.app, ONE, max),
      /^Слишком много запросов\. Повторите через 10 минут\.$/,
    );
    const count = b.app.backend.db.prepare('SELECT COUNT(*) AS n FROM support_tickets').get() as {
      n: number;
    };
    expect(count.n).toBe(max);
    expect((await ticket(b.app, OTHER, max)).statusCode).toBe(200);
  });

  it('can be turned off for a test run from one address, keeping the per-number limits', async () => {
    const backend = await startBackend({ clientLimits: false });
    try {
      for (let i = 0; i < 40; i++) expect((await checkReferer(backend.app, ONE)).statusCode).toBe(200);
      for (let i = 0; i < 12; i++) expect((await register(backend.app, ONE, i)).statusCode).toBe(200);
      // Number 99 is not among the twelve above, so its hourly count starts at zero. Ten requests
      // started together must all fit the ten allowed, and the eleventh is refused with the client
      // limits still off.
      const sameNumber = Array.from({ length: 10 }, () => register(backend.app, ONE, 99));
      expect((await Promise.all(sameNumber)).every((r) => r.statusCode === 200)).toBe(true);
      expect((await register(backend.app, ONE, 99)).statusCode).toBe(429);
    } finally {
      await backend.close();
    }
  });
});
