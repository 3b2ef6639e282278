/*
 * Checks what covers the screen from the first paint until the app is usable. Requests for the
 * environment file and the backend are held back and let go one at a time, which freezes start-up
 * in stages: first the static cover, then the app's own splash, then the home page. Positions
 * measured in one stage are compared with the next, so a jump between the two looks fails the
 * test. The holds must be in place before goto, or the requests would slip past them.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { test, BACKEND, storeToken } from './support';

/** Holds every request matching the pattern until the returned function is called. */
async function hold(page: Page, pattern: string): Promise<() => void> {
  // The empty function satisfies the type checker. A Promise runs its executor at once, so release
  // is already the real resolver when hold returns.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    // All held requests wait on the same promise: one call frees them together, and later ones
    // pass straight through.
    await held;
    await route.continue();
  });
  return release;
}

/**
 * boundingBox gives null for an element that is not visible; throwing here spares callers the null
 * case.
 */
const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
};

test.describe('first paint', () => {
  test('while the environment file is on its way, the page already shows the splash look', async ({
    page,
  }) => {
    const releaseEnv = await hold(page, '**/.env');
    const releaseBackend = await hold(page, `${BACKEND}/**`);
    await storeToken(page, 'held-token');
    await page.goto('/');
    const cover = page.getByTestId('boot-splash');
    await expect(cover).toBeVisible();
    // complete is also true for a picture that failed to load, so the natural width is checked as
    // well.
    await expect(cover.locator('img')).toHaveJSProperty('complete', true);
    expect(await cover.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(
      0,
    );
    // A white page over the whole screen, not the browser's empty one.
    await expect(cover).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    // Expects the viewport to be 390 by 844.
    expect(await box(cover)).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    const logo = await box(cover.locator('img'));
    const bar = await box(cover.locator('.vx-boot-bar'));
    expect(logo).toMatchObject({ width: 300, height: 300 });
    expect(bar).toMatchObject({ width: 200, height: 4 });
    // The app has not started: nothing of it is on the page yet.
    await expect(page.getByTestId('splash')).toHaveCount(0);

    // The app's splash takes over in the same place, and the cover leaves.
    releaseEnv();
    const splash = page.getByTestId('splash');
    await expect(splash).toBeVisible();
    await expect(cover).toHaveCount(0);
    expect(await box(splash.getByRole('img', { name: 'VanTorix' }))).toEqual(logo);
    expect(await box(splash.locator('ion-progress-bar'))).toEqual(bar);

    releaseBackend();
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(cover).toHaveCount(0);
  });

  test('a logo that cannot be loaded gives the grey bag in its place, before and after the app starts', async ({
    page,
  }) => {
    await page.route('**/assets/images/logo.png', (route) => route.abort());
    const releaseEnv = await hold(page, '**/.env');
    const releaseBackend = await hold(page, `${BACKEND}/**`);
    await storeToken(page, 'held-token');
    await page.goto('/');
    const cover = page.getByTestId('boot-splash');
    const fallback = cover.locator('.vx-boot-fallback');
    await expect(fallback).toBeVisible();
    await expect(cover.locator('img')).toBeHidden();
    const bag = await box(fallback);
    expect(bag).toMatchObject({ width: 100, height: 100 });
    await expect(fallback).toHaveCSS('fill', 'rgb(158, 158, 158)');

    releaseEnv();
    const splash = page.getByTestId('splash');
    await expect(splash).toBeVisible();
    await expect(cover).toHaveCount(0);
    const icon = await box(splash.getByRole('img', { name: 'VanTorix' }));
    // The centres are compared, since the two icons may differ in size. A 100 px bag at y 372 has
    // its centre at 422, so an icon centred at 423.5 still passes.
    expect(Math.abs(icon.y + icon.height / 2 - (bag.y + bag.height / 2))).toBeLessThan(2);
    releaseBackend();
    await expect(page.getByTestId('home')).toBeVisible();
  });

  test('a start-up that fails leaves its error page uncovered', async ({ page }) => {
    await page.route('**/.env', (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto('/');
    await expect(page.getByRole('alert')).toContainText('Не удалось запустить приложение');
    await expect(page.getByTestId('boot-splash')).toHaveCount(0);
  });

  test('the home page can be used once shown: no cover stays over it', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('home-signed-out')).toBeVisible();
    await expect(page.getByTestId('boot-splash')).toHaveCount(0);
    const header = page.locator('header, ion-header').first();
    const { x, y, width, height } = await box(header);
    // Asks which element really lies on top at the header's centre. Something laid over it from
    // outside #root would make closest return null.
    const topmost = await page.evaluate(
      ({ cx, cy }) => document.elementFromPoint(cx, cy)?.closest('#root') !== null,
      { cx: x + width / 2, cy: y + height / 2 },
    );
    expect(topmost).toBe(true);
  });
});
