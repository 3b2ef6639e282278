// Measurements of what the member sees, taken in the page: text cut or off the screen, words split
// over lines, tap areas, the tab bar's edge shadows.
import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';

// Elements that carry an amount of money or points and their captions.
export const MONEY = [
  '.vx-stat-label',
  '.vx-stat-value',
  '.vx-balance-header',
  '.vx-metric-label',
  '.vx-metric-value',
  '.vx-metric-subtitle',
  '.vx-date-value',
  '.vx-transaction-amount p',
  '.vx-transaction-bottom span',
  '.vx-transaction-bottom strong',
].join(', ');

/**
 * Visible money texts that are cut: wider or taller than their box (an ellipsis or a clamp), or
 * reaching past the card that holds them or past the screen.
 */
export async function cutMoney(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const width = document.documentElement.clientWidth;
    const active = document.querySelector('.vx-cabinet-tab:not([hidden])') ?? document.body;
    return [...active.querySelectorAll<HTMLElement>(selector)]
      .filter((element) => element.getClientRects().length > 0)
      .flatMap((element) => {
        const box = element.getBoundingClientRect();
        const card = element.closest('.vx-card')?.getBoundingClientRect();
        const text = element.textContent?.trim() ?? '';
        const faults = [
          element.scrollWidth > element.clientWidth + 1 && 'wider than its box',
          // A clamp hides whole lines; glyphs that only reach into the line gap do not count.
          getComputedStyle(element).overflowY !== 'visible' &&
            element.scrollHeight - element.clientHeight >
              parseFloat(getComputedStyle(element).fontSize) / 2 &&
            'taller than its box',
          card !== undefined && (box.left < card.left - 1 || box.right > card.right + 1) && 'out of its card',
          (box.left < -1 || box.right > width + 1) && 'off screen',
        ].filter(Boolean);
        return faults.length > 0 ? [`"${text}": ${faults.join(', ')}`] : [];
      });
  }, MONEY);
}

/**
 * Elements that reach past the screen's left or right edge, and lines of text cut off sideways by
 * the screen or by a box that clips them without an ellipsis, leaving out rows that scroll sideways
 * on purpose (carousels, chips, the tab bar) and what the screen does not show.
 */
export async function offScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const scrollsSideways = (element: Element): boolean => {
      for (let node = element.parentElement; node !== null; node = node.parentElement) {
        const overflow = getComputedStyle(node).overflowX;
        if ((overflow === 'auto' || overflow === 'scroll') && node.scrollWidth > node.clientWidth)
          return true;
      }
      return false;
    };
    // The page on screen: of the router's pages, the one drawn (Ionic hides the others), and within
    // it a nested outlet's drawn page, when it has one.
    const drawn = (selector: string, root: ParentNode) =>
      [...root.querySelectorAll(selector)].find((element) => element.getClientRects().length > 0) ?? null;
    const outer = drawn('ion-router-outlet > .ion-page', document);
    const page = (outer && drawn('ion-router-outlet > .ion-page', outer)) ?? outer;
    if (page === null) return ['no page shown'];
    // Text can run past its own box (a long word in a large heading) while the box fits: each
    // line of text is measured too.
    const texts: string[] = [];
    const walker = document.createTreeWalker(page, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const holder = node.parentElement;
      if (holder === null || (node.textContent ?? '').trim() === '') continue;
      // A list box's options are drawn by the control, not where their text lies.
      if (holder.closest('select') !== null) continue;
      if (getComputedStyle(holder).visibility === 'hidden' || scrollsSideways(holder)) continue;
      // Text the screen's edge or a box that clips its content (a card, a title bar) cuts off.
      // An ellipsis is a cut the reader is shown: that box does not count.
      let [left, right, shownCut] = [0, width, false];
      for (let box: Element | null = holder; box !== null; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowX === 'visible') continue;
        const rect = box.getBoundingClientRect();
        // A one-pixel box holds text for screen readers only.
        if (style.textOverflow === 'ellipsis' || rect.width <= 2) shownCut = true;
        [left, right] = [Math.max(left, rect.left), Math.min(right, rect.right)];
      }
      if (shownCut) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const line of range.getClientRects()) {
        if (line.width < 2 || (line.left >= left - 1 && line.right <= right + 1)) continue;
        texts.push(
          `text "${(node.textContent ?? '').trim().slice(0, 30)}" spans ${Math.round(line.left)}..${Math.round(line.right)}`,
        );
        break;
      }
    }
    const boxes = [...page.querySelectorAll('*')]
      .filter((element) => {
        const box = element.getBoundingClientRect();
        if (box.width < 2 || box.height < 2) return false;
        if (getComputedStyle(element).visibility === 'hidden') return false;
        if (box.left >= -1 && box.right <= width + 1) return false;
        return !scrollsSideways(element);
      })
      .map((element) => {
        const box = element.getBoundingClientRect();
        const name = `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`;
        return `${name} "${(element.textContent ?? '').trim().slice(0, 30)}" spans ${Math.round(box.left)}..${Math.round(box.right)}`;
      });
    return [...boxes, ...texts];
  });
}

/**
 * Words that are split over two lines: in the region's text (its shadow root's, for an element of
 * Ionic's that has one), or only in its shown elements that `selector` picks.
 */
export async function splitWords(region: Locator, selector?: string): Promise<string[]> {
  return region.evaluate((root, selector) => {
    const scope = root.shadowRoot ?? root;
    const parts = selector
      ? [...scope.querySelectorAll(selector)].filter(
          (part) => part.getClientRects().length > 0 && part.getBoundingClientRect().width > 2,
        )
      : [scope];
    const split: string[] = [];
    for (const part of parts) {
      const walker = document.createTreeWalker(part, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (const match of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          if (tops.size > 1) split.push(match[0]);
        }
      }
    }
    return split;
  }, selector);
}

/** Words of the shown screen's headings and place names that are split over two lines. */
export async function splitHeadingWords(page: Page): Promise<string[]> {
  const outer = page.locator('ion-router-outlet > .ion-page').filter({ visible: true });
  const nested = outer.locator('ion-router-outlet > .ion-page').filter({ visible: true });
  const shown = (await nested.count()) > 0 ? nested : outer;
  if ((await shown.count()) === 0) return ['no page shown'];
  return splitWords(shown.first(), 'h1, h2, h3, .vx-geo-row-name');
}

/** How far the shown screen's own scroll view can scroll sideways. */
export async function sidewaysScroll(page: Page): Promise<number> {
  const contents = page
    .locator('ion-router-outlet > .ion-page')
    .filter({ visible: true })
    .locator('ion-content');
  let most = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  for (const content of await contents.all()) {
    const extra = await content.evaluate(async (element) => {
      const scroller = await (
        element as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      return scroller.scrollWidth - scroller.clientWidth;
    });
    most = Math.max(most, extra);
  }
  return most;
}

/** How much darker than white the tab bar is drawn just inside one of its edges (0 = white). */
export async function edgeShade(page: Page, edge: 'start' | 'end'): Promise<number> {
  const bar = await page.locator('.vx-cabinet-tabbar-scroll').boundingBox();
  if (bar === null) throw new Error('no tab bar');
  const x = edge === 'start' ? bar.x + 1 : bar.x + bar.width - 3;
  const shot = await page.screenshot({ clip: { x, y: bar.y + 3, width: 2, height: 2 } });
  const { data } = PNG.sync.read(shot);
  return 255 - Math.min(data[0] ?? 0, data[1] ?? 0, data[2] ?? 0);
}

/** Buttons in the region whose text reaches past their box: a label the member cannot read whole. */
export async function cutLabels(region: Locator): Promise<string[]> {
  return region.evaluate((root) =>
    [...root.querySelectorAll('button')]
      .filter((button) => button.getClientRects().length > 0 && (button.textContent ?? '').trim() !== '')
      .flatMap((button) => {
        const box = button.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(button);
        const text = range.getBoundingClientRect();
        const cut =
          text.top < box.top - 1 ||
          text.bottom > box.bottom + 1 ||
          text.left < box.left - 1 ||
          text.right > box.right + 1;
        return cut ? [`"${(button.textContent ?? '').trim()}"`] : [];
      }),
  );
}

/**
 * Where a fingertip misses the control: a tap 23 px left, right, above or below its middle that
 * lands on something else. Empty when its tap area is at least 48 by 48 px.
 */
export async function missedTaps(control: Locator): Promise<string> {
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const sides = Object.entries({ left: [-23, 0], right: [23, 0], above: [0, -23], below: [0, 23] })
      .filter(([, [dx = 0, dy = 0]]) => {
        const hit = document.elementFromPoint(x + dx, y + dy);
        return hit === null || !element.contains(hit);
      })
      .map(([side]) => side);
    if (sides.length === 0) return '';
    const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
    return `"${name}" (${Math.round(box.width)}x${Math.round(box.height)}) missed ${sides.join(', ')}`;
  });
}

/**
 * Controls whose label the control itself cuts: text running past the control's box or under an
 * icon drawn inside it, a box shorter or narrower than its content, the chosen option of a list
 * box wider than the room the box gives it, a control reaching into the padding of the dialog or
 * card that holds it, and a word broken inside.
 */
export async function cutControls(page: Page, selector: string, frame: string): Promise<string[]> {
  return page.evaluate(
    ({ selector, frame }) => {
      const faults: string[] = [];
      const inside = (line: DOMRect, box: DOMRect) =>
        line.left >= box.left - 1 &&
        line.right <= box.right + 1 &&
        line.top >= box.top - 1 &&
        line.bottom <= box.bottom + 1;
      const overlap = (a: DOMRect, b: DOMRect) =>
        a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1;
      for (const control of document.querySelectorAll<HTMLElement>(selector)) {
        if (control.getClientRects().length === 0) continue;
        const box = control.getBoundingClientRect();
        const text = (control.textContent ?? '').trim().slice(0, 30);
        const icons = [...control.querySelectorAll('ion-icon, svg')].map((icon) =>
          icon.getBoundingClientRect(),
        );
        if (control.scrollHeight > control.clientHeight + 1) faults.push(`"${text}": taller than its box`);
        if (control.scrollWidth > control.clientWidth + 1) faults.push(`"${text}": wider than its box`);
        const walker = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          const own = node.textContent ?? '';
          if (own.trim() === '' || node.parentElement?.closest('select') !== null) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          const lines = [...range.getClientRects()].filter((line) => line.width >= 2);
          if (lines.some((line) => !inside(line, box))) faults.push(`"${own.trim()}": out of its control`);
          if (lines.some((line) => icons.some((icon) => overlap(line, icon))))
            faults.push(`"${own.trim()}": under an icon`);
          for (const match of own.matchAll(/\S+/g)) {
            const word = document.createRange();
            word.setStart(node, match.index);
            word.setEnd(node, match.index + match[0].length);
            const tops = new Set([...word.getClientRects()].map((rect) => Math.round(rect.top)));
            if (tops.size > 1) faults.push(`"${match[0]}": broken inside`);
          }
        }
        for (const select of control.querySelectorAll('select')) {
          const style = getComputedStyle(select);
          const context = document.createElement('canvas').getContext('2d');
          if (context === null) continue;
          context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          const shown = select.selectedOptions[0]?.text ?? '';
          // The list box draws its arrow beside the text, about one text height wide.
          const room =
            select.clientWidth -
            parseFloat(style.paddingLeft) -
            parseFloat(style.paddingRight) -
            parseFloat(style.fontSize);
          if (context.measureText(shown).width > room) faults.push(`"${shown}": cut by its list box`);
        }
        const holder = control.closest(frame);
        if (holder !== null) {
          const outer = holder.getBoundingClientRect();
          const style = getComputedStyle(holder);
          const left = outer.left + parseFloat(style.paddingLeft);
          const right = outer.right - parseFloat(style.paddingRight);
          if (box.left < left - 1 || box.right > right + 1)
            faults.push(
              `"${text}": spans ${Math.round(box.left)}..${Math.round(box.right)} in ${Math.round(left)}..${Math.round(right)}`,
            );
        }
      }
      return faults;
    },
    { selector, frame },
  );
}

/** Lines of the element's text under something else: at each line's middle another element is drawn. */
export async function coveredLines(element: Locator): Promise<string[]> {
  return element.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return [...range.getClientRects()]
      .filter((line) => line.width > 0)
      .map((line) => document.elementFromPoint(line.left + line.width / 2, line.top + line.height / 2))
      .filter((hit) => hit === null || !element.contains(hit))
      .map((hit) => hit?.className ?? 'nothing');
  });
}

/** The personal data card's chosen gender wider than its list box, or a birth date over two lines. */
export async function cutPersonalData(card: Locator): Promise<string[]> {
  return card.evaluate((root) => {
    const found: string[] = [];
    // The chosen gender's text against the room the list box gives it (its arrow takes 24 px).
    const select = root.querySelector('select');
    const chosen = select?.selectedOptions[0]?.textContent ?? '';
    if (select !== null && chosen !== '') {
      const style = getComputedStyle(select);
      const context = document.createElement('canvas').getContext('2d');
      if (context === null) return ['no canvas'];
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room = select.clientWidth - parseFloat(style.paddingLeft) - 24;
      if (context.measureText(chosen).width > room) found.push(`"${chosen}" wider than its list box`);
    }
    // The date on one line, not broken under the calendar icon.
    for (const value of root.querySelectorAll('.vx-form-date-value')) {
      const range = document.createRange();
      range.selectNodeContents(value);
      const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
      if (lines.size > 1) found.push(`"${value.textContent ?? ''}" on ${lines.size} lines`);
    }
    return found;
  });
}

/** Where the element's text ends on the right. */
export async function textRight(element: Locator): Promise<number> {
  return element.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return range.getBoundingClientRect().right;
  });
}

/**
 * How much of a dialog's description (its message, as `aria-describedby` names it) lies below its
 * box, to be scrolled to; NaN for a dialog with no description.
 */
export async function hiddenDescription(dialog: Locator): Promise<number> {
  return dialog.evaluate((element) => {
    const parts = (element.getAttribute('aria-describedby') ?? '')
      .split(/\s+/)
      .flatMap((id) => document.getElementById(id) ?? []);
    if (parts.length === 0) return NaN;
    return Math.max(...parts.map((part) => part.scrollHeight - part.clientHeight));
  });
}
