/*
 * A plain fallback page: a heading, one sentence and a button that calls replaceRoot with the home
 * path, the same call the cabinet makes when there is no page to go back to.
 */
import { IonContent, IonPage } from '@ionic/react';
import { RoutePaths } from '../navigation/routePaths';
import { useNavigation } from '../navigation/navigation';
import { ScreenHeading } from '../widgets/screenHeading';
import { Button } from '../widgets/ui/button';

/** Any address the app does not know. */
export function NotFoundScreen() {
  const navigation = useNavigation();
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <ScreenHeading>Страница не найдена</ScreenHeading>
        <p>Этот раздел пока недоступен.</p>
        <Button size="md" label="На главную" onClick={() => navigation.replaceRoot(RoutePaths.home)} />
      </IonContent>
    </IonPage>
  );
}
