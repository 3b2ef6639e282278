import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { Log } from '../core/log';
import { ROUTER_FUTURE } from '../navigation/routerFuture';

setupIonicReact({ mode: 'md' });
Log.muteConsole(true);

/** A stand-in page for every screen a sign-in screen leads to; its test id tells which one opened. */
function Landing({ name }: { name: string }) {
  return <div data-testid={`landed-${name}`} />;
}

const LANDINGS: Record<string, string> = {
  '/home': 'home',
  '/login': 'login',
  '/register': 'register',
  '/verify-code': 'verify-code',
  '/forgot-password': 'forgot-password',
  '/legal/:document': 'legal',
};

/** Where the router is now: the path and its query. */
export interface RouterSpy {
  url: string;
}

function LocationSpy({ spy }: { spy: RouterSpy }) {
  const location = useLocation();
  spy.url = `${location.pathname}${location.search}`;
  return null;
}

/** Renders one screen at a path inside the app's shell, with stand-ins for the other screens. */
export function renderScreen(path: string, routePath: string, Screen: ComponentType) {
  const spy: RouterSpy = { url: path };
  const result = render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/home', path]} initialIndex={1} future={ROUTER_FUTURE}>
        <LocationSpy spy={spy} />
        <IonRouterOutlet>
          <Route path={routePath} element={<Screen />} />
          {Object.entries(LANDINGS)
            .filter(([landing]) => landing !== routePath)
            .map(([landing, name]) => (
              <Route key={landing} path={landing} element={<Landing name={name} />} />
            ))}
        </IonRouterOutlet>
      </IonReactMemoryRouter>
    </IonApp>,
  );
  return { ...result, spy };
}

/** A message bar on screen: its text and its Ionic colour (success green, danger red). */
export interface ShownBar {
  message: string;
  color: string | null;
  duration: number;
}

/** Every message bar presented so far (Ionic draws their text inside its shadow root). */
export function messageBars(): ShownBar[] {
  return Array.from(document.querySelectorAll('ion-toast')).map((toast) => ({
    message: String(toast.message ?? ''),
    color: toast.getAttribute('color'),
    duration: toast.duration,
  }));
}
