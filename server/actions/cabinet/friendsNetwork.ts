/** The member's network of invited friends, level by level. */
import { allRows, type Db } from '../../db.ts';
import type { JsonObject } from '../../envelope.ts';
import { int, oneOf, z } from '../../params.ts';
import { formatStamp } from '../../seed/cabinetSeed.ts';
import { BASE_MARKER } from '../../seed/markers.ts';
import { type UserRow } from '../../users.ts';
import { action, sessionUser } from '../types.ts';
import { CABINET_MSG, pageParams } from './cabinetMessages.ts';

/**
 * Builds the list of people a member has invited, directly or through others, down to a fixed
 * depth. The whole network is loaded on each request and then counted, filtered, sorted and cut to
 * a page in memory. The depth limit bounds both the walk and the level parameter, so the two stay
 * in agreement.
 */
export const MAX_NETWORK_LEVEL = 7;

interface Friend {
  id: number;
  /**
   * Distance from the member: 1 for someone invited directly, 2 for that person's invitee.
   */
  level: number;
  name: string;
  createdAt: number;
  avatar: string | null;
  /**
   * Starts at 0 during the walk and is filled in afterwards from the member's own balance history.
   */
  points: number;
}

/** Everyone invited by the member, level by level (a visited set guards against cycles). */
function networkOf(db: Db, ownerId: number): Friend[] {
  // The owner is marked as seen from the start, so a chain that leads back to the member does not
  // list them as their own friend.
  const seen = new Set([ownerId]);
  const out: Friend[] = [];
  let parents = [ownerId];
  // Stopping on an empty level also keeps the query below from being built with an empty IN list.
  for (let level = 1; level <= MAX_NETWORK_LEVEL && parents.length > 0; level++) {
    // One query fetches a whole level, with one placeholder per parent.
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
  const byFriend = new Map(earned.map((e) => [e.friend_id, e.total]));
  // Friends without history rows get 0. Rounding to two decimals removes floating-point residue: a
  // sum of 0.30000000000000004 becomes 0.3.
  for (const f of out) f.points = Math.round((byFriend.get(f.id) ?? 0) * 100) / 100;
  return out;
}

/**
 * Equal values fall back to the id, which gives a fixed order, so pages do not shuffle between
 * requests.
 */
const SORTS: Record<'date' | 'name' | 'points', (a: Friend, b: Friend) => number> = {
  date: (a, b) => a.createdAt - b.createdAt || a.id - b.id,
  name: (a, b) => a.name.localeCompare(b.name, 'ru') || a.id - b.id,
  points: (a, b) => a.points - b.points || a.id - b.id,
};

export const getFriendsNetwork = action({
  auth: true,
  params: z.object({
    level: int('level', { min: 0, max: MAX_NETWORK_LEVEL }).transform((n) => n ?? 0),
    ...pageParams,
    sort_by: oneOf(['date', 'name', 'points'], CABINET_MSG.badSort, 'date'),
    sort_order: oneOf(['asc', 'desc'], CABINET_MSG.badSort, 'desc'),
  }),
  handler(ctx, { level, page, limit, sort_by: sortBy, sort_order: sortOrder }): JsonObject {
    const user = sessionUser(ctx);
    const compare = SORTS[sortBy];

    const all = networkOf(ctx.db, user.id);
    const levelCounts: JsonObject = {};
    // Counted over the full network before the level filter, so the counts stay the same whichever
    // level is chosen.
    for (const f of all) levelCounts[String(f.level)] = ((levelCounts[String(f.level)] as number) ?? 0) + 1;
    // Level 0, the default, means all levels. The filter returns a new array, so the in-place sort
    // leaves the full list untouched.
    const chosen = all.filter((f) => level === 0 || f.level === level);
    // Descending order swaps the arguments, which reverses the tie-break too: among equals the
    // higher id comes first.
    chosen.sort(sortOrder === 'asc' ? compare : (a, b) => compare(b, a));
    // An empty list still counts as one page. With 23 friends and a limit of 10 there are 3 pages,
    // and page 3 takes positions 20 to 22; a page past the end gives no items.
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
  },
});
