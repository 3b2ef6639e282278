import { expect } from '@playwright/test';
import { test, BACKEND, collectConsole, mintToken, revokeToken, storeToken, storedToken } from './support';

const isProfileCall = (url: string, body: string | null) =>
  url.startsWith(BACKEND) && (body ?? '').includes('get_profile');

test.describe('start-up', () => {
  test('a first start without a token shows the splash, makes no profile request and lands signed out', async ({
    page,
  }) => {
    const profileCalls: string[] = [];
    page.on('request', (request) => {
      if (isProfileCall(request.url(), request.postData())) profileCalls.push(request.url());
    });
    const log = collectConsole(page);
    await page.goto('/');
    await expect(page.getByTestId('home-signed-out')).toBeVisible();
    expect(profileCalls).toEqual([]);
    // A browser has no RuStore: start-up goes on and says so in the log.
    expect(log.some((line) => line.includes('RuStore Push недоступен'))).toBeTruthy();
  });

  test('the splash shows the logo and a progress bar while the session is restored', async ({ page }) => {
    // Hold the environment file back a moment so the splash can be seen.
    await page.route('**/.env', async (route) => {
      const response = await route.fetch();
      await new Promise((resolve) => setTimeout(resolve, 300));
      await route.fulfill({ response });
    });
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`${BACKEND}/**`, async (route) => {
      await held;
      await route.continue();
    });
    await storeToken(page, 'held-token');
    await page.goto('/');
    const splash = page.getByTestId('splash');
    await expect(splash).toBeVisible();
    await expect(splash.getByRole('img', { name: 'VanTorix' })).toBeVisible();
    await expect(splash.locator('ion-progress-bar')).toBeVisible();
    release();
    await expect(page.getByTestId('home')).toBeVisible();
  });

  test('the back button on the home page does not return to the splash', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('home-signed-out')).toBeVisible();
    // The fade from the splash is over: the splash page has left the stack.
    await expect(page.getByTestId('splash')).toHaveCount(0);
    // The splash replaced itself: the only entry before the home page is the one before the app.
    expect(await page.evaluate(() => window.history.length)).toBe(2);
    // Back from the first page leaves the app (as Android closes it); it never lands on the splash.
    // Ionic starts listening for the back button once the page is first idle, so the press is
    // repeated until it is heard; once the page has left, a press has nothing to reach.
    await expect
      .poll(
        async () => {
          await page.evaluate(() => document.dispatchEvent(new Event('backbutton'))).catch(() => undefined);
          return page.url();
        },
        { intervals: [250] },
      )
      .toBe('about:blank');
  });

  test('a stored token fetches the profile once and lands signed in', async ({ page, request }) => {
    const token = await mintToken(request);
    const profileCalls: string[] = [];
    page.on('request', (r) => {
      if (isProfileCall(r.url(), r.postData())) profileCalls.push(r.headers()['authorization'] ?? '');
    });
    await storeToken(page, token);
    await page.goto('/');
    await expect(page.getByTestId('home-signed-in')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Личный кабинет' }).first()).toBeVisible();
    expect(profileCalls).toEqual([`Bearer ${token}`]);
  });

  test('a token the server rejects with 401 leaves the app signed out', async ({ page, request }) => {
    const token = await mintToken(request);
    await revokeToken(request, token);
    await storeToken(page, token);
    await page.goto('/');
    await expect(page.getByTestId('home-signed-out')).toBeVisible();
    const stored = await storedToken(page);
    expect(stored).toBeNull();
  });

  test('a stored token with the backend stopped still reaches the home page', async ({ page, request }) => {
    const token = await mintToken(request);
    // Point this run at a port where no backend listens.
    await page.route('**/.env', async (route) => {
      const response = await route.fetch();
      const text = (await response.text()).replace(/^BASE_URL=.*$/m, 'BASE_URL=http://127.0.0.1:9/');
      await route.fulfill({ response, body: text });
    });
    const log = collectConsole(page);
    await storeToken(page, token);
    await page.goto('/');
    await expect(page.getByTestId('home-signed-in')).toBeVisible();
    expect(log.some((line) => line.includes('Ошибка загрузки профиля в UserService'))).toBeTruthy();
    expect(log.join('\n')).not.toContain(token);
  });

  test('without the environment file start-up ends on a plain error page', async ({ page }) => {
    await page.route('**/.env', (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto('/');
    await expect(page.getByRole('alert')).toContainText('Не удалось запустить приложение');
    await expect(page.getByTestId('splash')).toHaveCount(0);
  });

  test('an empty environment file ends start-up on the same error page', async ({ page }) => {
    await page.route('**/.env', (route) => route.fulfill({ status: 200, body: '\n' }));
    await page.goto('/');
    await expect(page.getByRole('alert')).toContainText('Файл настроек приложения не найден или пуст');
  });
});
