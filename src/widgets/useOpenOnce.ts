import { useCallback, useEffect } from 'react';
import { openGuard } from '../utils/onceGuard';
import { onAnyPageShown } from './pageLifecycle';

/**
 * Wraps a control's action that opens a page or a dialog so that a fast double tap opens it once.
 * The hold ends when a page is shown (entered or returned to), or after OPEN_HOLD_MS when the action
 * opened nothing.
 */
/** An action may answer false when it opened nothing (then the next tap goes through). */
export type OpenAction = () => boolean | void;
export type OpenOnce = <A extends OpenAction | undefined>(action: A) => A;

// The guard is one for the whole app, and so is the listener that ends its hold.
let releasing = false;

export function useOpenOnce(): OpenOnce {
  useEffect(() => {
    if (releasing) return;
    releasing = true;
    onAnyPageShown(() => openGuard.release());
  }, []);
  return useCallback(guarded, []);
}

function guarded<A extends OpenAction | undefined>(action: A): A {
  if (action === undefined) return action;
  const run = action;
  return (() => {
    openGuard.run(run);
  }) as A;
}
