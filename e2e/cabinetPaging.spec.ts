/*
 * Checks how the balance history and purchase lists page when a request fails and when the
 * keyboard reaches the footer. actionPage reads the action and page from a request's body;
 * askedPages uses it to record requests and failPages to abort chosen ones. Both must be set up
 * before openTab, since opening the tab already asks for page 1. unrouteAll later brings the
 * connection back for the retry.
 */
import { expect, type Page, type Request } from '@playwright/test';
import { BACKEND, mintToken, openInApp, storeToken, test } from './support';

// A member of the local backend's seed with several pages of history and purchases.
const RICH = '+79990000010';

/** The body-form action and page of a request to the backend, or null for another request. */
function actionPage(request: Request): { action: string; page: number } | null {
  if (!request.url().startsWith(BACKEND)) return null;
  try {
    // A request with no body is read as {} and gives null for want of an action. A body that is
    // not JSON lands in the catch, so such a request does not break the listener or the route.
    const body = JSON.parse(request.postData() ?? '{}') as { action?: string; page?: number };
    return body.action ? { action: body.action, page: Number(body.page ?? 0) } : null;
  } catch {
    return null;
  }
}

/** The pages of this action the page asked for, in order. */
function askedPages(page: Page, action: string): number[] {
  // Returned while still empty and filled by the listener as requests go out, so callers can
  // compare it at any later step. Aborted requests are counted too, as the event fires when a
  // request is issued.
  const pages: number[] = [];
  page.on('request', (request) => {
    const asked = actionPage(request);
    if (asked?.action === action) pages.push(asked.page);
  });
  return pages;
}

/** Makes the backend fail the action's requests for these pages as a lost connection does. */
async function failPages(page: Page, action: string, pages: number[]): Promise<void> {
  await page.route(
    (url) => url.href.startsWith(BACKEND),
    async (route) => {
      const asked = actionPage(route.request());
      if (asked?.action === action && pages.includes(asked.page)) await route.abort('internetdisconnected');
      else await route.fallback();
    },
  );
}

async function openTab(page: Page, tab: number): Promise<void> {
  await storeToken(page, await mintToken(page.request, RICH));
  await page.goto('/');
  await expect(page.getByTestId('home-signed-in')).toBeVisible();
  await openInApp(page, `/profile?tab=${tab}`);
  await expect(page.getByTestId(`cabinet-tab-${tab}`)).toBeVisible();
}

test.describe('a cabinet list that pages on', () => {
  // Each entry holds the tab number, the backend action, the test id of a row and the text of an
  // empty list.
  for (const [tab, action, row, empty] of [
    [3, 'get_balance_history', 'transaction', 'История покупок пуста'],
    [2, 'get_purchases', 'purchase', 'Онлайн-покупок пока нет'],
  ] as const) {
    test(`a failed first page of ${action} shows the failure with «Повторить», not «${empty}»`, async ({
      page,
    }) => {
      await failPages(page, action, [1]);
      await openTab(page, tab);
      const panel = page.getByTestId(`cabinet-tab-${tab}`);
      const failure = panel.getByTestId('failure-view');
      // Waiting for the failure first gives the next check its meaning: before any answer the
      // empty text could be absent simply because nothing was drawn yet.
      await expect(failure).toContainText('Нет соединения');
      await expect(panel.getByText(empty)).toHaveCount(0);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await failure.getByRole('button', { name: 'Повторить' }).click();
      await expect(panel.getByTestId(row)).toHaveCount(10);
    });

    test(`a failed next page of ${action} leaves the page counter where it was`, async ({ page }) => {
      const pages = askedPages(page, action);
      await failPages(page, action, [2]);
      await openTab(page, tab);
      const panel = page.getByTestId(`cabinet-tab-${tab}`);
      await expect(panel.getByTestId(row)).toHaveCount(10);
      // Bringing the footer into view reaches the end of the list, which asks for page 2, the one
      // set to fail.
      await panel.getByTestId('app-footer').scrollIntoViewIfNeeded();
      const again = panel.getByTestId('more-failed');
      await expect(again).toBeVisible();
      expect(pages).toEqual([1, 2]);
      await expect(panel.getByTestId(row)).toHaveCount(10);

      // The connection back, the same page is asked for again: no ten entries skipped.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await again.getByRole('button', { name: 'Повторить' }).click();
      await expect.poll(() => panel.getByTestId(row).count()).toBeGreaterThan(10);
      // Had the failure moved the counter on, this would read [1, 2, 3] and the list would lack
      // page 2.
      expect(pages).toEqual([1, 2, 2]);
    });
  }

  for (const [tab, name, row] of [
    [3, 'История баланса', 'transaction'],
    [2, 'Покупки', 'purchase'],
  ] as const) {
    test(`Tab into the footer on «${name}» keeps the focus in view and asks for no page`, async ({
      page,
    }) => {
      const pages = askedPages(page, tab === 3 ? 'get_balance_history' : 'get_purchases');
      await openTab(page, tab);
      const panel = page.getByTestId(`cabinet-tab-${tab}`);
      await expect(panel.getByTestId(row)).toHaveCount(10);
      const footer = panel.getByTestId('app-footer');
      // Focusing scrolls the button into view, so the list's end comes near without a swipe; the
      // last check expects that this and the Tab presses asked for nothing beyond page 1.
      await footer.getByRole('button').first().focus();
      for (let press = 0; press < 4; press++) {
        await page.keyboard.press('Tab');
        const where = await page.evaluate(() => {
          const box = document.activeElement?.getBoundingClientRect();
          return box
            ? {
                top: box.top,
                bottom: box.bottom,
                inFooter: !!document.activeElement?.closest('[data-testid="app-footer"]'),
              }
            : null;
        });
        expect(where?.inFooter).toBe(true);
        // The box is measured against the viewport, so it must lie between 0 and 844. The
        // fallbacks -1 and 9999 fall outside that range, so a missing element fails the check.
        expect(where?.top ?? -1).toBeGreaterThanOrEqual(0);
        expect(where?.bottom ?? 9999).toBeLessThanOrEqual(844);
      }
      await expect(panel.getByTestId(row)).toHaveCount(10);
      expect(pages).toEqual([1]);
    });
  }
});
