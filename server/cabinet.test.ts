/*
 * Drives the signed-in cabinet actions through the app: points history, purchases, friends
 * network, profile edits and phone change. A token for the rich member is made before each test,
 * and the two request helpers fall back on it. One helper returns the raw response, for refusals
 * and status codes; the other insists on 200 and hands back only the payload. The password and
 * phone tests sign in as members of their own, since they change what a member logs in with.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CABINET_MEMBERS, RICH_NETWORK_LEVELS } from './seed/cabinetSeed.ts';
import {
  HISTORY_QUERY,
  bearer,
  bodyForm,
  json,
  lastCode,
  loginToken,
  split,
  backendFixture,
} from './testing.ts';

/**
 * Tests must not inherit each other's changes: the second phone-change test signs in with the old
 * number, which the first one has moved the account away from.
 */
const b = backendFixture();
let token: string;
beforeEach(async () => {
  token = await loginToken(b.app, CABINET_MEMBERS.rich.phone, 'demo1234');
});

/**
 * The default for t is evaluated on each call, so it picks up the token of the running test, not
 * the unset value present when the helper is defined.
 */
const call = (body: Record<string, unknown>, t = token) => bodyForm(b.app, body, bearer(t));
/**
 * The response body is given as the assertion message, so an unexpected refusal shows the server's
 * own words in the failure.
 */
const data = async (body: Record<string, unknown>, t = token) => {
  const res = await call(body, t);
  expect(res.statusCode, res.body).toBe(200);
  return json(res).data as Record<string, unknown>;
};

const HISTORY = HISTORY_QUERY;

type Item = Record<string, unknown>;

describe('points history', () => {
  // With ten rows to a page, page 4 being both non-empty and last means the seed holds 31 to 40
  // operations; seeding outside that range breaks this test.
  it('pages newest first and says when more pages follow', async () => {
    const first = await data(HISTORY);
    const items = first.items as Item[];
    expect(items).toHaveLength(10);
    expect(first.has_more).toBe(true);
    const last = await data({ ...HISTORY, page: 4 });
    expect((last.items as Item[]).length).toBeGreaterThan(0);
    expect(last.has_more).toBe(false);
    // The balance after the newest operation is the member's balance.
    const profile = json(await call({ action: 'get_profile' })).data as Item;
    // This is what proves the order: with the oldest row first, items[0] would carry an early
    // balance instead of the current one.
    expect(items[0]?.balance_after).toBe(profile.uf_balance);
  });

  it.each([
    [
      'own purchases',
      { status: '999' },
      (i: Item) => i.name !== undefined && !String(i.name).includes('друга'),
    ],
    ['level 2 friends', { status: '2' }, (i: Item) => String(i.name).includes('2 уровня')],
    // The stored name carries entities ("Кофейня &laquo;Бруно&raquo;"); the search is by its text.
    ['a shop by part of its name', { shop: 'бруно' }, (i: Item) => String(i.shop_name).includes('Бруно')],
    [
      'points from 200',
      { points_from: '200' },
      (i: Item) => Number(i.points_add) + Number(i.points_delete) >= 200,
    ],
    [
      'points up to 100',
      { points_to: '100' },
      (i: Item) => Number(i.points_add) + Number(i.points_delete) <= 100,
    ],
    [
      'a date range',
      { date_from: '01.03.2025', date_to: '31.03.2025' },
      (i: Item) => /^\d\d\.03\.2025/.test(String(i.date_create)),
    ],
  ])('filters by %s', async (_name, filter, holds) => {
    // The unfiltered list is the yardstick. A filter the server ignored would return as many rows,
    // and one matching nothing would pass the loop below without a single check, so the result
    // must be non-empty and strictly shorter.
    const all = await data({ ...HISTORY, limit: 50 });
    const filtered = await data({ ...HISTORY, ...filter, limit: 50 });
    const items = filtered.items as Item[];
    expect(items.length).toBeGreaterThan(0);
    expect(items.length).toBeLessThan((all.items as Item[]).length);
    for (const item of items) expect(holds(item), JSON.stringify(item)).toBe(true);
  });

  // Goes to bodyForm directly because call would fill in the token by default, even if undefined
  // were passed for it.
  it('needs a live session', async () => {
    const res = await bodyForm(b.app, HISTORY);
    expect(res.statusCode).toBe(401);
  });
});

describe('purchases', () => {
  // Ten to a page with more to follow means at least 11 online purchases in the seed.
  it('lists each kind on its own, ten to a page, with every status colour represented', async () => {
    const online = await data({ action: 'get_purchases', type: 'ONLINE', page: 1, limit: 10 });
    expect((online.items as Item[]).every((i) => i.type === 'ONLINE')).toBe(true);
    expect(online.has_more).toBe(true);
    const offline = await data({ action: 'get_purchases', type: 'OFFLINE', page: 1, limit: 50 });
    const statuses = new Set(
      [...(online.items as Item[]), ...(offline.items as Item[])].map((i) => i.status),
    );
    // The undefined entry stands for a purchase that has no status key at all: JSON cannot carry
    // undefined, and a null status would not match it.
    for (const s of ['Завершён', 'Ожидает', 'Возвращён', 'На проверке', undefined])
      expect(statuses).toContain(s);
  });

  it('refuses an unknown kind with a message', async () => {
    const res = await call({ action: 'get_purchases', type: 'MIXED', page: 1, limit: 10 });
    expect(res.statusCode).toBe(400);
    expect(json(res).message).toBe('Неизвестный тип покупок');
  });
});

describe('friends network', () => {
  const NETWORK = {
    action: 'get_friends_network',
    level: 0,
    page: 1,
    limit: 10,
    sort_by: 'date',
    sort_order: 'desc',
  };

  it('counts friends by level and pages through one level', async () => {
    const all = await data(NETWORK);
    // Array positions start at 0 and levels at 1, and JSON object keys are strings, so sizes [5,
    // 3] would become { '1': 5, '2': 3 }.
    const expected = Object.fromEntries(RICH_NETWORK_LEVELS.map((n, i) => [String(i + 1), n]));
    expect(all.level_counts).toEqual(expected);
    expect(all.total_friends).toBe(RICH_NETWORK_LEVELS.reduce((s, n) => s + n, 0));
    expect(all.levels_count).toBe(RICH_NETWORK_LEVELS.length);
    // Three pages with a full third one means level 2 holds exactly 30 friends. That is the
    // boundary case for rounding: 30 / 10 must give 3 pages, not 4.
    const second = await data({ ...NETWORK, level: 2, page: 3 });
    expect(second.total_pages).toBe(3);
    expect((second.items as Item[]).every((i) => i.level === 2)).toBe(true);
    expect(second.items as Item[]).toHaveLength(10);
  });

  // The comparisons accept equal neighbours, so friends with the same name or points may come in
  // either order. Names are compared by Russian collation, not by character code.
  it.each([
    ['name', 'asc', (a: Item, z: Item) => String(a.name).localeCompare(String(z.name), 'ru') <= 0],
    ['name', 'desc', (a: Item, z: Item) => String(a.name).localeCompare(String(z.name), 'ru') >= 0],
    ['points', 'desc', (a: Item, z: Item) => Number(a.points) >= Number(z.points)],
  ])('sorts by %s %s', async (sortBy, order, inOrder) => {
    const items = (await data({ ...NETWORK, limit: 50, sort_by: sortBy, sort_order: order })).items as Item[];
    for (let i = 1; i < items.length; i++) expect(inOrder(items[i - 1] as Item, items[i] as Item)).toBe(true);
  });
});

describe('profile edits', () => {
  // The request leaves out last_name, yet the answer must still carry it: a save touches only the
  // fields it was sent. An empty e-mail is accepted here, while a malformed one is refused below.
  it('saves personal data and answers with the new profile', async () => {
    const res = await call({
      action: 'update_profile',
      name: 'Лена',
      personal_birthday: '21.07.1988',
      email: '',
    });
    expect(res.statusCode).toBe(200);
    const body = json(res);
    expect(body.data).toMatchObject({ name: 'Лена', personal_birthday: '21.07.1988', last_name: 'Кравцова' });
  });

  // Each row sends one bad field alone, so the message can only come from that field. The name is
  // made of spaces, which a plain check for an empty string would let through.
  it.each([
    [{ name: '   ' }, 'Укажите имя'],
    [{ email: 'nobody' }, 'Некорректный e-mail'],
    [{ uf_date_issue_document: '32/01' }, 'Некорректная дата: дата выдачи'],
  ])('refuses %j', async (fields, message) => {
    const res = await call({ action: 'update_profile', ...fields });
    expect(res.statusCode).toBe(400);
    expect(json(res).message).toBe(message);
  });

  // Each refusal has one cause: first only the current password is wrong, then only the
  // confirmation differs. Both must come before the successful change, after which 'demo1234' is
  // no longer the current password.
  it('changes the password only with the current one', async () => {
    const t = await loginToken(b.app, CABINET_MEMBERS.password.phone, 'demo1234');
    const wrong = await call(
      {
        action: 'change_password',
        current_password: 'nope123',
        new_password: 'secret77',
        confirm_password: 'secret77',
      },
      t,
    );
    expect(wrong.statusCode).toBe(403);
    expect(json(wrong).message).toBe('Неверный текущий пароль');
    const differ = await call(
      {
        action: 'change_password',
        current_password: 'demo1234',
        new_password: 'secret77',
        confirm_password: 'secret78',
      },
      t,
    );
    expect(json(differ).message).toBe('Пароли не совпадают');
    const ok = await call(
      {
        action: 'change_password',
        current_password: 'demo1234',
        new_password: 'secret77',
        confirm_password: 'secret77',
      },
      t,
    );
    expect(json(ok).success).toBe(true);
    // A fresh login shows that the new password was really stored, not just acknowledged.
    const relogin = await split(b.app, 'login', {
      phone: CABINET_MEMBERS.password.phone,
      password: 'secret77',
    });
    expect(json(relogin).success).toBe(true);
  });
});

describe('phone change', () => {
  // Bare digits are the form the change requests send and the profile returns as login; the code
  // lookup, the sign-in and the SMS log use the same number with a leading plus.
  const NEW_PHONE = '79995554433';

  // The steps depend on each other: the request sends a code to the old number, verify_old checks
  // it and sends another to the new number, and apply_new checks that one and moves the account.
  it('moves the account to the new number after both codes', async () => {
    const t = await loginToken(b.app, CABINET_MEMBERS.phone.phone, 'demo1234');
    const start = json(await call({ action: 'request_phone_change' }, t));
    expect(start).toMatchObject({ success: true, masked_phone: '+7 (999) ***-**-12' });
    const oldCode = await lastCode(b.app, CABINET_MEMBERS.phone.phone, 'phone_old');

    const wrong = await call(
      { action: 'confirm_phone_change', step: 'verify_old', code_old: '0000', new_phone: NEW_PHONE },
      t,
    );
    // The generated code may itself be '0000'; the guess would then be right, so the refusal is
    // checked only when the two differ.
    if (oldCode !== '0000') {
      expect(wrong.statusCode).toBe(400);
      expect(json(wrong).message).toBe('Неверный код');
    }
    // The code is right but the number belongs to someone else. The refusal must not use the code
    // up, because the next request sends the same one and has to succeed.
    const taken = await call(
      { action: 'confirm_phone_change', step: 'verify_old', code_old: oldCode, new_phone: '79990000001' },
      t,
    );
    expect(taken.statusCode).toBe(409);

    const verified = json(
      await call(
        { action: 'confirm_phone_change', step: 'verify_old', code_old: oldCode, new_phone: NEW_PHONE },
        t,
      ),
    );
    expect(verified).toMatchObject({ success: true, masked_new_phone: '+7 (999) ***-**-33' });
    const newCode = await lastCode(b.app, `+${NEW_PHONE}`, 'phone_new');
    const applied = await call(
      { action: 'confirm_phone_change', step: 'apply_new', code_new: newCode, new_phone: NEW_PHONE },
      t,
    );
    expect(json(applied).success).toBe(true);
    // Reads the profile with the token issued before the change, so the session has to survive the
    // move to a new number.
    const profile = json(await call({ action: 'get_profile' }, t)).data as Item;
    expect(profile.login).toBe(NEW_PHONE);
    expect(json(await split(b.app, 'login', { phone: `+${NEW_PHONE}`, password: 'demo1234' })).success).toBe(
      true,
    );
    expect(b.sms.some((line) => line.includes(`+${NEW_PHONE}`))).toBe(true);
  });

  it('refuses to apply a number other than the confirmed one, and a step without a start', async () => {
    const t = await loginToken(b.app, CABINET_MEMBERS.phone.phone, 'demo1234');
    const early = await call(
      { action: 'confirm_phone_change', step: 'apply_new', code_new: '1234', new_phone: NEW_PHONE },
      t,
    );
    expect(early.statusCode).toBe(400);
    expect(json(early).message).toBe('Смена номера не начата, начните заново');
    await call({ action: 'request_phone_change' }, t);
    const oldCode = await lastCode(b.app, CABINET_MEMBERS.phone.phone, 'phone_old');
    // Ties the change to NEW_PHONE; without this step the request below would not get as far as
    // comparing numbers.
    await call(
      { action: 'confirm_phone_change', step: 'verify_old', code_old: oldCode, new_phone: NEW_PHONE },
      t,
    );
    // The code is an arbitrary guess, yet the expected message is about the number, so the number
    // has to be compared before the code.
    const other = await call(
      { action: 'confirm_phone_change', step: 'apply_new', code_new: '1234', new_phone: '79995554400' },
      t,
    );
    expect(other.statusCode).toBe(400);
    expect(json(other).message).toBe('Номер не совпадает с тем, на который отправлен код');
  });
});
