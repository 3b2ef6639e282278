import { expect, type Page } from '@playwright/test';
import { mintToken, storeToken, tapHomeFooterLink, test, type ScrollingContent } from './support';
import { answerTo, nextFrame, screenSettled, settled } from './waits';

/** catalog.list requests of the catalog screen (20 a page, not the carousels' 10), as their parameters. */
function catalogRequests(page: Page): URLSearchParams[] {
  const requests: URLSearchParams[] = [];
  page.on('request', (request) => {
    const params = new URL(request.url()).searchParams;
    if (params.get('action') === 'catalog.list' && params.get('limit') === '20') requests.push(params);
  });
  return requests;
}

/** The catalog's scroll offset, its content's height and the name of the first partner in view. */
async function catalogPlace(page: Page) {
  return page.getByTestId('catalog').evaluate(async (content: ScrollingContent) => {
    const scroller = await content.getScrollElement();
    const top = scroller.getBoundingClientRect().top;
    const rows = Array.from(content.querySelectorAll<HTMLElement>('[data-testid="partner-row"]'));
    const first = rows.find((row) => row.getBoundingClientRect().top >= top - 0.5);
    return {
      scrollTop: Math.round(scroller.scrollTop),
      height: Math.round(scroller.scrollHeight),
      first: first?.querySelector('.vx-partner-row-name')?.textContent ?? null,
      firstTop: first ? Math.round(first.getBoundingClientRect().top) : null,
    };
  });
}

test('back from a partner card the catalog shows the same partner at the same place, with no request', async ({
  page,
}) => {
  await page.goto('/');
  await tapHomeFooterLink(page, 'Партнёры в городе');
  await expect(page.getByTestId('partner-row').first()).toBeVisible();
  // A fling down the list, and a tap on a partner while the rows entering are still being drawn:
  // they are drawn on while the catalog's page is hidden under the card.
  await page.getByTestId('catalog').evaluate(async (content: ScrollingContent) => {
    const scroller = await content.getScrollElement();
    scroller.scrollTop = 1400;
  });
  // The rows entering are measured as they are drawn, within a frame or two of the fling.
  const drawnAgain = async () => {
    const place = await catalogPlace(page);
    await nextFrame(page);
    return JSON.stringify(await catalogPlace(page)) === JSON.stringify(place);
  };
  await expect.poll(drawnAgain).toBe(true);
  const before = await catalogPlace(page);
  expect(before.first).not.toBeNull();
  const requests = catalogRequests(page);

  await page
    .getByTestId('partner-row')
    .filter({ hasText: before.first ?? '' })
    .click();
  await expect(page.getByRole('heading', { level: 1, name: before.first ?? '' })).toBeVisible();
  // The card slid in over the catalog, whose page is hidden from then on.
  await settled(page);
  // The phone's back button.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page.getByTestId('catalog')).toBeVisible();
  await settled(page);

  // The view is put back where it was as the catalog's page comes in again.
  await expect.poll(() => catalogPlace(page)).toEqual(before);
  expect(requests).toHaveLength(0);
});

test.describe('a change of location', () => {
  for (const [link, expected] of [
    ['Партнёры в городе', 1],
    ['Интернет-магазины', 0],
  ] as const) {
    test(`reloads «${link}» ${expected === 1 ? 'once' : 'not at all'}`, async ({ page, request }) => {
      const token = await mintToken(request, '+79990000004');
      await storeToken(page, token);
      await page.goto('/');
      await expect(page.getByTestId('home-signed-in')).toBeVisible();
      await tapHomeFooterLink(page, link);
      await expect(page.getByTestId('partner-row').first()).toBeVisible();
      const requests = catalogRequests(page);

      await page.getByTestId('header-geo').filter({ visible: true }).last().click();
      await expect(page.getByTestId('geo-title')).toHaveText('Выбор местоположения');
      await page.getByRole('searchbox', { name: 'Поиск страны, региона или города' }).fill('Казань');
      const profileBack = answerTo(page, 'get_profile');
      await page
        .getByTestId('geo-row')
        .filter({ hasText: 'Казань' })
        .getByRole('button', { name: 'Выбрать: Казань' })
        .click();
      await expect(page.getByTestId('catalog')).toBeVisible();
      await expect(page.getByTestId('header-geo').filter({ visible: true }).last()).toHaveAttribute(
        'aria-label',
        'Местоположение: Казань',
      );
      // The profile comes back after the choice; a second reload would go out with it.
      await profileBack;
      await screenSettled(page);
      expect(requests).toHaveLength(expected);
      if (expected === 1) expect(requests[0]?.has('city_id')).toBe(true);
    });
  }
});

/** Opens the global search from the home page's search bar, as a user does. */
async function openGlobalSearch(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible();
  await page.getByTestId('home').getByTestId('search-bar').click();
  const field = page.getByRole('searchbox', { name: 'Искать компании и категории' });
  await expect(field).toBeVisible();
  return field;
}

test.describe('the global search', () => {
  test('a slow older answer never replaces the results of the current text', async ({ page }) => {
    await page.route(
      (url) => url.searchParams.get('action') === 'search.global' && url.searchParams.get('q') === 'кафе',
      async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 2500));
        await route.continue();
      },
    );
    const field = await openGlobalSearch(page);
    const cafe = answerTo(page, 'search.global', (params) => params.get('q') === 'кафе');
    const cafeAsked = page.waitForRequest((r) => new URL(r.url()).searchParams.get('q') === 'кафе');
    await field.fill('кафе');
    await cafeAsked;
    await field.fill('зоо');
    const results = page.getByTestId('search-result');
    await expect(results.first()).toContainText(/зоо/i);
    const shown = await results.allTextContents();
    // The café answer arrives now; the zoo shops stay.
    await cafe;
    await screenSettled(page);
    expect(await results.allTextContents()).toEqual(shown);
    await expect(field).toHaveValue('зоо');
    await expect(page.getByTestId('search-status')).toHaveText(/^Найден/);
  });

  test('an erased query shows the prompt, not its late results', async ({ page }) => {
    await page.route(
      (url) => url.searchParams.get('action') === 'search.global' && url.searchParams.get('q') === 'йога',
      async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 2000));
        await route.continue();
      },
    );
    const field = await openGlobalSearch(page);
    const yoga = answerTo(page, 'search.global', (params) => params.get('q') === 'йога');
    const yogaAsked = page.waitForRequest((r) => new URL(r.url()).searchParams.get('q') === 'йога');
    await field.fill('йога');
    await yogaAsked;
    await expect(page.getByTestId('global-search').locator('ion-spinner')).toBeVisible();
    await field.fill('');
    await expect(page.getByText('Введите название магазина или услуги')).toBeVisible();
    // The yoga answer arrives now.
    await yoga;
    await screenSettled(page);
    await expect(page.getByText('Введите название магазина или услуги')).toBeVisible();
    await expect(page.getByTestId('search-result')).toHaveCount(0);
  });
});

test('typing in the catalog’s search announces what was found', async ({ page }) => {
  await page.goto('/');
  await tapHomeFooterLink(page, 'Интернет-магазины');
  await expect(page.getByTestId('partner-row').first()).toBeVisible();
  const status = page
    .getByRole('status')
    .filter({ has: page.getByTestId('catalog-status') })
    .or(page.getByTestId('catalog-status'));
  // The whole list, not a search: nothing to announce.
  await expect(status).toHaveText('');
  const field = page.getByRole('searchbox', { name: 'Искать компании и категории' });
  await field.fill('цифро');
  await expect(status).toHaveText(/^Найден(о)? \d+ партн(ёр|ёра|ёров)$/);
  await expect(status).toHaveAttribute('role', 'status');
  await field.fill('нет такого магазина');
  await expect(status).toHaveText('Ничего не найдено');
});
