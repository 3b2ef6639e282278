/** Ionic's overlays, the ones a key can reach (message bars take no keys). */
const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker, ion-loading';

interface OverlayElement extends HTMLElement {
  backdropDismiss?: boolean;
  overlayIndex?: number;
}

/** The overlay on top, as Ionic counts them; null when none is presented. */
export function topOverlay(root: ParentNode = document): OverlayElement | null {
  let top: OverlayElement | null = null;
  for (const overlay of root.querySelectorAll<OverlayElement>(OVERLAYS)) {
    if (overlay.classList.contains('overlay-hidden')) continue;
    if (top === null || (overlay.overlayIndex ?? 0) >= (top.overlayIndex ?? 0)) top = overlay;
  }
  return top;
}

/**
 * Escape on a keyboard does for a dialog what the system back button does. Ionic closes a dialog
 * that a tap beside it closes by itself; one that it does not is handed the back button, so it closes
 * if it may be closed (and stays when it must be answered) exactly as with the system back. Without
 * a dialog, Escape leaves the page alone. Returns the function that stops it.
 */
export function escapeAsBack(root: Document = document): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    const overlay = topOverlay(root);
    if (overlay === null || overlay.backdropDismiss !== false) return;
    event.preventDefault();
    // The Cordova-style event Ionic turns into its back button (hardwareBackButton is on).
    root.dispatchEvent(new Event('backbutton'));
  };
  root.addEventListener('keydown', onKey);
  return () => root.removeEventListener('keydown', onKey);
}
