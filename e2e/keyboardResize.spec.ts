/*
 * Shrinks the window as an open on-screen keyboard would and checks that the form in use can still
 * be seen. keyboardUp focuses a field first and resizes afterwards, so the page meets the smaller
 * window with a field already in focus. The sign-in and registration tests require both field and
 * button to fit, while the offer form is held to the field alone and so does these steps itself.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { registerMember, storeToken, test } from './support';

// Android with adjustResize takes the keyboard's height off the window: the page is this tall.
const WITH_KEYBOARD = { width: 390, height: 430 };

/** Whether the element lies wholly inside the window. */
async function inView(page: Page, element: Locator): Promise<boolean> {
  // The box is null for an element that is not visible, which counts as out of view. Only the
  // vertical edges are compared: at a height of 430, a 48 px button at y = 380 ends at 428 and
  // fits, while at y = 390 it ends at 438 and does not.
  const box = await element.boundingBox();
  const view = page.viewportSize();
  return box !== null && view !== null && box.y >= 0 && box.y + box.height <= view.height;
}

async function keyboardUp(page: Page, field: Locator, submit: Locator): Promise<void> {
  await field.focus();
  await page.setViewportSize(WITH_KEYBOARD);
  // Scrolling after the resize takes time, so the position is polled instead of read once.
  await expect.poll(() => inView(page, field), 'the focused field').toBe(true);
  await expect.poll(() => inView(page, submit), 'the button that submits it').toBe(true);
}

test.describe('the keyboard covers neither the focused field nor its submit button', () => {
  test('on the sign-in screen, and on the move to the next field with the keyboard up', async ({ page }) => {
    await page.goto('/login');
    const screen = page.getByTestId('login-screen');
    const submit = screen.getByRole('button', { name: 'Войти', exact: true });
    await keyboardUp(page, screen.getByLabel('Номер телефона'), submit);
    // «Далее» on the keyboard moves on to the password, the keyboard staying up.
    await screen.getByLabel('Номер телефона').pressSequentially('9990000001');
    await screen.getByLabel('Номер телефона').press('Enter');
    const password = screen.getByLabel('Пароль', { exact: true });
    await expect(password).toBeFocused();
    // The window is still at its reduced height from keyboardUp, so this tests the move between
    // fields without another resize.
    await expect.poll(() => inView(page, password)).toBe(true);
    await expect.poll(() => inView(page, submit)).toBe(true);
  });

  test('on the registration screen', async ({ page }) => {
    await page.goto('/register');
    const screen = page.getByTestId('register-screen');
    await keyboardUp(
      page,
      screen.getByLabel(/Номер пригласившего/),
      screen.getByRole('button', { name: 'Зарегистрировать' }),
    );
  });

  test('in the offer form, the field first when both do not fit', async ({ page, request }) => {
    await storeToken(page, await registerMember(request));
    await page.goto('/');
    // The referrer question comes over the form and has to be declined before the form can be
    // used.
    await page.getByTestId('referer-dialog').getByRole('button', { name: 'Отказаться' }).click();
    const form = page.getByTestId('offer-dialog');
    await expect(form).toBeVisible();
    const field = form.getByRole('textbox', { name: /Отчество/ });
    await field.focus();
    await page.setViewportSize(WITH_KEYBOARD);
    await expect.poll(() => inView(page, field)).toBe(true);
  });
});
