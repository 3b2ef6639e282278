/*
 * Checks which tab index a key leads to, including both ends, a mirrored layout and an empty list.
 */
import { describe, expect, it } from 'vitest';
import { tabKeyTarget } from './tabKeys';

describe('tabKeyTarget', () => {
  // Round the ends: (4 + 1) % 5 = 0 forward, and (0 - 1 + 5) % 5 = 4 backward.
  it.each([
    ['ArrowRight', 0, 5, 1],
    ['ArrowRight', 4, 5, 0],
    ['ArrowLeft', 0, 5, 4],
    ['ArrowLeft', 3, 5, 2],
    ['Home', 3, 5, 0],
    ['End', 1, 5, 4],
    ['ArrowRight', 0, 1, 0],
  ])('%s from tab %i of %i goes to %i', (key, current, count, expected) => {
    expect(tabKeyTarget(key, current, count)).toBe(expected);
  });

  it.each(['Tab', 'Enter', ' ', 'ArrowDown', 'ArrowUp', 'a'])('leaves %j to the page', (key) => {
    expect(tabKeyTarget(key, 2, 5)).toBeNull();
  });

  it('turns the arrows round in a right-to-left layout', () => {
    expect(tabKeyTarget('ArrowLeft', 0, 3, true)).toBe(1);
    expect(tabKeyTarget('ArrowRight', 0, 3, true)).toBe(2);
  });

  // Without the count check, Home would answer 0, an index with no tab.
  it('has nowhere to go in an empty list', () => {
    expect(tabKeyTarget('Home', 0, 0)).toBeNull();
  });
});
