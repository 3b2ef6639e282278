import type { ComponentType } from 'react';
import { RoutePaths } from '../navigation/routePaths';
import { lazyScreen } from './lazyScreen';
import { SplashScreen } from './splashScreen';
import { FullQrScreen } from '../widgets/fullQrScreen';
import { HomeScreen } from '../screens/homeScreen';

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
}

/**
 * Every screen of the app, by path. Screens past the home page are split off so start-up parses
 * only what it shows; one whose code fails to download shows a retry page instead.
 */
export const routeTable: RouteEntry[] = [
  { path: RoutePaths.splash, component: SplashScreen },
  { path: RoutePaths.home, component: HomeScreen },
  // Not split off: every page's header already loads it for its QR button.
  { path: RoutePaths.fullQr, component: FullQrScreen.Route },
  { path: RoutePaths.login, component: LoginScreen },
  { path: RoutePaths.register, component: RegisterScreen },
  { path: RoutePaths.verifyCode, component: VerifyCodeScreen },
  { path: RoutePaths.forgotPassword, component: ForgotPasswordScreen },
  { path: RoutePaths.catalog, component: CatalogScreen },
  { path: RoutePaths.shopDetail, component: ShopDetailScreen },
  { path: RoutePaths.globalSearch, component: GlobalSearchScreen },
  { path: RoutePaths.geoSelection, component: GeoSelectionScreen },
  { path: RoutePaths.profile, component: ProfileScreen },
  { path: RoutePaths.howToEarnPoints, component: HowToEarnPointsScreen },
  { path: RoutePaths.support, component: SupportScreen },
  { path: RoutePaths.referer, component: RefererPromptScreen },
  { path: RoutePaths.legal, component: LegalDocumentScreen },
];
