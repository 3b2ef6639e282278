/** Number formats of the app's texts. */

/** Integers written in groups of three digits. */
export const IntFmt = {
  /**
   * 1234567 gives "1 234 567", -1500 gives "-1 500": an ordinary space (not a non-breaking one)
   * between groups, no decimal part (a fraction is truncated).
   */
  fmt(value: number): string {
    const whole = Math.trunc(value);
    const negative = whole < 0;
    const digits = (negative ? -whole : whole).toString();
    const grouped = digits.replace(/\B(?=(\d{3})+$)/g, ' ');
    return negative ? `-${grouped}` : grouped;
  },
};

/** The three Russian word forms after a count: 1 партнёр, 2 партнёра, 5 партнёров. */
export interface RuWordForms {
  readonly one: string;
  readonly few: string;
  readonly many: string;
}

const RU_PLURAL = new Intl.PluralRules('ru-RU');

/**
 * The word form after a count, by its whole part without the sign (1,99 балл as the cabinet writes
 * it): 1, 21, 101 take `one`; 2-4, 22-24 `few`; 0, 5-20, 111-114 `many`.
 */
export function pluralRu(count: number, forms: RuWordForms): string {
  const whole = Math.abs(Math.trunc(Number.isFinite(count) ? count : 0));
  const category = RU_PLURAL.select(whole);
  if (category === 'one') return forms.one;
  if (category === 'few') return forms.few;
  return forms.many;
}

/** A whole count in groups of three with its word: "32 партнёра", "1 000 баллов". */
export function countWithWord(count: number, forms: RuWordForms): string {
  return `${IntFmt.fmt(count)} ${pluralRu(count, forms)}`;
}

export const PARTNER_FORMS: RuWordForms = { one: 'партнёр', few: 'партнёра', many: 'партнёров' };
export const POINT_FORMS: RuWordForms = { one: 'балл', few: 'балла', many: 'баллов' };
export const FRIEND_FORMS: RuWordForms = { one: 'друг', few: 'друга', many: 'друзей' };
export const LEVEL_FORMS: RuWordForms = { one: 'уровень', few: 'уровня', many: 'уровней' };

/**
 * When kept data was read, as the offline line says it: the time alone for today ("14:32"), the
 * day and time for an earlier day ("02.01 14:32").
 */
export function keptDataTime(time: number, now: number = Date.now()): string {
  const at = new Date(time);
  const clock = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
  if (at.toDateString() === new Date(now).toDateString()) return clock;
  return `${String(at.getDate()).padStart(2, '0')}.${String(at.getMonth() + 1).padStart(2, '0')} ${clock}`;
}

/** Points in whole numbers as every screen writes them: "1 500 Б". */
export function pointsFigure(count: number): string {
  return `${IntFmt.fmt(count)} Б`;
}

/** Roubles in whole numbers as every screen writes them: "1 000 ₽". */
export function rublesFigure(amount: number): string {
  return `${IntFmt.fmt(amount)} ₽`;
}

/** The sign of a currency code as the app writes money: the rouble's "₽", any other code as it is. */
export function currencySign(code: string): string {
  const upper = code.trim().toUpperCase();
  return upper === '' || upper === 'RUB' || upper === 'RUR' ? '₽' : code;
}
