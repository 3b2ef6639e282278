import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Leaves the app (the back button on a first page). On a device the app closes; in a browser the
 * tab goes back past the app's first history entry, whatever entries the app's own pages left.
 */
export async function exitApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await App.exitApp();
    return;
  }
  // The router numbers its history entries from 0 at the app's first page.
  const state: unknown = window.history.state;
  const index =
    typeof state === 'object' && state !== null && typeof (state as { idx?: unknown }).idx === 'number'
      ? (state as { idx: number }).idx
      : 0;
  window.history.go(-(index + 1));
}

/**
 * Follows the app going to the background and coming back (on a device the activity's pause and
 * resume; in a browser the page's visibility). Returns the step that stops following.
 */
export function followAppVisibility(onHidden: () => void, onShown: () => void): () => void {
  let stopped = false;
  const handles = [App.addListener('pause', onHidden), App.addListener('resume', onShown)];
  return () => {
    if (stopped) return;
    stopped = true;
    for (const handle of handles) void handle.then((listener) => listener.remove()).catch(() => undefined);
  };
}

/**
 * On a device, calls `onBack` each time the member comes back to the app after leaving it (a
 * browser or another app was in front); a browser build has no such moment for a sign-in, whose
 * page opens in a tab beside the app. Returns the step that stops following.
 */
export function followReturnToApp(onBack: () => void): () => void {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  let away = false;
  return followAppVisibility(
    () => {
      away = true;
    },
    () => {
      if (!away) return;
      away = false;
      onBack();
    },
  );
}
