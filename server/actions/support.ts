/** Requests to the support service (multipart form, no session needed). */
import { getRow, transaction } from '../db.ts';
import { int, requiredText, text, z } from '../params.ts';
import { action, type ActionTable } from './types.ts';

/**
 * Validates a support request, stores it as a ticket and answers with the ticket's number. Only
 * the message is required; contact fields may be empty, and a user id is optional. Validation
 * finishes before the insert, so a refused form leaves no ticket behind.
 */
export const SUPPORT_MAX_MESSAGE = 5000;
export const SUPPORT_MAX_FIELD = 200;

export const SUPPORT_MSG = {
  noMessage: 'Заполните обязательное поле «Сообщение»',
  longMessage: `Сообщение слишком длинное (не более ${SUPPORT_MAX_MESSAGE} символов)`,
  // Takes the label the user sees on the form, not the parameter name.
  longField: (label: string) => `Поле «${label}» слишком длинное (не более ${SUPPORT_MAX_FIELD} символов)`,
  accepted: (id: number) =>
    `Обращение №${id} принято. Мы ответим на указанный e-mail или позвоним по телефону.`,
} as const;

/** One of the form's one-line fields, trimmed; '' when absent. */
function supportField(label: string) {
  return text({ trim: true, max: SUPPORT_MAX_FIELD, tooLong: SUPPORT_MSG.longField(label), label }).transform(
    (v) => v ?? '',
  );
}

export const supportActions: ActionTable = {
  'support.send': action({
    params: z.object({
      message: requiredText(SUPPORT_MSG.noMessage, {
        max: SUPPORT_MAX_MESSAGE,
        tooLong: SUPPORT_MSG.longMessage,
        label: 'Сообщение',
        multiline: true,
      }),
      name: supportField('Имя'),
      email: supportField('Email'),
      phone: supportField('Телефон'),
      user_id: int('user_id'),
    }),
    async handler(ctx, { message, name, email, phone, user_id: claimed }) {
      const fields = { name, email, phone };
      // The form carries no session, so the id is what the app claims; only an existing member's id is kept.
      const userId =
        claimed !== undefined && getRow(ctx.db, 'SELECT id FROM users WHERE id = ?', claimed)
          ? claimed
          : null;
      // Tickets are taken without a session: one client may not fill the queue.
      await ctx.limits.takeClientRequest(ctx.client, 'supportTickets');
      const agent = ctx.req.headers['user-agent'];
      const res = await transaction(ctx.db, () =>
        ctx.db
          .prepare(
            `INSERT INTO support_tickets (created_at, user_id, name, email, phone, message, user_agent)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            ctx.now(),
            userId,
            fields.name,
            fields.email,
            fields.phone,
            message,
            typeof agent === 'string' ? agent.slice(0, 200) : '',
          ),
      );
      const id = Number(res.lastInsertRowid);
      return { success: true, message: SUPPORT_MSG.accepted(id), ticket_id: id };
    },
  }),
};
