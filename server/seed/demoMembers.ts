/** The demo members of the seed: the club's own account and the members the README lists. */
import type Database from 'libsql';
import { PROFILE_KEPT_TEXT_KEYS } from '../../src/models/profileTextKeys.ts';
import { hashPasswordSync } from '../security.ts';
import { formatStamp } from './cabinetSeed.ts';
import { friendName } from './people.ts';
import { Rng } from './random.ts';
import { BASE_MARKER } from './markers.ts';
import { cityByName, type SeedCity } from './geoSeed.ts';

/**
 * Writes the users table: six fixed accounts, then a tree of invited friends generated beneath two
 * of them. seedUsers first collects everyone in one array and then inserts the rows in a single
 * loop, so fixed and generated members get the same defaults. Towns are looked up by name in the
 * list seedGeo returned, which therefore has to exist first. The friends' figures come from a
 * seeded Rng, while the dates are counted back from `now`.
 */
type Db = Database.Database;

export const DEMO_PASSWORD = 'demo1234';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * One member before it becomes a row. Omitted optional values get their defaults in the insert
 * loop: active 'Y', flags 0, no avatar and geo ids 0.
 */
interface SeedUser {
  id: number;
  phone: string;
  /**
   * The insert loop looks only at whether this is set: if so, the row gets the shared hash of
   * DEMO_PASSWORD and last-seen dates; if not, a null hash and empty dates.
   */
  password?: string;
  active?: 'Y' | 'N';
  /**
   * Keys are column names. A key outside textCols is not written, and a column with no key here is
   * stored as an empty string.
   */
  fields: Record<string, string>;
  offer: boolean;
  offerFormat: 'bool' | 'yn';
  balance: number;
  /**
   * The id of the member who invited this one; 0 stands for nobody.
   */
  topLevel: number;
  freeReferral?: boolean;
  referral?: boolean;
  scores: number;
  /**
   * Must match a seeded town's name exactly, or cityByName throws and the seeding stops.
   */
  city?: string;
  avatar?: boolean;
  groups: number[];
}

const CLUB_ID = 1;

/** The club's own account: the referrer of members who joined without an invitation. */
export const CLUB_ACCOUNT_ID = CLUB_ID;

/**
 * Filled at the first use and kept for the life of the module. scrypt is slow by design, so the
 * demo members share one computation, and with it one salt and one hash string.
 */
let demoHash: string | undefined;

function demoPasswordHash(): string {
  demoHash ??= hashPasswordSync(DEMO_PASSWORD);
  return demoHash;
}

export function seedUsers(db: Db, cities: SeedCity[], now: number): void {
  // The demo members joined about two years before the seeding and were last seen the day before it.
  const joinedAt = now - 640 * DAY_MS;
  const registered = formatStamp(joinedAt);
  const lastSeen = now - DAY_MS;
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
  // Continues after the six fixed ids; another fixed member would need this start moved up to
  // avoid a duplicate.
  let nextId = 7;
  // Goes depth first: a friend is added before its own friends, and those before its next sibling,
  // so an inviter has a lower id than the people invited. Ids and random draws both follow this
  // order.
  const addFriends = (parent: number, count: number, depth: number): void => {
    for (let i = 0; i < count; i++) {
      const id = nextId++;
      const friend = friendName(id);
      // Phone and card derive from the id, which makes them unique: friend 7 gets +79991000007 and
      // card 7700200007. The padding holds for ids up to 9999, far above the 34 friends possible
      // here.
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
      // Depth 3 is the last level. Member 5 starts at depth 1 and so has up to three levels below,
      // member 2 starts at depth 2 and has up to two.
      if (depth < 3) addFriends(id, rng.int(0, 2), depth + 1);
    }
  };
  addFriends(5, 4, 1);
  addFriends(2, 2, 2);

  const textCols = [
    ...PROFILE_KEPT_TEXT_KEYS,
    'personal_country',
    'uf_full_name',
    'uf_document_type',
    'uf_auth_source',
  ];
  // The placeholder count is the 5 columns before the text columns, the text columns themselves
  // and the 17 after them. A column added to either fixed group needs its number raised here and
  // its value put at the same position in the run call.
  const ins = db.prepare(
    `INSERT INTO users (id, phone, login, password_hash, active, ${textCols.join(', ')},
       timestamp_x, last_login, last_activity_date, date_register, avatar_url,
       uf_offer, uf_offer_format, uf_balance, uf_top_level, uf_is_free_referral, uf_referral, scores, groups_json,
       geo_country_id, geo_region_id, geo_city_id, created_at)
     VALUES (${Array.from({ length: 5 + textCols.length + 17 }, () => '?').join(', ')})`,
  );
  for (const u of users) {
    const city = u.city ? cityByName(cities, u.city) : undefined;
    // The login is the phone without its plus sign. The activity date falls five minutes after the
    // last login, and created_at keeps the raw milliseconds where the registration date is
    // formatted text.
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
