/*
 * Checks that deadlineMs takes only a positive whole number from the setting, ignoring blanks
 * around it, and otherwise returns the 30 000 ms default.
 */
import { deadlineMs } from './apiConfig';

describe('the build setting of the request deadline', () => {
  it.each<[string, unknown, number]>([
    ['unset', undefined, 30_000],
    ['a positive integer', '4000', 4000],
    ['with blanks', ' 2500 ', 2500],
    ['zero', '0', 30_000],
    ['not a number', 'fast', 30_000],
    ['a fraction', '1.5', 30_000],
    ['negative', '-5', 30_000],
  ])('%s gives the right deadline', (_case, setting, expected) => {
    expect(deadlineMs(30_000, setting)).toBe(expected);
  });
});
