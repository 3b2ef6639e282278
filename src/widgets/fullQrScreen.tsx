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
import { bagHandle, close, cloudOfflineOutline, informationCircleOutline } from 'ionicons/icons';
import { RoutePaths } from '../navigation/routePaths';
import { BuyerCard } from '../models/buyerCard';
import type { UserModel } from '../models/userModel';
import { StorageService } from '../services/storageService';
import { UserService } from '../services/userService';
import { fullScreenDialogRoute } from '../utils/animatedNavigation';
import { useObservable } from '../utils/observable';
import { AssetImage } from './assetImage';
import { QrCodeWidget } from './qrCodeWidget';
import { useOpenOnce } from './useOpenOnce';
import { useTillScreen } from './useTillScreen';
import { ScreenHeading } from './screenHeading';
import './fullQrScreen.css';

export const FULL_QR_SIZE = 280;

/** Under the code when it is drawn from the copy kept on the device. */
export const KEPT_COPY_NOTE = 'Нет связи: карта из сохранённых данных';
/** Why the card does not open: signed in, but no profile has ever brought a card to this device. */
export const NO_CARD_MESSAGE =
  'Карта пока недоступна: профиль не загружен. Проверьте подключение к интернету.';

export interface FullQrScreenProps {
  /** The encoded text: the buyer card number, else the user id. */
  qrData: string;
  holderName: string;
  /** The card number as shown: "----" when there is none. */
  cardNumber: string;
  /** Drawn from the kept copy (no profile this run): a quiet note says why other data is missing. */
  fromKeptCopy?: boolean;
}

/** The screen's values for a card: the number as plain text, or the numeric id when there is none. */
export function fullQrArgsOfCard(card: BuyerCard): FullQrScreenProps {
  return {
    qrData: card.qrData,
    holderName: card.holderName,
    cardNumber: card.cardNumber !== '' ? card.cardNumber : '----',
  };
}

/** What the till scans for a user: the buyer card number, or the numeric id when there is none. */
export function fullQrArgsOf(user: UserModel): FullQrScreenProps {
  return fullQrArgsOfCard(BuyerCard.ofUser(user));
}

/** The buyer card to show at a partner's till, as a full-screen page with a close button. */
export function FullQrScreen({ qrData, holderName, cardNumber, fromKeptCopy = false }: FullQrScreenProps) {
  const router = useIonRouter();
  useTillScreen();
  // A double tap on the close button closes the card, not the page below it as well.
  const once = useOpenOnce();
  const closeScreen = once(() => {
    if (router.canGoBack()) router.goBack();
    else router.push(RoutePaths.home, 'root', 'replace');
  });

  return (
    <IonPage className="vx-full-qr" data-testid="full-qr">
      <IonHeader className="ion-no-border">
        <IonToolbar className="vx-full-qr-toolbar">
          <IonButtons slot="start">
            <IonButton onClick={closeScreen} aria-label="Закрыть" data-testid="full-qr-close">
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className="vx-full-qr-title">
            <ScreenHeading className="vx-full-qr-heading">Карта для кассы</ScreenHeading>
          </IonTitle>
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
          <div className="vx-full-qr-card vx-light">
            <QrCodeWidget data={qrData} size={FULL_QR_SIZE} />
          </div>
          {fromKeptCopy && (
            <p className="vx-full-qr-offline" data-testid="full-qr-offline">
              <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
              <span>{KEPT_COPY_NOTE}</span>
            </p>
          )}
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

/**
 * The route's page: the member's card, from this run's profile or else the kept copy; without a
 * card it says why (signed out, or no profile has reached this device yet).
 */
function FullQrRoute() {
  useObservable(UserService.instance.user);
  useObservable(UserService.instance.keptCard);
  const signedIn = useObservable(StorageService.authState);
  const shown = UserService.instance.buyerCard;
  if (shown === null) return <NoCard text={signedIn ? NO_CARD_MESSAGE : 'Войдите, чтобы показать карту'} />;
  return <FullQrScreen {...fullQrArgsOfCard(shown.card)} fromKeptCopy={shown.fromKeptCopy} />;
}

function NoCard({ text }: { text: string }) {
  const router = useIonRouter();
  return (
    <IonPage className="vx-full-qr" data-testid="full-qr">
      <IonContent className="vx-full-qr-content">
        <div className="vx-full-qr-column">
          <p className="vx-full-qr-holder" role="status">
            {text}
          </p>
          <IonButton onClick={() => router.push(RoutePaths.home, 'root', 'replace')}>На главную</IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Opens the member's card, sliding up: this run's profile, else the copy kept on the device.
 * Answers false, opening nothing, when no card is known at all (the caller says why).
 */
function open(router: UseIonRouterResult): boolean {
  if (UserService.instance.buyerCard === null) return false;
  router.push(RoutePaths.fullQr, 'forward', 'push', undefined, fullScreenDialogRoute);
  return true;
}

FullQrScreen.open = open;
FullQrScreen.Route = FullQrRoute;
