import { DEFAULT_SITE_ROOT, SITE_ROOT } from './apiConfig';

/**
 * Outside addresses the app opens or shows as QR codes. Each is a build setting (a VITE_ variable);
 * the defaults are the programme's public addresses.
 */
function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

const env = import.meta.env;

export const Links = {
  /** The programme's web site root. */
  site: SITE_ROOT,
  /** The application package on the programme's web site (footer QR code "С официального сайта"). */
  appDownload: setting(
    env.VITE_APP_DOWNLOAD_URL as string | undefined,
    `${DEFAULT_SITE_ROOT}download/vantorix.apk`,
  ),
  /** The application's page in the RuStore catalog (footer QR code "С RuStore"). */
  ruStore: setting(
    env.VITE_RUSTORE_URL as string | undefined,
    'https://www.rustore.ru/catalog/app/ru.vantorix.app',
  ),
  /** The business owners' cabinet on the business site. */
  businessCabinet: setting(
    env.VITE_BUSINESS_CABINET_URL as string | undefined,
    'https://business.vantorix.ru/',
  ),
  /**
   * The explainer video (an MP4 file under upload/ on the programme's web site), shown on the home
   * page and in the cabinet. It follows VITE_SITE_ROOT, so a build against the local backend plays
   * the backend's copy.
   */
  explainerVideo: setting(
    env.VITE_EXPLAINER_VIDEO_URL as string | undefined,
    `${SITE_ROOT}upload/vantorix-how-it-works.mp4`,
  ),
  /** Community pages. */
  vkCommunity: setting(env.VITE_VK_COMMUNITY_URL as string | undefined, 'https://vk.com/vantorix'),
  maxChannel: setting(env.VITE_MAX_CHANNEL_URL as string | undefined, 'https://max.ru/vantorix'),
  telegramChannel: setting(env.VITE_TELEGRAM_CHANNEL_URL as string | undefined, 'https://t.me/vantorix'),
} as const;

/**
 * A release build talks to the programme's web site and the real identity providers. A build whose
 * site root is another server (the local backend) gets that server's stand-ins for the providers'
 * authorisation pages and the MAX bot, so every sign-in path can be walked without the outside world.
 */
const isReleaseSite = SITE_ROOT === DEFAULT_SITE_ROOT;
const standIn = (path: string, real: string): string => (isReleaseSite ? real : `${SITE_ROOT}${path}`);

/** Identity providers' endpoints, VK ID's redirect domain and the server pages of external sign-in. */
export const SignInLinks = {
  vkAuthorize: setting(
    env.VITE_VK_AUTHORIZE_URL as string | undefined,
    standIn('provider/vk/authorize', 'https://id.vk.com/authorize'),
  ),
  /** VK's own domain: the host of the app's VK redirect link vk<client id>://<domain>/blank.html. */
  vkDomain: setting(env.VITE_VK_DOMAIN as string | undefined, 'vk.com'),
  yandexAuthorize: setting(
    env.VITE_YANDEX_AUTHORIZE_URL as string | undefined,
    standIn('provider/yandex/authorize', 'https://oauth.yandex.ru/authorize'),
  ),
  alfaAuthorize: setting(
    env.VITE_ALFA_AUTHORIZE_URL as string | undefined,
    standIn('provider/alfa/authorize', 'https://id.alfabank.ru/oidc/authorize'),
  ),
  /** The programme's bot in the MAX messenger. */
  maxBot: setting(
    env.VITE_MAX_BOT_URL as string | undefined,
    standIn('provider/max/bot', 'https://max.ru/vantorix_bot'),
  ),
  vkExchangePage: `${SITE_ROOT}ajax/vk-auth.php`,
  yandexPage: `${SITE_ROOT}ajax/yandex-auth.php`,
  alfaPage: `${SITE_ROOT}ajax/alfaid-auth.php`,
  maxInitPage: `${SITE_ROOT}ajax/max-auth/init.php`,
  maxCheckPage: `${SITE_ROOT}ajax/max-auth/check.php`,
} as const;
