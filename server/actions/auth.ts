/** Sign-in, registration with an SMS code, referrer check and password recovery. */
import { getRow, transaction, type Db } from '../db.ts';
import { deviceForSignIn, knownDevice } from '../devices.ts';
import { ApiError, type JsonObject } from '../envelope.ts';
import { requiredText, text, z } from '../params.ts';
import { loginOf, normalizePhone } from '../phone.ts';
import { hashPassword, newPassword, verifyPassword } from '../security.ts';
import { issueCode, spendCode, verifyCode } from '../smsCodes.ts';
import {
  bearerToken,
  createSession,
  findUserByPhone,
  revokeSession,
  revokeUserSessions,
  signInUser,
  type UserRow,
} from '../users.ts';
import {
  MAX_PASSWORD_LENGTH,
  codeField,
  deviceField,
  newPasswordField,
  passwordField,
  phoneField,
} from './authParams.ts';
import { action, type ActionContext, type ActionTable } from './types.ts';

export { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from './authParams.ts';

/**
 * Handles signing in and out, opening an account and replacing a forgotten password. A login goes
 * straight from password check to signedIn, while registration and recovery each take two
 * requests: the first issues an SMS code, the second verifies it and makes the change. Between the
 * two registration requests the referrer waits in pending_registrations. A verified code is spent
 * only inside the transaction that writes the user row, after the slow password hashing is done.
 * Login, confirmed registration and password reset all end in signedIn, which opens the session
 * and builds the answer.
 */
export const AUTH_MSG = {
  enterPhone: 'Введите номер телефона',
  enterPassword: 'Введите пароль',
  wrongCredentials: 'Неверный телефон или пароль',
  inactive: 'Учётная запись не активна. Обратитесь в службу поддержки',
  consents: 'Необходимо принять условия оферты и согласие на обработку персональных данных',
  phoneTaken: 'Пользователь с таким номером уже зарегистрирован',
  refNotFound: 'Участник с таким номером не найден',
  refInactive: 'Аккаунт пригласившего не активен',
  refSelf: 'Нельзя указать себя пригласившим',
  codeSent: 'Код отправлен',
  noPending: 'Регистрация для этого номера не начата, зарегистрируйтесь заново',
  registered: 'Регистрация завершена',
  unknownPhone: 'Пользователь с таким номером не найден',
  passwordChanged: 'Пароль изменён',
  signedOut: 'Вы вышли из аккаунта',
} as const;

/**
 * Starts a session for the member (stamping the sign-in) and builds the sign-in answer, with the
 * device token the app keeps for its next sign-in at this number.
 */
async function signedIn(
  ctx: ActionContext,
  user: UserRow,
  given: string | undefined,
  extra: JsonObject = {},
): Promise<JsonObject> {
  const now = ctx.now();
  // The login stamp, the session and the device token are written in one transaction, so a sign-in
  // is not recorded halfway. The same now is used for all three.
  const [token, device] = await transaction(ctx.db, () => {
    ctx.db.prepare('UPDATE users SET last_login = ? WHERE id = ?').run(formatDateTime(now), user.id);
    return [createSession(ctx.db, user.id, now), deviceForSignIn(ctx.db, user.id, given, now)];
  });
  // The extra fields are spread last, so they would replace a standard field of the same name.
  // Callers use them for a message and, after registration, the generated password.
  return { success: true, token, device_token: device, user: signInUser(user), ...extra };
}

/** A referrer found by number, or the refusal the app shows. */
function activeReferer(db: Db, refPhone: string): UserRow {
  const ref = findUserByPhone(db, refPhone);
  if (!ref) throw new ApiError(404, AUTH_MSG.refNotFound);
  if (ref.active !== 'Y') throw new ApiError(400, AUTH_MSG.refInactive);
  return ref;
}

function nextBuyerCard(db: Db): string {
  // COALESCE covers the empty table, where MAX(id) is NULL: the first number is then 1 and the
  // card 7700300001. With a highest id of 41 the card is 7700300042. Padding does not cut, so ids
  // above 99999 simply make the card longer.
  const row = getRow<{ n: number }>(db, 'SELECT COALESCE(MAX(id), 0) + 1 AS n FROM users');
  return `77003${String(row?.n ?? 1).padStart(5, '0')}`;
}

function formatDateTime(ms: number): string {
  // The getters read the server's local time zone, not UTC, and getMonth counts from 0, hence the
  // added 1. The result looks like 05.03.2024 09:07:00.
  const d = new Date(ms);
  const p = (n: number): string => String(n).padStart(2, '0');
  return `${p(d.getDate())}.${p(d.getMonth() + 1)}.${d.getFullYear()} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

export const authActions: ActionTable = {
  login: action({
    params: z.object({
      phone: phoneField,
      password: passwordField.transform((v, ctx) => {
        // An absent password arrives here as an empty string, so both cases get the same prompt. A
        // password that is too long gets the ordinary wrong-credentials message.
        if (v === '') ctx.addIssue({ code: 'custom', message: AUTH_MSG.enterPassword });
        // Longer ones cannot be anyone's password: refused before they are hashed.
        else if (v.length > MAX_PASSWORD_LENGTH)
          ctx.addIssue({ code: 'custom', message: AUTH_MSG.wrongCredentials });
        return v;
      }),
      device_token: deviceField,
    }),
    async handler(ctx, { phone, password, device_token }) {
      const user = findUserByPhone(ctx.db, phone);
      // For an unknown number the user id is undefined, and the lookup still runs before the limit
      // check, which takes its result.
      const device = knownDevice(ctx.db, device_token, user?.id);
      // An unknown number is checked against a dummy hash and counted like a known one, so the
      // answer tells neither by its time nor by its limit whether the number is a member's.
      const right = await ctx.limits.checkPassword({ phone, client: ctx.client, device }, (lane) =>
        verifyPassword(password, user?.password_hash, lane),
      );
      // 401 is kept for a missing or dead session: the app ends its session on it.
      if (!user || !right) throw new ApiError(400, AUTH_MSG.wrongCredentials);
      // The status is looked at only after the password has matched, so a caller without the
      // password sees wrongCredentials and does not learn that the account is inactive.
      if (user.active !== 'Y') throw new ApiError(403, AUTH_MSG.inactive);
      return signedIn(ctx, user, device_token);
    },
  }),

  register: action({
    params: z.object({
      phone: phoneField,
      agreed_terms: text(),
      agreed_privacy: text(),
      ref_phone: text({ trim: true, label: 'Телефон пригласившего' }).transform((raw, ctx) => {
        // A missing or empty referrer becomes null, which means none was given. A value that
        // cannot be normalised also yields null, but the added issue fails the parsing, so the
        // handler never takes it for an absent referrer.
        if (!raw) return null;
        const normal = normalizePhone(raw);
        if (!normal) ctx.addIssue({ code: 'custom', message: 'Проверьте номер пригласившего' });
        return normal;
      }),
    }),
    async handler(ctx, { phone, agreed_terms, agreed_privacy, ref_phone }) {
      // Consents arrive as text, and only the exact string true counts: 1, True or a missing field
      // is refused.
      if (agreed_terms !== 'true' || agreed_privacy !== 'true') throw new ApiError(400, AUTH_MSG.consents);
      if (findUserByPhone(ctx.db, phone)) throw new ApiError(409, AUTH_MSG.phoneTaken);
      let refPhone = ref_phone;
      if (refPhone) {
        if (refPhone === phone) throw new ApiError(400, AUTH_MSG.refSelf);
        // Called only for its refusals; the row is not needed yet, because confirm_register looks
        // the referrer up again by number.
        activeReferer(ctx.db, refPhone);
      } else {
        // A repeated request (a new code from the code screen) carries no referrer: keep the one given first.
        const pending = getRow<{ ref_phone: string | null }>(
          ctx.db,
          'SELECT ref_phone FROM pending_registrations WHERE phone = ?',
          phone,
        );
        refPhone = pending?.ref_phone ?? null;
      }
      // The pending row is written through alsoWrite, together with the code. The upsert keeps one
      // row per phone: a repeat replaces the referrer with the value chosen above and renews
      // created_at. Writing the 1s for both consents is justified by the check at the top of the
      // handler.
      await issueCode(ctx, phone, 'register', {
        alsoWrite: () =>
          ctx.db
            .prepare(
              `INSERT INTO pending_registrations (phone, ref_phone, agreed_terms, agreed_privacy, created_at)
               VALUES (?, ?, 1, 1, ?)
               ON CONFLICT(phone) DO UPDATE SET ref_phone = excluded.ref_phone, created_at = excluded.created_at`,
            )
            .run(phone, refPhone, ctx.now()),
      });
      return { success: true, message: AUTH_MSG.codeSent };
    },
  }),

  confirm_register: action({
    params: z.object({ phone: phoneField, code: codeField }),
    async handler(ctx, { phone, code }) {
      if (findUserByPhone(ctx.db, phone)) throw new ApiError(409, AUTH_MSG.phoneTaken);
      const pending = getRow<{ ref_phone: string | null }>(
        ctx.db,
        'SELECT ref_phone FROM pending_registrations WHERE phone = ?',
        phone,
      );
      // Checked before the code, so a number without a started registration is told to begin again
      // and its code is not examined.
      if (!pending) throw new ApiError(400, AUTH_MSG.noPending);
      // This only verifies the code and returns its id. Spending waits for the transaction below,
      // so a failure while hashing leaves the code unspent.
      const codeId = await verifyCode(ctx, phone, 'register', code);

      const password = newPassword();
      // Hashing is awaited before the transaction opens, which keeps the slow work out of it. The
      // plain password is kept in the local variable because the final answer returns it.
      const passwordHash = await hashPassword(password);
      // The referrer's state may have changed since the code was requested. One who is gone or
      // inactive by now does not block the registration: uf_top_level is stored as 0, the account
      // having no inviter.
      const ref = pending.ref_phone ? findUserByPhone(ctx.db, pending.ref_phone) : undefined;
      const now = ctx.now();
      const stamp = formatDateTime(now);
      const userId = await transaction(ctx.db, () => {
        spendCode(ctx.db, codeId);
        // Another request may have registered the number while the password was hashed.
        if (findUserByPhone(ctx.db, phone)) throw new ApiError(409, AUTH_MSG.phoneTaken);
        // The card number is computed from the highest id within this same transaction, next to
        // the insert that takes the following id. The phone and its login form are stored together
        // and must stay in step.
        const res = ctx.db
          .prepare(
            `INSERT INTO users (phone, login, password_hash, uf_buyer_card, uf_auth_source, uf_top_level,
               uf_offer, uf_offer_format, timestamp_x, date_register, last_login, groups_json, created_at)
             VALUES (?, ?, ?, ?, 'phone', ?, 0, 'bool', ?, ?, ?, '[3]', ?)`,
          )
          .run(
            phone,
            loginOf(phone),
            passwordHash,
            nextBuyerCard(ctx.db),
            ref?.active === 'Y' ? ref.id : 0,
            stamp,
            stamp,
            stamp,
            now,
          );
        ctx.db.prepare('DELETE FROM pending_registrations WHERE phone = ?').run(phone);
        // SQLite drivers may type the row id as number or bigint, so it is converted before the
        // comparison with user.id below.
        return Number(res.lastInsertRowid);
      });
      // Sent after the transaction has finished, so a registration refused inside it sends no
      // message.
      ctx.sendSms(phone, 'VANTORIX: регистрация завершена, пароль для входа отправлен отдельным сообщением');
      // The row is read back because signedIn needs a full UserRow, including columns the insert
      // left to their defaults. A missing row or another id is an internal failure, hence a plain
      // Error and not an ApiError.
      const user = findUserByPhone(ctx.db, phone);
      if (!user || user.id !== userId) throw new Error('new account not found');
      return signedIn(ctx, user, undefined, { password, message: AUTH_MSG.registered });
    },
  }),

  check_referer: action({
    params: z.object({ ref_phone: requiredText('Укажите номер пригласившего', { label: 'Телефон' }) }),
    async handler(ctx, { ref_phone: raw }) {
      // Names are answered without a session: one client may not walk through the numbers.
      await ctx.limits.takeClientRequest(ctx.client, 'refererChecks');
      // The request is counted before the number is parsed, so malformed input uses up the limit
      // too. A number that cannot be normalised gets the same exists: false answer as an unknown
      // one.
      const phone = normalizePhone(raw);
      const user = phone ? findUserByPhone(ctx.db, phone) : undefined;
      if (!user) return { success: true, exists: false, active: false };
      const active = user.active === 'Y';
      const answer: JsonObject = { success: true, exists: true, active };
      // The name is given only for an active member; for an inactive one the answer says just that
      // the number exists.
      if (active) answer.name = displayName(user);
      return answer;
    },
  }),

  forgot_password: action({
    params: z.object({ phone: phoneField, device_token: deviceField }),
    async handler(ctx, { phone, device_token }) {
      const user = findUserByPhone(ctx.db, phone);
      if (!user) throw new ApiError(404, AUTH_MSG.unknownPhone);
      if (user.active !== 'Y') throw new ApiError(403, AUTH_MSG.inactive);
      await issueCode(ctx, phone, 'reset', { device: knownDevice(ctx.db, device_token, user.id) });
      return { success: true, message: AUTH_MSG.codeSent };
    },
  }),

  reset_password: action({
    params: z.object({
      phone: phoneField,
      code: codeField,
      new_password: newPasswordField('Введите новый пароль'),
      device_token: deviceField,
    }),
    async handler(ctx, { phone, code, new_password: password, device_token }) {
      const user = findUserByPhone(ctx.db, phone);
      if (!user) throw new ApiError(404, AUTH_MSG.unknownPhone);
      if (user.active !== 'Y') throw new ApiError(403, AUTH_MSG.inactive);
      // The device is resolved against this user's id and passed to the code check, as
      // forgot_password does when issuing the code.
      const device = knownDevice(ctx.db, device_token, user.id);
      const codeId = await verifyCode(ctx, phone, 'reset', code, device);
      const passwordHash = await hashPassword(password);
      // Spending the code, storing the new hash and ending the old sessions belong together:
      // apart, a failure could leave a used code with the old password, or old sessions beside the
      // new one.
      await transaction(ctx.db, () => {
        spendCode(ctx.db, codeId);
        ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id);
        // Other devices signed in with the old password are signed out.
        revokeUserSessions(ctx.db, user.id);
      });
      // Must follow the revocation above, which would otherwise end the session created here as
      // well.
      return signedIn(ctx, user, device_token, { message: AUTH_MSG.passwordChanged });
    },
  }),

  logout: action({
    auth: true,
    params: z.object({}),
    async handler(ctx) {
      // The session of this request ends on the server; the device stays known for the next sign-in.
      const token = bearerToken(ctx.req);
      // Without a bearer token there is nothing to revoke, and the answer is still a success.
      if (token) await transaction(ctx.db, () => revokeSession(ctx.db, token));
      return { success: true, message: AUTH_MSG.signedOut };
    },
  }),
};

/** How a member is named to others: first name and the initial of the last name. */
export function displayName(user: UserRow): string {
  const first = String(user.name ?? '').trim();
  const last = String(user.last_name ?? '').trim();
  // Empty parts are dropped before joining, so no stray space remains: Анна Петрова becomes "Анна
  // П.", a lone last name gives "П.", and no names at all give an empty string.
  return [first, last ? `${last.charAt(0)}.` : ''].filter(Boolean).join(' ');
}
