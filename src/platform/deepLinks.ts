import { Capacitor } from '@capacitor/core';
import { nativeDeepLinks } from './deepLinks.native';
import { webDeepLinks } from './deepLinks.web';

/** One listener on the links that open the running app; cancel it to stop listening. */
export interface LinkSubscription {
  cancel(): void;
}

/** The stream of links that open the running app. */
export interface DeepLinkReceiver {
  listen(onLink: (url: string) => void, onError: (error: unknown) => void): LinkSubscription;
}

/**
 * On a device the system hands the app its links (intent filters of the two sign-in schemes); in a
 * browser, the app's callback page passes the link it was opened with to the waiting app.
 */
export const DeepLinks: DeepLinkReceiver = Capacitor.isNativePlatform() ? nativeDeepLinks : webDeepLinks;
