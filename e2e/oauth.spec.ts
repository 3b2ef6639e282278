/*
 * Walks through sign-in by outside services, with two browser tabs in play: the app in `page`, and
 * the provider's or bot's page in a popup. A test opens the login or registration screen, taps a
 * provider's button, answers in the popup and then watches how the app reacts. Besides success it
 * covers refusal, a foreign link, an expired session and a closed dialog, and it checks that logs
 * and addresses don't show tokens. Listeners that collect requests, addresses or log lines are
 * attached before the taps they observe, since they don't see what happened earlier.
 */
import { expect, type Page } from '@playwright/test';
import { test, BACKEND, collectConsole, messageBar, uniquePhone, storedToken } from './support';
import { requestsReported } from './waits';

/**
 * Returns the opened screen, so a caller can look for buttons and texts inside it and not on the
 * home page that may still be in the document.
 */
async function openFromHeader(page: Page, button: 'Вход' | 'Регистрация') {
  await page.goto('/');
  await expect(page.getByTestId('home-signed-out')).toBeVisible();
  await page.getByRole('button', { name: button, exact: true }).first().click();
  const screen = page.getByTestId(button === 'Вход' ? 'login-screen' : 'register-screen');
  await expect(screen).toBeVisible();
  return screen;
}

/** Taps a sign-in button; the provider's page (or the bot) opens in a tab of its own. */
async function tapForPopup(page: Page, name: string): Promise<Page> {
  // The wait starts before the click and is awaited after it; begun later, it could miss a popup
  // that opens at once.
  const popup = page.waitForEvent('popup');
  // A button's name is its whole text: VK ID's second line follows its title.
  await page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  const tab = await popup;
  await tab.waitForLoadState();
  return tab;
}

/** On the provider's stand-in page: the number of the account there, then allow or refuse. */
async function answer(tab: Page, decision: 'Разрешить' | 'Отказать' | 'Подтвердить вход', phone?: string) {
  // A refusal passes no number, and the field is then left as it is.
  if (phone !== undefined) await tab.getByLabel(/Номер телефона/).fill(phone);
  await tab.getByRole('button', { name: decision }).click();
}

async function expectSignedIn(page: Page) {
  await expect(page.getByTestId('home-signed-in')).toBeVisible();
  // The whole stack was replaced: back leaves the app instead of reopening a sign-in page.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton'))).catch(() => undefined);
  // Polled, because the address may change after the event has been sent. The app is gone from
  // this tab afterwards, so a test calls this helper after its other checks of the screen.
  await expect.poll(() => page.url()).toBe('about:blank');
}

/** No token or code reaches the debug log unmasked. */
function expectMaskedLog(lines: string[]) {
  const log = lines.join('\n');
  // The lookahead lets a masked value through: "?code=***" passes, "?code=abc" fails the test.
  expect(log).not.toMatch(/[?&](token|code)=(?!\*\*\*)/);
  // Needs a pattern of its own, as the one above wants "=" right after "code" and so doesn't match
  // "code_verifier=".
  expect(log).not.toMatch(/code_verifier=(?!\*\*\*)/);
}

test.describe('external sign-in', () => {
  test('Yandex ID from the sign-in screen signs a member in', async ({ page }) => {
    // Started before the app is opened, so the messages of its start are collected too.
    const log = collectConsole(page);
    const screen = await openFromHeader(page, 'Вход');
    await expect(screen.getByText('Или войдите через')).toBeVisible();
    await screen.getByRole('button', { name: 'Войти через МАКС' }).scrollIntoViewIfNeeded();
    const tab = await tapForPopup(page, 'Войти через Яндекс ID');
    await expect(tab.getByText('запрашивает доступ')).toBeVisible();
    // While the provider's page is open the buttons give way to a spinner.
    await expect(page.getByRole('status', { name: 'Ожидаем ответ сервиса входа' })).toBeVisible();
    await answer(tab, 'Разрешить', '+79990000001');
    await expectSignedIn(page);
    expectMaskedLog(log);
  });

  test('Alfa ID from the registration screen registers a new member on the fly', async ({
    page,
    request,
  }) => {
    const phone = uniquePhone();
    await openFromHeader(page, 'Регистрация');
    const tab = await tapForPopup(page, 'Войти через Alfa ID');
    await answer(tab, 'Разрешить', phone);
    await expect(page.getByTestId('home-signed-in')).toBeVisible();
    // The new account is there: its number is registered now.
    const check = await request.get(`${BACKEND}/`, {
      params: { action: 'check_referer', ref_phone: phone },
      headers: { 'X-API-Token': 'vantorix-local-mobile-token' },
    });
    // toMatchObject compares these three fields and ignores others in the answer.
    expect(await check.json()).toMatchObject({ success: true, exists: true, active: true });
  });

  test('VK ID with PKCE from the sign-in screen signs a member in', async ({ page }) => {
    const log = collectConsole(page);
    await openFromHeader(page, 'Вход');
    const tab = await tapForPopup(page, 'Войти через VK ID');
    await expect(tab.getByRole('banner')).toHaveText('VK ID');
    await answer(tab, 'Разрешить', '+79990000004');
    await expectSignedIn(page);
    expectMaskedLog(log);
    // An empty log would pass the masking check; this line proves that the VK step was logged.
    expect(log.join('\n')).toContain('VK вернул code');
  });

  test('a refusal at Yandex ID keeps the user on the screen with its message', async ({ page }) => {
    const screen = await openFromHeader(page, 'Вход');
    const tab = await tapForPopup(page, 'Войти через Яндекс ID');
    await answer(tab, 'Отказать');
    await expect(messageBar(page, 'Вход через Яндекс ID отменён')).toHaveAttribute('color', 'danger');
    await expect(screen.getByRole('button', { name: 'Войти через Яндекс ID' })).toBeVisible();
    // A count of zero holds at once if nothing has appeared yet, so it comes after the message
    // bar, which shows that the refusal has been handled.
    await expect(page.getByTestId('home-signed-in')).toHaveCount(0);
  });

  test("a refusal at VK ID shows VK's error", async ({ page }) => {
    await openFromHeader(page, 'Регистрация');
    const tab = await tapForPopup(page, 'Войти через VK ID');
    await answer(tab, 'Отказать');
    await expect(messageBar(page, 'Вход через VK ID отменён')).toBeVisible();
  });

  test('a VK link with another state is refused, nothing is exchanged and the sign-in goes on', async ({
    page,
  }) => {
    const exchanges: string[] = [];
    // Records the requests to the exchange address, so the test can tell none from one.
    page.on('request', (r) => {
      if (r.url().includes('vk-auth.php')) exchanges.push(r.url());
    });
    await openFromHeader(page, 'Вход');
    const tab = await tapForPopup(page, 'Войти через VK ID');
    // A page of the sign-in server hands the app a VK link of a request it did not make.
    const appOrigin = new URL(page.url()).origin;
    // Runs in the popup, where window.opener is the app's tab. The origin is passed in because the
    // callback can't see this scope, and the browser delivers the message only to a window of that
    // origin.
    await tab.evaluate((origin) => {
      const link = 'vk51234567://vk.com/blank.html?code=forged-code&state=mobile_1&device_id=x';
      window.opener?.postMessage({ type: 'vantorix-deep-link', link }, origin);
    }, appOrigin);
    await expect(page.getByRole('status', { name: 'Ожидаем ответ сервиса входа' })).toBeVisible();
    await requestsReported(page);
    // A plain array is compared once, with no retry, so the wait above has to come first.
    expect(exchanges).toEqual([]);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // The real answer still completes the sign-in.
    await answer(tab, 'Разрешить', '+79990000004');
    await expect(page.getByTestId('home-signed-in')).toBeVisible();
    // One exchange in total: the foreign link added none and the real answer added one.
    expect(exchanges).toHaveLength(1);
  });

  test('no address of the sign-in holds its session token, and its tab closes', async ({ page }) => {
    const addresses: string[] = [];
    // Takes both navigations and requests, so an address that merely passes through a redirect or
    // a background call is looked at as well.
    const record = (tab: Page) => {
      tab.on('framenavigated', (frame) => addresses.push(frame.url()));
      tab.on('request', (request) => addresses.push(request.url()));
    };
    record(page);
    await openFromHeader(page, 'Вход');
    const tab = await tapForPopup(page, 'Войти через Яндекс ID');
    record(tab);
    // The popup had loaded before its listeners were attached, so its current address is added by
    // hand.
    addresses.push(tab.url());
    await answer(tab, 'Разрешить', '+79990000001');
    await expect(page.getByTestId('home-signed-in')).toBeVisible();
    await expect.poll(() => tab.isClosed()).toBe(true);
    const token = await storedToken(page);
    // Makes sure there is a stored token of at least 16 characters before it is searched for.
    expect(token).toMatch(/^.{16,}$/);
    // Guards against a pass on an almost empty record: the filter below would find nothing in it
    // either.
    expect(addresses.length).toBeGreaterThan(3);
    // Decoded first, so a token written with percent escapes is found too.
    const leaked = addresses.filter((address) => decodeURIComponent(address).includes(token ?? ''));
    expect(leaked).toEqual([]);
    // Nor does the app's own tab: its history and navigation record carry no token.
    const own = await page.evaluate(() => [
      window.location.href,
      ...performance.getEntriesByType('navigation').map((entry) => entry.name),
    ]);
    expect(own.filter((address) => decodeURIComponent(address).includes(token ?? ''))).toEqual([]);
  });
});

test.describe('sign-in through MAX', () => {
  test('from the registration screen: the bot confirms and the member is signed in', async ({ page }) => {
    await openFromHeader(page, 'Регистрация');
    const bot = await tapForPopup(page, 'Войти через МАКС');
    const dialog = page.getByTestId('max-auth-dialog');
    await expect(dialog.getByText('Ожидайте подтверждения')).toBeVisible();
    await expect(dialog.getByText('Приложение МАКС должно открыться автоматически')).toBeVisible();
    await answer(bot, 'Подтвердить вход', '+79990000002');
    await expect(bot.locator('#outcome')).toHaveText('Вход подтверждён. Вернитесь в приложение VANTORIX.');
    // The dialog goes away by itself once the bot has confirmed; the test doesn't close it.
    await expect(dialog).toHaveCount(0);
    await expectSignedIn(page);
  });

  test('a session that expires offers a retry, and the retry signs in', async ({ page, request }) => {
    await openFromHeader(page, 'Вход');
    const firstBot = await tapForPopup(page, 'Войти через МАКС');
    const dialog = page.getByTestId('max-auth-dialog');
    await expect(dialog.getByText('Ожидайте подтверждения')).toBeVisible();
    // Closing the bot's tab doesn't end the wait: the dialog belongs to the app's page and stays
    // there until the session expires.
    await firstBot.close();
    // Expires every waiting session of this worker's backend: an earlier test on the worker may
    // have left one of its own waiting beside this one.
    const expired = await request.post(`${BACKEND}/__test/max-auth/expire`);
    const expiry = (await expired.json()) as { success: boolean; expired: number };
    expect(expiry.success).toBe(true);
    expect(expiry.expired).toBeGreaterThanOrEqual(1);
    await expect(dialog.getByText('Время ожидания истекло')).toBeVisible();
    await expect(dialog.getByText('Нажмите «Попробовать снова»')).toBeVisible();

    // The retry opens a fresh bot tab; as in tapForPopup, the wait for it is set up before the
    // tap.
    const secondBot = page.waitForEvent('popup');
    await dialog.getByRole('button', { name: 'Попробовать снова' }).click();
    const bot = await secondBot;
    await bot.waitForLoadState();
    await answer(bot, 'Подтвердить вход', '+79990000001');
    await expectSignedIn(page);
  });

  test('closing the dialog stops the polling and leaves the user on the screen', async ({ page }) => {
    const checks: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('check.php')) checks.push(r.url());
    });
    // Installed before the app loads, so the timers the app sets are the ones runFor can move.
    await page.clock.install();
    const screen = await openFromHeader(page, 'Вход');
    const bot = await tapForPopup(page, 'Войти через МАКС');
    await bot.close();
    const dialog = page.getByTestId('max-auth-dialog');
    await expect(dialog.getByText('Ожидайте подтверждения')).toBeVisible();
    // The dialog asks every 2 seconds while it is open.
    await page.clock.runFor(2000);
    // Proves that polling had begun; without it, zero checks before and zero after would pass as
    // well.
    await expect.poll(() => checks.length).toBeGreaterThan(0);
    await dialog.getByRole('button', { name: 'Закрыть' }).click();
    await expect(dialog).toHaveCount(0);
    await requestsReported(page);
    // Taken after the wait for requests, so one sent just before closing is already counted. If 2
    // had been made by now, there must still be 2 after the clock has moved on.
    const made = checks.length;
    // Two more of its periods go by without a question.
    await page.clock.runFor(4500);
    await requestsReported(page);
    expect(checks.length).toBe(made);
    await expect(screen.getByRole('heading', { name: 'Вход в аккаунт' })).toBeVisible();
  });
});
