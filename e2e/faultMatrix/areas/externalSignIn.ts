// The fault matrix's rows for the sign-ins through VK ID, Yandex ID and MAX.
import { expect, type Page } from '@playwright/test';
import { APP, BACKEND, DEMO, openInApp } from '../../support';
import {
  envelopeTexts,
  everyKind,
  failureBar,
  REFUSAL_MESSAGE,
  type Cell,
  type MatrixRow,
  type Outcome,
} from '../cells';
import { startApp, signedInAfterAll, loginScreen } from '../steps';

/** Taps a sign-in button whose provider page (or the MAX bot) opens in a tab of its own. */
async function tapForPopup(page: Page, name: string): Promise<Page> {
  const popup = page.waitForEvent('popup');
  // A button's name is its whole text: VK ID's second line follows its title.
  await page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  const tab = await popup;
  await tab.waitForLoadState();
  return tab;
}

/** The VK code and its PKCE verifier the app sends, kept as secrets of the cell. */
function watchVkExchange(cell: Cell): void {
  cell.page.on('request', (request) => {
    if (!request.url().includes('/ajax/vk-auth.php')) return;
    const form = new URLSearchParams(request.postData() ?? '');
    for (const key of ['code', 'code_verifier']) {
      const value = form.get(key);
      if (value) cell.secrets.push(value);
    }
  });
}

/** The one-time code of Yandex ID's callback and the verifier the app exchanges it with. */
function watchCodeExchange(cell: Cell): void {
  cell.page.on('request', (request) => {
    const body = request.postData() ?? '';
    if (!body.includes('"oauth.exchange"')) return;
    const sent = JSON.parse(body) as Record<string, unknown>;
    for (const key of ['code', 'code_verifier']) {
      const value = sent[key];
      if (typeof value === 'string' && value !== '') cell.secrets.push(value);
    }
  });
}

const maxDialog = (page: Page) => page.getByTestId('max-auth-dialog');

/** MAX sessions the cell opened and left waiting end, as they would by their own deadline. */
async function expireMaxSessions({ request }: Cell): Promise<void> {
  const answer = await request.post(`${BACKEND}/__test/max-auth/expire`);
  expect(answer.ok()).toBeTruthy();
}

/** A failed poll changes nothing: the dialog waits on and polls again; closing it leaves the screen usable. */
const pollRetried: Outcome = async ({ page }) => {
  await expect(maxDialog(page).getByText('Ожидайте подтверждения')).toBeVisible();
  await page.waitForRequest((request) => request.url().includes('/ajax/max-auth/check.php'));
  await maxDialog(page).getByRole('button', { name: 'Закрыть' }).click();
  await expect(maxDialog(page)).toHaveCount(0);
  await expect(loginScreen(page).getByRole('heading', { name: 'Вход в аккаунт' })).toBeVisible();
};

export const EXTERNAL_SIGN_IN_ROWS: MatrixRow[] = [
  {
    action: 'ajax/vk-auth.php',
    screen: 'Вход через VK ID: обмен кода',
    // The provider's answer comes back through the app's callback page, which reaches only the app
    // on the address the backend knows: the main build, with its 8-second deadline.
    holdMs: 10_000,
    async prepare(cell) {
      watchVkExchange(cell);
      await startApp(cell.page, APP);
      await openInApp(cell.page, '/login');
      const tab = await tapForPopup(cell.page, 'Войти через VK ID');
      cell.popup = tab;
      await tab.getByLabel(/Номер телефона/).fill(DEMO.member.phone);
    },
    async send(cell) {
      await cell.popup?.getByRole('button', { name: 'Разрешить' }).click();
    },
    // The exchange has a client of its own: its failures read "Ошибка обмена: " and the transport's
    // text; a JSON envelope (the 401 or a refusal) is shown as the server wrote it.
    expected: {
      timeout: failureBar(/^Ошибка обмена: timeout of \d+ms exceeded$/),
      refused: failureBar('Ошибка обмена: Network Error'),
      html: failureBar('Ошибка обмена: Request failed with status code 500'),
      malformed: failureBar('Ошибка обмена: ответ сервера не является JSON-объектом'),
      wrong_types: signedInAfterAll,
      unauthorized: failureBar('Требуется авторизация'),
      refusal: failureBar(REFUSAL_MESSAGE),
    },
  },
  {
    action: 'oauth.exchange',
    screen: 'Вход через Яндекс ID: обмен кода',
    // As VK's: the callback reaches only the main build, with its 8-second deadline.
    holdMs: 10_000,
    async prepare(cell) {
      watchCodeExchange(cell);
      await startApp(cell.page, APP);
      await openInApp(cell.page, '/login');
      const tab = await tapForPopup(cell.page, 'Войти через Яндекс ID');
      cell.popup = tab;
      await tab.getByLabel(/Номер телефона/).fill(DEMO.member.phone);
    },
    async send(cell) {
      await cell.popup?.getByRole('button', { name: 'Разрешить' }).click();
    },
    // The exchange goes through the shared client: its envelopes, as every sign-in's. The session
    // token is a text still under wrong types, so the sign-in goes through.
    expected: envelopeTexts(failureBar, signedInAfterAll),
  },
  {
    action: 'ajax/max-auth/init.php',
    cleanUp: expireMaxSessions,
    screen: 'Вход через МАКС: начало',
    async prepare({ page }) {
      await startApp(page);
      await openInApp(page, '/login');
    },
    async send({ page }) {
      await loginScreen(page).getByRole('button', { name: 'Войти через МАКС', exact: true }).click();
    },
    expected: {
      ...everyKind(failureBar('Не удалось инициировать сессию MAX')),
      // The session is made after all; the dialog waits for the bot.
      wrong_types: async ({ page }) => {
        await expect(maxDialog(page).getByText('Ожидайте подтверждения')).toBeVisible();
        await maxDialog(page).getByRole('button', { name: 'Закрыть' }).click();
        await expect(maxDialog(page)).toHaveCount(0);
      },
    },
  },
  {
    action: 'ajax/max-auth/check.php',
    cleanUp: expireMaxSessions,
    screen: 'Вход через МАКС: ожидание',
    async prepare(cell) {
      await startApp(cell.page);
      await openInApp(cell.page, '/login');
      cell.popup = await tapForPopup(cell.page, 'Войти через МАКС');
      await expect(maxDialog(cell.page).getByText('Ожидайте подтверждения')).toBeVisible();
    },
    async send() {
      // The dialog polls on its own every 2 seconds.
    },
    expected: everyKind(pollRetried),
  },
];
