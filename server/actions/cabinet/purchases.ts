/** The member's purchases, online and in town. */
import { allRows, getRow } from '../../db.ts';
import type { Json, JsonObject } from '../../envelope.ts';
import { oneOf, z } from '../../params.ts';
import { BASE_MARKER } from '../../seed/markers.ts';
import { action, sessionUser } from '../types.ts';
import { CABINET_MSG, pageParams } from './cabinetMessages.ts';

/**
 * Answers one page of the signed-in member's purchases of a single type, newest first. The count
 * and the page query share the same user and type filter, so total and has_more describe the list
 * being paged.
 */
export const getPurchases = action({
  auth: true,
  params: z.object({ type: oneOf(['ONLINE', 'OFFLINE'], CABINET_MSG.badType, 'ONLINE'), ...pageParams }),
  handler(ctx, { type, page, limit }): JsonObject {
    const user = sessionUser(ctx);
    const total =
      getRow<{ n: number }>(
        ctx.db,
        'SELECT COUNT(*) AS n FROM purchases WHERE user_id = ? AND type = ?',
        user.id,
        type,
      )?.n ?? 0;
    // The id settles ties in time, so rows do not swap places between pages. Page 3 with a limit
    // of 20 skips 40 rows; with 45 in total, has_more is then 60 < 45, false.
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
  },
});
