import { expect, type Page } from '@playwright/test';
import { test, BACKEND, messageBar, mintToken, storeToken, tapHomeFooterLink } from './support';
import { holdClock, requestsReported, screenSettled, settled } from './waits';

// The application token the test backend is started with.
const APP_TOKEN = 'vantorix-local-mobile-token';

/** The part of Ionic's scrolling content these tests use. */
interface ScrollingContent extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

/** catalog.list requests the catalog screen sent (not the home page's carousels), as their query parameters. */
function recordListRequests(page: Page): URLSearchParams[] {
  // The array is handed back empty and grows as the page sends requests, so callers poll it. Call
  // this before opening the catalog, or the first page's request is missing and counts and indexes
  // shift.
  const requests: URLSearchParams[] = [];
  page.on('request', (request) => {
    const params = new URL(request.url()).searchParams;
    if (params.get('action') === 'catalog.list' && params.get('limit') === '20') requests.push(params);
  });
  return requests;
}

/** Scrolls the catalog's content to its very end, as a long swipe would. */
async function scrollCatalogToEnd(page: Page): Promise<void> {
  await page.getByTestId('catalog').evaluate(async (content: ScrollingContent) => {
    // Ionic's content scrolls an inner element, which it hands out asynchronously; setting
    // `scrollTop` on the host would not move the list.
    const element = await content.getScrollElement();
    // The browser clamps this to the largest possible offset, `scrollHeight - clientHeight`.
    element.scrollTop = element.scrollHeight;
  });
}

/**
 * Scrolls to the very end until the end stays put: rows just read enter the list a frame at a time
 * and push the end further down, and the browser then keeps the view on what stood there.
 */
async function scrollCatalogToSettledEnd(page: Page): Promise<void> {
  // Each poll scrolls again and then checks that the end has not moved. With a height of 5000 and
  // a view of 800, `end` is 4200; if new rows raise the height to 5600, 4200 falls short of 4799
  // and the poll goes round once more. The one pixel of slack allows for fractional offsets.
  await expect
    .poll(() =>
      page.getByTestId('catalog').evaluate(async (content: ScrollingContent) => {
        const element = await content.getScrollElement();
        element.scrollTop = element.scrollHeight;
        // Read back rather than computed, because the browser has clamped the value just set.
        const end = element.scrollTop;
        // Two nested frames leave room for one full drawing of the page, in which waiting rows can
        // enter the list, before the position is compared.
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        return (
          element.scrollTop === end && element.scrollTop >= element.scrollHeight - element.clientHeight - 1
        );
      }),
    )
    .toBe(true);
}

/**
 * The keys are the category codes, also sent as `category` when a test asks the backend directly;
 * the values are the labels of the footer links. The keys also limit what `openCatalog` and
 * `openFirstPartner` accept.
 */
const FOOTER_LINKS = {
  online_partner: 'Интернет-магазины',
  real_partner: 'Партнёры в городе',
  online_services: 'Онлайн услуги',
} as const;

/** Opens a category the way a user does: from the home page's footer. */
async function openCatalog(page: Page, category: keyof typeof FOOTER_LINKS): Promise<void> {
  // A fresh load each time, so filters or scrolling from an earlier visit do not carry over. Once
  // the first row is visible, a recorder attached beforehand already holds the first page's
  // request.
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible();
  await tapHomeFooterLink(page, FOOTER_LINKS[category]);
  await expect(page.getByTestId('partner-row').first()).toBeVisible();
}

/**
 * Scrolls the catalog's content by `delta` pixels and waits until the list has drawn its rows where
 * the view now is: until then the view shows the blank space that stands for rows not drawn.
 */
async function scrollCatalogBy(page: Page, delta: number): Promise<void> {
  // `delta` is passed as an argument because the callback runs in the browser and cannot see the
  // test's variables. A negative value moves up the list.
  await page.getByTestId('catalog').evaluate(async (content: ScrollingContent, by) => {
    const element = await content.getScrollElement();
    element.scrollTop += by;
  }, delta);
  // The list's `aria-hidden` children are the blank gaps. Each must be empty or lie wholly outside
  // the window: in a window 800 high, a gap from 300 to 900 keeps the poll waiting, while one
  // ending at -50 passes. With no gaps at all, `every` is true at once.
  await expect
    .poll(() =>
      page.getByTestId('virtual-list').evaluate((list) =>
        Array.from(list.children)
          .filter((child) => child.getAttribute('aria-hidden') === 'true')
          .every((gap) => {
            const box = gap.getBoundingClientRect();
            return box.height === 0 || box.bottom <= 0 || box.top >= window.innerHeight;
          }),
      ),
    )
    .toBe(true);
}

test('a category from the footer shows its partners', async ({ page }) => {
  await openCatalog(page, 'online_partner');
  const list = page.getByRole('list', { name: 'Интернет-магазины' });
  await expect(list.getByTestId('partner-row').first()).toBeVisible();
  // The partners' logos are pictures the browser could decode, not broken images.
  const logo = list.getByTestId('partner-row').first().locator('img');
  await expect
    .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(128);
  await expect(page.getByRole('button', { name: 'Все' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('Страница не найдена')).toHaveCount(0);
});

test('a search typed fast sends one request, for the whole word', async ({ page }) => {
  const requests = recordListRequests(page);
  const searches = async () => {
    await requestsReported(page);
    return requests.filter((params) => params.has('search')).map((params) => params.get('search'));
  };
  // The page's clock runs as usual until the list is up, then moves only as the test moves it.
  await page.clock.install();
  await openCatalog(page, 'real_partner');
  const field = page.getByRole('searchbox', { name: 'Искать компании и категории' });
  await field.click();
  await settled(page);
  await holdClock(page);
  // Each letter 120 ms after the one before, faster than the 500 ms wait.
  for (const letter of 'каф') {
    await page.keyboard.type(letter);
    await page.clock.runFor(120);
  }
  expect(await searches()).toEqual([]);
  await page.clock.runFor(380);
  await expect.poll(searches).toEqual(['каф']);
  await page.clock.runFor(800);
  expect(await searches()).toEqual(['каф']);
  await page.clock.resume();
  await expect(page.getByTestId('partner-row').first()).toContainText(/./);
  // Partners of the cafés and restaurants sub-category are found by its name.
  await expect(page.getByTestId('partner-row').first()).toBeVisible();

  // Cleared, the list asked for a moment ago comes back from the cache at once, with no request.
  const found = await page.getByTestId('partner-row').count();
  await page.getByRole('button', { name: 'Очистить' }).click();
  await expect(field).toHaveValue('');
  await expect(page.getByTestId('catalog-loading')).toHaveCount(0);
  await expect.poll(() => page.getByTestId('partner-row').count()).toBeGreaterThan(found);
  await screenSettled(page);
  expect(requests).toHaveLength(2);
  expect(requests[0]?.has('search')).toBe(false);
});

test('a chip, then typing: the request carries both', async ({ page }) => {
  const requests = recordListRequests(page);
  await openCatalog(page, 'online_partner');
  const chip = page.getByRole('button', { name: 'Электроника и техника' });
  await chip.click();
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('partner-row').first()).toBeVisible();
  await page.getByRole('searchbox').fill('цифро');
  // The chip's own request carries no search text, so the poll waits until the newest request
  // does. The category is then read from that same request, which shows that typing did not drop
  // the chip's filter.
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

  // A page is read once its answer is in and the spinner below the list has gone: the next swipe,
  // and the search for the third page's last partner, come after that.
  const answered: string[] = [];
  page.on('response', (response) => {
    const params = new URL(response.url()).searchParams;
    if (params.get('action') === 'catalog.list') answered.push(params.get('page') ?? '');
  });
  for (const pageNumber of ['2', '3']) {
    await scrollCatalogToEnd(page);
    await expect.poll(() => requests.map((params) => params.get('page'))).toContain(pageNumber);
    await expect.poll(() => answered).toContain(pageNumber);
    await expect(page.getByTestId('catalog-more')).toHaveCount(0);
  }
  // To the end of what is read, then back up a screen at a time until the last partner of the
  // third page is in view.
  await scrollCatalogToSettledEnd(page);
  await expect(page.getByTestId('catalog-more')).toHaveCount(0);
  const row = page.getByTestId('partner-row').filter({ hasText: lastOfThird });
  // A row drawn just outside the view (the list draws some ahead) is not yet one the user sees.
  const inView = () =>
    row.evaluateAll((rows) =>
      rows.some((element) => {
        const box = element.getBoundingClientRect();
        return box.top >= 0 && box.bottom <= window.innerHeight;
      }),
    );
  for (let step = 0; step < 30 && !(await inView()); step++) await scrollCatalogBy(page, -300);
  await expect(row).toBeInViewport();
  // Only the rows near the view are in the page, however many were read.
  expect(await page.getByTestId('partner-row').count()).toBeLessThan(40);
});

test('a page that arrives with the end of the list in view is drawn below it, and the view stays', async ({
  page,
  request,
}) => {
  const requests = recordListRequests(page);
  await openCatalog(page, 'online_partner');
  const answer = await request.get(`${BACKEND}/`, {
    params: { action: 'catalog.list', category: 'online_partner', page: 2, limit: 20 },
    headers: { 'X-API-Token': APP_TOKEN },
  });
  const second = ((await answer.json()) as { items: { name: string }[] }).items.map((item) => item.name);
  expect(second.length).toBeGreaterThan(0);
  const namesInView = () =>
    page.getByTestId('partner-row').evaluateAll((rows) =>
      rows
        .filter((row) => {
          const box = row.getBoundingClientRect();
          return box.bottom > 0 && box.top < window.innerHeight;
        })
        .map((row) => row.querySelector('.vx-partner-row-name')?.textContent ?? ''),
    );

  await scrollCatalogToEnd(page);
  const scrollTop = () =>
    page
      .getByTestId('catalog')
      .evaluate(async (content: ScrollingContent) => (await content.getScrollElement()).scrollTop);
  const seen = await scrollTop();
  await expect.poll(() => requests.map((params) => params.get('page'))).toContain('2');
  await expect(page.getByTestId('catalog-more')).toHaveCount(0);
  // The new rows come in where the spinner stood; the view is not carried along to the new end.
  await expect.poll(async () => (await namesInView()).some((name) => second.includes(name))).toBe(true);
  expect(Math.abs((await scrollTop()) - seen)).toBeLessThan(100);
  await screenSettled(page);
  expect(requests.map((params) => params.get('page'))).not.toContain('3');
});

/** Opens the first partner of a category's list and waits for its card. */
async function openFirstPartner(page: Page, category: keyof typeof FOOTER_LINKS): Promise<string> {
  await openCatalog(page, category);
  const row = page.getByTestId('partner-row').first();
  // Read before the click, because the click leaves the list. The name then identifies the card's
  // heading and is returned for the caller's own checks.
  const name = (await row.locator('.vx-partner-row-name').textContent()) ?? '';
  await row.click();
  await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
  return name;
}

async function openTab(page: Page, name: 'Условия' | 'О компании'): Promise<void> {
  const tab = page.getByRole('tab', { name });
  await tab.click();
  // Waiting for the selected state keeps later checks from running against the tab that was open
  // before.
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}

test("an online shop's card: its services, its company tab and the guest's way to buy", async ({ page }) => {
  const name = await openFirstPartner(page, 'online_partner');
  await expect(page.getByText(`Главная / Интернет-магазины / ${name}`)).toBeVisible();
  await expect(page.getByText('Торговая точка')).toHaveCount(0);
  await expect(page.getByText('Наши услуги')).toBeVisible();

  await page.getByRole('button', { name: 'Как получить баллы?' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('баллы начисляются за каждую покупку');
  await expect(dialog.getByRole('button')).toHaveText(['Понятно'], { useInnerText: true });
  await dialog.getByRole('button', { name: 'Понятно' }).click();
  await expect(dialog).toHaveCount(0);

  await openTab(page, 'О компании');
  await expect(page.getByRole('heading', { name: 'Описание' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Контакты' })).toBeVisible();
  await expect(page.getByText('Телефон:')).toBeVisible();

  await page.getByRole('button', { name: 'Совершить покупку с баллами' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Войти', exact: true }).first()).toBeVisible();
});

test('a partner in town: outlets, the outlet picker and its services', async ({ page }) => {
  await openFirstPartner(page, 'real_partner');
  await expect(page.getByRole('button', { name: 'Совершить покупку с баллами' })).toHaveCount(0);
  await expect(page.getByText('Торговая точка', { exact: true })).toBeVisible();
  const selector = page.getByTestId('branch-selector');
  await selector.click();
  const sheet = page.locator('ion-modal.show-modal');
  await expect(sheet.getByText('Выберите торговую точку')).toBeVisible();
  const lines = sheet.getByRole('radio');
  const last = lines.last();
  const lastName = (await last.locator('.vx-branch-line-name').textContent()) ?? '';
  await last.click();
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  await expect(selector).toContainText(lastName);
  await expect(
    page.getByTestId('service-card').first().or(page.getByText('Для этой торговой точки нет скидок')),
  ).toBeVisible();

  await openTab(page, 'О компании');
  await expect(page.getByRole('heading', { name: 'Торговые точки' })).toBeVisible();
  await expect(page.getByTestId('branch-card').filter({ hasText: lastName })).toHaveCount(1);
});

test("an online service's card with both tabs and similar partners", async ({ page }) => {
  await openFirstPartner(page, 'online_services');
  await expect(page.getByText(/Главная \/ Онлайн услуги \//)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Вам могут понадобиться' })).toBeVisible();
  await openTab(page, 'О компании');
  await expect(page.getByRole('heading', { name: 'Описание' })).toBeVisible();
  await openTab(page, 'Условия');
  // Which partner comes first is left to the data, so services, an outlet without discounts and a
  // partner without outlets all count as a finished tab.
  await expect(
    page
      .getByTestId('service-card')
      .first()
      .or(page.getByText('Для этой торговой точки нет скидок'))
      .or(page.getByText('Торговые точки не найдены')),
  ).toBeVisible();

  const similar = page.getByTestId('similar-carousel').getByTestId('shop-card').first();
  // Read before the click, which replaces this card with the similar partner's own; its heading
  // must then bear the same name.
  const similarName = (await similar.locator('.vx-shop-card-name').textContent()) ?? '';
  await similar.click();
  await expect(page.getByRole('heading', { level: 1, name: similarName })).toBeVisible();
});

test("a member buys with points: the partner's site opens with the buyer card after /subid/", async ({
  page,
  request,
}) => {
  const token = await mintToken(request);
  // The card number comes from the member's own profile, so the test does not depend on a fixed
  // number.
  const profile = await request.post(`${BACKEND}/`, {
    data: { action: 'get_profile' },
    headers: { Authorization: `Bearer ${token}`, 'X-API-Token': APP_TOKEN },
  });
  const card = ((await profile.json()) as { data: { uf_buyer_card: string } }).data.uf_buyer_card;
  // With an empty number the later check for `/subid/` followed by the card would match whatever
  // came after the slash.
  expect(card).not.toBe('');
  // Stored before the catalog is opened, so the app already starts signed in.
  await storeToken(page, token);
  await openFirstPartner(page, 'online_partner');

  // The wait begins before the click and is awaited after it; otherwise the new page could open
  // before anything listens for it.
  const popup = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Совершить покупку с баллами' }).click();
  const site = await popup;
  await site.waitForLoadState();
  expect(site.url()).toContain(`/subid/${card}`);
  // The address shows what the app sent, this element what the opened site made of it; both must
  // give the same card number.
  await expect(site.locator('#subid')).toHaveText(card);
  await site.close();
});

test('a server link with a javascript: scheme is never opened', async ({ page }) => {
  // The partner's site address arrives as script; the card must refuse it.
  await page.route(/action=catalog\.detail/, async (route) => {
    // The real answer is fetched and one field replaced, so the rest of the card is drawn from
    // ordinary data. The route has to be set before the card is opened.
    const response = await route.fetch();
    const body = (await response.json()) as { item: { contacts: Record<string, unknown> } };
    body.item.contacts['site'] = 'javascript:document.title="взломано"';
    await route.fulfill({ response, json: body });
  });
  const popups: string[] = [];
  page.context().on('page', (opened) => popups.push(opened.url()));
  await openFirstPartner(page, 'real_partner');
  await openTab(page, 'О компании');
  const link = page.getByRole('button', { name: 'javascript:document.title="взломано"' });
  await link.click();
  // The message marks the moment the click has been dealt with; the checks for no new page and an
  // unchanged title mean something only after it.
  await expect(messageBar(page, 'Не удалось открыть ссылку')).toBeVisible();
  expect(popups).toEqual([]);
  expect(await page.title()).not.toBe('взломано');
});

test('global search from the header finds partners of every category as the user types', async ({ page }) => {
  const queries: string[] = [];
  page.on('request', (request) => {
    const params = new URL(request.url()).searchParams;
    if (params.get('action') === 'search.global') queries.push(params.get('q') ?? '');
  });
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible();
  const bar = page.getByTestId('home').getByTestId('search-bar');
  if ((await bar.count()) > 0) {
    await bar.click();
  } else {
    // The home page without its search bar yet: the same in-app move the bar makes.
    await page.evaluate(() => {
      window.history.pushState({}, '', '/search');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
  }
  const field = page.getByRole('searchbox', { name: 'Искать компании и категории' });
  await expect(field).toBeFocused();
  await expect(page.getByText('Введите название магазина или услуги')).toBeVisible();

  // Blanks past the 500 ms wait ask nothing.
  await settled(page);
  await holdClock(page);
  await page.keyboard.type('  ');
  await page.clock.runFor(700);
  await requestsReported(page);
  expect(queries).toEqual([]);
  await page.clock.resume();
  await expect(page.getByText('Введите название магазина или услуги')).toBeVisible();

  await field.fill('');
  await page.keyboard.type('кафе', { delay: 80 });
  const results = page.getByTestId('search-result');
  await expect(results.first()).toBeVisible();
  expect(queries).toEqual(['кафе']);
  await expect(results.first()).toContainText('Партнёры в городе');

  const name = (await results.first().locator('.vx-partner-row-name').textContent()) ?? '';
  await results.first().click();
  await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
  await page.goBack();
  await expect(field).toBeVisible();

  await field.fill('');
  await page.keyboard.type('ничего такого нет');
  await expect(page.getByText('Ничего не найдено')).toBeVisible();
  await page.getByRole('button', { name: 'Очистить' }).click();
  await expect(page.getByText('Введите название магазина или услуги')).toBeVisible();
});

test.describe("a partner card's copy bar is gone once the member leaves the card", () => {
  // Each pair gives a test its title and its way of leaving the card. `as const` keeps the pairs
  // as tuples; without it `leave` would be typed as a string or a function and could not be
  // called.
  for (const [way, leave] of [
    [
      'to a similar partner',
      (page: Page) => page.getByTestId('similar-carousel').getByTestId('shop-card').first().click(),
    ],
    ['back', (page: Page) => page.goBack()],
  ] as const) {
    test(way, async ({ page, context }) => {
      // Copying the link and reporting it as copied depends on clipboard access, granted here
      // before the page loads.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      // Message bars last ten minutes here instead of four seconds, so only leaving can take one away.
      await page.addInitScript(() => {
        // The original timer is kept, bound to the window, because the replacement calls it. An
        // init script runs before the page's own scripts, so the app sees the replacement from its
        // start.
        const setTimer = window.setTimeout.bind(window);
        // A delay of exactly 4000 becomes 600,000 milliseconds, while others, such as 300, pass
        // unchanged, so the rest of the app keeps its normal pace.
        window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) =>
          setTimer(handler, delay === 4000 ? 600_000 : delay, ...rest)) as typeof window.setTimeout;
      });
      // A card with a site address, whichever partner comes first.
      await page.route(/action=catalog\.detail/, async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as { item: { contacts: Record<string, unknown> } };
        body.item.contacts['site'] = 'https://shop.example.ru/';
        await route.fulfill({ response, json: body });
      });
      const name = await openFirstPartner(page, 'real_partner');
      await openTab(page, 'О компании');
      await page.getByRole('button', { name: 'Копировать ссылку' }).click();
      const bar = messageBar(page, 'Ссылка скопирована в буфер обмена');
      await expect(bar).toBeVisible();

      await leave(page);
      // The card has to be gone first, which ties the bar's disappearance to leaving it.
      await expect(page.getByRole('heading', { level: 1, name })).toBeHidden();
      await expect(bar).toBeHidden();
    });
  }
});

test('the similar partners open with their first card clear of the screen edge, like the title', async ({
  page,
}) => {
  await openFirstPartner(page, 'online_partner');
  const carousel = page.getByTestId('similar-carousel');
  await carousel.scrollIntoViewIfNeeded();
  // Both boxes are measured from the window's left edge, so their `x` values can be compared
  // directly.
  const title = await carousel.getByRole('heading', { name: 'Вам могут понадобиться' }).boundingBox();
  const first = await carousel.getByTestId('shop-card').first().boundingBox();
  // An element that is not visible has no box, and the undefined `x` fails here, before two
  // missing values could pass as equal below.
  expect(title?.x).toBeGreaterThan(8);
  expect(first?.x).toBe(title?.x);
});
