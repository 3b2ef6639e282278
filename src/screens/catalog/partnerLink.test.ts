/*
 * Checks partnerLink against a table of sites, callers and members: when the scheme is added, when
 * the card is appended and how a trailing slash is treated.
 */
import { partnerLink } from './partnerLink';

/**
 * Meets all three conditions for the card suffix. Some rows copy it with one field changed, which
 * is enough to lose the suffix.
 */
const member = { categoryCode: 'online_partner', signedIn: true, buyerCard: '1234' };

describe('partnerLink', () => {
  // The columns are the case name, site, forSiteCell, context and expected link.
  it.each([
    ['a member of an online shop', 'https://shop.example/', true, member, 'https://shop.example/subid/1234'],
    [
      'the same from the buy button',
      'https://shop.example/',
      false,
      member,
      'https://shop.example/subid/1234',
    ],
    [
      'a site without a trailing slash',
      'https://shop.example',
      true,
      member,
      'https://shop.example/subid/1234',
    ],
    ['a bare host in the site cell', 'shop.example/', true, member, 'https://shop.example/subid/1234'],
    ['a bare host on the buy button', 'shop.example/', false, member, 'shop.example/subid/1234'],
    ['a guest', 'shop.example', true, { ...member, signedIn: false }, 'https://shop.example'],
    [
      'a member without a card',
      'https://shop.example/',
      true,
      { ...member, buyerCard: '' },
      'https://shop.example/',
    ],
    [
      'a partner in town',
      'http://cafe.example/',
      true,
      { ...member, categoryCode: 'real_partner' },
      'http://cafe.example/',
    ],
  ])('%s', (_who, site, forSiteCell, context, expected) => {
    expect(partnerLink(site, forSiteCell, context)).toBe(expected);
  });
});
