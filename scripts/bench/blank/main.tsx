// The yardstick of the start-up benchmark: an empty Ionic page built with the app's toolchain.
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <IonPage>
      <IonContent data-testid="blank">Пустая страница</IonContent>
    </IonPage>
  </IonApp>,
);
