/** The partner catalog: lists by category, the partner card, suggestions and the global search. */
import { allRows, getRow, type Db } from '../db.ts';
import { ApiError, type Json, type JsonObject } from '../envelope.ts';
import { CATEGORY_NAMES, type CategoryCode } from '../seed/catalogData.ts';
import { absoluteUrl, bearerToken } from '../users.ts';
import { tokenHash } from '../security.ts';
import { placeId, searchField } from './geo.ts';
import { action, type ActionContext, type ActionTable } from './types.ts';
import { limit, page, requiredText, text, z } from '../params.ts';

/**
 * Builds the answers for browsing, searching and opening partners, without writing to the
 * database. Parameter fields first reduce the input to a known category, folded search text and
 * place ids that are 0 when absent. The handlers then select partner rows, which shopObject turns
 * into the short form shared by lists, search and suggestions, while detailItem gathers media,
 * branches and services into the full card. JSON columns stay text until an answer is built, and
 * public addresses are put in at that same point.
 */
export const CATALOG_MSG = {
  noCategory: 'Не указана категория',
  unknownCategory: (code: string) => `Неизвестная категория: ${code}`,
  noCode: 'Не указан партнёр (code)',
  notFound: 'Партнёр не найден',
} as const;

/** Partner codes are short slugs of their names. */
const CODE_MAX_LENGTH = 200;

export const LIST_DEFAULT_LIMIT = 20;
export const LIST_MAX_LIMIT = 100;
export const SUGGESTIONS_LIMIT = 10;
export const GLOBAL_DEFAULT_LIMIT = 30;
export const GLOBAL_MAX_LIMIT = 50;

/**
 * Mirrors the columns named in PARTNER_COLUMNS. The query text is not checked against this type,
 * so a column added to one must be added to the other.
 */
interface PartnerRow {
  id: number;
  code: string;
  category: CategoryCode;
  sub_category_id: number;
  name: string;
  short_description: string;
  description: string;
  has_logo: number;
  image_count: number;
  badges_json: string;
  contacts_json: string;
}

/**
 * A null city_id never equals a caller's city, so such a branch stays behind the local ones when
 * detailItem reorders them.
 */
interface BranchRow {
  id: number;
  city_id: number | null;
  name: string;
  address: string;
  description: string;
  phones_json: string;
  emails_json: string;
  urls_json: string;
  socials_json: string;
  working_days_json: string;
}

/**
 * Queries using this list must alias partners as p. The prefix also keeps id and name unambiguous
 * where sub_categories is joined.
 */
const PARTNER_COLUMNS =
  'p.id, p.code, p.category, p.sub_category_id, p.name, p.short_description, p.description, p.has_logo, p.image_count, p.badges_json, p.contacts_json';

/**
 * An own-property check, so inherited names such as "constructor" do not pass as categories.
 */
function isCategory(code: string): code is CategoryCode {
  return Object.hasOwn(CATEGORY_NAMES, code);
}

/** The category a list asks for: `fallback` when absent; one the catalog has not is refused. */
function categoryField(fallback?: CategoryCode) {
  return text({ trim: true, max: CODE_MAX_LENGTH, label: 'Категория' }).transform((v, ctx): CategoryCode => {
    // With || rather than ??, an empty text takes the fallback just as an absent one does. Without
    // a fallback it ends in the noCategory message.
    const code = v || fallback;
    if (code && isCategory(code)) return code;
    ctx.addIssue({
      code: 'custom',
      message: code ? CATALOG_MSG.unknownCategory(code) : CATALOG_MSG.noCategory,
    });
    return z.NEVER;
  });
}

/** The place a list is narrowed to: the most specific id given wins. */
const placeFields = {
  city_id: placeId('city_id'),
  region_id: placeId('region_id'),
  country_id: placeId('country_id'),
};
type Place = { city_id: number; region_id: number; country_id: number };

function parseJson(text: string): Json {
  // Malformed stored JSON throws here, which fails the whole answer and not just the one field.
  return JSON.parse(text) as Json;
}

/** Replaces the stored address marker in every text of a stored JSON value. */
function withBase(value: Json, publicUrl: string): Json {
  if (typeof value === 'string') return absoluteUrl(value, publicUrl);
  if (Array.isArray(value)) return value.map((v) => withBase(v, publicUrl));
  if (value && typeof value === 'object') {
    // Builds a new object and leaves the parsed one alone. Keys are copied as they are; only the
    // values are searched for the marker.
    const out: JsonObject = {};
    for (const [k, v] of Object.entries(value)) out[k] = withBase(v, publicUrl);
    return out;
  }
  // Numbers, booleans and null hold no address and pass through unchanged.
  return value;
}

function logoUrl(p: PartnerRow, publicUrl: string): string {
  return p.has_logo ? `${publicUrl}/static/logos/${p.id}.png` : '';
}

/** A partner as lists, search results and suggestions show it. */
export function shopObject(p: PartnerRow, publicUrl: string): JsonObject {
  // The description here is the short one; detailItem sends the full text under the same key.
  return {
    id: p.id,
    code: p.code,
    name: p.name,
    logo: logoUrl(p, publicUrl),
    category: p.category,
    description: p.short_description,
    badges: parseJson(p.badges_json),
  };
}

function escapeLike(text: string): string {
  // Backslash, % and _ are escaped so that they match themselves: "5%" becomes "%5\%%". This only
  // works in a LIKE that declares the backslash as its ESCAPE character, as the queries below do.
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

/** Where-clauses narrowing partners to a place: the most specific id given wins. */
function locationFilter({ city_id: cityId, region_id: regionId, country_id: countryId }: Place): {
  sql: string;
  args: number[];
} | null {
  // EXISTS keeps one row per partner. A plain join to partner_cities would repeat a partner for
  // each matching city and inflate the total.
  if (cityId > 0) {
    return {
      sql: 'EXISTS (SELECT 1 FROM partner_cities pc WHERE pc.partner_id = p.id AND pc.city_id = ?)',
      args: [cityId],
    };
  }
  // Region 5 sent with country 1 filters on region_id = 5 alone. The column name is one of two
  // literals, so it can go into the SQL text, while the id is bound.
  const [column, id] =
    regionId > 0 ? ['region_id', regionId] : countryId > 0 ? ['country_id', countryId] : ['', 0];
  // Zero and negative ids count as not given, so the list is not narrowed.
  if (!column) return null;
  return {
    sql: `EXISTS (SELECT 1 FROM partner_cities pc JOIN cities c ON c.id = pc.city_id WHERE pc.partner_id = p.id AND c.${column} = ?)`,
    args: [id],
  };
}

function subCategoriesOf(db: Db, category: CategoryCode): JsonObject[] {
  // Lists only the subcategories that have at least one partner in this category, so none of them
  // opens an empty list.
  return allRows<{ id: number; name: string }>(
    db,
    `SELECT s.id, s.name FROM sub_categories s
     WHERE EXISTS (SELECT 1 FROM partners p WHERE p.sub_category_id = s.id AND p.category = ?)
     ORDER BY s.sort`,
    category,
  ).map((s) => ({ id: s.id, name: s.name }));
}

function suggestedPartners(
  db: Db,
  category: CategoryCode,
  subId: number,
  excludeId: number,
  publicUrl: string,
): JsonObject[] {
  // A subId of 0 makes the first half of the OR true and switches the subcategory filter off,
  // which is why subId is bound twice. The excludeId keeps a partner out of its own suggestions;
  // catalog.suggestions passes 0, having no partner to leave out.
  const rows = allRows<PartnerRow>(
    db,
    `SELECT ${PARTNER_COLUMNS} FROM partners p
     WHERE p.category = ? AND (? = 0 OR p.sub_category_id = ?) AND p.id <> ?
     ORDER BY p.rank DESC, p.id LIMIT ?`,
    category,
    subId,
    subId,
    excludeId,
    SUGGESTIONS_LIMIT,
  );
  return rows.map((p) => shopObject(p, publicUrl));
}

function services(db: Db, partnerId: number, branchId: number | null): Json[] {
  // IS rather than = matters for a null branchId: it selects the services stored without a branch,
  // whereas = would match no row at all.
  const rows = allRows<{ data_json: string }>(
    db,
    `SELECT data_json FROM services WHERE partner_id = ? AND branch_id IS ? ORDER BY sort, id`,
    partnerId,
    branchId,
  );
  return rows.map((r) => parseJson(r.data_json));
}

/** The city of the caller's stored location, when the request carries a live session. */
function callerCityId(ctx: ActionContext): number {
  // This lookup is optional: a missing token, or a revoked or expired session, gives 0 instead of
  // an error, so the partner card still opens for guests.
  const token = bearerToken(ctx.req);
  if (!token) return 0;
  const row = getRow<{ geo_city_id: number }>(
    ctx.db,
    `SELECT u.geo_city_id FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token_hash = ? AND s.revoked = 0 AND s.expires_at > ?`,
    tokenHash(token),
    ctx.now(),
  );
  return row?.geo_city_id ?? 0;
}

function detailItem(ctx: ActionContext, p: PartnerRow): JsonObject {
  const { db, publicUrl } = ctx;
  // File numbers start at 1, so an image_count of 3 gives 1.jpg, 2.jpg and 3.jpg. The files
  // themselves are not checked.
  const images = Array.from(
    { length: p.image_count },
    (_, i) => `${publicUrl}/static/images/${p.id}/${i + 1}.jpg`,
  );
  const videos = allRows<{ id: number; title: string; duration: number }>(
    db,
    'SELECT id, title, duration FROM videos WHERE partner_id = ? ORDER BY sort',
    p.id,
  ).map((v) => ({
    id: v.id,
    url: `${publicUrl}/shop/${p.code}/video`,
    title: v.title,
    thumbnail: p.image_count > 0 ? `${publicUrl}/static/images/${p.id}/1.jpg` : '',
    duration: v.duration,
  }));
  const cityId = callerCityId(ctx);
  // The reordering below is stable, so this order by sort and id survives both among the local
  // branches and among the rest.
  const branchRows = allRows<BranchRow>(
    db,
    'SELECT * FROM branches WHERE partner_id = ? ORDER BY sort, id',
    p.id,
  );
  // Outlets in the caller's own town come first.
  if (cityId > 0) branchRows.sort((a, b) => Number(b.city_id === cityId) - Number(a.city_id === cityId));
  const branches = branchRows.map((br) => {
    // The first address is also sent alone as email, or '' when the list is empty.
    const emails = parseJson(br.emails_json) as string[];
    return {
      id: br.id,
      name: br.name,
      address: br.address,
      description: br.description,
      phones: parseJson(br.phones_json),
      emails,
      email: emails[0] ?? '',
      urls: withBase(parseJson(br.urls_json), publicUrl),
      socials: parseJson(br.socials_json),
      working_days: parseJson(br.working_days_json),
      discounts: services(db, p.id, br.id),
    };
  });
  // The photos are the images in reverse, copied first because reverse() would otherwise turn
  // images around too. With a single image photos is empty. Partner-wide services go in discounts
  // here, those of one branch inside that branch.
  return {
    id: p.id,
    code: p.code,
    name: p.name,
    logo: logoUrl(p, publicUrl),
    category_code: p.category,
    category_name: CATEGORY_NAMES[p.category],
    description: p.description,
    images,
    photos: images.length > 1 ? [...images].reverse() : [],
    videos,
    contacts: withBase(parseJson(p.contacts_json), publicUrl),
    branches,
    discounts: services(db, p.id, null),
    badges: parseJson(p.badges_json),
  };
}

export const catalogActions: ActionTable = {
  'catalog.list': action({
    params: z.object({
      category: categoryField(),
      page,
      limit: limit(LIST_DEFAULT_LIMIT, LIST_MAX_LIMIT),
      search: searchField(),
      category_id: placeId('category_id'),
      ...placeFields,
    }),
    handler(ctx, input) {
      const { category, page, limit, search } = input;
      // Conditions and args grow together: each push to where must add its values in the order of
      // its question marks, as binding goes by position.
      const where = ['p.category = ?'];
      const args: (string | number)[] = [category];
      if (search) {
        // The search also matches the subcategory's name, so the pattern is bound twice. The field
        // has already folded the text, as name_fold requires.
        where.push("(p.name_fold LIKE ? ESCAPE '\\' OR s.name_fold LIKE ? ESCAPE '\\')");
        args.push(escapeLike(search), escapeLike(search));
      }
      const subId = input.category_id;
      if (subId > 0) {
        where.push('p.sub_category_id = ?');
        args.push(subId);
      }
      // Online shops deliver everywhere: the place never narrows them.
      const place = category === 'online_partner' ? null : locationFilter(input);
      if (place) {
        where.push(place.sql);
        args.push(...place.args);
      }
      // The count and the page share this clause, so total always describes the list being paged.
      // The join supplies s.name_fold for the search.
      const from = `FROM partners p JOIN sub_categories s ON s.id = p.sub_category_id WHERE ${where.join(' AND ')}`;
      const total = getRow<{ n: number }>(ctx.db, `SELECT COUNT(*) AS n ${from}`, ...args)?.n ?? 0;
      // The values for LIMIT and OFFSET follow the filter's args because their question marks come
      // last. The id breaks ties in rank, which keeps pages from overlapping.
      const rows = allRows<PartnerRow>(
        ctx.db,
        `SELECT ${PARTNER_COLUMNS} ${from} ORDER BY p.rank DESC, p.id LIMIT ? OFFSET ?`,
        ...args,
        limit,
        (page - 1) * limit,
      );
      // A total of 41 with a limit of 20 gives 3 pages; a total of 0 gives 0 pages.
      return {
        success: true,
        page,
        pages: Math.ceil(total / limit),
        total,
        limit,
        items: rows.map((p) => shopObject(p, ctx.publicUrl)),
      };
    },
  }),

  'catalog.detail': action({
    params: z.object({
      code: requiredText(CATALOG_MSG.noCode, { max: CODE_MAX_LENGTH, label: 'code' }),
      // The category it was listed under, when given, must be one of the catalog's.
      category: text({ trim: true, max: CODE_MAX_LENGTH, label: 'Категория' }).superRefine((v, ctx) => {
        if (v && !isCategory(v)) ctx.addIssue({ code: 'custom', message: CATALOG_MSG.unknownCategory(v) });
      }),
    }),
    handler(ctx, { code }) {
      // A partner is found by its code; the category it was listed under does not have to match.
      const p = getRow<PartnerRow>(
        ctx.db,
        `SELECT ${PARTNER_COLUMNS} FROM partners p WHERE p.code = ?`,
        code,
      );
      if (!p) throw new ApiError(404, CATALOG_MSG.notFound);
      return {
        success: true,
        item: detailItem(ctx, p),
        suggestions: {
          suggestion_categories: subCategoriesOf(ctx.db, p.category),
          suggestions: suggestedPartners(ctx.db, p.category, p.sub_category_id, p.id, ctx.publicUrl),
        },
      };
    },
  }),

  'catalog.suggestions': action({
    params: z.object({ category: categoryField('online_partner'), category_id: placeId('category_id') }),
    handler(ctx, { category, category_id: asked }) {
      // A negative id is raised to 0, since suggestedPartners drops the subcategory filter only
      // for exactly 0.
      const subId = Math.max(asked, 0);
      return {
        success: true,
        suggestion_categories: subCategoriesOf(ctx.db, category),
        suggestions: suggestedPartners(ctx.db, category, subId, 0, ctx.publicUrl),
      };
    },
  }),

  'search.global': action({
    params: z.object({ q: searchField(), limit: limit(GLOBAL_DEFAULT_LIMIT, GLOBAL_MAX_LIMIT) }),
    handler(ctx, { q, limit }) {
      // An empty text would become the pattern "%%", which matches every name.
      if (!q) return { success: true, items: [] };
      // Orders by kind of match before rank: 0 when the partner's name starts with the text, 1
      // when it contains it, 2 when only the subcategory matched. Cutting the first % off the
      // pattern makes the prefix test: "%caf%" becomes "caf%". The five bound values follow the
      // question marks, two in WHERE, two in CASE and one for LIMIT.
      const rows = allRows<PartnerRow & { name_fold: string }>(
        ctx.db,
        `SELECT ${PARTNER_COLUMNS}, p.name_fold FROM partners p JOIN sub_categories s ON s.id = p.sub_category_id
         WHERE p.name_fold LIKE ? ESCAPE '\\' OR s.name_fold LIKE ? ESCAPE '\\'
         ORDER BY (CASE WHEN p.name_fold LIKE ? ESCAPE '\\' THEN 0 WHEN p.name_fold LIKE ? ESCAPE '\\' THEN 1 ELSE 2 END),
                  p.rank DESC, p.id
         LIMIT ?`,
        escapeLike(q),
        escapeLike(q),
        `${escapeLike(q).slice(1)}`,
        escapeLike(q),
        limit,
      );
      return { success: true, items: rows.map((p) => shopObject(p, ctx.publicUrl)) };
    },
  }),
};
