import { expect } from '@playwright/test';
import { test, openInApp, registerMember, storeToken } from './support';
import { screenSettled } from './waits';

test('the referrer address opened over the home page asks once, then leaves the home page', async ({
  page,
  request,
}) => {
  await storeToken(page, await registerMember(request));
  await page.goto('/');
  const dialog = page.getByTestId('referer-dialog');
  await expect(dialog.getByRole('heading', { name: 'Укажите пригласившего' })).toBeVisible();

  await openInApp(page, '/referer');
  await expect(page).toHaveURL(/\/referer$/);
  // The referrer page has asked; the question on screen is still the only one.
  await screenSettled(page);
  await expect(dialog).toHaveCount(1);

  await dialog.getByRole('button', { name: 'Отказаться' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('home-signed-in')).toBeVisible();
  await screenSettled(page);
  await expect(dialog).toHaveCount(0);
  // The offer form the home page opened first is still there to fill, once.
  await expect(page.getByTestId('offer-dialog')).toHaveCount(1);
});
