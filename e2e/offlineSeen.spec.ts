import { expect, type Page } from '@playwright/test';
import { BACKEND, mintToken, openInApp, storeToken, tapHomeFooterLink, test } from './support';

/** No connection to the programme's server: every request to it fails as a lost network does. */
async function loseConnection(page: Page): Promise<void> {
  await page.route(
    (url) => url.href.startsWith(BACKEND),
    (route) => route.abort('internetdisconnected'),
  );
}

/** The connection back: the server answers again, and the browser says it is online. */
async function regainConnection(page: Page): Promise<void> {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.evaluate(() => {
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
  });
}

/** Waits until the cache kept on the device holds this text (it is written a second after a change). */
async function keptOnDevice(page: Page, text: string): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('CapacitorStorage.query_cache') ?? ''))
    .toContain(text);
}

const OFFLINE_LINE = /^Нет соединения · данные от \d\d:\d\d$/;

test('started with no connection after a session that saw them, home, a catalog page, a card and the balance open with the offline line, and refresh when it is back', async ({
  page,
  request,
}) => {
  const token = await mintToken(request, '+79990000010');
  await storeToken(page, token);

  // A session that sees them all: the cabinet first, then the home page, a catalog page and a card.
  await page.goto('/');
  await expect(page.getByTestId('home-signed-in')).toBeVisible();
  await openInApp(page, '/profile?tab=0');
  const balance = page.getByTestId('profile-card').getByText(/\d Б$/).first();
  await expect(balance).toBeVisible();
  const balanceText = await balance.textContent();
  await keptOnDevice(page, '"profile"');
  await page.goto('/');
  await expect(page.getByTestId('home-signed-in')).toBeVisible();
  const strip = page.getByTestId('home-carousel-online_partner');
  await expect(strip.getByTestId('shop-card').first()).toBeVisible();
  const firstCard = await strip.getByTestId('shop-card').first().locator('.vx-shop-card-name').textContent();
  await tapHomeFooterLink(page, 'Интернет-магазины');
  const rows = page.getByTestId('partner-row');
  await expect(rows.first()).toBeVisible();
  const partner = (await rows.first().locator('.vx-partner-row-name').textContent()) ?? '';
  await rows.first().click();
  await expect(page.getByRole('heading', { level: 1, name: partner })).toBeVisible();
  // What was seen is written to the device within a second or so.
  await keptOnDevice(page, '"detail"');

  // The next start, on a train.
  await loseConnection(page);
  await page.goto('/');
  await expect(page.getByTestId('home-signed-in')).toBeVisible();
  await expect(strip.getByTestId('shop-card').first().locator('.vx-shop-card-name')).toHaveText(
    firstCard ?? '',
  );
  await expect(page.getByTestId('home').getByTestId('offline-line')).toHaveText(OFFLINE_LINE);

  await tapHomeFooterLink(page, 'Интернет-магазины');
  await expect(rows.first().locator('.vx-partner-row-name')).toHaveText(partner);
  await expect(page.getByTestId('catalog').getByTestId('offline-line')).toHaveText(OFFLINE_LINE);
  await expect(page.getByTestId('catalog').getByText('Ничего не найдено')).toHaveCount(0);

  await rows.first().click();
  await expect(page.getByRole('heading', { level: 1, name: partner })).toBeVisible();
  await expect(page.getByTestId('shop-detail').getByTestId('offline-line')).toHaveText(OFFLINE_LINE);
  await expect(page.getByText('Магазин не найден')).toHaveCount(0);

  // Opened again with no connection (the cabinet's address, as its shortcut does).
  await page.goto('/profile?tab=0');
  await expect(page.getByTestId('profile-card').getByText(balanceText ?? '')).toBeVisible();
  const cabinetLine = page.locator('.vx-cabinet-content').getByTestId('offline-line');
  await expect(cabinetLine).toHaveText(OFFLINE_LINE);

  // The connection returns: the cabinet reads its profile anew, by itself.
  const profileAsked = page.waitForRequest(
    (r) => r.url().startsWith(BACKEND) && (r.postData() ?? '').includes('get_profile'),
  );
  await regainConnection(page);
  await profileAsked;
  await expect(cabinetLine).toHaveCount(0);
  await expect(page.getByTestId('profile-card').getByText(/\d Б$/).first()).toBeVisible();
});

test('a screen never seen shows the failure with «Повторить» when there is no connection', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible();
  await loseConnection(page);
  await openInApp(page, '/catalog/online_services');
  const failure = page.getByTestId('catalog').getByTestId('failure-view');
  await expect(failure).toContainText('Нет соединения');
  await regainConnection(page);
  // Back online, the list reads itself again.
  await expect(page.getByTestId('catalog').getByTestId('partner-row').first()).toBeVisible();
  await expect(failure).toHaveCount(0);
});
