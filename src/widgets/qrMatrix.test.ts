/*
 * Checks encodeQr at its limits: equal texts give equal matrices, the size steps up as soon as a
 * text outgrows a version, and an empty or oversized text gives null.
 */
import { encodeQr, sameMatrix } from './qrMatrix';

describe('encodeQr', () => {
  it('gives the same matrix for the same text every time', () => {
    expect(sameMatrix(encodeQr('123456789'), encodeQr('123456789'))).toBe(true);
    expect(sameMatrix(encodeQr('123456789'), encodeQr('123456780'))).toBe(false);
  });

  it('picks the smallest version that holds the text at level M', () => {
    // Version 1 at level M holds 14 bytes, version 2 holds 26.
    expect(encodeQr('x'.repeat(14))?.size).toBe(21);
    expect(encodeQr('x'.repeat(15))?.size).toBe(25);
  });

  it.each([
    ['an empty text', ''],
    ['a text too long for version 40', 'x'.repeat(2332)],
  ])('refuses %s', (_what, text) => {
    expect(encodeQr(text)).toBeNull();
  });

  it('still encodes the longest text version 40 holds at level M', () => {
    // Version v has 4v + 17 modules a side, so version 40 gives 177.
    expect(encodeQr('x'.repeat(2331))?.size).toBe(177);
  });
});
