import { lazy, type ComponentType } from 'react';
import { RoutePaths } from './routePaths';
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
];
