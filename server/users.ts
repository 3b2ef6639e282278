/** Members, their sessions and the profile record the app reads. */
import type { FastifyRequest } from 'fastify';
import { USER_TEXT_COLUMNS, getRow, write, type Db } from './db.ts';
import { ApiError, MSG, type Json, type JsonObject } from './envelope.ts';
import { newToken, tokenHash } from './security.ts';
import { BASE_MARKER } from './seed/seed.ts';

/**
 * Thirty days in milliseconds, 2,592,000,000, the same unit as the `now` it is added to.
 */
export const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * A row as `SELECT *` returns it: flags are numbers, not booleans, and the groups are still JSON
 * text. It also carries the password hash, so answers are built field by field and never by
 * spreading a row.
 */
export interface UserRow {
  id: number;
  phone: string;
  login: string;
  password_hash: string | null;
  active: string;
  avatar_url: string | null;
  personal_photo_id: number | null;
  uf_offer: number;
  uf_offer_format: string;
  uf_balance: number;
  uf_top_level: number;
  uf_is_free_referral: number;
  uf_referral: number;
  uf_agent_percentage: number;
  uf_top_level_agent: number;
  scores: number;
  groups_json: string;
  geo_country_id: number;
  geo_region_id: number;
  geo_city_id: number;
  /**
   * The text columns are reached by name through this signature. Their type is unknown, so a
   * reader has to check or convert the value first.
   */
  [text: string]: unknown;
}

/**
 * The phone is compared as given, with no normalising here, so the caller must pass it in the
 * stored format.
 */
export function findUserByPhone(db: Db, phone: string): UserRow | undefined {
  return getRow<UserRow>(db, 'SELECT * FROM users WHERE phone = ?', phone);
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return getRow<UserRow>(db, 'SELECT * FROM users WHERE id = ?', id);
}

/** Starts a session and returns its token (only the token's hash is kept). */
export function createSession(db: Db, userId: number, now: number, ttlMs = SESSION_TTL_MS): string {
  const token = newToken();
  // The row is written before the token is returned, so a failed write throws and no one receives
  // a token without a session. With `now` 1000 and `ttlMs` 5000, the session expires at 6000.
  write(db, () =>
    db
      .prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(tokenHash(token), userId, now, now + ttlMs),
  );
  return token;
}

/**
 * False means that no session has this token's hash. Revoking the same session twice gives true
 * both times, as the count is of matched rows, not of changed values.
 */
export function revokeSession(db: Db, token: string): boolean {
  return write(
    db,
    () =>
      db.prepare('UPDATE sessions SET revoked = 1 WHERE token_hash = ?').run(tokenHash(token)).changes > 0,
  );
}

/** Ends the member's sessions, all of them or all but the one of `keepToken`. */
export function revokeUserSessions(db: Db, userId: number, keepToken?: string): void {
  write(db, () =>
    db
      .prepare('UPDATE sessions SET revoked = 1 WHERE user_id = ? AND token_hash != ?')
      .run(userId, keepToken === undefined ? '' : tokenHash(keepToken)),
  );
}

/** The bearer token of a request, or null when there is none. */
export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  // The scheme may be in any case and spaces after the token are dropped: `bearer abc ` gives
  // `abc`. A token with a space inside, as in `Bearer a b`, does not match and gives null.
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m?.[1] ?? null;
}

/** The member of a live session, or a 401 refusal. */
export function requireSessionUser(db: Db, req: FastifyRequest, now: number): UserRow {
  const token = bearerToken(req);
  if (!token) throw new ApiError(401, MSG.unauthorized);
  // The lookup goes by hash because the table holds no plain tokens. The comparison is strict: a
  // session whose `expires_at` equals `now` is already over.
  const user = getRow<UserRow>(
    db,
    `SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token_hash = ? AND s.revoked = 0 AND s.expires_at > ?`,
    tokenHash(token),
    now,
  );
  if (!user) throw new ApiError(401, MSG.unauthorized);
  // The member's row is read anew for each request, so deactivating a member shuts out sessions
  // that are still running. The refusal is the same as for a missing or expired token and does not
  // tell which check failed.
  if (user.active !== 'Y') throw new ApiError(401, MSG.unauthorized);
  return user;
}

export function absoluteUrl(stored: string, publicUrl: string): string {
  // Replaces every occurrence of the marker and inserts the URL literally, whereas `replace` with
  // a string would change only the first and give `$` sequences a meaning. Text without the marker
  // comes back unchanged.
  return stored.split(BASE_MARKER).join(publicUrl);
}

interface GeoNames {
  country: string;
  region: string;
  city: string;
}

/**
 * The three ids are looked up independently; one that matches no row gives an empty name instead
 * of an error.
 */
function geoNames(db: Db, user: UserRow): GeoNames {
  const country = getRow<{ name: string }>(
    db,
    'SELECT name FROM countries WHERE id = ?',
    user.geo_country_id,
  );
  const region = getRow<{ name: string }>(db, 'SELECT name FROM regions WHERE id = ?', user.geo_region_id);
  const city = getRow<{ name: string }>(db, 'SELECT name FROM cities WHERE id = ?', user.geo_city_id);
  return { country: country?.name ?? '', region: region?.name ?? '', city: city?.name ?? '' };
}

/** The member's stored location as the app's location record. */
export function userGeo(db: Db, user: UserRow): JsonObject {
  const names = geoNames(db, user);
  // Depends on the ids, not on the names found. The place name takes the narrowest one known: with
  // a country and a region but no city, it is the region's.
  const isSet = user.geo_country_id > 0 || user.geo_region_id > 0 || user.geo_city_id > 0;
  return {
    country_id: user.geo_country_id,
    region_id: user.geo_region_id,
    city_id: user.geo_city_id,
    place_name: names.city || names.region || names.country,
    is_set: isSet,
  };
}

/**
 * The answer's type varies by member: the row's format column decides between the strings 'Y' and
 * 'N' and a boolean.
 */
function offerValue(user: UserRow): Json {
  if (user.uf_offer_format === 'yn') return user.uf_offer ? 'Y' : 'N';
  return user.uf_offer === 1;
}

/**
 * Bad stored data must not break the profile: invalid JSON or a value that is not an array gives
 * an empty list, and entries that are not integers are dropped. `[1,"2",3.5,4]` becomes `[1,4]`.
 */
function groupsOf(user: UserRow): number[] {
  try {
    const parsed: unknown = JSON.parse(user.groups_json);
    return Array.isArray(parsed) ? parsed.filter((g): g is number => Number.isInteger(g)) : [];
  } catch {
    return [];
  }
}

/** The full profile, as `get_profile` answers it under `data`. */
export function buildProfile(db: Db, user: UserRow, publicUrl: string): JsonObject {
  const texts: JsonObject = {};
  // Each listed column ends up in the answer as a string, with null turned into an empty one, so
  // the app never finds a key missing.
  for (const col of USER_TEXT_COLUMNS)
    texts[col] = typeof user[col] === 'string' ? (user[col] as string) : '';
  // Counts direct referrals only; members invited by those members are not included.
  const friends = getRow<{ n: number }>(
    db,
    'SELECT COUNT(*) AS n FROM users WHERE uf_top_level = ?',
    user.id,
  );
  return {
    id: user.id,
    login: user.login,
    ...texts,
    avatar_url: user.avatar_url ? absoluteUrl(user.avatar_url, publicUrl) : null,
    personal_photo_id: user.personal_photo_id,
    active: user.active,
    uf_offer: offerValue(user),
    uf_balance: user.uf_balance,
    uf_top_level: user.uf_top_level,
    uf_is_free_referral: user.uf_is_free_referral === 1,
    uf_referral: user.uf_referral === 1,
    uf_agent_percentage: user.uf_agent_percentage,
    uf_top_level_agent: user.uf_top_level_agent,
    count_friends: friends?.n ?? 0,
    scores: user.scores,
    groups: groupsOf(user),
    geo: userGeo(db, user),
  };
}

/** The short user object of the sign-in answers (the app keeps it as it came). */
export function signInUser(user: UserRow): JsonObject {
  // The `??` comes before `String`, which would otherwise turn a null column into the text 'null'.
  return {
    id: user.id,
    login: user.login,
    name: String(user.name ?? ''),
    last_name: String(user.last_name ?? ''),
    second_name: String(user.second_name ?? ''),
    email: String(user.email ?? ''),
    uf_buyer_card: String(user.uf_buyer_card ?? ''),
    uf_top_level: user.uf_top_level,
  };
}

/** Ids of the member's referrer chain, nearest first (guards against cycles). */
export function referrerChain(db: Db, userId: number): number[] {
  const chain: number[] = [];
  let current = findUserById(db, userId)?.uf_top_level ?? 0;
  // Stops at 0, at a member who is not found, or at an id already listed. If 5 was referred by 3,
  // 3 by 2 and 2 by no one, the chain of 5 is [3, 2]. If 2 and 3 refer to each other, the chain of
  // 2 is [3, 2]: in a cycle the member can appear in their own chain.
  while (current > 0 && !chain.includes(current)) {
    chain.push(current);
    current = findUserById(db, current)?.uf_top_level ?? 0;
  }
  return chain;
}
