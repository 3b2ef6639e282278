/**
 * The cabinet's demo data: points history, purchases and a referral network several levels deep.
 * It keeps its own tables, created and filled here after the members are in place.
 */
import type Database from 'libsql';
import { hashPasswordSync } from '../security.ts';
import { BASE_MARKER } from './markers.ts';
import { friendName } from './people.ts';
import { insertPurchases, onlineShops, purchaseRows, townShops, type SeedShop } from './purchaseSeed.ts';
import { Rng } from './random.ts';

type Db = Database.Database;

/**
 * Running this drops the three tables first, so a second run starts them empty instead of adding
 * to old rows. The `at` columns hold milliseconds, like `now` and the offsets taken from it.
 * balance_before and balance_after have no default, so each history row must bring its own running
 * figures, which insertHistory works out.
 */
const CABINET_SCHEMA = `
DROP TABLE IF EXISTS balance_history;
DROP TABLE IF EXISTS purchases;
DROP TABLE IF EXISTS phone_changes;
CREATE TABLE balance_history (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  at INTEGER NOT NULL,
  name TEXT NOT NULL,
  detail_text TEXT NOT NULL DEFAULT '',
  shop_name TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL,
  friend_id INTEGER,
  points_add REAL NOT NULL DEFAULT 0,
  points_delete REAL NOT NULL DEFAULT 0,
  balance_before REAL NOT NULL,
  balance_after REAL NOT NULL
);
CREATE INDEX balance_history_user ON balance_history(user_id, at);
CREATE TABLE purchases (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  type TEXT NOT NULL,
  at INTEGER NOT NULL,
  data_json TEXT NOT NULL
);
CREATE INDEX purchases_user ON purchases(user_id, type, at);
CREATE TABLE phone_changes (
  user_id INTEGER PRIMARY KEY,
  new_phone TEXT,
  old_confirmed INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
`;

/** Members made for the cabinet: one with a rich cabinet, and one each for the edits that change an account. */
export const CABINET_MEMBERS = {
  rich: { phone: '+79990000010', name: 'Елена', lastName: 'Кравцова', secondName: 'Викторовна' },
  password: { phone: '+79990000011', name: 'Игорь', lastName: 'Петров', secondName: 'Олегович' },
  phone: { phone: '+79990000012', name: 'Наталья', lastName: 'Белова', secondName: 'Сергеевна' },
  profile: { phone: '+79990000013', name: 'Виктор', lastName: 'Романов', secondName: 'Ильич' },
} as const;

/** Friends per level of the rich member's network; level 2 holds more than the scheme draws. */
export const RICH_NETWORK_LEVELS = [14, 30, 9, 4, 2] as const;

/**
 * Same text as DEMO_PASSWORD in seed.ts. That file imports this one, so taking the constant from
 * there would make the two import each other; a new password has to be set in both.
 */
const DEMO_PASSWORD = 'demo1234';
const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 3600_000;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** dd.mm.yyyy HH:MM:SS in UTC, the way the history shows its dates. */
export function formatStamp(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getUTCDate())}.${pad(d.getUTCMonth() + 1)}.${d.getUTCFullYear()} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/**
 * Rounds to two decimals so that binary fractions do not pile up in running sums: 0.1 + 0.2 gives
 * 0.30000000000000004 and is stored as 0.3.
 */
function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

/**
 * `createdAt` is in milliseconds and `topLevel` is the id of the inviting member. Without
 * `password` the account gets no hash. Keys of `extra` must be column names of users, because
 * insertMember puts them into the SQL text.
 */
interface NewMember {
  phone: string;
  name: string;
  lastName: string;
  secondName?: string;
  password?: boolean;
  topLevel: number;
  createdAt: number;
  extra?: Record<string, string>;
}

/**
 * Builds the column list from the keys of `fields`, where `extra` is spread last and so wins over
 * the defaults. The names go into the statement as text while the values are bound; both walk
 * `cols` in the same order, which keeps each value under its own column.
 */
function insertMember(db: Db, m: NewMember, passwordHash: string): number {
  const fields: Record<string, string> = {
    name: m.name,
    last_name: m.lastName,
    second_name: m.secondName ?? '',
    uf_auth_source: 'phone',
    date_register: formatStamp(m.createdAt),
    timestamp_x: formatStamp(m.createdAt),
    ...m.extra,
  };
  const cols = Object.keys(fields);
  const res = db
    .prepare(
      `INSERT INTO users (phone, login, password_hash, uf_top_level, uf_offer, groups_json, created_at, ${cols.join(', ')})
       VALUES (?, ?, ?, ?, 1, '[3]', ?, ${cols.map(() => '?').join(', ')})`,
    )
    .run(
      m.phone,
      m.phone.slice(1),
      m.password ? passwordHash : null,
      m.topLevel,
      m.createdAt,
      ...cols.map((c) => fields[c]),
    );
  // The card number contains the id, which is known only after the insert, hence the second
  // statement: id 52 gets card 7700400052.
  const id = Number(res.lastInsertRowid);
  db.prepare('UPDATE users SET uf_buyer_card = ? WHERE id = ?').run(
    `77004${String(id).padStart(5, '0')}`,
    id,
  );
  return id;
}

/**
 * The result runs country, region, city, the reverse of the select list. An unknown name gives
 * three zeros, which match no town, since seedGeo numbers its rows from 1.
 */
function cityIds(db: Db, name: string): [number, number, number] {
  const row = db.prepare('SELECT id, region_id, country_id FROM cities WHERE name = ?').get(name) as
    { id: number; region_id: number; country_id: number } | undefined;
  return row ? [row.country_id, row.region_id, row.id] : [0, 0, 0];
}

/**
 * Builds the network under the member, who joined `joinedAt`: returns the friends of each level,
 * level 1 first. Friends join one after another, every five days or so, from two months after her.
 */
function seedNetwork(db: Db, ownerId: number, rng: Rng, hash: string, joinedAt: number): number[][] {
  const levels: number[][] = [];
  let parents = [ownerId];
  let serial = 0;
  RICH_NETWORK_LEVELS.forEach((count) => {
    const level: number[] = [];
    for (let i = 0; i < count; i++) {
      serial += 1;
      // Spreads a level evenly over the one above it. With 30 friends under 14 parents, i = 0, 1,
      // 2 fall to parent 0 and i = 3, 4 to parent 1; with 2 friends under 4 parents they go to
      // parents 0 and 2. `parents` must therefore stay unchanged until the whole level is made.
      const parent = parents[Math.floor((i * parents.length) / count)] ?? ownerId;
      // Serial 1 joins 65 days after the member and serial 59, the last, 355 days after. The
      // random hours stay below the five-day step, so friends join in serial order and later than
      // their parent. With the 420 days set in seedCabinet the last one still joins before `now`.
      const createdAt = joinedAt + (60 + serial * 5) * DAY_MS + rng.int(0, 20) * HOUR_MS;
      // Serials 1 to 59 ask for names 101 to 159, clear of the numbers seed.ts passes to
      // friendName, which are ids from 7 to at most 40.
      const friend = friendName(100 + serial);
      const id = insertMember(
        db,
        {
          phone: `+79992${String(serial).padStart(6, '0')}`,
          name: friend.name,
          lastName: friend.lastName,
          topLevel: parent,
          createdAt,
          extra: { personal_gender: friend.gender },
        },
        hash,
      );
      // Every third friend has put up a photo.
      if (serial % 3 === 1)
        db.prepare('UPDATE users SET avatar_url = ? WHERE id = ?').run(
          `${BASE_MARKER}/static/avatars/${id}.jpg`,
          id,
        );
      level.push(id);
    }
    levels.push(level);
    parents = level;
  });
  return levels;
}

interface HistoryEntry {
  at: number;
  name: string;
  detail: string;
  shop: string;
  status: number;
  friendId: number | null;
  add: number;
  del: number;
}

/**
 * Replays the entries in time order from a balance of zero, so a row's balance_before equals the
 * previous row's balance_after. Adding 1000 and 400 and then taking 200 leaves 1000, 1400, 1200.
 * Returns the last balance, or 0 for no entries; storing it in users is up to the caller.
 */
function insertHistory(db: Db, userId: number, entries: HistoryEntry[]): number {
  const ins = db.prepare(
    `INSERT INTO balance_history (user_id, at, name, detail_text, shop_name, status, friend_id,
       points_add, points_delete, balance_before, balance_after) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let balance = 0;
  for (const e of [...entries].sort((a, b) => a.at - b.at)) {
    const before = balance;
    balance = round2(balance + e.add - e.del);
    ins.run(userId, e.at, e.name, e.detail, e.shop, e.status, e.friendId, e.add, e.del, before, balance);
  }
  return balance;
}

/** 36 operations, every nine days up to the day before `now`. */
function richHistory(rng: Rng, levels: number[][], shops: SeedShop[], now: number): HistoryEntry[] {
  const entries: HistoryEntry[] = [];
  let balance = 0;
  const COUNT = 36;
  for (let i = 0; i < COUNT; i++) {
    // The first entry lies 324 days before `now` and the last one nine days before, each moved
    // later by at most 10 hours 59 minutes, so the entries come out in time order.
    const at = now - (COUNT - i) * 9 * DAY_MS + rng.int(0, 10) * HOUR_MS + rng.int(0, 59) * 60_000;
    // `shops` must not be empty: i % 0 is NaN, the lookup yields undefined and reading its name
    // throws. The partners have to be seeded before this runs.
    const shop = (shops[i % shops.length] as SeedShop).name;
    // A cycle of six: kinds 0, 2 and 4 are cashback, 1 and 3 a friend's bonus, and 5 spends
    // points. With a balance of 300 or less kind 5 becomes a friend's bonus too, which also keeps
    // the upper bound of the spending draw above its lower bound of 100.
    const kind = i % 6;
    if (kind === 5 && balance > 300) {
      const del = round2(rng.int(100, Math.min(900, Math.floor(balance))) + 0.5);
      entries.push({
        at,
        name: 'Оплата покупки баллами',
        detail: `Списание при оплате покупки: ${shop}`,
        shop,
        status: 999,
        friendId: null,
        add: 0,
        del,
      });
      balance -= del;
    } else if (kind % 2 === 0) {
      const add = round2(rng.int(40, 700) + rng.int(0, 99) / 100);
      entries.push({
        at,
        name: 'Кэшбэк за покупку',
        detail: `Покупка на ${rng.int(5, 90) * 100} ₽`,
        shop,
        status: 999,
        friendId: null,
        add,
        del: 0,
      });
      balance += add;
    } else {
      // Odd i alone get here, so i % 4 is 1 or 3 and the level is 2 or 4. The friend is counted
      // back from the end of the level, one step per cycle of six: on level 4, i = 3 takes the
      // last friend and i = 7 the one before. An empty level gives null.
      const level = 1 + (i % 4);
      const friends = levels[level - 1] ?? [];
      // The friends who joined last are the ones still buying, and the list shows them first.
      const friendId =
        friends[friends.length - 1 - (Math.floor(i / 6) % Math.max(1, friends.length))] ?? null;
      const add = round2(rng.int(10, 250) + rng.int(0, 99) / 100);
      entries.push({
        at,
        name: `Бонус за покупку друга ${level} уровня`,
        detail: '',
        shop,
        status: level,
        friendId,
        add,
        del: 0,
      });
      balance += add;
    }
  }
  return entries;
}

function findId(db: Db, phone: string): number | undefined {
  const row = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined;
  return row?.id;
}

/** Seeds the cabinet's members and data; their dates are laid out before `now`. */
export function seedCabinet(db: Db, now: number): void {
  db.exec(CABINET_SCHEMA);
  // One generator feeds the network, the history and the purchases in turn. An added or removed
  // draw shifts all values drawn after it.
  const rng = new Rng(20250109);
  const hash = hashPasswordSync(DEMO_PASSWORD);
  const [countryId, regionId, cityId] = cityIds(db, 'Москва');
  const joinedAt = now - 420 * DAY_MS;
  // Makes an account that can log in, placed under member 2, whom seedUsers inserts with that
  // fixed id. The place ids are not part of NewMember, so a second statement writes them.
  const member = (
    m: (typeof CABINET_MEMBERS)[keyof typeof CABINET_MEMBERS],
    extra: Record<string, string>,
  ) => {
    const id = insertMember(
      db,
      {
        phone: m.phone,
        name: m.name,
        lastName: m.lastName,
        secondName: m.secondName,
        password: true,
        topLevel: 2,
        createdAt: joinedAt,
        extra,
      },
      hash,
    );
    db.prepare('UPDATE users SET geo_country_id = ?, geo_region_id = ?, geo_city_id = ? WHERE id = ?').run(
      countryId,
      regionId,
      cityId,
      id,
    );
    return id;
  };
  const person = { personal_city: 'Москва', personal_gender: 'F', email: 'member@mail.example' };

  const richId = member(CABINET_MEMBERS.rich, {
    ...person,
    email: 'e.kravtsova@mail.example',
    personal_birthday: '1988-07-21',
    uf_citizenship: 'Российская Федерация',
    uf_place_birth: 'г. Тверь',
    uf_date_issue_document: '2008-08-02',
    uf_unit_code: '690-001',
    uf_who_issued_document: 'ОВД Центрального района г. Твери',
    uf_document_series: '2808',
    uf_document_number: '112233',
  });
  member(CABINET_MEMBERS.password, { ...person, personal_gender: 'M' });
  member(CABINET_MEMBERS.phone, person);
  member(CABINET_MEMBERS.profile, { ...person, personal_gender: 'M', personal_birthday: '03.05.1990' });

  // The members shop at the catalog's own partners: online, and in their town.
  const online = onlineShops(db, 12);
  const inTown = townShops(db, cityId, 12);
  // Alternates the two lists: online 0, town 0, online 1, town 1 and so on. Where the town list is
  // shorter, online shops follow one another; town shops beyond the online list's length are left
  // out.
  const shops = online.flatMap((shop, i) => [shop, ...(inTown[i] ? [inTown[i]] : [])]);

  // The network comes first because the history refers to its friends' ids. The balance written to
  // users below is the one the history ends at, so the two agree.
  const levels = seedNetwork(db, richId, rng, hash, joinedAt);
  const balance = insertHistory(db, richId, richHistory(rng, levels, shops, now));
  const onlineRows = purchaseRows(rng, 'ONLINE', online, 13, now);
  const offlineRows = purchaseRows(rng, 'OFFLINE', inTown, 12, now);
  insertPurchases(db, richId, 'ONLINE', onlineRows);
  insertPurchases(db, richId, 'OFFLINE', offlineRows);
  db.prepare('UPDATE users SET uf_balance = ?, scores = ? WHERE id = ?').run(
    balance,
    onlineRows.length + offlineRows.length,
    richId,
  );

  // The long-standing demo member gets a short history that ends at her balance, and a few purchases.
  const annaId = findId(db, '+79990000001');
  if (annaId !== undefined) {
    const annaBalance = (
      db.prepare('SELECT uf_balance AS b FROM users WHERE id = ?').get(annaId) as { b: number }
    ).b;
    const base = now - 47 * DAY_MS;
    // Days after the base, what, detail, shop (index), status, points added, points taken.
    const annaRows: [number, string, string, number, number, number, number][] = [
      [0, 'Кэшбэк за покупку', 'Покупка на 12 000 ₽', 0, 999, 1000, 0],
      [5, 'Бонус за покупку друга 1 уровня', '', 2, 1, 400, 0],
      [9, 'Оплата покупки баллами', '', 1, 999, 0, 200],
      [15, 'Кэшбэк за покупку', '', 4, 999, round2(annaBalance - 1200), 0],
    ];
    // The rows fall 47, 42, 38 and 32 days before `now`. The first three come to 1000 + 400 - 200
    // = 1200 and the last adds the rest: for a balance of 1520.5 it is 320.5. A balance below 1200
    // would turn that last cashback negative. The shop indexes need at least five shops.
    insertHistory(
      db,
      annaId,
      annaRows.map(([days, name, detail, shop, status, add, del]) => ({
        at: base + days * DAY_MS,
        name,
        detail,
        shop: (shops[shop] as SeedShop).name,
        status,
        friendId: null,
        add,
        del,
      })),
    );
    // Starting at shop 5 gives her other shops than the first ones of the rich member's list, as
    // long as the lists are long enough not to wrap.
    insertPurchases(db, annaId, 'ONLINE', purchaseRows(rng, 'ONLINE', online, 3, now, 5));
    insertPurchases(db, annaId, 'OFFLINE', purchaseRows(rng, 'OFFLINE', inTown, 2, now, 5));
  }
}
