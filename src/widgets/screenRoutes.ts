import { legalPath, RoutePaths } from '../app/routePaths';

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

export function legalDocumentPath(document: (typeof LegalDocument)[keyof typeof LegalDocument]): string {
  return legalPath(document);
}
