/*
 * Checks where watchLargeText starts marking the root element, and that stopping it removes the
 * mark.
 */
import { LARGE_TEXT_ATTRIBUTE, watchLargeText } from './largeText';

describe('watchLargeText', () => {
  afterEach(() => document.documentElement.style.removeProperty('font-size'));

  // The limit is 16 × 1.3 = 20.8 px, so 20px stays unmarked and 21px is marked.
  it.each([
    ['16px', false],
    ['20px', false],
    ['21px', true],
    ['32px', true],
  ])('with the root text at %s marks the root: %s', (size, marked) => {
    document.documentElement.style.setProperty('font-size', size);
    const stop = watchLargeText();
    expect(document.documentElement.hasAttribute(LARGE_TEXT_ATTRIBUTE)).toBe(marked);
    stop();
    expect(document.documentElement.hasAttribute(LARGE_TEXT_ATTRIBUTE)).toBe(false);
  });
});
