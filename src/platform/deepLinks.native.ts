import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { DeepLinkReceiver, LaunchLinkSource } from './deepLinks';

/** Links delivered by the system while the app runs (`appUrlOpen`). */
export const nativeDeepLinks: DeepLinkReceiver = {
  listen(onLink, onError) {
    let cancelled = false;
    let handle: PluginListenerHandle | null = null;
    App.addListener('appUrlOpen', (event) => {
      if (!cancelled) onLink(event.url);
    }).then(
      (added) => {
        handle = added;
        if (cancelled) void added.remove();
      },
      (error: unknown) => {
        if (!cancelled) onError(error);
      },
    );
    return {
      cancel() {
        cancelled = true;
        if (handle) void handle.remove();
      },
    };
  },
};

/** The link of the intent that started the app (a sign-in callback after Android ended the process). */
export const nativeLaunchLinks: LaunchLinkSource = {
  async launchLink() {
    const launch = await App.getLaunchUrl();
    return launch !== undefined && launch.url !== '' ? launch.url : null;
  },
};
