/** The member's purchases, online and in town. */
import { allRows, getRow } from '../../db.ts';
import { ApiError, textParam, type Json, type JsonObject } from '../../envelope.ts';
import { BASE_MARKER } from '../../seed/markers.ts';
import { sessionUser, type ActionContext } from '../types.ts';
import { CABINET_MSG, pageParams } from './cabinetMessages.ts';

export function getPurchases(ctx: ActionContext): JsonObject {
  const user = sessionUser(ctx);
  const type = textParam(ctx.params, 'type') ?? 'ONLINE';
  if (type !== 'ONLINE' && type !== 'OFFLINE') throw new ApiError(400, CABINET_MSG.badType);
  const { page, limit } = pageParams(ctx.params);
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
