/*
 * Pins down the cabinet's formatting helpers with tables of inputs and expected Russian texts:
 * amounts, word forms, dates, rounding and status colours. The helpers are called directly, with
 * no shared state or setup.
 */
import { describe, expect, it } from 'vitest';
import {
  declineFriends,
  declinePoints,
  formatAmount,
  formatDateForInput,
  roundHalfAway,
  statusColor,
} from './cabinetFormats';

describe('formatAmount', () => {
  // 999.999 checks that rounding carries into the thousands group, and NaN must read as zero.
  it.each([
    [0, 2, '0,00'],
    [1234.5, 2, '1 234,50'],
    [1234567.891, 2, '1 234 567,89'],
    [12.5, 1, '12,5'],
    [12, 2, '12,00'],
    [1234567, 0, '1 234 567'],
    [-1500.25, 2, '-1 500,25'],
    [999.999, 2, '1 000,00'],
    [Number.NaN, 2, '0,00'],
  ])('%d with %d decimals is %s', (value, decimals, text) => {
    expect(formatAmount(value, decimals)).toBe(text);
  });
});

describe('word forms', () => {
  // The fraction is dropped (1.99 counts as 1) and the sign ignored; 11, 111 and 112 take the
  // plural despite their last digit.
  it.each([
    [1, 'балл', 'друг'],
    [21, 'балл', 'друг'],
    [1.99, 'балл', 'друг'],
    [3, 'балла', 'друга'],
    [22, 'балла', 'друга'],
    [5, 'баллов', 'друзей'],
    [11, 'баллов', 'друзей'],
    [112, 'баллов', 'друзей'],
    [111, 'баллов', 'друзей'],
    [25, 'баллов', 'друзей'],
    [-2, 'балла', 'друга'],
  ])('%d takes %s and %s', (n, points, friends) => {
    expect(declinePoints(n)).toBe(points);
    expect(declineFriends(n)).toBe(friends);
  });
});

describe('dates and statuses', () => {
  // Text that is not a full year-month-day date comes back unchanged.
  it.each([
    ['2001-04-09', '09.04.2001'],
    ['1990-05-03', '03.05.1990'],
    ['03.05.1990', '03.05.1990'],
    ['', ''],
    ['2001-04', '2001-04'],
  ])('the server date %s shows as %s', (stored, shown) => {
    expect(formatDateForInput(stored)).toBe(shown);
  });

  it('rounds halves away from zero', () => {
    expect(roundHalfAway(99.5)).toBe(100);
    // `Math.round` would give -2 here.
    expect(roundHalfAway(-2.5)).toBe(-3);
    expect(roundHalfAway(1520.49)).toBe(1520);
  });

  // Matching is case-sensitive: "approved" is green, "Approved" falls to the muted colour.
  it.each([
    ['Завершён', 'var(--vx-green-text)'],
    ['approved', 'var(--vx-green-text)'],
    ['waiting', 'var(--vx-amber-text)'],
    ['cancelled', 'var(--vx-danger-text)'],
    ['Approved', 'var(--vx-text-muted)'],
    ['-', 'var(--vx-text-muted)'],
  ])('status %s is %s', (status, color) => {
    expect(statusColor(status)).toBe(color);
  });
});
