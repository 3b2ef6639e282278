import { BackPriority, useBackButton } from '../ui/useBackButton';

const stayPut = () => undefined;

/**
 * While `active`, the back button does nothing: a dialog that must be answered stays, and the page
 * beneath it does not close either.
 */
export function useHoldBackButton(active: boolean): void {
  useBackButton(BackPriority.hold, active ? stayPut : null);
}
