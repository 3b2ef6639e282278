import { IntFmt } from './formats';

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
    for (let n = 1; n < 1e15; n *= 7) values.push(n, -n);
    for (const value of values) {
      const text = IntFmt.fmt(value);
      expect(text, String(value)).toMatch(/^-?\d{1,3}( \d{3})*$/);
      expect(Number(text.replaceAll(' ', '')), text).toBe(value);
    }
  });
});
