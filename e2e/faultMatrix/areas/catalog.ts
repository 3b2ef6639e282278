// The fault matrix's rows for the catalog, the partner card and the search over all partners.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { BACKEND, openInApp } from '../../support';
import {
  everyKind,
  keptForEveryKind,
  keptOnDevice,
  readFailures,
  type MatrixRow,
  type Outcome,
} from '../cells';
import { APP_TOKEN, startApp } from '../steps';

/**
 * Asks the backend directly, not through the page, for one partner of the category. Callers use it
 * in prepare, before a fault is set.
 */
async function firstPartnerCode(request: APIRequestContext, category: string): Promise<string> {
  const answer = await request.get(BACKEND, {
    headers: APP_TOKEN,
    params: { action: 'catalog.list', category, page: 1, limit: 1 },
  });
  const body = (await answer.json()) as { items: { code: string }[] };
  const first = body.items[0];
  // An empty category stops the cell here with a clear message, instead of later on a card opened
  // with no code.
  if (!first) throw new Error(`no partner in ${category}`);
  return first.code;
}

const catalogRows = (page: Page) => page.getByTestId('partner-row');
const searchResults = (page: Page) => page.getByTestId('search-result');
const globalSearch = (page: Page) => page.getByTestId('global-search');

/** The list itself came, with the chip row holding "Все" alone. */
const chipsWithAllAlone: Outcome = async ({ page }) => {
  // The fault is on the suggestions alone, so the list has to arrive as usual.
  await expect(catalogRows(page).first()).toBeVisible();
  const chips = page.getByRole('group', { name: 'Категории' }).getByRole('button');
  // An array compares the number of buttons as well as their texts: a second chip would fail the
  // check.
  await expect(chips).toHaveText(['Все']);
};

/**
 * An action may appear in several rows, as catalog.list does; the screen text keeps their test
 * titles and report annotations apart.
 */
export const CATALOG_ROWS: MatrixRow[] = [
  {
    action: 'catalog.list',
    screen: 'Каталог',
    async prepare({ page }) {
      await startApp(page);
    },
    async send({ page }) {
      await openInApp(page, '/catalog/online_partner');
    },
    expected: readFailures((page) => page.getByTestId('catalog')),
  },
  {
    action: 'catalog.suggestions',
    screen: 'Каталог: подкатегории',
    async prepare({ page }) {
      await startApp(page);
    },
    async send({ page }) {
      // The same address as in the catalog.list row; what differs is the action that carries the
      // fault.
      await openInApp(page, '/catalog/online_partner');
    },
    expected: everyKind(chipsWithAllAlone),
  },
  {
    action: 'catalog.detail',
    screen: 'Карточка партнёра',
    async prepare({ page, request, notes }) {
      // Kept in the cell's notes because send runs as a separate call and needs the same code.
      notes.shop = await firstPartnerCode(request, 'online_partner');
      await startApp(page);
    },
    async send({ page, notes }) {
      // Encoding keeps the code within one path segment: a code "a/b" would become "a%2Fb". The
      // empty fallback satisfies the type, as prepare has set the note by now.
      await openInApp(page, `/shop/online_partner/${encodeURIComponent(notes.shop ?? '')}`);
    },
    expected: readFailures((page) => page.getByTestId('shop-detail')),
  },
  {
    action: 'search.global',
    screen: 'Поиск по всем партнёрам',
    async prepare({ page }) {
      await startApp(page);
      await openInApp(page, '/search');
      // The page may hold more than one search box; the last one is used here, in send and in
      // `kept`, so all three mean the same field.
      const field = page.getByRole('searchbox').last();
      await field.fill('Пуш');
      // Rows of a successful search have to be on screen first, otherwise the cell could not show
      // that they are dropped when the next search fails.
      await expect(searchResults(page).first()).toContainText(/Пуш/i);
    },
    async send({ page }) {
      // A search that would find nothing, so kept rows can only be the earlier ones.
      await page.getByRole('searchbox').last().fill('Пушнет такого');
    },
    kept: (page) => [page.getByRole('searchbox').last()],
    // The search typed is what failed: the earlier search's rows are not its answer.
    expected: readFailures(globalSearch),
  },
  // Offline after having seen: a new start whose read fails shows what the earlier run saw.
  {
    action: 'catalog.list',
    screen: 'Главная, увиденная раньше',
    async prepare({ page }) {
      await startApp(page);
      await expect(
        page.getByTestId('home-carousel-online_partner').getByTestId('shop-card').first(),
      ).toBeVisible();
      // The card being visible does not prove that the copy is written, so this waits for it
      // before the page is left.
      await keptOnDevice(page, '"list"');
      // Leaves the app without starting it again. A restart here would read the list before the
      // fault is set, and send would no longer be the first start to fail.
      await page.goto('about:blank');
    },
    async send({ page }) {
      await page.goto('/');
    },
    expected: keptForEveryKind(
      (page) => page.getByTestId('home'),
      (page) => page.getByTestId('home-carousel-online_partner').getByTestId('shop-card'),
    ),
  },
  {
    action: 'catalog.list',
    screen: 'Каталог, увиденный раньше',
    async prepare({ page }) {
      await startApp(page);
      await openInApp(page, '/catalog/online_services');
      await expect(catalogRows(page).first()).toBeVisible();
      // Waits for a copy that names this category, not just for a catalog list, which the home
      // page may have stored already.
      await keptOnDevice(page, '"online_services"');
      // The new run begins outside the catalog, so the category is read again in send, under the
      // fault.
      await startApp(page);
    },
    async send({ page }) {
      await openInApp(page, '/catalog/online_services');
    },
    expected: keptForEveryKind((page) => page.getByTestId('catalog'), catalogRows),
  },
  {
    action: 'catalog.detail',
    screen: 'Карточка партнёра, открытая раньше',
    async prepare({ page, request, notes }) {
      notes.shop = await firstPartnerCode(request, 'online_partner');
      await startApp(page);
      await openInApp(page, `/shop/online_partner/${encodeURIComponent(notes.shop)}`);
      // The heading proves that the card has loaded, and the same heading is what the expected
      // outcome looks for after the failed read.
      await expect(page.getByTestId('shop-detail').getByRole('heading', { level: 1 })).toBeVisible();
      await keptOnDevice(page, '"detail"');
      await startApp(page);
    },
    async send({ page, notes }) {
      // Opens the very card seen in prepare; another partner's card would have no earlier copy to
      // show.
      await openInApp(page, `/shop/online_partner/${encodeURIComponent(notes.shop ?? '')}`);
    },
    expected: keptForEveryKind(
      (page) => page.getByTestId('shop-detail'),
      (page) => page.getByTestId('shop-detail').getByRole('heading', { level: 1 }),
    ),
  },
];
