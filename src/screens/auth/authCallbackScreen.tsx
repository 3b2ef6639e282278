import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useNavigation } from '../../navigation/navigation';
import { RoutePaths } from '../../navigation/routePaths';
import { deliverToRunningApp } from '../../platform/deepLinks.web';
import { AuthTextButton } from '../../widgets/auth/authButtons';
import '../../widgets/auth/authWidgets.css';

type Outcome = 'delivered' | 'missing' | 'unsupported';

/** The sign-in link this page was opened with (after "#link="), or null. */
export function linkOfFragment(hash: string): string | null {
  const link = new URLSearchParams(hash.replace(/^#/, '')).get('link');
  return link !== null && link !== '' ? link : null;
}

/**
 * Where a sign-in in the browser ends: the provider's pages send the tab here with the app's link,
 * which is handed to the app waiting in its own tab. The address carries a session token or a code,
 * so it is wiped from the tab's history as soon as it has been read.
 */
// The link is read and handed on once per page load: the page may be mounted again (the shell renders
// it after start-up), and by then its address has been wiped.
let handedOn: Outcome | null = null;

function handOnLink(): Outcome {
  if (handedOn !== null) return handedOn;
  const link = linkOfFragment(window.location.hash);
  if (link === null) return 'missing';
  window.history.replaceState(window.history.state, '', window.location.pathname);
  handedOn = deliverToRunningApp(link) ? 'delivered' : 'unsupported';
  return handedOn;
}

export function AuthCallbackScreen() {
  const navigation = useNavigation();
  const [outcome] = useState<Outcome>(handOnLink);

  useEffect(() => {
    // A tab the app opened itself may be closed by it: the user is back in the app at once.
    if (outcome === 'delivered') window.close();
  }, [outcome]);

  return (
    <IonPage className="vx-auth-page" data-testid="auth-callback-screen">
      <IonContent className="vx-auth-content">
        <div className="vx-auth-body">
          {outcome === 'delivered' ? (
            <>
              <h1 className="vx-auth-heading">Вход подтверждён</h1>
              <p className="vx-auth-lead">Вернитесь в приложение VANTORIX: эту вкладку можно закрыть.</p>
            </>
          ) : (
            <>
              <h1 className="vx-auth-heading">Не удалось завершить вход</h1>
              <p className="vx-auth-lead">
                {outcome === 'missing'
                  ? 'Ссылка входа не найдена. Начните вход заново.'
                  : 'Браузер не смог передать результат входа в приложение.'}
              </p>
            </>
          )}
          <AuthTextButton onPress={() => navigation.replaceRoot(RoutePaths.home)}>На главную</AuthTextButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
