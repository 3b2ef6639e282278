import { IonIcon, useIonModal } from '@ionic/react';
import { location } from 'ionicons/icons';
import { useCallback, useRef } from 'react';
import { useCloseOnBack } from './closeOnBack';
import { Button } from '../ui/button';
import './dialogFrame.css';
import './geoDetectDialog.css';

/** The prompt's title, which names the dialog too. */
const GEO_DETECT_TITLE = 'Определение местоположения';

export interface GeoDetectDialogProps {
  placeName: string;
  onChoose: (useIt: boolean) => void;
  /** The back button (or Escape) closed it without an answer. */
  onBack: () => void;
}

/** Asks whether the place the server detected is where the user is. */
export function GeoDetectDialog({ placeName, onChoose, onBack }: GeoDetectDialogProps) {
  useCloseOnBack(true, onBack);
  return (
    <div className="vx-geo-detect" data-testid="geo-detect-dialog">
      <h2 className="vx-geo-detect__title">
        <IonIcon icon={location} aria-hidden="true" />
        {GEO_DETECT_TITLE}
      </h2>
      <p className="vx-geo-detect__text">Мы определили ваше местоположение:</p>
      <p className="vx-geo-detect__place">{placeName}</p>
      <p className="vx-geo-detect__question">
        Использовать это местоположение для показа партнёров рядом с вами?
      </p>
      <div className="vx-geo-detect__actions">
        <Button variant="text" size="sm" label="Выбрать другое" onClick={() => onChoose(false)} />
        <Button size="sm" label="Да, верно" onClick={() => onChoose(true)} />
      </div>
    </div>
  );
}

/**
 * Shows the location prompt; completes with the answer, or null when it was closed otherwise (the
 * system back button). A tap outside does not close it.
 */
export function useGeoDetectDialog(): {
  showGeoDetectDialog: (placeName: string) => Promise<boolean | null>;
} {
  const placeName = useRef('');
  const [present, dismiss] = useIonModal(GeoDetectDialog, {
    get placeName() {
      return placeName.current;
    },
    onChoose: (useIt: boolean) => dismiss(useIt, 'answer'),
    onBack: () => dismiss(null, 'back'),
  });

  const showGeoDetectDialog = useCallback(
    (name: string) =>
      new Promise<boolean | null>((resolve) => {
        placeName.current = name;
        present({
          cssClass: 'vx-dialog',
          backdropDismiss: false,
          htmlAttributes: { 'aria-label': GEO_DETECT_TITLE },
          onDidDismiss: (event) =>
            resolve(event.detail.role === 'answer' ? event.detail.data === true : null),
        });
      }),
    [present],
  );

  return { showGeoDetectDialog };
}
