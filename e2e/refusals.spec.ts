/*
 * Takes the app through refused answers, lost connections, slow replies and time-outs, and checks
 * what the member is told and whether he can go on. Faults are set on the backend by action name
 * and outlive the page that met them, so they are cleared after each test. The referrer dialog's
 * cases are kept as data: refererAsked prepares a new member with the dialog open, and a loop
 * turns each entry into a test. The registration cases start as a guest and type a referrer
 * number, which the screen checks without a button press.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import {
  test,
  clearFaults,
  DEMO,
  messageBar,
  mintToken,
  recordActions,
  registerNewMember,
  setFault,
  storeToken,
  uniquePhone,
  storedToken,
} from './support';

/** Taps a footer link of the page on screen. */
async function footerLink(page: Page, label: string) {
  // The same label can match more than one button, and a click needs a single match, so the last
  // one in document order is taken.
  const link = page.getByRole('button', { name: label, exact: true }).last();
  await link.scrollIntoViewIfNeeded();
  await link.click();
}

/**
 * Leaves the ten digits a person would type after the country code: '+79990000001' becomes
 * '9990000001'. A number without that prefix comes back unchanged.
 */
const typed = (phone: string) => phone.replace(/^\+7/, '');

// Runs after a failed test too. The slow fault further down is set without a `times` limit, so it
// would otherwise still be there for the next test.
test.afterEach(async ({ request }) => clearFaults(request));

/** A member just registered, on the home page, which asks for a referrer by itself. */
async function refererAsked(page: Page, request: APIRequestContext) {
  // Each test needs a member of its own: the dialog is asked of someone just registered, and one
  // case types that member's own number.
  const member = await registerNewMember(request);
  await storeToken(page, member.token);
  await page.goto('/');
  await expect(page.getByTestId('home-signed-in')).toBeVisible();
  const dialog = page.getByTestId('referer-dialog');
  await expect(dialog.getByRole('heading', { name: 'Укажите пригласившего' })).toBeVisible();
  return { member, dialog, field: dialog.getByLabel('Номер телефона') };
}

/**
 * Derived from what refererAsked returns, so a value added there reaches the cases below without a
 * second declaration.
 */
type Asked = Awaited<ReturnType<typeof refererAsked>> & { page: Page; request: APIRequestContext };

/** What the member does in the referrer dialog, and what it answers. */
const REFERRER_ANSWERS: [string, (asked: Asked) => Promise<void>][] = [
  [
    "shows the server's reason for an unknown and an own number, then accepts a real one",
    async ({ page, member, dialog, field }) => {
      await field.pressSequentially('9997770000');
      await dialog.getByRole('button', { name: 'Принять' }).click();
      await expect(dialog.getByText('Участник с таким номером не найден')).toBeVisible();
      // The server did answer here, so its own reason must stand alone, without the general
      // connection message.
      await expect(dialog.getByText('Ошибка соединения с сервером')).toHaveCount(0);

      // pressSequentially adds keystrokes to what the field already holds, so the refused number
      // has to be emptied out first.
      await field.fill('');
      await field.pressSequentially(typed(member.phone));
      await dialog.getByRole('button', { name: 'Принять' }).click();
      await expect(dialog.getByText('Нельзя указать себя пригласившим')).toBeVisible();

      await field.fill('');
      await field.pressSequentially(typed(DEMO.member.phone));
      await dialog.getByRole('button', { name: 'Принять' }).click();
      await expect(dialog).toBeHidden();
      await expect(messageBar(page, 'Приглашающий указан')).toBeVisible();
      await expect(page.getByTestId('home-signed-in')).toBeVisible();
    },
  ],
  [
    'says "Ошибка соединения с сервером" when no answer comes, and the member can try again',
    async ({ page, request, dialog, field }) => {
      await setFault(request, { action: 'set_referer', kind: 'refused', times: 1 });
      await field.pressSequentially(typed(DEMO.member.phone));
      await dialog.getByRole('button', { name: 'Принять' }).click();
      await expect(dialog.getByText('Ошибка соединения с сервером')).toBeVisible();
      // The refused attempt must leave the number in place; the second press below sends it again
      // without any retyping.
      await expect(field).toHaveValue('+7 (999) 000-0001');
      // The connection is back.
      await clearFaults(request);
      await dialog.getByRole('button', { name: 'Принять' }).click();
      await expect(dialog).toBeHidden();
      await expect(page.getByTestId('home-signed-in')).toBeVisible();
    },
  ],
];

test.describe('the referrer dialog', () => {
  for (const [name, answer] of REFERRER_ANSWERS) {
    test(name, async ({ page, request }) => {
      // The member and the open dialog are prepared inside the test, and complete before the case
      // starts to type.
      await answer({ page, request, ...(await refererAsked(page, request)) });
    });
  }
});

test('a signed-in member who mistypes his password on the sign-in screen stays signed in', async ({
  page,
  request,
}) => {
  // Kept in a variable so that the token on the device can be compared with it after the failed
  // sign-in.
  const token = await mintToken(request);
  await storeToken(page, token);
  await page.goto('/');
  await expect(page.getByTestId('home-signed-in')).toBeVisible();
  await footerLink(page, 'Регистрация');
  const register = page.getByTestId('register-screen');
  // The member's own number is put in as the referrer and checked a moment later; the check's
  // status line then pushes the buttons below it down, so the tap waits until it is drawn.
  await expect(register.getByRole('status')).toContainText('Пригласивший');
  await register.getByRole('button', { name: 'Уже есть аккаунт? Войдите' }).click();
  const login = page.getByTestId('login-screen');
  await expect(login.getByRole('heading', { name: 'Вход в аккаунт' })).toBeVisible();
  await login.getByLabel('Номер телефона').pressSequentially(typed(DEMO.member.phone));
  await login.getByLabel('Пароль', { exact: true }).fill('not-my-password');
  await login.getByRole('button', { name: 'Войти', exact: true }).click();
  await expect(messageBar(page, 'Неверный телефон или пароль')).toHaveAttribute('color', 'danger');

  // The refusal must neither remove nor replace the stored token. The fresh load that follows
  // shows that the session still works from storage, not just on the screen already open.
  expect(await storedToken(page)).toBe(token);
  await page.goto('/');
  await expect(page.getByTestId('home-signed-in')).toBeVisible();
  await expect(page.getByTestId('header-tools')).toBeVisible();
});

test.describe('the referrer check on the registration screen', () => {
  async function openRegistration(page: Page) {
    await page.goto('/');
    await expect(page.getByTestId('home-signed-out')).toBeVisible();
    // The first of the buttons with this label is enough; without `first()` a second match on the
    // page would make the click fail.
    await page.getByRole('button', { name: 'Регистрация', exact: true }).first().click();
    const screen = page.getByTestId('register-screen');
    await expect(screen.getByRole('heading', { name: 'Регистрация' })).toBeVisible();
    return screen;
  }

  test('a check without a connection says so under the field; registering checks again and goes on', async ({
    page,
    request,
  }) => {
    const phone = uniquePhone();
    // Recording starts before the page is opened, so the counts at the end cover the whole visit.
    const actions = recordActions(page);
    const screen = await openRegistration(page);
    // Set before the referrer number is typed, because the check starts by itself once the number
    // is in.
    await setFault(request, { action: 'check_referer', kind: 'refused', times: 1 });
    await screen.getByLabel('Номер телефона *').pressSequentially(typed(phone));
    await screen.getByLabel('Номер пригласившего').pressSequentially(typed(DEMO.member.phone));
    await expect(screen.getByRole('status')).toHaveText('Нет соединения с сервером');
    // The connection is back.
    await clearFaults(request);
    // Both checkbox names begin with the same words, so each is given far enough to match just one
    // of them.
    await screen.getByRole('checkbox', { name: 'Я согласен с условиями' }).check();
    await screen.getByRole('checkbox', { name: 'Я согласен на' }).check();
    await screen.getByRole('button', { name: 'Зарегистрировать' }).click();
    await expect(page.getByTestId('verify-code-screen')).toBeVisible();
    // One check failed while the number was typed and the second ran on pressing the button,
    // giving two. The registration itself must be sent once.
    expect(actions.filter((a) => a === 'check_referer')).toHaveLength(2);
    expect(actions.filter((a) => a === 'register')).toHaveLength(1);
  });

  test('"Зарегистрировать" pressed while a slow check runs waits for it instead of refusing the number', async ({
    page,
    request,
  }) => {
    const phone = uniquePhone();
    const screen = await openRegistration(page);
    await setFault(request, { action: 'check_referer', kind: 'slow', delayMs: 2500 });
    await screen.getByLabel('Номер телефона *').pressSequentially(typed(phone));
    // The boxes are ticked before the referrer number is typed, so the press follows the last
    // digit at once and falls within the 2.5 seconds the check takes.
    await screen.getByRole('checkbox', { name: 'Я согласен с условиями' }).check();
    await screen.getByRole('checkbox', { name: 'Я согласен на' }).check();
    await screen.getByLabel('Номер пригласившего').pressSequentially(typed(DEMO.member.phone));
    await screen.getByRole('button', { name: 'Зарегистрировать' }).click();
    await expect(screen.getByText('Проверка...')).toBeVisible();
    await expect(page.getByTestId('verify-code-screen')).toBeVisible();
    // Looked at after the code screen has appeared, when the delayed check is over and the
    // registration has gone through.
    await expect(messageBar(page, 'Укажите корректный номер пригласившего')).toHaveCount(0);
  });

  test('a time-out of the check shows the time-out text under the field', async ({ page, request }) => {
    const screen = await openRegistration(page);
    await setFault(request, { action: 'check_referer', kind: 'timeout', times: 1 });
    await screen.getByLabel('Номер пригласившего').pressSequentially(typed(DEMO.member.phone));
    // The app builds are made with request time-outs of 8 and 1.5 seconds; waiting up to 15
    // seconds outlasts either.
    await expect(screen.getByRole('status')).toHaveText('Превышено время ожидания', { timeout: 15_000 });
  });
});
