/*
 * Checks that digits are grouped in threes from the right, with the minus sign left out of the
 * grouping and fractions cut off, up to the largest safe integer.
 */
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

  // Both kinds of space look alike in the source, hence the escapes.
  it('separates with an ordinary space, never a non-breaking one', () => {
    expect(IntFmt.fmt(1000)).toBe('1\u0020000');
    expect(IntFmt.fmt(1000)).not.toContain('\u00a0');
  });
});
