import { WebPlugin } from '@capacitor/core';
import type { FullScreenPlugin } from './definitions';

interface LockableOrientation {
  lock?: (orientation: 'landscape') => Promise<void>;
  unlock?: () => void;
}

/**
 * A browser hides its own bars in full screen; a phone's browser may also turn to landscape (either
 * side) while it lasts, and is let go after. Browsers that cannot lock the orientation play it as is.
 */
export class FullScreenWeb extends WebPlugin implements FullScreenPlugin {
  private locked = false;

  async enter(): Promise<void> {
    const orientation = screen.orientation as (ScreenOrientation & LockableOrientation) | undefined;
    if (typeof orientation?.lock !== 'function') return;
    try {
      await orientation.lock('landscape');
      this.locked = true;
    } catch {
      // Not in full screen yet, or a desktop browser: nothing to turn.
    }
  }

  async leave(): Promise<void> {
    if (!this.locked) return;
    this.locked = false;
    (screen.orientation as (ScreenOrientation & LockableOrientation) | undefined)?.unlock?.();
  }
}
