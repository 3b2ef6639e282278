/*
 * Drives the home page in a browser as a guest on a first start, as a newly registered member and
 * as a signed-in member. For members, a token is obtained through the backend and handed to
 * storeToken before the page is opened, so the order of those calls matters. Claims that a
 * question does not come back are tested by opening '/' again and looking for its dialog once the
 * screen has settled. Where a step changes or shows stored data, the test compares it with what
 * the backend returns through `request`, not only with the text on the screen.
 */
import { expect, type Page } from '@playwright/test';
import {
  test,
  BACKEND,
  expectCityPartners,
  FIRST_LAUNCH,
  messageBar,
  mintToken,
  partnerNamesIn,
  placeId,
  profileOf,
  recordActions,
  registerMember,
  storeToken,
  type ScrollingContent,
} from './support';
import { screenSettled } from './waits';

/** How many screens of 700 px the whole home page takes. */
async function screensOf(page: Page): Promise<number> {
  // ion-content scrolls an inner element, so the height is read from what getScrollElement
  // resolves to; the host element's own height would not cover the content scrolled out of view.
  const height = await page
    .getByTestId('home')
    .evaluate(async (content: ScrollingContent) => (await content.getScrollElement()).scrollHeight);
  // Rounding up counts a partly filled last screen as one: 3500 px gives 5 and 3501 px gives 6, so
  // an expectation of more than 5 means more than 3500 px.
  return Math.ceil(height / 700);
}

/** No dialog comes up once the page has done what it does by itself after it is shown. */
async function expectNoPrompt(page: Page): Promise<void> {
  await expect(page.getByTestId('home')).toBeVisible();
  // A count of zero is met at once while a dialog is still on its way, so the check below means
  // something only after this wait.
  await screenSettled(page);
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
}

test.describe('the first start', () => {
  // Applies to this describe block only; the tests further down start without these options.
  test.use(FIRST_LAUNCH);

  test('asks to confirm the detected place; "Да, верно" applies it and a restart never asks again', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const prompt = page.getByTestId('geo-detect-dialog');
    await expect(prompt.getByRole('heading', { name: 'Определение местоположения' })).toBeVisible();
    await expect(prompt).toContainText('Мы определили ваше местоположение:');
    await expect(prompt.locator('.vx-geo-detect__place')).toHaveText('Москва');
    await prompt.getByRole('button', { name: 'Да, верно' }).click();
    await expect(prompt).toHaveCount(0);

    // The expected names are asked from the backend for the id of the confirmed place, so the test
    // follows the partner data instead of a fixed list.
    const moscow = await partnerNamesIn(request, 'real_partner', {
      city_id: await placeId(request, 'Москва'),
    });
    await expectCityPartners(page, moscow);

    // Recording starts after the first visit, so a detection made there does not count against the
    // restart.
    const actions = recordActions(page);
    await page.goto('/');
    await expectNoPrompt(page);
    // Read after expectNoPrompt has let the page settle; checked earlier, it could miss a request
    // sent late.
    expect(actions).not.toContain('geo.detect');
  });

  test('the whole page of a guest, and its ways to registration', async ({ page }) => {
    await page.goto('/');
    // The place question has to be answered first, because an open modal takes the clicks meant
    // for the page below it.
    await page.getByTestId('geo-detect-dialog').getByRole('button', { name: 'Да, верно' }).click();
    const home = page.getByTestId('home-signed-out');
    await expect(home.getByRole('heading', { name: 'Начните зарабатывать на расходах!' })).toBeVisible();
    // Given an array, toHaveText checks the number of buttons and their order as well as their
    // texts.
    await expect(
      home.getByRole('navigation', { name: 'Категории партнёров' }).getByRole('button'),
    ).toHaveText(['Интернет-магазины', 'Партнёры в городе', 'Онлайн услуги']);
    await expect(home.locator('.vx-home-faq-item')).toHaveCount(10);
    expect(await screensOf(page)).toBeGreaterThan(5);

    await home.getByRole('button', { name: 'Получить ссылку с вашим кодом' }).click();
    await expect(page.getByRole('heading', { name: 'Регистрация' })).toBeVisible();
  });
});

test('a member without an accepted offer fills the form and is not asked again', async ({
  page,
  request,
}) => {
  const token = await registerMember(request);
  // The recorder is attached before the page opens, so it covers the whole visit up to the check
  // that nothing was saved.
  const actions = recordActions(page);
  await storeToken(page, token);
  await page.goto('/');
  // A new member is asked for a referrer too, over the form; this one declines.
  await page.getByTestId('referer-dialog').getByRole('button', { name: 'Отказаться' }).click();
  const form = page.getByTestId('offer-dialog');
  await expect(form.getByRole('heading', { name: 'Заполните данные профиля' })).toBeVisible();

  // A missing field is refused under the field, and nothing is sent.
  await form.getByRole('checkbox').check();
  await form.getByRole('button', { name: 'Сохранить и продолжить' }).click();
  // The four messages stand in field order: surname, name, birth date, gender. The checkbox was
  // ticked beforehand, and a fifth message would fail the exact list.
  await expect(form.locator('.vx-offer-error')).toHaveText([
    'Обязательное поле',
    'Обязательное поле',
    'Укажите дату рождения',
    'Выберите пол',
  ]);
  expect(actions).not.toContain('save_offer_data');

  await form.getByLabel('Фамилия *').fill('Волкова');
  await form.getByLabel('Имя *').fill('Мария');
  // The button's accessible name holds its current value followed by the label, so the empty date
  // is found by its placeholder here and the chosen one by 15.01.2000 below.
  await form.getByRole('button', { name: 'ДД.ММ.ГГГГ Дата рождения *' }).click();
  const picker = page.locator('ion-datetime');
  await expect(picker).toBeVisible();
  // The picker opens at 1 January 2000.
  await picker.locator('button[data-day="15"][data-month="1"][data-year="2000"]').click();
  await page
    .getByRole('dialog', { name: 'Выбор даты рождения' })
    .getByRole('button', { name: 'Готово' })
    .click();
  await expect(form.getByRole('button', { name: '15.01.2000 Дата рождения *' })).toBeVisible();
  await form.getByLabel('Пол *').selectOption('F');
  await form.getByRole('button', { name: 'Сохранить и продолжить' }).click();

  await expect(messageBar(page, 'Профиль успешно обновлен!')).toBeVisible();
  await expect(form).toHaveCount(0);
  // Reads the saved profile back from the backend; toMatchObject ignores the profile's other
  // fields.
  expect(await profileOf(request, token)).toMatchObject({
    last_name: 'Волкова',
    name: 'Мария',
    personal_birthday: '15.01.2000',
    personal_gender: 'F',
    uf_offer: true,
  });

  await page.goto('/');
  await expectNoPrompt(page);
});

test('a member without a referrer names one and is not asked again', async ({ page, request }) => {
  const token = await registerMember(request);
  await storeToken(page, token);
  await page.goto('/');
  const dialog = page.getByTestId('referer-dialog');
  await expect(dialog.getByRole('heading', { name: 'Укажите пригласившего' })).toBeVisible();
  // Types digit by digit, so the field's key handlers run for each one, which fill would not do.
  await dialog.getByLabel('Номер телефона').pressSequentially('9990000001');
  await dialog.getByRole('button', { name: 'Принять' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(messageBar(page, 'Приглашающий указан')).toBeVisible();
  // The test knows no particular id for the referrer, so any positive value counts as stored.
  expect((await profileOf(request, token)).uf_top_level).toBeGreaterThan(0);

  // The offer form is still to be filled, but nobody asks for a referrer again.
  await page.goto('/');
  // The referrer question would have come before the form.
  await expect(page.getByTestId('offer-dialog')).toBeVisible();
  await screenSettled(page);
  await expect(page.getByTestId('referer-dialog')).toHaveCount(0);
});

test.describe('a signed-in member', () => {
  test.beforeEach(async ({ page, request, context }) => {
    // Lets the page use the clipboard without a permission prompt, both for the button's copy and
    // for the test's own readText.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await storeToken(page, await mintToken(request));
    await page.goto('/');
    await expect(page.getByTestId('home-signed-in')).toBeVisible();
  });

  test('the referral button copies the link with the card number and opens the cabinet', async ({
    page,
    request,
  }) => {
    expect(await screensOf(page)).toBeGreaterThan(5);
    // The profile is read with a second minted token, so the expected link is right only while
    // mintToken without a phone stands for the same member each time.
    const card = String((await profileOf(request, await mintToken(request))).uf_buyer_card);
    const link = `${BACKEND}/p/${card}`;
    await page.getByRole('button', { name: 'Получить ссылку с вашим кодом' }).click();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    await expect(page).toHaveURL(/\/profile\?tab=0$/);
    // The bar came with the step that opened the cabinet, so it is read there.
    await expect(messageBar(page, `Ссылка скопирована: ${link}`)).toBeVisible();
    // One link wherever the app gives it: the cabinet shows the one just copied.
    await expect(page.getByTestId('referral-link')).toHaveText(link);
  });

  test('"Как это работает?" brings the video up, and the video plays', async ({ page }) => {
    await page.getByRole('button', { name: 'Как это работает?' }).click();
    const poster = page.getByRole('button', { name: 'Смотреть видео «Как это работает»' });
    // toBeVisible would also pass for a poster below the fold; being in the viewport shows that
    // the page scrolled to it.
    await expect(poster).toBeInViewport();
    await poster.click();
    const video = page.getByTestId('how-it-works-video').locator('video');
    await expect(video).toBeVisible();
    // Playback is proven by the clock of the video moving past half a second, with up to 10
    // seconds allowed for loading.
    await expect
      .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 10_000 })
      .toBeGreaterThan(0.5);
    expect(await video.evaluate((element: HTMLVideoElement) => element.controls && !element.loop)).toBe(true);
  });

  test('a category tile opens its catalog, and the partners search opens the online shops', async ({
    page,
  }) => {
    await page
      .getByRole('navigation', { name: 'Категории партнёров' })
      .getByRole('button', { name: 'Онлайн услуги' })
      .click();
    await expect(page).toHaveURL(/\/catalog\/online_services$/);
    await expect(page.getByTestId('partner-row').first()).toBeVisible();
    // Returns to the home page, since the search button tested next is there and not in the
    // catalog.
    await page.goBack();
    await page.getByTestId('home-catalog-search').click();
    await expect(page).toHaveURL(/\/catalog\/online_partner$/);
    await expect(page.getByTestId('partner-row').first()).toBeVisible();
  });
});
