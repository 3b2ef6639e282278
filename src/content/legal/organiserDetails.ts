/** The programme's organiser as its documents name it. */
export const ORGANISER = {
  fullName: 'Общество с ограниченной ответственностью «Ванторикс»',
  shortName: 'ООО «Ванторикс»',
  ogrn: '1237700456781',
  inn: '7743418265',
  kpp: '774301001',
  address: '125412, г. Москва, ул. Ижорская, д. 6, помещение 312',
  email: 'support@vantorix.ru',
  site: 'https://vantorix.ru',
} as const;

/**
 * The same details as a block of five lines. The line breaks belong to the string, so indenting
 * these lines would put spaces into the text.
 */
export const ORGANISER_DETAILS = `${ORGANISER.fullName} (${ORGANISER.shortName})
ОГРН ${ORGANISER.ogrn}, ИНН ${ORGANISER.inn}, КПП ${ORGANISER.kpp}
Адрес: ${ORGANISER.address}
Электронная почта: ${ORGANISER.email}
Сайт: ${ORGANISER.site}`;
