// The fault matrix's rows for the location choice and the first launch's detection.
import { expect, type Page } from '@playwright/test';
import { openInApp } from '../../support';
import { everyKind, movesOn, type MatrixKind, type MatrixRow, type Outcome } from '../cells';
import { RICH_MEMBER, startApp, signedInAs, registerScreen } from '../steps';
import { screenSettled } from '../../waits';

const geoRows = (page: Page) => page.getByTestId('geo-row');
const geoSearch = (page: Page) => page.getByRole('searchbox', { name: 'Поиск страны, региона или города' });

/**
 * A level's failures: its error view; an answer that is not an object, or one without `items`, reads
 * as an empty list.
 */
function geoLevel(failure: string, empty: string): Record<MatrixKind, Outcome> {
  const emptyList: Outcome = async ({ page }) => {
    await expect(page.getByTestId('geo-selection').getByText(empty, { exact: true })).toBeVisible();
  };
  return { ...everyKind(geoError(failure)), malformed: emptyList, refusal: emptyList };
}

/** The location choice, opened from the home page's header. */
async function openGeo(page: Page): Promise<void> {
  await openInApp(page, '/geo');
}

/** A level that failed to load: its message and the way back to the country list. */
const geoError =
  (text: string): Outcome =>
  async ({ page }) => {
    await expect(page.getByTestId('geo-selection').getByText(text)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Повторить' })).toBeVisible();
  };

/**
 * A failed detection: the question counts as answered, no dialog comes, the next start asks the
 * server nothing, and the guest's page answers taps.
 */
const detectionGaveNothing: Outcome = async ({ page }) => {
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('CapacitorStorage.geo_first_launch_done')))
    .toBe('true');
  await expect(page.getByTestId('home-signed-out')).toBeVisible();
  await screenSettled(page);
  await expect(page.getByTestId('geo-detect-dialog')).toHaveCount(0);
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);

  const detects: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).searchParams.get('action') === 'geo.detect') detects.push(request.url());
  });
  await startApp(page);
  await screenSettled(page);
  expect(detects, 'geo.detect on the next start').toEqual([]);
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  await page
    .getByTestId('home-signed-out')
    .getByRole('button', { name: 'Начать получать баллы' })
    .first()
    .click();
  await expect(registerScreen(page).getByRole('heading', { name: 'Регистрация' })).toBeVisible();
};

export const GEO_ROWS: MatrixRow[] = [
  {
    action: 'geo.countries',
    screen: 'Выбор местоположения: страны',
    async prepare({ page }) {
      await startApp(page);
    },
    async send({ page }) {
      await openGeo(page);
    },
    expected: geoLevel('Не удалось загрузить страны', 'Список пуст'),
  },
  {
    action: 'geo.regions',
    screen: 'Выбор местоположения: регионы',
    async prepare({ page }) {
      await startApp(page);
      await openGeo(page);
      await expect(geoRows(page).filter({ hasText: 'Россия' })).toBeVisible();
    },
    async send({ page }) {
      await geoRows(page).filter({ hasText: 'Россия' }).locator('.vx-geo-row-main').click();
    },
    expected: geoLevel('Не удалось загрузить регионы', 'Список пуст'),
  },
  {
    action: 'geo.cities',
    screen: 'Выбор местоположения: города',
    async prepare({ page }) {
      await startApp(page);
      await openGeo(page);
      await geoRows(page).filter({ hasText: 'Россия' }).locator('.vx-geo-row-main').click();
      await expect(page.getByTestId('geo-title')).toHaveText('Россия');
    },
    async send({ page }) {
      await geoRows(page)
        .filter({ hasText: 'Республика Татарстан' })
        .getByRole('button', { name: /^Города: / })
        .click();
    },
    expected: geoLevel('Не удалось загрузить города', 'Список пуст'),
  },
  {
    action: 'geo.search',
    screen: 'Выбор местоположения: поиск',
    async prepare({ page }) {
      await startApp(page);
      await openGeo(page);
      await expect(geoRows(page).first()).toBeVisible();
    },
    async send({ page }) {
      await geoSearch(page).fill('Казань');
    },
    kept: (page) => [geoSearch(page)],
    expected: geoLevel('Ошибка поиска', 'Ничего не найдено'),
  },
  {
    action: 'geo.set',
    screen: 'Выбор местоположения: сохранение',
    async prepare(cell) {
      // A member of the cabinet's seed: a choice that does reach the server changes no journey after.
      await signedInAs(cell, RICH_MEMBER);
      await startApp(cell.page);
      // From the header, so that the choice returns to the page it was opened from.
      await cell.page.getByTestId('header-geo').filter({ visible: true }).click();
      await geoSearch(cell.page).fill('Новосибирск');
      await expect(geoRows(cell.page).filter({ hasText: 'Новосибирск' }).first()).toBeVisible();
    },
    async send({ page }) {
      await geoRows(page)
        .filter({ hasText: 'Новосибирск' })
        .first()
        .getByRole('button', { name: 'Выбрать: Новосибирск' })
        .click();
    },
    // The server's copy is not told; the choice stays on the device and the home page opens.
    expected: {
      ...everyKind(
        movesOn(async ({ page }) => {
          await expect(page.getByTestId('home-signed-in')).toBeVisible();
          await expect(page.locator('ion-toast')).toHaveCount(0);
        }),
      ),
      unauthorized: movesOn(async ({ page }) => {
        await expect(page.getByTestId('home-signed-out')).toBeVisible();
      }),
    },
  },
];

export const FIRST_LAUNCH_ROWS: MatrixRow[] = [
  {
    action: 'geo.detect',
    screen: 'Первый запуск: местоположение',
    async prepare({ page }) {
      // A device that has not answered the first-launch question: the store of the app's origin,
      // opened on a file of the app so that the app itself does not start yet.
      await page.goto('/.env');
      await page.evaluate(() => window.localStorage.removeItem('CapacitorStorage.geo_first_launch_done'));
    },
    async send({ page }) {
      await page.goto('/');
    },
    expected: everyKind(detectionGaveNothing),
  },
];
