import { lazy, type ComponentType } from 'react';
import { RoutePaths } from './routePaths';
import { SplashScreen } from './splashScreen';
import { HomeScreen } from '../screens/homeScreen';

const FullQrRoute = lazy(() =>
  import('../screens/fullQrScreen').then((m) => ({ default: m.FullQrScreen.Route })),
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
  { path: RoutePaths.fullQr, component: FullQrRoute },
];
