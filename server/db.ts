/** The SQLite database: opening, schema, first-start seeding and a full reset. */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'libsql';
import { PROFILE_TEXT_KEYS } from '../src/models/profileTextKeys.ts';
import { seedDatabase } from './seed/seed.ts';

export type Db = Database.Database;

export const SEED_VERSION = '4';

/** Profile text fields kept as plain columns (all default to the empty text): the profile's text keys. */
export const USER_TEXT_COLUMNS = PROFILE_TEXT_KEYS;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS countries (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, name_fold TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS regions (
  id INTEGER PRIMARY KEY, country_id INTEGER NOT NULL REFERENCES countries(id),
  name TEXT NOT NULL, name_fold TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS cities (
  id INTEGER PRIMARY KEY, region_id INTEGER NOT NULL REFERENCES regions(id),
  country_id INTEGER NOT NULL REFERENCES countries(id),
  name TEXT NOT NULL, name_fold TEXT NOT NULL, population INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS cities_region ON cities(region_id);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  login TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  active TEXT NOT NULL DEFAULT 'Y',
  ${USER_TEXT_COLUMNS.map((c) => `${c} TEXT NOT NULL DEFAULT ''`).join(',\n  ')},
  avatar_url TEXT,
  personal_photo_id INTEGER,
  uf_offer INTEGER NOT NULL DEFAULT 0,
  uf_offer_format TEXT NOT NULL DEFAULT 'bool',
  uf_balance REAL NOT NULL DEFAULT 0,
  uf_top_level INTEGER NOT NULL DEFAULT 0,
  uf_is_free_referral INTEGER NOT NULL DEFAULT 0,
  uf_referral INTEGER NOT NULL DEFAULT 0,
  uf_agent_percentage INTEGER NOT NULL DEFAULT 0,
  uf_top_level_agent INTEGER NOT NULL DEFAULT 0,
  scores INTEGER NOT NULL DEFAULT 0,
  groups_json TEXT NOT NULL DEFAULT '[]',
  geo_country_id INTEGER NOT NULL DEFAULT 0,
  geo_region_id INTEGER NOT NULL DEFAULT 0,
  geo_city_id INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS users_top_level ON users(uf_top_level);

CREATE TABLE IF NOT EXISTS sessions (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  -- Wrong entries this code takes; fewer for a code sent while the number's wrong guesses are used up.
  max_attempts INTEGER NOT NULL DEFAULT 5,
  -- Sent while the number's wrong guesses were used up: checked on its own budget, not refused unseen.
  fresh INTEGER NOT NULL DEFAULT 0,
  -- The known device that asked for it (SHA-256 of its token): only that device's checks reach it.
  device_hash TEXT,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes(phone, purpose);

-- The counted events of every limit (codes sent, wrong guesses, requests of a client), by key.
CREATE TABLE IF NOT EXISTS limit_events (key TEXT NOT NULL, at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS limit_events_key ON limit_events(key, at);

-- Wrong passwords of a number (or of a known device at it) and the wait they started.
CREATE TABLE IF NOT EXISTS password_failures (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last INTEGER NOT NULL,
  locked_until INTEGER NOT NULL
);

-- Devices that have signed in as a member (only the SHA-256 of their token is kept).
CREATE TABLE IF NOT EXISTS devices (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  last_used INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS devices_user ON devices(user_id);

CREATE TABLE IF NOT EXISTS pending_registrations (
  phone TEXT PRIMARY KEY,
  ref_phone TEXT,
  agreed_terms INTEGER NOT NULL,
  agreed_privacy INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sub_categories (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, name_fold TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS partners (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  category TEXT NOT NULL,
  sub_category_id INTEGER NOT NULL REFERENCES sub_categories(id),
  name TEXT NOT NULL,
  name_fold TEXT NOT NULL,
  short_description TEXT NOT NULL,
  description TEXT NOT NULL,
  color TEXT NOT NULL,
  has_logo INTEGER NOT NULL DEFAULT 1,
  image_count INTEGER NOT NULL DEFAULT 0,
  rank INTEGER NOT NULL DEFAULT 0,
  badges_json TEXT NOT NULL,
  contacts_json TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS partners_category ON partners(category, rank);

CREATE TABLE IF NOT EXISTS partner_cities (
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  city_id INTEGER NOT NULL REFERENCES cities(id),
  PRIMARY KEY (partner_id, city_id)
);
CREATE INDEX IF NOT EXISTS partner_cities_city ON partner_cities(city_id);

CREATE TABLE IF NOT EXISTS branches (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  city_id INTEGER,
  sort INTEGER NOT NULL,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  phones_json TEXT NOT NULL,
  emails_json TEXT NOT NULL,
  urls_json TEXT NOT NULL,
  socials_json TEXT NOT NULL,
  working_days_json TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS branches_partner ON branches(partner_id, sort);

CREATE TABLE IF NOT EXISTS services (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  branch_id INTEGER REFERENCES branches(id),
  sort INTEGER NOT NULL,
  data_json TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS services_partner ON services(partner_id, branch_id, sort);

CREATE TABLE IF NOT EXISTS videos (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  sort INTEGER NOT NULL,
  title TEXT NOT NULL,
  duration INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS support_tickets (
  id INTEGER PRIMARY KEY,
  created_at INTEGER NOT NULL,
  user_id INTEGER,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT NOT NULL,
  message TEXT NOT NULL,
  user_agent TEXT NOT NULL
);
`;

const TABLES = [
  'devices',
  'password_failures',
  'limit_events',
  'support_tickets',
  'videos',
  'services',
  'branches',
  'partner_cities',
  'partners',
  'sub_categories',
  'pending_registrations',
  'sms_codes',
  'sessions',
  'users',
  'cities',
  'regions',
  'countries',
  'meta',
];

/**
 * How long a write waits for another connection's write lock before it gives up. It waits off the
 * event loop (`transaction` tries again on a timer), so reads go on meanwhile.
 */
export const BUSY_TIMEOUT_MS = 2000;
/** Pauses between tries at a lock another connection holds: short at first, so a freed lock is taken soon. */
const LOCK_RETRY_MS = [1, 2, 4, 8, 15];
const LOCK_RETRY_MAX_MS = 25;

const lockWaitOf = new WeakMap<Db, number>();

export interface OpenOptions {
  busyTimeoutMs?: number;
  /** The moment of seeding: the demo data's dates are laid out before it. */
  now?: number;
}

/** Opens (creating when needed) the database and seeds it on first start. */
export function openDatabase(file: string, options: OpenOptions = {}): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const busyTimeoutMs = options.busyTimeoutMs ?? BUSY_TIMEOUT_MS;
  const db = new Database(file, { timeout: busyTimeoutMs });
  db.exec(`PRAGMA busy_timeout = ${Math.max(0, Math.trunc(busyTimeoutMs))}`);
  db.exec('PRAGMA foreign_keys = ON');
  if (file !== ':memory:') {
    db.exec('PRAGMA journal_mode = WAL');
    // A commit is written to the WAL file before the write is acknowledged, so it survives the
    // process being killed; the disk is synced at checkpoints. FULL would sync on every commit,
    // which costs about a millisecond of the event loop per write here.
    db.exec('PRAGMA synchronous = NORMAL');
  }
  ensureSeeded(db, options.now ?? Date.now());
  // From here on the driver never waits for a lock itself: its wait would hold the event loop.
  db.exec('PRAGMA busy_timeout = 0');
  lockWaitOf.set(db, busyTimeoutMs);
  return db;
}

/** A write that did not reach the database file; answered with a 5xx, never as a success. */
export class StorageError extends Error {
  /** The file was locked by another connection for longer than the busy timeout. */
  readonly busy: boolean;
  /** The lock could not be taken: nothing of the write ran. */
  readonly atStart: boolean;

  constructor(cause: unknown, atStart = false) {
    const code = (cause as { code?: unknown } | null)?.code;
    super(`write not stored: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.busy = typeof code === 'string' && /^SQLITE_(BUSY|LOCKED)/.test(code);
    this.atStart = atStart;
  }
}

function isSqliteError(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_');
}

/**
 * Runs `work` as one write transaction that commits or rolls back before it returns. The write lock
 * is taken first (BEGIN IMMEDIATE), so a locked file fails the whole write at its start: the driver
 * leaves a statement that failed on the lock unfinished, and every later write on the connection
 * would then stay in a transaction that never reaches the file. Nested calls join the outer one.
 * `work` must not wait for anything: nothing else may run inside the transaction. Outside a
 * transaction this tries the lock once; `transaction` waits for it.
 */
export function write<T>(db: Db, work: () => T): T {
  if (db.inTransaction) return work();
  try {
    db.exec('BEGIN IMMEDIATE');
  } catch (err) {
    throw new StorageError(err, true);
  }
  let result: T;
  try {
    result = work();
  } catch (err) {
    rollback(db);
    throw err;
  }
  try {
    db.exec('COMMIT');
  } catch (err) {
    rollback(db);
    throw new StorageError(err);
  }
  return result;
}

/**
 * `write`, waiting up to the busy timeout for a lock that another connection holds. The wait is a
 * series of short timers, so the event loop answers reads meanwhile; a lock still held at the end
 * is a `StorageError` (busy) and nothing is stored.
 */
export async function transaction<T>(db: Db, work: () => T): Promise<T> {
  const deadline = Date.now() + (lockWaitOf.get(db) ?? BUSY_TIMEOUT_MS);
  for (let attempt = 0; ; attempt++) {
    try {
      return write(db, work);
    } catch (err) {
      if (!(err instanceof StorageError) || !err.busy || !err.atStart) throw err;
      const left = deadline - Date.now();
      if (left <= 0) throw err;
      const pause = Math.min(left, LOCK_RETRY_MS[attempt] ?? LOCK_RETRY_MAX_MS);
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
}

function rollback(db: Db): void {
  try {
    if (db.inTransaction) db.exec('ROLLBACK');
  } catch (err) {
    // A failed rollback leaves nothing committed; the caller's error is the one to answer with.
    if (!isSqliteError(err)) throw err;
  }
}

/** Creates the schema and the seed data unless the seed is already there. */
export function ensureSeeded(db: Db, now: number): void {
  db.exec(SCHEMA);
  const row = getRow<{ value: string }>(db, 'SELECT value FROM meta WHERE key = ?', 'seed_version');
  if (row?.value === SEED_VERSION) return;
  if (row) {
    dropAll(db);
    db.exec(SCHEMA);
  }
  write(db, () => {
    seedDatabase(db, now);
    db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run('seed_version', SEED_VERSION);
  });
}

function dropAll(db: Db): void {
  db.exec('PRAGMA foreign_keys = OFF');
  for (const t of TABLES) db.exec(`DROP TABLE IF EXISTS ${t}`);
  db.exec('PRAGMA foreign_keys = ON');
}

/** Drops everything and seeds anew (end-to-end isolation). */
export function resetDatabase(db: Db, now: number): void {
  dropAll(db);
  ensureSeeded(db, now);
}

/** One row, without the driver's own bookkeeping keys. */
export function getRow<T>(db: Db, sql: string, ...params: unknown[]): T | undefined {
  const row = db.prepare(sql).get(...params) as Record<string, unknown> | undefined;
  if (!row) return undefined;
  delete row._metadata;
  return row as T;
}

export function allRows<T>(db: Db, sql: string, ...params: unknown[]): T[] {
  return db.prepare(sql).all(...params) as T[];
}

/** Case-insensitive form used for searching (SQLite's LOWER() leaves Cyrillic as it is). */
export function fold(text: string): string {
  return text.toLocaleLowerCase('ru-RU').replace(/ё/g, 'е');
}
