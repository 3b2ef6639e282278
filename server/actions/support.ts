/** Requests to the support service (multipart form, no session needed). */
import { getRow, transaction } from '../db.ts';
import { ApiError, intParam, textParam } from '../envelope.ts';
import type { ActionTable } from './types.ts';

export const SUPPORT_MAX_MESSAGE = 5000;
export const SUPPORT_MAX_FIELD = 200;

export const SUPPORT_MSG = {
  noMessage: 'Заполните обязательное поле «Сообщение»',
  longMessage: `Сообщение слишком длинное (не более ${SUPPORT_MAX_MESSAGE} символов)`,
  longField: (label: string) => `Поле «${label}» слишком длинное (не более ${SUPPORT_MAX_FIELD} символов)`,
  accepted: (id: number) =>
    `Обращение №${id} принято. Мы ответим на указанный e-mail или позвоним по телефону.`,
} as const;

export const supportActions: ActionTable = {
  'support.send': {
    async handler(ctx) {
      const message = textParam(ctx.params, 'message')?.trim() ?? '';
      if (!message) throw new ApiError(400, SUPPORT_MSG.noMessage);
      if (message.length > SUPPORT_MAX_MESSAGE) throw new ApiError(400, SUPPORT_MSG.longMessage);
      const fields: Record<'name' | 'email' | 'phone', string> = { name: '', email: '', phone: '' };
      const labels = { name: 'Имя', email: 'Email', phone: 'Телефон' } as const;
      for (const key of ['name', 'email', 'phone'] as const) {
        const value = textParam(ctx.params, key)?.trim() ?? '';
        if (value.length > SUPPORT_MAX_FIELD) throw new ApiError(400, SUPPORT_MSG.longField(labels[key]));
        fields[key] = value;
      }
      // The form carries no session, so the id is what the app claims; only an existing member's id is kept.
      const claimed = intParam(ctx.params, 'user_id');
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
  },
};
