/** The signed-in member's profile and referrer. */
import { transaction } from '../db.ts';
import { ApiError } from '../envelope.ts';
import { oneOf, text, z } from '../params.ts';
import { normalizePhone } from '../phone.ts';
import { CLUB_ACCOUNT_ID } from '../seed/seed.ts';
import { buildProfile, findUserById, findUserByPhone, referrerChain } from '../users.ts';
import { AUTH_MSG } from './auth.ts';
import { action, sessionUser, type ActionTable } from './types.ts';
import type { JsonObject } from '../envelope.ts';

/**
 * Texts of the referrer step, as the member reads them. The refusals for an unknown number, the
 * member's own number and an inactive member come from AUTH_MSG instead.
 */
export const REFERER_MSG = {
  set: 'Приглашающий указан',
  declined: 'Вы продолжаете без пригласившего',
  alreadySet: 'Пригласивший уже указан',
  badType: 'Неизвестный тип действия',
  enterPhone: 'Введите корректный номер телефона',
  cycle: 'Этот участник приглашён вами и не может быть вашим пригласившим',
} as const;

export const profileActions: ActionTable = {
  get_profile: action({
    auth: true,
    params: z.object({}),
    handler(ctx) {
      return { success: true, data: buildProfile(ctx.db, sessionUser(ctx), ctx.publicUrl) };
    },
  }),

  set_referer: action({
    auth: true,
    params: z.object({
      action_type: oneOf(['set_referer', 'not_referer'], REFERER_MSG.badType),
      phone_referer: text({ label: 'Телефон пригласившего' }).transform((v) => normalizePhone(v)),
    }),
    async handler(ctx, { action_type: type, phone_referer: phone }): Promise<JsonObject> {
      const user = sessionUser(ctx);
      // Zero stands for no referrer chosen yet. Any other value stops here with 409 before either
      // branch runs, so a recorded choice is not overwritten, whichever action_type is sent.
      if (user.uf_top_level !== 0) throw new ApiError(409, REFERER_MSG.alreadySet);

      if (type === 'not_referer') {
        // Members who joined on their own are placed directly under the club.
        await transaction(ctx.db, () =>
          ctx.db
            .prepare('UPDATE users SET uf_top_level = ?, uf_is_free_referral = 1 WHERE id = ?')
            .run(CLUB_ACCOUNT_ID, user.id),
        );
        return { success: true, message: REFERER_MSG.declined };
      }

      // Checked only after the not_referer branch has returned, so declining needs no phone. The
      // schema has already normalized the number, and an empty result ends here with 400.
      if (!phone) throw new ApiError(400, REFERER_MSG.enterPhone);
      const ref = findUserByPhone(ctx.db, phone);
      // The club's own number is answered like an unknown one, so this branch cannot place a
      // member under the club; that is what not_referer does.
      if (!ref || ref.id === CLUB_ACCOUNT_ID) throw new ApiError(404, AUTH_MSG.refNotFound);
      if (ref.id === user.id) throw new ApiError(400, AUTH_MSG.refSelf);
      if (ref.active !== 'Y') throw new ApiError(400, AUTH_MSG.refInactive);
      // Keeps the referrer links free of loops. If member 7 invited member 9, the chain above 9
      // contains 7, so 7 naming 9 is refused; otherwise 7 and 9 would each stand above the other.
      if (referrerChain(ctx.db, ref.id).includes(user.id)) throw new ApiError(400, REFERER_MSG.cycle);
      await transaction(ctx.db, () =>
        ctx.db.prepare('UPDATE users SET uf_top_level = ? WHERE id = ?').run(ref.id, user.id),
      );
      // Read back after the write so that the answer carries the stored value; ref.id is used only
      // if no row comes back.
      const updated = findUserById(ctx.db, user.id);
      return {
        success: true,
        message: REFERER_MSG.set,
        data: { uf_top_level: updated?.uf_top_level ?? ref.id },
      };
    },
  }),
};
