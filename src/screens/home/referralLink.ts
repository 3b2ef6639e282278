/** The invitation link: the site root, then "?ref=" and the member's buyer card number. */
export function referralLink(siteRoot: string, code: string): string {
  return `${siteRoot}?ref=${code}`;
}
