/** The address of a partner's site as the card opens it. */

export interface PartnerLinkContext {
  categoryCode: string;
  signedIn: boolean;
  /** The member's buyer card number, "" when none. */
  buyerCard: string;
}

export const BUY_WITH_POINTS_CATEGORY = 'online_partner';

/**
 * The site address; the site cell puts "https://" before an address without a scheme, and for an
 * online shop a member's buyer card follows "/subid/" so the purchase is credited to that card.
 */
export function partnerLink(site: string, forSiteCell: boolean, context: PartnerLinkContext): string {
  let link = site;
  if (forSiteCell && !link.startsWith('http://') && !link.startsWith('https://')) link = `https://${link}`;
  if (context.categoryCode === BUY_WITH_POINTS_CATEGORY && context.signedIn && context.buyerCard !== '') {
    if (link.endsWith('/')) link = link.slice(0, -1);
    link = `${link}/subid/${context.buyerCard}`;
  }
  return link;
}
