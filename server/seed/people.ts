/** Names of the demo members' invited friends: a first name and a surname of the same gender. */

export type Gender = 'M' | 'F';

export interface PersonName {
  name: string;
  lastName: string;
  gender: Gender;
}

const FIRST_NAMES: Record<Gender, readonly string[]> = {
  M: [
    'Алексей',
    'Никита',
    'Павел',
    'Артём',
    'Максим',
    'Борис',
    'Глеб',
    'Егор',
    'Захар',
    'Кирилл',
    'Илья',
    'Денис',
    'Роман',
  ],
  F: [
    'Екатерина',
    'Ольга',
    'Светлана',
    'Юлия',
    'Ирина',
    'Алина',
    'Вера',
    'Дарья',
    'Жанна',
    'Инна',
    'Полина',
    'Ксения',
    'Татьяна',
  ],
};

/** Surnames in their man's and woman's forms; a few, like «Шевченко», have one form for both. */
const SURNAMES: readonly [male: string, female: string][] = [
  ['Орлов', 'Орлова'],
  ['Лебедев', 'Лебедева'],
  ['Соколов', 'Соколова'],
  ['Морозов', 'Морозова'],
  ['Новиков', 'Новикова'],
  ['Фёдоров', 'Фёдорова'],
  ['Беляев', 'Беляева'],
  ['Кузнецов', 'Кузнецова'],
  ['Быков', 'Быкова'],
  ['Власов', 'Власова'],
  ['Гусев', 'Гусева'],
  ['Ершов', 'Ершова'],
  ['Зайцев', 'Зайцева'],
  ['Ильин', 'Ильина'],
  ['Галкин', 'Галкина'],
  ['Чайковский', 'Чайковская'],
  ['Шевченко', 'Шевченко'],
  ['Дубовицкий', 'Дубовицкая'],
  ['Тарасов', 'Тарасова'],
];

/**
 * The n-th friend's name. Genders alternate in runs of uneven length, and the lists' lengths share
 * no factor, so neighbours differ and a name repeats only after many members.
 */
export function friendName(n: number): PersonName {
  const gender: Gender = n % 5 === 1 || n % 5 === 3 || n % 7 === 0 ? 'F' : 'M';
  const names = FIRST_NAMES[gender];
  const [male, female] = SURNAMES[(n * 7) % SURNAMES.length] as [string, string];
  return {
    name: names[Math.floor(n / 2) % names.length] as string,
    lastName: gender === 'M' ? male : female,
    gender,
  };
}
