/*
 * Measures the drawn page in a browser to check that text, amounts and controls stay whole and
 * reachable on 390 px and 320 px wide screens, and with the root text at 200 %. An opener brings
 * the page to a screen and waits for it, then helpers such as cutMoney, offScreen and cutControls
 * run inside the page and return descriptions of faults. Comparing such a list with an empty array
 * makes a failed test print what was cut and where. Text scaling and the stored sign-in come
 * before the opener, because the opener loads the app. Tables of cases pair an opener with the
 * kind of visitor it needs, and loops turn each row into a test.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import {
  FIRST_LAUNCH,
  firstPartner,
  mintToken,
  registerMember,
  storeToken,
  tapHomeFooterLink,
  test,
} from './support';

/**
 * The pictures saved here are for people to look at: no test compares them with a stored image, so
 * the verdict comes from the measurements alone.
 */
const SHOTS = 'test-results/layout';

// The seed's member with long purchase amounts and a full points history; only read here.
const RICH = '+79990000010';

/**
 * Widths are in CSS pixels. The narrow screen is used with text at its normal size and the wider
 * one at both sizes, since doubling rem-sized text on 390 px leaves it about the room that normal
 * text has on 195 px.
 */
const NARROW = { width: 320, height: 640 };
const PHONE = { width: 390, height: 844 };

/** The cabinet's tabs as the tab bar names them, with their index in the address. */
const CABINET_TABS = ['Профиль', 'Настройки', 'Покупки', 'История баланса', 'Сеть друзей'] as const;

// Elements that carry an amount of money or points and their captions.
const MONEY = [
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
 * The callers load a page after this and not before, so the app finds the token when it starts.
 */
async function signIn(page: Page, phone = RICH): Promise<void> {
  await storeToken(page, await mintToken(page.request, phone));
}

/** A signed-in member opens the location choice from the header. */
async function openLocationChoice(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home-signed-in')).toBeVisible();
  // The test id may match more than one element, and a click on several matches is refused by
  // Playwright, so the visible ones are filtered out and the first is taken.
  await page.getByTestId('header-geo').filter({ visible: true }).first().click();
  await expect(page.getByTestId('geo-row').first()).toBeVisible();
}

/**
 * The index is both the address parameter and the position in CABINET_TABS, so the two orders must
 * agree: index 2 has to select "Покупки". Waiting for aria-selected keeps a test from measuring
 * another tab's panel. Keep the index within 0 to 4; beyond that the name is undefined and the
 * query no longer filters by name.
 */
async function openCabinetTab(page: Page, index: number): Promise<void> {
  await page.goto(`/profile?tab=${index}`);
  await expect(page.getByTestId('cabinet')).toBeVisible();
  await expect(page.getByRole('tab', { name: CABINET_TABS[index] })).toHaveAttribute('aria-selected', 'true');
}

/** Scales the root text the way a system font size of 200 % does to rem-sized text. */
async function scaleText(page: Page, percent: number): Promise<void> {
  // An init script runs in each document loaded after this call, ahead of the page's own scripts.
  // It therefore has to be added before the first goto, and it holds through later loads in the
  // same test.
  await page.addInitScript((value) => {
    // The root element is set as soon as the parser makes it, before the app draws anything.
    const apply = () => document.documentElement?.style.setProperty('font-size', `${value}%`);
    // Two cases are covered: the root element already exists, or it is added later as a child of
    // the document, which the observer reports. Setting the style changes an attribute and not a
    // child, so the observer does not trigger itself.
    apply();
    new MutationObserver(apply).observe(document, { childList: true });
  }, percent);
}

/**
 * Visible money texts that are cut: wider or taller than their box (an ellipsis or a clamp), or
 * reaching past the card that holds them or past the screen.
 */
async function cutMoney(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const width = document.documentElement.clientWidth;
    // On the cabinet only the panel without the hidden attribute is searched, so amounts of other
    // tabs do not count. A screen without such a panel is searched as a whole.
    const active = document.querySelector('.vx-cabinet-tab:not([hidden])') ?? document.body;
    // An element that is not rendered has no client rectangles and would measure as zero, so it is
    // dropped before the checks.
    return [...active.querySelectorAll<HTMLElement>(selector)]
      .filter((element) => element.getClientRects().length > 0)
      .flatMap((element) => {
        const box = element.getBoundingClientRect();
        // Undefined for an amount that stands outside a card; the card check below is then skipped
        // and the screen's edges still apply.
        const card = element.closest('.vx-card')?.getBoundingClientRect();
        const text = element.textContent?.trim() ?? '';
        // Each entry is either false or a description, and the final filter leaves the
        // descriptions. One pixel is allowed for rounding: a text 121 px wide in a box of 119 is a
        // fault, one of 120 is not. For height the allowance is half the font size, so at 32 px
        // more than 16 px must be hidden.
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
async function offScreen(page: Page): Promise<string[]> {
  // Works in two passes, first over lines of text and then over element boxes, because either can
  // run off the screen while the other fits. The results are joined, so one overflowing element
  // can appear both as a box and as a text.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const scrollsSideways = (element: Element): boolean => {
      // The walk starts at the parent: a sideways scroller excuses what lies inside it, but its
      // own box must still fit the screen. An ancestor counts only while its content is really
      // wider than it is, so a scrollable style alone excuses nothing.
      for (let node = element.parentElement; node !== null; node = node.parentElement) {
        const overflow = getComputedStyle(node).overflowX;
        if ((overflow === 'auto' || overflow === 'scroll') && node.scrollWidth > node.clientWidth)
          return true;
      }
      return false;
    };
    // A page nested in another shown page is preferred, since the outer one is then just its
    // frame. Inside this callback the name means the DOM element, not Playwright's page.
    const page =
      document.querySelector('.ion-page:not(.ion-page-hidden) .ion-page:not(.ion-page-hidden)') ??
      document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    // Reported as a fault, because an empty list here would let a test pass without anything
    // having been measured.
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
      // Visibility is inherited, so the computed value on the text's parent already reflects a
      // hidden ancestor.
      if (getComputedStyle(holder).visibility === 'hidden' || scrollsSideways(holder)) continue;
      // Text the screen's edge or a box that clips its content (a card, a title bar) cuts off.
      // An ellipsis is a cut the reader is shown: that box does not count.
      let [left, right, shownCut] = [0, width, false];
      // Goes from the text's parent up to the root and narrows the allowed span at each box that
      // clips. With a 320 px screen and a clipping card at 16..304, the span becomes 16..304, and
      // a line at 20..310 is reported although it is still within the screen.
      for (let box: Element | null = holder; box !== null; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowX === 'visible') continue;
        const rect = box.getBoundingClientRect();
        // A one-pixel box holds text for screen readers only.
        if (style.textOverflow === 'ellipsis' || rect.width <= 2) shownCut = true;
        [left, right] = [Math.max(left, rect.left), Math.min(right, rect.right)];
      }
      if (shownCut) continue;
      // A range over the text node yields a rectangle for each drawn line, which the parent's box
      // cannot tell: a long word may stick out of a box that itself fits.
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const line of range.getClientRects()) {
        if (line.width < 2 || (line.left >= left - 1 && line.right <= right + 1)) continue;
        texts.push(
          `text "${(node.textContent ?? '').trim().slice(0, 30)}" spans ${Math.round(line.left)}..${Math.round(line.right)}`,
        );
        // One cut line is enough to name the text; without the break a paragraph would be listed
        // once for each of its lines.
        break;
      }
    }
    // Boxes thinner than 2 px are passed over, as they include the one-pixel holders of screen
    // reader text. The search for a scrolling ancestor comes last, so it runs only for elements
    // already found to be outside.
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
async function splitWords(region: Locator, selector?: string): Promise<string[]> {
  // Runs in the browser, so the selector has to be handed over as an argument; the callback cannot
  // see the variables of the test process.
  return region.evaluate((root, selector) => {
    const scope = root.shadowRoot ?? root;
    // With a selector, parts that are not rendered or are at most 2 px wide are left out: text
    // squeezed into a one-pixel box wraps at odd places without anyone seeing it. Without a
    // selector the whole scope is read.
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
        // A word is a run of characters without white space, so "QR-код" is one word, and a line
        // break after its hyphen counts as a split. The match index can serve as a range offset
        // because both count UTF-16 units.
        for (const match of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          // Rectangles on one line share a top, on two lines they do not: tops of 100 and 132 make
          // a set of two and the word is reported. Rounding lets 99.6 and 100.2 count as the same
          // line.
          const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          if (tops.size > 1) split.push(match[0]);
        }
      }
    }
    return split;
  }, selector);
}

/** Words of the shown screen's headings and place names that are split over two lines. */
async function splitHeadingWords(page: Page): Promise<string[]> {
  // Follows the same choice as offScreen, a nested page before the outer one, so that both helpers
  // judge the same screen. The count is read at once without waiting, so the screen must already
  // be drawn.
  const nested = page.locator('.ion-page:not(.ion-page-hidden) .ion-page:not(.ion-page-hidden)');
  const shown =
    (await nested.count()) > 0 ? nested : page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  if ((await shown.count()) === 0) return ['no page shown'];
  return splitWords(shown.first(), 'h1, h2, h3, .vx-geo-row-name');
}

/** How far the shown screen's own scroll view can scroll sideways. */
async function sidewaysScroll(page: Page): Promise<number> {
  const contents = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-content');
  // The document's own overflow is the starting value, and each content area can only raise it. A
  // result of 0 means that nothing can be moved sideways.
  let most = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  for (const content of await contents.all()) {
    // An ion-content does not scroll itself but through an inner element, which is available only
    // through its asynchronous method; measuring the host would miss the overflow.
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
async function edgeShade(page: Page, edge: 'start' | 'end'): Promise<number> {
  // Samples a 2 by 2 px patch just inside the edge. For a bar at 0..390 the patch spans 1..3 at
  // the start and 387..389 at the end, which keeps it clear of the outermost pixel.
  const bar = await page.locator('.vx-cabinet-tabbar-scroll').boundingBox();
  if (bar === null) throw new Error('no tab bar');
  const x = edge === 'start' ? bar.x + 1 : bar.x + bar.width - 3;
  const shot = await page.screenshot({ clip: { x, y: bar.y + 3, width: 2, height: 2 } });
  const { data } = PNG.sync.read(shot);
  // Takes the darkest of the red, green and blue values of the patch's first pixel. White (255,
  // 255, 255) gives 0, and a pixel of (230, 230, 235) gives 25.
  return 255 - Math.min(data[0] ?? 0, data[1] ?? 0, data[2] ?? 0);
}

test.describe('home', () => {
  test('the phone picture leaves the referral heading readable', async ({ page }) => {
    await page.setViewportSize(PHONE);
    await page.goto('/home');
    const heading = page.getByRole('heading', { name: /Пассивный доход/ });
    // The check below asks what is drawn at a point of the viewport, and a point outside it has no
    // element. An unscrolled heading would thus be reported as covered.
    await heading.scrollIntoViewIfNeeded();
    await expect(page.locator('.vx-home-referral-phone-image, .vx-home-referral-phone-icon')).toBeVisible();
    await page.waitForTimeout(300);
    // Every line of the heading: the element drawn at the middle of the line is the heading itself.
    const covered = await heading.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return [...range.getClientRects()]
        .filter((line) => line.width > 0)
        .map((line) => document.elementFromPoint(line.left + line.width / 2, line.top + line.height / 2))
        .filter((hit) => hit === null || !element.contains(hit))
        .map((hit) => hit?.className ?? 'nothing');
    });
    expect(covered).toEqual([]);
  });
});

for (const viewport of [PHONE, NARROW]) {
  test.describe(`money at ${viewport.width} px`, () => {
    test.use({ viewport });

    // These are the places of "Профиль", "Покупки" and "История баланса" in CABINET_TABS. The
    // loops run while the file is loaded, so each tab and width becomes a test of its own.
    for (const index of [0, 2, 3]) {
      test(`"${CABINET_TABS[index]}" shows every amount whole`, async ({ page }) => {
        await signIn(page);
        await openCabinetTab(page, index);
        const panel = page.locator('.vx-cabinet-tab:not([hidden])');
        // Without an amount on the page the fault list would be empty and the test would pass, so
        // the first one has to be visible before anything is measured.
        await expect(panel.locator(MONEY).first()).toBeVisible();
        // The purchases panel shows one kind at a time, hence two measurements: one before the
        // switch and the shared one at the end. The awaited caption tells that the second kind has
        // been drawn.
        if (index === 2) {
          // Both kinds of purchase: online ones first, then the ones in the city's shops.
          expect(await cutMoney(page)).toEqual([]);
          await panel
            .getByRole('group', { name: 'Вид покупок' })
            .getByRole('button', { name: 'Партнёры в городе' })
            .click();
          await expect(panel.getByText('Списано баллов').first()).toBeVisible();
        }
        expect(await cutMoney(page)).toEqual([]);
        await page.screenshot({ path: `${SHOTS}/cabinet-${index}-${viewport.width}.png` });
      });
    }
  });
}

test.describe('money at 200 % text', () => {
  test.use({ viewport: PHONE });

  for (const index of [0, 2, 3]) {
    test(`"${CABINET_TABS[index]}" shows every amount whole`, async ({ page }) => {
      await scaleText(page, 200);
      await signIn(page);
      await openCabinetTab(page, index);
      const panel = page.locator('.vx-cabinet-tab:not([hidden])');
      await expect(panel.locator(MONEY).first()).toBeVisible();
      // Confirms that the scaling took hold: the browser's default of 16 px doubled is 32 px.
      // Otherwise the test would just repeat the one at normal text size.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
      if (index === 2) {
        expect(await cutMoney(page)).toEqual([]);
        await panel
          .getByRole('group', { name: 'Вид покупок' })
          .getByRole('button', { name: 'Партнёры в городе' })
          .click();
        await expect(panel.getByText('Списано баллов').first()).toBeVisible();
      }
      expect(await cutMoney(page)).toEqual([]);
      await page.screenshot({ path: `${SHOTS}/cabinet-${index}-text200.png`, fullPage: true });
    });
  }
});

test.describe('the cabinet tab bar', () => {
  for (const viewport of [PHONE, NARROW]) {
    test(`shows all five tabs whole at ${viewport.width} px`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await signIn(page);
      await openCabinetTab(page, 0);
      // The tabs are held against the part of the bar that is on the screen. For a bar at 0..320
      // on a 320 px screen each tab must lie within -1..321, so a tab reachable only by scrolling
      // the bar fails here.
      const bar = page.getByRole('tablist');
      const barBox = await bar.boundingBox();
      if (barBox === null) throw new Error('no tab bar');
      for (const label of CABINET_TABS) {
        const box = await page.getByRole('tab', { name: label }).boundingBox();
        if (box === null) throw new Error(`no tab ${label}`);
        expect(box.x, label).toBeGreaterThanOrEqual(Math.max(barBox.x, 0) - 1);
        expect(box.x + box.width, label).toBeLessThanOrEqual(
          Math.min(barBox.x + barBox.width, viewport.width) + 1,
        );
        expect(box.height, label).toBeGreaterThanOrEqual(48);
      }
      await page.screenshot({ path: `${SHOTS}/tabbar-${viewport.width}.png` });
    });
  }

  test('at 200 % text the selected tab is brought into view and the bar shows that it scrolls', async ({
    page,
  }) => {
    await page.setViewportSize(PHONE);
    await scaleText(page, 200);
    await signIn(page);
    await openCabinetTab(page, 4);
    // Text widths change when a web font replaces its fallback, and with them the place of each
    // tab, so positions are read after the fonts have loaded.
    await page.evaluate(() => document.fonts.ready);
    const selected = page.getByRole('tab', { name: 'Сеть друзей' });
    // The bar scrolls smoothly to the selected tab, whole within the screen.
    await expect
      .poll(async () => {
        // The box is null while the tab is not visible; that gives false and the poll tries again
        // instead of throwing.
        const box = await selected.boundingBox();
        return box !== null && box.x >= -1 && box.x + box.width <= PHONE.width + 1;
      })
      .toBe(true);
    // The first tabs are out of view now: a shadow at the bar's start edge shows that it scrolls,
    // and none at its end, where nothing more lies.
    const scroller = page.locator('.vx-cabinet-tabbar-scroll');
    // A precondition for the shadow checks: a bar that fits its content has nothing to scroll and
    // so no reason to show a shadow.
    expect(await scroller.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
    await expect.poll(() => scroller.evaluate((element) => element.scrollLeft > 0)).toBe(true);
    await page.evaluate(() => document.fonts.ready);
    // A scroll position above 0 is reached as soon as the smooth scroll starts. The pause lets the
    // movement end before single pixels are sampled at the edges.
    await page.waitForTimeout(600);
    // In colour values, the darkest channel must be below 235 at the start edge and above 250 at
    // the end edge. The gap between the two limits keeps faint differences in drawing from passing
    // as a shadow.
    expect(await edgeShade(page, 'start')).toBeGreaterThan(20);
    expect(await edgeShade(page, 'end')).toBeLessThan(5);
    await page.screenshot({ path: `${SHOTS}/tabbar-text200.png` });
  });
});

/** Opens a screen of the table below the way a member does, and waits until it is drawn. */
type Opener = (page: Page) => Promise<void>;

/**
 * Builds an opener for one footer link. It returns once the link has been tapped, so whoever uses
 * it must wait for the target screen itself, as openCityPartners does for its first row.
 */
const fromFooter =
  (link: string): Opener =>
  async (page) => {
    await page.goto('/');
    await expect(page.getByTestId('home')).toBeVisible();
    await tapHomeFooterLink(page, link);
  };

const openCityPartners: Opener = async (page) => {
  await fromFooter('Партнёры в городе')(page);
  await expect(page.getByTestId('partner-row').first()).toBeVisible();
};

/**
 * Each row gives the screen's name, who looks at it and how to get there. The test reads the
 * second value and stores a token before it calls the opener. The name has two more uses: it
 * becomes part of the screenshot's file name, and the 200 % tests leave out rows whose name starts
 * with "cabinet".
 */
const SCREENS: [string, 'guest' | 'new member' | 'rich member', Opener][] = [
  [
    'home',
    'guest',
    async (page) => {
      await page.goto('/');
      await expect(page.getByTestId('home')).toBeVisible();
    },
  ],
  [
    'home',
    'new member',
    async (page) => {
      await page.goto('/');
      await expect(page.getByTestId('home-signed-in')).toBeVisible();
    },
  ],
  ['catalog', 'guest', openCityPartners],
  [
    'partner card',
    'guest',
    async (page) => {
      await openCityPartners(page);
      await page.getByTestId('partner-row').first().click();
      await expect(page.getByTestId('shop-tab-content')).toBeVisible();
    },
  ],
  ['location choice', 'rich member', openLocationChoice],
  [
    'support',
    'guest',
    async (page) => {
      await fromFooter('Служба поддержки')(page);
      await expect(page.getByTestId('support-screen')).toBeVisible();
    },
  ],
  ...CABINET_TABS.map((label, index): [string, 'rich member', Opener] => [
    `cabinet "${label}"`,
    'rich member',
    async (page) => {
      // The tab is selected before its content has arrived, so a card in the shown panel is
      // awaited as well.
      await openCabinetTab(page, index);
      await expect(page.locator('.vx-cabinet-tab:not([hidden]) .vx-card').first()).toBeVisible();
    },
  ]),
];

test.describe('nothing runs off a 320 px screen', () => {
  test.use({ viewport: NARROW });

  for (const [name, who, open] of SCREENS) {
    test(`${name}, ${who}`, async ({ page }) => {
      // A guest matches neither condition and goes on without a token. A new member is registered
      // for each test, so no test depends on what another one did with its account.
      if (who === 'rich member') await signIn(page);
      if (who === 'new member') await storeToken(page, await registerMember(page.request));
      await open(page);
      await page.waitForTimeout(500);
      // Turns each run of characters other than Latin or Russian letters and digits into one
      // hyphen, as quotes and spaces are awkward in file names. The tab "Сеть друзей" gives
      // "cabinet-Сеть-друзей-rich-member".
      const shot = `${name}-${who}`.replace(/[^a-zа-я0-9]+/gi, '-');
      await page.screenshot({ path: `${SHOTS}/320-${shot}.png`, fullPage: true });
      expect(await offScreen(page)).toEqual([]);
      // Complements the list above: a scroll view can be wider than the screen for a reason that
      // no single reported element shows, such as a margin.
      expect(await sidewaysScroll(page)).toBeLessThanOrEqual(0);
    });
  }
});

test.describe('nothing runs off the screen at 200 % text', () => {
  test.use({ viewport: PHONE });

  // The card counts as open when a text of exactly ten digits is visible; that is the last thing
  // this opener waits for.
  const qrCard: Opener = async (page) => {
    await page.goto('/');
    await expect(page.getByTestId('home-signed-in')).toBeVisible();
    await page.getByTestId('header-tools').getByRole('button', { name: 'QR-код карты' }).click();
    await expect(page.getByText(/^\d{10}$/)).toBeVisible();
  };
  const screens = SCREENS.filter(([name]) => !name.startsWith('cabinet'));
  // The const assertion keeps the added row a tuple, so that destructuring still gives each value
  // its own type instead of a union of them all.
  for (const [name, who, open] of [...screens, ['QR card', 'rich member', qrCard] as const]) {
    test(`${name}, ${who}`, async ({ page }) => {
      await scaleText(page, 200);
      if (who === 'rich member') await signIn(page);
      if (who === 'new member') await storeToken(page, await registerMember(page.request));
      await open(page);
      await page.evaluate(() => document.fonts.ready);
      await page.waitForTimeout(500);
      const shot = `${name}-${who}`.replace(/[^a-zа-я0-9]+/gi, '-');
      await page.screenshot({ path: `${SHOTS}/text200-${shot}.png` });
      expect(await offScreen(page)).toEqual([]);
      expect(await splitHeadingWords(page)).toEqual([]);
    });
  }
});

/** Buttons in the region whose text reaches past their box: a label the member cannot read whole. */
async function cutLabels(region: Locator): Promise<string[]> {
  return region.evaluate((root) =>
    [...root.querySelectorAll('button')]
      .filter((button) => button.getClientRects().length > 0 && (button.textContent ?? '').trim() !== '')
      .flatMap((button) => {
        const box = button.getBoundingClientRect();
        // The range spans everything inside the button, so its rectangle is the extent of the
        // content as drawn, even where that leaves the button. Buttons without text are not
        // checked, as they have no label to cut.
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

test.describe('dialog buttons at 200 % text', () => {
  test.use({ viewport: PHONE });

  test.describe('the first launch', () => {
    test.use(FIRST_LAUNCH);
    test('the location prompt shows its answers whole', async ({ page }) => {
      await scaleText(page, 200);
      await page.goto('/');
      const dialog = page.getByTestId('geo-detect-dialog');
      await expect(dialog.getByRole('button', { name: 'Да, верно' })).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: `${SHOTS}/text200-geo-prompt.png` });
      expect(await cutLabels(dialog)).toEqual([]);
      // The title's text stays inside the dialog's box.
      const title = await dialog.getByRole('heading').evaluate((heading) => {
        // The right edge is taken from the text and not from the heading, whose box can fit the
        // dialog while a long word runs out of it.
        const range = document.createRange();
        range.selectNodeContents(heading);
        return range.getBoundingClientRect().right;
      });
      const box = await dialog.boundingBox();
      // Were the dialog without a box, the limit would be 0 and the comparison would fail for a
      // title on the screen, rather than pass unnoticed.
      expect(title).toBeLessThanOrEqual((box?.x ?? 0) + (box?.width ?? 0));
      expect(await offScreen(page)).toEqual([]);
    });
  });

  test('the referrer question shows its answers whole', async ({ page }) => {
    await scaleText(page, 200);
    // The question is awaited for a member who has just registered, so the account is made anew
    // here instead of using the shared one, which is only read.
    await storeToken(page, await registerMember(page.request));
    await page.goto('/');
    const dialog = page.getByTestId('referer-dialog');
    await expect(dialog.getByRole('button', { name: 'Отказаться' })).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${SHOTS}/text200-referer.png` });
    expect(await cutLabels(dialog)).toEqual([]);
  });

  test('the sign-out question keeps its words and buttons whole', async ({ page }) => {
    await scaleText(page, 200);
    await signIn(page);
    await openCabinetTab(page, 1);
    await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Вы действительно хотите выйти?')).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${SHOTS}/text200-sign-out.png` });
    // Called without a selector, so the question, the heading and the button labels are all
    // searched for broken words.
    expect(await splitWords(alert)).toEqual([]);
    expect(await cutLabels(alert)).toEqual([]);
  });

  test('the partner card\u2019s alert shows its whole text without scrolling', async ({ page, request }) => {
    await scaleText(page, 200);
    await page.goto(`/shop/online_partner/${await firstPartner(request, 'online_partner')}`);
    await page.getByRole('button', { name: 'Как получить баллы?' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByRole('button', { name: 'Понятно' })).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${SHOTS}/text200-how-to.png` });
    const message = alert.locator('.alert-message');
    // The difference between the content's height and the visible height is what a reader would
    // have to scroll; up to 1 px is put down to rounding.
    expect(
      await message.evaluate((element) => element.scrollHeight - element.clientHeight),
    ).toBeLessThanOrEqual(1);
    expect(await splitWords(alert)).toEqual([]);
    expect(await offScreen(page)).toEqual([]);
  });

  test('the phone change dialog shows its button whole', async ({ page }) => {
    await scaleText(page, 200);
    await signIn(page);
    await openCabinetTab(page, 1);
    await page.getByRole('button', { name: /^Мобильный телефон/ }).click();
    const dialog = page.getByTestId('change-phone');
    await expect(dialog.getByRole('button', { name: 'Начать смену номера' })).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${SHOTS}/text200-phone-change.png` });
    expect(await cutLabels(dialog)).toEqual([]);
  });
});

test.describe('settings at 200 % text', () => {
  test.use({ viewport: PHONE });

  test('the gender and the birth date are shown whole', async ({ page }) => {
    await scaleText(page, 200);
    await signIn(page);
    await openCabinetTab(page, 1);
    const card = page.getByRole('region', { name: 'Персональные данные' });
    await expect(card.getByRole('button', { name: /^Возраст: / })).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    const faults = await card.evaluate((root) => {
      const found: string[] = [];
      // The chosen gender's text against the room the list box gives it (its arrow takes 24 px).
      const select = root.querySelector('select');
      // The text of a chosen option is drawn by the control and cannot be measured with a range.
      // It is measured on a canvas in the list box's own font instead. With a client width of 200
      // and a left padding of 16 the room is 160 px, so a text of 165 px is a fault.
      const chosen = select?.selectedOptions[0]?.textContent ?? '';
      if (select !== null && chosen !== '') {
        const style = getComputedStyle(select);
        const context = document.createElement('canvas').getContext('2d');
        // Returned as a fault, so that a browser without a drawing context fails the test instead
        // of skipping the measurement.
        if (context === null) return ['no canvas'];
        context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const room = select.clientWidth - parseFloat(style.paddingLeft) - 24;
        if (context.measureText(chosen).width > room) found.push(`"${chosen}" wider than its list box`);
      }
      // The date on one line, not broken under the calendar icon.
      for (const value of root.querySelectorAll('.vx-form-date-value')) {
        const range = document.createRange();
        range.selectNodeContents(value);
        // Counts the distinct tops of the text's rectangles. More than one means that the date has
        // wrapped.
        const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        if (lines.size > 1) found.push(`"${value.textContent ?? ''}" on ${lines.size} lines`);
      }
      return found;
    });
    expect(faults).toEqual([]);
  });
});

/**
 * Where a fingertip misses the control: a tap 23 px left, right, above or below its middle that
 * lands on something else. Empty when its tap area is at least 48 by 48 px.
 */
async function missedTaps(control: Locator): Promise<string> {
  // The point 23 px from the middle lies 1 px inside the edge of a 48 px target. A control of 44
  // px reaches only 22 px, so it passes only if something of its own extends the tap area, such as
  // a pseudo-element, for which the browser reports the control itself.
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const sides = Object.entries({ left: [-23, 0], right: [23, 0], above: [0, -23], below: [0, 23] })
      .filter(([, [dx = 0, dy = 0]]) => {
        // A hit on a child, such as the icon in a button, counts as a hit on the control. No
        // element at all, as beyond the viewport's edge, counts as a miss.
        const hit = document.elementFromPoint(x + dx, y + dy);
        return hit === null || !element.contains(hit);
      })
      .map(([side]) => side);
    if (sides.length === 0) return '';
    const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
    return `"${name}" (${Math.round(box.width)}x${Math.round(box.height)}) missed ${sides.join(', ')}`;
  });
}

test.describe('touch targets of at least 48 px', () => {
  const cases: [string, 'guest' | 'rich member', Opener, string][] = [
    [
      'header icons and footer links',
      'rich member',
      async (page) => {
        await page.goto('/');
        await expect(page.getByTestId('home-signed-in')).toBeVisible();
      },
      '[data-testid="header-tools"] button, .vx-footer-link',
    ],
    ['category chips', 'guest', openCityPartners, '.vx-chip'],
    [
      'sign-in: password toggle and text buttons',
      'guest',
      async (page) => {
        await page.goto('/');
        await page.getByRole('button', { name: 'Вход', exact: true }).first().click();
        await expect(page.getByTestId('login-screen')).toBeVisible();
      },
      '[data-testid="login-screen"] button',
    ],
    [
      'friends: level chips and pages',
      'rich member',
      async (page) => {
        await openCabinetTab(page, 4);
        await expect(page.locator('.vx-pagination')).toBeVisible();
      },
      '.vx-level-chip, .vx-pagination button',
    ],
    [
      'settings: password toggles',
      'rich member',
      async (page) => {
        await openCabinetTab(page, 1);
        await expect(page.getByRole('button', { name: /^Показать: / }).first()).toBeVisible();
      },
      '.vx-password-row button, .vx-phone-open',
    ],
    [
      'location choice: choose and open buttons',
      'rich member',
      openLocationChoice,
      '.vx-geo-choose, .vx-geo-chevron',
    ],
  ];

  for (const [name, who, open, selector] of cases) {
    test(name, async ({ page }) => {
      if (who === 'rich member') await signIn(page);
      await open(page);
      await page.waitForTimeout(500);
      const controls = page.locator(selector);
      // A selector that matches nothing would leave the list of misses empty, so a renamed class
      // would go unnoticed without this check.
      expect(await controls.count()).toBeGreaterThan(0);
      // Every control is checked where it stands once scrolled into view.
      const missed: string[] = [];
      // The list is taken once and does not wait for late controls, which is why the opener and
      // the pause come first. Hidden matches are passed over, as they cannot be tapped.
      for (const control of await controls.all()) {
        if (!(await control.isVisible())) continue;
        await control.scrollIntoViewIfNeeded();
        const miss = await missedTaps(control);
        if (miss !== '') missed.push(miss);
      }
      expect(missed).toEqual([]);
    });
  }
});

/**
 * Controls whose label the control itself cuts: text running past the control's box or under an
 * icon drawn inside it, a box shorter or narrower than its content, the chosen option of a list
 * box wider than the room the box gives it, a control reaching into the padding of the dialog or
 * card that holds it, and a word broken inside.
 */
async function cutControls(page: Page, selector: string, frame: string): Promise<string[]> {
  return page.evaluate(
    ({ selector, frame }) => {
      const faults: string[] = [];
      // Tells whether a line lies within a box on all four sides, with 1 px to spare for fractions
      // of a pixel.
      const inside = (line: DOMRect, box: DOMRect) =>
        line.left >= box.left - 1 &&
        line.right <= box.right + 1 &&
        line.top >= box.top - 1 &&
        line.bottom <= box.bottom + 1;
      // True when two boxes share more than 1 px both across and down. Text at 0..100 and an icon
      // from 99 only touch; an icon from 90 at the same height covers the text.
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
          // The texts of a list box's options are not laid out where the control shows them; the
          // chosen one is measured separately further down.
          if (own.trim() === '' || node.parentElement?.closest('select') !== null) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          const lines = [...range.getClientRects()].filter((line) => line.width >= 2);
          if (lines.some((line) => !inside(line, box))) faults.push(`"${own.trim()}": out of its control`);
          if (lines.some((line) => icons.some((icon) => overlap(line, icon))))
            faults.push(`"${own.trim()}": under an icon`);
          // Checks word by word, since a label may well wrap between words. Only a word whose own
          // rectangles have different tops is broken.
          for (const match of own.matchAll(/\S+/g)) {
            const word = document.createRange();
            word.setStart(node, match.index);
            word.setEnd(node, match.index + match[0].length);
            const tops = new Set([...word.getClientRects()].map((rect) => Math.round(rect.top)));
            if (tops.size > 1) faults.push(`"${match[0]}": broken inside`);
          }
        }
        for (const select of control.querySelectorAll('select')) {
          // The room is the inner width less both paddings and one font size for the arrow. At 200
          // px wide with paddings of 16 and a font of 32 that leaves 200 - 16 - 16 - 32 = 136 px
          // for the chosen text.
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
        // The nearest ancestor matching the frame selector is the holder; a control without one
        // skips this check. With the holder's edge at 20 and a padding of 16 the content starts at
        // 36, so a control starting at 34 is reported.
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

test.describe('controls hold their labels', () => {
  const settings: Opener = async (page) => {
    await openCabinetTab(page, 1);
    await expect(page.getByRole('button', { name: 'Сохранить изменения' })).toBeVisible();
  };
  // After the opener come the controls to check, the frame whose padding they must respect, and
  // the text size. The size also decides the screen: 100 goes with the narrow one and 200 with the
  // wider one.
  const cases: [string, 'new member' | 'rich member', Opener, string, string, 100 | 200][] = [
    [
      'settings: save button, gender and birth date',
      'rich member',
      settings,
      '.vx-save-button, .vx-form-field',
      '.vx-card',
      200,
    ],
    [
      'settings on a 320 px screen',
      'rich member',
      settings,
      '.vx-save-button, .vx-form-field',
      '.vx-card',
      100,
    ],
    [
      'referrer dialog',
      'new member',
      async (page) => {
        await page.goto('/');
        await expect(
          page.getByTestId('referer-dialog').getByRole('button', { name: 'Принять' }),
        ).toBeVisible();
      },
      '[data-testid="referer-dialog"] button',
      '.vx-referer-dialog',
      200,
    ],
    [
      'purchases: status chips',
      'rich member',
      async (page) => {
        await openCabinetTab(page, 2);
        await expect(page.locator('.vx-status-badge').first()).toBeVisible();
      },
      '.vx-status-badge',
      '.vx-card',
      200,
    ],
  ];

  for (const [name, who, open, selector, frame, percent] of cases) {
    test(`${name} at ${percent} % text`, async ({ page }) => {
      // Set before the opener loads the app, so the first layout already has the width under test.
      await page.setViewportSize(percent === 100 ? NARROW : PHONE);
      await scaleText(page, percent);
      if (who === 'rich member') await signIn(page);
      if (who === 'new member') await storeToken(page, await registerMember(page.request));
      await open(page);
      await page.evaluate(() => document.fonts.ready);
      await page.waitForTimeout(500);
      const shot = name.replace(/[^a-zа-я0-9]+/gi, '-');
      await page.screenshot({ path: `${SHOTS}/text${percent}-controls-${shot}.png`, fullPage: true });
      // Guards against an empty result that means nothing: cutControls returns no faults when its
      // selector finds no controls.
      expect(await page.locator(selector).count()).toBeGreaterThan(0);
      expect(await cutControls(page, selector, frame)).toEqual([]);
    });
  }
});
