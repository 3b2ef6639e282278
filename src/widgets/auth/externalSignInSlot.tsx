import { useCallback } from 'react';
import { useNavigation } from '../../navigation/navigation';
import { RoutePaths } from '../../navigation/routePaths';
import { AssetImage } from '../assetImage';
import { useMaxAuthDialog } from '../dialogs/maxAuthDialog';
import { useMessageBar } from '../messageBar';
import { OAuthButtons } from '../oauthButtons';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { chatbubble } from 'ionicons/icons';
import { hideKeyboard } from './hideKeyboard';

/**
 * The other ways in, between the main button and the link to the other screen: VK ID, Yandex ID,
 * Alfa ID and the MAX messenger. Every one that succeeds replaces the whole page stack with the
 * home page; a failure shows its text in a red message bar.
 */
export function ExternalSignInSlot() {
  const navigation = useNavigation();
  const showMessage = useMessageBar();
  const { show: showMaxDialog } = useMaxAuthDialog();

  const onSuccess = useCallback(() => navigation.replaceRoot(RoutePaths.home), [navigation]);
  const onError = useCallback((message: string) => showMessage(message, 'failure'), [showMessage]);

  const loginWithMax = () => {
    hideKeyboard();
    showMaxDialog(onError, onSuccess);
  };

  return (
    <section className="vx-auth-external" aria-label="Другие способы входа">
      <OAuthButtons onSuccess={onSuccess} onError={onError} />
      <button type="button" className="vx-auth-max ion-activatable" onClick={loginWithMax}>
        <AssetImage
          names={['social_max.svg']}
          alt=""
          className="vx-auth-max__logo"
          fallback={<IonIcon icon={chatbubble} className="vx-auth-max__fallback" aria-hidden="true" />}
        />
        Войти через МАКС
        <IonRippleEffect />
      </button>
    </section>
  );
}
