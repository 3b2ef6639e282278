/*
 * Checks in the browser that dialog buttons, outlet names and catalog badges stay whole when the
 * text is enlarged to 200 % on two screen widths. The measuring helpers run inside the page and
 * return a description of each fault, so a check passes on an empty list and a failure prints the
 * offending texts. They read the layout once without retrying, which is why a test waits for its
 * content to be visible before it measures. The last test stands outside the sized groups and runs
 * without scaling.
 */
import type { Locator, Page } from '@playwright/test';
import { cutControls } from './layout/probes';
import { NARROW, PHONE, scaleText } from './layout/screens';
import { expect, firstPartner, test } from './support';

const SHOTS = 'test-results/large-text-shots';

/** Texts in the region cut with an ellipsis or clipped: wider than the box that shows them. */
function cutTexts(region: Locator, selector: string): Promise<string[]> {
  // The selector travels as an argument because the callback runs in the page and cannot reach
  // this function's variables. Elements that are not drawn are skipped, and one pixel of rounding
  // is allowed: a content width of 101 in a box of 100 passes, 102 is reported.
  return region.evaluate(
    (root, selector) =>
      [...root.querySelectorAll<HTMLElement>(selector)]
        .filter((element) => element.getClientRects().length > 0)
        .filter((element) => element.scrollWidth > element.clientWidth + 1)
        .map((element) => `"${(element.textContent ?? '').trim()}"`),
    selector,
  );
}

/** Pairs of the buttons in the region that overlap. */
function overlappingButtons(region: Locator): Promise<string[]> {
  return region.evaluate((root) => {
    const buttons = [...root.querySelectorAll('button')].filter((b) => b.getClientRects().length > 0);
    const faults: string[] = [];
    // Starting the inner loop at `i + 1` compares each pair once and no button with itself: three
    // buttons give 0-1, 0-2 and 1-2.
    buttons.forEach((a, i) =>
      buttons.slice(i + 1).forEach((b) => {
        const p = a.getBoundingClientRect();
        const q = b.getBoundingClientRect();
        // Boxes overlap only when they do so on both axes, by more than a pixel. With one button
        // ending at 100, a lower one starting at 99 passes and one starting at 98 is a fault.
        if (p.left < q.right - 1 && q.left < p.right - 1 && p.top < q.bottom - 1 && q.top < p.bottom - 1)
          faults.push(`"${a.textContent?.trim()}" over "${b.textContent?.trim()}"`);
      }),
    );
    return faults;
  });
}

/**
 * Returns only once the dialog's button is visible, so callers can measure straight away.
 */
async function openMaxDialog(page: Page): Promise<Locator> {
  await page.goto('/login');
  await page.getByRole('button', { name: /МАКС/ }).first().click();
  const dialog = page.getByTestId('max-auth-dialog');
  await expect(dialog.getByRole('button', { name: 'Открыть приложение МАКС' })).toBeVisible();
  return dialog;
}

for (const [size, viewport] of [
  ['390', PHONE],
  ['320', NARROW],
] as const) {
  test.describe(`at 200 % text on a ${size} px screen`, () => {
    test.use({ viewport });
    // The hook returns the promise, so the scaling is finished before the test body opens its
    // first page.
    test.beforeEach(({ page }) => scaleText(page, 200));

    test('the MAX dialog shows its buttons whole, one under the other, and scrolls to the last', async ({
      page,
    }) => {
      const dialog = await openMaxDialog(page);
      expect(await cutControls(page, '.vx-max-dialog button', '.vx-max-dialog')).toEqual([]);
      expect(await overlappingButtons(dialog)).toEqual([]);
      const copy = dialog.getByRole('button', { name: 'Скопировать ссылку' });
      await copy.scrollIntoViewIfNeeded();
      // A ratio of 1 demands the whole button in the viewport; a partly visible one would not do.
      await expect(copy).toBeInViewport({ ratio: 1 });
      await page.screenshot({ path: `${SHOTS}/max-dialog-${size}.png` });
    });

    test('an outlet\u2019s name and address read whole in the selector and the picker', async ({ page }) => {
      await page.goto(`/shop/real_partner/${await firstPartner(page.request, 'real_partner')}`);
      const selector = page.getByTestId('branch-selector');
      await expect(selector).toBeVisible();
      expect(await cutTexts(selector, 'span')).toEqual([]);
      await selector.click();
      const picker = page.locator('ion-modal.show-modal');
      // The picker's texts are measured only after its list is shown, since an empty modal would
      // give an empty list of faults too.
      await expect(picker.getByRole('radiogroup', { name: 'Торговые точки' })).toBeVisible();
      expect(await cutTexts(picker, '.vx-branch-line-text span')).toEqual([]);
      await page.screenshot({ path: `${SHOTS}/outlets-${size}.png` });
    });

    test('the catalog\u2019s badges read whole', async ({ page }) => {
      for (const category of ['online_partner', 'real_partner']) {
        await page.goto(`/catalog/${category}`);
        const rows = page.getByTestId('partner-row');
        await expect(rows.first()).toBeVisible();
        expect(
          await cutTexts(
            page.locator('ion-content[data-testid=catalog]'),
            '.vx-metric-row-caption, .vx-metric-block-caption, .vx-figure',
          ),
        ).toEqual([]);
        await page.screenshot({ path: `${SHOTS}/catalog-${category}-${size}.png` });
      }
    });
  });
}

test('at normal text the outlet and the badges stay on one line, as designed', async ({ page }) => {
  await page.goto(`/shop/real_partner/${await firstPartner(page.request, 'real_partner')}`);
  const address = page.getByTestId('branch-selector').locator('.vx-branch-selector-address');
  // The computed style is compared rather than a width, so the result does not depend on how long
  // this partner's address is.
  await expect(address).toHaveCSS('white-space', 'nowrap');
  await page.goto('/catalog/online_partner');
  await expect(page.getByTestId('partner-row').first()).toBeVisible();
  await expect(page.locator('.vx-metric-row-caption').first()).toHaveCSS('white-space', 'nowrap');
});
