/** Test-mode helpers for the end-to-end tests: SMS codes, the fault switch, reset and sessions. */
import type { FastifyInstance } from 'fastify';
import { allRows, resetDatabase } from './db.ts';
import { ApiError } from './envelope.ts';
import { parseFault } from './faults.ts';
import { normalizePhone } from './phone.ts';
import { createSession, findUserByPhone, revokeSession, signInUser } from './users.ts';

function objectBody(body: unknown): Record<string, unknown> {
  // typeof gives "object" for null and for arrays as well, hence the two extra checks.
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new ApiError(400, 'Ожидается JSON-объект');
  return body as Record<string, unknown>;
}

export function registerTestRoutes(app: FastifyInstance): void {
  // These objects are taken once, at registration. The reset route therefore has to clear them in
  // place; replacing one would leave the routes with the old object.
  const { db, faults, limits, now } = app.backend;

  app.get<{ Querystring: { phone?: string } }>('/__test/codes', async (req) => {
    const raw = req.query.phone;
    let rows;
    // An empty phone parameter counts as no filter and lists the latest 100 codes. Both queries
    // return the newest first, which lastCode in the test helpers relies on when it takes the
    // first match.
    if (raw) {
      const phone = normalizePhone(raw);
      if (!phone) throw new ApiError(400, 'Некорректный номер телефона');
      rows = allRows(
        db,
        'SELECT phone, purpose, code, created_at AS created FROM sms_codes WHERE phone = ? ORDER BY id DESC',
        phone,
      );
    } else {
      rows = allRows(
        db,
        'SELECT phone, purpose, code, created_at AS created FROM sms_codes ORDER BY id DESC LIMIT 100',
      );
    }
    return { codes: rows };
  });

  app.get('/__test/faults', async () => ({ success: true, faults: faults.list() }));

  app.post('/__test/faults', async (req) => {
    // The body is parsed before set is called, so if parsing throws, the current faults stay as
    // they were.
    faults.set(parseFault(req.body));
    return { success: true, faults: faults.list() };
  });

  app.delete('/__test/faults', async () => {
    faults.clear();
    return { success: true, faults: [] };
  });

  app.post('/__test/reset', async () => {
    // Faults and limits are cleared by their own calls, besides the database reset, so that one
    // test's fault or used-up limit does not reach the next.
    faults.clear();
    limits.reset();
    resetDatabase(db, now());
    return { success: true };
  });

  app.post('/__test/session', async (req) => {
    const body = objectBody(req.body);
    const phone = normalizePhone(typeof body.phone === 'string' ? body.phone : '');
    // A phone that cannot be normalized and one that belongs to nobody both end in the same 404.
    const user = phone ? findUserByPhone(db, phone) : undefined;
    if (!user) throw new ApiError(404, 'Пользователь с таким номером не найден');
    const ttl = body.ttlSeconds;
    // Zero and negative integers pass. A ttlSeconds of 60 becomes 60000 ms, while 0 gives a
    // session that requireSessionUser already refuses, handy for testing expiry. When the field is
    // omitted, undefined makes createSession use its default lifetime.
    if (ttl !== undefined && !Number.isInteger(ttl))
      throw new ApiError(400, 'ttlSeconds должен быть целым числом');
    const token = createSession(db, user.id, now(), ttl === undefined ? undefined : (ttl as number) * 1000);
    return { success: true, token, user: signInUser(user) };
  });

  app.post('/__test/revoke', async (req) => {
    const body = objectBody(req.body);
    if (typeof body.token !== 'string' || !body.token) throw new ApiError(400, 'Не указан token');
    // An unknown token is not an error: the answer is still a success, with revoked set to false.
    return { success: true, revoked: revokeSession(db, body.token) };
  });
}
