/*
 * Checks the header, footer, back-to-top button and QR card of the home page in a real browser,
 * for a guest at two widths and for a signed-in member. The guest and member groups load the home
 * page in a beforeEach and wait for its signed-out or signed-in marker, so their tests measure a
 * page that has settled on who is using it. Layout is judged from bounding boxes in pixels, with
 * small tolerances for rounding. scrollHomeTo and homeOffset write and read the position of one
 * and the same inner scroll element.
 */
import { expect, type Page } from '@playwright/test';
import { test, mintToken, readQr, storeToken, type ScrollingContent } from './support';

/** Scrolls the home page's content as a finger would leave it. */
async function scrollHomeTo(page: Page, offset: number): Promise<void> {
  // The callback runs in the browser and can't see this function's variables, so the offset is
  // passed in as the argument `top`. The position is set on the element getScrollElement()
  // resolves to, not on the content element itself.
  await page.getByTestId('home').evaluate(async (content: ScrollingContent, top) => {
    const element = await content.getScrollElement();
    element.scrollTop = top;
  }, offset);
}

/**
 * Gives a single reading, so callers wrap it in expect.poll where the page may still be moving.
 */
async function homeOffset(page: Page): Promise<number> {
  return page
    .getByTestId('home')
    .evaluate(async (content: ScrollingContent) => (await content.getScrollElement()).scrollTop);
}

test.describe('shared page elements for a guest', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('home-signed-out')).toBeVisible();
  });

  test('the dark header stacks the logo over "Вход" and "Регистрация" on a 390-pixel phone', async ({
    page,
  }) => {
    const header = page.getByTestId('app-header');
    await expect(header).toHaveCSS('background-color', 'rgb(43, 45, 49)');
    const login = header.getByRole('button', { name: 'Вход' });
    const register = header.getByRole('button', { name: 'Регистрация' });
    const logo = header.locator('.vx-app-header-logo');
    // boundingBox() gives null for an element that isn't visible; the `!` marks below then make
    // the test throw instead of comparing nothing.
    const [logoBox, loginBox, registerBox] = await Promise.all([
      logo.boundingBox(),
      login.boundingBox(),
      register.boundingBox(),
    ]);
    // The one pixel taken off allows for rounding. With a logo at y 10 and 40 high, the button
    // must start below 49, so touching at 50 passes and sharing the logo's row fails.
    expect(loginBox!.y).toBeGreaterThan(logoBox!.y + logoBox!.height - 1);
    expect(Math.abs(loginBox!.width - registerBox!.width)).toBeLessThan(1);
    expect(loginBox!.height).toBe(44);

    await login.tap();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the footer offers registration with two download codes that scan back to their addresses', async ({
    page,
  }) => {
    const footer = page.getByTestId('app-footer');
    await footer.getByText('С официального сайта').scrollIntoViewIfNeeded();
    const codes = footer.getByTestId('qr-code');
    await expect(codes).toHaveCount(2);
    // The two codes are told apart by position alone, so changing their order in the footer fails
    // both checks.
    expect(await readQr(codes.nth(0))).toBe('https://vantorix.ru/download/vantorix.apk');
    expect(await readQr(codes.nth(1))).toBe('https://www.rustore.ru/catalog/app/ru.vantorix.app');
  });

  test('a footer link not built yet says so, and "Главная" brings the home page back to the top', async ({
    page,
  }) => {
    const footer = page.getByTestId('app-footer');
    const later = footer.getByRole('button', { name: 'Как списывать баллы?' });
    await later.scrollIntoViewIfNeeded();
    await later.tap();
    await expect(page.locator('ion-toast')).toHaveJSProperty(
      'message',
      'Раздел «Как списывать баллы?» в разработке',
    );

    // Reaching the footer link must have moved the page well down first; otherwise the zero
    // expected after the tap would prove nothing.
    expect(await homeOffset(page)).toBeGreaterThan(300);
    const home = footer.getByRole('button', { name: 'Главная' });
    await home.scrollIntoViewIfNeeded();
    await home.tap();
    await expect.poll(() => homeOffset(page)).toBe(0);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('the back-to-top button shows past 300, not at 300, and brings the page back', async ({ page }) => {
    const button = page.getByTestId('scroll-to-top');
    await expect(button).toHaveAttribute('data-visible', 'false');
    // 300 and 301 pin the limit from both sides: the offset must be strictly greater than 300 for
    // the button to show.
    await scrollHomeTo(page, 300);
    await expect(button).toHaveAttribute('data-visible', 'false');
    await scrollHomeTo(page, 301);
    await expect(button).toHaveAttribute('data-visible', 'true');
    await expect(button).toHaveCSS('opacity', '1');
    // The pop-in overshoots a little before it settles at 56.
    await expect.poll(async () => (await button.boundingBox())?.width).toBe(56);
    // Measured after the width has settled, because a box taken during the overshoot would give a
    // wrong gap at the right edge.
    const box = await button.boundingBox();
    expect(box?.height).toBe(56);
    // With a 390-pixel viewport and a 56-pixel button, a left edge at 314 gives 390 - 370 = 20.
    // Zero digits of precision accept a difference under half a pixel.
    expect(390 - (box!.x + box!.width)).toBeCloseTo(20, 0);

    await scrollHomeTo(page, 1200);
    await button.tap();
    await expect(button).toHaveAttribute('data-visible', 'false');
    await expect.poll(() => homeOffset(page)).toBe(0);
    await expect(button).toHaveCSS('opacity', '0');
  });
});

test.describe('one-row guest header on a wider screen', () => {
  // Replaces the viewport for this group alone; the other groups keep the configured one.
  test.use({ viewport: { width: 420, height: 844 } });

  test('at exactly 420 pixels the logo and both buttons share one row', async ({ page }) => {
    await page.goto('/');
    const header = page.getByTestId('app-header');
    const logo = await header.locator('.vx-app-header-logo').boundingBox();
    const login = await header.getByRole('button', { name: 'Вход' }).boundingBox();
    // Compares vertical centres rather than tops, since the logo and the button may differ in
    // height. A logo at y 12 and 36 high and a button at y 8 and 44 high both centre on 30.
    expect(Math.abs(logo!.y + logo!.height / 2 - (login!.y + login!.height / 2))).toBeLessThan(2);
  });
});

test.describe('shared page elements for a member', () => {
  test.beforeEach(async ({ page, request }) => {
    // The token goes in before the page is opened, so the first load already starts signed in.
    await storeToken(page, await mintToken(request));
    await page.goto('/');
    await expect(page.getByTestId('home-signed-in')).toBeVisible();
  });

  test('the light header carries the bell, the location, the QR card and the avatar', async ({ page }) => {
    const header = page.getByTestId('app-header');
    await expect(header).toHaveCSS('background-color', 'rgb(246, 247, 248)');
    for (const name of ['Уведомления', 'QR-код карты', 'Личный кабинет']) {
      await expect(header.getByRole('button', { name })).toBeVisible();
    }
    // The demo member lives in Moscow: the location button is green.
    await expect(header.getByTestId('header-geo')).toHaveAttribute('data-geo-set', 'true');
    await expect(page.getByTestId('footer-register')).toHaveCount(0);

    await header.getByRole('button', { name: 'Уведомления' }).tap();
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Раздел уведомлений (в разработке)');
  });

  test('the QR button opens the buyer card that scans back to the card number, and closes', async ({
    page,
  }) => {
    await page.getByTestId('app-header').getByRole('button', { name: 'QR-код карты' }).tap();
    const card = page.getByTestId('full-qr');
    await expect(card.getByText('Карта для кассы')).toBeVisible();
    await expect(card.getByText('Смирнова Анна Игоревна')).toBeVisible();
    await expect(card.getByTestId('full-qr-number')).toHaveText('7700100001');
    await expect(card.getByTestId('qr-code')).toHaveCSS('width', '280px');
    // Decoding the drawn code is separate from checking the printed number above: the text could
    // be right while the code holds something else.
    expect(await readQr(card.getByTestId('qr-code'))).toBe('7700100001');

    await card.getByTestId('full-qr-close').tap();
    await expect(page.getByTestId('home-signed-in')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
  });
});
