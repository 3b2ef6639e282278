/*
 * Opens the legal documents and the points guide inside the app and checks the text a reader gets.
 * The tests reach them through the home footer, the links of the registration screen, or an
 * address pushed into the history. Text is read through `shown`, the last visible page, because a
 * search of the whole document could also match a page left beneath. The tests share no state, and
 * each begins by loading the home page.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './support';

/** The page on top of the stack (Ionic keeps the pages beneath in the document). */
/** The page on screen: Ionic keeps the pages it left in the DOM, not drawn. */
const shown = (page: Page) => page.locator('.ion-page').filter({ visible: true }).last();

async function openFromFooter(page: Page, label: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible();
  await page.getByTestId('app-footer').getByRole('button', { name: label, exact: true }).click();
}

/**
 * Pairs of a footer label and the first words of its document. The line break in the second title
 * counts: innerText gives a rendered break as "\n", and startsWith compares it exactly.
 */
const FOOTER_DOCUMENTS = [
  ['Политика конфиденциальности', 'ПОЛИТИКА КОНФИДЕНЦИАЛЬНОСТИ'],
  ['Оферта', 'ПРАВИЛА УЧАСТИЯ\nв программе лояльности VANTORIX'],
  ['Согласие на обработку данных', 'СОГЛАСИЕ НА ОБРАБОТКУ ПЕРСОНАЛЬНЫХ ДАННЫХ'],
] as const;

for (const [label, title] of FOOTER_DOCUMENTS) {
  test(`the footer link "${label}" shows its document`, async ({ page }) => {
    await openFromFooter(page, label);
    const text = shown(page).getByTestId('legal-document').locator('.vx-legal-text');
    await expect(text).toBeVisible();
    // innerText is read once with no retry, so the visibility check before it is what waits for
    // the document.
    expect((await text.innerText()).startsWith(title)).toBe(true);
    await expect(text).toContainText('ООО «Ванторикс»');
    await expect(page.getByText('Страница не найдена')).toHaveCount(0);
  });
}

test('the rules opened from the registration screen are the footer\u2019s offer', async ({ page }) => {
  await openFromFooter(page, 'Оферта');
  // Kept as a string, since a locator would be looked up again on the page opened next.
  const fromFooter = await shown(page).locator('.vx-legal-text').innerText();

  await page.goto('/');
  await page.getByRole('button', { name: 'Регистрация', exact: true }).first().click();
  await page.getByTestId('register-screen').getByRole('link', { name: 'публичной оферты' }).click();
  const fromRegistration = shown(page).locator('.vx-legal-text');
  await expect(fromRegistration).toBeVisible();
  expect(await fromRegistration.innerText()).toBe(fromFooter);

  await page.goBack();
  await page
    .getByTestId('register-screen')
    .getByRole('link', { name: 'обработку персональных данных' })
    .click();
  await expect(shown(page).locator('.vx-legal-text')).toContainText(
    'СОГЛАСИЕ НА ОБРАБОТКУ ПЕРСОНАЛЬНЫХ ДАННЫХ',
  );
});

test('an address that names no document says so', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible();
  // An address reached inside the app, as a stale link would lead there.
  await page.evaluate(() => {
    // pushState fires no popstate of its own, so the event below is sent by hand to make the app
    // look at the new address without a reload.
    window.history.pushState({}, '', '/legal/terms-of-use');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(shown(page).getByRole('alert')).toContainText('Документ не найден');
});

test('"Как получать баллы?" explains both ways in numbered steps', async ({ page }) => {
  await openFromFooter(page, 'Как получать баллы?');
  const howTo = shown(page).getByTestId('how-to-earn');
  await expect(howTo.getByRole('heading', { name: 'Как получать баллы' })).toBeVisible();
  const online = howTo.getByRole('region', { name: 'Для получения баллов от Партнеров в интернете нужно:' });
  const offline = howTo.getByRole('region', {
    name: 'Для получения скидки и баллов у Партнеров в городе нужно:',
  });
  await expect(online.getByRole('listitem')).toHaveCount(5);
  await expect(offline.getByRole('listitem')).toHaveCount(4);
  // nth counts from zero, so this is the second step; the leading 2 is its number, which belongs
  // to the item's text.
  await expect(online.getByRole('listitem').nth(1)).toHaveText(
    '2В подробной карточке партнера нажать кнопку «Совершить покупку с баллами».',
  );
});
