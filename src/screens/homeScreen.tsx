import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useRef } from 'react';
import { profilePath, ProfileTab, RoutePaths } from '../navigation/routePaths';
import { useNavigation } from '../navigation/navigation';
import { StorageService } from '../services/storageService';
import { UserService } from '../services/userService';
import { useObservable } from '../utils/observable';
import { AppFooter } from '../widgets/appFooter';
import { AppHeader } from '../widgets/appHeader';
import { useMessageBar } from '../widgets/messageBar';
import { ScrollToTopWrapper } from '../widgets/scrollToTopWrapper';

const SCROLL_TO_TOP_MS = 400;

/**
 * The landing page until the full home page is built: the shared header and footer around who is
 * signed in, and the way in for a guest.
 */
export function HomeScreen() {
  const signedIn = useObservable(StorageService.authState);
  const user = useObservable(UserService.instance.user);
  const navigation = useNavigation();
  const showMessage = useMessageBar();
  const content = useRef<HTMLIonContentElement>(null);

  const scrollToTop = () => void content.current?.scrollToTop(SCROLL_TO_TOP_MS);

  return (
    <IonPage>
      <AppHeader
        isLoggedIn={signedIn}
        avatarUrl={user?.avatarUrl}
        onLogoTap={scrollToTop}
        onNotificationsTap={signedIn ? () => showMessage('Раздел уведомлений (в разработке)') : undefined}
        onGeoTap={signedIn ? () => navigation.openPlain(RoutePaths.geoSelection) : undefined}
        onAvatarTap={signedIn ? () => navigation.open(profilePath(ProfileTab.profile)) : undefined}
      />
      <ScrollToTopWrapper showAfterOffset={300}>
        <IonContent ref={content} scrollEvents data-testid="home">
          <div className="ion-padding">
            {signedIn ? (
              <section data-testid="home-signed-in">
                <h2>{user ? `Здравствуйте, ${user.fullName}` : 'Вы вошли в аккаунт'}</h2>
              </section>
            ) : (
              <section data-testid="home-signed-out">
                <h2>Вы не вошли в аккаунт</h2>
                <p>Войдите, чтобы копить баллы и пользоваться картой покупателя.</p>
                <IonButton expand="block" onClick={() => navigation.open(RoutePaths.login)}>
                  Войти
                </IonButton>
              </section>
            )}
          </div>
          <AppFooter onScrollToTop={scrollToTop} />
        </IonContent>
      </ScrollToTopWrapper>
    </IonPage>
  );
}
