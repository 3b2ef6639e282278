/** The link of the launcher's shortcut «Карта для кассы» (res/xml/shortcuts.xml on Android). */
export const CARD_SHORTCUT_LINK = 'vantorix://card';

/** Whether a link is the card shortcut's. */
export function isCardShortcut(link: string | null): boolean {
  if (link === null) return false;
  try {
    const url = new URL(link);
    return url.protocol === 'vantorix:' && url.host.toLowerCase() === 'card';
  } catch {
    return false;
  }
}
