import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Leaves the app (the back button on the first page); a browser has nothing to leave. */
export async function exitApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) await App.exitApp();
}
