// The fault matrix's rows for a start with a kept session whose profile request fails.
import { expect } from '@playwright/test';
import { openInApp, storedToken } from '../../support';
import { everyKind, shown, movesOn, type MatrixRow, type Outcome } from '../cells';
import { startApp, signedInAs, openCabinet, signedInHome, signedOutHome, loginScreen } from '../steps';

const CABINET_TABS = ['Профиль', 'Настройки', 'Покупки', 'История баланса', 'Сеть друзей'] as const;

/** The cabinet with no profile: why, and the retry. */
const profileMissing: Outcome = async ({ page }) => {
  const missing = page.getByTestId('profile-missing');
  await expect(missing.getByRole('alert')).toContainText('Не удалось загрузить профиль');
  await expect(missing.getByRole('button', { name: 'Повторить' })).toBeVisible();
};

/** A 401 at start-up ended the session: the cabinet sends the user to sign in. */
const signInAsked = movesOn(async ({ page }) => {
  await expect(loginScreen(page)).toBeVisible();
  expect(await storedToken(page)).toBeNull();
});

export const SESSION_ROWS: MatrixRow[] = [
  {
    action: 'get_profile',
    screen: 'Запуск с сохранённым входом',
    async prepare(cell) {
      await signedInAs(cell);
    },
    async send({ page }) {
      await page.goto('/');
    },
    // A failed profile fetch is swallowed: the member stays signed in; only a 401 ends the session.
    expected: { ...everyKind(signedInHome), unauthorized: signedOutHome },
  },
  // A start whose profile request fails, then a screen that needs the member: it says why (with a
  // retry) instead of waiting for ever; a 401 ends the session on the way.
  ...CABINET_TABS.map((name, tab): MatrixRow => ({
    action: 'get_profile',
    screen: `Кабинет без профиля: ${name}`,
    async prepare(cell) {
      await signedInAs(cell);
    },
    async send({ page }) {
      await startApp(page);
      await openCabinet(page, tab);
    },
    expected: { ...everyKind(profileMissing), unauthorized: signInAsked },
  })),
  {
    action: 'get_profile',
    screen: 'Карта для кассы без профиля',
    async prepare(cell) {
      await signedInAs(cell);
    },
    async send({ page }) {
      await startApp(page);
      await openInApp(page, '/qr');
    },
    expected: {
      ...everyKind(shown('Карта пока недоступна: профиль не загружен. Проверьте подключение к интернету.')),
      unauthorized: shown('Войдите, чтобы показать карту'),
    },
  },
];
