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
  shopDetail: '/shop/:category/:code',
  profile: '/profile',
  fullQr: '/qr',
  howToEarnPoints: '/how-to-earn',
  support: '/support',
  referer: '/referer',
  legal: '/legal/:document',
} as const;

export function catalogPath(category: string): string {
  return `/catalog/${encodeURIComponent(category)}`;
}

/** A partner's card, opened by its category code and the partner's code. */
export function shopPath(category: string, code: string): string {
  return `/shop/${encodeURIComponent(category)}/${encodeURIComponent(code)}`;
}

export function legalPath(document: LegalDocumentKey): string {
  return `/legal/${encodeURIComponent(document)}`;
}

/** Tabs of the cabinet by index: 0 Профиль, 1 Настройки, 2 Покупки, 3 История баланса, 4 Сеть друзей. */
export const ProfileTab = { profile: 0, settings: 1, purchases: 2, balanceHistory: 3, friends: 4 } as const;

/** The cabinet opened on a tab: the initial tab travels in the query. */
export function profilePath(initialTab: number): string {
  return `${RoutePaths.profile}?tab=${initialTab}`;
}

/** The three legal documents, by the key their screen is opened with. */
export const LegalDocument = {
  privacyPolicy: 'privacy-policy',
  offer: 'offer',
  personalDataConsent: 'personal-data-consent',
} as const;

export type LegalDocumentKey = (typeof LegalDocument)[keyof typeof LegalDocument];
