import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonRouter,
  type UseIonRouterResult,
} from '@ionic/react';
import { bagHandle, close, informationCircleOutline } from 'ionicons/icons';
import { RoutePaths } from '../navigation/routePaths';
import type { UserModel } from '../models/userModel';
import { UserService } from '../services/userService';
import { fullScreenDialogRoute } from '../utils/animatedNavigation';
import { useObservable } from '../utils/observable';
import { AssetImage } from '../widgets/assetImage';
import { QrCodeWidget } from '../widgets/qrCodeWidget';
import './fullQrScreen.css';

export const FULL_QR_SIZE = 280;

export interface FullQrScreenProps {
  /** The encoded text: the buyer card number, else the user id. */
  qrData: string;
  holderName: string;
  /** The card number as shown: "----" when there is none. */
  cardNumber: string;
}

/** What the till scans: the buyer card number as plain text, or the numeric id when there is none. */
export function fullQrArgsOf(user: UserModel): FullQrScreenProps {
  return {
    qrData: user.ufBuyerCard !== '' ? user.ufBuyerCard : String(user.id),
    holderName: user.fullName,
    cardNumber: user.ufBuyerCard !== '' ? user.ufBuyerCard : '----',
  };
}

/** The buyer card to show at a partner's till, as a full-screen page with a close button. */
export function FullQrScreen({ qrData, holderName, cardNumber }: FullQrScreenProps) {
  const router = useIonRouter();
  const closeScreen = () => {
    if (router.canGoBack()) router.goBack();
    else router.push(RoutePaths.home, 'root', 'replace');
  };

  return (
    <IonPage className="vx-full-qr" data-testid="full-qr">
      <IonHeader className="ion-no-border">
        <IonToolbar className="vx-full-qr-toolbar">
          <IonButtons slot="start">
            <IonButton onClick={closeScreen} aria-label="Закрыть" data-testid="full-qr-close">
              <IonIcon slot="icon-only" icon={close} />
            </IonButton>
          </IonButtons>
          <IonTitle className="vx-full-qr-title">Карта для кассы</IonTitle>
          {/* Balances the close button so the title stays in the middle. */}
          <IonButtons slot="end">
            <span className="vx-full-qr-balance" />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="vx-full-qr-content">
        <div className="vx-full-qr-column">
          <AssetImage
            names={['logo_footer.png', 'logo_mark.png']}
            alt="VANTORIX"
            className="vx-full-qr-logo"
            fallback={<IonIcon icon={bagHandle} className="vx-full-qr-logo-icon" aria-label="VANTORIX" />}
          />
          <div className="vx-full-qr-card">
            <QrCodeWidget data={qrData} size={FULL_QR_SIZE} color="#1A1A1A" />
          </div>
          <p className="vx-full-qr-holder">{holderName !== '' ? holderName : 'Участник'}</p>
          <p className="vx-full-qr-number" data-testid="full-qr-number">
            {cardNumber !== '' ? cardNumber : '----'}
          </p>
          <div className="vx-full-qr-hint">
            <IonIcon icon={informationCircleOutline} aria-hidden="true" />
            <span>Покажите этот QR-код на кассе</span>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The route's page: the card of the current user; a signed-out visitor is told to sign in. */
function FullQrRoute() {
  const user = useObservable(UserService.instance.user);
  if (user === null) return <SignedOutCard />;
  return <FullQrScreen {...fullQrArgsOf(user)} />;
}

function SignedOutCard() {
  const router = useIonRouter();
  return (
    <IonPage className="vx-full-qr" data-testid="full-qr">
      <IonContent className="vx-full-qr-content">
        <div className="vx-full-qr-column">
          <p className="vx-full-qr-holder">Войдите, чтобы показать карту</p>
          <IonButton onClick={() => router.push(RoutePaths.home, 'root', 'replace')}>На главную</IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Opens the card of the current user, sliding up; does nothing when nobody is signed in. */
function open(router: UseIonRouterResult): void {
  if (UserService.instance.currentUser === null) return;
  router.push(RoutePaths.fullQr, 'forward', 'push', undefined, fullScreenDialogRoute);
}

FullQrScreen.open = open;
FullQrScreen.Route = FullQrRoute;
