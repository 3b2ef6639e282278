import type { AlertOptions, OverlayEventDetail } from '@ionic/core/components';
import type { IonDatetime as IonDatetimeComponent } from '@ionic/react';
import { useEffect, useState, type ComponentProps } from 'react';
import { CrescentSpinner } from '../crescentSpinner';
import './deferred.css';

// Ionic's alert and date picker are big and no first screen shows them: their code loads the first
// time one is wanted.

type Datetime = typeof IonDatetimeComponent;
let loadedDatetime: Datetime | null = null;

function loadDatetime(): Promise<Datetime> {
  return import('./datetime').then(({ IonDatetime }) => (loadedDatetime = IonDatetime));
}

/**
 * Asks for the date picker's code as the dialog that may show one opens, so the picker is there at
 * the first tap. A failure here is told by the picker itself, when it is shown.
 */
export function useDatetimeAhead(): void {
  useEffect(() => {
    if (!loadedDatetime) loadDatetime().catch(() => undefined);
  }, []);
}

/**
 * Ionic's date picker, with a spinner in its place while its code loads. Code that cannot be loaded
 * (the connection dropped) is asked for again the next time a picker is shown.
 */
export function DeferredDatetime(props: ComponentProps<Datetime>) {
  const [Picker, setPicker] = useState<Datetime | null>(() => loadedDatetime);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (Picker) return;
    let live = true;
    loadDatetime().then(
      (loaded) => live && setPicker(() => loaded),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [Picker]);
  if (Picker) return <Picker {...props} />;
  if (failed)
    return (
      <p className="vx-datetime-loading" role="alert">
        Не удалось загрузить календарь. Закройте окно и откройте его снова
      </p>
    );
  return (
    <span className="vx-datetime-loading">
      <CrescentSpinner />
    </span>
  );
}

/** What the member reads when an alert's code cannot be loaded (the connection dropped). */
export const ALERT_FAILED = 'Не удалось открыть окно. Проверьте соединение и повторите попытку';

/**
 * Shows an Ionic alert, its code loaded the first time; resolves with how it was closed. While one is
 * open another is not shown (a double tap), and resolves at once with no role.
 */
export async function presentAlert(options: AlertOptions): Promise<OverlayEventDetail> {
  const { showAlert } = await import('./alert');
  return showAlert(options);
}
