/*
 * Drives the app through its cabinet, support, catalog and partner card screens, and checks what
 * each shows when it is entered again, entered another way or still loading. The cabinet tests
 * share a fixed path: sign in and open the cabinet, filter the history, then leave or switch tabs
 * through the footer. The filter step needs the cabinet already open, and it leaves behind the
 * state that a fresh screen must not show. Many lookups are narrowed to visible elements, because
 * a page that was left can stay in the DOM with the same test ids.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { clearFaults, firstPartner, messageBar, mintToken, setFault, storeToken, test } from './support';

// The seed's member with a long points history and a deep network.
const RICH = '+79990000010';

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });

/** The one visible element of a locator, once the page transition has settled on one. */
async function shown(locator: Locator): Promise<Locator> {
  // During a transition two pages can match, so the count is retried until one is left. The
  // returned locator is lazy: it is resolved again at each use rather than tied to the element
  // counted here.
  const visible = locator.filter({ visible: true });
  await expect(visible).toHaveCount(1);
  return visible;
}

async function openCabinet(page: Page) {
  // The token goes in before the page is opened, so that start-up already finds it and lands on
  // the signed-in home page.
  await storeToken(page, await mintToken(page.request, RICH));
  await page.goto('/');
  await expect(page.getByTestId('home-signed-in')).toBeVisible();
  await page.getByTestId('header-tools').getByRole('button', { name: 'Личный кабинет' }).click();
  await expect(page.getByTestId('cabinet')).toBeVisible();
}

/** Applies the operation filter in the points history and waits for its chip. */
async function filterHistory(page: Page) {
  await tab(page, 'История баланса').click();
  const panel = page.getByTestId('cabinet-tab-3');
  // Ten rows is the unfiltered state; the tests expect the same count again once the filter should
  // be gone.
  await expect(panel.getByTestId('transaction')).toHaveCount(10);
  await panel.getByRole('button', { name: 'Фильтры' }).click();
  const sheet = page.getByTestId('filter-panel');
  await sheet.getByLabel('Операция').selectOption({ label: 'Покупка друга 2 уровня' });
  await sheet.getByRole('button', { name: 'Применить фильтры' }).click();
  // Without this wait a later check for zero chips could pass simply because the filter had not
  // been applied yet.
  await expect(page.getByTestId('filter-chips')).toContainText('Покупка друга 2 уровня');
}

/** Taps a link of the footer of the page shown. */
async function footerLink(page: Page, label: string) {
  const link = await shown(page.getByTestId('app-footer').getByRole('button', { name: label, exact: true }));
  await link.scrollIntoViewIfNeeded();
  await link.click();
}

test('the cabinet opened again shows the tab its caller named, built anew', async ({ page }) => {
  await openCabinet(page);
  await filterHistory(page);
  // From the history's footer to a catalog, then back into the cabinet through the header's avatar.
  await footerLink(page, 'Интернет-магазины');
  await expect(page.getByTestId('catalog').filter({ visible: true })).toBeVisible();
  await (
    await shown(page.getByTestId('header-tools').getByRole('button', { name: 'Личный кабинет' }))
  ).click();
  // The avatar asks for the profile, so the history tab that was open before must not come back.
  await expect(tab(page, 'Профиль')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText(/^Приветствуем, /)).toBeVisible();

  // The footer's "История баланса" from another page: the history unfiltered, asked for again.
  await footerLink(page, 'Интернет-магазины');
  await expect(page.getByTestId('catalog').filter({ visible: true })).toBeVisible();
  await footerLink(page, 'История баланса');
  await expect(tab(page, 'История баланса')).toHaveAttribute('aria-selected', 'true');
  // Neither this count nor the next is limited to visible elements, so an old cabinet left in the
  // DOM would show up as extra rows or a leftover chip.
  await expect(page.getByTestId('cabinet-tab-3').getByTestId('transaction')).toHaveCount(10);
  await expect(page.getByTestId('filter-chips')).toHaveCount(0);
});

test("the footer's cabinet links inside the cabinet select their tab without stacking pages", async ({
  page,
}) => {
  await openCabinet(page);
  await filterHistory(page);
  // The baseline is taken inside the cabinet, before the first footer link. Each page pushed after
  // it would raise the length, so an equal number at the end means the three links added none.
  const entries = await page.evaluate(() => window.history.length);
  await footerLink(page, 'История баланса');
  // The same tab, new: unfiltered and loaded again, shown from its top.
  await expect(page.getByTestId('filter-chips')).toHaveCount(0);
  await expect(page.getByTestId('cabinet-tab-3').getByTestId('transaction')).toHaveCount(10);
  await expect(tab(page, 'История баланса')).toBeInViewport();

  await footerLink(page, 'История покупок');
  await expect(tab(page, 'Покупки')).toHaveAttribute('aria-selected', 'true');
  await footerLink(page, 'Личный кабинет');
  await expect(tab(page, 'Профиль')).toHaveAttribute('aria-selected', 'true');
  expect(await page.evaluate(() => window.history.length)).toBe(entries);
  // The logo closes the cabinet in one step.
  await page.getByTestId('cabinet').getByRole('button', { name: 'VANTORIX' }).click();
  await expect(page.getByTestId('home-signed-in')).toBeVisible();
});

test('the support screen opened again shows a new form, not the last confirmation', async ({ page }) => {
  await page.goto('/');
  await footerLink(page, 'Служба поддержки');
  const screen = page.getByTestId('support-screen').filter({ visible: true });
  await screen.getByLabel('Имя').fill('Иван Петров');
  await screen.getByLabel('Сообщение *').fill('Не начислились баллы');
  const question = (await screen.getByTestId('captcha-question').textContent()) ?? '';
  // Takes the first two numbers out of the question and sends their sum: a question holding 3 and
  // 4 is answered with "7".
  const [a, b] = (question.match(/\d+/g) ?? []).map(Number);
  await screen.getByLabel('Проверка *').fill(String((a ?? 0) + (b ?? 0)));
  await screen.getByRole('button', { name: 'Отправить обращение' }).click();
  await expect(screen.getByRole('heading', { name: 'Сообщение отправлено!' })).toBeVisible();
  await screen.getByRole('button', { name: 'Вернуться назад' }).click();
  await expect(page.getByTestId('home')).toBeVisible();

  await footerLink(page, 'Служба поддержки');
  const again = page.getByTestId('support-screen').filter({ visible: true });
  await expect(again.getByRole('heading', { name: 'Служба поддержки' })).toBeVisible();
  await expect(again.getByLabel('Сообщение *')).toHaveValue('');
  await expect(again.getByLabel('Имя')).toHaveValue('');
  // The pattern matches any text of at least one character, so no message may be left, whatever
  // its wording.
  await expect(messageBar(page, /./)).toHaveCount(0);
});

test("the partner card's search opens its category's catalog new, with the chip the member sees", async ({
  page,
}) => {
  await page.goto('/');
  await footerLink(page, 'Интернет-магазины');
  // Functions, so that each call looks up the catalog visible at that moment: first the one opened
  // from the footer, later the one opened by the card's search.
  const catalog = () => page.getByTestId('catalog').filter({ visible: true });
  const chip = (name: string) => catalog().getByRole('button', { name, exact: true });
  await chip('Электроника и техника').click();
  // The chip has to be seen pressed here, or finding it unpressed later would prove nothing.
  await expect(chip('Электроника и техника')).toHaveAttribute('aria-pressed', 'true');
  await catalog().getByTestId('partner-row').first().click();
  await expect(page.getByTestId('shop-detail').filter({ visible: true })).toBeVisible();
  // Listening starts once the card is open, which keeps the first catalog's earlier requests out
  // of the list. A list request with a limit other than 20 is skipped.
  const requests: URLSearchParams[] = [];
  page.on('request', (request) => {
    const params = new URL(request.url()).searchParams;
    if (params.get('action') === 'catalog.list' && params.get('limit') === '20') requests.push(params);
  });
  await (await shown(page.getByTestId('shop-detail').getByTestId('search-bar'))).click();
  await expect(chip('Все')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip('Электроника и техника')).toHaveAttribute('aria-pressed', 'false');
  await catalog().getByRole('searchbox').fill('пицц');
  // Polled because the request follows the typing at its own pace; while the list is empty the
  // value is undefined and the poll goes on.
  await expect.poll(() => requests.at(-1)?.get('search')).toBe('пицц');
  // The request must agree with the pressed "Все" chip: no category is sent along with the search.
  expect(requests.at(-1)?.has('category_id')).toBe(false);
});

test('the partner card draws its frame at the final size while it loads', async ({ page, request }) => {
  const code = await firstPartner(request, 'online_partner');
  // Set before the page opens, so that the card's first detail request is the one held for 2
  // seconds, leaving time to measure the skeleton.
  await setFault(request, { action: 'catalog.detail', kind: 'slow', delayMs: 2000, times: 1 });
  await page.goto(`/shop/online_partner/${code}`);
  const skeleton = page.getByTestId('shop-skeleton');
  await expect(skeleton).toBeVisible();
  await expect(skeleton).toHaveAccessibleName('Загрузка');
  // Both boxes are read while the skeleton is up, since it is gone once the card has loaded.
  const frame = await skeleton.locator('.vx-skeleton-images').boundingBox();
  const search = await skeleton.getByTestId('search-bar').boundingBox();
  await page.screenshot({ path: 'test-results/screen-entry/shop-skeleton.png' });
  // A partner may have pictures or the empty block in their place; either must fill the same
  // frame.
  const images = page.getByTestId('shop-detail').locator('.vx-shop-images, .vx-shop-images-empty').first();
  await expect(images).toBeVisible();
  await expect(skeleton).toHaveCount(0);
  const loaded = await images.boundingBox();
  // A box can be null. The fallbacks compared below differ, 0 against -1, so two missing search
  // bars do not count as equal.
  const loadedSearch = await page.getByTestId('shop-detail').getByTestId('search-bar').boundingBox();
  // The search bar stays where it was and the pictures take the place their block held.
  expect(Math.round(loadedSearch?.y ?? 0)).toBe(Math.round(search?.y ?? -1));
  expect(Math.round(frame?.height ?? 0)).toBe(200);
  expect(Math.round(loaded?.height ?? 0)).toBe(200);
});

// Registered for the whole file, so it also runs after a failed test. A fault not yet used up
// would otherwise hit a later test on the same backend.
test.afterEach(async ({ request }) => clearFaults(request));

test('a tab chosen far down the page starts at its top, under the tab bar, from its first frame', async ({
  page,
}) => {
  await openCabinet(page);
  const content = page.getByTestId('cabinet').locator('ion-content');
  // Far down the profile tab, at its footer.
  await page.getByTestId('cabinet-tab-0').getByTestId('app-footer').scrollIntoViewIfNeeded();
  // The click and the measuring share one call inside the page; separate calls from the test would
  // let frames pass between them.
  const firstFrame = await content.evaluate(async (element) => {
    // Ionic's scrolling element is inside the component's shadow root, hence this method. It is
    // awaited before the click, so that nothing but the frame wait comes after it.
    const scroller = await (
      element as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    const tab = [...element.querySelectorAll<HTMLButtonElement>('[role="tab"]')].find(
      (button) => button.textContent?.trim() === 'Настройки',
    );
    tab?.click();
    // Resumes right after the next frame's callback, before that frame is painted, so the boxes
    // below describe the first thing the member would see.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const bar = element.querySelector('.vx-cabinet-tabbar')?.getBoundingClientRect();
    const panel = element.querySelector('.vx-cabinet-tab')?.getBoundingClientRect();
    const footer = element
      .querySelector('.vx-cabinet-tab [data-testid="app-footer"]')
      ?.getBoundingClientRect();
    // With the bar's bottom at 112, a panel starting at 112 gives a gap of 0, while one still
    // scrolled up to -188 gives -300. In a scroller 700 high, a footer whose top is at 640 counts
    // as shown and one at 1400 does not.
    return {
      panelGap: Math.round((panel?.top ?? 0) - (bar?.bottom ?? 0)),
      footerShown: footer !== undefined && footer.top < scroller.clientHeight,
    };
  });
  expect(firstFrame).toEqual({ panelGap: 0, footerShown: false });
});
