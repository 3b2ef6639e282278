import type { DeepLinkReceiver } from './deepLinks';

/**
 * In a browser the sign-in pages end on the app's callback page, opened in a tab of its own; that
 * page hands its link to the app's other tabs of the same origin over this channel.
 */
export const DEEP_LINK_CHANNEL = 'vantorix-deep-links';

interface LinkMessage {
  link: string;
}

function isLinkMessage(data: unknown): data is LinkMessage {
  return typeof data === 'object' && data !== null && typeof (data as { link?: unknown }).link === 'string';
}

export const webDeepLinks: DeepLinkReceiver = {
  listen(onLink, onError) {
    if (typeof BroadcastChannel === 'undefined') {
      onError(new Error('браузер не передаёт ссылки между вкладками'));
      return { cancel() {} };
    }
    const channel = new BroadcastChannel(DEEP_LINK_CHANNEL);
    channel.onmessage = (event: MessageEvent<unknown>) => {
      if (isLinkMessage(event.data)) onLink(event.data.link);
    };
    return { cancel: () => channel.close() };
  },
};

/** Passes a link the app's callback page was opened with to the app that waits for it. */
export function deliverToRunningApp(link: string): boolean {
  if (typeof BroadcastChannel === 'undefined') return false;
  const channel = new BroadcastChannel(DEEP_LINK_CHANNEL);
  const message: LinkMessage = { link };
  channel.postMessage(message);
  channel.close();
  return true;
}
