/*
 * Opens the cabinet from the home page header while the backend cannot be reached. The first test
 * starts with a token and no kept data, checks the failure view and its retry, then lifts the
 * block so that the same retry loads the profile. The second signs in with the backend up, then
 * opens another page of the same browser context with it stopped, so the card has to come from
 * storage.
 */
import { type Page } from '@playwright/test';
import { test, expect, DEMO, mintToken, stopBackendFor, storeToken } from './support';

// "The server is unreachable": every request of the page to the backend fails as if nothing
// listened on its port.

async function openCabinetFromHeader(page: Page) {
  await expect(page.getByTestId('home-signed-in')).toBeVisible();
  await page
    .getByTestId('header-tools')
    .filter({ visible: true })
    .getByRole('button', { name: 'Личный кабинет' })
    .tap();
}

test.describe('the cabinet without a profile', () => {
  test('a start with the server unreachable shows why and a retry, which loads the cabinet once it answers', async ({
    page,
    request,
  }) => {
    // The token and the block are both in place before goto, so the app already starts signed in
    // and cut off.
    await storeToken(page, await mintToken(request));
    await stopBackendFor(page);
    await page.goto('/');
    await openCabinetFromHeader(page);

    const missing = page.getByTestId('profile-missing');
    await expect(missing.getByRole('alert')).toContainText('Не удалось загрузить профиль');
    await expect(page.getByTestId('cabinet-loading')).toHaveCount(0);
    await expect(page.locator('ion-spinner:visible')).toHaveCount(0);
    // Nothing kept on this device yet: no card to offer.
    await expect(missing.getByRole('button', { name: 'Карта для кассы' })).toHaveCount(0);
    // At the narrowest phone nothing of it runs off the screen.
    await page.setViewportSize({ width: 320, height: 640 });
    // Polled because the layout may still be settling after the resize. scrollWidth above
    // clientWidth would mean content wider than its box; the right edge check catches the box
    // itself passing the 320 px screen.
    await expect
      .poll(() =>
        missing.evaluate(
          (box) => box.scrollWidth <= box.clientWidth && box.getBoundingClientRect().right <= 320,
        ),
      )
      .toBe(true);
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));

    // Still unreachable: the retry asks again and says so again.
    const asked: string[] = [];
    // Attached after the first load has failed, so the count starts at zero for the retry. The
    // action is looked for in the post data because it travels in the request body, not the
    // address.
    page.on('requestfailed', (r) => {
      if ((r.postData() ?? '').includes('get_profile')) asked.push(r.url());
    });
    await missing.getByRole('button', { name: 'Повторить' }).tap();
    await expect.poll(() => asked.length).toBe(1);
    await expect(missing.getByRole('alert')).toContainText('Не удалось загрузить профиль');

    // With the routes removed the same button reaches the backend. ignoreErrors keeps a handler
    // still running at this moment from failing the test.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await missing.getByRole('button', { name: 'Повторить' }).tap();
    await expect(page.getByText('Приветствуем, Анна!')).toBeVisible();
    await expect(page.getByTestId('profile-missing')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Профиль' })).toHaveAttribute('aria-selected', 'true');
  });

  test('offers the buyer card kept on the device', async ({ context }) => {
    const first = await context.newPage();
    await first.goto('/login');
    const screen = first.getByTestId('login-screen');
    await screen.getByLabel('Номер телефона').pressSequentially(DEMO.member.phone.replace(/^\+7/, ''));
    await screen.getByLabel('Пароль', { exact: true }).fill(DEMO.member.password);
    await screen.getByRole('button', { name: 'Войти', exact: true }).click();
    await expect(first.getByTestId('home-signed-in')).toBeVisible();
    // The card has to be in localStorage before this page closes, or the second page would have
    // none to offer. Being signed in on the home page does not prove that it has been written yet.
    await expect
      .poll(() => first.evaluate(() => window.localStorage.getItem('CapacitorStorage.buyer_card')))
      .not.toBeNull();
    await first.close();

    const page = await context.newPage();
    await stopBackendFor(page);
    await page.goto('/');
    await openCabinetFromHeader(page);
    await page.getByTestId('profile-missing').getByRole('button', { name: 'Карта для кассы' }).tap();
    const card = page.getByTestId('full-qr');
    await expect(card.getByTestId('full-qr-offline')).toHaveText('Нет связи: карта из сохранённых данных');
    await expect(card.getByTestId('full-qr-number')).toHaveText('7700100001');
  });
});
