import { expect, test, type Page } from '@playwright/test';
import { BACKEND } from './support';

const SHOTS = 'test-results/catalog';
// The application token the test backend is started with.
const APP_TOKEN = 'vantorix-local-mobile-token';

/** The part of Ionic's scrolling content these tests use. */
interface ScrollingContent extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

/** catalog.list requests the page sent, as their query parameters. */
function recordListRequests(page: Page): URLSearchParams[] {
  const requests: URLSearchParams[] = [];
  page.on('request', (request) => {
    const params = new URL(request.url()).searchParams;
    if (params.get('action') === 'catalog.list') requests.push(params);
  });
  return requests;
}

/** Scrolls the catalog's content to its very end, as a long swipe would. */
async function scrollCatalogToEnd(page: Page): Promise<void> {
  await page.getByTestId('catalog').evaluate(async (content: ScrollingContent) => {
    const element = await content.getScrollElement();
    element.scrollTop = element.scrollHeight;
  });
}

const FOOTER_LINKS = {
  online_partner: 'Интернет-магазины',
  real_partner: 'Партнёры в городе',
  online_services: 'Онлайн услуги',
} as const;

/** Opens a category the way a user does: from the home page's footer. */
async function openCatalog(page: Page, category: keyof typeof FOOTER_LINKS): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible();
  await page.getByTestId('app-footer').getByRole('button', { name: FOOTER_LINKS[category] }).click();
  await expect(page.getByTestId('partner-row').first()).toBeVisible();
}

async function scrollCatalogBy(page: Page, delta: number): Promise<void> {
  await page.getByTestId('catalog').evaluate(async (content: ScrollingContent, by) => {
    const element = await content.getScrollElement();
    element.scrollTop += by;
  }, delta);
  await page.waitForTimeout(100);
}

test('a category from the footer shows its partners', async ({ page }) => {
  await openCatalog(page, 'online_partner');
  const list = page.getByRole('list', { name: 'Интернет-магазины' });
  await expect(list.getByTestId('partner-row').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Все' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('Страница не найдена')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/catalog-guest.png` });
});

test('a search typed fast sends one request, for the whole word', async ({ page }) => {
  const requests = recordListRequests(page);
  await openCatalog(page, 'real_partner');
  const field = page.getByRole('searchbox', { name: 'Искать компании и категории' });
  await field.click();
  await page.keyboard.type('каф', { delay: 120 });
  await expect(page.getByTestId('partner-row').first()).toContainText(/./);
  await page.waitForTimeout(800);
  const searches = requests.filter((params) => params.has('search'));
  expect(searches.map((params) => params.get('search'))).toEqual(['каф']);
  // Partners of the cafés and restaurants sub-category are found by its name.
  await expect(page.getByTestId('partner-row').first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/catalog-search.png` });

  await page.getByRole('button', { name: 'Очистить' }).click();
  await expect(field).toHaveValue('');
  await expect.poll(() => requests.length).toBe(3);
  expect(requests[2]?.has('search')).toBe(false);
});

test('a chip, then typing: the request carries both', async ({ page }) => {
  const requests = recordListRequests(page);
  await openCatalog(page, 'online_partner');
  const chip = page.getByRole('button', { name: 'Электроника и техника' });
  await chip.click();
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('partner-row').first()).toBeVisible();
  await page.getByRole('searchbox').fill('цифро');
  await expect.poll(() => requests.at(-1)?.get('search')).toBe('цифро');
  const last = requests.at(-1);
  expect(last?.get('category_id')).toBe('1');
  await expect(page.getByTestId('partner-row').first()).toContainText('Цифро');

  await page.getByRole('searchbox').fill('нет такого магазина');
  await expect(page.getByText('Ничего не найдено')).toBeVisible();
});

test('the list pages endlessly to the third page and further', async ({ page, request }) => {
  const requests = recordListRequests(page);
  await openCatalog(page, 'online_partner');
  const answer = await request.get(`${BACKEND}/`, {
    params: { action: 'catalog.list', category: 'online_partner', page: 3, limit: 20 },
    headers: { 'X-API-Token': APP_TOKEN },
  });
  const third = (await answer.json()) as { items: { name: string }[] };
  const lastOfThird = third.items.at(-1)?.name ?? '';
  expect(lastOfThird).not.toBe('');

  for (const pageNumber of ['2', '3']) {
    await scrollCatalogToEnd(page);
    await expect.poll(() => requests.map((params) => params.get('page'))).toContain(pageNumber);
    await expect(page.getByTestId('catalog-more')).toHaveCount(0);
  }
  // Back up a screen at a time until the last partner of the third page is in view.
  const row = page.getByTestId('partner-row').filter({ hasText: lastOfThird });
  for (let step = 0; step < 20 && !(await row.isVisible()); step++) await scrollCatalogBy(page, -500);
  await expect(row).toBeVisible();
  // Only the rows near the view are in the page, however many were read.
  expect(await page.getByTestId('partner-row').count()).toBeLessThan(40);
  await page.screenshot({ path: `${SHOTS}/catalog-page-3.png` });
});
