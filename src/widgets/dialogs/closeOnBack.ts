import { BackPriority, useBackButton } from '../ui/useBackButton';

/**
 * While `active`, the system back button (and Escape, which the app treats as the back button while
 * a dialog is open) closes a dialog that a tap beside it does not, instead of the page under it.
 */
export function useCloseOnBack(active: boolean, close: () => void): void {
  useBackButton(BackPriority.closeDialog, active ? close : null);
}
