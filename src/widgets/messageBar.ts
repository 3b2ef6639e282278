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

// A bar that does not report its dismissal in this time is taken as gone.
const DISMISS_WAIT_MS = 600;

/** The bar on screen now, app-wide: one bar at a time, as on Android. */
let shown: { tone: MessageBarTone; dismiss: () => Promise<void> } | null = null;
// Bars are shown and taken away in the order they were asked for.
let queue: Promise<void> = Promise.resolve();

function enqueue(step: () => Promise<void>): void {
  queue = queue.then(step).catch(() => undefined);
}

async function dismissShown(): Promise<void> {
  const bar = shown;
  shown = null;
  if (bar === null) return;
  await Promise.race([
    bar.dismiss().catch(() => undefined),
    new Promise<void>((resolve) => setTimeout(resolve, DISMISS_WAIT_MS)),
  ]);
}

/**
 * Takes a failure bar away once the step it reported has succeeded, so it does not outlive what
 * it reported (a wrong code under the success dialog, say).
 */
export function clearFailureBar(): void {
  enqueue(async () => {
    if (shown?.tone === 'failure') await dismissShown();
  });
}

/**
 * Shows one-line message bars at the foot of the screen: green confirms, red reports a failure.
 * A new bar takes the place of the one shown.
 */
export function useMessageBar(): (message: string, tone?: MessageBarTone, durationMs?: number) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (message, tone = 'plain', durationMs = MESSAGE_BAR_MS) => {
      enqueue(async () => {
        await dismissShown();
        const bar = { tone, dismiss };
        shown = bar;
        // Not awaited: the bar's own animation must never hold back the next one.
        void present({
          message,
          duration: durationMs,
          color: TONE_COLORS[tone],
          position: 'bottom',
          onDidDismiss: () => {
            if (shown === bar) shown = null;
          },
        });
      });
    },
    [present, dismiss],
  );
}
