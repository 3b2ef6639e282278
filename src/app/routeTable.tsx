/*
 * Binds addresses to screens and titles in one list with two readers: `MyApp` draws a route per
 * entry, and the screen announcer takes the title of the first entry whose path matches. Screens
 * wrapped in `lazyScreen` begin downloading when first drawn, while the splash, home and QR
 * screens come in with this module through plain imports. A title is either fixed text or a
 * function of the path's parameters, as `legalTitle` is.
 */
import type { ComponentType } from 'react';
import { LegalDocument, RoutePaths, type LegalDocumentKey } from '../navigation/routePaths';
import { lazyScreen } from './lazyScreen';
import { SplashScreen } from './splashScreen';
import { FullQrScreen } from '../widgets/fullQrScreen';
import { HomeScreen } from '../screens/homeScreen';

/**
 * `lazyScreen` needs a promise of the component itself, so `then` takes the named export out of
 * the module. The wrappers are made once, at module level: a call during render would give React a
 * new component type each time, and it would remount the screen and lose its state.
 */
const LoginScreen = lazyScreen(() => import('../screens/auth/loginScreen').then((m) => m.LoginScreen));
const RegisterScreen = lazyScreen(() =>
  import('../screens/auth/registerScreen').then((m) => m.RegisterScreen),
);
const ForgotPasswordScreen = lazyScreen(() =>
  import('../screens/auth/forgotPasswordScreen').then((m) => m.ForgotPasswordScreen),
);
const VerifyCodeScreen = lazyScreen(() =>
  import('../screens/auth/verifyCodeScreen').then((m) => m.VerifyCodeScreen),
);
const CatalogScreen = lazyScreen(() =>
  import('../screens/catalog/catalogScreen').then((m) => m.CatalogScreen),
);
const ShopDetailScreen = lazyScreen(() =>
  import('../screens/catalog/shopDetailScreen').then((m) => m.ShopDetailScreen),
);
const GlobalSearchScreen = lazyScreen(() =>
  import('../screens/globalSearchScreen').then((m) => m.GlobalSearchScreen),
);
const GeoSelectionScreen = lazyScreen(() =>
  import('../screens/geoSelectionScreen').then((m) => m.GeoSelectionScreen),
);
const ProfileScreen = lazyScreen(() => import('../screens/profileScreen').then((m) => m.ProfileScreen));
const HowToEarnPointsScreen = lazyScreen(() =>
  import('../screens/howToEarnPointsScreen').then((m) => m.HowToEarnPointsScreen),
);
const SupportScreen = lazyScreen(() => import('../screens/supportScreen').then((m) => m.SupportScreen));
const RefererPromptScreen = lazyScreen(() =>
  import('../screens/refererPromptScreen').then((m) => m.RefererPromptScreen),
);
const LegalDocumentScreen = lazyScreen(() =>
  import('../screens/legal/legalDocumentScreen').then((m) => m.LegalDocumentScreen),
);

export interface RouteEntry {
  path: string;
  component: ComponentType;
  /** What the screen is called in the window's title (read out when the screen is shown). */
  title: string | ((params: Readonly<Record<string, string | undefined>>) => string);
}

/**
 * Keyed by `LegalDocumentKey`, so a document added there without a title here fails to compile.
 */
const LEGAL_TITLES: Readonly<Record<LegalDocumentKey, string>> = {
  [LegalDocument.privacyPolicy]: 'Политика конфиденциальности',
  [LegalDocument.offer]: 'Оферта',
  [LegalDocument.personalDataConsent]: 'Согласие на обработку данных',
};

function legalTitle(params: Readonly<Record<string, string | undefined>>): string {
  // A missing parameter becomes a string so that the lookup below has a key to test.
  const key = params.document ?? '';
  // The key comes from the address and may be any text. `hasOwn` ignores names inherited from
  // `Object.prototype`, so `toString` gets the general title rather than a function, and the cast
  // holds once the check has passed.
  return Object.hasOwn(LEGAL_TITLES, key) ? LEGAL_TITLES[key as LegalDocumentKey] : 'Документ';
}

/**
 * Every screen of the app, by path. Screens past the home page are split off so start-up parses
 * only what it shows; one whose code fails to download shows a retry page instead.
 */
export const routeTable: RouteEntry[] = [
  { path: RoutePaths.splash, component: SplashScreen, title: 'Загрузка' },
  { path: RoutePaths.home, component: HomeScreen, title: 'Главная' },
  // Not split off: every page's header already loads it for its QR button.
  { path: RoutePaths.fullQr, component: FullQrScreen.Route, title: 'Карта для кассы' },
  { path: RoutePaths.login, component: LoginScreen, title: 'Вход' },
  { path: RoutePaths.register, component: RegisterScreen, title: 'Регистрация' },
  { path: RoutePaths.verifyCode, component: VerifyCodeScreen, title: 'Подтверждение номера' },
  { path: RoutePaths.forgotPassword, component: ForgotPasswordScreen, title: 'Восстановление пароля' },
  { path: RoutePaths.catalog, component: CatalogScreen, title: 'Каталог' },
  { path: RoutePaths.shopDetail, component: ShopDetailScreen, title: 'Карточка партнёра' },
  { path: RoutePaths.globalSearch, component: GlobalSearchScreen, title: 'Поиск' },
  { path: RoutePaths.geoSelection, component: GeoSelectionScreen, title: 'Выбор местоположения' },
  { path: RoutePaths.profile, component: ProfileScreen, title: 'Личный кабинет' },
  { path: RoutePaths.howToEarnPoints, component: HowToEarnPointsScreen, title: 'Как получать баллы' },
  { path: RoutePaths.support, component: SupportScreen, title: 'Служба поддержки' },
  { path: RoutePaths.referer, component: RefererPromptScreen, title: 'Пригласивший' },
  { path: RoutePaths.legal, component: LegalDocumentScreen, title: legalTitle },
];
