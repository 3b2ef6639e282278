/**
 * The member's invitation link, in one form wherever the app gives it (the home page's button, the
 * cabinet's card): the site root, "p/" and the member's code ("https://vantorix.ru/p/7700400021").
 */
export function referralLink(siteRoot: string, code: string): string {
  const root = siteRoot.endsWith('/') ? siteRoot : `${siteRoot}/`;
  return `${root}p/${code}`;
}
