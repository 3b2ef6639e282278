import { expect, test, type Page } from '@playwright/test';
import type { ScrollingContent } from './support';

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
  await page.getByTestId('app-footer').getByRole('button', { name: 'Интернет-магазины' }).click();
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

  test('when the next page cannot be read, Tab still leaves the list for the footer', async ({ page }) => {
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
    // The keyboard waits for the page while it is asked for; once it has failed, Tab moves on.
    for (let press = 0; press < 3 && !(await focused(page)).inFooter; press++) {
      await page.keyboard.press('Tab');
      await expect.poll(() => unanswered).toBe(0);
    }
    expect((await focused(page)).inFooter).toBe(true);
    await expect(page.locator('[data-index="20"]')).toHaveCount(0);
  });
});
