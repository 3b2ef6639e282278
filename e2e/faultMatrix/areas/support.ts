// The fault matrix's row for the support request.
import { expect, type Page } from '@playwright/test';
import { openInApp } from '../../support';
import { failureBar, REFUSAL_MESSAGE, movesOn, type MatrixRow, type Outcome } from '../cells';
import { startApp } from '../steps';

const supportScreen = (page: Page) => page.getByTestId('support-screen');

/** A failed send: the red bar, and a new check question to answer. */
const supportFailure =
  (text: string | RegExp): Outcome =>
  async (cell) => {
    // The bar comes first, as the sign that the failure has been handled. Prepare left an answer
    // in the check field, so an empty value afterwards can only mean that it was reset.
    await failureBar(text)(cell);
    await expect(cell.page.getByLabel('Проверка *')).toHaveValue('');
  };

const supportSent = movesOn(async ({ page }) => {
  await expect(supportScreen(page).getByRole('heading', { name: 'Сообщение отправлено!' })).toBeVisible();
});

/** Answers the support form's check question ("Сколько будет 3 + 4?"). */
async function answerCheckQuestion(page: Page): Promise<void> {
  // With no text or another wording the pattern does not match and the row stops here with the
  // question in the error, instead of sending a wrong answer. Number() matters: "3" and "4" must
  // give 7, while joining the strings would give 34.
  const question = (await page.getByTestId('captcha-question').textContent()) ?? '';
  const match = /(\d+)\s*\+\s*(\d+)/.exec(question);
  if (!match) throw new Error(`unexpected check question: ${question}`);
  await page.getByLabel('Проверка *').fill(String(Number(match[1]) + Number(match[2])));
}

export const SUPPORT_ROWS: MatrixRow[] = [
  {
    action: 'support.send',
    screen: 'Служба поддержки',
    async prepare({ page }) {
      await startApp(page);
      await openInApp(page, '/support');
      const screen = supportScreen(page);
      await screen.getByLabel('Имя').fill('Ирина Котова');
      await screen.getByLabel('Email').fill('irina@example.ru');
      await screen.getByLabel('Телефон').pressSequentially('9995550011');
      await screen.getByLabel('Сообщение *').fill('Не пришли баллы за покупку');
      await answerCheckQuestion(page);
    },
    async send({ page }) {
      await supportScreen(page).getByRole('button', { name: 'Отправить обращение' }).click();
    },
    // The check answer is left out on purpose: supportFailure expects that field to be empty after
    // a failure, so comparing it with what was typed would contradict the outcome.
    kept: (page) => [
      supportScreen(page).getByLabel('Имя'),
      supportScreen(page).getByLabel('Email'),
      supportScreen(page).getByLabel('Телефон'),
      supportScreen(page).getByLabel('Сообщение *'),
    ],
    expected: {
      timeout: supportFailure(/^Ошибка сети: /),
      refused: supportFailure(/^Ошибка сети: /),
      html: supportFailure(/^Ошибка сети: /),
      malformed: supportFailure(/^Неожиданная ошибка: /),
      wrong_types: supportSent,
      // A refusal the server explains in a JSON envelope is shown in its words, whatever its status.
      unauthorized: supportFailure('Требуется авторизация'),
      refusal: supportFailure(REFUSAL_MESSAGE),
    },
  },
];
