/*
 * Checks how numbers become Russian interface text: digits grouped by three, the word form that
 * agrees with a count, and the point and rouble signs. Grouping underlies the counts and both
 * figures, so its cases come first and the later ones build on them.
 */
import {
  countWithWord,
  currencySign,
  FRIEND_FORMS,
  IntFmt,
  LEVEL_FORMS,
  PARTNER_FORMS,
  pluralRu,
  POINT_FORMS,
  pointsFigure,
  rublesFigure,
} from './formats';

describe('IntFmt.fmt', () => {
  it.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1 000'],
    [1500, '1 500'],
    [12345, '12 345'],
    [100000, '100 000'],
    [1234567, '1 234 567'],
    [-1500, '-1 500'],
    [-999, '-999'],
    [-1234567, '-1 234 567'],
    [1500.9, '1 500'],
    [9007199254740991, '9 007 199 254 740 991'],
  ])('%d gives %s', (value, text) => {
    expect(IntFmt.fmt(value)).toBe(text);
  });

  it('groups whole numbers by three with ordinary spaces, so the digits read back as the number', () => {
    const values = [0, 5, 42, 999, 1000, 65_536, 1_000_001, 123_456_789, -20_500, -7];
    // Powers of 7 give varied digits at growing lengths. Staying below 1e15 keeps them exact
    // integers, which the comparison after reading the text back relies on.
    for (let n = 1; n < 1e15; n *= 7) values.push(n, -n);
    for (const value of values) {
      const text = IntFmt.fmt(value);
      // The pattern allows one to three leading digits and then full groups, so a misplaced space
      // fails here even though the digits would still read back correctly.
      expect(text, String(value)).toMatch(/^-?\d{1,3}( \d{3})*$/);
      expect(Number(text.replaceAll(' ', '')), text).toBe(value);
    }
  });
});

describe('pluralRu', () => {
  it.each([
    [0, 'партнёров'],
    [1, 'партнёр'],
    [2, 'партнёра'],
    [4, 'партнёра'],
    [5, 'партнёров'],
    [11, 'партнёров'],
    [12, 'партнёров'],
    [14, 'партнёров'],
    [21, 'партнёр'],
    [22, 'партнёра'],
    [32, 'партнёра'],
    [101, 'партнёр'],
    [111, 'партнёров'],
    [112, 'партнёров'],
    [1.99, 'партнёр'],
    [-3, 'партнёра'],
    [Number.NaN, 'партнёров'],
  ])('%d takes %s', (count, word) => {
    // The fraction and the sign are dropped before the form is chosen: 1.99 counts as 1, -3 as 3,
    // and NaN falls back to 0, which takes the "many" form.
    expect(pluralRu(count, PARTNER_FORMS)).toBe(word);
  });

  it.each([
    [32, PARTNER_FORMS, '32 партнёра'],
    [2, PARTNER_FORMS, '2 партнёра'],
    [1, LEVEL_FORMS, '1 уровень'],
    [3, LEVEL_FORMS, '3 уровня'],
    [1000, POINT_FORMS, '1 000 баллов'],
    [21, FRIEND_FORMS, '21 друг'],
  ])('countWithWord(%d) writes the count and its word', (count, forms, text) => {
    expect(countWithWord(count, forms)).toBe(text);
  });
});

describe('money and points', () => {
  it.each([
    [pointsFigure(5146), '5 146 Б'],
    [pointsFigure(0), '0 Б'],
    [rublesFigure(1000), '1 000 ₽'],
    [rublesFigure(150), '150 ₽'],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });

  it.each([
    ['RUB', '₽'],
    ['rub', '₽'],
    ['RUR', '₽'],
    ['', '₽'],
    ['USD', 'USD'],
  ])('the currency %j is written %s', (code, sign) => {
    expect(currencySign(code)).toBe(sign);
  });
});
