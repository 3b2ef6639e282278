/*
 * Opens the birth date picker of a newly registered member at two screen widths and measures the
 * day cells as drawn. At both widths they must be square and clear of each other; the minimum size
 * is checked at 390 alone.
 */
import { NARROW, PHONE } from './layout/screens';
import { expect, registerMember, storeToken, test } from './support';

for (const [size, viewport] of [
  ['390', PHONE],
  ['320', NARROW],
] as const) {
  test.describe(`on a ${size} px screen`, () => {
    test.use({ viewport });
    test('the birth date picker\u2019s days are round 48 px targets that do not overlap, where the screen allows', async ({
      page,
      request,
    }) => {
      await storeToken(page, await registerMember(request));
      await page.goto('/profile?tab=1');
      await page.getByRole('button', { name: /^Дата рождения/ }).click();
      const calendar = page.locator('ion-modal.show-modal ion-datetime');
      await expect(calendar).toBeVisible();
      // The days live in the shadow root of ion-datetime, so they are queried from inside it.
      // Padding cells and days without a drawn box are left out.
      const boxes = await calendar.evaluate((element) =>
        [
          ...(element.shadowRoot?.querySelectorAll<HTMLElement>(
            '.calendar-month:nth-child(2) .calendar-day:not(.calendar-day-padding)',
          ) ?? []),
        ]
          .filter((day) => day.getClientRects().length > 0)
          .map((day) => day.getBoundingClientRect())
          .map(({ left, right, top, bottom, width, height }) => ({
            left,
            right,
            top,
            bottom,
            width,
            height,
          })),
      );
      // The shortest month has 28 days. Without this check an empty result would pass everything
      // below.
      expect(boxes.length).toBeGreaterThan(27);
      // Edges may share up to 1 px, which absorbs rounding: a day ending at 100.5 and the next
      // starting at 100 do not count as overlapping.
      const overlaps = boxes.filter((a, i) =>
        boxes.some(
          (b, j) =>
            i !== j &&
            a.left < b.right - 1 &&
            b.left < a.right - 1 &&
            a.top < b.bottom - 1 &&
            b.top < a.bottom - 1,
        ),
      );
      expect(overlaps).toEqual([]);
      for (const box of boxes) expect(Math.abs(box.width - box.height)).toBeLessThan(1);
      // Seven 48 px columns need 336 px, more than a 320 px screen has, so the size is not
      // required there.
      if (size === '390')
        for (const box of boxes) expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(47.5);
      await page.screenshot({ path: `test-results/calendar-${size}.png` });
    });
  });
}
