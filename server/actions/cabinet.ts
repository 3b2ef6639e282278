/** The member's cabinet: points history, purchases, friends network, profile edits and the phone change. */
import { allRows, fold, getRow, write, type Db } from '../db.ts';
import {
  ApiError,
  boundedText,
  intParam,
  pageParam,
  textParam,
  type Json,
  type JsonObject,
  type Params,
} from '../envelope.ts';
import { loginOf, normalizePhone } from '../phone.ts';
import { hashPassword, verifyPassword } from '../security.ts';
import { formatStamp } from '../seed/cabinetSeed.ts';
import { BASE_MARKER } from '../seed/markers.ts';
import { issueCode, spendCode, verifyCode } from '../smsCodes.ts';
import {
  bearerToken,
  buildProfile,
  findUserById,
  findUserByPhone,
  revokeUserSessions,
  type UserRow,
} from '../users.ts';
import { checkNewPassword, MAX_PASSWORD_LENGTH } from './auth.ts';
import { sessionUser, type ActionContext, type ActionTable } from './types.ts';

export const CABINET_MSG = {
  profileSaved: 'Данные сохранены',
  enterName: 'Укажите имя',
  badEmail: 'Некорректный e-mail',
  badDate: (label: string) => `Некорректная дата: ${label}`,
  badGender: 'Некорректное значение пола',
  passwordChanged: 'Пароль изменён',
  enterCurrentPassword: 'Введите текущий пароль',
  wrongCurrentPassword: 'Неверный текущий пароль',
  passwordsDiffer: 'Пароли не совпадают',
  samePassword: 'Новый пароль совпадает с текущим',
  codeSentOld: 'Код отправлен на текущий номер',
  codeSentNew: 'Код отправлен на новый номер',
  phoneChanged: 'Номер телефона изменён',
  badNewPhone: 'Введите корректный новый номер',
  samePhone: 'Новый номер совпадает с текущим',
  phoneTaken: 'Этот номер уже зарегистрирован в системе',
  noChange: 'Смена номера не начата, начните заново',
  otherNewPhone: 'Номер не совпадает с тем, на который отправлен код',
  badStep: 'Неизвестный шаг смены номера',
  badType: 'Неизвестный тип покупок',
  badSort: 'Неизвестная сортировка',
} as const;

const MAX_LIMIT = 50;
/** The longest shop name and amount the points history filters take. */
const MAX_FILTER_LENGTH = 100;

/**
 * The limit is held between 1 and 50 and defaults to 10: a request for 500 gets 50, and 0 gets 1.
 * The lower bound matters because getFriendsNetwork divides by it.
 */
function pageParams(params: Params): { page: number; limit: number } {
  const page = pageParam(params);
  const limit = Math.min(MAX_LIMIT, Math.max(1, intParam(params, 'limit') ?? 10));
  return { page, limit };
}

// ---------------------------------------------------------------------------
// Points history

/** A dd.mm.yyyy (or yyyy-mm-dd) date and an optional HH:MM time as UTC milliseconds; null when unreadable. */
export function parseFilterMoment(date: string, time: string, endOfDay: boolean): number | null {
  const d = date.trim();
  let m = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/.exec(d);
  let day: number, month: number, year: number;
  if (m) [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  else if ((m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(d)))
    [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  else return null;
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  // A missing or unreadable time, such as 25:00, falls back to the edge of the day. With endOfDay
  // the seconds are filled up too, so an upper bound of 14:30 means 14:30:59.999 and still covers
  // operations within that minute; as a lower bound it means 14:30:00.000.
  let hours = endOfDay ? 23 : 0;
  let minutes = endOfDay ? 59 : 0;
  const t = /^(\d{1,2}):(\d{2})$/.exec(time.trim());
  if (t && Number(t[1]) < 24 && Number(t[2]) < 60) [hours, minutes] = [Number(t[1]), Number(t[2])];
  // Date.UTC counts months from zero, hence the subtraction.
  return Date.UTC(year, month - 1, day, hours, minutes, endOfDay ? 59 : 0, endOfDay ? 999 : 0);
}

/**
 * A decimal comma is accepted, so "12,5" becomes 12.5. Blank text has to be caught before Number,
 * which would turn it into 0 and create a filter nobody asked for. Text that is not a number gives
 * null, which the caller treats as no filter.
 */
function numberFilter(params: Params, key: string): number | null {
  const raw = (boundedText(params, key, MAX_FILTER_LENGTH, key) ?? '').trim().replace(',', '.');
  if (raw === '') return null;
  const n = Number(raw);
  return Number.isFinite(n) ? n : null;
}

/**
 * The columns read by the history query. The time is in milliseconds, and shop_name may still
 * contain HTML entities, which are decoded for searching but returned as stored.
 */
interface HistoryRow {
  at: number;
  name: string;
  detail_text: string;
  shop_name: string;
  status: number;
  points_add: number;
  points_delete: number;
  balance_before: number;
  balance_after: number;
}

/**
 * Conditions and their values are pushed in pairs, so the placeholders in the joined WHERE text
 * stay in step with args. A new filter must keep that pairing, and the user_id condition must
 * remain first because its value opens the list.
 */
function getBalanceHistory(ctx: ActionContext): JsonObject {
  const user = sessionUser(ctx);
  const p = ctx.params;
  const { page, limit } = pageParams(p);
  const where = ['user_id = ?'];
  const args: unknown[] = [user.id];
  const from = parseFilterMoment(textParam(p, 'date_from') ?? '', textParam(p, 'time_from') ?? '', false);
  if (from !== null) {
    where.push('at >= ?');
    args.push(from);
  }
  const to = parseFilterMoment(textParam(p, 'date_to') ?? '', textParam(p, 'time_to') ?? '', true);
  if (to !== null) {
    where.push('at <= ?');
    args.push(to);
  }
  // The amount of an operation is what it credited or debited.
  const pointsFrom = numberFilter(p, 'points_from');
  if (pointsFrom !== null) {
    where.push('(points_add + points_delete) >= ?');
    args.push(pointsFrom);
  }
  const pointsTo = numberFilter(p, 'points_to');
  if (pointsTo !== null) {
    where.push('(points_add + points_delete) <= ?');
    args.push(pointsTo);
  }
  // An explicit null means no status filter, so it is turned into undefined without being read as
  // a number.
  const status = p['status'] === null ? undefined : intParam(p, 'status');
  if (status !== undefined) {
    where.push('status = ?');
    args.push(status);
  }
  // The direction goes into the SQL text itself, so it is reduced to one of two fixed words, and
  // anything other than ASC sorts newest first. Sorting by id as well gives operations of the same
  // moment a fixed order, so they do not move between pages.
  const order = (textParam(p, 'sort_order') ?? 'DESC').toUpperCase() === 'ASC' ? 'ASC' : 'DESC';
  let rows = allRows<HistoryRow>(
    ctx.db,
    `SELECT at, name, detail_text, shop_name, status, points_add, points_delete, balance_before, balance_after
     FROM balance_history WHERE ${where.join(' AND ')} ORDER BY at ${order}, id ${order}`,
    ...args,
  );
  // The shop name is matched here and not in SQL because it must first be decoded and folded. That
  // is why the query has no LIMIT: paging before this filter would give short pages and a wrong
  // total.
  const shop = fold((boundedText(p, 'shop', MAX_FILTER_LENGTH, 'Магазин') ?? '').trim());
  if (shop !== '') rows = rows.filter((r) => fold(decodeBasicEntities(r.shop_name)).includes(shop));
  // With 23 matching rows and a limit of 10, page 2 takes rows 10 to 19 and has more, since 20 is
  // below 23; page 3 takes the last three and has none. A page past the end is simply empty.
  const slice = rows.slice((page - 1) * limit, page * limit);
  return {
    success: true,
    data: {
      items: slice.map((r) => ({
        name: r.name,
        detail_text: r.detail_text,
        date_create: formatStamp(r.at),
        shop_name: r.shop_name,
        status: r.status,
        points_add: r.points_add,
        points_delete: r.points_delete,
        balance_before: r.balance_before,
        balance_after: r.balance_after,
      })),
      page,
      total: rows.length,
      has_more: page * limit < rows.length,
    },
  };
}

/** The few entities the seed's shop names carry, so a search for «Уют» finds "&laquo;Уют&raquo;". */
function decodeBasicEntities(text: string): string {
  // The ampersand is decoded last. Done first, it would turn "&amp;quot;" into "&quot;" and then
  // into a quotation mark, decoding the text twice.
  return text
    .replace(/&laquo;/g, '«')
    .replace(/&raquo;/g, '»')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
}

// ---------------------------------------------------------------------------
// Purchases

function getPurchases(ctx: ActionContext): JsonObject {
  const user = sessionUser(ctx);
  const type = textParam(ctx.params, 'type') ?? 'ONLINE';
  // A missing type means ONLINE, while an unknown one is refused, not shown as an empty list.
  if (type !== 'ONLINE' && type !== 'OFFLINE') throw new ApiError(400, CABINET_MSG.badType);
  const { page, limit } = pageParams(ctx.params);
  // The page itself is cut by LIMIT in SQL, so the total needs its own count with the same two
  // conditions. If one query gains a filter, the other needs it too, or has_more goes wrong.
  const total =
    getRow<{ n: number }>(
      ctx.db,
      'SELECT COUNT(*) AS n FROM purchases WHERE user_id = ? AND type = ?',
      user.id,
      type,
    )?.n ?? 0;
  const rows = allRows<{ data_json: string }>(
    ctx.db,
    'SELECT data_json FROM purchases WHERE user_id = ? AND type = ? ORDER BY at DESC, id DESC LIMIT ? OFFSET ?',
    user.id,
    type,
    limit,
    (page - 1) * limit,
  );
  // The marker is replaced in the stored JSON text before parsing, so it is filled in at whatever
  // depth it occurs.
  return {
    success: true,
    data: {
      // Shop logos are stored with the backend's address left open.
      items: rows.map((r) => JSON.parse(r.data_json.split(BASE_MARKER).join(ctx.publicUrl)) as Json),
      page,
      total,
      has_more: page * limit < total,
    },
  };
}

// ---------------------------------------------------------------------------
// Friends network

export const MAX_NETWORK_LEVEL = 7;

/**
 * Level 1 is someone the member invited directly, level 2 someone invited by those, and so on. The
 * points are what this friend brought the member, not the friend's own balance; networkOf starts
 * them at 0 and fills them in at the end.
 */
interface Friend {
  id: number;
  level: number;
  name: string;
  createdAt: number;
  avatar: string | null;
  points: number;
}

/** Everyone invited by the member, level by level (a visited set guards against cycles). */
function networkOf(db: Db, ownerId: number): Friend[] {
  // The owner is in the set from the start, so a cycle leading back to the member does not list
  // them as their own friend.
  const seen = new Set([ownerId]);
  const out: Friend[] = [];
  let parents = [ownerId];
  // Each round looks up whoever was invited by the people found in the round before. If member 1
  // invited 2 and 3, and 2 invited 4, level 1 yields 2 and 3, level 2 yields 4, and level 3 finds
  // nobody, which ends the loop. The check on parents also keeps the IN list from being empty.
  for (let level = 1; level <= MAX_NETWORK_LEVEL && parents.length > 0; level++) {
    const rows = allRows<UserRow & { created_at: number }>(
      db,
      `SELECT * FROM users WHERE uf_top_level IN (${parents.map(() => '?').join(', ')}) ORDER BY id`,
      ...parents,
    );
    const next: number[] = [];
    for (const r of rows) {
      if (seen.has(r.id)) continue;
      seen.add(r.id);
      next.push(r.id);
      const name = `${String(r.last_name ?? '')} ${String(r.name ?? '')}`.trim();
      out.push({ id: r.id, level, name, createdAt: r.created_at, avatar: r.avatar_url, points: 0 });
    }
    parents = next;
  }
  // What each friend's purchases brought the member.
  const earned = allRows<{ friend_id: number; total: number }>(
    db,
    `SELECT friend_id, SUM(points_add) AS total FROM balance_history
     WHERE user_id = ? AND friend_id IS NOT NULL GROUP BY friend_id`,
    ownerId,
  );
  // Friends without history rows stay at 0. Sums are rounded to two decimals because
  // floating-point addition leaves traces such as 0.30000000000000004.
  const byFriend = new Map(earned.map((e) => [e.friend_id, e.total]));
  for (const f of out) f.points = Math.round((byFriend.get(f.id) ?? 0) * 100) / 100;
  return out;
}

/**
 * The keys are the accepted sort_by values, and each comparator sorts ascending. Equal entries are
 * settled by id, which keeps the order the same from one page request to the next.
 */
const SORTS: Record<string, (a: Friend, b: Friend) => number> = {
  date: (a, b) => a.createdAt - b.createdAt || a.id - b.id,
  name: (a, b) => a.name.localeCompare(b.name, 'ru') || a.id - b.id,
  points: (a, b) => a.points - b.points || a.id - b.id,
};

function getFriendsNetwork(ctx: ActionContext): JsonObject {
  const user = sessionUser(ctx);
  // Level 0, also the default, stands for the whole network.
  const level = intParam(ctx.params, 'level', { min: 0, max: MAX_NETWORK_LEVEL }) ?? 0;
  const { page, limit } = pageParams(ctx.params);
  const sortBy = textParam(ctx.params, 'sort_by') ?? 'date';
  const sortOrder = textParam(ctx.params, 'sort_order') ?? 'desc';
  // Without the own-property check, a sort_by such as "constructor" would find a function
  // inherited from Object and be taken for a comparator.
  const compare = Object.hasOwn(SORTS, sortBy) ? SORTS[sortBy] : undefined;
  if (!compare || (sortOrder !== 'asc' && sortOrder !== 'desc')) throw new ApiError(400, CABINET_MSG.badSort);

  // The whole network is built for every page, because the level counts cover all of it and
  // sorting by points needs every friend's sum.
  const all = networkOf(ctx.db, user.id);
  const levelCounts: JsonObject = {};
  for (const f of all) levelCounts[String(f.level)] = ((levelCounts[String(f.level)] as number) ?? 0) + 1;
  const chosen = all.filter((f) => level === 0 || f.level === level);
  // Descending order swaps the arguments, which reverses the id tie-break as well. Sorting in
  // place leaves the full list alone, since filter returned a new array.
  chosen.sort(sortOrder === 'asc' ? compare : (a, b) => compare(b, a));
  // An empty list still reports one page; 23 friends with a limit of 10 make three.
  const totalPages = Math.max(1, Math.ceil(chosen.length / limit));
  return {
    success: true,
    data: {
      level_counts: levelCounts,
      total_friends: all.length,
      levels_count: Object.keys(levelCounts).length,
      items: chosen.slice((page - 1) * limit, page * limit).map((f) => ({
        id: f.id,
        name: f.name,
        level: f.level,
        date_register: formatStamp(f.createdAt).slice(0, 10),
        photo: f.avatar ? f.avatar.split(BASE_MARKER).join(ctx.publicUrl) : '',
        points: f.points,
      })),
      page,
      total_pages: totalPages,
    },
  };
}

// ---------------------------------------------------------------------------
// Profile and password

/** The texts a member sets in the cabinet: each one's label and longest length. */
export const PROFILE_FIELDS = {
  name: { label: 'Имя', max: 100 },
  last_name: { label: 'Фамилия', max: 100 },
  second_name: { label: 'Отчество', max: 100 },
  personal_gender: { label: 'Пол', max: 1 },
  personal_birthday: { label: 'Дата рождения', max: 10 },
  personal_city: { label: 'Город', max: 100 },
  email: { label: 'E-mail', max: 254 },
  uf_citizenship: { label: 'Гражданство', max: 100 },
  uf_place_birth: { label: 'Место рождения', max: 200 },
  uf_date_issue_document: { label: 'Дата выдачи', max: 10 },
  uf_unit_code: { label: 'Код подразделения', max: 20 },
  uf_who_issued_document: { label: 'Выдан', max: 300 },
  uf_document_series: { label: 'Серия паспорта', max: 20 },
  uf_document_number: { label: 'Номер паспорта', max: 20 },
} as const;
/**
 * These keys also serve as column names in the UPDATE of updateProfile, so a field added to the
 * list needs a column of the same name in users.
 */
type ProfileField = keyof typeof PROFILE_FIELDS;
/**
 * The keys decide which fields go through checkDate, so a new date field must be added here too.
 * The labels are lower case because they end the sentence built by badDate.
 */
const DATE_LABELS: Record<string, string> = {
  personal_birthday: 'дата рождения',
  uf_date_issue_document: 'дата выдачи',
};

/**
 * Empty text passes so that a member can clear a date. Day and month need two digits here, while
 * the history filter also takes one.
 */
function checkDate(value: string, label: string): void {
  if (value === '') return;
  const m = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(value) ?? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) throw new ApiError(400, CABINET_MSG.badDate(label));
}

/**
 * Fields absent from the request never enter changes and keep their stored value, whereas an empty
 * text is a change that clears the field. All checks run before the single UPDATE, so a refusal
 * leaves the row as it was.
 */
function updateProfile(ctx: ActionContext): JsonObject {
  const user = sessionUser(ctx);
  const changes: Partial<Record<ProfileField, string>> = {};
  for (const [key, { label, max }] of Object.entries(PROFILE_FIELDS) as [
    ProfileField,
    { label: string; max: number },
  ][]) {
    const value = boundedText(ctx.params, key, max, label);
    if (value !== undefined) changes[key] = value;
  }
  // The name may be left out of a request, but it cannot be sent blank.
  if ('name' in changes && (changes.name ?? '').trim() === '') throw new ApiError(400, CABINET_MSG.enterName);
  const email = (changes.email ?? '').trim();
  if (email !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
    throw new ApiError(400, CABINET_MSG.badEmail);
  const gender = changes.personal_gender;
  if (gender !== undefined && !['', 'M', 'F'].includes(gender))
    throw new ApiError(400, CABINET_MSG.badGender);
  for (const [key, label] of Object.entries(DATE_LABELS) as [ProfileField, string][]) {
    const value = changes[key];
    if (value !== undefined) checkDate(value, label);
  }

  // Columns and values are both derived from this one array, which keeps them in the same order:
  // name and email give "name = ?, email = ?" followed by the timestamp and the id. With no
  // changes the write is skipped and timestamp_x stays as it was.
  const keys = Object.keys(changes) as ProfileField[];
  if (keys.length > 0) {
    // The keys come from the fixed list above, never from the request.
    write(ctx.db, () =>
      ctx.db
        .prepare(`UPDATE users SET ${keys.map((k) => `${k} = ?`).join(', ')}, timestamp_x = ? WHERE id = ?`)
        .run(...keys.map((k) => changes[k]), formatStamp(ctx.now()), user.id),
    );
  }
  // Read again so the returned profile shows what was stored, not the row loaded at the start.
  const updated = findUserById(ctx.db, user.id) ?? user;
  return {
    success: true,
    message: CABINET_MSG.profileSaved,
    data: buildProfile(ctx.db, updated, ctx.publicUrl),
  };
}

/**
 * Guesses are limited under the member's phone, the same key that login uses. A wrong current
 * password answers 403 and not 401, because the app ends its session on a 401. The new password
 * and its confirmation are checked first, so a typing mistake there does not use up a guess.
 */
async function changePassword(ctx: ActionContext): Promise<JsonObject> {
  const user = sessionUser(ctx);
  const current = textParam(ctx.params, 'current_password') ?? '';
  const next = textParam(ctx.params, 'new_password') ?? '';
  const confirm = textParam(ctx.params, 'confirm_password') ?? '';
  if (current === '') throw new ApiError(400, CABINET_MSG.enterCurrentPassword);
  if (current.length > MAX_PASSWORD_LENGTH) throw new ApiError(403, CABINET_MSG.wrongCurrentPassword);
  checkNewPassword(next);
  if (next !== confirm) throw new ApiError(400, CABINET_MSG.passwordsDiffer);
  // The current password is a guess like a sign-in's: a stolen session must not try it without end.
  const right = await ctx.limits.checkPassword(user.phone, () => verifyPassword(current, user.password_hash));
  if (!right) throw new ApiError(403, CABINET_MSG.wrongCurrentPassword);
  const passwordHash = await hashPassword(next);
  write(ctx.db, () => {
    ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id);
    // The member's other devices were signed in with the old password; this one stays.
    revokeUserSessions(ctx.db, user.id, bearerToken(ctx.req) ?? undefined);
  });
  return { success: true, message: CABINET_MSG.passwordChanged };
}

// ---------------------------------------------------------------------------
// Phone number change

/** "+7 (999) ***-**-01": enough to recognise the number, not enough to learn it. */
export function maskPhone(phone: string): string {
  // Relies on loginOf giving eleven digits with the country digit first: the second to fourth
  // digits are shown, then the last two, and the five between them are starred.
  const d = loginOf(phone);
  return `+7 (${d.slice(1, 4)}) ***-**-${d.slice(9, 11)}`;
}

/**
 * Only eleven bare digits are accepted, stricter than the sign-in forms. Both steps of
 * confirmPhoneChange call this, so a number that someone else registers between the steps is
 * refused at the second one too.
 */
function newPhoneParam(ctx: ActionContext, user: UserRow): string {
  const raw = textParam(ctx.params, 'new_phone') ?? '';
  const phone = /^\d{11}$/.test(raw) ? normalizePhone(raw) : null;
  if (!phone) throw new ApiError(400, CABINET_MSG.badNewPhone);
  if (phone === user.phone) throw new ApiError(400, CABINET_MSG.samePhone);
  const owner = findUserByPhone(ctx.db, phone);
  if (owner && owner.id !== user.id) throw new ApiError(409, CABINET_MSG.phoneTaken);
  return phone;
}

/**
 * A fresh request has no new_phone and old_confirmed at 0. The verify_old step sets both together,
 * and apply_new requires both.
 */
interface PendingChange {
  new_phone: string | null;
  old_confirmed: number;
}

/**
 * The change starts with a code to the current number, then verify_old confirms it and sends a
 * code to the new number, and apply_new makes the switch. Starting over resets the row, so a
 * confirmation from an earlier attempt does not carry over.
 */
function requestPhoneChange(ctx: ActionContext): JsonObject {
  const user = sessionUser(ctx);
  issueCode(ctx, user.phone, 'phone_old', {
    memberId: user.id,
    alsoWrite: () =>
      ctx.db
        .prepare(
          `INSERT INTO phone_changes (user_id, new_phone, old_confirmed, created_at) VALUES (?, NULL, 0, ?)
           ON CONFLICT(user_id) DO UPDATE SET new_phone = NULL, old_confirmed = 0, created_at = excluded.created_at`,
        )
        .run(user.id, ctx.now()),
  });
  return { success: true, message: CABINET_MSG.codeSentOld, masked_phone: maskPhone(user.phone) };
}

function confirmPhoneChange(ctx: ActionContext): JsonObject {
  const user = sessionUser(ctx);
  const step = textParam(ctx.params, 'step');
  // A row older than 30 minutes counts as no change at all. The verify_old step does not renew
  // created_at, so both steps must fit within 30 minutes of the request.
  const pending = getRow<PendingChange>(
    ctx.db,
    'SELECT new_phone, old_confirmed FROM phone_changes WHERE user_id = ? AND created_at > ?',
    user.id,
    ctx.now() - 30 * 60 * 1000,
  );
  if (!pending) throw new ApiError(400, CABINET_MSG.noChange);

  if (step === 'verify_old') {
    const phone = newPhoneParam(ctx, user);
    // The code for the new number must be allowed before the current number's code is spent.
    ctx.limits.checkCodeSend(phone, user.id);
    const codeId = verifyCode(ctx, user.phone, 'phone_old', textParam(ctx.params, 'code_old') ?? '');
    // The current number's code is spent in the same callback that records the new number and the
    // confirmation, so these changes belong together. A wrong code has already thrown in
    // verifyCode, and nothing is issued for the new number.
    issueCode(ctx, phone, 'phone_new', {
      memberId: user.id,
      alsoWrite: () => {
        spendCode(ctx.db, codeId);
        ctx.db
          .prepare('UPDATE phone_changes SET new_phone = ?, old_confirmed = 1 WHERE user_id = ?')
          .run(phone, user.id);
      },
    });
    return { success: true, message: CABINET_MSG.codeSentNew, masked_new_phone: maskPhone(phone) };
  }
  if (step === 'apply_new') {
    // Stops a caller from going straight to the last step without confirming the current number.
    if (pending.old_confirmed !== 1 || !pending.new_phone) throw new ApiError(400, CABINET_MSG.noChange);
    const phone = newPhoneParam(ctx, user);
    // The new number is sent again with this step and must be the recorded one, since that is the
    // number whose owner was sent the code.
    if (phone !== pending.new_phone) throw new ApiError(400, CABINET_MSG.otherNewPhone);
    const codeId = verifyCode(ctx, phone, 'phone_new', textParam(ctx.params, 'code_new') ?? '');
    // Phone and login change in one statement because the login is derived from the phone.
    // Deleting the pending row means a repeated apply_new finds no change to finish.
    write(ctx.db, () => {
      spendCode(ctx.db, codeId);
      ctx.db
        .prepare('UPDATE users SET phone = ?, login = ? WHERE id = ?')
        .run(phone, loginOf(phone), user.id);
      ctx.db.prepare('DELETE FROM phone_changes WHERE user_id = ?').run(user.id);
      // The number was the account's identity: sessions begun under the old one end, this one stays.
      revokeUserSessions(ctx.db, user.id, bearerToken(ctx.req) ?? undefined);
    });
    return { success: true, message: CABINET_MSG.phoneChanged };
  }
  // Reached by a missing or unknown step, but only when a change is pending; otherwise the answer
  // is that none was started.
  throw new ApiError(400, CABINET_MSG.badStep);
}

/**
 * Each handler begins by taking its member from sessionUser, and the entries are marked auth to
 * match. A new cabinet action needs both.
 */
export const cabinetActions: ActionTable = {
  get_balance_history: { auth: true, handler: getBalanceHistory },
  get_purchases: { auth: true, handler: getPurchases },
  get_friends_network: { auth: true, handler: getFriendsNetwork },
  update_profile: { auth: true, handler: updateProfile },
  change_password: { auth: true, handler: changePassword },
  request_phone_change: { auth: true, handler: requestPhoneChange },
  confirm_phone_change: { auth: true, handler: confirmPhoneChange },
};
