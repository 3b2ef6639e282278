import { Log } from '../core/log';
import type { Envelope } from '../core/responseEnvelope';
import { LaunchLinks, type LaunchLinkSource } from '../platform/deepLinks';
import { PendingOAuthFlow } from './pendingOAuthFlow';

/**
 * Start-up's part in external sign-in: when a link started the app while a sign-in was kept waiting
 * (Android ends the app's process while the provider's page is open), that sign-in is finished. The
 * sign-in code loads only then, so an ordinary start does not carry it.
 */
export const OAuthColdStart = {
  /** The link that started the app, if one did. */
  launchLinks: LaunchLinks as LaunchLinkSource,

  /** The kept flow's result, or null when no link or no kept flow is there, or the link is not its. */
  async resume(): Promise<Envelope | null> {
    let link: string | null;
    try {
      link = await OAuthColdStart.launchLinks.launchLink();
    } catch (error) {
      Log.d(
        `❌ [OAuth] Не удалось прочитать ссылку запуска: ${error instanceof Error ? error.message : String(error)}`,
      );
      return null;
    }
    if (link === null) return null;
    const flow = await PendingOAuthFlow.load();
    if (flow === null) return null;
    const { OAuthService } = await import('./oauthService');
    return OAuthService.resumeWithLaunchLink(link, flow);
  },
};
