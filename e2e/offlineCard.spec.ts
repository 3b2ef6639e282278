import { expect, type Page } from '@playwright/test';
import {
  test,
  DEMO,
  messageBar,
  readQr,
  revokeToken,
  stopBackendFor,
  storeToken,
  storedToken,
} from './support';

// The backend is shared by the whole run, so "stopped" means: every request of the page to it
// fails as if nothing listened on its port.

const MEMBER_CARD = '7700100001';

const typed = (phone: string) => phone.replace(/^\+7/, '');

async function signIn(page: Page) {
  await page.goto('/login');
  const screen = page.getByTestId('login-screen');
  await screen.getByLabel('Номер телефона').pressSequentially(typed(DEMO.member.phone));
  await screen.getByLabel('Пароль', { exact: true }).fill(DEMO.member.password);
  await screen.getByRole('button', { name: 'Войти', exact: true }).click();
  await expect(page.getByTestId('home-signed-in')).toBeVisible();
  await expect(page.getByTestId('header-tools').filter({ visible: true })).toBeVisible();
}

test.describe('the buyer card without a network', () => {
  test('opens from the kept copy and scans to the card number; it is gone once the session ends', async ({
    context,
    request,
  }) => {
    const first = await context.newPage();
    await signIn(first);
    const token = await storedToken(first);
    await first.close();

    // Started again at the till, with no way to the server.
    const page = await context.newPage();
    await stopBackendFor(page);
    await page.goto('/');
    await expect(page.getByTestId('home-signed-in')).toBeVisible();
    await page.getByRole('button', { name: 'QR-код карты' }).tap();
    const card = page.getByTestId('full-qr');
    await expect(card.getByTestId('full-qr-number')).toHaveText(MEMBER_CARD);
    await expect(card.getByText('Смирнова Анна Игоревна')).toBeVisible();
    await expect(card.getByTestId('full-qr-offline')).toHaveText('Нет связи: карта из сохранённых данных');
    expect(await readQr(card.getByTestId('qr-code'))).toBe(MEMBER_CARD);

    // The server ends the session: the next answer is a 401, which signs the member out.
    expect(token).toBeTruthy();
    await revokeToken(request, token ?? '');
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.goto('/');
    await expect(page.getByTestId('home-signed-out')).toBeVisible();

    // The server is gone again: no card is left on the device.
    await stopBackendFor(page);
    await page.goto('/qr');
    await expect(page.getByText('Войдите, чтобы показать карту')).toBeVisible();
    await expect(page.getByTestId('qr-code')).toHaveCount(0);
    expect(await page.evaluate(() => window.localStorage.getItem('CapacitorStorage.buyer_card'))).toBeNull();
  });

  test('with no card known at all, the QR button says why instead of doing nothing', async ({ page }) => {
    await storeToken(page, 'token-of-another-device');
    await stopBackendFor(page);
    await page.goto('/');
    await expect(page.getByTestId('home-signed-in')).toBeVisible();
    await page.getByRole('button', { name: 'QR-код карты' }).tap();
    await expect(
      messageBar(page, 'Карта пока недоступна: профиль не загружен. Проверьте подключение к интернету.'),
    ).toBeVisible();
    await expect(page.getByTestId('full-qr')).toHaveCount(0);
  });
});
