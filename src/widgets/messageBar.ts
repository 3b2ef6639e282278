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
let shown: { tone: MessageBarTone; dismiss: () => Promise<void>; askedAt: number } | null = null;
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

// When the member last touched, typed or went back.
let lastInputAt = -1;
let watching = false;

/**
 * A bar belongs to the screen it was shown on: when the member goes to another screen, it goes.
 * A bar asked for by the step that itself moves on ("Пароль изменён" on the way home) has seen no
 * touch or key since, and stays to be read on the next screen.
 */
function watchNavigation(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  const noteInput = () => {
    lastInputAt = performance.now();
  };
  document.addEventListener('pointerdown', noteInput, true);
  document.addEventListener('keydown', noteInput, true);
  // The back button, the device's or the browser's.
  document.addEventListener('ionBackButton', noteInput, true);
  window.addEventListener('popstate', noteInput, true);
  // A page of the router leaving; the event does not bubble, so it is caught on its way down.
  document.addEventListener(
    'ionViewWillLeave',
    (event) => {
      if (!(event.target instanceof Element) || event.target.parentElement?.tagName !== 'ION-ROUTER-OUTLET')
        return;
      const bar = shown;
      if (bar !== null && lastInputAt > bar.askedAt)
        enqueue(async () => {
          if (shown === bar) await dismissShown();
        });
    },
    true,
  );
}

/**
 * Shows one-line message bars at the foot of the screen: green confirms, red reports a failure.
 * A new bar takes the place of the one shown; a bar is taken away when the member moves to
 * another screen.
 */
export function useMessageBar(): (message: string, tone?: MessageBarTone, durationMs?: number) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (message, tone = 'plain', durationMs = MESSAGE_BAR_MS) => {
      watchNavigation();
      const askedAt = performance.now();
      enqueue(async () => {
        await dismissShown();
        const bar = { tone, dismiss, askedAt };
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
