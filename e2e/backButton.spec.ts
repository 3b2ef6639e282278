/*
 * Presses the system's back button over the app's dialogs and checks that the top one closes while
 * the page and the dialogs beneath stay. A shared helper opens a dialog, waits for its focus,
 * presses back and compares the dialog count and the address with what they should be. The tests
 * chain several such rounds on one loaded page, so a press that also left the page would break the
 * rounds after it. The referrer question is the exception: there the press must change nothing.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { screenSettled, settled } from './waits';
import { FIRST_LAUNCH, firstPartner, mintToken, registerMember, storeToken, test } from './support';

// A member of the seed with a full cabinet (history, purchases, friends); only read here.
const RICH = '+79990000010';

/** The dialogs on screen: Ionic's presented modals and alerts. */
const shown = (page: Page) => page.locator('ion-modal.show-modal, ion-alert:not(.overlay-hidden)');

/**
 * The system's back button, as Android hands it to the app (Ionic's hardware back), once what is
 * sliding in or out has come to rest, as a member's next press would.
 */
async function pressBack(page: Page): Promise<void> {
  await settled(page);
  // Ionic listens for this event on the document, so a browser can take the same path as a device.
  // Overlays are served before page navigation.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Opens a dialog, waits until it has the focus, presses back: the dialog closes and the page stays. */
async function backCloses(page: Page, open: () => Promise<void>, dialog: Locator, under = 0): Promise<void> {
  // Taken before the dialog opens, so the comparison at the end also catches a press that closed
  // the dialog and went back a page.
  const url = page.url();
  await open();
  await expect(dialog).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('ion-modal, ion-alert') != null))
    .toBe(true);
  await pressBack(page);
  // Waits out the closing before the dialogs are counted. `under` is the number that must remain:
  // 1 for a date picker over the filter sheet, 0 for a dialog on its own.
  await expect(dialog).toBeHidden();
  // The dialogs under it, if any, stay.
  await expect(shown(page)).toHaveCount(under);
  expect(page.url()).toBe(url);
}

test.describe('the back button closes each dialog that may be closed, and only the dialog', () => {
  test('on the partner card: «Как получить баллы?» and the outlet picker', async ({ page, request }) => {
    await page.goto(`/shop/real_partner/${await firstPartner(request, 'real_partner')}`);
    await backCloses(
      page,
      () => page.getByRole('button', { name: 'Как получить баллы?' }).click(),
      page.getByRole('alertdialog'),
    );
    await backCloses(
      page,
      () => page.getByTestId('branch-selector').click(),
      page.getByRole('dialog', { name: 'Выберите торговую точку' }),
    );
  });

  test('the MAX sign-in dialog', async ({ page }) => {
    await page.goto('/login');
    await backCloses(
      page,
      async () => {
        await page.getByRole('button', { name: /МАКС/ }).first().click();
        // Back is pressed once the dialog shows its waiting text, so the closing is tried on a
        // sign-in already under way.
        await expect(page.getByTestId('max-auth-dialog').getByText('Ожидайте подтверждения')).toBeVisible();
      },
      page.getByRole('dialog', { name: 'Вход через МАКС' }),
    );
  });

  test('the cabinet\u2019s phone change, filters and their date picker, sorting, scheme and sign-out question', async ({
    page,
  }) => {
    await storeToken(page, await mintToken(page.request, RICH));
    // The query opens the settings tab directly, where the phone and sign-out buttons are.
    await page.goto('/profile?tab=1');
    await expect(page.getByTestId('cabinet-tab-1')).toBeVisible();
    await backCloses(
      page,
      () => page.getByRole('button', { name: /^Мобильный телефон/ }).click(),
      page.getByRole('dialog', { name: 'Смена номера телефона' }),
    );
    await backCloses(
      page,
      () => page.getByRole('button', { name: 'Выйти из аккаунта' }).click(),
      page.locator('ion-alert'),
    );

    await page.getByRole('tab', { name: 'История баланса' }).click();
    const filters = page.getByRole('dialog', { name: 'Фильтры' });
    await backCloses(
      page,
      () => page.getByTestId('cabinet-tab-3').getByRole('button', { name: 'Фильтры' }).click(),
      filters,
    );
    // The date picker over the sheet: back closes the picker, then the sheet.
    await page.getByTestId('cabinet-tab-3').getByRole('button', { name: 'Фильтры' }).click();
    await expect(filters).toBeVisible();
    await backCloses(
      page,
      () =>
        page
          .getByTestId('filter-panel')
          .getByRole('button', { name: /^Выбрать дату/ })
          .first()
          .click(),
      page.locator('ion-modal.show-modal ion-datetime').last(),
      1,
    );
    await expect(filters).toBeVisible();
    // The call above ended with one dialog left, the sheet; this second press has to take that one
    // away and bring the count to 0.
    await pressBack(page);
    await expect(shown(page)).toHaveCount(0);

    await page.getByRole('tab', { name: 'Сеть друзей' }).click();
    const friends = page.getByTestId('cabinet-tab-4');
    await backCloses(
      page,
      () => friends.getByRole('button', { name: /Сортировка/ }).click(),
      page.locator('ion-modal.show-modal'),
    );
    await backCloses(
      page,
      () => friends.getByRole('button', { name: 'Подробнее' }).click(),
      page.getByRole('dialog', { name: 'Схема сети' }),
    );
    // After the whole chain of presses the cabinet is still open. Just the path is matched, so the
    // query may differ.
    await expect(page).toHaveURL(/\/profile/);
  });

  test('a new member\u2019s prompts: the referrer question stays, the offer form and its documents close', async ({
    page,
    request,
  }) => {
    await storeToken(page, await registerMember(request));
    await page.goto('/');
    const referer = page.getByRole('dialog', { name: 'Укажите пригласившего' });
    await expect(referer).toBeVisible();
    // It must be answered.
    await pressBack(page);
    // A dialog on its way out would still count as visible, so the screen has to come to rest
    // before the check means anything.
    await screenSettled(page);
    await expect(referer).toBeVisible();
    await page.getByTestId('referer-dialog').getByRole('button', { name: 'Отказаться' }).click();

    const offer = page.getByRole('dialog', { name: 'Заполните данные профиля' });
    await expect(offer).toBeVisible();
    // The offer's text over the form: back closes the text and leaves the form.
    await backCloses(
      page,
      async () => {
        await page
          .getByTestId('offer-dialog')
          .getByRole('button', { name: 'условиями публичной оферты' })
          .click();
        // Both dialogs must be up before `nth(1)` picks the upper one. After the press that
        // locator matches nothing, which `toBeHidden` accepts.
        await expect(shown(page)).toHaveCount(2);
      },
      page.locator('ion-modal.show-modal').nth(1),
      1,
    );
    await expect(offer).toBeVisible();
    // The form is already open, so the opening step does nothing.
    await backCloses(page, () => Promise.resolve(), offer);
    await expect(page.getByTestId('home-signed-in')).toBeVisible();
  });
});

test.describe('on a first start', () => {
  test.use(FIRST_LAUNCH);

  test('the back button closes the location prompt and leaves the home page', async ({ page }) => {
    await page.goto('/home');
    // The prompt opens by itself on a first start, so there is nothing to click.
    await backCloses(
      page,
      () => Promise.resolve(),
      page.getByRole('dialog', { name: 'Определение местоположения' }),
    );
    await expect(page.getByTestId('home-signed-out')).toBeVisible();
  });
});
