import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { DeepLinkReceiver } from './deepLinks';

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
