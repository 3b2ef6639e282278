import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

/** Message bars last 4 seconds unless told otherwise. */
export const MESSAGE_BAR_MS = 4000;

export type MessageBarTone = 'plain' | 'success' | 'failure';

const TONE_COLORS: Record<MessageBarTone, string | undefined> = {
  plain: undefined,
  success: 'success',
  failure: 'danger',
};

/** Shows one-line message bars at the foot of the screen: green confirms, red reports a failure. */
export function useMessageBar(): (message: string, tone?: MessageBarTone, durationMs?: number) => void {
  const [present] = useIonToast();
  return useCallback(
    (message, tone = 'plain', durationMs = MESSAGE_BAR_MS) => {
      void present({ message, duration: durationMs, color: TONE_COLORS[tone], position: 'bottom' });
    },
    [present],
  );
}
