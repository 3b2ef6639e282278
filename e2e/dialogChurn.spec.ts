import type { CDPSession, Page } from '@playwright/test';
import { expect, firstPartner, messageBar, registerMember, storeToken, test } from './support';
import { screenSettled } from './waits';

// A member opens and closes the same dialog, sheet, picker or message bar again and again: each one
// closed must give back all it took, so the page's DOM nodes and event listeners, counted by the
// browser after a forced garbage collection (detached nodes included), stay where they were.

const TIMES = 50;
/**
 * What the count may move by between two rests of the page: a node left per closing adds 25 over a
 * half, a listener left per closing 50 over the run, and what the leaks of this kind held was
 * hundreds of nodes and tens of listeners each.
 */
const NODE_SLACK = 20;
const LISTENER_SLACK = 20;

interface LiveCounts {
  nodes: number;
  listeners: number;
}

async function liveCounts(cdp: CDPSession): Promise<LiveCounts> {
  // Twice: what the first collection's finalisers let go is collected by the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? NaN;
  return { nodes: value('Nodes'), listeners: value('JSEventListeners') };
}

/** The counts once the page has let go of what the last close left: two readings in a row agree. */
async function countsAtRest(cdp: CDPSession): Promise<LiveCounts> {
  let last = await liveCounts(cdp);
  await expect
    .poll(async () => {
      const next = await liveCounts(cdp);
      const same = next.nodes === last.nodes && next.listeners === last.listeners;
      last = next;
      return same;
    })
    .toBe(true);
  return last;
}

/**
 * Runs `cycle` twice to let every lazy part load, then TIMES times in two halves, counting at rest
 * before, between and after. Listeners come back to where they started. Nodes may settle once in the
 * first half (a cache filled on the way, the last focused control kept for the way back), but the
 * second half must add none: anything a close kept would grow with every close.
 */
async function expectNothingKept(page: Page, cycle: () => Promise<void>): Promise<void> {
  test.setTimeout(240_000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cycle();
  await cycle();
  // A dialog's closing animation, its focus return and the removal of its contents settle before
  // counting.
  await screenSettled(page);
  const before = await countsAtRest(cdp);
  for (let i = 0; i < TIMES / 2; i++) await cycle();
  await screenSettled(page);
  const halfway = await countsAtRest(cdp);
  for (let i = 0; i < TIMES / 2; i++) await cycle();
  await screenSettled(page);
  const after = await countsAtRest(cdp);
  test.info().annotations.push({
    type: 'live counts',
    description: `nodes ${before.nodes} → ${halfway.nodes} → ${after.nodes}, listeners ${before.listeners} → ${halfway.listeners} → ${after.listeners}`,
  });
  expect(
    after.nodes - halfway.nodes,
    `DOM nodes ${before.nodes} → ${halfway.nodes} → ${after.nodes}`,
  ).toBeLessThan(NODE_SLACK);
  expect(
    after.listeners - before.listeners,
    `event listeners ${before.listeners} → ${after.listeners}`,
  ).toBeLessThan(LISTENER_SLACK);
}

const shownDialogs = (page: Page) => page.locator('ion-modal.show-modal, ion-alert');

test.describe(`opened and closed ${TIMES} times, nothing is kept`, () => {
  test('an alert: the partner card\u2019s «Как получить баллы?»', async ({ page, request }) => {
    await page.goto(`/shop/real_partner/${await firstPartner(request, 'real_partner')}`);
    const howTo = page.getByRole('button', { name: 'Как получить баллы?' });
    await expect(howTo).toBeVisible();
    await expectNothingKept(page, async () => {
      await howTo.click();
      const dialog = page.getByRole('alertdialog');
      await dialog.getByRole('button', { name: 'Понятно' }).click();
      await expect(dialog).toHaveCount(0);
    });
  });

  test('a dialog: the partner card\u2019s outlet picker', async ({ page, request }) => {
    await page.goto(`/shop/real_partner/${await firstPartner(request, 'real_partner')}`);
    const selector = page.getByTestId('branch-selector');
    await expect(selector).toBeVisible();
    await expectNothingKept(page, async () => {
      await selector.click();
      await expect(page.getByRole('dialog', { name: 'Выберите торговую точку' })).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(shownDialogs(page)).toHaveCount(0);
    });
  });

  test('a dialog presented from code: the MAX sign-in', async ({ page }) => {
    // The messenger's page would open in a window of its own each time (a phone switches apps).
    await page.addInitScript(() => {
      window.open = () => null;
    });
    await page.goto('/login');
    const open = page.getByRole('button', { name: /МАКС/ }).first();
    await expect(open).toBeVisible();
    await expectNothingKept(page, async () => {
      await open.click();
      await expect(page.getByTestId('max-auth-dialog').getByText('Ожидайте подтверждения')).toBeVisible();
      await page.getByTestId('max-auth-dialog').getByRole('button', { name: 'Закрыть' }).click();
      await expect(shownDialogs(page)).toHaveCount(0);
    });
  });

  test('a sheet: the points history\u2019s filters', async ({ page, request }) => {
    await storeToken(page, await registerMember(request));
    await page.goto('/profile?tab=3');
    const open = page.getByTestId('cabinet-tab-3').getByRole('button', { name: 'Фильтры' });
    await expect(open).toBeVisible();
    await expectNothingKept(page, async () => {
      await open.click();
      await expect(page.getByRole('dialog', { name: 'Фильтры' })).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(shownDialogs(page)).toHaveCount(0);
    });
  });

  test('a picker: the filters\u2019 date picker with its month and year wheels', async ({
    page,
    request,
  }) => {
    await storeToken(page, await registerMember(request));
    await page.goto('/profile?tab=3');
    await page.getByTestId('cabinet-tab-3').getByRole('button', { name: 'Фильтры' }).click();
    const dateButton = page
      .getByTestId('filter-panel')
      .getByRole('button', { name: /^Выбрать дату/ })
      .first();
    await expect(dateButton).toBeVisible();
    await expectNothingKept(page, async () => {
      await dateButton.click();
      const picker = page.locator('ion-modal.show-modal ion-datetime').last();
      await picker.getByRole('button', { name: /, выбрать месяц и год$/ }).click();
      await expect(picker.getByRole('slider')).toHaveCount(2);
      await page.locator('ion-modal.show-modal').last().getByRole('button', { name: 'Отмена' }).click();
      await expect(page.locator('ion-modal.show-modal ion-datetime')).toHaveCount(0);
    });
  });

  test('a message bar: a partner link that cannot be opened', async ({ page, request }) => {
    await page.route(/action=catalog\.detail/, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { item: { contacts: Record<string, unknown> } };
      body.item.contacts['site'] = 'javascript:void 0';
      await route.fulfill({ response, json: body });
    });
    await page.goto(`/shop/real_partner/${await firstPartner(request, 'real_partner')}`);
    await page.getByRole('tab', { name: 'О компании' }).click();
    const link = page.getByRole('button', { name: 'javascript:void 0' });
    await expect(link).toBeVisible();
    await expectNothingKept(page, async () => {
      await link.click();
      const bar = messageBar(page, 'Не удалось открыть ссылку');
      await expect(bar).toBeVisible();
      await bar.evaluate((toast: HTMLElement & { dismiss(): Promise<boolean> }) => toast.dismiss());
      await expect(page.locator('ion-toast')).toHaveCount(0);
    });
  });
});
