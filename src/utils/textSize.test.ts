/*
 * Checks the division by 16, fractions included: 16.5 / 16 = 1.03125.
 */
import { describe, expect, it } from 'vitest';
import { rem } from './textSize';

describe('rem', () => {
  it.each([
    [16, '1rem'],
    [18, '1.125rem'],
    [13, '0.8125rem'],
    [22 * 0.75, '1.03125rem'],
  ])('%d px is %s', (px, expected) => {
    expect(rem(px)).toBe(expected);
  });
});
