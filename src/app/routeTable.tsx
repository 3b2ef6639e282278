import { lazy, type ComponentType } from 'react';
import { RoutePaths } from '../navigation/routePaths';
import { SplashScreen } from './splashScreen';
import { FullQrScreen } from '../screens/fullQrScreen';
import { HomeScreen } from '../screens/homeScreen';

const LoginScreen = lazy(() =>
  import('../screens/auth/loginScreen').then((m) => ({ default: m.LoginScreen })),
);
const RegisterScreen = lazy(() =>
  import('../screens/auth/registerScreen').then((m) => ({ default: m.RegisterScreen })),
);
const ForgotPasswordScreen = lazy(() =>
  import('../screens/auth/forgotPasswordScreen').then((m) => ({ default: m.ForgotPasswordScreen })),
);
const VerifyCodeScreen = lazy(() =>
  import('../screens/auth/verifyCodeScreen').then((m) => ({ default: m.VerifyCodeScreen })),
);
const CatalogScreen = lazy(() =>
  import('../screens/catalog/catalogScreen').then((m) => ({ default: m.CatalogScreen })),
);
const ShopDetailScreen = lazy(() =>
  import('../screens/catalog/shopDetailScreen').then((m) => ({ default: m.ShopDetailScreen })),
);
const GlobalSearchScreen = lazy(() =>
  import('../screens/globalSearchScreen').then((m) => ({ default: m.GlobalSearchScreen })),
);
const GeoSelectionScreen = lazy(() =>
  import('../screens/geoSelectionScreen').then((m) => ({ default: m.GeoSelectionScreen })),
);
const ProfileScreen = lazy(() =>
  import('../screens/profileScreen').then((m) => ({ default: m.ProfileScreen })),
);
const HowToEarnPointsScreen = lazy(() =>
  import('../screens/howToEarnPointsScreen').then((m) => ({ default: m.HowToEarnPointsScreen })),
);
const SupportScreen = lazy(() =>
  import('../screens/supportScreen').then((m) => ({ default: m.SupportScreen })),
);
const RefererPromptScreen = lazy(() =>
  import('../screens/refererPromptScreen').then((m) => ({ default: m.RefererPromptScreen })),
);
const AuthCallbackScreen = lazy(() =>
  import('../screens/auth/authCallbackScreen').then((m) => ({ default: m.AuthCallbackScreen })),
);
const LegalDocumentScreen = lazy(() =>
  import('../screens/legal/legalDocumentScreen').then((m) => ({ default: m.LegalDocumentScreen })),
);

export interface RouteEntry {
  path: string;
  component: ComponentType;
}

/**
 * Every screen of the app, by path. Screens past the home page are wrapped in React.lazy so
 * start-up parses only what it shows.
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
  { path: RoutePaths.authCallback, component: AuthCallbackScreen },
];
