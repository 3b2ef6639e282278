import { IonContent, IonIcon, IonPage, IonProgressBar, useIonRouter } from '@ionic/react';
import { bagHandle } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { AnimatedNavigation } from '../utils/animatedNavigation';
import { assetUrl } from '../widgets/assetImage';
import { RoutePaths } from '../navigation/routePaths';
import { useMountedRef } from '../utils/useMountedRef';
import { runStartup } from './startup';

/** The splash's look: the logo and a progress bar on white. */
export function SplashView() {
  const [logoFailed, setLogoFailed] = useState(false);
  return (
    <IonPage>
      <IonContent className="vx-splash" scrollY={false}>
        <div className="vx-splash-column" data-testid="splash">
          {logoFailed ? (
            <IonIcon
              icon={bagHandle}
              style={{ fontSize: 100, color: 'var(--vx-icon-muted)' }}
              aria-label="VanTorix"
            />
          ) : (
            <img
              className="vx-splash-logo"
              src={assetUrl('logo.png')}
              alt="VanTorix"
              onError={() => setLogoFailed(true)}
            />
          )}
          <IonProgressBar className="vx-splash-progress" type="indeterminate" aria-label="Загрузка" />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The app's first page: waits for the start-up sequence, then gives way to the home page. */
export function SplashScreen() {
  const router = useIonRouter();
  const mounted = useMountedRef();

  useEffect(() => {
    void runStartup().finally(() => {
      if (mounted.current)
        router.push(RoutePaths.home, 'root', 'replace', undefined, AnimatedNavigation.fadeIn);
    });
    // Runs once: the splash is shown once per process.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <SplashView />;
}
