/*
 * Checks the demo data that a started backend holds: names, purchases, outlets and dates. Some
 * tests read the database directly, others sign in through the API, and the purchase test compares
 * one with the other. API rows stay loosely typed, and their text dates become UTC milliseconds,
 * so that they can be compared with the backend's clock instead of the machine's. Lower bounds on
 * several counts keep a check from passing on an empty list. The tests share the fixture and leave
 * its clock alone; the one that needs another moment starts a backend of its own.
 */
import { decodeHTML } from 'entities';
import { describe, expect, it } from 'vitest';
import { CABINET_MEMBERS } from './seed/cabinetSeed.ts';
import {
  DEMO,
  backendFixture,
  bearer,
  bodyForm,
  json,
  loginToken,
  startBackend,
  HISTORY_QUERY,
  type TestBackend,
} from './testing.ts';

const b = backendFixture({ scope: 'file' });

type Item = Record<string, unknown>;
const DAY_MS = 24 * 60 * 60 * 1000;

/** dd.mm.yyyy (with or without a time after it) as a moment in UTC. */
function parseDay(text: string): number {
  // Anchored at the start only, so a time after the date is ignored: "05.03.2026 14:20" gives
  // Date.UTC(2026, 2, 5), midnight of 5 March, as months count from 0 there. Other text throws,
  // since NaN would only blur the comparisons.
  const m = /^(\d\d)\.(\d\d)\.(\d{4})/.exec(text);
  if (!m) throw new Error(`not a date: ${text}`);
  return Date.UTC(Number(m[3]), Number(m[2]) - 1, Number(m[1]));
}

/**
 * Asks for one page of up to 100 rows, so a test sees a member's whole list only while it is no
 * longer than that.
 */
async function allPurchases(token: string, type: 'ONLINE' | 'OFFLINE'): Promise<Item[]> {
  const res = await bodyForm(b.app, { action: 'get_purchases', type, page: 1, limit: 100 }, bearer(token));
  return (json(res).data as { items: Item[] }).items;
}

/**
 * Takes the app as a parameter because the dates test also runs against a second backend. The
 * limit comes after the spread so that it wins over one in HISTORY_QUERY.
 */
async function allHistory(app: TestBackend['app'], token: string): Promise<Item[]> {
  const res = await bodyForm(app, { ...HISTORY_QUERY, limit: 100 }, bearer(token));
  return (json(res).data as { items: Item[] }).items;
}

describe('demo members', () => {
  // Every first name the seed uses, with its gender: a name missing here fails the test.
  const FIRST_NAMES: Record<string, 'M' | 'F'> = Object.fromEntries([
    ...'Алексей Никита Павел Артём Максим Борис Глеб Егор Захар Кирилл Илья Денис Роман Дмитрий Сергей Олег Игорь Виктор'
      .split(' ')
      .map((n) => [n, 'M']),
    ...'Екатерина Ольга Светлана Юлия Ирина Алина Вера Дарья Жанна Инна Полина Ксения Татьяна Анна Мария Елена Наталья'
      .split(' ')
      .map((n) => [n, 'F']),
  ]);
  // The two patterns can't both match: feminine endings close in а or я, masculine ones in в, н or
  // й. A surname that fits neither, such as Шевченко, gives 'either' and is not held against the
  // first name.
  const surnameGender = (surname: string): 'M' | 'F' | 'either' =>
    /(ова|ева|ёва|ина|ына|ская|цкая)$/.test(surname)
      ? 'F'
      : /(ов|ев|ёв|ин|ын|ский|цкий)$/.test(surname)
        ? 'M'
        : 'either';

  // Pins the helper itself, because a pattern that wrongly gave 'either' would silently switch off
  // the surname check below.
  it.each([
    ['Ершова', 'F'],
    ['Ершов', 'M'],
    ['Чайковская', 'F'],
    ['Дубовицкий', 'M'],
    ['Шевченко', 'either'],
  ])('reads the gender of the surname %s as %s', (surname, gender) => {
    expect(surnameGender(surname)).toBe(gender);
  });

  it('have a surname of the same gender as the first name, and the gender the profile states', () => {
    const people = b.app.backend.db
      .prepare("SELECT name, last_name, personal_gender FROM users WHERE last_name <> ''")
      .all() as { name: string; last_name: string; personal_gender: string }[];
    expect(people.length).toBeGreaterThan(80);
    // A row is wrong if its first name is not in the table, its surname has the other gender, or
    // its profile states the other one. An empty personal_gender passes. Comparing the rows with
    // [] prints the offenders on failure.
    const wrong = people.filter((p) => {
      const gender = FIRST_NAMES[p.name];
      const surname = surnameGender(p.last_name);
      return (
        gender === undefined ||
        (surname !== 'either' && surname !== gender) ||
        (p.personal_gender !== '' && p.personal_gender !== gender)
      );
    });
    expect(wrong).toEqual([]);
  });
});

describe('purchases', () => {
  interface Partner {
    id: number;
    name: string;
    has_logo: number;
    category: string;
    sub: string;
  }

  it('are made at catalog partners: their sub-category, their logo, one of their outlets', async () => {
    const { db } = b.app.backend;
    // Keyed by name because a purchase is matched to its partner by store_name. The inner join
    // drops a partner without a sub-category, so a purchase there would fail as undefined.
    const partners = new Map(
      (
        db
          .prepare(
            `SELECT p.id, p.name, p.has_logo, p.category, s.name AS sub
             FROM partners p JOIN sub_categories s ON s.id = p.sub_category_id`,
          )
          .all() as Partner[]
      ).map((p) => [p.name, p]),
    );
    const branches = db.prepare('SELECT address FROM branches WHERE partner_id = ?');
    let checked = 0;
    for (const phone of [CABINET_MEMBERS.rich.phone, DEMO.anna.phone]) {
      const token = await loginToken(b.app, phone, 'demo1234');
      for (const type of ['ONLINE', 'OFFLINE'] as const) {
        for (const item of await allPurchases(token, type)) {
          // The API's text is decoded before the lookup, as the names in the map come straight
          // from the database; the address below is treated the same way.
          const partner = partners.get(decodeHTML(String(item.store_name)));
          expect(partner, String(item.store_name)).toBeDefined();
          // Narrows the type for the compiler; at run time the expectation above has already
          // thrown.
          if (!partner) continue;
          expect(partner.category).toBe(type === 'ONLINE' ? 'online_partner' : 'real_partner');
          expect(item.category).toBe(partner.sub);
          expect(item.store_logo).toBe(
            partner.has_logo ? `http://backend.test/static/logos/${partner.id}.png` : '',
          );
          if (type === 'OFFLINE') {
            const addresses = (branches.all(partner.id) as { address: string }[]).map((r) => r.address);
            expect(addresses).toContain(decodeHTML(String(item.store_address)));
          }
          checked++;
        }
      }
    }
    expect(checked).toBeGreaterThan(25);
  });

  it('have Russian statuses that fit their dates, and a days-left note only while points wait', async () => {
    const now = b.clock.now;
    const token = await loginToken(b.app, CABINET_MEMBERS.rich.phone, 'demo1234');
    const items = [...(await allPurchases(token, 'ONLINE')), ...(await allPurchases(token, 'OFFLINE'))];
    const statuses = new Set<unknown>();
    for (const item of items) {
      statuses.add(item.status);
      // A missing status is allowed. The pattern wants a capital and then small letters or spaces,
      // with ё listed apart because it lies outside the range а-я.
      if (item.status !== undefined) expect(String(item.status)).toMatch(/^[А-ЯЁ][а-яё ]+$/);
      const bought = parseDay(String(item.purchase_date));
      expect(bought).toBeLessThanOrEqual(now);
      expect(bought).toBeGreaterThan(now - 400 * DAY_MS);
      const receipt = String(item.receipt_date);
      if (item.status === 'Возвращён') expect(receipt).toBe('');
      else expect(parseDay(receipt)).toBeGreaterThan(bought);
      if (item.status === 'Ожидает') {
        // The receipt day counts in full, hence the added day. With a receipt on 10.03 and now at
        // 08.03 09:00 UTC, 2.625 days remain, which rounds up to 3. The note may differ by one, so
        // 2 to 4 pass.
        const daysLeft = Math.ceil((parseDay(receipt) + DAY_MS - now) / DAY_MS);
        expect(item.time_left).toMatch(/^через \d+ дн\.$/);
        expect(Math.abs(Number(String(item.time_left).match(/\d+/)?.[0]) - daysLeft)).toBeLessThanOrEqual(1);
      } else expect(item.time_left).toBe('');
      if (item.status === 'Завершён') expect(parseDay(receipt)).toBeLessThanOrEqual(now);
    }
    // Each colour of the badge shows, grey by a status the app does not know and by none at all.
    for (const s of ['Завершён', 'Ожидает', 'Возвращён', 'На проверке', undefined])
      expect(statuses).toContain(s);
  });
});

describe('partners in town', () => {
  it('keep all their outlets in one region', () => {
    // GROUP_CONCAT is there for the failure output: it names the towns of a partner whose outlets
    // span regions.
    const spread = b.app.backend.db
      .prepare(
        `SELECT p.name, COUNT(DISTINCT c.region_id) AS regions, GROUP_CONCAT(DISTINCT c.name) AS towns
         FROM branches br JOIN partners p ON p.id = br.partner_id JOIN cities c ON c.id = br.city_id
         GROUP BY p.id HAVING regions > 1`,
      )
      .all();
    expect(spread).toEqual([]);
    // Shows that the check above has something to prove: more than five partners have outlets in
    // several cities.
    const chains = b.app.backend.db
      .prepare(
        'SELECT COUNT(*) AS n FROM (SELECT partner_id FROM branches GROUP BY partner_id HAVING COUNT(DISTINCT city_id) > 1)',
      )
      .get() as { n: number };
    expect(chains.n).toBeGreaterThan(5);
  });
});

describe('dates', () => {
  it.each([
    ['the test clock', undefined],
    ['a later day', Date.UTC(2026, 11, 20, 9, 0, 0)],
  ])('lie in the two years before the moment of seeding, by %s', async (_name, at) => {
    // An undefined moment means the shared backend. The other case starts a new one whose clock
    // stands at 20 December 2026 (month 11), so its data is seeded relative to that day.
    const backend = at === undefined ? b : await startBackend({ now: () => at });
    try {
      const now = at ?? b.clock.now;
      const token = await loginToken(backend.app, CABINET_MEMBERS.rich.phone, 'demo1234');
      const history = await allHistory(backend.app, token);
      const days = history.map((i) => parseDay(String(i.date_create)));
      // The newest entry must be under 14 days old and the oldest under 730, so dates fixed in the
      // seed would fail in at least one of the two cases.
      expect(Math.max(...days)).toBeLessThanOrEqual(now);
      expect(Math.max(...days)).toBeGreaterThan(now - 14 * DAY_MS);
      expect(Math.min(...days)).toBeGreaterThan(now - 2 * 365 * DAY_MS);
      const friends = json(
        await bodyForm(
          backend.app,
          {
            action: 'get_friends_network',
            level: 0,
            page: 1,
            limit: 100,
            sort_by: 'date',
            sort_order: 'desc',
          },
          bearer(token),
        ),
      ).data as { items: Item[] };
      for (const f of friends.items) {
        expect(parseDay(String(f.date_register))).toBeLessThanOrEqual(now);
        expect(parseDay(String(f.date_register))).toBeGreaterThan(now - 2 * 365 * DAY_MS);
      }
      const profile = json(await bodyForm(backend.app, { action: 'get_profile' }, bearer(token)))
        .data as Item;
      // Strictly earlier than the oldest history entry: a member can't have history on or before
      // the day he registered.
      expect(parseDay(String(profile.date_register))).toBeLessThan(Math.min(...days));
    } finally {
      // Runs even when an expectation fails. The shared backend must stay open here, as it belongs
      // to the fixture.
      if (backend !== b) await backend.close();
    }
  });
});
