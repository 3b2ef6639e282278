import { expect, type Page } from '@playwright/test';
import { test, DEMO, latestCode, messageBar, mintToken, storeToken, uniquePhone } from './support';
import { screenSettled } from './waits';

const MEMBER_CARD = '7700100001';

/** The ten digits after the country code, as a user types them into the masked field. */
const typed = (phone: string) => phone.replace(/^\+7/, '');

/** Script, style and picture requests of the app itself that did not load. */
function failedAssets(page: Page): string[] {
  const failed: string[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin === new URL(page.url() || 'http://x').origin && response.status() >= 400)
      failed.push(`${response.status()} ${url.pathname}`);
  });
  page.on('requestfailed', (request) => failed.push(`failed ${request.url()}`));
  return failed;
}

async function signInThroughTheForm(page: Page) {
  await page.goto('/login');
  const screen = page.getByTestId('login-screen');
  await screen.getByLabel('Номер телефона').pressSequentially(typed(DEMO.member.phone));
  await screen.getByLabel('Пароль', { exact: true }).fill(DEMO.member.password);
  await screen.getByRole('button', { name: 'Войти', exact: true }).click();
  await expect(page.getByTestId('home-signed-in')).toBeVisible();
  await expect(page.getByTestId('header-tools').filter({ visible: true })).toBeVisible();
}

test.describe('the app opened at any address', () => {
  test('a reload of the home page keeps the member signed in', async ({ page }) => {
    await signInThroughTheForm(page);
    await page.reload();
    await expect(page.getByTestId('home-signed-in')).toBeVisible();
    await expect(page.getByTestId('header-tools').filter({ visible: true })).toBeVisible();
    await expect(page.getByText('Вы не вошли в аккаунт')).toHaveCount(0);
  });

  test('the QR card opened by its address, and reloaded, shows the member\u2019s card', async ({
    page,
    request,
  }) => {
    await storeToken(page, await mintToken(request));
    await page.goto('/qr');
    await expect(page.getByTestId('full-qr-number')).toHaveText(MEMBER_CARD);
    await page.reload();
    await expect(page.getByTestId('full-qr-number')).toHaveText(MEMBER_CARD);
    await expect(page.getByText('Войдите, чтобы показать карту')).toHaveCount(0);
    // Opened straight at the card, closing it lands on the home page.
    await page.getByRole('button', { name: 'Закрыть' }).click();
    await expect(page.getByTestId('home-signed-in')).toBeVisible();
  });

  for (const [path, heading] of <const>[
    ['/forgot-password/', 'Забыли пароль?'],
    ['/verify-code/?phone=%2B79990000009', 'Введите код'],
  ]) {
    test(`${path} opened directly loads from the root and shows its page`, async ({ page }) => {
      const failed = failedAssets(page);
      await page.goto(path);
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      expect(failed).toEqual([]);
    });
  }

  for (const [path, shows] of [
    ['/legal/offer', (page: Page) => page.getByText('ПРАВИЛА УЧАСТИЯ', { exact: false }).first()],
    ['/catalog/online_partner', (page: Page) => page.getByRole('list', { name: 'Интернет-магазины' })],
  ] as const) {
    test(`${path}, two levels deep, loads every script and style from the app\u2019s root`, async ({
      page,
    }) => {
      const failed = failedAssets(page);
      const scripts: string[] = [];
      page.on('request', (r) => {
        if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
      });
      await page.goto(path);
      // The page the address names, not the unknown-address page.
      await expect(shows(page)).toBeVisible();
      await expect(page.getByText('Страница не найдена')).toHaveCount(0);
      expect(scripts.length).toBeGreaterThan(0);
      expect(scripts.every((p) => p.startsWith('/assets/'))).toBe(true);
      expect(failed).toEqual([]);
    });
  }
});

test.describe('a screen whose code cannot be downloaded', () => {
  test('shows a retry message, the app stays usable, and the retry opens it once it loads', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');
    await expect(page.getByTestId('home-signed-out')).toBeVisible();
    await page.route('**/assets/loginScreen-*.js', (route) => route.abort('connectionrefused'));

    await page.getByRole('button', { name: 'Вход', exact: true }).first().click();
    const failed = page.getByTestId('screen-failed');
    await expect(failed).toContainText('Не удалось открыть экран');
    await expect(failed).toContainText('Проверьте подключение к интернету и попробуйте ещё раз.');

    // Back leads to a working home page, and the screen can be tried again from there.
    await page.getByRole('button', { name: 'Назад' }).click();
    await expect(page.getByTestId('home-signed-out')).toBeVisible();
    await page.getByRole('button', { name: 'Вход', exact: true }).first().click();
    await expect(page.getByTestId('screen-failed')).toBeVisible();

    await page.unroute('**/assets/loginScreen-*.js');
    await page.getByTestId('screen-failed').getByRole('button', { name: 'Повторить' }).click();
    await expect(page.getByRole('heading', { name: 'Вход в аккаунт' })).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe('taps and bars', () => {
  test('a fast double tap on the QR button opens one card', async ({ page, request }) => {
    await storeToken(page, await mintToken(request));
    await page.goto('/');
    await expect(page.getByTestId('home-signed-in')).toBeVisible();
    await expect(page.getByTestId('header-tools').filter({ visible: true })).toBeVisible();
    const qr = page.getByRole('button', { name: 'QR-код карты' });
    const before = await page.evaluate(() => window.history.length);
    // Two taps inside one frame, before the card's page has started to slide in: the fastest a
    // double tap gets.
    await qr.evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect(page.getByTestId('full-qr-number')).toHaveText(MEMBER_CARD);
    await screenSettled(page);
    // One page more in the history, not two.
    expect(await page.evaluate(() => window.history.length)).toBe(before + 1);
    await page.getByRole('button', { name: 'Закрыть' }).click();
    // One close is enough: there was only one card on the stack.
    await expect(page.getByTestId('home-signed-in')).toBeVisible();
    await expect(page.getByTestId('full-qr')).toBeHidden();
    expect(await page.evaluate(() => window.location.pathname)).toBe('/home');
  });

  test('the footer\u2019s links answer a click and the keyboard', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('home-signed-out')).toBeVisible();
    const footer = page.getByTestId('app-footer');
    await footer.getByRole('button', { name: 'Как списывать баллы?' }).click();
    await expect(messageBar(page, 'Раздел «Как списывать баллы?» в разработке')).toBeVisible();
    await footer.getByRole('button', { name: 'Зарегистрироваться' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Регистрация' })).toBeVisible();
  });

  test('the failure bar goes once the corrected number is accepted', async ({ page }) => {
    await page.goto('/forgot-password');
    const field = page.getByLabel('Номер телефона');
    await field.pressSequentially('9997770000');
    await page.getByRole('button', { name: 'Отправить код' }).click();
    const refused = messageBar(page, 'Пользователь с таким номером не найден');
    await expect(refused).toBeVisible();
    await field.fill('');
    await field.pressSequentially(typed(DEMO.member.phone));
    await page.getByRole('button', { name: 'Отправить код' }).click();
    await expect(page.getByRole('heading', { name: 'Введите код и новый пароль' })).toBeVisible();
    // Well within the bar's own 4 seconds: it was taken away, it did not run out.
    await expect(refused).toHaveCount(0, { timeout: 1000 });
  });

  test('"Неверный код" is gone when the right code is accepted and the password dialog shows', async ({
    page,
    request,
  }) => {
    const phone = uniquePhone();
    await page.goto('/register');
    const form = page.getByTestId('register-screen');
    await form.getByLabel('Номер телефона *').pressSequentially(typed(phone));
    await form.getByRole('checkbox', { name: 'Я согласен с условиями' }).check();
    await form.getByRole('checkbox', { name: 'Я согласен на' }).check();
    await form.getByRole('button', { name: 'Зарегистрировать' }).click();
    await expect(page.getByRole('heading', { name: 'Введите код' })).toBeVisible();
    const sms = await latestCode(request, phone);
    const wrong = sms === '0000' ? '1111' : '0000';
    await page.getByTestId('code-field').pressSequentially(wrong);
    const refused = messageBar(page, 'Неверный код');
    await expect(refused).toBeVisible();
    await page.getByTestId('code-field').pressSequentially(sms);
    await expect(page.getByTestId('generated-password')).toBeVisible();
    // Well within the bar's own 4 seconds: it was taken away, it did not run out.
    await expect(refused).toHaveCount(0, { timeout: 1000 });
  });

  test('an HTML error page is reported by its text, not its markup', async ({ page }) => {
    await page.route('**/?action=login', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'text/html',
        body: '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head><body><center><h1>500 Internal Server Error</h1></center><hr><center>nginx</center></body></html>',
      }),
    );
    await page.goto('/login');
    const screen = page.getByTestId('login-screen');
    await screen.getByLabel('Номер телефона').pressSequentially(typed(DEMO.member.phone));
    await screen.getByLabel('Пароль', { exact: true }).fill(DEMO.member.password);
    await screen.getByRole('button', { name: 'Войти', exact: true }).click();
    await expect(messageBar(page, 'Сервер вернул не-JSON: 500 Internal Server Error nginx')).toBeVisible();
    await expect(messageBar(page, '<')).toHaveCount(0);
  });
});

test.describe('the header on a narrow phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('shows the whole wordmark at 320 pixels', async ({ page, request }) => {
    await storeToken(page, await mintToken(request));
    await page.goto('/');
    await expect(page.getByTestId('home-signed-in')).toBeVisible();
    const word = page.getByTestId('app-header').getByText('VANTORIX', { exact: true });
    await expect(word).toBeVisible();
    const clip = page.getByTestId('app-header').locator('.vx-app-header-logo-fit');
    const wordBox = await word.boundingBox();
    const clipBox = await clip.boundingBox();
    expect(wordBox && clipBox).toBeTruthy();
    if (!wordBox || !clipBox) return;
    expect(wordBox.x).toBeGreaterThanOrEqual(clipBox.x - 0.5);
    expect(wordBox.x + wordBox.width).toBeLessThanOrEqual(clipBox.x + clipBox.width + 0.5);
  });
});
