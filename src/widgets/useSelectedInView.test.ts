/*
 * Checks the scroll arithmetic on plain numbers, with no element or layout involved.
 */
import { describe, expect, it } from 'vitest';
import { scrollLeftToShow } from './useSelectedInView';

// A row 300 wide showing 0..300 of 600.
const row = { scrollLeft: 0, clientWidth: 300, scrollWidth: 600 };

describe('scrollLeftToShow', () => {
  // Using the default room of 24, an item at 280 ends at 360, so the offset is 360 - 300 + 24 =
  // 84. The item at 520 would give 324 but is held to 600 - 300 = 300, and the one at 4 would give
  // -20 but is held to 0.
  it.each([
    ['an item in view stays put', row, { left: 100, width: 80 }, 0],
    ['an item past the right edge comes in with room after it', row, { left: 280, width: 80 }, 84],
    ['the last item brings the row to its end, no further', row, { left: 520, width: 80 }, 300],
    [
      'an item before the left edge comes in with room before it',
      { ...row, scrollLeft: 250 },
      { left: 100, width: 80 },
      76,
    ],
    [
      'the first item brings the row to its start, no further',
      { ...row, scrollLeft: 250 },
      { left: 4, width: 80 },
      0,
    ],
    [
      'a row that fits never scrolls',
      { scrollLeft: 0, clientWidth: 300, scrollWidth: 300 },
      { left: 250, width: 80 },
      0,
    ],
  ])('%s', (_case, state, item, expected) => {
    expect(scrollLeftToShow(state, item)).toBe(expected);
  });
});
