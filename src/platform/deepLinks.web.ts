import { SITE_ROOT } from '../config/apiConfig';
import type { DeepLinkReceiver, LaunchLinkSource } from './deepLinks';
import { CARD_SHORTCUT_LINK } from './shortcutLinks';

/**
 * In a browser nothing opens the app's own links. The sign-in pages of the programme's server,
 * opened by the app in a window of their own, end by posting the link to the app's window instead;
 * the link never stands in an address, so no history entry or restored session keeps its token.
 */
export const DEEP_LINK_MESSAGE = 'vantorix-deep-link';

interface LinkMessage {
  type: typeof DEEP_LINK_MESSAGE;
  link: string;
}

function isLinkMessage(data: unknown): data is LinkMessage {
  if (typeof data !== 'object' || data === null) return false;
  const { type, link } = data as { type?: unknown; link?: unknown };
  return type === DEEP_LINK_MESSAGE && typeof link === 'string';
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** Links posted to this window by pages of the given origin (the sign-in pages' server). */
export function linksPostedFrom(trustedOrigin: string | null): DeepLinkReceiver {
  return {
    listen(onLink) {
      const onMessage = (event: MessageEvent<unknown>) => {
        // Any page may post to this window: only the sign-in pages' own origin is heard.
        if (trustedOrigin === null || event.origin !== trustedOrigin) return;
        if (isLinkMessage(event.data)) onLink(event.data.link);
      };
      window.addEventListener('message', onMessage);
      return { cancel: () => window.removeEventListener('message', onMessage) };
    },
  };
}

export const webDeepLinks: DeepLinkReceiver = linksPostedFrom(originOf(SITE_ROOT));

/**
 * A page in a browser is started by no app link, but for the card's shortcut, which opens the
 * app's first address with `?shortcut=card`: read as the shortcut's own link.
 */
export const webLaunchLinks: LaunchLinkSource = {
  launchLink: () =>
    Promise.resolve(
      window.location.pathname === '/' &&
        new URLSearchParams(window.location.search).get('shortcut') === 'card'
        ? CARD_SHORTCUT_LINK
        : null,
    ),
};
