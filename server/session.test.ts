/*
 * Checks the backend's sign-in and sessions by sending real action requests to the app: what
 * `login` answers, which refusals may carry 401, how sessions end, and the JSON types of
 * `get_profile`. Nearly every case logs in for a token, acts on it, then asks for the profile to
 * learn whether the session still lives. The cases share one fixture and change it, moving the
 * clock and altering Анна's password and phone. Later cases still log in with the original `DEMO`
 * credentials, so they depend on the fixture starting each one from the seeded state.
 */
import { describe, expect, it } from 'vitest';
import { ACTIONS } from './actions/index.ts';
import { USER_TEXT_COLUMNS } from './db.ts';
import {
  DEMO,
  bearer,
  bodyForm,
  json,
  lastCode,
  loginToken,
  query,
  split,
  backendFixture,
} from './testing.ts';

const b = backendFixture();

/**
 * The probe for a session: 200 means the token still works, 401 that it is dead.
 */
const profileOf = async (token: string) => bodyForm(b.app, { action: 'get_profile' }, bearer(token));

describe('login', () => {
  it('signs a demo member in with a token and the user object', async () => {
    const res = await split(b.app, 'login', { phone: DEMO.anna.phone, password: DEMO.anna.password });
    expect(res.statusCode).toBe(200);
    const body = json(res);
    expect(body.success).toBe(true);
    // 64 lowercase hex digits, that is 32 bytes. The made-up tokens further down keep this shape,
    // so they are refused as unknown and not as malformed.
    expect(body.token).toMatch(/^[0-9a-f]{64}$/);
    // A partial match: the user object may carry more fields than these.
    expect(body.user).toMatchObject({
      id: DEMO.anna.id,
      login: '79990000001',
      name: 'Анна',
      uf_buyer_card: '7700100001',
    });
  });

  it('accepts the number written in other common ways', async () => {
    // A leading 8, a +7 with punctuation and bare digits must all lead to the member whose login
    // is 79990000001. The spelling is passed as the failure message, so a broken one is named.
    for (const phone of ['89990000001', '+7 (999) 000-0001', '79990000001']) {
      const res = await split(b.app, 'login', { phone, password: DEMO.anna.password });
      expect(json(res).success, phone).toBe(true);
    }
  });

  // A wrong password and an unknown phone must give the same status and message, so the answer
  // does not reveal which numbers are registered. Only the inactive account gets 403. The account
  // without a password must be stopped by the empty-password check, not let in because nothing is
  // there to compare.
  it.each([
    ['wrong password', { phone: DEMO.anna.phone, password: 'demo12345' }, 400, 'Неверный телефон или пароль'],
    ['unknown phone', { phone: '+79997770000', password: 'demo1234' }, 400, 'Неверный телефон или пароль'],
    ['empty phone', { phone: '', password: 'demo1234' }, 400, 'Введите номер телефона'],
    ['short phone', { phone: '+7999', password: 'demo1234' }, 400, 'Некорректный номер телефона'],
    ['empty password', { phone: DEMO.anna.phone, password: '' }, 400, 'Введите пароль'],
    [
      'inactive account',
      { phone: DEMO.oleg.phone, password: 'demo1234' },
      403,
      'Учётная запись не активна. Обратитесь в службу поддержки',
    ],
    ['club account without password', { phone: '+70000000000', password: '' }, 400, 'Введите пароль'],
  ])('refuses %s', async (_name, body, status, message) => {
    const res = await split(b.app, 'login', body);
    expect(res.statusCode).toBe(status);
    // The whole body is compared, so a refusal that also carried a token or a user would fail.
    expect(json(res)).toEqual({ success: false, message });
  });
});

describe('401 means a missing or dead session, nothing else', () => {
  it('a signed-in member who mistypes his password is refused with 400 and stays signed in', async () => {
    const token = await loginToken(b.app, DEMO.anna.phone, DEMO.anna.password);
    // The live token goes along with the bad login, which shows that the refusal leaves the
    // session alone even when the request names it.
    const res = await split(b.app, 'login', { phone: DEMO.anna.phone, password: 'wrong-one' }, bearer(token));
    expect(res.statusCode).toBe(400);
    expect(json(res)).toEqual({ success: false, message: 'Неверный телефон или пароль' });
    expect((await profileOf(token)).statusCode).toBe(200);
  });

  // Every action that needs no session, sent with bad or missing parameters (and a dead token), refuses
  // with some other status: the app would otherwise end a session the refusal was not about.
  it.each(Object.entries(ACTIONS).filter(([, def]) => !def.auth))(
    '%s refuses without 401',
    async (action) => {
      const dead = bearer('f'.repeat(64));
      // The awaits sit inside the array, so all three requests are sent in order before the first
      // status is checked: bad values, no parameters, and parameters in the query string.
      for (const res of [
        await split(b.app, action, { phone: '+79990000001', password: 'x', code: '0000' }, dead),
        await split(b.app, action, {}, dead),
        await query(b.app, { action, ref_phone: '+79997770000' }, dead),
      ]) {
        // Any status but 401 passes here. The body is the failure message, to show what the action
        // answered.
        expect(res.statusCode, res.body).not.toBe(401);
      }
    },
  );
});

describe('sessions: the 401 rule', () => {
  const refused = async (headers: Record<string, string>) => {
    const res = await bodyForm(b.app, { action: 'get_profile' }, headers);
    expect(res.statusCode).toBe(401);
    expect(json(res)).toEqual({ success: false, message: 'Требуется авторизация' });
  };

  it('signs out: the token of the session is refused with 401 afterwards, the member’s other sessions go on', async () => {
    const token = await loginToken(b.app, DEMO.anna.phone, DEMO.anna.password);
    const other = await loginToken(b.app, DEMO.anna.phone, DEMO.anna.password);
    const out = await bodyForm(b.app, { action: 'logout' }, bearer(token));
    expect(out.statusCode).toBe(200);
    expect(json(out)).toEqual({ success: true, message: 'Вы вышли из аккаунта' });
    const after = await bodyForm(b.app, { action: 'get_profile' }, bearer(token));
    expect(after.statusCode).toBe(401);
    expect(json(after)).toEqual({ success: false, message: 'Требуется авторизация' });
    expect((await bodyForm(b.app, { action: 'get_profile' }, bearer(other))).statusCode).toBe(200);
    // Signing out again with the dead token is the 401 of a dead session.
    expect((await bodyForm(b.app, { action: 'logout' }, bearer(token))).statusCode).toBe(401);
  });

  it('refuses a missing, malformed or unknown token', async () => {
    await refused({});
    // Another scheme, then the right scheme with no token, then a well-formed token that was never
    // issued: each gets the same answer as no header at all.
    await refused({ authorization: 'Basic abc' });
    await refused({ authorization: 'Bearer' });
    await refused(bearer('0'.repeat(64)));
  });

  it('refuses a revoked token', async () => {
    const token = await loginToken(b.app, DEMO.anna.phone, DEMO.anna.password);
    expect((await profileOf(token)).statusCode).toBe(200);
    await b.app.inject({ method: 'POST', url: '/__test/revoke', payload: { token } });
    await refused(bearer(token));
  });

  it('refuses a token once 30 days have passed', async () => {
    const token = await loginToken(b.app, DEMO.anna.phone, DEMO.anna.password);
    // Stops one second short of 30 days, where the token must still work. The next step of two
    // seconds lands one second past the limit. The profile request in between also shows that
    // using a session does not start its 30 days anew.
    b.clock.now += 30 * 24 * 3600 * 1000 - 1000;
    expect((await profileOf(token)).statusCode).toBe(200);
    b.clock.now += 2000;
    await refused(bearer(token));
  });

  it('refuses a minted token that has already expired', async () => {
    const res = await b.app.inject({
      method: 'POST',
      url: '/__test/session',
      payload: { phone: DEMO.anna.phone, ttlSeconds: -1 },
    });
    await refused(bearer(json(res).token as string));
  });

  it('keeps other sessions of the member alive when one is revoked', async () => {
    const first = await loginToken(b.app, DEMO.anna.phone, DEMO.anna.password);
    const second = await loginToken(b.app, DEMO.anna.phone, DEMO.anna.password);
    // Were both logins to return one token, revoking the first would end the second as well.
    expect(first).not.toBe(second);
    await b.app.inject({ method: 'POST', url: '/__test/revoke', payload: { token: first } });
    expect((await profileOf(second)).statusCode).toBe(200);
  });

  // Each row makes its change with the given token and returns the last response. The rows are
  // functions because the table is built before any test runs, while `b.app` and the codes are
  // needed only during one.
  it.each([
    [
      'a password change',
      async (token: string) =>
        bodyForm(
          b.app,
          {
            action: 'change_password',
            current_password: DEMO.anna.password,
            new_password: 'fresh-pass-1',
            confirm_password: 'fresh-pass-1',
          },
          bearer(token),
        ),
    ],
    [
      'a phone change',
      async (token: string) => {
        await bodyForm(b.app, { action: 'request_phone_change' }, bearer(token));
        const newPhone = '79995554477';
        // The code for the old number exists only after the request above. This step names the new
        // number, and the code sent there is read for the next step, so the three calls must keep
        // their order.
        await bodyForm(
          b.app,
          {
            action: 'confirm_phone_change',
            step: 'verify_old',
            code_old: await lastCode(b.app, DEMO.anna.phone, 'phone_old'),
            new_phone: newPhone,
          },
          bearer(token),
        );
        return bodyForm(
          b.app,
          {
            action: 'confirm_phone_change',
            step: 'apply_new',
            code_new: await lastCode(b.app, `+${newPhone}`, 'phone_new'),
            new_phone: newPhone,
          },
          bearer(token),
        );
      },
    ],
  ])('ends the member’s other sessions on %s and keeps the one that made it', async (_name, change) => {
    // Three sessions, three fates: the one making the change survives, the same member's other one
    // dies, and another member's is untouched.
    const phone = await loginToken(b.app, DEMO.anna.phone, DEMO.anna.password);
    const tablet = await loginToken(b.app, DEMO.anna.phone, DEMO.anna.password);
    const someoneElse = await loginToken(b.app, DEMO.maria.phone, DEMO.maria.password);
    const res = await change(phone);
    expect(res.statusCode, res.body).toBe(200);
    expect(json(res).success).toBe(true);
    expect((await profileOf(phone)).statusCode).toBe(200);
    expect((await profileOf(tablet)).statusCode).toBe(401);
    expect((await profileOf(someoneElse)).statusCode).toBe(200);
  });

  it('stores only a hash of the token', async () => {
    const token = await loginToken(b.app, DEMO.anna.phone, DEMO.anna.password);
    // Every column of every row is searched, so the plain token would be found wherever it was
    // stored.
    const rows = b.app.backend.db.prepare('SELECT * FROM sessions').all() as Record<string, unknown>[];
    expect(JSON.stringify(rows)).not.toContain(token);
  });
});

describe('get_profile', () => {
  it('gives every profile field with its JSON type', async () => {
    const token = await loginToken(b.app, DEMO.anna.phone, DEMO.anna.password);
    const data = json(await profileOf(token)).data as Record<string, unknown>;
    for (const key of USER_TEXT_COLUMNS) expect(typeof data[key], key).toBe('string');
    expect(Number.isInteger(data.id)).toBe(true);
    expect(data.login).toBe('79990000001');
    expect(data.avatar_url).toBe('http://backend.test/static/avatars/2.jpg');
    expect(data.personal_photo_id).toBeNull();
    expect(data.active).toBe('Y');
    expect(data.uf_offer).toBe(true);
    expect(data.uf_balance).toBe(1520.5);
    expect(data.uf_top_level).toBe(DEMO.sergey.id);
    expect(typeof data.uf_is_free_referral).toBe('boolean');
    expect(typeof data.uf_referral).toBe('boolean');
    for (const key of ['uf_agent_percentage', 'uf_top_level_agent', 'count_friends', 'scores']) {
      expect(Number.isInteger(data[key]), key).toBe(true);
    }
    expect(data.count_friends).toBeGreaterThan(0);
    expect(data.groups).toEqual([3, 5]);
    expect(data.geo).toEqual({ country_id: 1, region_id: 1, city_id: 1, place_name: 'Москва', is_set: true });
  });

  // The type of `uf_offer` differs by member: `true` for one, the strings "Y" and "N" for others.
  // The strict comparison keeps them apart. A member without a referrer gets 0, not null.
  it.each([
    ['Анна: offer as a boolean, referrer set', DEMO.anna, true, DEMO.sergey.id, true],
    ['Дмитрий: offer as "Y", no referrer', DEMO.dmitry, 'Y', 0, true],
    ['Мария: offer as "N", no location', DEMO.maria, 'N', DEMO.anna.id, false],
  ])('%s', async (_name, who, offer, topLevel, geoSet) => {
    const token = await loginToken(b.app, who.phone, who.password);
    const data = json(await profileOf(token)).data as Record<string, unknown>;
    expect(data.uf_offer).toBe(offer);
    expect(data.uf_top_level).toBe(topLevel);
    expect((data.geo as { is_set: boolean }).is_set).toBe(geoSet);
  });

  it('gives null for a missing avatar and an empty location for a member without one', async () => {
    const token = await loginToken(b.app, DEMO.maria.phone, DEMO.maria.password);
    const data = json(await profileOf(token)).data as Record<string, unknown>;
    expect(data.avatar_url).toBeNull();
    // Without a location `geo` is still a full object, with zero ids and an empty name, and
    // `is_set` tells the two cases apart.
    expect(data.geo).toEqual({ country_id: 0, region_id: 0, city_id: 0, place_name: '', is_set: false });
  });
});
