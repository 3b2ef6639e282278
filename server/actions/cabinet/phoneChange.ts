/** The phone number change: a code to the current number, then one to the new number. */
import { getRow, transaction } from '../../db.ts';
import { ApiError, type JsonObject } from '../../envelope.ts';
import { oneOf, text, z } from '../../params.ts';
import { loginOf, normalizePhone } from '../../phone.ts';
import { issueCode, spendCode, verifyCode } from '../../smsCodes.ts';
import { bearerToken, findUserByPhone, revokeUserSessions, type UserRow } from '../../users.ts';
import { action, sessionUser, type ActionContext } from '../types.ts';
import { CABINET_MSG } from './cabinetMessages.ts';

/** "+7 (999) ***-**-01": enough to recognise the number, not enough to learn it. */
export function maskPhone(phone: string): string {
  const d = loginOf(phone);
  return `+7 (${d.slice(1, 4)}) ***-**-${d.slice(9, 11)}`;
}

/** The new number as the app sends it: its eleven digits. */
const newPhoneField = text({ label: 'Новый номер' }).transform((raw, ctx) => {
  const phone = raw !== undefined && /^\d{11}$/.test(raw) ? normalizePhone(raw) : null;
  if (!phone) {
    ctx.addIssue({ code: 'custom', message: CABINET_MSG.badNewPhone });
    return z.NEVER;
  }
  return phone;
});

/** The new number, unless it is the member's own or another member's. */
function checkNewPhone(ctx: ActionContext, user: UserRow, phone: string): string {
  if (phone === user.phone) throw new ApiError(400, CABINET_MSG.samePhone);
  const owner = findUserByPhone(ctx.db, phone);
  if (owner && owner.id !== user.id) throw new ApiError(409, CABINET_MSG.phoneTaken);
  return phone;
}

interface PendingChange {
  new_phone: string | null;
  old_confirmed: number;
}

export const requestPhoneChange = action({
  auth: true,
  params: z.object({}),
  async handler(ctx): Promise<JsonObject> {
    const user = sessionUser(ctx);
    await issueCode(ctx, user.phone, 'phone_old', {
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
  },
});

export const confirmPhoneChange = action({
  auth: true,
  // The two steps: the current number's code, then the new number's.
  params: z.object({
    step: oneOf(['verify_old', 'apply_new'], CABINET_MSG.badStep),
    new_phone: newPhoneField,
    code_old: text({ label: 'Код', max: 10 }),
    code_new: text({ label: 'Код', max: 10 }),
  }),
  async handler(
    ctx,
    { step, new_phone: newPhone, code_old: codeOld, code_new: codeNew },
  ): Promise<JsonObject> {
    const user = sessionUser(ctx);
    const pending = getRow<PendingChange>(
      ctx.db,
      'SELECT new_phone, old_confirmed FROM phone_changes WHERE user_id = ? AND created_at > ?',
      user.id,
      ctx.now() - 30 * 60 * 1000,
    );
    if (!pending) throw new ApiError(400, CABINET_MSG.noChange);

    const phone = checkNewPhone(ctx, user, newPhone);
    if (step === 'verify_old') {
      const codeId = await verifyCode(ctx, user.phone, 'phone_old', codeOld ?? '');
      // The current number's code is spent in the transaction that sends the new number's, so a
      // code refused by its limits leaves it unspent.
      await issueCode(ctx, phone, 'phone_new', {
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
    if (pending.old_confirmed !== 1 || !pending.new_phone) throw new ApiError(400, CABINET_MSG.noChange);
    if (phone !== pending.new_phone) throw new ApiError(400, CABINET_MSG.otherNewPhone);
    const codeId = await verifyCode(ctx, phone, 'phone_new', codeNew ?? '');
    await transaction(ctx.db, () => {
      spendCode(ctx.db, codeId);
      ctx.db
        .prepare('UPDATE users SET phone = ?, login = ? WHERE id = ?')
        .run(phone, loginOf(phone), user.id);
      ctx.db.prepare('DELETE FROM phone_changes WHERE user_id = ?').run(user.id);
      // The number was the account's identity: sessions begun under the old one end, this one stays.
      revokeUserSessions(ctx.db, user.id, bearerToken(ctx.req) ?? undefined);
    });
    return { success: true, message: CABINET_MSG.phoneChanged };
  },
});
