/*
 * Turns the state of a referrer check into one line with an icon or a spinner, or into nothing
 * when the status is null. It keeps no state of its own: the line follows the RefState passed in.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircle, checkmarkCircle, cloudOfflineOutline, warning } from 'ionicons/icons';
import { CHECK_FAILED, type RefState } from './refererCheck';

/** The line under the referrer field that tells what the check found. */
export function RefStatusLine({ state }: { state: RefState }) {
  // There is no default case, so a status added to RefStatus needs its own case here, or the
  // component returns undefined for it.
  switch (state.status) {
    case null:
      return null;
    case 'loading':
      return (
        <div className="vx-ref-status vx-ref-status--loading" role="status">
          <IonSpinner name="crescent" className="vx-ref-status__spinner" aria-hidden="true" />
          Проверка...
        </div>
      );
    // A member without a name still gets a line: null gives "Пригласивший: найден", while "Анна
    // С." gives "Пригласивший: Анна С.".
    case 'active':
      return (
        <div className="vx-ref-status vx-ref-status--active" role="status">
          <IonIcon icon={checkmarkCircle} aria-hidden="true" />
          {`Пригласивший: ${state.name ?? 'найден'}`}
        </div>
      );
    case 'inactive':
      return (
        <div className="vx-ref-status vx-ref-status--inactive" role="status">
          <IonIcon icon={warning} aria-hidden="true" />
          Аккаунт пригласившего не активен
        </div>
      );
    case 'not_found':
      return (
        <div className="vx-ref-status vx-ref-status--not-found" role="status">
          <IonIcon icon={alertCircle} aria-hidden="true" />
          Участник с таким номером не найден
        </div>
      );
    case 'failed':
      // The number is not known to be wrong: the check did not go through. Orange like a warning.
      return (
        <div className="vx-ref-status vx-ref-status--inactive vx-ref-status--failed" role="status">
          <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
          {state.message ?? CHECK_FAILED}
        </div>
      );
  }
}
