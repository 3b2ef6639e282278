/** The figures of the catalog's offers and services: points, roubles, discounts and cashback. */
import type { JsonObject } from '../envelope.ts';
import type { Rng } from './random.ts';
import { CASHBACK_UNITS } from './catalogData.ts';

/**
 * Draws the figures of an offer and puts them into words. pickKind chooses a kind by weight,
 * offerFigures fills the fields that belong to it and leaves the rest empty, and describeOffer
 * reads those fields back without knowing the kind. serviceRecord runs the first two steps again
 * for a single service and adds text, price and unit. The draws come from the caller's Rng, so
 * their number and order affect whatever the caller draws next.
 */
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
 * The weights are relative and add up to 96, not 100: 'points' with 14 comes up in about 14.6% of
 * draws.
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

export function pickKind(rng: Rng): OfferKind {
  const [kind] = rng.weightedSample(OFFER_KINDS, ([, w]) => w, 1)[0] as [OfferKind, number];
  return kind;
}

/**
 * Sizes are strings, and an empty one means the figure is absent; describeOffer relies on that.
 * The object is spread into each new record, so filling a record leaves this one unchanged.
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
export function offerFigures(rng: Rng, kind: OfferKind): JsonObject {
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
    case 'discountPercent': {
      const size = rng.pick([5, 7, 10, 12, 15, 20, 25, 30]);
      o.discount_type = '%';
      o.discount_size = String(size);
      if (rng.chance(0.45)) {
        o.old_discount_type = '%';
        // The floor of 3 matters for small sizes: 5 less 5 would give 0 and becomes 3. The old
        // discount stays below the current one in every combination.
        o.old_discount_size = String(Math.max(3, size - rng.pick([2, 3, 5])));
      }
      break;
    }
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
  // An offer with a discount gets two chances, because a failed first draw falls through to the
  // second: 0.3 + 0.7 × 0.1 = 37%. Without a discount it is 10%, and for 'none' no draw is made.
  if (kind !== 'none' && o.discount_size !== '' && rng.chance(0.3)) o.stock = true;
  else if (kind !== 'none' && rng.chance(0.1)) o.stock = true;
  return o;
}

export function serviceRecord(rng: Rng, id: number, name: string, unitHint: string): JsonObject {
  const kind = pickKind(rng);
  // A service drawn as 'none' is given percent points instead, so each service has some figure to
  // show.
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
 * Joins a part for each figure present. A combo with 500 points, a 10% discount and 5% cashback
 * gives "до 500 баллов за покупку, скидка 10%, кэшбэк 5%"; with no figures the general phrase is
 * returned.
 */
export function describeOffer(b: JsonObject): string {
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

/**
 * An empty string comes back empty, since charAt(0) then gives ''.
 */
export function capitalize(s: string): string {
  return s.charAt(0).toLocaleUpperCase('ru-RU') + s.slice(1);
}
