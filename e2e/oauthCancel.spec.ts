/*
 * Checks what happens when a member gives up waiting for an outside sign-in. One test cancels by
 * tap and then lets the provider answer anyway; the other goes through the start and the cancel by
 * keyboard alone. In both, the provider's tab stays open while the app's page returns to its
 * buttons.
 */
import { expect, type Page } from '@playwright/test';
import { test, storedToken } from './support';
import { screenSettled } from './waits';

/** Taps a provider's button; its page opens in a tab of its own. */
async function tapForPopup(page: Page, name: RegExp): Promise<Page> {
  // Set up before the click, so a popup that opens at once isn't missed.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name }).click();
  const tab = await popup;
  await tab.waitForLoadState();
  return tab;
}

test.describe('an external sign-in the member walks away from', () => {
  test('«Отменить» gives the buttons back at once with no message, and the provider\u2019s late answer signs no one in', async ({
    page,
  }) => {
    await page.goto('/login');
    const screen = page.getByTestId('login-screen');
    await expect(screen).toBeVisible();
    const tab = await tapForPopup(page, /^Войти через Яндекс ID/);
    await expect(page.getByRole('status', { name: 'Ожидаем ответ сервиса входа' })).toBeVisible();
    const cancel = screen.getByRole('button', { name: 'Отменить' });
    await expect(cancel).toBeVisible();
    // Beside the spinner, within the screen's width.
    const box = await cancel.boundingBox();
    // boundingBox gives null for an element that isn't drawn; the fallback of 0 then fails the
    // check. At least 48 pixels of height are asked for.
    expect(box?.height ?? 0).toBeGreaterThanOrEqual(48);
    await cancel.click();

    await expect(screen.getByRole('button', { name: /^Войти через Яндекс ID/ })).toBeVisible();
    await expect(page.getByRole('status', { name: 'Ожидаем ответ сервиса входа' })).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // The provider's page still answers: the app, no longer waiting, takes nothing from it.
    await tab.getByLabel(/Номер телефона/).fill('+79990000001');
    // The wait for the close begins before the tap that causes it.
    const handedOver = tab.waitForEvent('close');
    await tab.getByRole('button', { name: 'Разрешить' }).click();
    // The provider's page closes once it has posted its answer to the app.
    await handedOver;
    // The checks below expect that nothing has changed and would pass too early, so the screen
    // gets time to react to the late answer first.
    await screenSettled(page);
    await expect(screen).toBeVisible();
    await expect(page.getByTestId('home-signed-in')).toHaveCount(0);
    expect(await storedToken(page)).toBeNull();
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('the keyboard\u2019s focus goes to «Отменить» and back to the button that started the wait', async ({
    page,
  }) => {
    await page.goto('/login');
    const screen = page.getByTestId('login-screen');
    const vk = screen.getByRole('button', { name: /^Войти через VK ID/ });
    // Focus is set on the button and Enter presses it, so no pointer takes part and the focus has
    // a known place to return to.
    await vk.focus();
    const popup = page.waitForEvent('popup');
    await page.keyboard.press('Enter');
    await popup;
    await expect(screen.getByRole('button', { name: 'Отменить' })).toBeFocused();
    // Enter goes to whatever holds the focus, so this press cancels because the check above has
    // found the focus on that button.
    await page.keyboard.press('Enter');
    await expect(vk).toBeFocused();
  });
});
