/*
 * Drives the app in a browser and checks what keyboard and screen reader users depend on: where
 * the focus goes, what the window title says, how dialogs close, how tabs move, and that reduced
 * motion is obeyed. Ionic keeps pages it has left and closed dialogs in the document, so the
 * helpers count just what is visible. Focus moves some time after the action that causes it, so it
 * is mostly polled rather than read once. Tests for a signed-in member register a new one and
 * store the token before the first page load.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { FIRST_LAUNCH, firstPartner, openInApp, registerMember, storeToken, test } from './support';
import { screenSettled } from './waits';

/** The h1 elements of the page on screen (Ionic keeps the pages it left, not drawn), outside its dialogs. */
const shownPageH1 = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page').filter({ visible: true }).locator('h1:not(ion-modal h1)');

/** The element that has the keyboard focus: its tag and text, or null when nothing does. */
async function focused(page: Page): Promise<{ tag: string; text: string } | null> {
  // The callback runs in the browser and can return plain data but no live element, hence the tag
  // and text. `document.activeElement` is the body when nothing has the focus, which becomes null
  // here; focus inside a shadow root is reported as the root's host element.
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return null;
    // `tagName` is upper case for HTML elements, so it is lowered. `\s+` also matches line breaks
    // and non-breaking spaces, so a heading wrapped in the markup compares equal to the same words
    // with single spaces.
    return {
      tag: active.tagName.toLowerCase(),
      text: (active.textContent ?? '').replace(/\s+/g, ' ').trim(),
    };
  });
}

/** Waits until the shown screen's heading has the focus and the window's title names the screen. */
async function expectScreen(page: Page, heading: string | RegExp, title: string): Promise<void> {
  // The title and the focus may change at different moments after a navigation, so each has its
  // own retrying check and neither relies on the other being done.
  await expect(page).toHaveTitle(title);
  // `stringMatching` turns a string into an unanchored regular expression: part of a heading is
  // enough, and special characters keep their pattern meaning. In 'Забыли пароль?' the question
  // mark makes the last letter optional, and the real heading still matches.
  await expect.poll(() => focused(page)).toEqual({ tag: 'h1', text: expect.stringMatching(heading) });
  // One h1 on the shown page.
  await expect(shownPageH1(page)).toHaveCount(1);
}

// Each row holds a path, the expected heading and the window title. Both catalogs share one title,
// so there the heading tells the screens apart. `/\S/` stands where the heading depends on data
// and accepts any text that is not blank.
test.describe('every screen change moves the focus to the new heading and names the screen', () => {
  const guestScreens: readonly [string, string | RegExp, string][] = [
    ['/catalog/online_partner', 'Интернет-магазины', 'Каталог — VANTORIX'],
    ['/catalog/real_partner', 'Партнёры в городе', 'Каталог — VANTORIX'],
    ['/legal/offer', 'ПРАВИЛА УЧАСТИЯ', 'Оферта — VANTORIX'],
    ['/legal/privacy-policy', 'ПОЛИТИКА КОНФИДЕНЦИАЛЬНОСТИ', 'Политика конфиденциальности — VANTORIX'],
    ['/how-to-earn', 'Как получать баллы', 'Как получать баллы — VANTORIX'],
    ['/support', 'Служба поддержки', 'Служба поддержки — VANTORIX'],
    ['/login', 'Вход в аккаунт', 'Вход — VANTORIX'],
    ['/register', 'Регистрация', 'Регистрация — VANTORIX'],
    ['/forgot-password', 'Забыли пароль?', 'Восстановление пароля — VANTORIX'],
    ['/geo', /\S/, 'Выбор местоположения — VANTORIX'],
    ['/no-such-page', 'Страница не найдена', 'Страница не найдена — VANTORIX'],
  ];

  test('for a guest, on each screen opened from the home page', async ({ page, request }) => {
    const shop: [string, RegExp, string] = [
      `/shop/online_partner/${await firstPartner(request, 'online_partner')}`,
      /\S/,
      'Карточка партнёра — VANTORIX',
    ];
    // The partner's row is added at run time because its path needs an id fetched through
    // `request`. The steps carry the path, so a failure in this long loop names the screen it
    // happened on.
    for (const [path, heading, title] of [...guestScreens, shop]) {
      await test.step(path, async () => {
        // Loading the home page afresh gives each path the same starting point, with the focus
        // first proven to be on the home heading. Otherwise a heading focused in the previous
        // round could hide a missing move.
        await page.goto('/');
        await expectScreen(page, 'Начните зарабатывать', 'Главная — VANTORIX');
        await openInApp(page, path);
        await expectScreen(page, heading, title);
      });
    }
  });

  test('going back lands on the heading of the screen below', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('app-footer').getByRole('button', { name: 'Как получать баллы?' }).click();
    await expectScreen(page, 'Как получать баллы', 'Как получать баллы — VANTORIX');
    await page.getByRole('button', { name: 'Оферта' }).click();
    await expectScreen(page, 'ПРАВИЛА УЧАСТИЯ', 'Оферта — VANTORIX');
    // The stack is home, how to earn, offer. Going back uncovers a page that was already built, so
    // the focus has to be moved again on return and not just when a page is first created.
    await page.goBack();
    await expectScreen(page, 'Как получать баллы', 'Как получать баллы — VANTORIX');
  });

  test('for a member, the cabinet, its tabs and the QR card', async ({ page, request }) => {
    // The token goes in before the first `goto`, so the app already finds the member when it
    // starts.
    await storeToken(page, await registerMember(request));
    // Straight into the cabinet: a new member's home page would ask for the offer data first.
    await page.goto('/profile?tab=0');
    await expectScreen(page, 'Личный кабинет', 'Личный кабинет — VANTORIX');
    await openInApp(page, '/qr');
    await expectScreen(page, 'Карта для кассы', 'Карта для кассы — VANTORIX');
  });

  test('the global search keeps the focus in its field, where the user types', async ({ page }) => {
    await page.goto('/');
    await openInApp(page, '/search');
    await expect(page).toHaveTitle('Поиск — VANTORIX');
    // `expectScreen` cannot serve here because it waits for the focus to reach the h1. The title,
    // the focused field and the heading are therefore checked one by one.
    await expect.poll(() => focused(page)).toEqual({ tag: 'input', text: '' });
    await expect(shownPageH1(page)).toHaveText('Поиск партнёров');
  });

  test('a tap on a footer link lands the focus on the new screen, not on the link left behind', async ({
    page,
  }) => {
    await page.goto('/');
    // The click can leave the focus on the footer button, whose page Ionic keeps in the document.
    // The check passes once the focus has left it for the new h1.
    await page.getByTestId('app-footer').getByRole('button', { name: 'Интернет-магазины' }).click();
    await expectScreen(page, 'Интернет-магазины', 'Каталог — VANTORIX');
  });
});

/** Whether the element a locator finds has the keyboard focus. */
const hasFocus = (locator: Locator) => locator.evaluate((element) => element === document.activeElement);

/** The dialogs on screen (Ionic keeps closed inline ones in the page). */
/** The dialogs on screen, by their roles (a closed one is not drawn). */
const shownDialogs = (page: Page) => page.getByRole('dialog').or(page.getByRole('alertdialog'));

/** A dialog has come in once it has taken the focus, as it does for a screen reader to start in it. */
async function expectFocusInDialog(page: Page): Promise<void> {
  // `closest` starts with the element itself, so focus on the dialog host counts too. With no
  // active element the chain yields undefined, and the loose `!= null` turns both undefined and
  // null into false, so the poll goes on.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('ion-modal, ion-alert') != null))
    .toBe(true);
}

test.describe('Escape closes a dialog that may be closed, and the focus goes back to its opener', () => {
  // Focusing first and then pressing Enter makes the opener the focused element at the moment the
  // dialog opens. A mouse click does not focus a button in every browser, and then there would be
  // no place for the focus to return to.
  async function openWithKeyboard(opener: Locator): Promise<void> {
    await opener.focus();
    await opener.press('Enter');
  }

  test('the partner card\u2019s "Как получить баллы?" and its outlet picker', async ({ page, request }) => {
    await page.goto(`/shop/real_partner/${await firstPartner(request, 'real_partner')}`);
    const howTo = page.getByRole('button', { name: 'Как получить баллы?' });
    await openWithKeyboard(howTo);
    await expect(page.getByRole('alertdialog')).toBeVisible();
    // A key press goes to the element that has the focus. Escape sent before the focus has entered
    // the dialog would reach the page behind it, so this wait has to come first.
    await expectFocusInDialog(page);
    await page.keyboard.press('Escape');
    // Waiting for the dialog to be gone keeps the focus check from running halfway through the
    // closing, and leaves the page free for the second dialog of this test.
    await expect(shownDialogs(page)).toHaveCount(0);
    await expect.poll(() => hasFocus(howTo)).toBe(true);

    const selector = page.getByTestId('branch-selector');
    await openWithKeyboard(selector);
    await expect(page.getByRole('dialog', { name: 'Выберите торговую точку' })).toBeVisible();
    await expectFocusInDialog(page);
    await page.keyboard.press('Escape');
    await expect(shownDialogs(page)).toHaveCount(0);
    await expect.poll(() => hasFocus(selector)).toBe(true);
  });

  test('the points history\u2019s filter sheet', async ({ page, request }) => {
    await storeToken(page, await registerMember(request));
    await page.goto('/profile?tab=3');
    // The search is limited to this tab's panel, so a button of the same name elsewhere in the
    // cabinet cannot be picked.
    const open = page.getByTestId('cabinet-tab-3').getByRole('button', { name: 'Фильтры' });
    await openWithKeyboard(open);
    await expect(page.getByRole('dialog', { name: 'Фильтры' })).toBeVisible();
    await expectFocusInDialog(page);
    await page.keyboard.press('Escape');
    await expect(shownDialogs(page)).toHaveCount(0);
    await expect.poll(() => hasFocus(open)).toBe(true);
  });

  test('the MAX sign-in dialog', async ({ page }) => {
    await page.goto('/login');
    const open = page.getByRole('button', { name: /МАКС/ }).first();
    await openWithKeyboard(open);
    await expect(page.getByRole('dialog', { name: 'Вход через МАКС' })).toBeVisible();
    // Escape once the dialog has its session and waits for the messenger, as a member sees it.
    await expect(page.getByTestId('max-auth-dialog').getByText('Ожидайте подтверждения')).toBeVisible();
    await expectFocusInDialog(page);
    await page.keyboard.press('Escape');
    await expect(shownDialogs(page)).toHaveCount(0);
    // Escape must close just the dialog: the address shows that it did not also leave the sign-in
    // page.
    await expect(page).toHaveURL(/\/login$/);
    await expect.poll(() => hasFocus(open)).toBe(true);
  });
});

test.describe('the prompts of a new member come one at a time', () => {
  test('the referrer question stays on Escape; the offer form comes after it and closes on Escape', async ({
    page,
    request,
  }) => {
    await storeToken(page, await registerMember(request));
    await page.goto('/');
    const referer = page.getByRole('dialog', { name: 'Укажите пригласившего' });
    await expect(referer).toBeVisible();
    // A count of one proves that the offer form is not shown along with the question. It may come
    // only after the question is answered.
    await expect(shownDialogs(page)).toHaveCount(1);
    await expectFocusInDialog(page);
    // It must be answered.
    await page.keyboard.press('Escape');
    // The dialog is still visible right after the key press even if it is about to close. Letting
    // the screen settle first gives the next check its meaning.
    await screenSettled(page);
    await expect(referer).toBeVisible();
    await page.getByTestId('referer-dialog').getByRole('button', { name: 'Отказаться' }).click();

    const offer = page.getByRole('dialog', { name: 'Заполните данные профиля' });
    await expect(offer).toBeVisible();
    await expect(shownDialogs(page)).toHaveCount(1);
    await expectFocusInDialog(page);
    await page.keyboard.press('Escape');
    await expect(shownDialogs(page)).toHaveCount(0);
    await expect(page.getByTestId('home-signed-in')).toBeVisible();
  });
});

test.describe('the location prompt of a first start', () => {
  test.use(FIRST_LAUNCH);

  test('Escape closes it as the back button does: no choice made, and it is not asked again', async ({
    page,
  }) => {
    await page.goto('/');
    const prompt = page.getByRole('dialog', { name: 'Определение местоположения' });
    await expect(prompt).toBeVisible();
    // The wrapper that carries the role shows the dialog's content through a slot.
    await expect(page.getByTestId('geo-detect-dialog')).toContainText('Москва');
    await expectFocusInDialog(page);
    await page.keyboard.press('Escape');
    await expect(shownDialogs(page)).toHaveCount(0);
    await expect(page.getByTestId('home-signed-out')).toBeVisible();
    await expect(page.getByTestId('geo-title')).toHaveCount(0);
    // A reload starts the app again with the same browser storage, so the prompt stays away only
    // if closing it was remembered.
    await page.reload();
    await expect(page.getByTestId('home-signed-out')).toBeVisible();
    // An absence check passes at once on a page that has not got round to asking yet, so the
    // screen must settle before it.
    await screenSettled(page);
    await expect(prompt).toHaveCount(0);
  });
});

test.describe('tab lists follow the tabs pattern', () => {
  test('the cabinet\u2019s tabs: one Tab stop, arrows, Home and End', async ({ page, request }) => {
    await storeToken(page, await registerMember(request));
    await page.goto('/profile?tab=0');
    const tabs = page.getByRole('tablist', { name: 'Разделы кабинета' }).getByRole('tab');
    await expect(tabs).toHaveCount(5);
    // Only the selected tab takes the Tab key.
    expect(await tabs.evaluateAll((all) => all.map((tab) => tab.getAttribute('tabindex')))).toEqual([
      '0',
      '-1',
      '-1',
      '-1',
      '-1',
    ]);
    await tabs.nth(0).focus();
    // With five tabs numbered 0 to 4 the keys walk 0, 1, 2, then End to 4, right wraps to 0, left
    // wraps to 4, and Home returns to 0. Each key acts on the tab focused by the one before, so
    // the order of the rows matters.
    for (const [key, selected] of [
      ['ArrowRight', 'Настройки'],
      ['ArrowRight', 'Покупки'],
      ['End', 'Сеть друзей'],
      ['ArrowRight', 'Профиль'],
      ['ArrowLeft', 'Сеть друзей'],
      ['Home', 'Профиль'],
    ] as const) {
      await page.keyboard.press(key);
      const tab = page.getByRole('tab', { name: selected });
      await expect(tab).toHaveAttribute('aria-selected', 'true');
      // Selection and focus have to move together: the next key press is handled by the focused
      // tab.
      await expect.poll(() => hasFocus(tab)).toBe(true);
      await expect(page.getByRole('tabpanel', { name: selected })).toBeVisible();
    }
    // Tab leaves the list for the panel rather than walking the other tabs.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).not.toBe('tab');
  });

  test('the partner card\u2019s two tabs', async ({ page, request }) => {
    await page.goto(`/shop/online_partner/${await firstPartner(request, 'online_partner')}`);
    const conditions = page.getByRole('tab', { name: 'Условия' });
    await conditions.focus();
    await page.keyboard.press('ArrowRight');
    const about = page.getByRole('tab', { name: 'О компании' });
    await expect(about).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => hasFocus(about)).toBe(true);
    await expect(page.getByRole('tabpanel', { name: 'О компании' })).toContainText('Описание');
    // The single Tab stop has moved along with the selection, so the tab left behind drops out of
    // the Tab order.
    await expect(conditions).toHaveAttribute('tabindex', '-1');
  });
});

test.describe('with the system asking for reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('a screen comes in without a transition', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('home-signed-out')).toBeVisible();
    // Record every animation the entering page runs from the tap on.
    await page.evaluate(() => {
      // The list hangs on `window` so that a later `evaluate` can read it. That works because the
      // tap changes the screen without loading a new document, which would discard it.
      const seen: { duration: number }[] = [];
      (window as unknown as { seenAnimations: typeof seen }).seenAnimations = seen;
      // Screen transitions begin with changes to classes, styles or nodes, so each batch of
      // mutations is a moment to sample the running animations. One animation may be recorded
      // several times, which does no harm to a check for none.
      const observer = new MutationObserver(() => {
        for (const animation of document.getAnimations()) {
          // A duration can also be the word `auto`, which becomes NaN here; NaN is not greater
          // than 1, so the final filter drops it. Endless animations, such as spinners, are not
          // transitions and are left out.
          const duration = Number(animation.effect?.getTiming().duration ?? 0);
          if (animation.effect?.getTiming().iterations !== Infinity) seen.push({ duration });
        }
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await page.getByTestId('app-footer').getByRole('button', { name: 'Как получать баллы?' }).click();
    await expectScreen(page, 'Как получать баллы', 'Как получать баллы — VANTORIX');
    const seen = await page.evaluate(
      () => (window as unknown as { seenAnimations: { duration: number }[] }).seenAnimations,
    );
    // Durations are in milliseconds, so an animation cut down to 1 ms or less counts as none.
    // Comparing with an empty list makes a failure print the durations that were too long.
    expect(seen.filter((animation) => animation.duration > 1)).toEqual([]);
  });

  test('the catalog\u2019s back-to-top button jumps to the top', async ({ page }) => {
    await page.goto('/catalog/online_partner');
    const content = page.getByTestId('catalog');
    await expect(page.getByTestId('partner-row').first()).toBeVisible();
    // `ion-content` scrolls an inner element that it hands out through a promise, so setting
    // `scrollTop` on the host would not move the list. The row awaited above makes sure there is
    // content to scroll.
    await content.evaluate(async (element: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
      const scroller = await element.getScrollElement();
      scroller.scrollTop = 1500;
      scroller.dispatchEvent(new Event('scroll'));
    });
    const toTop = page.getByTestId('scroll-to-top');
    await expect(toTop).toHaveAttribute('data-visible', 'true');
    await toTop.click();
    // At the top at the very next frame: no scroll animation ran.
    const offset = await content.evaluate(
      async (element: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
        // One frame is enough for a jump, while a smooth scroll from 1500 pixels would still be on
        // its way and give an offset above 0.
        await new Promise((resolve) => requestAnimationFrame(resolve));
        return (await element.getScrollElement()).scrollTop;
      },
    );
    expect(offset).toBe(0);
  });
});

test.describe('the keyboard focus shows a ring', () => {
  /** The outline drawn round a focused field's box: its style and width in pixels. */
  async function ringOf(field: Locator, box: string): Promise<{ style: string; width: number }> {
    await field.focus();
    return field.evaluate((element, selector) => {
      // The ring is drawn on the box around the input, so the style is read from the nearest
      // ancestor matching the selector, or from the field itself if there is none. `parseFloat`
      // turns a computed '2px' into 2.
      const style = getComputedStyle(element.closest(selector) ?? element);
      return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
    }, box);
  }

  test('on the cabinet\u2019s fields, the filter sheet and the location search', async ({
    page,
    request,
  }) => {
    await storeToken(page, await registerMember(request));
    await page.goto('/profile?tab=1');
    const ring = { style: 'solid', width: 2 };
    expect(await ringOf(page.getByLabel('Фамилия'), '.vx-form-field')).toEqual(ring);
    expect(await ringOf(page.getByLabel('Текущий пароль', { exact: true }), '.vx-form-field')).toEqual(ring);

    await page.getByRole('tab', { name: 'История баланса' }).click();
    await page.getByTestId('cabinet-tab-3').getByRole('button', { name: 'Фильтры' }).click();
    await expect(page.getByTestId('filter-panel')).toBeVisible();
    expect(
      await ringOf(page.getByTestId('filter-panel').getByLabel('Название магазина'), '.vx-filter-field'),
    ).toEqual(ring);

    await page.goto('/geo');
    expect(
      await ringOf(
        page.getByRole('searchbox', { name: 'Поиск страны, региона или города' }),
        '.vx-geo-search',
      ),
    ).toEqual(ring);
  });
});

test('Ionic\u2019s own labels in the filter sheet and its date picker are Russian', async ({
  page,
  request,
}) => {
  await storeToken(page, await registerMember(request));
  await page.goto('/profile?tab=3');
  await page.getByTestId('cabinet-tab-3').getByRole('button', { name: 'Фильтры' }).click();
  await expect(page.getByRole('dialog', { name: 'Фильтры' })).toBeVisible();
  await expect(
    page.getByRole('dialog', { name: 'Фильтры' }).getByRole('button', { name: 'Изменить высоту окна' }),
  ).toBeVisible();
  await page
    .getByTestId('filter-panel')
    .getByRole('button', { name: /^Выбрать дату/ })
    .first()
    .click();
  // The filter sheet is an `ion-modal` as well and stays open below the picker, so the search
  // takes the last date picker inside a modal that is being shown.
  const picker = page.locator('ion-modal.show-modal ion-datetime').last();
  await expect(picker).toBeVisible();
  await expect(picker.getByRole('button', { name: 'Предыдущий месяц' })).toBeVisible();
  await expect(picker.getByRole('button', { name: 'Следующий месяц' })).toBeVisible();
  await expect(picker.getByRole('button', { name: /, выбрать месяц и год$/ })).toBeVisible();
  // `querySelectorAll` does not look into shadow roots, so the labels are read from the picker's
  // own root. A label such as 'Next month' is caught by its first word, and a failure lists each
  // one found.
  const english = await picker.evaluate((element) =>
    Array.from(element.shadowRoot?.querySelectorAll('[aria-label]') ?? [])
      .map((labelled) => labelled.getAttribute('aria-label') ?? '')
      .filter((label) => /^(Show|Hide|Previous|Next|Select|Activate)\b/.test(label)),
  );
  expect(english).toEqual([]);
});
