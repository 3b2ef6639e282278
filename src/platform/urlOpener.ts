import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { SITE_ROOT } from '../config/apiConfig';

function parsed(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** Opens addresses in the system's default handler (the browser for web pages). */
export const UrlOpener = {
  /**
   * Whether the system can open the address. A web address always has a handler (the browser);
   * Android's launcher check only answers for application links, so it is asked only for those.
   */
  async canOpen(url: string): Promise<boolean> {
    const address = parsed(url);
    if (address === null) return false;
    if (address.protocol === 'https:' || address.protocol === 'http:') return true;
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  },

  /** Opens the address; false when the system did not open it. */
  async open(url: string): Promise<boolean> {
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  },

  /**
   * Opens the address in its default handler (a browser or the provider's app) and answers whether
   * it was opened; unlike `open`, a failure of the system reaches the caller.
   */
  async launch(url: string): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) {
      // A blocked pop-up gives no window. Only the programme's own server pages may reach back into
      // the app (they post a sign-in's result to it); any other page opened loses its opener.
      const opened = window.open(url, '_blank');
      if (opened === null) return false;
      if (parsed(url)?.origin !== parsed(SITE_ROOT)?.origin) opened.opener = null;
      return true;
    }
    return (await AppLauncher.openUrl({ url })).completed;
  },
};
