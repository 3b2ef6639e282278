/** Display titles of the category codes the app knows; any other code has none. */
export const CATEGORY_TITLES: Readonly<Record<string, string>> = {
  online_partner: 'Интернет-магазины',
  real_partner: 'Партнёры в городе',
  online_services: 'Онлайн услуги',
};

export function categoryTitle(code: string): string {
  return Object.hasOwn(CATEGORY_TITLES, code) ? (CATEGORY_TITLES[code] ?? '') : '';
}
