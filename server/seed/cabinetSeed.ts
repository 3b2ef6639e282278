/**
 * The cabinet's demo data: points history, purchases and a referral network several levels deep.
 * It keeps its own tables, created and filled here after the members are in place.
 */
import type Database from 'libsql';
import { hashPasswordSync } from '../security.ts';
import { Rng } from './random.ts';

type Db = Database.Database;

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

const DEMO_PASSWORD = 'demo1234';
const DAY_MS = 24 * 60 * 60 * 1000;
const HISTORY_START = Date.UTC(2025, 0, 9, 10, 0, 0);

const SHOPS = [
  'Мир электроники',
  'Кафе &laquo;Уют&raquo;',
  'Книжный дом',
  'Спортмастерская',
  'Цветочная лавка',
  'Аптека «Здоровье»',
  'Зоомагазин Лапки',
  'Пекарня &amp; Кофе',
];

const FIRST_NAMES = ['Алина', 'Борис', 'Вера', 'Глеб', 'Дарья', 'Егор', 'Жанна', 'Захар', 'Инна', 'Кирилл'];
const LAST_NAMES = ['Акимов', 'Быкова', 'Власов', 'Гусева', 'Данилов', 'Ершова', 'Жуков', 'Зайцева'];

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** dd.mm.yyyy HH:MM:SS in UTC, the way the history shows its dates. */
export function formatStamp(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getUTCDate())}.${pad(d.getUTCMonth() + 1)}.${d.getUTCFullYear()} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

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
  const id = Number(res.lastInsertRowid);
  db.prepare('UPDATE users SET uf_buyer_card = ? WHERE id = ?').run(
    `77004${String(id).padStart(5, '0')}`,
    id,
  );
  return id;
}

function cityIds(db: Db, name: string): [number, number, number] {
  const row = db.prepare('SELECT id, region_id, country_id FROM cities WHERE name = ?').get(name) as
    { id: number; region_id: number; country_id: number } | undefined;
  return row ? [row.country_id, row.region_id, row.id] : [0, 0, 0];
}

/** Builds the network under the member: returns the friends of each level, level 1 first. */
function seedNetwork(db: Db, ownerId: number, rng: Rng, hash: string): number[][] {
  const levels: number[][] = [];
  let parents = [ownerId];
  let serial = 0;
  RICH_NETWORK_LEVELS.forEach((count, li) => {
    const level: number[] = [];
    for (let i = 0; i < count; i++) {
      serial += 1;
      const parent = parents[Math.floor((i * parents.length) / count)] ?? ownerId;
      const createdAt = Date.UTC(2024, 3, 1) + serial * 3 * DAY_MS + rng.int(0, 20) * 3600_000;
      level.push(
        insertMember(
          db,
          {
            phone: `+79992${String(serial).padStart(6, '0')}`,
            name: FIRST_NAMES[(serial + li) % FIRST_NAMES.length] as string,
            lastName: LAST_NAMES[(serial * 3 + li) % LAST_NAMES.length] as string,
            topLevel: parent,
            createdAt,
          },
          hash,
        ),
      );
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

function richHistory(rng: Rng, levels: number[][]): HistoryEntry[] {
  const entries: HistoryEntry[] = [];
  let balance = 0;
  for (let i = 0; i < 36; i++) {
    const at = HISTORY_START + i * 9 * DAY_MS + rng.int(0, 10) * 3600_000 + rng.int(0, 59) * 60_000;
    const shop = SHOPS[i % SHOPS.length] as string;
    const kind = i % 6;
    if (kind === 5 && balance > 300) {
      const del = round2(rng.int(100, Math.min(900, Math.floor(balance))) + 0.5);
      entries.push({
        at,
        name: 'Оплата покупки баллами',
        detail: `Списание при оплате в «${shop.replace(/&[a-z]+;/g, '')}»`,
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
      const level = 1 + (i % 4);
      const friends = levels[level - 1] ?? [];
      const friendId = friends[i % Math.max(1, friends.length)] ?? null;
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

const ONLINE_STATUSES = ['Завершён', 'approved', 'Ожидает', 'pending', 'processing', 'waiting', 'Возвращён'];
const OFFLINE_STATUSES = ['declined', 'rejected', 'cancelled', 'На проверке', null, 'Завершён', 'Ожидает'];
const CATEGORIES = ['Электроника', 'Кафе и рестораны', 'Книги', 'Спорт', 'Цветы', 'Аптеки', 'Зоотовары'];
const ADDRESSES = ['ул. Тверская, 12', 'пр. Мира, 45, ТЦ &laquo;Арбат&raquo;', 'ул. Ленина, 3', ''];

function purchaseRows(rng: Rng, type: 'ONLINE' | 'OFFLINE', count: number): [number, string][] {
  const rows: [number, string][] = [];
  for (let i = 0; i < count; i++) {
    const at = HISTORY_START + i * 11 * DAY_MS + rng.int(0, 12) * 3600_000;
    const receipt = at + 14 * DAY_MS;
    const statuses = type === 'ONLINE' ? ONLINE_STATUSES : OFFLINE_STATUSES;
    const status = statuses[i % statuses.length];
    const item: Record<string, unknown> = {
      type,
      store_name: SHOPS[(i + (type === 'ONLINE' ? 0 : 3)) % SHOPS.length],
      store_logo: '',
      category: CATEGORIES[i % CATEGORIES.length],
      purchase_date: formatStamp(at).slice(0, 10),
      receipt_date: formatStamp(receipt).slice(0, 10),
      time_left: i % 3 === 0 ? `через ${(i % 5) + 2} дн.` : '',
    };
    if (status !== null) item.status = status;
    if (type === 'ONLINE') {
      const amount = round2(rng.int(300, 25000) + rng.int(0, 99) / 100);
      const rate = [5, 7.5, 10, 3][i % 4] as number;
      Object.assign(item, {
        amount,
        currency: 'RUB',
        rate: `${String(rate).replace('.', ',')}%`,
        cashback: round2((amount * rate) / 100),
      });
    } else {
      const full = round2(rng.int(400, 12000) + rng.int(0, 99) / 100);
      const discount = [0, 5, 10, 12.5][i % 4] as number;
      const withDiscount = round2(full * (1 - discount / 100));
      const paidPoints = i % 4 === 1 ? Math.min(300, Math.floor(withDiscount / 2)) : 0;
      Object.assign(item, {
        store_address: ADDRESSES[i % ADDRESSES.length],
        amount_without_discount: full,
        amount_with_discount: withDiscount,
        discount_percent: discount,
        points: round2(withDiscount * 0.03),
        paid_amount: round2(withDiscount - paidPoints),
        paid_points: paidPoints,
      });
    }
    rows.push([at, JSON.stringify(item)]);
  }
  return rows;
}

function insertPurchases(db: Db, userId: number, type: 'ONLINE' | 'OFFLINE', rows: [number, string][]): void {
  const ins = db.prepare('INSERT INTO purchases (user_id, type, at, data_json) VALUES (?, ?, ?, ?)');
  for (const [at, json] of rows) ins.run(userId, type, at, json);
}

function findId(db: Db, phone: string): number | undefined {
  const row = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined;
  return row?.id;
}

export function seedCabinet(db: Db): void {
  db.exec(CABINET_SCHEMA);
  const rng = new Rng(20250109);
  const hash = hashPasswordSync(DEMO_PASSWORD);
  const [countryId, regionId, cityId] = cityIds(db, 'Москва');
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
        createdAt: Date.UTC(2024, 1, 20),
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

  const levels = seedNetwork(db, richId, rng, hash);
  const balance = insertHistory(db, richId, richHistory(rng, levels));
  const online = purchaseRows(rng, 'ONLINE', 13);
  const offline = purchaseRows(rng, 'OFFLINE', 12);
  insertPurchases(db, richId, 'ONLINE', online);
  insertPurchases(db, richId, 'OFFLINE', offline);
  db.prepare('UPDATE users SET uf_balance = ?, scores = ? WHERE id = ?').run(
    balance,
    online.length + offline.length,
    richId,
  );

  // The long-standing demo member gets a short history that ends at her balance, and a few purchases.
  const annaId = findId(db, '+79990000001');
  if (annaId !== undefined) {
    const annaBalance = (
      db.prepare('SELECT uf_balance AS b FROM users WHERE id = ?').get(annaId) as { b: number }
    ).b;
    const base = Date.UTC(2025, 10, 3, 12, 0, 0);
    // Days after the base, what, detail, shop (index), status, points added, points taken.
    const annaRows: [number, string, string, number, number, number, number][] = [
      [0, 'Кэшбэк за покупку', 'Покупка на 12 000 ₽', 0, 999, 1000, 0],
      [5, 'Бонус за покупку друга 1 уровня', '', 2, 1, 400, 0],
      [9, 'Оплата покупки баллами', '', 1, 999, 0, 200],
      [15, 'Кэшбэк за покупку', '', 4, 999, round2(annaBalance - 1200), 0],
    ];
    insertHistory(
      db,
      annaId,
      annaRows.map(([days, name, detail, shop, status, add, del]) => ({
        at: base + days * DAY_MS,
        name,
        detail,
        shop: SHOPS[shop] as string,
        status,
        friendId: null,
        add,
        del,
      })),
    );
    insertPurchases(db, annaId, 'ONLINE', purchaseRows(rng, 'ONLINE', 3));
    insertPurchases(db, annaId, 'OFFLINE', purchaseRows(rng, 'OFFLINE', 2));
  }
}
