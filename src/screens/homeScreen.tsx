import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { RoutePaths } from '../app/routePaths';
import { useNavigation } from '../app/navigation';
import { StorageService } from '../services/storageService';
import { UserService } from '../services/userService';
import { useObservable } from '../utils/observable';

/** The landing page of the app: who is signed in, and the way in for a guest. */
export function HomeScreen() {
  const signedIn = useObservable(StorageService.authState);
  const user = useObservable(UserService.instance.user);
  const navigation = useNavigation();

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>VanTorix</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" data-testid="home">
        {signedIn ? (
          <section data-testid="home-signed-in">
            <h2>{user ? `Здравствуйте, ${user.fullName}` : 'Вы вошли в аккаунт'}</h2>
            {user && <p>Баланс: {user.ufBalance} баллов</p>}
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
      </IonContent>
    </IonPage>
  );
}
