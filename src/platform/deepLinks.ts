import { Capacitor } from '@capacitor/core';
import { nativeDeepLinks, nativeLaunchLinks } from './deepLinks.native';
import { webDeepLinks, webLaunchLinks } from './deepLinks.web';

/** One listener on the links that open the running app; cancel it to stop listening. */
export interface LinkSubscription {
  cancel(): void;
}

/** The stream of links that open the running app. */
export interface DeepLinkReceiver {
  listen(onLink: (url: string) => void, onError: (error: unknown) => void): LinkSubscription;
}

/** The link that started the app's process, if a link did. */
export interface LaunchLinkSource {
  launchLink(): Promise<string | null>;
}

/**
 * On a device the system hands the app its links (intent filters of the two sign-in schemes); in a
 * browser, the app's callback page passes the link it was opened with to the waiting app.
 */
export const DeepLinks: DeepLinkReceiver = Capacitor.isNativePlatform() ? nativeDeepLinks : webDeepLinks;

export const LaunchLinks: LaunchLinkSource = Capacitor.isNativePlatform()
  ? nativeLaunchLinks
  : webLaunchLinks;
