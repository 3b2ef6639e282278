/** Paths of the app's screens. */
export const RoutePaths = {
  splash: '/',
  home: '/home',
  login: '/login',
  register: '/register',
  verifyCode: '/verify-code',
  forgotPassword: '/forgot-password',
  geoSelection: '/geo',
  globalSearch: '/search',
  catalog: '/catalog/:category',
  shopDetail: '/shop/:id',
  profile: '/profile',
  fullQr: '/qr',
  howToEarnPoints: '/how-to-earn',
  support: '/support',
  legal: '/legal/:document',
} as const;

/**
 * Encoding keeps the value to one segment: `a/b` becomes `/catalog/a%2Fb` and still fits the
 * single `:category` slot of `RoutePaths.catalog`.
 */
export function catalogPath(category: string): string {
  return `/catalog/${encodeURIComponent(category)}`;
}

/**
 * The prefix must stay in step with `RoutePaths.shopDetail`. 42 and '42' both give `/shop/42`.
 */
export function shopPath(id: number | string): string {
  return `/shop/${encodeURIComponent(String(id))}`;
}

export function legalPath(document: string): string {
  return `/legal/${encodeURIComponent(document)}`;
}
