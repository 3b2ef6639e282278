import { useEffect } from 'react';

interface BackButtonEvent extends Event {
  detail: { register: (priority: number, handler: (processNext: () => void) => void) => void };
}

// Above Ionic's overlays (100) and its page stack (0).
const HOLD_PRIORITY = 150;

/**
 * While `active`, the back button does nothing: a dialog that must be answered stays, and the page
 * beneath it does not close either.
 */
export function useHoldBackButton(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const hold = (event: Event) => (event as BackButtonEvent).detail.register(HOLD_PRIORITY, () => undefined);
    document.addEventListener('ionBackButton', hold);
    return () => document.removeEventListener('ionBackButton', hold);
  }, [active]);
}
