import { IntFmt } from './formats';

const PLURAL = new Intl.PluralRules('ru-RU');

/**
 * What a search found, as a screen reader announces it: «Найден 1 партнёр», «Найдено 3 партнёра»,
 * «Найдено 12 партнёров», «Ничего не найдено»; Russian word forms by Intl.PluralRules.
 */
export function foundText(count: number): string {
  if (count <= 0) return 'Ничего не найдено';
  const form = PLURAL.select(count);
  if (form === 'one') return `Найден ${IntFmt.fmt(count)} партнёр`;
  if (form === 'few') return `Найдено ${IntFmt.fmt(count)} партнёра`;
  return `Найдено ${IntFmt.fmt(count)} партнёров`;
}
