/*
 * Drives the app through its screens and dialogs and calls back at each state, so that the caller
 * can scan what is showing. The walks share no page state: each gets its own page, and one that
 * needs a member stores a token before its first navigation. Inside a walk the order matters,
 * because a step often starts from the tab or dialog the step before it left. Two helpers hold a
 * walk until the focus has moved, into a dialog or off the page body; other steps wait for an
 * element of the wanted state.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { firstPartner, mintToken, registerMember, storeToken } from './support';

// The screen states the accessibility scans look at, in one list: each walk brings the app into its
// states one after another and has each of them scanned. The scans run them at several text sizes
// (and colour schemes); a state added here is scanned in all of them.

// A member of the seed with a full cabinet (points history, purchases, friends); only read here.
const RICH = '+79990000010';

/** Scans what is on screen now, under the given name. */
export type Scan = (name: string) => Promise<void>;

export interface ScannedWalk {
  /**
   * Becomes part of the test title, so it has to be unique in the list: Playwright refuses two
   * tests with the same full title in one file.
   */
  name: string;
  /** Starts from an empty store: the first-launch location prompt is still to be answered. */
  firstLaunch?: boolean;
  /**
   * A walk must await `scan` before its next step, because the scan reads the live page. The names
   * it passes end up in the names of the findings files, so a name used twice in a run would
   * overwrite the earlier file.
   */
  walk: (page: Page, scan: Scan) => Promise<void>;
}

/** A dialog has come in once it has taken the focus. */
async function dialogIn(page: Page, dialog: Locator): Promise<void> {
  // Ties the wait to the dialog that was asked for; the focus check below accepts a modal or alert
  // of whatever name.
  await expect(dialog).toBeVisible();
  // Polled, because the focus moves some time after the overlay appears. With no active element
  // the chain gives undefined, which counts as "not yet".
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('ion-modal, ion-alert') != null))
    .toBe(true);
}

/** The shown page has settled: its heading has the focus (or a field the screen chose). */
async function screenIn(page: Page): Promise<void> {
  // After a load the focus rests on the body, so an active element other than the body means the
  // screen has placed it.
  await expect
    .poll(() =>
      page.evaluate(() => document.activeElement !== null && document.activeElement !== document.body),
    )
    .toBe(true);
}

export const SCANNED_WALKS: readonly ScannedWalk[] = [
  {
    name: 'the guest screens',
    walk: async (page, scan) => {
      // Pairs of scan label and path. The two partner ids are fetched while the array is built, so
      // a failure there ends the walk before its first scan. The plus of the phone is written %2B,
      // since a bare plus in a query is read as a space.
      const screens: [string, string][] = [
        ['home', '/'],
        ['online shops', '/catalog/online_partner'],
        ['partners in town', '/catalog/real_partner'],
        ['online partner card', `/shop/online_partner/${await firstPartner(page.request, 'online_partner')}`],
        ['partner in town card', `/shop/real_partner/${await firstPartner(page.request, 'real_partner')}`],
        ['location choice', '/geo'],
        ['sign-in', '/login'],
        ['registration', '/register'],
        ['password recovery', '/forgot-password'],
        ['code confirmation', '/verify-code?phone=%2B79990000009'],
        ['how to earn points', '/how-to-earn'],
        ['support', '/support'],
        ['offer', '/legal/offer'],
        ['unknown page', '/nowhere'],
      ];
      for (const [name, path] of screens) {
        // A full load puts the focus back on the body, so the wait below cannot pass on the focus
        // of the previous screen.
        await page.goto(path);
        await screenIn(page);
        await scan(`guest ${name}`);
      }
    },
  },
  {
    name: 'the global search with results',
    walk: async (page, scan) => {
      await page.goto('/search');
      // A search input has the role searchbox and a plain one textbox; either will do, and
      // `first()` avoids a strict mode error if several match.
      await page.getByRole('searchbox').or(page.getByRole('textbox')).first().fill('ма');
      await expect(page.getByRole('list', { name: 'Результаты поиска' })).toBeVisible();
      await scan('guest global search');
    },
  },
  {
    name: 'the partner card\u2019s tab, outlet picker and explanation',
    walk: async (page, scan) => {
      await page.goto(`/shop/real_partner/${await firstPartner(page.request, 'real_partner')}`);
      await page.getByRole('tab', { name: 'О компании' }).click();
      await scan('partner card about');
      await page.getByTestId('branch-selector').click();
      await dialogIn(page, page.getByRole('dialog', { name: 'Выберите торговую точку' }));
      await scan('outlet picker');
      await page.keyboard.press('Escape');
      // The click waits until the button can receive it, which covers the time the outlet picker
      // takes to slide away after Escape.
      await page.getByRole('button', { name: 'Как получить баллы?' }).click();
      await dialogIn(page, page.getByRole('alertdialog'));
      await scan('how to get points alert');
    },
  },
  {
    name: 'the sign-in dialogs',
    walk: async (page, scan) => {
      await page.goto('/login');
      await page.getByRole('button', { name: /МАКС/ }).first().click();
      await dialogIn(page, page.getByRole('dialog', { name: 'Вход через МАКС' }));
      await scan('MAX dialog');
    },
  },
  {
    name: 'the location prompt of a first start',
    firstLaunch: true,
    walk: async (page, scan) => {
      await page.goto('/');
      // Nothing is clicked: with no stored answer the prompt opens by itself over the home page.
      await dialogIn(page, page.getByRole('dialog', { name: 'Определение местоположения' }));
      await scan('location prompt');
    },
  },
  {
    name: 'a new member\u2019s prompts and the offer form\u2019s own dialogs',
    walk: async (page, scan) => {
      // Registered afresh, because the refusal below answers the referrer question for this
      // account and a shared member might not be asked again.
      await storeToken(page, await registerMember(page.request));
      await page.goto('/');
      await dialogIn(page, page.getByRole('dialog', { name: 'Укажите пригласившего' }));
      await scan('referrer dialog');
      await page.getByTestId('referer-dialog').getByRole('button', { name: 'Отказаться' }).click();
      await dialogIn(page, page.getByRole('dialog', { name: 'Заполните данные профиля' }));
      await scan('offer form');
      const form = page.getByTestId('offer-dialog');
      await form.getByRole('button', { name: /Дата рождения/ }).click();
      const picker = page.locator('ion-modal.show-modal[aria-label="Дата рождения"]');
      await dialogIn(page, picker);
      await scan('offer form date picker');
      await picker.getByRole('button', { name: 'Отмена' }).click();
      // The picker lies over the form, so it has to be gone before the form's next button is used.
      await expect(picker).toHaveCount(0);
      await form.getByRole('button', { name: 'условиями публичной оферты' }).click();
      await expect(page.getByTestId('legal-document').filter({ visible: true })).toBeVisible();
      await scan('offer form document');
    },
  },
  {
    name: 'the cabinet\u2019s tabs and dialogs of a new member',
    walk: async (page, scan) => {
      await storeToken(page, await registerMember(page.request));
      await page.goto('/profile?tab=0');
      await screenIn(page);
      await scan('new member cabinet profile');
      await page.getByRole('tab', { name: 'Настройки' }).click();
      await expect(page.getByTestId('cabinet-tab-1')).toBeVisible();
      await scan('new member settings');
      await page.getByRole('button', { name: /^Мобильный телефон/ }).click();
      await dialogIn(page, page.getByRole('dialog', { name: 'Смена номера телефона' }));
      await scan('phone change dialog');
      await page.keyboard.press('Escape');
      await page.getByRole('tab', { name: 'История баланса' }).click();
      await page.getByTestId('cabinet-tab-3').getByRole('button', { name: 'Фильтры' }).click();
      await dialogIn(page, page.getByRole('dialog', { name: 'Фильтры' }));
      await scan('points history filters');
      await page
        .getByTestId('filter-panel')
        .getByRole('button', { name: /^Выбрать дату/ })
        .first()
        .click();
      // The filter sheet beneath is a modal too and may already hold the focus, so it is the
      // visible calendar that shows the picker is up.
      await dialogIn(page, page.locator('ion-modal.show-modal ion-datetime').last());
      await scan('points history date picker');
    },
  },
  {
    name: 'the cabinet of a member with history, purchases and friends',
    walk: async (page, scan) => {
      await storeToken(page, await mintToken(page.request, RICH));
      await page.goto('/profile?tab=0');
      await expect(page.getByTestId('profile-card')).toBeVisible();
      await scan('member cabinet profile');
      // The number is the suffix of the panel's test id: 'Покупки' with 2 reads `cabinet-tab-2`.
      // The friends tab comes last because the sorting and scheme steps after the loop work on it.
      for (const [label, index] of [
        ['Покупки', 2],
        ['История баланса', 3],
        ['Сеть друзей', 4],
      ] as const) {
        await page.getByRole('tab', { name: label }).click();
        const panel = page.getByTestId(`cabinet-tab-${index}`);
        // A scan taken while the spinner turns would cover the spinner and not the loaded rows.
        await expect(panel.locator('.vx-tab-center ion-spinner')).toHaveCount(0);
        await scan(`member ${label}`);
      }
      await page
        .getByTestId('cabinet-tab-4')
        .getByRole('button', { name: /Сортировка/ })
        .click();
      await dialogIn(page, page.locator('ion-modal.show-modal'));
      await scan('friends sorting');
      await page.keyboard.press('Escape');
      // `dialogIn` accepts the focus in whichever modal has it, so the sorting sheet must be gone
      // before the scheme is opened.
      await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
      await page.getByTestId('cabinet-tab-4').getByRole('button', { name: 'Подробнее' }).click();
      await dialogIn(page, page.getByRole('dialog', { name: 'Схема сети' }));
      await scan('network scheme');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
      await page.getByRole('tab', { name: 'Настройки' }).click();
      await expect(page.getByTestId('cabinet-tab-1')).toBeVisible();
      await scan('member settings');
      // Kept for the end and left unanswered, so the walk finishes with the member still signed
      // in.
      await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
      await dialogIn(page, page.locator('ion-alert'));
      await scan('sign-out question');
    },
  },
  {
    name: 'the member\u2019s home page and QR card',
    walk: async (page, scan) => {
      await storeToken(page, await mintToken(page.request, RICH));
      await page.goto('/');
      await expect(page.getByTestId('home-signed-in')).toBeVisible();
      await screenIn(page);
      await scan('member home');
      await page.goto('/qr');
      await screenIn(page);
      await scan('QR card');
    },
  },
];
