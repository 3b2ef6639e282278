import { useIonRouter } from '@ionic/react';
import { useEffect } from 'react';
import { RoutePaths } from '../navigation/routePaths';
import { DeepLinks, type DeepLinkReceiver } from '../platform/deepLinks';
import { isCardShortcut } from '../platform/shortcutLinks';
import { StorageService } from '../services/storageService';
import { FullQrScreen } from '../widgets/fullQrScreen';

/**
 * The card's launcher shortcut pressed while the app runs (Android hands the running app the link):
 * the card slides up over the page shown, or the sign-in screen opens for a member signed out.
 */
export function CardShortcut({ receiver = DeepLinks }: { receiver?: DeepLinkReceiver }) {
  const router = useIonRouter();
  useEffect(() => {
    const subscription = receiver.listen(
      (link) => {
        if (!isCardShortcut(link)) return;
        if (window.location.pathname === RoutePaths.fullQr) return;
        if (!StorageService.authState.value) router.push(RoutePaths.login);
        // Without any card known, the card's page says why.
        else if (!FullQrScreen.open(router)) router.push(RoutePaths.fullQr);
      },
      () => undefined,
    );
    return () => subscription.cancel();
  }, [receiver, router]);
  return null;
}
