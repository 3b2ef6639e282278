import type { Page } from '@playwright/test';
import { expect, openInApp, test, type ScrollingContent } from './support';

/** What holds focus now: its partner row's place in the list (if any), its text and where it stands. */
interface Focused {
  row: number | null;
  text: string;
  inFooter: boolean;
  top: number;
  bottom: number;
  /** The visible part of the catalog's scrolling content, in the same coordinates. */
  viewTop: number;
  viewBottom: number;
}

async function focused(page: Page): Promise<Focused> {
  return page.evaluate(async () => {
    const element = document.activeElement as HTMLElement | null;
    const content = document.querySelector<ScrollingContent>('ion-content[data-testid=catalog]');
    const scroller = content ? await content.getScrollElement() : null;
    const view = scroller?.getBoundingClientRect();
    const box = element?.getBoundingClientRect();
    const row = element?.closest<HTMLElement>('[role=listitem][data-index]');
    return {
      row: row ? Number(row.dataset['index']) : null,
      text: element?.textContent?.trim() ?? '',
      inFooter: element?.closest('[data-testid=app-footer]') != null,
      top: box?.top ?? -1,
      bottom: box?.bottom ?? -1,
      viewTop: view?.top ?? 0,
      viewBottom: view?.bottom ?? window.innerHeight,
    };
  });
}

/** Requests of the catalog list (20 a page), by the page asked for. */
function catalogPages(page: Page): string[] {
  const pages: string[] = [];
  page.on('request', (request) => {
    const params = new URL(request.url()).searchParams;
    if (params.get('action') === 'catalog.list' && params.get('limit') === '20')
      pages.push(params.get('page') ?? '1');
  });
  return pages;
}

/** Opens the online shops' list and brings the keyboard to its first row, from the search field. */
async function keyboardToFirstRow(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home')).toBeVisible();
  // The list's own address, as a link into the app opens it (the tests here are about the list).
  await openInApp(page, '/catalog/online_partner');
  await expect(page.getByTestId('partner-row').first()).toBeVisible();
  await page.getByRole('searchbox', { name: 'Искать компании и категории' }).click();
  for (let press = 0; press < 40 && (await focused(page)).row === null; press++)
    await page.keyboard.press('Tab');
  expect((await focused(page)).row).toBe(0);
}

function expectInView(where: Focused): void {
  expect(where.top).toBeGreaterThanOrEqual(where.viewTop - 1);
  expect(where.bottom).toBeLessThanOrEqual(where.viewBottom + 1);
}

test.describe('the catalog list by keyboard', () => {
  test('Tab walks the rows in order, and Tab past the 20th goes on to the next page’s first row, in view', async ({
    page,
  }) => {
    const pages = catalogPages(page);
    await keyboardToFirstRow(page);
    for (let row = 1; row < 20; row++) {
      await page.keyboard.press('Tab');
      const where = await focused(page);
      expect(where.row).toBe(row);
      expectInView(where);
    }
    const twentieth = (await focused(page)).text;
    await page.keyboard.press('Tab');
    await expect.poll(async () => (await focused(page)).row).toBe(20);
    expect(pages).toContain('2');
    const next = await focused(page);
    expectInView(next);
    // The new rows come after the one the keyboard left.
    expect(next.text).not.toBe(twentieth);
    await expect(page.locator('[data-index="19"]')).toContainText(twentieth);
    await expect(page.locator('[data-index="20"]')).toBeVisible();

    // Further on and back again, the focused row is always the next one and always in view.
    for (const [key, row] of [
      ['Tab', 21],
      ['Tab', 22],
      ['Shift+Tab', 21],
      ['Shift+Tab', 20],
      ['Shift+Tab', 19],
    ] as const) {
      await page.keyboard.press(key);
      const where = await focused(page);
      expect(where.row).toBe(row);
      expectInView(where);
    }
  });

  test('a row keeps focus when the list is scrolled far away from it, and Tab goes on from it', async ({
    page,
  }) => {
    await keyboardToFirstRow(page);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect((await focused(page)).row).toBe(2);
    // A long swipe down: the rows near the top leave the page, the focused one stays.
    await page.getByTestId('catalog').evaluate(async (content: ScrollingContent) => {
      const scroller = await content.getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
    await expect(page.locator('[data-index="0"]')).toHaveCount(0);
    expect((await focused(page)).row).toBe(2);
    await page.keyboard.press('Tab');
    const where = await focused(page);
    expect(where.row).toBe(3);
    expectInView(where);
  });

  test('when the next page cannot be read, Tab goes on to «Повторить» under the list, then to the footer', async ({
    page,
  }) => {
    let unanswered = 0;
    await page.route(
      (url) => url.searchParams.get('action') === 'catalog.list' && url.searchParams.get('page') === '2',
      async (route) => {
        unanswered += 1;
        await route.abort();
        unanswered -= 1;
      },
    );
    await keyboardToFirstRow(page);
    for (let row = 1; row < 20; row++) await page.keyboard.press('Tab');
    expect((await focused(page)).row).toBe(19);
    // The keyboard waits for the page while it is asked for; once it has failed, Tab moves on to
    // the failure's «Повторить» and past it. Each press waits for the list to have taken the
    // failure in (its spinner gone), not only for the request to have been refused.
    const stops: string[] = [];
    for (let press = 0; press < 6 && !(await focused(page)).inFooter; press++) {
      await page.keyboard.press('Tab');
      await expect.poll(() => unanswered).toBe(0);
      await expect(page.getByTestId('catalog-more')).toHaveCount(0);
      stops.push((await focused(page)).text);
    }
    expect(stops, stops.join(' | ')).toContain('Повторить');
    await expect(page.getByTestId('more-failed')).toBeVisible();
    expect((await focused(page)).inFooter, stops.join(' | ')).toBe(true);
    await expect(page.locator('[data-index="20"]')).toHaveCount(0);
  });
});

/** Requests of the home carousels (10 a page), as "category page". */
function carouselPages(page: Page): string[] {
  const pages: string[] = [];
  page.on('request', (request) => {
    const params = new URL(request.url()).searchParams;
    if (params.get('action') === 'catalog.list' && params.get('limit') === '10')
      pages.push(`${params.get('category')} ${params.get('page')}`);
  });
  return pages;
}

/** The focused element: its strip's name, its card's name and the Tab stops its strip has. */
async function focusedCard(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    const strip = element?.closest<HTMLElement>('[aria-roledescription="карусель"]');
    const box = element?.getBoundingClientRect();
    const view = strip?.getBoundingClientRect();
    return {
      strip: strip?.getAttribute('aria-label') ?? null,
      name: element?.querySelector('.vx-shop-card-name')?.textContent ?? null,
      link: element?.tagName === 'A' ? element.textContent : null,
      stops: strip ? strip.querySelectorAll('[tabindex="0"]').length : 0,
      inView: !!box && !!view && box.left >= view.left - 1 && box.right <= view.right + 1,
    };
  });
}

test.describe('the home page by keyboard', () => {
  test('Tab from the top reaches the footer in fewer than 60 presses, and asks the carousels for no page', async ({
    page,
  }) => {
    const pages = carouselPages(page);
    await page.goto('/');
    await expect(page.getByTestId('home-carousel-online_partner')).toBeVisible();
    await expect(page.getByTestId('home-carousel-real_partner')).toBeVisible();
    let presses = 0;
    const inFooter = () =>
      page.evaluate(() => document.activeElement?.closest('[data-testid=app-footer]') != null);
    while (presses < 60 && !(await inFooter())) {
      await page.keyboard.press('Tab');
      presses += 1;
    }
    expect(await inFooter()).toBe(true);
    expect(presses).toBeLessThan(60);
    // Passing the carousels by keyboard read nothing beyond their first pages.
    expect(pages.sort()).toEqual(['online_partner 1', 'real_partner 1']);
  });

  test('a carousel is one stop: the arrows move inside it, Tab goes on to "Все партнёры" and its list', async ({
    page,
  }) => {
    await page.goto('/');
    const strip = page.getByRole('group', { name: 'Партнёры в городе' });
    await expect(strip.getByTestId('shop-card').first()).toBeVisible();
    const names = await strip.locator('.vx-shop-card-name').allTextContents();
    expect(names.length).toBeGreaterThan(4);
    for (let press = 0; press < 60 && (await focusedCard(page)).strip === null; press++)
      await page.keyboard.press('Tab');
    expect(await focusedCard(page)).toMatchObject({ strip: 'Партнёры в городе', name: names[0], stops: 1 });

    for (const [key, card] of [
      ['ArrowRight', 1],
      ['ArrowRight', 2],
      ['ArrowRight', 3],
      ['ArrowLeft', 2],
      ['ArrowRight', 3],
      ['ArrowRight', 4],
    ] as const) {
      await page.keyboard.press(key);
      // The card moved to is focused, alone a Tab stop, and scrolled into the strip's view.
      expect(await focusedCard(page)).toMatchObject({ name: names[card], stops: 1, inView: true });
    }

    await page.keyboard.press('Tab');
    expect((await focusedCard(page)).link).toBe('Все партнёры');
    // Back into the strip: at the card it was left on.
    await page.keyboard.press('Shift+Tab');
    expect(await focusedCard(page)).toMatchObject({ strip: 'Партнёры в городе', name: names[4] });
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('list', { name: 'Партнёры в городе' })).toBeVisible();
    await expect(page).toHaveURL(/\/catalog\/real_partner$/);
  });
});
