import { IonApp, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useState, type ReactNode } from 'react';
import { Route } from 'react-router-dom';
import { exitApp } from '../platform/appLifecycle';
import { NotFoundScreen } from '../screens/notFoundScreen';
import { routeTable } from './routeTable';
import { SplashView } from './splashScreen';
import { runStartup, startupDone } from './startup';

interface BackButtonEvent extends Event {
  detail: { register: (priority: number, handler: (processNext: () => void) => void) => void };
}

// Above the router's own handler (0), below Ionic's overlays (100).
const ROOT_BACK_PRIORITY = 10;

/**
 * The back button walks the app's page stack; on the first page of the stack it leaves the app.
 * After a sign-in replaces the whole stack, the pages below it are gone for the back button too,
 * even though the browser's history still holds their entries.
 */
function RootBackButton() {
  const router = useIonRouter();
  useEffect(() => {
    const onBack = (event: Event) => {
      (event as BackButtonEvent).detail.register(ROOT_BACK_PRIORITY, (processNext) => {
        if (router.canGoBack()) processNext();
        else void exitApp();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [router]);
  return null;
}

/**
 * Holds the pages back until the start-up sequence has run, whatever address the app was opened
 * at: a reload or a deep link lands on the page it names with the session and location restored.
 */
function StartupGate({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(startupDone);
  useEffect(() => {
    if (!ready) void runStartup().then(() => setReady(true));
  }, [ready]);
  return ready ? children : <SplashView />;
}

export function MyApp() {
  return (
    <IonApp>
      <StartupGate>
        <IonReactRouter>
          <RootBackButton />
          <IonRouterOutlet>
            {routeTable.map(({ path, component: Screen }) => (
              <Route key={path} path={path} element={<Screen />} />
            ))}
            <Route path="*" element={<NotFoundScreen />} />
          </IonRouterOutlet>
        </IonReactRouter>
      </StartupGate>
    </IonApp>
  );
}
