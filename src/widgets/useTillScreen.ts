import { useEffect } from 'react';
import { followAppVisibility } from '../platform/appLifecycle';
import { tillScreen, type TillScreen } from '../platform/tillScreen';
import { StorageService } from '../services/storageService';

/**
 * While the card is shown, the display is at full brightness and stays awake, so a scanner reads
 * it at once. The member's own brightness comes back when the card goes, when the app goes to the
 * background and at sign-out; coming back to the card in the foreground brightens it again.
 */
export function useTillScreen(screen: TillScreen = tillScreen): void {
  useEffect(() => {
    let signedOut = false;
    void screen.brighten();
    const stopFollowing = followAppVisibility(
      () => void screen.restore(),
      () => {
        if (!signedOut) void screen.brighten();
      },
    );
    const stopSession = StorageService.authState.subscribe((signedIn) => {
      if (signedIn) return;
      signedOut = true;
      void screen.restore();
    });
    return () => {
      stopFollowing();
      stopSession();
      void screen.restore();
    };
  }, [screen]);
}
