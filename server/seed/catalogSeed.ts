/** The partner catalog of the seed: partners of the three categories, their outlets and services. */
import type Database from 'libsql';
import { fold } from '../db.ts';
import type { JsonObject } from '../envelope.ts';
import { Rng } from './random.ts';
import { BASE_MARKER } from './markers.ts';
import { cityByName, type SeedCity } from './geoSeed.ts';
import { capitalize, describeOffer, offerFigures, pickKind, serviceRecord } from './offerFigures.ts';
import {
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

/**
 * Fills the catalog tables in two passes. The first takes the list from partnerNames and, for one
 * partner at a time, draws its offer, towns and contacts, then writes the partner, its town links,
 * outlets, services and perhaps a video. The second reads the stored partners back and adds
 * outlets in Москва. One seeded Rng drives the first pass, so adding, removing or reordering a
 * draw changes what is seeded after it. The ids in `cities` go straight into the rows, so the list
 * must be the one seedGeo returned for the same database.
 */
type Db = Database.Database;

interface PartnerPlan {
  category: CategoryCode;
  subId: number;
  name: string;
}

/**
 * Builds the partner list without any random draw, so ids, which follow its order, change only
 * with the name data. `seen` spans all categories: a repeated name is skipped without counting
 * towards the plan's quota, and a plan whose combinations run out yields fewer partners than
 * PARTNERS_PER_PLAN asks for.
 */
function partnerNames(): PartnerPlan[] {
  const out: PartnerPlan[] = [];
  const seen = new Set<string>();
  for (const category of Object.keys(NAME_PLANS) as CategoryCode[]) {
    for (const [subId, first, second, style] of NAME_PLANS[category]) {
      // Walk the combinations by diagonals so neighbouring partners differ in both parts.
      const pairs: [string, string][] = [];
      // On diagonal d the two indexes add up to d, and the bounds check drops positions outside
      // the second list. With two lists of three the order starts (0,0), (0,1), (1,0), (0,2),
      // (1,1), (2,0).
      for (let d = 0; d < first.length + second.length - 1; d++) {
        for (let i = 0; i < first.length; i++) {
          const j = d - i;
          if (j >= 0 && j < second.length) pairs.push([first[i] as string, second[j] as string]);
        }
      }
      let made = 0;
      for (const [a, b] of pairs) {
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
 * The country ids are the positions in SEED_COUNTRIES plus one, as seedGeo gives them, so
 * reordering that list would put the wrong prefixes on numbers. The default branch also serves a
 * partner without a town; a town absent from AREA_CODES gets 800.
 */
function phoneFor(rng: Rng, city: SeedCity | undefined): string {
  // Padding keeps leading zeros, so a draw of 7 for three digits becomes "007" and the number
  // keeps its length.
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

export function seedCatalog(db: Db, cities: SeedCity[]): void {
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

  // These four live outside the loop because codes must be unique across all partners and ids run
  // on from one partner to the next. The second pass continues branchId and serviceId, which keeps
  // its rows from colliding with those of the first.
  const codes = new Set<string>();
  let realIndex = 0;
  let branchId = 0;
  let serviceId = 0;

  partnerNames().forEach((plan, index) => {
    const id = index + 1;
    const sub = SUB_CATEGORIES.find((s) => s.id === plan.subId);
    if (!sub) throw new Error(`sub-category ${plan.subId} missing`);
    let code = slugify(plan.name);
    // Names that differ can still give the same slug. If "luna" is taken, partner 12 becomes
    // "luna-12"; the loop appends the id again should that be taken too.
    while (codes.has(code)) code = `${code}-${id}`;
    codes.add(code);

    const kind = pickKind(rng);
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
    // realIndex advances for this category alone, since outletCities deals regions out by turn and
    // other partners in between would upset the shares.
    if (plan.category === 'real_partner') {
      partnerCities = outletCities(rng, cities, realIndex++);
    } else if (plan.category === 'online_services') {
      partnerCities = rng.weightedSample(cities, weight, rng.int(3, 12));
      // Some services are present in the demo members' towns, so their lists are never empty.
      if (id % 5 === 0) {
        // The town is appended at the end, so partnerCities[0], which decides the phone number and
        // the single outlet below, stays the sampled one. The check by id avoids listing a town
        // twice.
        const demoTown = cityByName(cities, rng.pick(DEMO_TOWNS));
        if (!partnerCities.some((c) => c.id === demoTown.id)) partnerCities.push(demoTown);
      }
    }

    const slugSite = `www.${code}.example`;
    // The first draw happens only for a real partner, as && stops early for the others. Of the
    // real partners about 20% get their own address, 4% (0.8 × 0.05) none and 76% a shop page; the
    // other categories split 5% to 95%. An empty site also leaves the contact's `urls` empty.
    const site =
      plan.category === 'real_partner' && rng.chance(0.2)
        ? slugSite
        : rng.chance(0.05)
          ? ''
          : `${BASE_MARKER}/shop/${code}/`;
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
    if (contacts.presentation_url && rng.chance(0.6)) contacts.presentation_name = `Презентация ${plan.name}`;

    // The partner row goes in before its links, outlets and services, which refer to its id. The
    // colour follows from the id, so it costs no draw; the logo flag, image count and rank are
    // drawn here, in argument order.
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
    // A null branch marks services that belong to the partner as a whole. Starting the name list
    // at an offset of the partner id varies the first service: partner 7 with five names starts at
    // index 2. A count above the list's length wraps round and repeats names.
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
      // A real partner has outlets in each of its towns. An online service has one outlet, in its
      // first town, in about half the cases, and otherwise none.
      const branchCities =
        plan.category === 'real_partner' ? partnerCities : rng.chance(0.5) ? partnerCities.slice(0, 1) : [];
      let sort = 0;
      for (const city of branchCities) {
        const perCity = plan.category === 'real_partner' && city.population > 1000 ? rng.int(1, 3) : 1;
        for (let b = 0; b < perCity; b++) {
          // Raised before the insert, so that addServices below can attach its rows to the outlet
          // just written. `sort`, by contrast, restarts for each partner and runs on across its
          // towns.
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
  // Selects real partners with no outlet outside the town's region. The rows are read into an
  // array first, so the outlets inserted in the loop cannot affect the selection.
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
    // The first pass has already linked partners that drew this town, and those have an outlet
    // here; skipping them prevents a second one.
    if (inTown.get(p.id, town.id) !== undefined) continue;
    const sub = SUB_CATEGORIES.find((s) => s.id === p.sub_category_id);
    if (!sub) continue;
    insLink.run(p.id, town.id);
    branchId += 1;
    const street = townRng.pick(STREETS);
    const house = townRng.int(1, 120);
    // The first pass gives a partner in this region at most three towns with three outlets each,
    // so a sort of 100 puts the added outlet after them.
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
 * The exponent softens the pull of big towns: one with 16 times the people weighs 8 times as much.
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
  // Remainders 0, 1 and 2 keep the capital's region, which gives the three in five; 3 and 4 go on
  // to the other regions.
  if (realIndex % 5 >= 3) {
    const demoRegions = DEMO_TOWNS.map(regionOf).filter((id) => id !== capitalRegion);
    const people = new Map<number, number>();
    for (const c of cities)
      if (c.regionId !== capitalRegion && !demoRegions.includes(c.regionId))
        people.set(c.regionId, (people.get(c.regionId) ?? 0) + c.population);
    const others = [...people].sort((a, b) => b[1] - a[1]).map(([id]) => id);
    // Numbers the partners outside the capital's region without gaps: realIndex 3, 4, 8, 9 give
    // turns 0, 1, 2, 3. With two demo regions, turns 0 to 7 alternate between them, and realIndex
    // 23 gives turn 8, the most populous further region. After the last region the modulo starts
    // again at the largest.
    const turn = Math.floor(realIndex / 5) * 2 + (realIndex % 5) - 3;
    regionId =
      turn < demoRegions.length * 4
        ? (demoRegions[turn % demoRegions.length] as number)
        : (others[(turn - demoRegions.length * 4) % others.length] as number);
  }
  const inRegion = cities.filter((c) => c.regionId === regionId);
  const picked = rng.weightedSample(inRegion, (c) => Math.sqrt(c.population), rng.pick([1, 1, 2, 2, 3]));
  // reduce has no start value and would throw on an empty list; regionId is taken from a town in
  // `cities`, so at least one town matches. On equal populations the earlier town wins.
  const largest = inRegion.reduce((a, c) => (c.population > a.population ? c : a));
  // Adding the largest town can bring a partner to four towns, one more than the sample asks for.
  if (regionId !== capitalRegion && !picked.includes(largest)) picked.push(largest);
  return picked;
}
