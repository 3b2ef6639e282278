import { useEffect, useRef } from 'react';

interface BackButtonEvent extends Event {
  detail: { register: (priority: number, handler: (processNext: () => void) => void) => void };
}

// Above Ionic's overlays (100), below a dialog that must be answered (150).
const CLOSE_PRIORITY = 110;

/**
 * While `active`, the system back button (and Escape, which the app treats as the back button while
 * a dialog is open) closes a dialog that a tap beside it does not, instead of the page under it.
 */
export function useCloseOnBack(active: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  }, [close]);
  useEffect(() => {
    if (!active) return;
    const onBack = (event: Event) =>
      (event as BackButtonEvent).detail.register(CLOSE_PRIORITY, () => latest.current());
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [active]);
}
