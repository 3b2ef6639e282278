/*
 * Checks in a real browser that what a member reads is drawn whole: partner contacts, carousel
 * cards, the profile card, the empty network scheme and the offer form. The outer loop registers
 * the same five tests for three sizes, fifteen in all. Each test opens its screen, saves a
 * screenshot and then measures, so a picture exists even when a measurement fails. The probes
 * return lists of faults that are compared with an empty list, which puts the faulty text itself
 * into the failure message. `clipped` and `textLines` measure text by DOM ranges, since an
 * element's own box does not tell where its lines end.
 */
import { expect, type Locator } from '@playwright/test';
import { firstPartner, registerMember, storeToken, test } from './support';
import { cutControls, cutLabels, missedTaps, splitWords } from './layout/probes';
import { NARROW, openCabinetTab, PHONE, scaleText, signIn } from './layout/screens';

/**
 * The file names below end in the size's name, so the three runs of a test don't overwrite each
 * other's picture.
 */
const SHOTS = 'test-results/member-layout';

/** The three sizes a member reads at: the phone, a narrow phone, and the phone at 200 % text. */
const SIZES = [
  { name: '390', viewport: PHONE, text: 100 },
  { name: '320', viewport: NARROW, text: 100 },
  { name: '390-text200', viewport: PHONE, text: 200 },
] as const;

/**
 * Elements whose content runs past their box, which clips it: what they hold is not read whole.
 * Text cut on purpose with an ellipsis (a one-line site address, a name of two lines) is not counted.
 */
async function clipped(region: Locator, selector: string): Promise<string[]> {
  // The callback runs in the page and can't see this scope, so the selector is passed in as an
  // argument.
  return region.evaluate((root, selector) => {
    const faults: string[] = [];
    const cutOnPurpose = (element: Element) => {
      // Walks from the element up to the region's root, so an ellipsis or line clamp on a wrapper
      // also excuses the text inside it. The root is tested before the loop stops; its ancestors
      // are not.
      for (let node: Element | null = element; node !== null; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (
          style.textOverflow === 'ellipsis' ||
          (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '')
        )
          return true;
        if (node === root) break;
      }
      return false;
    };
    // querySelectorAll returns descendants only, so the root is added by hand; the matches test
    // below drops it again when the selector doesn't name it.
    for (const element of [root, ...root.querySelectorAll<HTMLElement>(selector)]) {
      // An element with no client rects isn't drawn, for instance under display: none, and has
      // nothing to measure.
      if (!element.matches(selector) || element.getClientRects().length === 0 || cutOnPurpose(element))
        continue;
      const box = element.getBoundingClientRect();
      const text = (element.textContent ?? '').trim().slice(0, 40);
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        if (node.parentElement === null || cutOnPurpose(node.parentElement)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        // A range over wrapped text gives a rectangle per line, so one long line is found even
        // when the others fit. One pixel of slack absorbs fractional layout: with a box ending at
        // 300, a line ending at 300.6 passes and one ending at 301.5 is a fault.
        for (const line of range.getClientRects()) {
          if (line.width < 2) continue;
          if (line.bottom > box.bottom + 1 || line.right > box.right + 1 || line.left < box.left - 1)
            faults.push(`"${text}" runs past its box`);
        }
      }
      // Compares the content's height with the inner box, which also catches overflow by something
      // other than text, such as an icon.
      if (element.scrollHeight > element.clientHeight + 1) faults.push(`"${text}" taller than its box`);
    }
    // Several lines of one element give the same message, so repeats are folded into one.
    return [...new Set(faults)];
  }, selector);
}

/** The lines the element's text takes, each as its text; a line of a lone "*" is a stray star. */
async function textLines(element: Locator): Promise<string[]> {
  return element.evaluate((root) => {
    const lines = new Map<number, string>();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      // Words are measured one by one because a text node doesn't know where the browser wrapped
      // it; match.index is the word's offset inside the node.
      for (const match of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // The rounded top serves as the line's key: words at 100.2 and 100.4 both fall under 100
        // and are joined with a space.
        const top = Math.round(range.getBoundingClientRect().top);
        lines.set(top, `${lines.get(top) ?? ''} ${match[0]}`.trim());
      }
    }
    // The map keeps the order in which tops were first met in the document, so the lines are
    // sorted from top to bottom.
    return [...lines.entries()].sort(([a], [b]) => a - b).map(([, line]) => line);
  });
}

for (const size of SIZES) {
  test.describe(`at ${size.name}`, () => {
    test.use({ viewport: size.viewport });
    test.beforeEach(async ({ page }) => {
      // scaleText adds an init script, which takes effect on the next page load; it has to run
      // here, before a test's first goto.
      if (size.text !== 100) await scaleText(page, size.text);
    });

    test("the partner card's contact tiles show the phone, site and e-mail whole", async ({
      page,
      request,
    }) => {
      await page.goto(`/shop/real_partner/${await firstPartner(request, 'real_partner')}`);
      await page.getByRole('tab', { name: /О компании/ }).click();
      const grid = page.locator('.vx-contacts-grid');
      await grid.scrollIntoViewIfNeeded();
      await expect(grid.getByTestId('contact-cell').first()).toBeVisible();
      await expect(grid.getByText('E-mail:')).toBeVisible();
      await grid.screenshot({ path: `${SHOTS}/contacts-${size.name}.png` });
      expect(await clipped(grid, '.vx-contact-cell, .vx-contact-cell-value')).toEqual([]);
      expect(await missedTaps(grid.getByRole('button', { name: 'Копировать ссылку' }))).toBe('');
    });

    test('carousel cards show their figures and words whole', async ({ page }) => {
      await signIn(page);
      await page.goto('/');
      const card = page.getByTestId('shop-card').first();
      await card.scrollIntoViewIfNeeded();
      await expect(card).toBeVisible();
      // The parent of the card, so the picture shows the neighbours too.
      const strip = page.getByTestId('shop-card').locator('..');
      await strip.first().screenshot({ path: `${SHOTS}/carousel-${size.name}.png` });
      const faults: string[] = [];
      // all() takes the cards present at that moment without waiting, so the visibility check
      // above must come first. The "*" selector examines the card and everything in it.
      for (const each of await page.getByTestId('shop-card').all())
        faults.push(
          ...(await clipped(each, '*')),
          ...(await splitWords(each, '.vx-metric-block, .vx-shop-card-badge')),
        );
      expect([...new Set(faults)]).toEqual([]);
    });

    test('the profile card keeps its words whole and its three stat boxes together', async ({ page }) => {
      await signIn(page);
      await openCabinetTab(page, 0);
      const card = page.getByTestId('profile-card');
      await card.screenshot({ path: `${SHOTS}/profile-card-${size.name}.png` });
      expect(await splitWords(card)).toEqual([]);
      expect(await clipped(card, '.vx-stat-box')).toEqual([]);
      // One row of three on the phone; where three do not fit, one under another, never 2 + 1.
      const tops = await card
        .locator('.vx-stat-box')
        .evaluateAll((boxes) => boxes.map((box) => Math.round(box.getBoundingClientRect().top)));
      expect(tops).toHaveLength(3);
      // Counts distinct tops: 500, 500, 500 is one row, 500, 580, 660 is three, and 500, 500, 580
      // gives two, which fails at every size.
      const rows = new Set(tops).size;
      if (size.name === '390') expect(rows, `one row of three, tops ${tops.join(', ')}`).toBe(1);
      else expect([1, 3], `tops ${tops.join(', ')}`).toContain(rows);
    });

    test("a new member's network scheme says what will grow there, whole", async ({ page, request }) => {
      await storeToken(page, await registerMember(request));
      await openCabinetTab(page, 4);
      const empty = page.getByTestId('network-schema-empty');
      await expect(empty).toBeVisible();
      await page
        .locator('.vx-schema')
        .first()
        .screenshot({ path: `${SHOTS}/empty-schema-${size.name}.png` });
      // The scheme is both the region and part of the selector, so its own box is measured along
      // with the text inside.
      expect(await clipped(page.locator('.vx-schema').first(), '.vx-schema, .vx-schema-empty-text')).toEqual(
        [],
      );
      expect(await splitWords(empty)).toEqual([]);
    });

    test('the offer form shows its button label whole and no star on a line of its own', async ({
      page,
      request,
    }) => {
      await storeToken(page, await registerMember(request));
      await page.goto('/');
      // A newly registered member is first asked about a referer here; declining leads on to the
      // offer form.
      await page.getByTestId('referer-dialog').getByRole('button', { name: 'Отказаться' }).click();
      const form = page.getByTestId('offer-dialog');
      await expect(form.getByRole('heading', { name: 'Заполните данные профиля' })).toBeVisible();
      const save = form.getByRole('button', { name: 'Сохранить и продолжить' });
      await save.scrollIntoViewIfNeeded();
      await form.screenshot({ path: `${SHOTS}/offer-form-${size.name}.png` });
      expect(await cutLabels(form)).toEqual([]);
      expect(await cutControls(page, '.vx-offer-dialog button', '.vx-offer-dialog')).toEqual([]);
      // The wrappers around the consent start with the same words and match too. Matches come in
      // document order, parents before children, so the last one is the innermost.
      const consent = form
        .locator('label, p, div')
        .filter({ hasText: /^Я согласен/ })
        .last();
      const lines = await textLines(consent);
      // The second argument is the failure message: the lines as they were wrapped, parted by
      // slashes.
      expect(
        lines.filter((line) => line === '*'),
        lines.join(' / '),
      ).toEqual([]);
    });
  });
}
