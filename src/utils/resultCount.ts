import { countWithWord, PARTNER_FORMS, pluralRu } from './formats';

/** The verb before a count agrees with it: «Найден 1 партнёр», «Найдено 3 партнёра». */
const FOUND_FORMS = { one: 'Найден', few: 'Найдено', many: 'Найдено' };

/**
 * What a search found, as a screen reader announces it: «Найден 1 партнёр», «Найдено 3 партнёра»,
 * «Найдено 12 партнёров», «Ничего не найдено».
 */
export function foundText(count: number): string {
  if (count <= 0) return 'Ничего не найдено';
  return `${pluralRu(count, FOUND_FORMS)} ${countWithWord(count, PARTNER_FORMS)}`;
}
