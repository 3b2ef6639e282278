import { expect } from '@playwright/test';
import { BACKEND, profileOf, readQr, registerMember, stopBackendFor, storeToken, test } from './support';

// The launcher shortcut «Карта для кассы»: a browser opens the app's first address with
// `?shortcut=card` for it, as Android starts the app with the shortcut's link.
const SHORTCUT = '/?shortcut=card';

test.describe('the launcher shortcut to the card', () => {
  test('opens the kept card from a cold start with no network, with none of the home page\u2019s prompts', async ({
    context,
    request,
  }) => {
    // A new member, whom the home page greets with its prompts (the referrer question first).
    const token = await registerMember(request);
    const cardNumber = String((await profileOf(request, token))['uf_buyer_card'] ?? '');
    expect(cardNumber).not.toBe('');
    const first = await context.newPage();
    await storeToken(first, token);
    await first.goto('/');
    await expect(first.getByTestId('home-signed-in')).toBeVisible();
    await expect(first.getByRole('dialog', { name: 'Укажите пригласившего' })).toBeVisible();
    await first.close();

    // At the till, with no way to the server, from the launcher.
    const page = await context.newPage();
    await stopBackendFor(page);
    await page.goto(SHORTCUT);
    const card = page.getByTestId('full-qr');
    await expect(card.getByTestId('full-qr-number')).toHaveText(cardNumber);
    expect(await readQr(card.getByTestId('qr-code'))).toBe(cardNumber);
    await expect(page).toHaveURL(/\/qr$/);
    await expect(page.getByTestId('home-signed-in')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // Closed, the card gives way to the home page.
    await card.getByRole('button', { name: 'Закрыть' }).click();
    await expect(page.getByTestId('home-signed-in')).toBeVisible();
  });

  test('does not wait for a profile request that hangs', async ({ context, request }) => {
    const token = await registerMember(request);
    const first = await context.newPage();
    await storeToken(first, token);
    await first.goto('/');
    await expect(first.getByTestId('home-signed-in')).toBeVisible();
    await first.close();

    // A network that takes the request and never answers (the profile's deadline is 30 s).
    const page = await context.newPage();
    const held: string[] = [];
    await page.route(
      `${BACKEND}/**`,
      (route) => void held.push(`${route.request().url()} ${route.request().postData() ?? ''}`),
    );
    await page.goto(SHORTCUT);
    await expect(page.getByTestId('full-qr').getByTestId('full-qr-number')).not.toHaveText('----', {
      timeout: 5_000,
    });
    await expect(page.getByTestId('full-qr').getByTestId('qr-code')).toBeVisible();
    await expect.poll(() => held.join(' ')).toContain('get_profile');
  });

  test('opens the sign-in screen for a member signed out', async ({ page }) => {
    await page.goto(SHORTCUT);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('full-qr')).toHaveCount(0);
  });

  test('an ordinary start opens the home page', async ({ page }) => {
    await page.goto('/?shortcut=other');
    await expect(page.getByTestId('home-signed-out')).toBeVisible();
  });
});
