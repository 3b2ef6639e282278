/*
 * Checks in a browser that a date picker's month and year wheels are exposed to assistive
 * technology in Russian with consistent slider values. Both tests sign in a freshly registered
 * member, open a picker from a different screen and pass it to the same helper. The helper needs
 * the picker already visible, and leaves it in the month and year view.
 */
import { expect, type Locator } from '@playwright/test';
import { registerMember, storeToken, test } from './support';

/**
 * Opens the picker's month and year view and checks its wheels as the accessibility tree gives them:
 * Russian names, and the chosen option's place among the options as the slider's value.
 */
async function expectRussianWheels(picker: Locator): Promise<void> {
  await picker.getByRole('button', { name: /, выбрать месяц и год$/ }).click();
  const wheels = picker.getByRole('slider');
  await expect(wheels).toHaveCount(2);
  await expect(wheels.nth(0)).toHaveAccessibleName('Месяц');
  await expect(wheels.nth(1)).toHaveAccessibleName('Год');
  for (const index of [0, 1]) {
    // The options as the accessibility tree lists them under the wheel; the chosen one is its value text.
    const wheel = wheels.nth(index);
    const options = [...(await wheel.ariaSnapshot()).matchAll(/- button "([^"]*)"/g)].map((m) => m[1]);
    // A missing match gives -1 + 1 = 0, which the next check rejects. The third of twelve options
    // gives 3, so the wheel must report 3 with a maximum of 12.
    const chosen = options.indexOf((await wheel.getAttribute('aria-valuetext')) ?? '') + 1;
    expect(chosen).toBeGreaterThan(0);
    await expect(wheel).toHaveAttribute('aria-valuemin', '1');
    await expect(wheel).toHaveAttribute('aria-valuemax', String(options.length));
    await expect(wheel).toHaveAttribute('aria-valuenow', String(chosen));
  }
  const english = await picker.evaluate((element) => {
    const labels: string[] = [];
    // querySelectorAll stops at shadow boundaries, so the walk enters each element's own shadow
    // root; an element without one ends that branch.
    const walk = (root: ShadowRoot | null | undefined) => {
      for (const labelled of root?.querySelectorAll('*') ?? []) {
        const label = labelled.getAttribute('aria-label') ?? '';
        if (/^(Show|Hide|Previous|Next|Select|Activate)\b/.test(label)) labels.push(label);
        walk(labelled.shadowRoot);
      }
    };
    walk(element.shadowRoot);
    return labels;
  });
  // Comparing the list itself, not its length, makes a failure print the English labels found.
  expect(english).toEqual([]);
}

test('the wheels of the filter sheet\u2019s date picker are named in Russian', async ({ page, request }) => {
  await storeToken(page, await registerMember(request));
  await page.goto('/profile?tab=3');
  await page.getByTestId('cabinet-tab-3').getByRole('button', { name: 'Фильтры' }).click();
  await page
    .getByTestId('filter-panel')
    .getByRole('button', { name: /^Выбрать дату/ })
    .first()
    .click();
  const picker = page.locator('ion-modal.show-modal ion-datetime').last();
  await expect(picker).toBeVisible();
  await expectRussianWheels(picker);
});

test('the wheels of the offer form\u2019s date picker are named in Russian', async ({ page, request }) => {
  await storeToken(page, await registerMember(request));
  await page.goto('/');
  await page.getByTestId('referer-dialog').getByRole('button', { name: 'Отказаться' }).click();
  const form = page.getByTestId('offer-dialog');
  await form.getByRole('button', { name: /Дата рождения/ }).click();
  // This locator asks for a visible picker without requiring a modal around it, unlike the filter
  // sheet's.
  const picker = page.locator('ion-datetime').filter({ visible: true }).last();
  await expect(picker).toBeVisible();
  await expectRussianWheels(picker);
});
