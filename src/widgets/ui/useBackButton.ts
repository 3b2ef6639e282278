import type { BackButtonEvent } from '@ionic/react';
import { useEffect, useRef } from 'react';

/**
 * Who answers the back button first, highest first: a dialog that must be answered holds it (150),
 * a dialog that a tap beside it does not close closes (110), Ionic's overlays (100), the app's page
 * stack (10), Ionic's router (0).
 */
export const BackPriority = { hold: 150, closeDialog: 110, pageStack: 10 } as const;

/** Runs the next handler below this one (the page stack under a dialog that lets it through). */
export type BackHandler = (processNext: () => void) => void;

/**
 * While `handler` is given, the Android back button (and Escape, which stands for it while a dialog
 * is open) runs it at this priority; null leaves the button to the others. The newest handler runs,
 * so it may read the caller's state without renewing the registration.
 */
export function useBackButton(priority: number, handler: BackHandler | null): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const active = handler !== null;
  useEffect(() => {
    if (!active) return;
    const onBack = (event: Event) =>
      (event as BackButtonEvent).detail.register(priority, (processNext) => latest.current?.(processNext));
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [priority, active]);
}
