// The fault matrix's row for the offer form.
import { expect, type Page } from '@playwright/test';
import { messageBar, storeToken, storedToken } from '../../support';
import { failureBar, REFUSAL_MESSAGE, movesOn, type MatrixRow, type Outcome } from '../cells';
import { startApp, memberWhoDeclinedReferer } from '../steps';

const offerForm = (page: Page) => page.getByTestId('offer-dialog');
const OFFER_BIRTHDAY = '15.01.2000 Дата рождения *';

/** The offer form as the user left it: the date and the consent too, and the button ready again. */
const offerFormKept =
  (outcome: Outcome): Outcome =>
  async (cell) => {
    await outcome(cell);
    const form = offerForm(cell.page);
    await expect(form.getByRole('button', { name: OFFER_BIRTHDAY })).toBeVisible();
    await expect(form.getByRole('checkbox')).toBeChecked();
    await expect(form.getByRole('button', { name: 'Сохранить и продолжить' })).toBeEnabled();
  };

/** The form is gone with the data saved, and the home page confirms it. */
const offerSaved = movesOn(async ({ page }) => {
  await expect(offerForm(page)).toHaveCount(0);
  const bar = messageBar(page, 'Профиль успешно обновлен!').first();
  await expect(bar).toBeVisible();
  await expect(bar).toHaveAttribute('color', 'success');
});

export const OFFER_ROWS: MatrixRow[] = [
  {
    action: 'save_offer_data',
    screen: 'Данные для оферты',
    async prepare(cell) {
      const member = await memberWhoDeclinedReferer(cell);
      await storeToken(cell.page, member.token);
      // The home page opens the form by itself for a member who has not accepted the offer.
      await startApp(cell.page);
      const form = offerForm(cell.page);
      await expect(form.getByRole('heading', { name: 'Заполните данные профиля' })).toBeVisible();
      await form.getByLabel('Фамилия *').fill('Соколова');
      await form.getByLabel('Имя *').fill('Анна');
      await form.getByLabel('Отчество').fill('Петровна');
      await form.getByRole('button', { name: 'ДД.ММ.ГГГГ Дата рождения *' }).click();
      // The picker opens at 1 January 2000.
      await cell.page
        .locator('ion-datetime')
        .locator('button[data-day="15"][data-month="1"][data-year="2000"]')
        .click();
      await cell.page
        .getByRole('dialog', { name: 'Выбор даты рождения' })
        .getByRole('button', { name: 'Готово' })
        .click();
      await expect(form.getByRole('button', { name: OFFER_BIRTHDAY })).toBeVisible();
      await form.getByLabel('Пол *').selectOption('F');
      await form.getByRole('checkbox').check();
    },
    async send({ page }) {
      await offerForm(page).getByRole('button', { name: 'Сохранить и продолжить' }).click();
    },
    kept: (page) => [
      offerForm(page).getByLabel('Фамилия *'),
      offerForm(page).getByLabel('Имя *'),
      offerForm(page).getByLabel('Отчество'),
      offerForm(page).getByLabel('Пол *'),
    ],
    // Every failure of the transport, an error status among them, is "Ошибка соединения: " and its
    // text; only a refusal in a JSON envelope with status 200 is shown in the server's words.
    expected: {
      timeout: offerFormKept(failureBar('Ошибка соединения: Сервер не ответил вовремя. Попробуйте ещё раз')),
      refused: offerFormKept(
        failureBar('Ошибка соединения: Нет соединения с сервером. Проверьте интернет и попробуйте ещё раз'),
      ),
      html: offerFormKept(
        failureBar('Ошибка соединения: Сервер временно недоступен (код 500). Попробуйте позже'),
      ),
      malformed: offerFormKept(
        failureBar(
          'Ошибка соединения: Сервер прислал данные, которые не удалось прочитать. Попробуйте позже',
        ),
      ),
      // The data is saved; the payload is not read.
      wrong_types: offerSaved,
      unauthorized: offerFormKept(async (cell) => {
        await failureBar('Ошибка соединения: Сессия завершена. Войдите снова')(cell);
        // The dead session is over on the device.
        await expect.poll(() => storedToken(cell.page)).toBeNull();
      }),
      refusal: offerFormKept(failureBar(REFUSAL_MESSAGE)),
    },
  },
];
