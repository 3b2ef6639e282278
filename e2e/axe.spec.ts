/*
 * Brings the app's screens, dialogs and sheets up one after another and has axe scan each state.
 * The tests open or click something, mostly wait until it has settled, then call
 * expectNoSeriousViolations with a name for that state. The waits matter because a scan sees just
 * what is in the page at that moment. The assertion inside the scan is soft, so a violation fails
 * the test but the walk goes on to the next state. Scan names end up in the names of the findings
 * files, so they must differ within a project.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';
import { FIRST_LAUNCH, firstPartner, mintToken, registerMember, storeToken, test } from './support';

// A member of the seed with a full cabinet (points history, purchases, friends); only read here.
const RICH = '+79990000010';

/** A dialog has come in once it has taken the focus. */
async function dialogIn(page: Page, dialog: Locator): Promise<void> {
  await expect(dialog).toBeVisible();
  // closest looks upward from the focused element, so focus on a button inside the modal counts as
  // much as focus on the modal itself. The check accepts an ion-modal or ion-alert other than the
  // one passed in; the visibility check before it is what ties the wait to the given dialog.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('ion-modal, ion-alert') != null))
    .toBe(true);
}

/** The shown page has settled: its heading has the focus (or a field the screen chose). */
async function screenIn(page: Page): Promise<void> {
  // With nothing focused, document.activeElement is the body, or null in rare cases. Focus can
  // move some time after goto has resolved, hence the poll.
  await expect
    .poll(() =>
      page.evaluate(() => document.activeElement !== null && document.activeElement !== document.body),
    )
    .toBe(true);
}

test.describe('axe finds no critical or serious violation', () => {
  test('on the guest screens', async ({ page }, testInfo) => {
    // Each pair is a scan name and a path. The two card paths ask firstPartner for their last
    // segment while the array is being built, before the first screen is opened. In the
    // confirmation path %2B is an encoded plus, since a bare + in a query string is read as a
    // space.
    const screens: [string, string][] = [
      ['home', '/'],
      ['online shops', '/catalog/online_partner'],
      ['partners in town', '/catalog/real_partner'],
      ['online partner card', `/shop/online_partner/${await firstPartner(page.request, 'online_partner')}`],
      ['partner in town card', `/shop/real_partner/${await firstPartner(page.request, 'real_partner')}`],
      ['location choice', '/geo'],
      ['sign-in', '/login'],
      ['registration', '/register'],
      ['password recovery', '/forgot-password'],
      ['code confirmation', '/verify-code?phone=%2B79990000009'],
      ['how to earn points', '/how-to-earn'],
      ['support', '/support'],
      ['offer', '/legal/offer'],
      ['unknown page', '/nowhere'],
    ];
    for (const [name, path] of screens) {
      // One page walks through the whole list, and a step per screen lets the report tell which of
      // them failed.
      await test.step(name, async () => {
        await page.goto(path);
        await screenIn(page);
        await expectNoSeriousViolations(page, testInfo, `guest ${name}`);
      });
    }
  });

  test('on the global search with results', async ({ page }, testInfo) => {
    await page.goto('/search');
    // The field may be exposed as a searchbox or as a plain textbox. first() keeps Playwright's
    // strict mode from refusing when the two together match several elements.
    await page.getByRole('searchbox').or(page.getByRole('textbox')).first().fill('ма');
    await expect(page.getByRole('list', { name: 'Результаты поиска' })).toBeVisible();
    await expectNoSeriousViolations(page, testInfo, 'guest global search');
  });

  test('on the partner card\u2019s tab, outlet picker and explanation', async ({ page }, testInfo) => {
    await page.goto(`/shop/real_partner/${await firstPartner(page.request, 'real_partner')}`);
    await page.getByRole('tab', { name: 'О компании' }).click();
    await expectNoSeriousViolations(page, testInfo, 'partner card about');
    await page.getByTestId('branch-selector').click();
    await dialogIn(page, page.getByRole('dialog', { name: 'Выберите торговую точку' }));
    await expectNoSeriousViolations(page, testInfo, 'outlet picker');
    // The button clicked next lies behind the picker. Playwright's click waits until its target
    // can receive the pointer, so the closing needs no wait of its own.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Как получить баллы?' }).click();
    await dialogIn(page, page.getByRole('alertdialog'));
    await expectNoSeriousViolations(page, testInfo, 'how to get points alert');
  });

  test('on the sign-in dialogs', async ({ page }, testInfo) => {
    await page.goto('/login');
    await page.getByRole('button', { name: /МАКС/ }).first().click();
    await dialogIn(page, page.getByRole('dialog', { name: 'Вход через МАКС' }));
    await expectNoSeriousViolations(page, testInfo, 'MAX dialog');
  });

  test.describe('on a first start', () => {
    // Applies inside this describe block alone; the tests around it do not get the location prompt
    // in their way.
    test.use(FIRST_LAUNCH);
    test('the location prompt', async ({ page }, testInfo) => {
      await page.goto('/');
      await dialogIn(page, page.getByRole('dialog', { name: 'Определение местоположения' }));
      await expectNoSeriousViolations(page, testInfo, 'location prompt');
    });
  });

  test('on a new member\u2019s prompts and the offer form\u2019s own dialogs', async ({
    page,
    request,
  }, testInfo) => {
    // A fresh member is needed because both questions are put to someone who has not answered them
    // yet. Declining the first one brings up the second, so the order is fixed.
    await storeToken(page, await registerMember(request));
    await page.goto('/');
    await dialogIn(page, page.getByRole('dialog', { name: 'Укажите пригласившего' }));
    await expectNoSeriousViolations(page, testInfo, 'referrer dialog');
    await page.getByTestId('referer-dialog').getByRole('button', { name: 'Отказаться' }).click();
    await dialogIn(page, page.getByRole('dialog', { name: 'Заполните данные профиля' }));
    await expectNoSeriousViolations(page, testInfo, 'offer form');
    const form = page.getByTestId('offer-dialog');
    await form.getByRole('button', { name: /Дата рождения/ }).click();
    // Plain visibility is checked here because the offer form underneath is already a modal, and
    // its own focus could satisfy dialogIn before the date picker has come in.
    await expect(page.getByRole('dialog', { name: 'Выбор даты рождения' })).toBeVisible();
    await expectNoSeriousViolations(page, testInfo, 'offer form date picker');
    await page
      .getByRole('dialog', { name: 'Выбор даты рождения' })
      .getByRole('button', { name: 'Отмена' })
      .click();
    await form.getByRole('button', { name: 'условиями публичной оферты' }).click();
    // Keeps just the document on show, in case the test id matches hidden copies as well, which
    // strict mode would refuse.
    await expect(page.getByTestId('legal-document').filter({ visible: true })).toBeVisible();
    await expectNoSeriousViolations(page, testInfo, 'offer form document');
  });

  test('on the cabinet\u2019s tabs and dialogs of a new member', async ({ page, request }, testInfo) => {
    await storeToken(page, await registerMember(request));
    await page.goto('/profile?tab=0');
    await screenIn(page);
    await expectNoSeriousViolations(page, testInfo, 'new member cabinet profile');
    await page.getByRole('tab', { name: 'Настройки' }).click();
    await expect(page.getByTestId('cabinet-tab-1')).toBeVisible();
    await expectNoSeriousViolations(page, testInfo, 'new member settings');
    await page.getByRole('button', { name: /^Мобильный телефон/ }).click();
    await dialogIn(page, page.getByRole('dialog', { name: 'Смена номера телефона' }));
    await expectNoSeriousViolations(page, testInfo, 'phone change dialog');
    await page.keyboard.press('Escape');
    await page.getByRole('tab', { name: 'История баланса' }).click();
    await page.getByTestId('cabinet-tab-3').getByRole('button', { name: 'Фильтры' }).click();
    await dialogIn(page, page.getByRole('dialog', { name: 'Фильтры' }));
    await expectNoSeriousViolations(page, testInfo, 'points history filters');
    await page
      .getByTestId('filter-panel')
      .getByRole('button', { name: /^Выбрать дату/ })
      .first()
      .click();
    // The filter sheet stays open beneath and is a shown modal too, so the target is the
    // ion-datetime inside one, taking the last in document order.
    await dialogIn(page, page.locator('ion-modal.show-modal ion-datetime').last());
    await expectNoSeriousViolations(page, testInfo, 'points history date picker');
  });

  test('on the cabinet of a member with history, purchases and friends', async ({ page }, testInfo) => {
    await storeToken(page, await mintToken(page.request, RICH));
    await page.goto('/profile?tab=0');
    await expect(page.getByTestId('profile-card')).toBeVisible();
    await expectNoSeriousViolations(page, testInfo, 'member cabinet profile');
    for (const [label, index] of [
      ['Покупки', 2],
      ['История баланса', 3],
      ['Сеть друзей', 4],
    ] as const) {
      await page.getByRole('tab', { name: label }).click();
      const panel = page.getByTestId(`cabinet-tab-${index}`);
      // A scan made while the spinner is still there would measure the loading state instead of
      // the loaded list.
      await expect(panel.locator('.vx-tab-center ion-spinner')).toHaveCount(0);
      await expectNoSeriousViolations(page, testInfo, `member ${label}`);
    }
    // The loop ended on the friends tab, so panel 4 is the one on screen here.
    await page
      .getByTestId('cabinet-tab-4')
      .getByRole('button', { name: /Сортировка/ })
      .click();
    await dialogIn(page, page.locator('ion-modal.show-modal'));
    await expectNoSeriousViolations(page, testInfo, 'friends sorting');
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the next dialog opens, or dialogIn's focus check could be
    // met by the one that is leaving.
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
    await page.getByTestId('cabinet-tab-4').getByRole('button', { name: 'Подробнее' }).click();
    await dialogIn(page, page.getByRole('dialog', { name: 'Схема сети' }));
    await expectNoSeriousViolations(page, testInfo, 'network scheme');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
    await page.getByRole('tab', { name: 'Настройки' }).click();
    await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
    // The test stops at the question and leaves it unanswered; confirming would end the session.
    await dialogIn(page, page.locator('ion-alert'));
    await expectNoSeriousViolations(page, testInfo, 'sign-out question');
  });

  test('on the member\u2019s home page and QR card', async ({ page }, testInfo) => {
    await storeToken(page, await mintToken(page.request, RICH));
    await page.goto('/');
    await expect(page.getByTestId('home-signed-in')).toBeVisible();
    await screenIn(page);
    await expectNoSeriousViolations(page, testInfo, 'member home');
    await page.goto('/qr');
    await screenIn(page);
    await expectNoSeriousViolations(page, testInfo, 'QR card');
  });
});
