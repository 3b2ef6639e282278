/*
 * Checks that a chosen place takes effect, both in the city partners list and on the header
 * button. The two guest tests decline the detected place, pick a city by drill-down or by search,
 * and compare the list on the home page with names asked from the backend for that city's id. The
 * signed-in test makes the choice from an inner page and expects to return there with the button
 * updated.
 */
import { expect, type Page } from '@playwright/test';
import {
  test,
  expectCityPartners,
  FIRST_LAUNCH,
  mintToken,
  partnerNamesIn,
  placeId,
  recordActions,
  storeToken,
} from './support';

/** The first start of a guest: the detected place is declined, the location choice opens. */
async function declineDetectedPlace(page: Page): Promise<void> {
  await page.goto('/');
  const prompt = page.getByTestId('geo-detect-dialog');
  await expect(prompt).toContainText('Москва');
  await prompt.getByRole('button', { name: 'Выбрать другое' }).click();
  await expect(page.getByTestId('geo-title')).toHaveText('Выбор местоположения');
}

test.describe('a guest on the first start', () => {
  // Applies to both tests in this group and not to the signed-in test below, which starts without
  // these settings.
  test.use(FIRST_LAUNCH);

  test('a city chosen by drill-down narrows the city partners list', async ({ page, request }) => {
    await declineDetectedPlace(page);
    const rows = page.getByTestId('geo-row');
    await expect(rows.first()).toBeVisible();

    // The country is opened by the main part of its row, the region by its separate «Города»
    // button, so the test covers both ways down.
    await rows.filter({ hasText: 'Россия' }).locator('.vx-geo-row-main').click();
    await expect(page.getByTestId('geo-title')).toHaveText('Россия');
    await expect(page.getByTestId('geo-crumbs')).toHaveText(/Страны.*Россия/);
    await expect(page.getByRole('button', { name: 'Выбрать всю страну «Россия»' })).toBeVisible();
    await rows
      .filter({ hasText: 'Республика Татарстан' })
      .getByRole('button', { name: /^Города: / })
      .click();
    await expect(page.getByTestId('geo-title')).toHaveText('Республика Татарстан');
    await expect(page.getByRole('button', { name: 'Выбрать всю республика татарстан' })).toBeVisible();
    await rows.filter({ hasText: 'Казань' }).getByRole('button', { name: 'Выбрать: Казань' }).click();

    await expect(page.getByTestId('home')).toBeVisible();
    const expected = await partnerNamesIn(request, 'real_partner', {
      city_id: await placeId(request, 'Казань'),
    });
    const elsewhere = await partnerNamesIn(request, 'real_partner', {
      city_id: await placeId(request, 'Москва'),
    });
    // Guards the comparison that follows: if both cities had the same partners, the list would
    // look right even when the choice was ignored.
    expect(expected).not.toEqual(elsewhere);
    await expectCityPartners(page, expected);
  });

  test('a city found by the search narrows the city partners list', async ({ page, request }) => {
    // Recording has to start before anything is typed, or an early search would be missing from
    // the count below.
    const actions = recordActions(page);
    await declineDetectedPlace(page);
    // Seven letters at 60 ms apart arrive as a quick burst, which the single-search check below
    // relies on.
    await page
      .getByRole('searchbox', { name: 'Поиск страны, региона или города' })
      .pressSequentially('Новосиб', {
        delay: 60,
      });
    await expect(page.getByTestId('geo-title')).toHaveText('Поиск');
    // The name is matched whole, within its own element. A plain text filter on the row would also
    // accept «Новосибирская область», which begins with the same letters.
    const found = page
      .getByTestId('geo-row')
      .filter({ has: page.locator('.vx-geo-row-name', { hasText: /^Новосибирск$/ }) });
    await expect(found).toContainText('Новосибирская область, Россия');
    // Typing fast sends one search, after the last key.
    expect(actions.filter((action) => action === 'geo.search')).toHaveLength(1);
    await found.getByRole('button', { name: 'Выбрать: Новосибирск' }).click();

    await expect(page.getByTestId('home')).toBeVisible();
    const expected = await partnerNamesIn(request, 'real_partner', {
      city_id: await placeId(request, 'Новосибирск'),
    });
    await expectCityPartners(page, expected);
  });
});

test('the header location button opens the choice on an inner page and turns green', async ({
  page,
  request,
}) => {
  const token = await mintToken(request, '+79990000004');
  // Stored before the first load, so that the app starts with the member already signed in.
  await storeToken(page, token);
  await page.goto('/');
  await expect(page.getByTestId('home-signed-in')).toBeVisible();
  await page.getByTestId('app-footer').getByRole('button', { name: 'Как получать баллы?' }).click();
  await expect(page.getByRole('heading', { name: 'Как получать баллы' })).toBeVisible();
  // The inner page's own header, the last page of the stack: during the page transition the home
  // page's header is still on screen.
  const innerHeaderGeo = () => page.getByTestId('header-geo').filter({ visible: true }).last();
  await innerHeaderGeo().click();
  await expect(page.getByTestId('geo-title')).toHaveText('Выбор местоположения');
  await page.getByRole('searchbox', { name: 'Поиск страны, региона или города' }).fill('Казань');
  await page
    .getByTestId('geo-row')
    .filter({ hasText: 'Казань' })
    .getByRole('button', { name: 'Выбрать: Казань' })
    .click();

  // Back on the page that opened the choice, with the new place on its header.
  await expect(page.getByRole('heading', { name: 'Как получать баллы' })).toBeVisible();
  // Looked up again by the same rule, visible and last, because the choice screen has been open in
  // between.
  const button = innerHeaderGeo();
  await expect(button).toHaveAttribute('aria-label', 'Местоположение: Казань');
  // The state is read from the attribute, so the test does not depend on the exact shade of green.
  await expect(button).toHaveAttribute('data-geo-set', 'true');
});
