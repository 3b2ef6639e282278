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

/** The back button on the first page leaves the app instead of going nowhere. */
function RootBackButton() {
  const router = useIonRouter();
  useEffect(() => {
    const onBack = (event: Event) => {
      (event as BackButtonEvent).detail.register(-1, () => {
        if (!router.canGoBack()) void exitApp();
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
