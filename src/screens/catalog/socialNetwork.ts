// Hosts of the networks and messengers partners link to, by the name a member knows them by.
const NETWORKS: readonly [RegExp, string][] = [
  [/(^|\.)(vk\.com|vk\.ru|vkontakte\.ru)$/, 'ВКонтакте'],
  [/(^|\.)(t\.me|telegram\.me|telegram\.org)$/, 'Telegram'],
  [/(^|\.)(ok\.ru|odnoklassniki\.ru)$/, 'Одноклассники'],
  [/(^|\.)max\.ru$/, 'МАКС'],
  [/(^|\.)(dzen\.ru|zen\.yandex\.ru)$/, 'Дзен'],
  [/(^|\.)rutube\.ru$/, 'Rutube'],
  [/(^|\.)(youtube\.com|youtu\.be)$/, 'YouTube'],
  [/(^|\.)(wa\.me|whatsapp\.com)$/, 'WhatsApp'],
  [/(^|\.)viber\.com$/, 'Viber'],
];

/**
 * The name a partner's social link is read by: the network's own name for the known ones, else its
 * site's host; "Социальная сеть" for a text that is no address.
 */
export function socialNetworkName(link: string): string {
  let host: string;
  try {
    host = new URL(/^[a-z][a-z0-9+.-]*:/i.test(link) ? link : `https://${link}`).hostname.toLowerCase();
  } catch {
    return 'Социальная сеть';
  }
  if (host === '') return 'Социальная сеть';
  const bare = host.replace(/^www\./, '');
  return NETWORKS.find(([pattern]) => pattern.test(bare))?.[1] ?? bare;
}
