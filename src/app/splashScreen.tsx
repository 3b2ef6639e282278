import { IonContent, IonIcon, IonPage, IonProgressBar, useIonRouter } from '@ionic/react';
import { bagHandle } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { GeoService } from '../services/geoService';
import { StorageService } from '../services/storageService';
import { UserService } from '../services/userService';
import { Log } from '../core/log';
import { AnimatedNavigation } from '../utils/animatedNavigation';
import { assetUrl } from '../widgets/assetImage';
import { RoutePaths } from '../navigation/routePaths';
import { useMountedRef } from '../utils/useMountedRef';

/** Restores the session and the location, refreshes the profile, then gives way to the home page. */
export async function initializeApp(): Promise<void> {
  await StorageService.init();
  await GeoService.instance.init();
  if (StorageService.authState.value) await UserService.instance.fetchAndSetUser();
}

export function SplashScreen() {
  const router = useIonRouter();
  const mounted = useMountedRef();
  const [logoFailed, setLogoFailed] = useState(false);

  useEffect(() => {
    void initializeApp()
      .catch((error: unknown) => Log.d(`❌ Ошибка запуска: ${String(error)}`))
      .finally(() => {
        if (mounted.current)
          router.push(RoutePaths.home, 'root', 'replace', undefined, AnimatedNavigation.fadeIn);
      });
    return () => {};
    // Runs once: the splash is shown once per process.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <IonPage>
      <IonContent className="vx-splash" scrollY={false}>
        <div className="vx-splash-column" data-testid="splash">
          {logoFailed ? (
            <IonIcon icon={bagHandle} style={{ fontSize: 100, color: '#9E9E9E' }} aria-label="VanTorix" />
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
