import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support';

/** The page on screen: Ionic keeps the pages it left in the DOM, not drawn. */
const shownPage = (page: Page) => page.locator('.ion-page').filter({ visible: true }).last();

async function box(locator: Locator) {
  const rect = await locator.boundingBox();
  if (!rect) throw new Error('not laid out');
  return rect;
}

// The "Наверх" button floats over the page's end: scrolled to the bottom, the footer's last link
// must still be readable and tappable beside it, not under it.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
]) {
  test(`at ${viewport.width}x${viewport.height} the button leaves the footer's last link clear`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await page.goto('/home');
    const screen = shownPage(page);
    const content = screen.locator('ion-content');
    const last = screen
      .getByTestId('app-footer')
      .getByRole('button', { name: 'Согласие на обработку данных', exact: true });
    // The home page draws its lower sections after the first screen: scroll until the end stays.
    await expect(async () => {
      await content.evaluate((element) =>
        (element as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
      await expect(last).toBeInViewport({ ratio: 1, timeout: 1000 });
    }).toPass();
    const button = screen.getByRole('button', { name: 'Наверх' });
    await expect(button).toHaveCSS('opacity', '1');
    await expect(button).toHaveCSS('transform', /matrix\(1, 0, 0, 1/);

    const link = await box(last);
    const fab = await box(button);
    const overlaps =
      link.x < fab.x + fab.width &&
      fab.x < link.x + link.width &&
      link.y < fab.y + fab.height &&
      fab.y < link.y + link.height;
    expect(overlaps, `link ${JSON.stringify(link)}, button ${JSON.stringify(fab)}`).toBe(false);
  });
}
