/** The phone number change: a code to the current number, then one to the new number. */
import { getRow, write } from '../../db.ts';
import { ApiError, textParam, type JsonObject } from '../../envelope.ts';
import { loginOf, normalizePhone } from '../../phone.ts';
import { issueCode, spendCode, verifyCode } from '../../smsCodes.ts';
import { bearerToken, findUserByPhone, revokeUserSessions, type UserRow } from '../../users.ts';
import { sessionUser, type ActionContext } from '../types.ts';
import { CABINET_MSG } from './cabinetMessages.ts';

/** "+7 (999) ***-**-01": enough to recognise the number, not enough to learn it. */
export function maskPhone(phone: string): string {
  const d = loginOf(phone);
  return `+7 (${d.slice(1, 4)}) ***-**-${d.slice(9, 11)}`;
}

function newPhoneParam(ctx: ActionContext, user: UserRow): string {
  const raw = textParam(ctx.params, 'new_phone') ?? '';
  const phone = /^\d{11}$/.test(raw) ? normalizePhone(raw) : null;
  if (!phone) throw new ApiError(400, CABINET_MSG.badNewPhone);
  if (phone === user.phone) throw new ApiError(400, CABINET_MSG.samePhone);
  const owner = findUserByPhone(ctx.db, phone);
  if (owner && owner.id !== user.id) throw new ApiError(409, CABINET_MSG.phoneTaken);
  return phone;
}

interface PendingChange {
  new_phone: string | null;
  old_confirmed: number;
}

export function requestPhoneChange(ctx: ActionContext): JsonObject {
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

export function confirmPhoneChange(ctx: ActionContext): JsonObject {
  const user = sessionUser(ctx);
  const step = textParam(ctx.params, 'step');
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
    if (pending.old_confirmed !== 1 || !pending.new_phone) throw new ApiError(400, CABINET_MSG.noChange);
    const phone = newPhoneParam(ctx, user);
    if (phone !== pending.new_phone) throw new ApiError(400, CABINET_MSG.otherNewPhone);
    const codeId = verifyCode(ctx, phone, 'phone_new', textParam(ctx.params, 'code_new') ?? '');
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
  throw new ApiError(400, CABINET_MSG.badStep);
}
