import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useNavigation } from '../navigation/navigation';
import { RoutePaths } from '../navigation/routePaths';
import { StorageService } from '../services/storageService';
import { UserService } from '../services/userService';
import { useObservable } from '../utils/observable';
import { useRefererModal } from '../widgets/dialogs/refererDialog';
import { ScreenHeading } from '../widgets/screenHeading';

/**
 * An address of its own for the referrer question (a link or a notification may lead here): a
 * signed-in member with no referrer on record gets the referrer dialog, then the home page; anyone
 * else goes straight to the home page.
 */
export function RefererPromptScreen() {
  const signedIn = useObservable(StorageService.authState);
  const user = useObservable(UserService.instance.user);
  const navigation = useNavigation();
  const { showRefererModal } = useRefererModal();
  const asked = useRef(false);

  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    const needsReferer = signedIn && user !== null && user.ufTopLevel === 0;
    if (!needsReferer) {
      navigation.replaceRoot(RoutePaths.home);
      return;
    }
    void showRefererModal().then(() => navigation.replaceRoot(RoutePaths.home));
  }, [signedIn, user, navigation, showRefererModal]);

  return (
    <IonPage>
      <IonContent data-testid="referer-prompt">
        <ScreenHeading visuallyHidden>Пригласивший</ScreenHeading>
      </IonContent>
    </IonPage>
  );
}
