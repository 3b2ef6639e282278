import { IonApp, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Suspense, useEffect } from 'react';
import { Route } from 'react-router-dom';
import { exitApp } from '../platform/appLifecycle';
import { NotFoundScreen } from '../screens/notFoundScreen';
import { routeTable } from './routeTable';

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

export function MyApp() {
  return (
    <IonApp>
      <IonReactRouter>
        <RootBackButton />
        <Suspense fallback={null}>
          <IonRouterOutlet>
            {routeTable.map(({ path, component: Screen }) => (
              <Route key={path} path={path} element={<Screen />} />
            ))}
            <Route path="*" element={<NotFoundScreen />} />
          </IonRouterOutlet>
        </Suspense>
      </IonReactRouter>
    </IonApp>
  );
}
