import { IonIcon } from '@ionic/react';
import { onlineManager } from '@tanstack/react-query';
import { cloudOfflineOutline } from 'ionicons/icons';
import { failureMessage, isConnectionFailure } from '../core/failureText';
import { keptDataTime } from '../utils/formats';
import { Button } from './ui/button';
import './dataState.css';

/** A read that failed with nothing to show: what went wrong, and «Повторить». */
export function FailureView({
  error,
  onRetry,
  compact = false,
}: {
  error: unknown;
  onRetry: () => void;
  compact?: boolean;
}) {
  const offline = isConnectionFailure(error);
  return (
    <div
      className={`vx-failure${compact ? ' vx-failure--compact' : ''}`}
      role="alert"
      data-testid="failure-view"
    >
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      <p className="vx-failure-title">{offline ? 'Нет соединения' : 'Не удалось загрузить'}</p>
      <p className="vx-failure-text">{failureMessage(error)}</p>
      <Button variant="outlined" size="md" label="Повторить" onClick={onRetry} />
    </div>
  );
}

/**
 * One quiet line over data kept from an earlier read whose refresh failed: since when it is
 * («Нет соединения · данные от 14:32»). Nothing when the data is fresh.
 */
export function OfflineLine({ since, error }: { since: number | null; error: unknown }) {
  if (since === null || since === 0) return null;
  const lead =
    !onlineManager.isOnline() || isConnectionFailure(error) ? 'Нет соединения' : 'Не удалось обновить';
  return (
    <p className="vx-offline-line" role="status" data-testid="offline-line">
      {lead} · данные от {keptDataTime(since)}
    </p>
  );
}

/** Under a list whose further page failed: asks for it again. */
export function MorePageFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="vx-more-failed" data-testid="more-failed">
      <p>Не удалось загрузить продолжение</p>
      <Button variant="text" size="md" label="Повторить" onClick={onRetry} />
    </div>
  );
}
