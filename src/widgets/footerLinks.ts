import {
  catalogPath,
  LegalDocument,
  legalPath,
  profilePath,
  ProfileTab,
  RoutePaths,
} from '../navigation/routePaths';

/** The footer's link columns, in order; every label is also a key of the dispatcher. */
export const FOOTER_COLUMNS: readonly { title: string; labels: readonly string[] }[] = [
  { title: 'Основные страницы', labels: ['Главная', 'Регистрация'] },
  { title: 'Каталог партнеров', labels: ['Интернет-магазины', 'Партнёры в городе', 'Онлайн услуги'] },
  { title: 'Личный кабинет', labels: ['Личный кабинет', 'История покупок', 'История баланса'] },
  {
    title: 'Информация для вас',
    labels: ['Как получать баллы?', 'Как списывать баллы?', 'Служба поддержки'],
  },
  { title: 'Информация для владельцев бизнеса', labels: ['Личный кабинет владельца бизнеса'] },
];

export const LEGAL_LINKS: readonly string[] = [
  'Политика конфиденциальности',
  'Оферта',
  'Согласие на обработку данных',
];

/** What a footer link does. */
export type FooterLinkTarget =
  | { kind: 'scrollToTop' }
  | { kind: 'home' }
  | { kind: 'open'; path: string }
  /** A tab of the cabinet: opened with `path`, or selected anew when the cabinet is already shown. */
  | { kind: 'cabinetTab'; tab: number; path: string }
  | { kind: 'businessCabinet' }
  | { kind: 'message'; text: string };

/**
 * Sign-in affects the cabinet tab labels alone, and the other two flags affect the home label
 * alone.
 */
export interface FooterContext {
  signedIn: boolean;
  /** The page gave the footer its own scroll-to-top action. */
  hasScrollToTop: boolean;
  /** The page is the first of the navigation stack. */
  onFirstPage: boolean;
}

const CATALOGS: Record<string, string> = {
  'Интернет-магазины': 'online_partner',
  'Партнёры в городе': 'real_partner',
  'Онлайн услуги': 'online_services',
};

/**
 * These tabs need a signed-in member; a guest is sent to the sign-in screen instead, without the
 * chosen tab being passed on.
 */
const CABINET_TABS: Record<string, number> = {
  'Личный кабинет': ProfileTab.profile,
  'История покупок': ProfileTab.purchases,
  'История баланса': ProfileTab.balanceHistory,
};

const FIXED_PATHS: Record<string, string> = {
  Регистрация: RoutePaths.register,
  'Как получать баллы?': RoutePaths.howToEarnPoints,
  'Служба поддержки': RoutePaths.support,
  'Политика конфиденциальности': legalPath(LegalDocument.privacyPolicy),
  Оферта: legalPath(LegalDocument.offer),
  'Согласие на обработку данных': legalPath(LegalDocument.personalDataConsent),
};

/** The one dispatcher behind every footer link. */
export function footerLinkTarget(label: string, context: FooterContext): FooterLinkTarget {
  if (label === 'Главная') {
    return context.hasScrollToTop && context.onFirstPage ? { kind: 'scrollToTop' } : { kind: 'home' };
  }
  const fixed = FIXED_PATHS[label];
  if (fixed !== undefined) return { kind: 'open', path: fixed };
  const category = CATALOGS[label];
  if (category !== undefined) return { kind: 'open', path: catalogPath(category) };
  const tab = CABINET_TABS[label];
  if (tab !== undefined)
    return context.signedIn
      ? { kind: 'cabinetTab', tab, path: profilePath(tab) }
      : { kind: 'open', path: RoutePaths.login };
  if (label === 'Личный кабинет владельца бизнеса') return { kind: 'businessCabinet' };
  return { kind: 'message', text: `Раздел «${label}» в разработке` };
}
