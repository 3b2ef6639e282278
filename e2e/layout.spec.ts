/*
 * Measures the laid-out pages in a browser for text, amounts, buttons and tap areas that are cut,
 * covered, split or off the screen, on small screens and with enlarged text. Each test sets the
 * viewport and text scale first, then enters as a guest or member, opens a screen, waits for it to
 * come to rest, and only then calls a probe. Most probes return a list of faults that must be
 * empty, so a failure names what is wrong. Because an empty list also results when nothing
 * matched, tests first wait for the content or count it. Several groups are tables of cases that
 * pair a screen's opener with what to measure there.
 */
import { expect, type Page } from '@playwright/test';
import { FIRST_LAUNCH, firstPartner, registerMember, storeToken, test } from './support';
import {
  coveredLines,
  cutControls,
  cutLabels,
  cutMoney,
  cutPersonalData,
  edgeShade,
  missedTaps,
  MONEY,
  offScreen,
  sidewaysScroll,
  hiddenDescription,
  textRight,
  splitHeadingWords,
  splitWords,
} from './layout/probes';
import {
  CABINET_TABS,
  enterAs,
  NARROW,
  openCabinetTab,
  openCityPartners,
  openLocationChoice,
  openSettings,
  openSignedInHome,
  PHONE,
  scaleText,
  SCREENS,
  signIn,
  type Opener,
} from './layout/screens';
import { settled } from './waits';

test.describe('home', () => {
  test('the phone picture leaves the referral heading readable', async ({ page }) => {
    await page.setViewportSize(PHONE);
    await page.goto('/home');
    const heading = page.getByRole('heading', { name: /Пассивный доход/ });
    // The probe asks the browser which element lies at the middle of each text line, and that
    // works only inside the viewport. A line left below the fold would be reported as covered by
    // "nothing".
    await heading.scrollIntoViewIfNeeded();
    await expect(page.locator('.vx-home-referral-phone-image, .vx-home-referral-phone-icon')).toBeVisible();
    await settled(page);
    expect(await coveredLines(heading)).toEqual([]);
  });
});

/** The tab's amounts are whole; on the purchases, those of both kinds (online first, then the city's shops). */
async function expectEveryAmountWhole(page: Page, index: number): Promise<void> {
  expect(await cutMoney(page)).toEqual([]);
  // Only the purchases tab, index 2, has a second list to switch to; for the others the first
  // measurement is enough.
  if (index !== 2) return;
  const panel = page.locator('.vx-cabinet-tab:not([hidden])');
  await panel
    .getByRole('group', { name: 'Вид покупок' })
    .getByRole('button', { name: 'Партнёры в городе' })
    .click();
  // Waits for the other list's captions, because `cutMoney` reads the page once and could
  // otherwise measure before they are drawn.
  await expect(panel.getByText('Списано баллов').first()).toBeVisible();
  expect(await cutMoney(page)).toEqual([]);
}

for (const viewport of [PHONE, NARROW]) {
  test.describe(`money at ${viewport.width} px`, () => {
    test.use({ viewport });

    // The numbers are positions in `CABINET_TABS`, used both for the test's title and for opening
    // the tab.
    for (const index of [0, 2, 3]) {
      test(`"${CABINET_TABS[index]}" shows every amount whole`, async ({ page }) => {
        await signIn(page);
        await openCabinetTab(page, index);
        const panel = page.locator('.vx-cabinet-tab:not([hidden])');
        // `cutMoney` finds no faults on a tab without amounts, so at least one must be visible
        // before its result means anything.
        await expect(panel.locator(MONEY).first()).toBeVisible();
        await expectEveryAmountWhole(page, index);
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
      // Proves that the scaling took effect: 200 % of the browser's usual 16 px root size is 32
      // px. Without this the test could pass at normal text.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
      await expectEveryAmountWhole(page, index);
    });
  }
});

test.describe('the cabinet tab bar', () => {
  for (const viewport of [PHONE, NARROW]) {
    test(`shows all five tabs whole at ${viewport.width} px`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await signIn(page);
      await openCabinetTab(page, 0);
      const bar = page.getByRole('tablist');
      const barBox = await bar.boundingBox();
      if (barBox === null) throw new Error('no tab bar');
      for (const label of CABINET_TABS) {
        const box = await page.getByRole('tab', { name: label }).boundingBox();
        if (box === null) throw new Error(`no tab ${label}`);
        // A tab must lie within both the bar and the screen, give or take a pixel. With a bar from
        // 0 to 320 on a 320 px screen, a tab may start at -1 and end at 321. The label is passed
        // along so that a failure names the tab.
        expect(box.x, label).toBeGreaterThanOrEqual(Math.max(barBox.x, 0) - 1);
        expect(box.x + box.width, label).toBeLessThanOrEqual(
          Math.min(barBox.x + barBox.width, viewport.width) + 1,
        );
        expect(box.height, label).toBeGreaterThanOrEqual(48);
      }
    });
  }

  test('at 200 % text the selected tab is brought into view and the bar shows that it scrolls', async ({
    page,
  }) => {
    await page.setViewportSize(PHONE);
    await scaleText(page, 200);
    await signIn(page);
    await openCabinetTab(page, 4);
    // A font that arrives later changes the width of the labels, and with it how far the bar has
    // to scroll.
    await page.evaluate(() => document.fonts.ready);
    const selected = page.getByRole('tab', { name: 'Сеть друзей' });
    // The bar scrolls smoothly to the selected tab, whole within the screen.
    await expect
      .poll(async () => {
        // The box is read anew on every poll, since it moves while the bar scrolls; a missing box
        // counts as not there yet.
        const box = await selected.boundingBox();
        return box !== null && box.x >= -1 && box.x + box.width <= PHONE.width + 1;
      })
      .toBe(true);
    // The first tabs are out of view now: a shadow at the bar's start edge shows that it scrolls,
    // and none at its end, where nothing more lies.
    const scroller = page.locator('.vx-cabinet-tabbar-scroll');
    expect(await scroller.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
    await expect.poll(() => scroller.evaluate((element) => element.scrollLeft > 0)).toBe(true);
    // The shadows fade in and out as the bar scrolls.
    await expect.poll(() => edgeShade(page, 'start')).toBeGreaterThan(20);
    // `edgeShade` gives 255 minus the darkest colour channel of a tiny patch at the edge. A
    // darkest channel of 230 gives 25, enough for the shadow asked for at the start; 251 gives 4,
    // which passes as no shadow here.
    await expect.poll(() => edgeShade(page, 'end')).toBeLessThan(5);
  });
});

test.describe('nothing runs off a 320 px screen', () => {
  test.use({ viewport: NARROW });

  for (const [name, who, open] of SCREENS) {
    test(`${name}, ${who}`, async ({ page }) => {
      await enterAs(page, who);
      await open(page);
      await settled(page);
      expect(await offScreen(page)).toEqual([]);
      // The value is the largest excess of content width over visible width, taken over the
      // document and the shown page's `ion-content` elements. Zero or less means that none of them
      // can be moved sideways.
      expect(await sidewaysScroll(page)).toBeLessThanOrEqual(0);
    });
  }
});

test.describe('nothing runs off the screen at 200 % text', () => {
  test.use({ viewport: PHONE });

  // Opens the card from the header and waits for a text of exactly ten digits, so the number is
  // drawn before anything is measured.
  const qrCard: Opener = async (page) => {
    await page.goto('/');
    await expect(page.getByTestId('home-signed-in')).toBeVisible();
    await page.getByTestId('header-tools').getByRole('button', { name: 'QR-код карты' }).click();
    await expect(page.getByText(/^\d{10}$/)).toBeVisible();
  };
  // Screens whose name starts with "cabinet" are left out here; the money and tab bar tests above
  // open cabinet tabs at this text size.
  const screens = SCREENS.filter(([name]) => !name.startsWith('cabinet'));
  // `as const` keeps the added entry a tuple with a literal member kind, so it can be destructured
  // and passed to `enterAs` like the entries of `SCREENS`.
  for (const [name, who, open] of [...screens, ['QR card', 'rich member', qrCard] as const]) {
    test(`${name}, ${who}`, async ({ page }) => {
      await scaleText(page, 200);
      await enterAs(page, who);
      await open(page);
      await settled(page);
      expect(await offScreen(page)).toEqual([]);
      // A heading word broken over two lines stays within the screen's edges, so `offScreen` would
      // not notice it.
      expect(await splitHeadingWords(page)).toEqual([]);
    });
  }
});

test.describe('dialog buttons at 200 % text', () => {
  test.use({ viewport: PHONE });

  test.describe('the first launch', () => {
    // These options hold for this nested group only; the other dialog tests keep the default start
    // state.
    test.use(FIRST_LAUNCH);
    test('the location prompt shows its answers whole', async ({ page }) => {
      await scaleText(page, 200);
      await page.goto('/');
      const dialog = page.getByTestId('geo-detect-dialog');
      await expect(dialog.getByRole('button', { name: 'Да, верно' })).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      expect(await cutLabels(dialog)).toEqual([]);
      // The title's text stays inside the dialog's box.
      const box = await dialog.boundingBox();
      // The text itself is measured, not the heading's box, because a long word can run past a box
      // that fits. A dialog at 20 that is 350 wide sets the limit at 370. Without a box the limit
      // is 0, which visible text cannot meet, so the test fails.
      expect(await textRight(dialog.getByRole('heading'))).toBeLessThanOrEqual(
        (box?.x ?? 0) + (box?.width ?? 0),
      );
      expect(await offScreen(page)).toEqual([]);
    });
  });

  test('the referrer question shows its answers whole', async ({ page }) => {
    await scaleText(page, 200);
    // A newly registered member is used instead of the one `signIn` provides, and the token is
    // stored before the first page is opened.
    await storeToken(page, await registerMember(page.request));
    await page.goto('/');
    const dialog = page.getByTestId('referer-dialog');
    await expect(dialog.getByRole('button', { name: 'Отказаться' })).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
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
    // The two probes complement each other: this one finds words broken over lines, which still
    // fit their button, and the next finds labels that reach past the button's box.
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
    // The probe returns the height of the message that lies below its box: 240 px of text in a 200
    // px box gives 40 and fails. An alert without a description gives NaN, which fails the
    // comparison too.
    expect(await hiddenDescription(page.getByRole('alertdialog'))).toBeLessThanOrEqual(1);
    expect(await splitWords(alert)).toEqual([]);
    expect(await offScreen(page)).toEqual([]);
  });

  test('the phone change dialog shows its button whole', async ({ page }) => {
    await scaleText(page, 200);
    await signIn(page);
    await openCabinetTab(page, 1);
    // Only the start of the name is matched, so the test does not depend on what follows the
    // label.
    await page.getByRole('button', { name: /^Мобильный телефон/ }).click();
    const dialog = page.getByTestId('change-phone');
    await expect(dialog.getByRole('button', { name: 'Начать смену номера' })).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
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
    // The gender's text is measured on a canvas and compared with the list box's inner width less
    // its left padding and 24 px for the arrow: 200 px with 16 px of padding leaves 160. A birth
    // date is a fault when its text has more than one distinct top position.
    expect(await cutPersonalData(card)).toEqual([]);
  });
});

test.describe('touch targets of at least 48 px', () => {
  // Each case holds the test's title, who is signed in, how to open the screen, and the selector
  // of the controls to tap.
  const cases: [string, 'guest' | 'rich member', Opener, string][] = [
    [
      'header icons and footer links',
      'rich member',
      openSignedInHome,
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
      await enterAs(page, who);
      await open(page);
      await settled(page);
      const controls = page.locator(selector);
      // With no matching controls the loop below would have nothing to check and the test would
      // pass, so a renamed class has to fail here.
      expect(await controls.count()).toBeGreaterThan(0);
      // Every control is checked where it stands once scrolled into view.
      const missed: string[] = [];
      // `all()` takes the matches as they are at that moment and does not wait, so the screen has
      // to be opened and settled first.
      for (const control of await controls.all()) {
        if (!(await control.isVisible())) continue;
        // The taps are probed at viewport coordinates, and a point outside the viewport counts as
        // a miss.
        await control.scrollIntoViewIfNeeded();
        // Points 23 px from the middle must hit the control or something inside it. A 48 px button
        // reaches 24 px each way and passes; one of 44 px reaches 22 and passes only if its tap
        // area extends beyond its box.
        const miss = await missedTaps(control);
        if (miss !== '') missed.push(miss);
      }
      // Misses are collected and compared once at the end, so one failure lists every control that
      // is too small.
      expect(missed).toEqual([]);
    });
  }
});

test.describe('controls hold their labels', () => {
  // Each case ends with the selector of the controls, the selector of the frame that holds them,
  // and the text size in percent.
  const cases: [string, 'new member' | 'rich member', Opener, string, string, 100 | 200][] = [
    [
      'settings: save button, gender and birth date',
      'rich member',
      openSettings,
      '.vx-save-button, .vx-form-field',
      '.vx-card',
      200,
    ],
    [
      'settings on a 320 px screen',
      'rich member',
      openSettings,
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
      // The text size also picks the screen: cases at 100 % run on the narrow one, cases at 200 %
      // on the phone.
      await page.setViewportSize(percent === 100 ? NARROW : PHONE);
      await scaleText(page, percent);
      await enterAs(page, who);
      await open(page);
      await settled(page);
      expect(await page.locator(selector).count()).toBeGreaterThan(0);
      // Besides the label, the probe checks each control against the side padding of its nearest
      // `frame` ancestor. A card from 16 to 304 with 16 px of padding leaves 32 to 288, so with
      // the pixel of tolerance a control may span 31 to 289.
      expect(await cutControls(page, selector, frame)).toEqual([]);
    });
  }
});
