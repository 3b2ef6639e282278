/*
 * Walks through registration, sign-in and password recovery as a user does, from the home page's
 * header to the signed-in home page. Tests type into the masked fields, fetch the sent code
 * through `request`, and compare the screens with the requests that the page makes. Listeners for
 * requests and console lines are attached before the step they watch, since they report nothing
 * from earlier. `expectSignedInForGood` comes late in a test because it ends by leaving the app.
 */
import { expect, type Page } from '@playwright/test';
import { test, collectConsole, DEMO, latestCode, messageBar, recordActions, uniquePhone } from './support';
import { animationsDone, holdClock, requestsReported } from './waits';

/** The ten digits after the country code, as a user types them into the masked field. */
const typed = (phone: string) => phone.replace(/^\+7/, '');

/**
 * Waiting for the signed-out home page makes sure the header offers a guest's buttons before one
 * is looked up. The exact name keeps longer names containing the same word out, and `first`
 * settles on one if several remain.
 */
async function openFromHeader(page: Page, button: 'Вход' | 'Регистрация') {
  await page.goto('/');
  await expect(page.getByTestId('home-signed-out')).toBeVisible();
  await page.getByRole('button', { name: button, exact: true }).first().click();
}

/**
 * Ionic handles the device's back button through this document event, so a browser can act it out.
 * The rejection is swallowed because leaving the app can cut the call short; whether the press
 * worked is for the caller to check.
 */
async function pressBack(page: Page) {
  // The back button may leave the app, which ends the page's script context.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton'))).catch(() => undefined);
}

/** The signed-in home page, and the back button does not lead back into the sign-in pages. */
async function expectSignedInForGood(page: Page) {
  await expect(page.getByTestId('home-signed-in')).toBeVisible();
  // The page was at about:blank before the app was opened, so ending there means that back found
  // no app screen left to show. After this call the page can no longer be used for checks of the
  // app.
  await pressBack(page);
  // The home page is the whole stack now: back leaves the app instead of reopening a sign-in page.
  await expect.poll(() => page.url()).toBe('about:blank');
}

test.describe('registration', () => {
  test('with both consents and no referrer: code, password shown once, signed in', async ({
    page,
    request,
  }) => {
    const phone = uniquePhone();
    // Both recorders are running before the first navigation, so the counts and the log at the end
    // cover the whole flow.
    const actions = recordActions(page);
    const log = collectConsole(page);
    await openFromHeader(page, 'Регистрация');
    const screen = page.getByTestId('register-screen');
    await expect(screen.getByRole('heading', { name: 'Регистрация' })).toBeVisible();
    await screen.getByLabel('Номер телефона *').pressSequentially(typed(phone));
    // The mask groups the digits while they are typed: +79991234567 has to read +7 (999) 123-4567.
    // Digits 2 to 4 of the string go in the brackets, 5 to 7 before the dash, the rest after it.
    await expect(screen.getByLabel('Номер телефона *')).toHaveValue(
      `+7 (${phone.slice(2, 5)}) ${phone.slice(5, 8)}-${phone.slice(8)}`,
    );
    await screen.getByRole('checkbox', { name: 'Я согласен с условиями' }).check();
    await screen.getByRole('checkbox', { name: 'Я согласен на' }).check();
    await screen.getByRole('button', { name: 'Зарегистрировать' }).click();

    const code = page.getByTestId('verify-code-screen');
    await expect(code.getByRole('heading', { name: 'Введите код' })).toBeVisible();
    await expect(code).toContainText(phone);
    // The seconds are matched as a pattern because the countdown keeps running. While it shows,
    // the button has to stay disabled, so no second code can be requested.
    await expect(page.getByTestId('resend-code')).toHaveText(/Отправить код повторно \(\d+ сек\)/);
    await expect(page.getByTestId('resend-code')).toBeDisabled();
    await expect(page.getByTestId('code-field')).toBeFocused();
    await expect(page.getByTestId('code-field')).toHaveCSS('font-size', '32px');
    const sms = await latestCode(request, phone);
    // No button is pressed after this: the last digit of the code has to submit it. The code is
    // kept in `sms` for the search through the log at the end.
    await page.getByTestId('code-field').pressSequentially(sms);

    const password = page.getByTestId('generated-password');
    await expect(password).toBeVisible();
    await expect(page.getByText('🎉 Регистрация успешна!')).toBeVisible();
    expect((await password.textContent())?.trim()).not.toBe('');
    // Neither the back button nor a tap beside it closes the dialog.
    await pressBack(page);
    // The point lies near the top left corner, on the backdrop beside the dialog. The password is
    // shown this once, so closing the dialog by accident would lose it.
    await page.mouse.click(20, 20);
    await expect(password).toBeVisible();
    const shown = (await password.textContent())?.trim() ?? '';
    await page.getByRole('button', { name: 'Понятно' }).click();

    // A new member is asked for a referrer, over the offer data form.
    await page.getByTestId('referer-dialog').getByRole('button', { name: 'Отказаться' }).click();
    await expect(page.getByTestId('referer-dialog')).toHaveCount(0);
    await expect(page.getByTestId('offer-dialog')).toBeVisible();
    // This press is taken by the open dialog and closes it. The dialog must be gone before the
    // next press, which is the one meant to leave the app.
    await pressBack(page);
    await expect(page.getByTestId('offer-dialog')).toHaveCount(0);
    await expectSignedInForGood(page);
    // Exactly one request of each kind shows that neither the button nor the code that submits
    // itself sent anything twice.
    expect(actions.filter((a) => a === 'register')).toHaveLength(1);
    expect(actions.filter((a) => a === 'confirm_register')).toHaveLength(1);
    const lines = log.join('\n');
    // The code and the password are secrets of the member, so neither may turn up in the lines the
    // page wrote to the console.
    expect(lines).not.toContain(sms);
    expect(lines).not.toContain(shown);
  });

  test('checks a referrer typed digit by digit 600 ms after the tenth and after the eleventh digit', async ({
    page,
    request,
  }) => {
    const checks: string[] = [];
    // Each check is stored with the number it asked about, so the test can tell both how many were
    // sent and for which digits. A request without the parameter would still be counted.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.searchParams.get('action') === 'check_referer')
        checks.push(url.searchParams.get('ref_phone') ?? '');
    });
    // The page's clock runs as usual until the screen is up, then moves only as the test moves it.
    await page.clock.install();
    await openFromHeader(page, 'Регистрация');
    const screen = page.getByTestId('register-screen');
    const referer = screen.getByLabel('Номер пригласившего');
    await expect(referer).toBeVisible();
    await animationsDone(page);
    await holdClock(page);
    /** The checks sent by now, once the page has reported all it started. */
    const sent = async () => {
      // A request reaches the listener a little after the page starts it. Without this wait, an
      // unchanged list could simply mean that the report is still on its way.
      await requestsReported(page);
      return checks;
    };

    // 7 999 000 00 0: ten digits, each 120 ms after the one before, faster than the 600 ms wait.
    for (const digit of '7999000000') {
      // Each digit restarts the wait: 120 ms pass before the next one, far short of 600 ms, so the
      // unfinished numbers trigger nothing.
      await referer.press(digit);
      await page.clock.runFor(120);
    }
    // The loop already let 120 ms pass after the tenth digit. Another 479 makes 599 ms, when
    // nothing may have been sent, and the single millisecond below completes the 600.
    await page.clock.runFor(479);
    expect(await sent()).toEqual([]);
    await page.clock.runFor(1);
    await expect.poll(sent).toEqual(['+7999000000']);
    // More idle time must not repeat the check for a number that has not changed.
    await page.clock.runFor(900);
    expect(await sent()).toEqual(['+7999000000']);
    await referer.press('1');
    // The eleventh digit completes the number and starts a wait of its own, so a second check
    // follows with the full number.
    await page.clock.runFor(600);
    await expect(screen.getByText(/^Пригласивший: /)).toBeVisible();
    expect(await sent()).toEqual(['+7999000000', DEMO.member.phone]);
    await page.clock.runFor(900);
    expect(await sent()).toHaveLength(2);

    // Deleting below ten digits hides the status at once and checks nothing.
    await referer.press('Backspace');
    // The first press leaves ten digits, enough for a check, and the second leaves nine. The held
    // clock lets no time pass between them, so the wait for ten digits cannot run out.
    await referer.press('Backspace');
    await expect(screen.getByText(/^Пригласивший: /)).toHaveCount(0);
    await page.clock.runFor(900);
    expect(await sent()).toHaveLength(2);
    await page.clock.resume();

    // Back to the full number, then the registration goes through with the referrer.
    await referer.pressSequentially('01');
    // The clock runs by itself again, so this waits out the 600 ms and the answer in real time.
    // The digits 0 and 1 restore the two that were deleted.
    await expect(screen.getByText(/^Пригласивший: /)).toBeVisible();
    const phone = uniquePhone();
    await screen.getByLabel('Номер телефона *').pressSequentially(typed(phone));
    await screen.getByRole('checkbox', { name: 'Я согласен с условиями' }).check();
    await screen.getByRole('checkbox', { name: 'Я согласен на' }).check();
    // The wait is set up before the click and awaited after it; set up later, it could miss a fast
    // request.
    const registered = page.waitForRequest((r) => new URL(r.url()).searchParams.get('action') === 'register');
    await screen.getByRole('button', { name: 'Зарегистрировать' }).click();
    // The whole body is compared, so an extra field would fail too. Both numbers must be sent
    // without the mask's brackets and spaces, and the consents as the text 'true'.
    expect((await registered).postDataJSON()).toEqual({
      phone,
      ref_phone: DEMO.member.phone,
      agreed_terms: 'true',
      agreed_privacy: 'true',
    });
    await expect(page.getByTestId('verify-code-screen')).toBeVisible();
    await page.getByTestId('code-field').pressSequentially(await latestCode(request, phone));
    await page.getByRole('button', { name: 'Понятно' }).click();
    await expect(page.getByTestId('home-signed-in')).toBeVisible();
  });

  test.describe('refusals', () => {
    test('an unticked consent: a red bar and nothing sent', async ({ page }) => {
      const actions = recordActions(page);
      await openFromHeader(page, 'Регистрация');
      const screen = page.getByTestId('register-screen');
      await screen.getByLabel('Номер телефона *').pressSequentially(typed(uniquePhone()));
      await screen.getByRole('checkbox', { name: 'Я согласен с условиями' }).check();
      await screen.getByRole('button', { name: 'Зарегистрировать' }).click();
      const bar = messageBar(page, 'Необходимо принять все условия');
      await expect(bar).toBeVisible();
      await expect(bar).toHaveAttribute('color', 'danger');
      // The visible bar proves that the click has been handled, so by now a request sent by
      // mistake would have had its chance to be recorded.
      expect(actions).not.toContain('register');
      await expect(screen).toBeVisible();
    });

    test('a referrer who is not a member: the check says so and registration is refused', async ({
      page,
    }) => {
      const actions = recordActions(page);
      await openFromHeader(page, 'Регистрация');
      const screen = page.getByTestId('register-screen');
      await screen.getByLabel('Номер телефона *').pressSequentially(typed(uniquePhone()));
      await screen.getByLabel('Номер пригласившего').pressSequentially(typed(uniquePhone()));
      // The answer about the referrer has to be on screen before the form is sent. The refusal
      // then rests on a finished check and not on one still under way.
      await expect(screen.getByText('Участник с таким номером не найден')).toBeVisible();
      await screen.getByRole('checkbox', { name: 'Я согласен с условиями' }).check();
      await screen.getByRole('checkbox', { name: 'Я согласен на' }).check();
      await screen.getByRole('button', { name: 'Зарегистрировать' }).click();
      const bar = messageBar(page, 'Укажите корректный номер пригласившего');
      await expect(bar).toBeVisible();
      await expect(bar).toHaveAttribute('color', 'danger');
      expect(actions).not.toContain('register');
    });

    test('an empty form shows the field checks and sends nothing', async ({ page }) => {
      const actions = recordActions(page);
      await openFromHeader(page, 'Регистрация');
      const screen = page.getByTestId('register-screen');
      // A few digits leave the optional referrer field started but incomplete, so one press of the
      // button has to report both this field and the empty phone number.
      await screen.getByLabel('Номер пригласившего').pressSequentially('999');
      await screen.getByRole('button', { name: 'Зарегистрировать' }).click();
      await expect(screen.getByText('Введите номер телефона', { exact: true })).toBeVisible();
      await expect(screen.getByText('Проверьте номер пригласившего')).toBeVisible();
      expect(actions).not.toContain('register');
    });
  });

  test('the legal links open the documents', async ({ page }) => {
    await openFromHeader(page, 'Регистрация');
    await page.getByTestId('register-screen').getByRole('link', { name: 'публичной оферты' }).click();
    await expect(page).toHaveURL(/\/legal\/offer$/);
  });
});

test.describe('sign-in', () => {
  test('a wrong password shows the server message in a red bar and stays', async ({ page }) => {
    await openFromHeader(page, 'Вход');
    const screen = page.getByTestId('login-screen');
    await expect(screen.getByRole('heading', { name: 'Вход в аккаунт' })).toBeVisible();
    await screen.getByLabel('Номер телефона').pressSequentially(typed(DEMO.member.phone));
    await screen.getByLabel('Пароль', { exact: true }).fill('wrong-password');
    await screen.getByRole('button', { name: 'Войти', exact: true }).click();
    // The bar is found by its colour because the server chooses the words. The two negative checks
    // below rule out a bar without text and one with the general text 'Ошибка входа'.
    const bar = page.locator('ion-toast[color="danger"]');
    await expect(bar).toBeVisible();
    await expect(bar).not.toHaveText('');
    await expect(bar).not.toContainText('Ошибка входа');
    await expect(screen).toBeVisible();
    await expect(page.getByTestId('home-signed-in')).toHaveCount(0);
  });

  test('the right password, typed with a leading 8, signs in for good', async ({ page }) => {
    const sent = page.waitForRequest((r) => new URL(r.url()).searchParams.get('action') === 'login');
    await openFromHeader(page, 'Вход');
    const screen = page.getByTestId('login-screen');
    // Eleven digits are typed, with the 8 used for calls inside Russia in front. The request below
    // must still carry the number in its +7 form: 8 999 000 00 01 is sent as +79990000001.
    await screen.getByLabel('Номер телефона').pressSequentially(`8${typed(DEMO.member.phone)}`);
    // A loose label search ignores case and accepts parts of a label, so it could also match the
    // control that reveals the password.
    const password = screen.getByLabel('Пароль', { exact: true });
    await password.fill(DEMO.member.password);
    await expect(password).toHaveAttribute('type', 'password');
    await screen.getByRole('button', { name: 'Показать пароль' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    // Enter submits the form from the field itself, here while the password is being shown as
    // plain text.
    await password.press('Enter');
    expect((await sent).postDataJSON()).toEqual({ phone: DEMO.member.phone, password: DEMO.member.password });
    await expect(page.getByRole('button', { name: 'Личный кабинет' }).first()).toBeVisible();
    await expectSignedInForGood(page);
  });

  test('an empty form shows both field checks and sends nothing', async ({ page }) => {
    const actions = recordActions(page);
    await openFromHeader(page, 'Вход');
    const screen = page.getByTestId('login-screen');
    await screen.getByRole('button', { name: 'Войти', exact: true }).click();
    await expect(screen.getByText('Введите номер телефона', { exact: true })).toBeVisible();
    await expect(screen.getByText('Введите пароль')).toBeVisible();
    expect(actions).not.toContain('login');
  });
});

test.describe('password recovery', () => {
  // A member other than the one the other tests sign in with: a reset ends the member's other sessions.
  const member = '+79990000003';

  // Both tests of this member set a new password by code and never sign in with an old one, so
  // they do not depend on their order or on what an earlier run left behind.
  test('a code and a new password sign the member in', async ({ page, request }) => {
    await openFromHeader(page, 'Вход');
    await page.getByRole('button', { name: 'Забыли пароль?' }).click();
    const screen = page.getByTestId('forgot-password-screen');
    await expect(screen.getByRole('heading', { name: 'Забыли пароль?' })).toBeVisible();
    await expect(page.getByText('Восстановление пароля')).toBeVisible();
    await screen.getByLabel('Номер телефона').pressSequentially(typed(member));
    await screen.getByRole('button', { name: 'Отправить код' }).click();

    await expect(screen.getByRole('heading', { name: 'Введите код и новый пароль' })).toBeVisible();
    await expect(page.getByText('Новый пароль', { exact: true }).first()).toBeVisible();
    await expect(screen).toContainText(member);
    await expect(page.getByTestId('code-field')).toBeFocused();
    // Smaller digits than on the registration code screen: the passwords follow below.
    await expect(page.getByTestId('code-field')).toHaveCSS('font-size', '28px');
    await expect(page.getByTestId('code-field')).toHaveCSS('letter-spacing', '8px');
    // The passwords are filled in before the code because its last digit sends the form without a
    // button. Typed the other way round, the code would be complete while the passwords were still
    // missing.
    await screen.getByLabel('Новый пароль', { exact: true }).fill('fresh-pass-7');
    await screen.getByLabel('Повторите пароль').fill('fresh-pass-7');
    const reset = page.waitForRequest(
      (r) => new URL(r.url()).searchParams.get('action') === 'reset_password',
    );
    await page.getByTestId('code-field').pressSequentially(await latestCode(request, member));
    // Awaiting the request proves that the code alone set off the reset, before the message and
    // the home page are checked.
    await reset;

    await expect(messageBar(page, 'Пароль изменён. Вы авторизованы!')).toHaveAttribute('color', 'success');
    await expect(page.getByTestId('home-signed-in')).toBeVisible();
  });

  test('after a reset the back button does not return to the sign-in pages', async ({ page, request }) => {
    await openFromHeader(page, 'Вход');
    await page.getByRole('button', { name: 'Забыли пароль?' }).click();
    const screen = page.getByTestId('forgot-password-screen');
    await screen.getByLabel('Номер телефона').pressSequentially(typed(member));
    await screen.getByRole('button', { name: 'Отправить код' }).click();
    // `fill` waits for its field to appear, so this line also waits for the second step to replace
    // the first.
    await screen.getByLabel('Новый пароль', { exact: true }).fill('fresh-pass-8');
    await screen.getByLabel('Повторите пароль').fill('fresh-pass-8');
    await page.getByTestId('code-field').pressSequentially(await latestCode(request, member));
    // This member has not accepted the offer yet: the home page asks for the offer data first.
    await expect(page.getByTestId('offer-dialog')).toBeVisible();
    // The first back press closes the form over the home page. Only with the form gone does the
    // press inside `expectSignedInForGood` test what lies below the home page.
    await pressBack(page);
    await expect(page.getByTestId('offer-dialog')).toHaveCount(0);
    await expectSignedInForGood(page);
  });

  test('a number the server does not know stays on step one with the server message', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('home-signed-out')).toBeVisible();
    await page.getByRole('button', { name: 'Вход', exact: true }).first().click();
    await page.getByRole('button', { name: 'Забыли пароль?' }).click();
    const screen = page.getByTestId('forgot-password-screen');
    await screen.getByLabel('Номер телефона').pressSequentially(typed(uniquePhone()));
    await screen.getByRole('button', { name: 'Отправить код' }).click();
    const bar = page.locator('ion-toast[color="danger"]');
    await expect(bar).toBeVisible();
    // As with the wrong password, the general text must not replace the server's own reason.
    await expect(bar).not.toContainText('Не удалось отправить код');
    // The heading of step one is still there, so the form did not move on to asking for a code.
    await expect(screen.getByRole('heading', { name: 'Забыли пароль?' })).toBeVisible();
  });
});
