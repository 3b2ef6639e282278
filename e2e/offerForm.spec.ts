import { type Locator, type Page } from '@playwright/test';
import { expect, registerMember, storeToken, test } from './support';

/**
 * The product of the opacities from the element up through every ancestor as drawn: into the slot
 * a shadow tree shows it in, and up to the shadow host.
 */
function seenOpacity(element: Locator): Promise<number> {
  return element.evaluate((start) => {
    let opacity = 1;
    let node: Element | null = start;
    while (node) {
      opacity *= Number(getComputedStyle(node).opacity);
      const root = node.getRootNode();
      node = node.assignedSlot ?? node.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
    }
    return opacity;
  });
}

/** Whether a tap at the element's centre lands on it (nothing invisible or covering lies above). */
function takesTapAtCentre(element: Locator): Promise<boolean> {
  return element.evaluate((target) => {
    const box = target.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + Math.min(box.height / 2, 200));
    return hit !== null && (hit === target || target.contains(hit));
  });
}

async function openForm(page: Page, token: string): Promise<Locator> {
  await storeToken(page, token);
  await page.goto('/');
  // A new member is asked for a referrer over the form first; this one declines.
  await page.getByTestId('referer-dialog').getByRole('button', { name: 'Отказаться' }).click();
  await expect(page.getByTestId('referer-dialog')).toHaveCount(0);
  const form = page.getByTestId('offer-dialog');
  await expect(form.getByRole('heading', { name: 'Заполните данные профиля' })).toBeVisible();
  return form;
}

test.describe('the offer form and its documents', () => {
  for (const [link, heading] of [
    ['условиями публичной оферты', 'ПРАВИЛА УЧАСТИЯ'],
    ['обработку персональных данных', 'СОГЛАСИЕ НА ОБРАБОТКУ ПЕРСОНАЛЬНЫХ ДАННЫХ'],
  ] as const) {
    test(`«${link}» shows its document over the form, and back returns to what was typed`, async ({
      page,
      request,
    }) => {
      const form = await openForm(page, await registerMember(request));
      await form.getByLabel('Фамилия *').fill('Волкова');
      await form.getByLabel('Имя *').fill('Мария');
      await form.getByLabel('Пол *').selectOption('F');
      await form.getByRole('checkbox').check();

      await form.getByRole('button', { name: link }).click();
      const documentPage = page.locator('ion-modal.vx-offer-document.show-modal');
      const text = documentPage.locator('.vx-legal-text');
      await expect(text).toContainText(heading);
      await expect(text).toBeVisible();
      // Once the page transition is over the document is fully drawn and takes the taps.
      await expect.poll(() => seenOpacity(text)).toBe(1);
      await expect.poll(() => takesTapAtCentre(text)).toBe(true);

      await documentPage.getByRole('button', { name: 'Назад' }).click();
      await expect(documentPage).toHaveCount(0);
      await expect.poll(() => takesTapAtCentre(form.getByLabel('Фамилия *'))).toBe(true);
      await expect(form.getByLabel('Фамилия *')).toHaveValue('Волкова');
      await expect(form.getByLabel('Имя *')).toHaveValue('Мария');
      await expect(form.getByLabel('Пол *')).toHaveValue('F');
      await expect(form.getByRole('checkbox')).toBeChecked();
    });
  }
});

/** What holds the focus: its accessible name as the test reads it, and the dialog it sits in. */
function focusedIn(page: Page): Promise<{ label: string; dialog: string | null; description: string }> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    const byIds = (ids: string | null | undefined) =>
      (ids ?? '')
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent?.trim() ?? '')
        .filter(Boolean)
        .join(' ');
    const labelled = element?.getAttribute('aria-labelledby');
    const label =
      element?.getAttribute('aria-label') ??
      (labelled ? byIds(labelled) : (element as HTMLInputElement | null)?.labels?.[0]?.textContent?.trim()) ??
      element?.textContent?.trim() ??
      '';
    return {
      label,
      dialog: element?.closest('ion-modal')?.getAttribute('aria-label') ?? null,
      description: byIds(element?.getAttribute('aria-describedby')),
    };
  });
}

test.describe('the offer form by keyboard and screen reader', () => {
  test('an empty form sent puts the focus on its first field, read with its error', async ({
    page,
    request,
  }) => {
    const form = await openForm(page, await registerMember(request));
    await form.getByRole('button', { name: 'Сохранить и продолжить' }).click();
    await expect(form.getByLabel('Фамилия *')).toBeFocused();
    expect(await focusedIn(page)).toMatchObject({ label: 'Фамилия *', description: 'Обязательное поле' });
    // Filled in from the top, the next field in error takes it on the next try.
    await form.getByLabel('Фамилия *').fill('Волкова');
    await form.getByLabel('Имя *').fill('Мария');
    await form.getByRole('button', { name: 'Сохранить и продолжить' }).click();
    await expect(form.getByRole('button', { name: /Дата рождения/ })).toBeFocused();
    expect((await focusedIn(page)).description).toBe('Укажите дату рождения');
  });

  test('the date picker is a dialog of its own: it opens on no day, takes the focus and gives it back', async ({
    page,
    request,
  }) => {
    const form = await openForm(page, await registerMember(request));
    const field = form.getByRole('button', { name: /Дата рождения/ });
    await field.focus();
    await page.keyboard.press('Enter');
    // The dialog's role sits in Ionic's shadow frame; its content is the modal element's own.
    const picker = page.locator('ion-modal.show-modal[aria-label="Дата рождения"]');
    const calendar = picker.locator('ion-datetime');
    await expect(calendar).toBeVisible();
    await expect.poll(async () => (await focusedIn(page)).dialog).toBe('Дата рождения');
    // No day is chosen: the picker has no value, and Tab stays inside it.
    expect(
      await calendar.evaluate((element) => (element as HTMLElement & { value?: unknown }).value),
    ).toBeFalsy();
    for (let press = 0; press < 12; press++) {
      await page.keyboard.press('Tab');
      expect((await focusedIn(page)).dialog).toBe('Дата рождения');
    }
    // «Готово» with nothing chosen keeps the field empty and gives the focus back to it.
    await picker.getByRole('button', { name: 'Готово' }).click();
    await expect(picker).toHaveCount(0);
    await expect(field).toHaveAccessibleName('ДД.ММ.ГГГГ Дата рождения *');
    await expect(field).toBeFocused();

    // Escape closes it the same way.
    await page.keyboard.press('Enter');
    await expect(calendar).toBeVisible();
    await expect.poll(async () => (await focusedIn(page)).dialog).toBe('Дата рождения');
    await page.keyboard.press('Escape');
    await expect(picker).toHaveCount(0);
    await expect(field).toBeFocused();
    await expect(page.getByTestId('offer-dialog')).toBeVisible();

    // A day chosen is what «Готово» writes.
    await field.click();
    const now = new Date();
    const first = new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'long' }).format(
      new Date(now.getFullYear(), now.getMonth(), 1),
    );
    await calendar.getByRole('button', { name: new RegExp(`, ${first}$`) }).click();
    await picker.getByRole('button', { name: 'Готово' }).click();
    await expect(picker).toHaveCount(0);
    const month = String(now.getMonth() + 1).padStart(2, '0');
    await expect(field).toHaveAccessibleName(`01.${month}.${now.getFullYear()} Дата рождения *`);
  });
});
