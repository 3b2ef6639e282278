// The fault matrix's rows for the cabinet's lists, its settings and the change of number.
import { expect, type Page } from '@playwright/test';
import { latestCode, messageBar, uniquePhone, storedToken } from '../../support';
import {
  failureBar,
  REFUSAL_MESSAGE,
  movesOn,
  keptForEveryKind,
  keptOnDevice,
  readFailures,
  type MatrixKind,
  type MatrixRow,
  type Outcome,
} from '../cells';
import { NEW_PASSWORD, RICH_MEMBER, typed, startApp, signedInAs, freshMember, openCabinet } from '../steps';

/**
 * The tab number is the one openCabinet takes, so a row can open tab 2 and look for its rows in
 * the same panel: 1 holds the settings forms, 2 the purchases, 3 the balance history and 4 the
 * friends.
 */
const cabinetTab = (page: Page, tab: number) => page.getByTestId(`cabinet-tab-${tab}`);
const settings = (page: Page) => cabinetTab(page, 1);
const phoneDialog = (page: Page) => page.getByTestId('change-phone');

/** The tab shown (the cabinet's one tab panel). */
const shownTab = (page: Page) => page.getByRole('tabpanel');

/** A 401 ends the session; the cabinet gives way to the signed-out home page, which says why. */
const sessionEnded = movesOn(async (cell) => {
  const { page } = cell;
  // Polled because the token is cleared some time after the 401 arrives, and a single read could
  // still find it.
  await expect.poll(() => storedToken(page)).toBeNull();
  await expect(page.getByTestId('home-signed-out')).toBeVisible();
  // failureBar only builds an outcome, so it is called a second time with the cell to run the
  // check.
  await failureBar('Сессия завершена. Войдите снова')(cell);
});

/** The failure of a dialog step in its error box. */
const inPhoneDialog =
  (text: string | RegExp): Outcome =>
  async ({ page }) => {
    // Looked up inside the dialog, so an alert elsewhere on the page does not count. A string has
    // to match the whole text, while a pattern has to bring its own anchors, as NETWORK_FAILURE
    // does.
    await expect(phoneDialog(page).getByRole('alert')).toHaveText(text);
  };

/** A failed request told in Russian, never in the HTTP client's or a parser's English words. */
const NETWORK_FAILURE = /^Ошибка сети: [^A-Za-z]+$/;

/** A green message bar with this text: what the server acknowledged is never told as failed. */
const successBar =
  (text: string): Outcome =>
  async ({ page }) => {
    // Several bars may match the text, and the checks below need a single element.
    const bar = messageBar(page, text).first();
    await expect(bar).toBeVisible();
    // The text alone would not tell an acknowledgement from a failure; the colour does.
    await expect(bar).toHaveAttribute('color', 'success');
  };

/** What a cabinet save or dialog step makes of each fault, shown by `show`. */
function cabinetTexts(
  show: (text: string | RegExp) => Outcome,
  wrongTypes: Outcome,
): Record<MatrixKind, Outcome> {
  // The four faults that leave no usable answer share one wording. Two kinds bypass `show`:
  // wrong_types differs by action and comes from the caller, and a 401 closes the screen. With
  // inPhoneDialog, for example, a refusal is read in the dialog's alert, but unauthorized on the
  // signed-out home page.
  return {
    timeout: show(NETWORK_FAILURE),
    refused: show(NETWORK_FAILURE),
    html: show(NETWORK_FAILURE),
    malformed: show(NETWORK_FAILURE),
    wrong_types: wrongTypes,
    unauthorized: sessionEnded,
    refusal: show(REFUSAL_MESSAGE),
  };
}

/**
 * The spec runs prepare, then sets the fault, then calls send. Requests in prepare are therefore
 * answered normally, and the action under test has to be left to send. In the `expected` objects a
 * key written after a spread replaces the spread's value, so unauthorized has to stay last.
 */
export const CABINET_ROWS: MatrixRow[] = [
  {
    action: 'get_balance_history',
    screen: 'Кабинет: история баланса',
    // Stops short of opening the tab: a history read made here would come before the fault and be
    // answered normally.
    async prepare(cell) {
      await signedInAs(cell, RICH_MEMBER);
      await startApp(cell.page);
    },
    async send({ page }) {
      await openCabinet(page, 3);
    },
    expected: { ...readFailures(shownTab), unauthorized: sessionEnded },
  },
  {
    action: 'get_purchases',
    screen: 'Кабинет: покупки',
    async prepare(cell) {
      await signedInAs(cell, RICH_MEMBER);
      await startApp(cell.page);
    },
    // Opening the tab is what sends the read; the spec is already listening for the request by
    // then.
    async send({ page }) {
      await openCabinet(page, 2);
    },
    expected: { ...readFailures(shownTab), unauthorized: sessionEnded },
  },
  {
    action: 'get_friends_network',
    screen: 'Кабинет: сеть друзей',
    async prepare(cell) {
      await signedInAs(cell, RICH_MEMBER);
      await startApp(cell.page);
    },
    async send({ page }) {
      await openCabinet(page, 4);
    },
    expected: { ...readFailures(shownTab), unauthorized: sessionEnded },
  },
  {
    action: 'update_profile',
    screen: 'Кабинет: персональные данные',
    // Not RICH_MEMBER, whom the list rows share: under wrong_types the save is acknowledged, so
    // the member's data may really change.
    async prepare(cell) {
      await freshMember(cell);
      await startApp(cell.page);
      await openCabinet(cell.page, 1);
      // Labels match by substring unless exact is set, so a longer label containing this word
      // would match too.
      await settings(cell.page).getByLabel('Имя', { exact: true }).fill('Вероника');
      await settings(cell.page).getByLabel('Город').fill('Тверь');
    },
    async send({ page }) {
      await settings(page).getByRole('button', { name: 'Сохранить изменения' }).click();
    },
    // The spec reads these fields once the request has ended, fails if one is empty, and compares
    // them again after the outcome. Both therefore have to be filled in prepare.
    kept: (page) => [settings(page).getByLabel('Имя', { exact: true }), settings(page).getByLabel('Город')],
    expected: cabinetTexts(failureBar, successBar('Персональные данные сохранены')),
  },
  {
    action: 'change_password',
    screen: 'Кабинет: смена пароля',
    async prepare(cell) {
      await freshMember(cell);
      await startApp(cell.page);
      await openCabinet(cell.page, 1);
      const panel = settings(cell.page);
      // Registered before it is typed, so that the console lines and the backend's log are
      // searched for it.
      cell.secrets.push(NEW_PASSWORD);
      await panel.getByLabel('Текущий пароль', { exact: true }).fill('any-current-1');
      await panel.getByLabel('Новый пароль', { exact: true }).fill(NEW_PASSWORD);
      await panel.getByLabel('Подтверждение нового пароля', { exact: true }).fill(NEW_PASSWORD);
    },
    async send({ page }) {
      await settings(page).getByRole('button', { name: 'Сохранить новый пароль' }).click();
    },
    // The three fields stay filled after a failure, so the user can try again without retyping.
    // Under wrong_types a failure bar with any non-empty text is accepted.
    kept: (page) => [
      settings(page).getByLabel('Текущий пароль', { exact: true }),
      settings(page).getByLabel('Новый пароль', { exact: true }),
      settings(page).getByLabel('Подтверждение нового пароля', { exact: true }),
    ],
    expected: cabinetTexts(failureBar, failureBar(/.+/)),
  },
  {
    action: 'request_phone_change',
    screen: 'Смена номера: начало',
    async prepare(cell) {
      await freshMember(cell);
      await startApp(cell.page);
      await openCabinet(cell.page, 1);
      // Anchored at the start only, as the button's name may go on after the title.
      await cell.page.getByRole('button', { name: /^Мобильный телефон/ }).click();
      // Waits for the dialog to open, so that send has nothing left to do but tap the start
      // button.
      await expect(phoneDialog(cell.page).getByText('Смена номера телефона')).toBeVisible();
    },
    async send({ page }) {
      await phoneDialog(page).getByRole('button', { name: 'Начать смену номера' }).click();
    },
    expected: cabinetTexts(
      inPhoneDialog,
      movesOn(async ({ page }) => {
        // Under wrong_types the step counts as done: the dialog has moved on to asking for the old
        // number's code.
        await expect(phoneDialog(page).getByLabel('Код со старого номера')).toBeVisible();
      }),
    ),
  },
  {
    action: 'confirm_phone_change',
    screen: 'Смена номера: коды',
    // Goes through the first step for real. Its request_phone_change is sent before the fault is
    // set, and the fault names confirm_phone_change alone.
    async prepare(cell) {
      const phone = await freshMember(cell);
      await startApp(cell.page);
      await openCabinet(cell.page, 1);
      await cell.page.getByRole('button', { name: /^Мобильный телефон/ }).click();
      const dialog = phoneDialog(cell.page);
      await dialog.getByRole('button', { name: 'Начать смену номера' }).click();
      // Asked for after the start was tapped, with the member's current number, since that is
      // where the first code goes.
      const code = await latestCode(cell.request, phone);
      cell.secrets.push(code);
      await dialog.getByLabel('Код со старого номера').fill(code);
      // Typed key by key, so the field handles each character as it would a user's; fill would set
      // the value in one go.
      await dialog.getByLabel('Новый номер телефона').pressSequentially(typed(uniquePhone()));
    },
    async send({ page }) {
      await phoneDialog(page).getByRole('button', { name: 'Подтвердить и отправить код на новый' }).click();
    },
    kept: (page) => [
      phoneDialog(page).getByLabel('Код со старого номера'),
      phoneDialog(page).getByLabel('Новый номер телефона'),
    ],
    expected: cabinetTexts(
      inPhoneDialog,
      movesOn(async ({ page }) => {
        // The new number's code field shows that the old code and the new number were accepted.
        await expect(phoneDialog(page).getByLabel('Код с нового номера')).toBeVisible();
      }),
    ),
  },
  // Offline after having seen: each list tab, opened again in a new run whose read fails.
  ...(
    [
      ['get_purchases', 'Кабинет: покупки, увиденные раньше', 2, 'purchase'],
      ['get_balance_history', 'Кабинет: история баланса, увиденная раньше', 3, 'transaction'],
      ['get_friends_network', 'Кабинет: сеть друзей, увиденная раньше', 4, 'friend-row'],
    ] as const
  ).map(([action, screen, tab, row]): MatrixRow => ({
    action,
    screen,
    // The first run reads the list without a fault and leaves a copy on the device; the second
    // start ends that run, so rows shown later come from the copy.
    async prepare(cell) {
      await signedInAs(cell, RICH_MEMBER);
      await startApp(cell.page);
      await openCabinet(cell.page, tab);
      await expect(cabinetTab(cell.page, tab).getByTestId(row).first()).toBeVisible();
      // Waits for the copy before restarting, or the second run could find nothing to show. The
      // double quotes are part of the text looked for: get_purchases gives "purchases" in quotes,
      // get_balance_history "balanceHistory", and the remaining action "friends".
      await keptOnDevice(
        cell.page,
        `"${action === 'get_purchases' ? 'purchases' : action === 'get_balance_history' ? 'balanceHistory' : 'friends'}"`,
      );
      await startApp(cell.page);
    },
    async send({ page }) {
      // The same tab as in prepare, now with the fault set, so the rows have to show although this
      // read fails.
      await openCabinet(page, tab);
    },
    expected: {
      ...keptForEveryKind(shownTab, (page) => cabinetTab(page, tab).getByTestId(row)),
      unauthorized: sessionEnded,
    },
  })),
];
