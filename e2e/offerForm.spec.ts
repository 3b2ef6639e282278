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
