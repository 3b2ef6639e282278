/** Countries, regions and cities, place search, detection and the member's chosen place. */
import { allRows, fold, getRow, transaction, type Db } from '../db.ts';
import { ApiError, type JsonObject } from '../envelope.ts';
import { int, limit, text, z } from '../params.ts';
import { userGeo } from '../users.ts';
import { action, sessionUser, type ActionTable } from './types.ts';

/**
 * Serves the country, region and city lists, a search across all three levels, a detected place
 * and the place stored for a member. Partner counts are worked out per request into maps keyed by
 * place id, and the item builders join them to the rows. Only geo.set needs a session and writes:
 * it derives the levels above the chosen one and stores all three ids on the user. The field
 * helpers for search texts and place ids also serve the catalog.
 */
export const GEO_MSG = {
  needCountry: 'Не указана страна (country_id)',
  needRegion: 'Не указан регион (region_id)',
  notFound: 'Местоположение не найдено',
  saved: 'Местоположение сохранено',
  cleared: 'Местоположение сброшено',
} as const;

/** Partners tied to places (the location-bound categories), counted per city. */
const CITY_COUNTS = `
  SELECT pc.city_id AS city_id, COUNT(DISTINCT pc.partner_id) AS n
  FROM partner_cities pc JOIN partners p ON p.id = pc.partner_id
  GROUP BY pc.city_id`;

/**
 * Counts distinct partners over the whole country. Adding up city counts would be wrong: a partner
 * in two of its cities would count twice. Countries without partners are missing from the map, so
 * readers fall back to 0.
 */
function countryCounts(db: Db): Map<number, number> {
  const rows = allRows<{ id: number; n: number }>(
    db,
    `SELECT c.country_id AS id, COUNT(DISTINCT pc.partner_id) AS n
     FROM partner_cities pc JOIN cities c ON c.id = pc.city_id GROUP BY c.country_id`,
  );
  return new Map(rows.map((r) => [r.id, r.n]));
}

/**
 * Counted separately for the same reason: a partner in several cities of one region counts once.
 */
function regionCounts(db: Db): Map<number, number> {
  const rows = allRows<{ id: number; n: number }>(
    db,
    `SELECT c.region_id AS id, COUNT(DISTINCT pc.partner_id) AS n
     FROM partner_cities pc JOIN cities c ON c.id = pc.city_id GROUP BY c.region_id`,
  );
  return new Map(rows.map((r) => [r.id, r.n]));
}

function cityCounts(db: Db): Map<number, number> {
  const rows = allRows<{ city_id: number; n: number }>(db, CITY_COUNTS);
  return new Map(rows.map((r) => [r.city_id, r.n]));
}

/**
 * The name_fold is never sent out; geo.search needs it to tell a prefix match from one inside the
 * name.
 */
interface CountryRow {
  id: number;
  name: string;
  name_fold: string;
}
interface RegionRow extends CountryRow {
  country_id: number;
  country_name: string;
}
interface CityRow extends RegionRow {
  region_id: number;
  region_name: string;
}

function countryItem(c: CountryRow, counts: Map<number, number>): JsonObject {
  return { type: 'country', id: c.id, name: c.name, partners_count: counts.get(c.id) ?? 0 };
}

function regionItem(r: RegionRow, counts: Map<number, number>): JsonObject {
  return {
    type: 'region',
    id: r.id,
    name: r.name,
    country_id: r.country_id,
    country_name: r.country_name,
    partners_count: counts.get(r.id) ?? 0,
  };
}

function cityItem(c: CityRow, counts: Map<number, number>): JsonObject {
  return {
    type: 'city',
    id: c.id,
    name: c.name,
    region_id: c.region_id,
    region_name: c.region_name,
    country_id: c.country_id,
    country_name: c.country_name,
    partners_count: counts.get(c.id) ?? 0,
  };
}

/**
 * Ends before WHERE so that each caller adds its own condition, using the aliases r and co. The
 * inner join leaves out a region whose country is missing.
 */
const REGION_SELECT = `SELECT r.id, r.name, r.name_fold, r.country_id, co.name AS country_name
  FROM regions r JOIN countries co ON co.id = r.country_id`;
const CITY_SELECT = `SELECT c.id, c.name, c.name_fold, c.region_id, r.name AS region_name,
    c.country_id, co.name AS country_name
  FROM cities c JOIN regions r ON r.id = c.region_id JOIN countries co ON co.id = c.country_id`;

export const SEARCH_DEFAULT_LIMIT = 30;
export const SEARCH_MAX_LIMIT = 100;

/** The longest search text the catalog and the place search take. */
export const SEARCH_MAX_LENGTH = 100;

/** A search text: trimmed and folded for matching, '' when absent. */
export const searchField = () =>
  text({ trim: true, max: SEARCH_MAX_LENGTH, label: 'Поиск' }).transform((v) => fold(v ?? ''));

/** An id that must be given. */
function requiredId(key: string, missing: string) {
  return int(key).transform((n, ctx) => {
    // Only an absent value is refused here; a given 0 goes on to the query. Returning z.NEVER
    // after the issue keeps the output type a plain number.
    if (n === undefined) {
      ctx.addIssue({ code: 'custom', message: missing });
      return z.NEVER;
    }
    return n;
  });
}

/** A place id that may be left out: 0 then. */
export const placeId = (key: string) => int(key).transform((n) => n ?? 0);

export const geoActions: ActionTable = {
  'geo.countries': action({
    params: z.object({}),
    handler(ctx) {
      const counts = countryCounts(ctx.db);
      const rows = allRows<CountryRow>(
        ctx.db,
        'SELECT id, name, name_fold FROM countries ORDER BY sort, name',
      );
      return { success: true, items: rows.map((c) => countryItem(c, counts)) };
    },
  }),

  'geo.regions': action({
    params: z.object({ country_id: requiredId('country_id', GEO_MSG.needCountry) }),
    handler(ctx, { country_id: countryId }) {
      const counts = regionCounts(ctx.db);
      // An unknown country gives an empty list, not a 404.
      const rows = allRows<RegionRow>(
        ctx.db,
        `${REGION_SELECT} WHERE r.country_id = ? ORDER BY r.sort, r.name`,
        countryId,
      );
      return { success: true, items: rows.map((r) => regionItem(r, counts)) };
    },
  }),

  'geo.cities': action({
    params: z.object({ region_id: requiredId('region_id', GEO_MSG.needRegion) }),
    handler(ctx, { region_id: regionId }) {
      const counts = cityCounts(ctx.db);
      // Larger cities come first, and the name decides between equal populations.
      const rows = allRows<CityRow>(
        ctx.db,
        `${CITY_SELECT} WHERE c.region_id = ? ORDER BY c.population DESC, c.name`,
        regionId,
      );
      return { success: true, items: rows.map((c) => cityItem(c, counts)) };
    },
  }),

  'geo.search': action({
    params: z.object({ q: searchField(), limit: limit(SEARCH_DEFAULT_LIMIT, SEARCH_MAX_LIMIT) }),
    handler(ctx, { q, limit }) {
      if (!q) return { success: true, items: [] };
      // Escapes the LIKE wildcards, so a typed "_" matches only an underscore.
      const like = `%${q.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
      // The three maps are built once, before the loops, so no hit needs a count query of its own.
      const cc = countryCounts(ctx.db);
      const rc = regionCounts(ctx.db);
      const ci = cityCounts(ctx.db);
      type Hit = { item: JsonObject; prefix: boolean; order: number; count: number };
      // Hits from all levels are gathered before any are cut. A limit inside the three queries
      // could drop a row that belongs at the top after sorting.
      const hits: Hit[] = [];
      for (const c of allRows<CountryRow>(
        ctx.db,
        "SELECT id, name, name_fold FROM countries WHERE name_fold LIKE ? ESCAPE '\\'",
        like,
      )) {
        hits.push({
          item: countryItem(c, cc),
          prefix: c.name_fold.startsWith(q),
          order: 0,
          count: cc.get(c.id) ?? 0,
        });
      }
      for (const r of allRows<RegionRow>(
        ctx.db,
        `${REGION_SELECT} WHERE r.name_fold LIKE ? ESCAPE '\\'`,
        like,
      )) {
        hits.push({
          item: regionItem(r, rc),
          prefix: r.name_fold.startsWith(q),
          order: 1,
          count: rc.get(r.id) ?? 0,
        });
      }
      for (const c of allRows<CityRow>(ctx.db, `${CITY_SELECT} WHERE c.name_fold LIKE ? ESCAPE '\\'`, like)) {
        hits.push({
          item: cityItem(c, ci),
          prefix: c.name_fold.startsWith(q),
          order: 2,
          count: ci.get(c.id) ?? 0,
        });
      }
      // Each difference of 0 falls through to the next test: prefix match, then country before
      // region before city, then more partners, then name. So a city that starts with the text
      // comes before a country that merely contains it.
      hits.sort(
        (a, b) =>
          Number(b.prefix) - Number(a.prefix) ||
          a.order - b.order ||
          b.count - a.count ||
          String(a.item.name).localeCompare(String(b.item.name), 'ru'),
      );
      return { success: true, items: hits.slice(0, limit).map((h) => h.item) };
    },
  }),

  'geo.detect': action({
    params: z.object({}),
    handler(ctx) {
      // No address lookup here: every request is placed in Moscow.
      const city = getRow<CityRow>(ctx.db, `${CITY_SELECT} WHERE c.name = ? ORDER BY c.id LIMIT 1`, 'Москва');
      // Without that city in the table the request still succeeds, with detected as null.
      if (!city) return { success: true, detected: null };
      return {
        success: true,
        detected: {
          country_id: city.country_id,
          region_id: city.region_id,
          city_id: city.id,
          place_name: city.name,
          country_name: city.country_name,
          region_name: city.region_name,
          city_name: city.name,
        },
      };
    },
  }),

  'geo.set': action({
    auth: true,
    params: z.object({
      city_id: placeId('city_id'),
      region_id: placeId('region_id'),
      country_id: placeId('country_id'),
    }),
    async handler(ctx, { city_id: cityId, region_id: regionId, country_id: countryId }) {
      const user = sessionUser(ctx);
      // Stored in the order country, region, city. If no id above 0 is given, the zeros stay and
      // the update clears the member's place.
      let geo: [number, number, number] = [0, 0, 0];
      // The most specific level chosen decides; the levels above it follow from it.
      if (cityId > 0) {
        // The region and country come from the city's own row, and those sent along are ignored.
        // For city 7 in region 3 of country 1, a request that also says country 9 stores [1, 3,
        // 7].
        const c = getRow<{ country_id: number; region_id: number }>(
          ctx.db,
          'SELECT country_id, region_id FROM cities WHERE id = ?',
          cityId,
        );
        if (!c) throw new ApiError(404, GEO_MSG.notFound);
        geo = [c.country_id, c.region_id, cityId];
      } else if (regionId > 0) {
        const r = getRow<{ country_id: number }>(
          ctx.db,
          'SELECT country_id FROM regions WHERE id = ?',
          regionId,
        );
        if (!r) throw new ApiError(404, GEO_MSG.notFound);
        // The city is set to 0, so one chosen earlier does not linger under a new region.
        geo = [r.country_id, regionId, 0];
      } else if (countryId > 0) {
        if (!getRow(ctx.db, 'SELECT id FROM countries WHERE id = ?', countryId))
          throw new ApiError(404, GEO_MSG.notFound);
        geo = [countryId, 0, 0];
      }
      await transaction(ctx.db, () =>
        ctx.db
          .prepare('UPDATE users SET geo_country_id = ?, geo_region_id = ?, geo_city_id = ? WHERE id = ?')
          .run(geo[0], geo[1], geo[2], user.id),
      );
      // The user was read before the update and still holds the old ids, so the new ones are laid
      // over a copy for the answer.
      const stored = { ...user, geo_country_id: geo[0], geo_region_id: geo[1], geo_city_id: geo[2] };
      return {
        success: true,
        message: geo.some((id) => id > 0) ? GEO_MSG.saved : GEO_MSG.cleared,
        geo: userGeo(ctx.db, stored),
      };
    },
  }),
};
