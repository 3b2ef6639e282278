/** Fills a new database with demo members, places and the partner catalog. */
import type Database from 'libsql';
import { fold } from '../db.ts';
import { PROFILE_KEPT_TEXT_KEYS } from '../../src/models/profileTextKeys.ts';
import { hashPasswordSync } from '../security.ts';
import type { JsonObject } from '../envelope.ts';
import { Rng } from './random.ts';
import { formatStamp, seedCabinet } from './cabinetSeed.ts';
import { friendName } from './people.ts';
import { SEED_COUNTRIES } from './geoData.ts';
import {
  CASHBACK_UNITS,
  LOGO_COLORS,
  MALLS,
  NAME_PLANS,
  PARTNERS_PER_PLAN,
  STREETS,
  SUB_CATEGORIES,
  WORKING_DAYS,
  slugify,
  type CategoryCode,
} from './catalogData.ts';

type Db = Database.Database;

import { BASE_MARKER } from './markers.ts';

/**
 * The constant lives in markers.ts because cabinetSeed.ts and purchaseSeed.ts need it too, and
 * this module imports cabinetSeed.ts. It is passed on here for code that imports it from this
 * module.
 */
export { BASE_MARKER };

/**
 * cabinetSeed.ts keeps its own copy of this text for the members it makes, so changing one without
 * the other leaves the demo accounts with two different passwords.
 */
export const DEMO_PASSWORD = 'demo1234';

interface SeedCity {
  id: number;
  regionId: number;
  countryId: number;
  name: string;
  population: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Seeds everything; dates are laid out around `now`, the moment of seeding. */
export function seedDatabase(db: Db, now: number): void {
  // The order matters. Users and catalog look up towns in the list returned here, and seedCabinet
  // reads back from the tables what the earlier steps wrote: the towns, the partners with their
  // outlets, and member 2 with her balance.
  const cities = seedGeo(db);
  seedUsers(db, cities, now);
  seedCatalog(db, cities);
  seedCabinet(db, now);
}

/**
 * Fills the three place tables and returns the towns in memory, so later steps need no queries for
 * them. Ids are given by position in SEED_COUNTRIES, so reordering that list renumbers the places;
 * phoneFor picks its number format by these country ids.
 */
function seedGeo(db: Db): SeedCity[] {
  const insCountry = db.prepare('INSERT INTO countries (id, name, name_fold, sort) VALUES (?, ?, ?, ?)');
  const insRegion = db.prepare(
    'INSERT INTO regions (id, country_id, name, name_fold, sort) VALUES (?, ?, ?, ?, ?)',
  );
  const insCity = db.prepare(
    'INSERT INTO cities (id, region_id, country_id, name, name_fold, population) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const cities: SeedCity[] = [];
  let regionId = 0;
  let cityId = 0;
  SEED_COUNTRIES.forEach((country, ci) => {
    const countryId = ci + 1;
    insCountry.run(countryId, country.name, fold(country.name), ci);
    country.regions.forEach((region, ri) => {
      // Region and town ids run on across countries and never restart, while `sort` is the
      // region's place within its own country. The second country's first region thus has sort 0
      // but an id that follows the first country's last one.
      regionId += 1;
      insRegion.run(regionId, countryId, region.name, fold(region.name), ri);
      for (const [name, population] of region.cities) {
        cityId += 1;
        insCity.run(cityId, regionId, countryId, name, fold(name), population);
        cities.push({ id: cityId, regionId, countryId, name, population });
      }
    });
  });
  return cities;
}

/**
 * Throws instead of returning nothing, so a demo town missing from the place data stops the
 * seeding rather than leaving a member without a town. If two towns share a name, the first one
 * seeded is taken.
 */
function cityByName(cities: SeedCity[], name: string): SeedCity {
  const city = cities.find((c) => c.name === name);
  if (!city) throw new Error(`seed city ${name} missing`);
  return city;
}

/**
 * `fields` maps column names of users to text. The insert in seedUsers reads only the names listed
 * in `textCols`, so a key outside that list is dropped without an error. `topLevel` is the
 * inviter's id, or 0 for none, and an account without `password` gets no hash.
 */
interface SeedUser {
  id: number;
  phone: string;
  password?: string;
  active?: 'Y' | 'N';
  fields: Record<string, string>;
  offer: boolean;
  offerFormat: 'bool' | 'yn';
  balance: number;
  topLevel: number;
  freeReferral?: boolean;
  referral?: boolean;
  scores: number;
  city?: string;
  avatar?: boolean;
  groups: number[];
}

const CLUB_ID = 1;

/** The club's own account: the referrer of members who joined without an invitation. */
export const CLUB_ACCOUNT_ID = CLUB_ID;

/**
 * Filled on first use and kept for the life of the module, so the demo accounts share one hash and
 * the hashing runs once.
 */
let demoHash: string | undefined;

function demoPasswordHash(): string {
  demoHash ??= hashPasswordSync(DEMO_PASSWORD);
  return demoHash;
}

function seedUsers(db: Db, cities: SeedCity[], now: number): void {
  // The demo members joined about two years before the seeding and were last seen the day before it.
  const joinedAt = now - 640 * DAY_MS;
  // Used for both date_register and timestamp_x, while created_at takes the same moment in
  // milliseconds, so the three agree.
  const registered = formatStamp(joinedAt);
  const lastSeen = now - DAY_MS;
  // Ids 1 to 6 are fixed because the rows refer to each other: 4 was invited by 2, 2 by 5, and 5
  // by the club. seedCabinet also depends on this list: it places its members under id 2, finds
  // her again by phone, and lays out a history that needs her balance to be at least 1200.
  const users: SeedUser[] = [
    {
      id: CLUB_ID,
      phone: '+70000000000',
      active: 'N',
      fields: {
        name: 'VANTORIX',
        last_name: '',
        email: 'club@vantorix.example',
        uf_buyer_card: '7700000000',
      },
      offer: true,
      offerFormat: 'bool',
      balance: 0,
      topLevel: 0,
      scores: 0,
      groups: [1],
    },
    {
      id: 2,
      phone: '+79990000001',
      password: DEMO_PASSWORD,
      fields: {
        name: 'Анна',
        last_name: 'Смирнова',
        second_name: 'Игоревна',
        email: 'anna.smirnova@mail.example',
        personal_gender: 'F',
        personal_birthday: '12.04.1990',
        personal_city: 'Москва',
        uf_citizenship: 'Российская Федерация',
        uf_place_birth: 'г. Москва',
        uf_document_series: '4512',
        uf_document_number: '345678',
        uf_unit_code: '770-045',
        uf_who_issued_document: 'ГУ МВД России по г. Москве',
        uf_date_issue_document: '20.05.2010',
        uf_buyer_card: '7700100001',
        personal_country: 'Россия',
        uf_full_name: 'Смирнова Анна Игоревна',
        uf_document_type: 'Паспорт РФ',
        uf_auth_source: 'phone',
      },
      offer: true,
      offerFormat: 'bool',
      balance: 1520.5,
      topLevel: 5,
      referral: true,
      scores: 14,
      city: 'Москва',
      avatar: true,
      groups: [3, 5],
    },
    {
      id: 3,
      phone: '+79990000002',
      password: DEMO_PASSWORD,
      fields: {
        name: 'Дмитрий',
        last_name: 'Козлов',
        second_name: 'Андреевич',
        email: 'd.kozlov@mail.example',
        personal_gender: 'M',
        personal_birthday: '03.11.1985',
        personal_city: 'Казань',
        uf_buyer_card: '7700100002',
        uf_auth_source: 'phone',
      },
      offer: true,
      offerFormat: 'yn',
      balance: 320,
      topLevel: 0,
      scores: 3,
      city: 'Казань',
      groups: [3],
    },
    {
      id: 4,
      phone: '+79990000003',
      password: DEMO_PASSWORD,
      fields: {
        name: 'Мария',
        last_name: 'Волкова',
        email: '',
        personal_gender: '',
        uf_buyer_card: '7700100003',
        uf_auth_source: 'phone',
      },
      offer: false,
      offerFormat: 'yn',
      balance: 0,
      topLevel: 2,
      scores: 0,
      groups: [3],
    },
    {
      id: 5,
      phone: '+79990000004',
      password: DEMO_PASSWORD,
      fields: {
        name: 'Сергей',
        last_name: 'Иванов',
        second_name: 'Петрович',
        email: 's.ivanov@mail.example',
        personal_gender: 'M',
        personal_birthday: '28.02.1979',
        personal_city: 'Санкт-Петербург',
        uf_buyer_card: '7700100004',
        uf_auth_source: 'phone',
      },
      offer: true,
      offerFormat: 'bool',
      balance: 12840.75,
      topLevel: CLUB_ID,
      freeReferral: true,
      referral: true,
      scores: 57,
      city: 'Санкт-Петербург',
      avatar: true,
      groups: [3, 5, 7],
    },
    {
      id: 6,
      phone: '+79990000005',
      password: DEMO_PASSWORD,
      active: 'N',
      fields: { name: 'Олег', last_name: 'Никитин', uf_buyer_card: '7700100005', uf_auth_source: 'phone' },
      offer: false,
      offerFormat: 'bool',
      balance: 0,
      topLevel: CLUB_ID,
      scores: 0,
      groups: [3],
    },
  ];

  // Invited friends a few levels deep under the demo members.
  const rng = new Rng(20240315);
  // The first id after the fixed accounts above; a seventh fixed account would have to move it.
  let nextId = 7;
  // Adds `count` friends under `parent` and, down to depth 3, up to two more under each of them.
  // Ids are given depth first, so a friend's own friends are numbered before the next sibling. The
  // two calls below make at most 28 and 6 friends, which keeps ids at 40 or lower.
  const addFriends = (parent: number, count: number, depth: number): void => {
    for (let i = 0; i < count; i++) {
      const id = nextId++;
      const friend = friendName(id);
      // The random properties are drawn in the order they are written, so moving one changes the
      // seeded values. Phone, name, card and photo depend on the id alone: id 9 gets phone
      // +79991000009, card 7700200009 and a photo, as 9 is divisible by 3.
      users.push({
        id,
        phone: `+7999100${String(id).padStart(4, '0')}`,
        fields: {
          name: friend.name,
          last_name: friend.lastName,
          personal_gender: friend.gender,
          uf_buyer_card: `77002${String(id).padStart(5, '0')}`,
          uf_auth_source: 'phone',
        },
        offer: rng.chance(0.7),
        offerFormat: 'bool',
        balance: rng.int(0, 4000),
        topLevel: parent,
        scores: rng.int(0, 20),
        city: rng.pick(['Москва', 'Санкт-Петербург', 'Казань', 'Новосибирск']),
        // Some friends put up a photo of themselves.
        avatar: id % 3 === 0,
        groups: [3],
      });
      if (depth < 3) addFriends(id, rng.int(0, 2), depth + 1);
    }
  };
  // Member 5 starts at depth 1 and gets three levels. Member 2 is herself a friend of member 5, so
  // hers start at depth 2 and get two levels, ending at the same depth.
  addFriends(5, 4, 1);
  addFriends(2, 2, 2);

  // This list gives both the column names in the insert and, in the same order, the values read
  // from `fields`; a name missing from a member's fields is stored as an empty string.
  const textCols = [
    ...PROFILE_KEPT_TEXT_KEYS,
    'personal_country',
    'uf_full_name',
    'uf_document_type',
    'uf_auth_source',
  ];
  // The placeholder count has to match the columns: 5 before the text columns, from id to active,
  // and 17 after them, from timestamp_x to created_at. Adding a column means changing the list,
  // the number and the values in `run` together.
  const ins = db.prepare(
    `INSERT INTO users (id, phone, login, password_hash, active, ${textCols.join(', ')},
       timestamp_x, last_login, last_activity_date, date_register, avatar_url,
       uf_offer, uf_offer_format, uf_balance, uf_top_level, uf_is_free_referral, uf_referral, scores, groups_json,
       geo_country_id, geo_region_id, geo_city_id, created_at)
     VALUES (${Array.from({ length: 5 + textCols.length + 17 }, () => '?').join(', ')})`,
  );
  for (const u of users) {
    // Members without a town get 0 for all three place ids; a town that is named but unknown
    // throws in cityByName.
    const city = u.city ? cityByName(cities, u.city) : undefined;
    // The values are bound by position and must follow the column list above. Only accounts with a
    // password get a last login, with the last activity five minutes after it; the others have
    // empty strings there.
    ins.run(
      u.id,
      u.phone,
      u.phone.slice(1),
      u.password ? demoPasswordHash() : null,
      u.active ?? 'Y',
      ...textCols.map((c) => u.fields[c] ?? ''),
      registered,
      u.password ? formatStamp(lastSeen) : '',
      u.password ? formatStamp(lastSeen + 5 * 60_000) : '',
      registered,
      u.avatar ? `${BASE_MARKER}/static/avatars/${u.id}.jpg` : null,
      u.offer ? 1 : 0,
      u.offerFormat,
      u.balance,
      u.topLevel,
      u.freeReferral ? 1 : 0,
      u.referral ? 1 : 0,
      u.scores,
      JSON.stringify(u.groups),
      city?.countryId ?? 0,
      city?.regionId ?? 0,
      city?.id ?? 0,
      joinedAt,
    );
  }
}

// ---------------------------------------------------------------------------
// Catalog

interface PartnerPlan {
  category: CategoryCode;
  subId: number;
  name: string;
}

/**
 * Makes the full list of partners from the name plans. Its order decides the partner ids, since
 * seedCatalog numbers the entries from 1, so a change to an early plan renumbers those after it.
 * `seen` spans all categories, so no name occurs twice in the catalog.
 */
function partnerNames(): PartnerPlan[] {
  const out: PartnerPlan[] = [];
  const seen = new Set<string>();
  for (const category of Object.keys(NAME_PLANS) as CategoryCode[]) {
    for (const [subId, first, second, style] of NAME_PLANS[category]) {
      // Walk the combinations by diagonals so neighbouring partners differ in both parts.
      const pairs: [string, string][] = [];
      // On each diagonal i + j equals d. With two first parts and three second parts the order is
      // (0,0), (0,1), (1,0), (0,2), (1,1), (1,2). The bounds check on j skips the places where a
      // diagonal runs outside the grid.
      for (let d = 0; d < first.length + second.length - 1; d++) {
        for (let i = 0; i < first.length; i++) {
          const j = d - i;
          if (j >= 0 && j < second.length) pairs.push([first[i] as string, second[j] as string]);
        }
      }
      let made = 0;
      for (const [a, b] of pairs) {
        // The limit is per plan entry, not per category as a whole. A name already taken is
        // skipped without counting, so the next pair replaces it; a plan whose pairs run out
        // yields fewer partners.
        if (made >= PARTNERS_PER_PLAN[category]) break;
        const name = style === 'concat' ? `${a}${b}` : style === 'space' ? `${a} ${b}` : `${a} «${b}»`;
        if (seen.has(name)) continue;
        seen.add(name);
        out.push({ category, subId, name });
        made++;
      }
    }
  }
  return out;
}

type OfferKind =
  | 'points'
  | 'percent'
  | 'rubles'
  | 'discountPercent'
  | 'discountRub'
  | 'cashbackPercent'
  | 'cashbackOther'
  | 'combo'
  | 'none';

/**
 * The numbers are relative weights, not percentages: they add up to 96, so discountPercent with 16
 * comes up about once in six. A new kind can be added without rebalancing the rest, but it also
 * needs a case in offerFigures.
 */
const OFFER_KINDS: [OfferKind, number][] = [
  ['points', 14],
  ['percent', 12],
  ['rubles', 8],
  ['discountPercent', 16],
  ['discountRub', 6],
  ['cashbackPercent', 14],
  ['cashbackOther', 6],
  ['combo', 12],
  ['none', 8],
];

/**
 * A sample of one is a weighted choice and takes exactly one draw from the generator. The list is
 * not empty, so the first element exists.
 */
function pickKind(rng: Rng): OfferKind {
  const [kind] = rng.weightedSample(OFFER_KINDS, ([, w]) => w, 1)[0] as [OfferKind, number];
  return kind;
}

/**
 * Spread into each offer so that the same keys are present whatever the kind, with an empty string
 * for no value. describeOffer and the rate lookups in purchaseSeed.ts test these keys directly.
 */
const EMPTY_METRICS = {
  discount_type: '',
  discount_size: '',
  old_discount_type: '',
  old_discount_size: '',
  cashback_sign: '',
  cashback_size: '',
  cashback_unit: '',
  stock: false,
};

/** The figures of one offer: points, percent points, roubles and the site metrics beside them. */
function offerFigures(rng: Rng, kind: OfferKind): JsonObject {
  // The spread makes a fresh object, so the assignments below leave the shared EMPTY_METRICS
  // untouched.
  const o: JsonObject = { points: 0, percent_points: 0, rubles: 0, ...EMPTY_METRICS };
  switch (kind) {
    case 'points':
      o.points = rng.pick([300, 500, 1000, 1500, 2000, 3000, 5000]);
      break;
    case 'percent':
      o.percent_points = rng.int(2, 15);
      break;
    case 'rubles':
      o.rubles = rng.pick([100, 150, 200, 300, 500, 1000, 2500]);
      break;
    // The old discount ends up below the current one: the smallest size is 5, and Math.max keeps
    // the old one at 3 or more. For size 5 less 5 the result is 0, raised to 3; for 20 less 3 it
    // is 17.
    case 'discountPercent': {
      const size = rng.pick([5, 7, 10, 12, 15, 20, 25, 30]);
      o.discount_type = '%';
      o.discount_size = String(size);
      if (rng.chance(0.45)) {
        o.old_discount_type = '%';
        o.old_discount_size = String(Math.max(3, size - rng.pick([2, 3, 5])));
      }
      break;
    }
    // The old sums, 100 or 150, are below the smallest current one, 200, so here too the old
    // discount is the lower.
    case 'discountRub':
      o.discount_type = '₽';
      o.discount_size = String(rng.pick([200, 300, 500, 1000, 1500]));
      if (rng.chance(0.3)) {
        o.old_discount_type = '₽';
        o.old_discount_size = String(rng.pick([100, 150]));
      }
      break;
    case 'cashbackPercent':
      o.cashback_sign = rng.chance(0.4) ? 'до ' : '';
      o.cashback_size = String(rng.int(2, 12));
      o.cashback_unit = '%';
      break;
    case 'cashbackOther':
      o.cashback_sign = '+';
      o.cashback_size = String(rng.pick([2, 5, 50, 100, 200]));
      o.cashback_unit = rng.pick(CASHBACK_UNITS);
      break;
    case 'combo':
      o.discount_type = '%';
      o.discount_size = String(rng.pick([5, 10, 15]));
      o.cashback_size = String(rng.int(3, 8));
      o.cashback_unit = '%';
      if (rng.chance(0.5)) o.points = rng.pick([500, 1000, 2000]);
      break;
    case 'none':
      break;
  }
  // An offer with a discount that misses the first draw gets the second one as well, so its chance
  // is 0.3 + 0.7 × 0.1 = 37 %, against 10 % for the other kinds. Kind none stops both tests before
  // a draw and keeps false.
  if (kind !== 'none' && o.discount_size !== '' && rng.chance(0.3)) o.stock = true;
  else if (kind !== 'none' && rng.chance(0.1)) o.stock = true;
  return o;
}

/**
 * Builds the JSON stored for one service. `id` is the catalog-wide service number, also used as
 * the row's key. A price in points appears only beside one in roubles, so its overall chance is
 * 0.4 × 0.3 = 12 %.
 */
function serviceRecord(rng: Rng, id: number, name: string, unitHint: string): JsonObject {
  const kind = pickKind(rng);
  // A partner may have no offer of its own, but a service always shows a figure: none is replaced
  // by percent, which offerFigures fills with 2 to 15.
  const figures = offerFigures(rng, kind === 'none' ? 'percent' : kind);
  const priced = rng.chance(0.4);
  return {
    id,
    name,
    text: rng.chance(0.7) ? `${name}: ${serviceBlurb(rng)}` : '',
    ...figures,
    price_rubles: priced ? rng.pick([490, 990, 1500, 2900, 4900]) : 0,
    price_points: priced && rng.chance(0.3) ? rng.pick([500, 1000, 3000]) : 0,
    unit: rng.chance(0.5) ? unitHint : '',
    active: !rng.chance(0.12),
  };
}

function serviceBlurb(rng: Rng): string {
  return rng.pick([
    'баллы начисляются после оплаты',
    'предложение действует для участников клуба',
    'при предъявлении карты покупателя',
    'скидка не суммируется с другими акциями',
    'действует при оплате на сайте',
    'кроме товаров со специальной ценой',
  ]);
}

/**
 * Keyed by the town names of the place data, spelled exactly alike. A town that is not listed gets
 * 800 in phoneFor.
 */
const AREA_CODES: Record<string, string> = {
  Москва: '495',
  Зеленоград: '499',
  'Санкт-Петербург': '812',
  Казань: '843',
  Новосибирск: '383',
  Екатеринбург: '343',
  'Нижний Новгород': '831',
  Краснодар: '861',
  Самара: '846',
  'Ростов-на-Дону': '863',
  Челябинск: '351',
  Уфа: '347',
};

/**
 * Gives a number in the format of the town's country. The country ids are positions in
 * SEED_COUNTRIES, so the cases must follow that list's order. Without a town the default format
 * with code 800 is used.
 */
function phoneFor(rng: Rng, city: SeedCity | undefined): string {
  // Draws one number of n digits and pads it with zeros, so d(3) covers 000 to 999 and a drawn 7
  // becomes 007.
  const d = (n: number): string => String(rng.int(0, 10 ** n - 1)).padStart(n, '0');
  switch (city?.countryId) {
    case 2:
      return `+375 (29) ${d(3)}-${d(2)}-${d(2)}`;
    case 3:
      return `+7 (7${d(2)}) ${d(3)}-${d(2)}-${d(2)}`;
    case 4:
      return `+374 (10) ${d(2)}-${d(2)}-${d(2)}`;
    case 5:
      return `+998 (71) ${d(3)}-${d(2)}-${d(2)}`;
    default:
      return `+7 (${AREA_CODES[city?.name ?? ''] ?? '800'}) ${d(3)}-${d(2)}-${d(2)}`;
  }
}

function seedCatalog(db: Db, cities: SeedCity[]): void {
  // A generator separate from the one in seedUsers, so changes to the members leave the catalog as
  // it was. Within the catalog, each draw added or removed changes what follows it, up to the town
  // pass.
  const rng = new Rng(7741);
  const insSub = db.prepare('INSERT INTO sub_categories (id, name, name_fold, sort) VALUES (?, ?, ?, ?)');
  SUB_CATEGORIES.forEach((s, i) => insSub.run(s.id, s.name, fold(s.name), i));

  const insPartner = db.prepare(
    `INSERT INTO partners (id, code, category, sub_category_id, name, name_fold, short_description, description,
       color, has_logo, image_count, rank, badges_json, contacts_json)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insLink = db.prepare('INSERT OR IGNORE INTO partner_cities (partner_id, city_id) VALUES (?, ?)');
  const insBranch = db.prepare(
    `INSERT INTO branches (id, partner_id, city_id, sort, name, address, description, phones_json, emails_json,
       urls_json, socials_json, working_days_json) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insService = db.prepare(
    'INSERT INTO services (id, partner_id, branch_id, sort, data_json) VALUES (?, ?, ?, ?, ?)',
  );
  const insVideo = db.prepare('INSERT INTO videos (partner_id, sort, title, duration) VALUES (?, ?, ?, ?)');

  const codes = new Set<string>();
  // Counts partners of category real_partner alone, so the rotation of regions in outletCities
  // does not depend on how the other categories are placed between them. The branch and service
  // counters run across all partners and go on in the town pass, which keeps their ids unique.
  let realIndex = 0;
  let branchId = 0;
  let serviceId = 0;

  partnerNames().forEach((plan, index) => {
    const id = index + 1;
    const sub = SUB_CATEGORIES.find((s) => s.id === plan.subId);
    if (!sub) throw new Error(`sub-category ${plan.subId} missing`);
    let code = slugify(plan.name);
    // Codes go into addresses and must differ. If two names give the same slug, the later partner
    // gets its id appended: with id 57, `roza` becomes `roza-57`. The loop repeats should that be
    // taken as well.
    while (codes.has(code)) code = `${code}-${id}`;
    codes.add(code);

    const kind = pickKind(rng);
    // The same figures go into badges_json and, through describeOffer, into the description, so
    // the text and the badge agree.
    const badges = offerFigures(rng, kind);
    const offerText = describeOffer(badges);
    const short = `${capitalize(sub.about)}.`;
    const long = rng.chance(0.5)
      ? `${plan.name} — ${sub.about}. Участникам дисконтного клуба VANTORIX: ${offerText}. ` +
        'Покажите QR-код карты покупателя на кассе или укажите номер карты при заказе, и баллы будут начислены автоматически. ' +
        'Накопленными баллами можно оплатить следующие покупки у партнёров клуба.'
      : `${plan.name} — ${sub.about}. ${capitalize(offerText)}.`;

    // Places the partner works in (location-bound categories only). A partner in town keeps all
    // its outlets in one region, as a local chain does; an online service works across the country.
    let partnerCities: SeedCity[] = [];
    if (plan.category === 'real_partner') {
      partnerCities = outletCities(rng, cities, realIndex++);
    } else if (plan.category === 'online_services') {
      // Three to twelve different towns, drawn by a weight that grows with population. They are
      // link rows only; outlets are decided further down.
      partnerCities = rng.weightedSample(cities, weight, rng.int(3, 12));
      // Some services are present in the demo members' towns, so their lists are never empty.
      if (id % 5 === 0) {
        const demoTown = cityByName(cities, rng.pick(DEMO_TOWNS));
        if (!partnerCities.some((c) => c.id === demoTown.id)) partnerCities.push(demoTown);
      }
    }

    const slugSite = `www.${code}.example`;
    // A partner in town has its own site in 20 % of cases; of the remaining 80 %, one in twenty
    // has none, which leaves 4 % without and 76 % with a page under the base marker. The first
    // draw is made for this category alone.
    const site =
      plan.category === 'real_partner' && rng.chance(0.2)
        ? slugSite
        : rng.chance(0.05)
          ? ''
          : `${BASE_MARKER}/shop/${code}/`;
    // The contact phone takes its format from the first town in `partnerCities`, which is why
    // online partners, who have no towns, get an 8 (800) number instead. `site` can be blank while
    // `urls` still holds the address, as it has a draw of its own.
    const contacts: JsonObject = {
      phones:
        plan.category === 'online_partner'
          ? [
              '8 (800) ' +
                String(rng.int(100, 999)) +
                '-' +
                String(rng.int(10, 99)) +
                '-' +
                String(rng.int(10, 99)),
            ]
          : [phoneFor(rng, partnerCities[0])],
      emails: [`info@${code}.example`, ...(rng.chance(0.3) ? [`support@${code}.example`] : [])],
      socials: rng.chance(0.7)
        ? [
            `https://vk.com/${code.replace(/-/g, '_')}`,
            ...(rng.chance(0.5) ? [`https://t.me/${code.replace(/-/g, '_')}`] : []),
          ]
        : [],
      urls: site ? [site] : [],
      site: rng.chance(0.85) ? site : '',
      presentation_url: rng.chance(0.25) ? `${BASE_MARKER}/shop/${code}/presentation` : '',
      presentation_name: '',
    };
    // Set after the object is built because the name makes sense only where a presentation address
    // was drawn.
    if (contacts.presentation_url && rng.chance(0.6)) contacts.presentation_name = `Презентация ${plan.name}`;

    insPartner.run(
      id,
      code,
      plan.category,
      plan.subId,
      plan.name,
      fold(plan.name),
      short,
      long,
      LOGO_COLORS[id % LOGO_COLORS.length] as string,
      rng.chance(0.94) ? 1 : 0,
      rng.pick([0, 1, 2, 3, 3, 3]),
      rng.int(0, 100),
      JSON.stringify(badges),
      JSON.stringify(contacts),
    );
    for (const c of partnerCities) insLink.run(id, c.id);

    const unitHint = plan.category === 'online_partner' ? 'заказ' : plan.subId === 10 ? 'чек' : 'услуга';
    // `branch` is null for services of the partner as a whole. Names are taken in turn from a
    // start that shifts with the partner's id: for id 7 and five names, s = 0 takes index 2. A
    // count above the number of names repeats them.
    const addServices = (branch: number | null, count: number): void => {
      for (let s = 0; s < count; s++) {
        serviceId += 1;
        const name = sub.services[(s + id) % sub.services.length] as string;
        insService.run(
          serviceId,
          id,
          branch,
          s,
          JSON.stringify(serviceRecord(rng, serviceId, name, unitHint)),
        );
      }
    };

    if (plan.category === 'online_partner') {
      addServices(null, rng.pick([0, 2, 3, 4, 5, 6, 9, 12]));
    } else {
      if (plan.category === 'online_services') addServices(null, rng.int(1, 5));
      // A partner in town gets outlets in each of its towns. Half of the online services get a
      // single one, in their first town, and the rest none.
      const branchCities =
        plan.category === 'real_partner' ? partnerCities : rng.chance(0.5) ? partnerCities.slice(0, 1) : [];
      // Runs on over all of the partner's towns. With at most four towns and three outlets in each
      // it stays below the 100 that the town pass gives its outlets, so those sort last.
      let sort = 0;
      for (const city of branchCities) {
        // Only partners in town take a draw here, and only where the population figure is above
        // 1000; elsewhere there is one outlet.
        const perCity = plan.category === 'real_partner' && city.population > 1000 ? rng.int(1, 3) : 1;
        for (let b = 0; b < perCity; b++) {
          branchId += 1;
          const street = rng.pick(STREETS);
          const house = rng.int(1, 120);
          const inMall = rng.chance(0.25) ? `, ${rng.pick(MALLS)}` : '';
          insBranch.run(
            branchId,
            id,
            city.id,
            sort++,
            `${plan.name} — ${street}, ${house}`,
            `г. ${city.name}, ${street}, д. ${house}${inMall}`,
            '',
            JSON.stringify([phoneFor(rng, city)]),
            JSON.stringify(rng.chance(0.5) ? [`${slugify(city.name)}@${code}.example`] : []),
            JSON.stringify(site && rng.chance(0.4) ? [site] : []),
            JSON.stringify(rng.chance(0.4) ? [`https://vk.com/${code.replace(/-/g, '_')}`] : []),
            JSON.stringify(rng.pick(WORKING_DAYS)),
          );
          addServices(branchId, rng.pick([0, 1, 2, 3, 4, 6, 7]));
        }
      }
    }

    if (rng.chance(0.3)) insVideo.run(id, 0, `О компании ${plan.name}`, rng.int(45, 240));
  });

  // Every partner of the capital's region gets an outlet in the demo members' town, so its list runs
  // to several pages. Its own random source leaves everything seeded above as it was.
  const town = cityByName(cities, 'Москва');
  const townRng = new Rng(9127);
  const inTown = db.prepare('SELECT 1 AS x FROM partner_cities WHERE partner_id = ? AND city_id = ?');
  // Selects the partners in town that have no outlet outside the capital's region. The rows are
  // read in full before the loop adds outlets, and the order by id pairs each partner with the
  // same draws on each run.
  const townPartners = db
    .prepare(
      `SELECT p.id, p.code, p.name, p.sub_category_id FROM partners p
       WHERE p.category = 'real_partner'
         AND NOT EXISTS (SELECT 1 FROM branches b JOIN cities c ON c.id = b.city_id
                         WHERE b.partner_id = p.id AND c.region_id <> ?)
       ORDER BY p.id`,
    )
    .all(town.regionId) as { id: number; code: string; name: string; sub_category_id: number }[];
  for (const p of townPartners) {
    // Partners already linked to the town have their outlet from the first pass; skipping them,
    // before any draw, avoids a second one.
    if (inTown.get(p.id, town.id) !== undefined) continue;
    const sub = SUB_CATEGORIES.find((s) => s.id === p.sub_category_id);
    if (!sub) continue;
    // Both rows are needed: the link lists the partner under the town, while townShops in
    // purchaseSeed.ts looks for an outlet in branches.
    insLink.run(p.id, town.id);
    branchId += 1;
    const street = townRng.pick(STREETS);
    const house = townRng.int(1, 120);
    insBranch.run(
      branchId,
      p.id,
      town.id,
      100,
      `${p.name} — ${street}, ${house}`,
      `г. ${town.name}, ${street}, д. ${house}`,
      '',
      JSON.stringify([phoneFor(townRng, town)]),
      JSON.stringify([]),
      JSON.stringify([]),
      JSON.stringify([]),
      JSON.stringify(townRng.pick(WORKING_DAYS)),
    );
    const count = townRng.pick([1, 2, 3, 4, 6]);
    for (let s = 0; s < count; s++) {
      serviceId += 1;
      const name = sub.services[(s + p.id) % sub.services.length] as string;
      const unitHint = p.sub_category_id === 10 ? 'чек' : 'услуга';
      insService.run(
        serviceId,
        p.id,
        branchId,
        s,
        JSON.stringify(serviceRecord(townRng, serviceId, name, unitHint)),
      );
    }
  }
}

/**
 * The power below 1 dampens the lead of large towns: one with 16 times the people weighs 8 times
 * as much. The constant stands below seedCatalog but is read only when the seeding runs, after the
 * module has loaded.
 */
const weight = (c: SeedCity): number => Math.pow(c.population, 0.75);

/** The towns of the demo members, each with partners of its own. */
const DEMO_TOWNS = ['Москва', 'Казань', 'Санкт-Петербург'];

/**
 * The towns of one partner's outlets, all in one region. Three partners in five are of the
 * capital's region, the club's home; of the others, four go to each of the other demo members'
 * regions and one to each further region, largest first. A chain's outlets are in the region's
 * largest town and in some of its smaller ones (in the capital's region the town pass below adds
 * the capital itself).
 */
function outletCities(rng: Rng, cities: SeedCity[], realIndex: number): SeedCity[] {
  const regionOf = (name: string) => cityByName(cities, name).regionId;
  const capitalRegion = regionOf('Москва');
  let regionId = capitalRegion;
  // Remainders 0, 1 and 2 keep the capital's region; 3 and 4 go to the others.
  if (realIndex % 5 >= 3) {
    const demoRegions = DEMO_TOWNS.map(regionOf).filter((id) => id !== capitalRegion);
    // Sums the population per region, leaving out the capital's and the other demo regions, to
    // rank the further regions by size.
    const people = new Map<number, number>();
    for (const c of cities)
      if (c.regionId !== capitalRegion && !demoRegions.includes(c.regionId))
        people.set(c.regionId, (people.get(c.regionId) ?? 0) + c.population);
    const others = [...people].sort((a, b) => b[1] - a[1]).map(([id]) => id);
    // Numbers the partners outside the capital's region without gaps: realIndex 3, 4, 8, 9 become
    // turns 0, 1, 2, 3. With two demo regions, turns 0 to 7 alternate between them, and turn 8, at
    // realIndex 23, takes the largest further region. After the last region the list starts over.
    const turn = Math.floor(realIndex / 5) * 2 + (realIndex % 5) - 3;
    regionId =
      turn < demoRegions.length * 4
        ? (demoRegions[turn % demoRegions.length] as number)
        : (others[(turn - demoRegions.length * 4) % others.length] as number);
  }
  const inRegion = cities.filter((c) => c.regionId === regionId);
  // The square root flattens the differences more than `weight` does: 16 times the people count 4
  // times. A region with fewer towns than the drawn number yields all it has.
  const picked = rng.weightedSample(inRegion, (c) => Math.sqrt(c.population), rng.pick([1, 1, 2, 2, 3]));
  const largest = inRegion.reduce((a, c) => (c.population > a.population ? c : a));
  // `includes` compares objects, which works because both come from `cities`. The largest town is
  // appended last, so the partner's contact phone still follows the first town drawn.
  if (regionId !== capitalRegion && !picked.includes(largest)) picked.push(largest);
  return picked;
}

/**
 * Joins the offer's figures in a fixed order. A combo with 1000 points, 10 % discount and 5 %
 * cashback reads «до 1000 баллов за покупку, скидка 10%, кэшбэк 5%». Old discounts and the stock
 * flag are left out, and an offer without figures gets the general phrase.
 */
function describeOffer(b: JsonObject): string {
  const parts: string[] = [];
  if (Number(b.points) > 0) parts.push(`до ${Number(b.points)} баллов за покупку`);
  if (Number(b.percent_points) > 0) parts.push(`${Number(b.percent_points)}% покупки возвращается баллами`);
  if (Number(b.rubles) > 0) parts.push(`${Number(b.rubles)} ₽ за каждую покупку`);
  if (b.discount_size) parts.push(`скидка ${String(b.discount_size)}${b.discount_type === '%' ? '%' : ' ₽'}`);
  if (b.cashback_size)
    parts.push(
      `кэшбэк ${String(b.cashback_sign)}${String(b.cashback_size)}${b.cashback_unit === '%' ? '%' : ` ${String(b.cashback_unit)}`}`,
    );
  return parts.length > 0 ? parts.join(', ') : 'специальные условия для участников клуба';
}

function capitalize(s: string): string {
  return s.charAt(0).toLocaleUpperCase('ru-RU') + s.slice(1);
}
