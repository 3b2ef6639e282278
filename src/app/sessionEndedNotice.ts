import { useEffect } from 'react';
import { StorageService } from '../services/storageService';
import { useMessageBar } from '../widgets/messageBar';

export const SESSION_ENDED_TEXT = 'Сессия завершена. Войдите снова';

/**
 * When the server ends the session (a 401 in the middle of anything, a dialog included), the page
 * the member lands on says why he is signed out instead of closing what he did without a word.
 */
export function useSessionEndedNotice(): void {
  const showMessage = useMessageBar();
  useEffect(
    () =>
      StorageService.serverEndedSessions.subscribe(() => {
        showMessage(SESSION_ENDED_TEXT, 'failure');
      }),
    [showMessage],
  );
}
