import { useIonViewDidEnter } from '@ionic/react';
import { useCallback } from 'react';
import { openGuard } from '../utils/onceGuard';

/**
 * Wraps a control's action that opens a page or a dialog so that a fast double tap opens it once.
 * The hold ends when a page with a guarded control is shown (entered or returned to), or after
 * OPEN_HOLD_MS when the action opened nothing.
 */
/** An action may answer false when it opened nothing (then the next tap goes through). */
export type OpenAction = () => boolean | void;
export type OpenOnce = <A extends OpenAction | undefined>(action: A) => A;

export function useOpenOnce(): OpenOnce {
  useIonViewDidEnter(() => openGuard.release());
  return useCallback(guarded, []);
}

function guarded<A extends OpenAction | undefined>(action: A): A {
  if (action === undefined) return action;
  const run = action;
  return (() => {
    openGuard.run(run);
  }) as A;
}
