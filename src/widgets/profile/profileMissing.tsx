import { IonIcon, useIonRouter } from '@ionic/react';
import { cloudOfflineOutline, qrCodeOutline } from 'ionicons/icons';
import { useObservable } from '../../utils/observable';
import { UserService } from '../../services/userService';
import { FullQrScreen } from '../fullQrScreen';
import { Button } from '../ui/button';
import './profileMissing.css';

export const PROFILE_MISSING_TITLE = 'Не удалось загрузить профиль';
export const PROFILE_MISSING_TEXT = 'Проверьте подключение к интернету и попробуйте ещё раз.';

/**
 * What the cabinet shows when the member's profile could not be loaded: why, a way to ask again, and
 * the buyer card kept on the device, which the till can scan without the profile.
 */
export function ProfileMissing({ onRetry }: { onRetry: () => void }) {
  const router = useIonRouter();
  useObservable(UserService.instance.keptCard);
  const keptCard = UserService.instance.buyerCard;
  return (
    <div className="vx-profile-missing" data-testid="profile-missing">
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" className="vx-profile-missing-icon" />
      <div role="alert" className="vx-profile-missing-message">
        <h2 className="vx-profile-missing-title">{PROFILE_MISSING_TITLE}</h2>
        <p className="vx-profile-missing-text">{PROFILE_MISSING_TEXT}</p>
      </div>
      <Button className="vx-profile-missing-retry" size="md" label="Повторить" onClick={onRetry} />
      {keptCard !== null && (
        <button type="button" className="vx-profile-missing-card" onClick={() => FullQrScreen.open(router)}>
          <IonIcon icon={qrCodeOutline} aria-hidden="true" />
          Карта для кассы
        </button>
      )}
    </div>
  );
}
