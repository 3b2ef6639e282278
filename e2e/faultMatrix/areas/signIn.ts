// The fault matrix's rows for signing in with a number: password, registration, its code and referrer,
// password recovery, and the referrer question after it.
import { expect, type Page } from '@playwright/test';
import {
  BACKEND,
  DEMO,
  latestCode,
  messageBar,
  openInApp,
  registerNewMember,
  storeToken,
  uniquePhone,
  storedToken,
} from '../../support';
import {
  envelopeTexts,
  failureBar,
  shown,
  REFUSAL_MESSAGE,
  movesOn,
  type MatrixRow,
  type Outcome,
} from '../cells';
import {
  APP_TOKEN,
  RECOVERY_MEMBER,
  NEW_PASSWORD,
  typed,
  startApp,
  signedInHome,
  signedInAfterAll,
  loginScreen,
  registerScreen,
} from '../steps';

const forgotScreen = (page: Page) => page.getByTestId('forgot-password-screen');
const refererDialog = (page: Page) => page.getByTestId('referer-dialog');

/** The line under the referrer field. */
const refStatus = (text: string | RegExp): Outcome =>
  shown(text, (page) => registerScreen(page).getByRole('status'));
/**
 * Scoped to the dialog, so the same words elsewhere on the page do not satisfy the check.
 */
const inRefererDialog = (text: string | RegExp): Outcome => shown(text, refererDialog);

/**
 * In each row prepare runs with no fault set yet, so its own requests go through normally, and
 * only send meets the fault. The rows built with envelopeTexts differ just in where the text
 * appears and in what counts as success for wrong_types. The last row spells its map out because
 * its dialog shows one connection text for five of the kinds.
 */
export const SIGN_IN_ROWS: MatrixRow[] = [
  {
    action: 'login',
    screen: 'Вход',
    async prepare({ page }) {
      await startApp(page);
      await openInApp(page, '/login');
      await loginScreen(page).getByLabel('Номер телефона').pressSequentially(typed(DEMO.member.phone));
      // Label matching is by substring unless exact is set, so another label that merely contains
      // this word would match too.
      await loginScreen(page).getByLabel('Пароль', { exact: true }).fill(DEMO.member.password);
    },
    async send({ page }) {
      await loginScreen(page).getByRole('button', { name: 'Войти', exact: true }).click();
    },
    kept: (page) => [
      loginScreen(page).getByLabel('Номер телефона'),
      loginScreen(page).getByLabel('Пароль', { exact: true }),
    ],
    // The token is a text still, so the sign-in goes through.
    expected: envelopeTexts(failureBar, signedInAfterAll),
  },
  {
    action: 'register',
    screen: 'Регистрация',
    async prepare({ page }) {
      await startApp(page);
      await openInApp(page, '/register');
      const screen = registerScreen(page);
      await screen.getByLabel('Номер телефона *').pressSequentially(typed(uniquePhone()));
      // The two checkbox names share the beginning «Я согласен». Each locator needs enough of the
      // rest to match a single box, because check() fails on a locator that matches two.
      await screen.getByRole('checkbox', { name: 'Я согласен с условиями' }).check();
      await screen.getByRole('checkbox', { name: 'Я согласен на' }).check();
    },
    async send({ page }) {
      await registerScreen(page).getByRole('button', { name: 'Зарегистрировать' }).click();
    },
    kept: (page) => [registerScreen(page).getByLabel('Номер телефона *')],
    expected: envelopeTexts(
      failureBar,
      movesOn(async ({ page }) => {
        await expect(
          page.getByTestId('verify-code-screen').getByRole('heading', { name: 'Введите код' }),
        ).toBeVisible();
      }),
    ),
  },
  {
    action: 'check_referer',
    screen: 'Регистрация: пригласивший',
    async prepare({ page }) {
      await startApp(page);
      await openInApp(page, '/register');
      await registerScreen(page).getByLabel('Номер телефона *').pressSequentially(typed(uniquePhone()));
    },
    // There is no button to press here: typing the referrer's number is what sends the check. That
    // is why prepare fills in the member's own number only and leaves this field alone.
    async send({ page }) {
      await registerScreen(page)
        .getByLabel('Номер пригласившего')
        .pressSequentially(typed(DEMO.member.phone));
    },
    kept: (page) => [
      registerScreen(page).getByLabel('Номер телефона *'),
      registerScreen(page).getByLabel('Номер пригласившего'),
    ],
    expected: envelopeTexts(refStatus, refStatus(/^Пригласивший: /)),
  },
  {
    action: 'confirm_register',
    screen: 'Код из SMS',
    // Registers straight through the backend, so the code exists before the app opens and the form
    // is not walked again. The phone goes into notes because send needs it to look the code up.
    async prepare({ page, request, notes }) {
      const phone = uniquePhone();
      notes.phone = phone;
      const started = await request.post(`${BACKEND}/?action=register`, {
        headers: APP_TOKEN,
        data: { phone, agreed_terms: 'true', agreed_privacy: 'true' },
      });
      expect(started.ok()).toBeTruthy();
      await startApp(page);
      // A bare plus in a query string is read as a space, so it has to be encoded: +7999… travels
      // as %2B7999….
      await openInApp(page, `/verify-code?phone=${encodeURIComponent(phone)}`);
      // Seeing the number on the screen proves it came through the address intact before the fault
      // is set.
      await expect(page.getByTestId('verify-code-screen')).toContainText(phone);
    },
    async send(cell) {
      const code = await latestCode(cell.request, cell.notes.phone ?? '');
      // Listed before it is typed, so the code is already among the values checked against the
      // logs when the request carrying it leaves.
      cell.secrets.push(code);
      // The fourth digit sends the code.
      await cell.page.getByTestId('code-field').pressSequentially(code);
    },
    // A failed code empties the field for a new attempt, so nothing typed is kept here.
    expected: envelopeTexts(
      failureBar,
      movesOn(async (cell) => {
        const password = cell.page.getByTestId('generated-password');
        await expect(password).toBeVisible();
        // This password is generated during the cell and is known only once the screen shows it,
        // so it joins the secrets here and not in prepare.
        cell.secrets.push(((await password.textContent()) ?? '').trim());
      }),
    ),
  },
  {
    action: 'forgot_password',
    screen: 'Восстановление: номер',
    async prepare({ page }) {
      await startApp(page);
      await openInApp(page, '/forgot-password');
      await forgotScreen(page).getByLabel('Номер телефона').pressSequentially(typed(RECOVERY_MEMBER));
    },
    async send({ page }) {
      await forgotScreen(page).getByRole('button', { name: 'Отправить код' }).click();
    },
    kept: (page) => [forgotScreen(page).getByLabel('Номер телефона')],
    expected: envelopeTexts(
      failureBar,
      movesOn(async ({ page }) => {
        // Both recovery steps live under the same test id, so the heading is what tells the second
        // from the first. The number field belongs to the first step, hence movesOn: its value is
        // not compared after success.
        await expect(
          forgotScreen(page).getByRole('heading', { name: 'Введите код и новый пароль' }),
        ).toBeVisible();
      }),
    ),
  },
  {
    action: 'reset_password',
    screen: 'Восстановление: код и пароль',
    // Walks the first recovery step for real, since the second cannot be reached without it. Both
    // passwords must be in place before send, because typing the code there submits the form with
    // no further tap.
    async prepare({ page, secrets }) {
      await startApp(page);
      await openInApp(page, '/forgot-password');
      const screen = forgotScreen(page);
      await screen.getByLabel('Номер телефона').pressSequentially(typed(RECOVERY_MEMBER));
      await screen.getByRole('button', { name: 'Отправить код' }).click();
      await expect(screen.getByRole('heading', { name: 'Введите код и новый пароль' })).toBeVisible();
      secrets.push(NEW_PASSWORD);
      await screen.getByLabel('Новый пароль', { exact: true }).fill(NEW_PASSWORD);
      await screen.getByLabel('Повторите пароль').fill(NEW_PASSWORD);
    },
    async send(cell) {
      // Read only now, after prepare has requested a code for this member, so it is the one
      // belonging to the current attempt.
      const code = await latestCode(cell.request, RECOVERY_MEMBER);
      cell.secrets.push(code);
      await cell.page.getByTestId('code-field').pressSequentially(code);
    },
    // A failed code empties the code field; the passwords stay.
    kept: (page) => [
      forgotScreen(page).getByLabel('Новый пароль', { exact: true }),
      forgotScreen(page).getByLabel('Повторите пароль'),
    ],
    expected: envelopeTexts(
      failureBar,
      movesOn(async (cell) => {
        // The bar reports the changed password and the home page proves the session. movesOn wraps
        // the whole function because the mark is kept per function object: a mark on an outcome
        // called inside would not count for this one.
        await expect(messageBar(cell.page, 'Пароль изменён. Вы авторизованы!')).toBeVisible();
        await signedInHome(cell);
      }),
    ),
  },
  {
    action: 'set_referer',
    screen: 'Диалог пригласившего',
    async prepare(cell) {
      // A newly registered member has not answered the referrer question yet, so the dialog
      // appears. A member who has already answered would not bring it up.
      const member = await registerNewMember(cell.request);
      cell.secrets.push(member.token);
      await storeToken(cell.page, member.token);
      // The home page asks a member without a referrer by itself.
      await startApp(cell.page);
      // The dialog opens over the offer form while that one is still coming in, and keys typed
      // meanwhile can land outside it: type the number again until the field holds all of it.
      const field = refererDialog(cell.page).getByLabel('Номер телефона');
      // Every attempt clears the field first, or a retry would add digits to the leftovers of the
      // last one. The ten typed digits 9990000001 must end up as +7 (999) 000-0001. The short
      // inner timeout makes a partial value fail after a second, leaving time for more attempts
      // within the 15 seconds.
      await expect(async () => {
        await field.fill('');
        await field.pressSequentially(typed(DEMO.member.phone));
        await expect(field).toHaveValue('+7 (999) 000-0001', { timeout: 1000 });
      }).toPass({ timeout: 15_000 });
    },
    async send({ page }) {
      await refererDialog(page).getByRole('button', { name: 'Принять' }).click();
    },
    kept: (page) => [refererDialog(page).getByLabel('Номер телефона')],
    expected: {
      timeout: inRefererDialog('Ошибка соединения с сервером'),
      refused: inRefererDialog('Ошибка соединения с сервером'),
      html: inRefererDialog('Ошибка соединения с сервером'),
      malformed: inRefererDialog('Ошибка соединения с сервером'),
      // The referrer is set; the payload is not read.
      wrong_types: movesOn(async (cell) => {
        await expect(refererDialog(cell.page)).toBeHidden();
        await signedInHome(cell);
      }),
      // The dialog's text is the same as for a lost connection, so the missing token is what sets
      // a 401 apart. It is polled because the text may appear before the storage is cleared.
      unauthorized: async (cell) => {
        await inRefererDialog('Ошибка соединения с сервером')(cell);
        // The dead session is over on the device.
        await expect.poll(() => storedToken(cell.page)).toBeNull();
      },
      refusal: inRefererDialog(REFUSAL_MESSAGE),
    },
  },
];
