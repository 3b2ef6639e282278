import { IonButton, IonContent, IonPage } from '@ionic/react';
import { RoutePaths } from '../navigation/routePaths';
import { useNavigation } from '../navigation/navigation';

/** Any address the app does not know. */
export function NotFoundScreen() {
  const navigation = useNavigation();
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <h2>Страница не найдена</h2>
        <p>Этот раздел пока недоступен.</p>
        <IonButton onClick={() => navigation.replaceRoot(RoutePaths.home)}>На главную</IonButton>
      </IonContent>
    </IonPage>
  );
}
