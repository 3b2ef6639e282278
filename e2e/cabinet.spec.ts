/*
 * Exercises the member's cabinet from end to end against the local backend: profile card, balance
 * history, purchases, friends, settings and signing out. Most tests go through one helper that
 * stores a minted token, loads the home page and clicks the avatar; the password and phone tests
 * then sign in through the real form to prove the change took effect. Tests that change an account
 * use a member of their own, while the shared rich member is only read. Lists are first awaited
 * with a retrying check and then read in one go, an order new checks should keep.
 */
import { expect, type Page } from '@playwright/test';
import {
  APP_TOKEN,
  BACKEND,
  test,
  latestCode,
  messageBar,
  mintToken,
  registerNewMember,
  storeToken,
  storedToken,
} from './support';

// Members of the local backend's seed made for the cabinet.
const RICH = '+79990000010';
/**
 * This member and the two below are changed by their tests, and the changes stay in the backend.
 * The tests start from the seed's values, such as the password 'demo1234', so they expect a
 * freshly seeded backend.
 */
const PASSWORD_MEMBER = '+79990000011';
const PHONE_MEMBER = '+79990000012';
const PROFILE_MEMBER = '+79990000013';

/**
 * Drops the country prefix, leaving the ten digits to type: '+79990000011' becomes '9990000011'. A
 * number without the prefix comes back unchanged.
 */
const typed = (phone: string) => phone.replace(/^\+7/, '');

/** Signed in as the member, the home page, then the cabinet through the header's avatar. */
async function openCabinet(page: Page, phone: string): Promise<void> {
  // The token has to be in the store before the page loads, so that the app starts signed in.
  await storeToken(page, await mintToken(page.request, phone));
  await page.goto('/');
  // Shows that the app has taken up the session before the avatar is clicked.
  await expect(page.getByTestId('home-signed-in')).toBeVisible();
  await page.getByTestId('header-tools').getByRole('button', { name: 'Личный кабинет' }).click();
  await expect(page.getByTestId('cabinet')).toBeVisible();
}

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });

/**
 * Expects a signed-out browser, since it starts from the guest's sign-in button. It returns right
 * after the click, so the caller has to wait for the result.
 */
async function signInWithPassword(page: Page, phone: string, password: string) {
  await page.goto('/');
  // Names match by substring unless `exact` is set, so without it 'Вход' would also find longer
  // names such as 'Вход через МАКС'.
  await page.getByRole('button', { name: 'Вход', exact: true }).first().click();
  const screen = page.getByTestId('login-screen');
  // Sends the digits key by key, as a person would, so that a field which formats while typing
  // gets its key events.
  await screen.getByLabel('Номер телефона').pressSequentially(typed(phone));
  await screen.getByLabel('Пароль', { exact: true }).fill(password);
  await screen.getByRole('button', { name: 'Войти', exact: true }).click();
}

test('the avatar opens the cabinet with the profile card, referral link and buyer card', async ({ page }) => {
  await openCabinet(page, RICH);
  await expect(page.getByText('Приветствуем, Елена!')).toBeVisible();
  const card = page.getByTestId('profile-card');
  await expect(card.getByText('Кравцова Елена Викторовна')).toBeVisible();
  await expect(card.getByText('Участник', { exact: true })).toBeVisible();
  await expect(card.getByText('Москва')).toBeVisible();
  // Exact, because a substring match would also accept 25 inside a longer figure such as 1250.
  await expect(card.getByText('25', { exact: true })).toBeVisible();
  await expect(card.getByText('14 друзей')).toBeVisible();
  // The link's code and the card number have the same shape, 77004 and five more digits. The
  // digits themselves are left open.
  await expect(page.getByTestId('referral-link')).toHaveText(/\/p\/77004\d{5}$/);
  await expect(page.getByTestId('buyer-card-number')).toHaveText(/^77004\d{5}$/);
  await expect(tab(page, 'Профиль')).toHaveAttribute('aria-selected', 'true');
  // A stat box selects its tab.
  await card.getByRole('button', { name: /^Приглашено:/ }).click();
  await expect(tab(page, 'Сеть друзей')).toHaveAttribute('aria-selected', 'true');
});

test("the balance box shows the programme's coin, not a stand-in icon", async ({ page }) => {
  await openCabinet(page, RICH);
  const balance = page.getByTestId('profile-card').getByRole('button', { name: /^Баланс:/ });
  const picture = balance.locator('img');
  // A picture that failed to load is also `complete`, but its natural width is 0. Polling for more
  // than 0 therefore waits for the load and fails on a broken file.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)))
    .toBeGreaterThan(0);
  expect(await picture.getAttribute('src')).toMatch(/monetization_on_dark\.png$/);
  const box = await picture.boundingBox();
  // 24 px, drawn in rem: the layout may carry a sub-pixel remainder.
  expect(Math.round(box?.width ?? 0)).toBe(24);
  // A height of 23.98 rounds to 24 and passes; a missing box counts as 0 and fails.
  expect(Math.round(box?.height ?? 0)).toBe(24);
});

test.describe('footer links', () => {
  // Footer label and the tab it leads to. The two differ for 'Личный кабинет', which opens
  // 'Профиль'. Each pair yields two tests, one signed in and one as a guest.
  for (const [label, selected] of [
    ['Личный кабинет', 'Профиль'],
    ['История покупок', 'Покупки'],
    ['История баланса', 'История баланса'],
  ] as const) {
    test(`"${label}" opens the cabinet on "${selected}"`, async ({ page }) => {
      await storeToken(page, await mintToken(page.request, RICH));
      await page.goto('/');
      await page.getByTestId('app-footer').getByRole('button', { name: label, exact: true }).click();
      await expect(page.getByTestId('cabinet')).toBeVisible();
      await expect(tab(page, selected)).toHaveAttribute('aria-selected', 'true');
    });

    test(`"${label}" takes a guest to the sign-in screen`, async ({ page }) => {
      await page.goto('/');
      // Waits until the app has settled on the guest's home page, so that the footer is clicked in
      // the signed-out state.
      await expect(page.getByTestId('home-signed-out')).toBeVisible();
      await page.getByTestId('app-footer').getByRole('button', { name: label, exact: true }).click();
      await expect(
        page.getByTestId('login-screen').getByRole('heading', { name: 'Вход в аккаунт' }),
      ).toBeVisible();
      // Counts elements in the document, so even a hidden cabinet behind the sign-in screen would
      // fail.
      await expect(page.getByTestId('cabinet')).toHaveCount(0);
    });
  }
});

test('points history: a filter applied, removed by its chip, and paging past the first page', async ({
  page,
}) => {
  await openCabinet(page, RICH);
  await tab(page, 'История баланса').click();
  const panel = page.getByTestId('cabinet-tab-3');
  await expect(panel.getByTestId('balance-header')).toContainText(/Баланс: [\d ]+,\d\d балл/);
  // The first page holds ten rows. This check retries, while `allTextContents` below reads at
  // once, so without it the loops could run over an empty list and check nothing.
  await expect(panel.getByTestId('transaction')).toHaveCount(10);
  // Every amount is written as the balance is: digits grouped by threes, a decimal comma.
  for (const amount of await panel.getByTestId('transaction-amount').allTextContents())
    expect(amount).toMatch(/^\d{1,3}( \d{3})*,\d\d Б$/);
  // The balance after an operation has no decimals and may be negative: '-1 250 Б' fits, '1250 Б'
  // does not.
  for (const figure of await panel.getByTestId('transaction-balance-after').allTextContents())
    expect(figure).toMatch(/^-?\d{1,3}( \d{3})* Б$/);

  await panel.getByRole('button', { name: 'Фильтры' }).click();
  const sheet = page.getByTestId('filter-panel');
  await expect(sheet).toBeVisible();
  await sheet.getByLabel('Операция').selectOption({ label: 'Покупка друга 2 уровня' });
  // The shop name stays empty, so the operation alone narrows the list.
  await sheet.getByLabel('Название магазина').fill('');
  await sheet.getByRole('button', { name: 'Применить фильтры' }).click();
  const chip = page.getByTestId('filter-chips');
  await expect(chip).toContainText('Покупка друга 2 уровня');
  const titles = panel.getByTestId('transaction').locator('.vx-transaction-title');
  // The row's title is worded differently from the filter's option. Waiting for it shows that the
  // filtered rows have arrived before they are read below.
  await expect(titles.first()).toHaveText('Бонус за покупку друга 2 уровня');
  const filtered = await titles.allTextContents();
  expect(filtered.length).toBeGreaterThan(0);
  // The unfiltered page had ten rows, so fewer than ten shows that the filter took rows away.
  expect(filtered.length).toBeLessThan(10);
  // A set drops repeats, so it equals this one-title set only when every row read has that title.
  expect(new Set(filtered)).toEqual(new Set(['Бонус за покупку друга 2 уровня']));

  await page.getByRole('button', { name: 'Убрать фильтр Покупка друга 2 уровня' }).click();
  await expect(page.getByTestId('filter-chips')).toHaveCount(0);
  // Without the chip the list is back at its first full page, which the paging step below starts
  // from.
  await expect(panel.getByTestId('transaction')).toHaveCount(10);

  // Scrolling to the end brings the next page.
  await page.getByTestId('cabinet-tab-3').getByTestId('app-footer').scrollIntoViewIfNeeded();
  // 10 + 10: the next page is added below the first and does not replace it.
  await expect(panel.getByTestId('transaction')).toHaveCount(20);
});

test('purchases of both kinds with their statuses, amounts and dates', async ({ page }) => {
  await openCabinet(page, RICH);
  await tab(page, 'Покупки').click();
  const panel = page.getByTestId('cabinet-tab-2');
  const first = panel.getByTestId('purchase').first();
  await expect(first).toBeVisible();
  await expect(first.getByText('Баллы к зачислению')).toBeVisible();
  // Digits grouped by threes and two decimals: '1 234,50 ₽' fits, '1234,5 ₽' does not.
  await expect(first.getByText(/^\d{1,3}( \d{3})*,\d\d ₽$/).first()).toBeVisible();
  await expect(first.getByText('Дата покупки')).toBeVisible();

  await panel
    .getByRole('group', { name: 'Вид покупок' })
    .getByRole('button', { name: 'Партнёры в городе' })
    .click();
  // Both kinds of purchase use the same test id, so the switch has to show as pressed before the
  // first card is looked up again.
  await expect(
    panel.getByRole('group', { name: 'Вид покупок' }).getByRole('button', { name: 'Партнёры в городе' }),
  ).toHaveAttribute('aria-pressed', 'true');
  const offline = panel.getByTestId('purchase').first();
  await expect(offline.getByText('Списано баллов')).toBeVisible();
  await expect(offline.getByText(/^без скидки: /)).toBeVisible();
  const statuses = await panel.getByTestId('purchase-status').allTextContents();
  // A dash stands in the status place of at least one purchase. The read does not retry; the
  // checks above have already waited for the cards.
  expect(statuses).toContain('-');
  const red = panel
    .getByTestId('purchase-status')
    .filter({ hasText: /^Возвращён$/ })
    .first();
  // Computed colours come back in rgb form: 198, 40, 40 is #c62828 in a stylesheet.
  await expect(red).toHaveCSS('color', 'rgb(198, 40, 40)');
});

test('purchase cards show their shop’s logo, and friends their photos', async ({ page }) => {
  await openCabinet(page, RICH);
  await tab(page, 'Покупки').click();
  const purchases = page.getByTestId('cabinet-tab-2').getByTestId('purchase');
  await expect(purchases.first()).toBeVisible();
  // A drawn logo: a picture that loaded and is shown in the card's logo box.
  const drawn = (boxes: ReturnType<Page['locator']>) =>
    boxes.evaluateAll(
      (images) =>
        images.filter((img) => {
          const image = img as HTMLImageElement;
          // Three conditions together: the load has ended, it brought a real picture, and the
          // picture takes up room. A broken image has a natural width of 0, and a hidden one is 0
          // px wide.
          return image.complete && image.naturalWidth > 0 && image.getBoundingClientRect().width > 20;
        }).length,
    );
  // At least three logos must be drawn; cards without one are allowed. It is polled because
  // pictures arrive after the cards.
  await expect.poll(() => drawn(purchases.locator('.vx-store-logo img'))).toBeGreaterThan(2);

  await tab(page, 'Сеть друзей').click();
  const rows = page.getByTestId('cabinet-tab-4').getByTestId('friend-row');
  await expect(rows).toHaveCount(10);
  // Brings the lower rows into view, so that photos which load only when near the view are fetched
  // too.
  await rows.last().scrollIntoViewIfNeeded();
  await expect.poll(() => drawn(rows.locator('.vx-friend-avatar img'))).toBeGreaterThan(1);
});

test('friends by level, a second numbered page and a change of sort', async ({ page }) => {
  await openCabinet(page, RICH);
  await tab(page, 'Сеть друзей').click();
  const panel = page.getByTestId('cabinet-tab-4');
  await expect(panel.getByText('Друзей в сети')).toBeVisible();
  await expect(panel.locator('.vx-network-stat-value').first()).toHaveText('59');
  // The drawing's accessible name repeats the total of 59, so the figure and the drawing have to
  // agree.
  await expect(panel.getByRole('img', { name: 'Схема сети: 5 уровней, 59 друзей' })).toBeVisible();

  await panel.getByRole('button', { name: '2 уровень' }).click();
  await expect(panel.getByRole('button', { name: '2 уровень' })).toHaveAttribute('aria-pressed', 'true');
  await expect(panel.getByTestId('friend-row')).toHaveCount(10);
  // Kept to compare with the second page; read after the ten rows of the chosen level are there.
  const firstPage = await panel.getByTestId('friend-row').locator('.vx-friend-name').allTextContents();
  await panel.getByRole('button', { name: 'Страница 2' }).click();
  await expect(panel.getByRole('button', { name: 'Страница 2' })).toHaveAttribute('aria-current', 'page');
  const secondPage = await panel.getByTestId('friend-row').locator('.vx-friend-name').allTextContents();
  // With 30 friends on this level and ten to a page, page 2 holds numbers 11 to 20 and is full.
  expect(secondPage).toHaveLength(10);
  expect(secondPage).not.toEqual(firstPage);

  await panel.getByRole('button', { name: /Сортировка/ }).click();
  await page.getByTestId('sort-sheet').getByRole('option', { name: 'По имени: А-Я' }).click();
  // A new order makes the old page number meaningless, so the list goes back to page 1. The chosen
  // level is kept, as the next check shows.
  await expect(panel.getByRole('button', { name: 'Страница 1' })).toHaveAttribute('aria-current', 'page');
  await expect(panel.getByRole('button', { name: '2 уровень' })).toHaveAttribute('aria-pressed', 'true');
  await expect(panel.getByTestId('friend-row')).toHaveCount(10);
  const sorted = await panel.getByTestId('friend-row').locator('.vx-friend-name').allTextContents();
  // The copy matters: `sort` works in place, so without it the list would be compared with itself.
  // The Russian locale puts ё beside е, where plain code order would put it after я.
  expect(sorted).toEqual([...sorted].sort((a, b) => a.localeCompare(b, 'ru')));

  await panel.getByRole('button', { name: 'Подробнее' }).click();
  const details = page.getByTestId('schema-details');
  await expect(details.getByText('Уровень 2')).toBeVisible();
  await expect(details.getByText('30 друзей')).toBeVisible();
  await expect(details.getByText('14 друзей')).toBeVisible();
});

test("a friends answer with a level far too deep and six pages: the levels it can show, every page's number", async ({
  page,
}) => {
  // Set up before the cabinet opens, so that the first friends request already gets the altered
  // answer.
  await page.route(`${BACKEND}/`, async (route) => {
    // The actions share one address and are told apart by the request body, so everything but the
    // friends request is passed on untouched.
    if (!(route.request().postData() ?? '').includes('get_friends_network')) return route.fallback();
    // The real answer is fetched and two of its fields are replaced, so the friends themselves
    // still come from the backend.
    const response = await route.fetch();
    const body = (await response.json()) as { data: Record<string, unknown> };
    // The keys are levels and the values are head counts. A row of chips built up to the deepest
    // key would run to nearly a hundred million, while the check below expects just levels 1 and
    // 2.
    body.data['level_counts'] = { '1': 14, '2': 30, '99999999': 3 };
    body.data['total_pages'] = 6;
    await route.fulfill({ response, json: body });
  });
  await openCabinet(page, RICH);
  await tab(page, 'Сеть друзей').click();
  const panel = page.getByTestId('cabinet-tab-4');
  const chips = panel.getByRole('group', { name: 'Уровень' }).getByRole('button');
  // Given an array, `toHaveText` checks the number of buttons and their order too, so one extra
  // chip would fail.
  await expect(chips).toHaveText(['Все', '1 уровень', '2 уровень']);
  const pages = panel.getByRole('navigation', { name: 'Страницы' });
  await expect(pages.getByRole('button', { name: /^Страница / })).toHaveText(['1', '2', '3', '4', '5', '6']);
  // Six pages are few enough to be listed in full, so no gap mark may stand between the numbers.
  await expect(pages).not.toContainText('...');
});

test('personal data saved and still shown after a reload', async ({ page }) => {
  await openCabinet(page, PROFILE_MEMBER);
  await tab(page, 'Настройки').click();
  const panel = page.getByTestId('cabinet-tab-1');
  await expect(panel.getByLabel('Имя', { exact: true })).toHaveValue('Виктор');
  await expect(panel.getByRole('button', { name: 'Возраст: 03.05.1990' })).toBeVisible();
  // Spaces alone must count as an empty name: the save is refused and the field's message appears.
  await panel.getByLabel('Имя', { exact: true }).fill('   ');
  await panel.getByRole('button', { name: 'Сохранить изменения' }).click();
  await expect(panel.getByText('Укажите имя')).toBeVisible();

  await panel.getByLabel('Имя', { exact: true }).fill('Вячеслав');
  await panel.getByLabel('Город').fill('Казань');
  await panel.getByRole('button', { name: 'Сохранить изменения' }).click();
  // Awaited before the reload, which could otherwise cut off the save while it is still on its
  // way.
  await expect(messageBar(page, 'Персональные данные сохранены')).toBeVisible();
  // Drops what the page holds in memory, so the values checked next had to be stored.
  await page.reload();
  await expect(page.getByText('Приветствуем, Вячеслав!')).toBeVisible();
  await tab(page, 'Настройки').click();
  await expect(page.getByTestId('cabinet-tab-1').getByLabel('Город')).toHaveValue('Казань');
});

test('a wrong current password is refused, then the password changes and signs in', async ({ page }) => {
  await openCabinet(page, PASSWORD_MEMBER);
  await tab(page, 'Настройки').click();
  const panel = page.getByTestId('cabinet-tab-1');
  // Fills the three password fields and also presses the save button, so each call is one whole
  // attempt.
  const fill = async (current: string, next: string, confirm: string) => {
    await panel.getByLabel('Текущий пароль', { exact: true }).fill(current);
    await panel.getByLabel('Новый пароль', { exact: true }).fill(next);
    await panel.getByLabel('Подтверждение нового пароля', { exact: true }).fill(confirm);
    await panel.getByRole('button', { name: 'Сохранить новый пароль' }).click();
  };
  // Five characters, one short of the minimum of six. The current password is right and the two
  // new ones agree, so the length is the sole reason to refuse.
  await fill('demo1234', '12345', '12345');
  await expect(panel.getByText('Минимум 6 символов')).toBeVisible();
  // Here the new password is acceptable and the current one is wrong, which brings the refusal in
  // a message bar and not beside a field.
  await fill('wrong-one', 'newpass77', 'newpass77');
  await expect(messageBar(page, 'Неверный текущий пароль')).toHaveAttribute('color', 'danger');
  // The refusal has to leave the screen before the next attempt, so that the bar seen afterwards
  // belongs to the successful change.
  await expect(messageBar(page, 'Неверный текущий пароль')).toHaveCount(0);
  await fill('demo1234', 'newpass77', 'newpass77');
  await expect(messageBar(page, 'Пароль успешно изменён')).toBeVisible();
  // A successful change empties the field; after a refusal the typed text stays, as the test on
  // repeated mistakes checks.
  await expect(panel.getByLabel('Новый пароль', { exact: true })).toHaveValue('');

  await page.evaluate(() => window.localStorage.clear());
  await page.context().clearCookies();
  // Runs before the page's own scripts on each later load, so the app starts signed out even if it
  // wrote to the store after the clearing above. It would also wipe a new session on a reload, so
  // the sign-in below has to be the last load.
  await page.addInitScript(() => {
    window.localStorage.clear();
    // The first-launch location prompt was answered on this device before.
    window.localStorage.setItem('CapacitorStorage.geo_first_launch_done', 'true');
  });
  await signInWithPassword(page, PASSWORD_MEMBER, 'newpass77');
  await expect(page.getByTestId('home-signed-in')).toBeVisible();
});

test('a member who keeps mistyping the current password reads when to try again', async ({ page }) => {
  // A fresh account, because the failed attempts below count against it and would get in the way
  // of other tests.
  const member = await registerNewMember(page.request);
  const headers = { 'X-API-Token': APP_TOKEN, Authorization: `Bearer ${member.token}` };
  // Calls the backend directly with this member's token, which prepares the account without going
  // through the screens.
  const post = (data: Record<string, string>) => page.request.post(BACKEND, { headers, data });
  // Past the referrer question and the offer form, so that the home page asks nothing.
  expect((await post({ action: 'set_referer', action_type: 'not_referer', phone_referer: '' })).ok()).toBe(
    true,
  );
  const offer = await post({
    action: 'save_offer_data',
    LAST_NAME: 'Терехова',
    NAME: 'Алла',
    SECOND_NAME: '',
    PERSONAL_BIRTHDAY: '03.05.1990',
    PERSONAL_GENDER: 'F',
    UF_OFFER: 'Y',
  });
  expect(offer.ok()).toBe(true);
  // The new password is acceptable and both entries agree, so the current password is the one
  // thing that can be refused.
  const wrongChange = { action: 'change_password', new_password: 'newpass77', confirm_password: 'newpass77' };
  // Ten attempts in turn, 'wrong-0' to 'wrong-9'. Each must answer 403, an ordinary refusal, so
  // the limit is first met by the eleventh attempt, made through the form below.
  for (let i = 0; i < 10; i++)
    expect((await post({ ...wrongChange, current_password: `wrong-${i}` })).status()).toBe(403);

  await storeToken(page, member.token);
  await page.goto('/');
  await page.getByTestId('header-tools').getByRole('button', { name: 'Личный кабинет' }).click();
  await tab(page, 'Настройки').click();
  const panel = page.getByTestId('cabinet-tab-1');
  await panel.getByLabel('Текущий пароль', { exact: true }).fill('wrong-again');
  await panel.getByLabel('Новый пароль', { exact: true }).fill('newpass77');
  await panel.getByLabel('Подтверждение нового пароля', { exact: true }).fill('newpass77');
  await panel.getByRole('button', { name: 'Сохранить новый пароль' }).click();
  await expect(messageBar(page, 'Слишком много попыток. Повторите через 1 минуту.')).toHaveAttribute(
    'color',
    'danger',
  );
  // The refusal does not end the session: the cabinet stays, with what was typed.
  await expect(page.getByTestId('cabinet')).toBeVisible();
  await expect(panel.getByLabel('Новый пароль', { exact: true })).toHaveValue('newpass77');
});

test('the phone number changes through both codes, then signs in with the new number', async ({ page }) => {
  // The last seven digits of the clock in milliseconds: 1700000123456 gives '0123456' and so
  // +79990123456. The number changes from run to run and repeats after 10,000,000 ms, a little
  // under three hours.
  const newPhone = `+7999${String(Date.now()).slice(-7)}`;
  await openCabinet(page, PHONE_MEMBER);
  await tab(page, 'Настройки').click();
  await page.getByRole('button', { name: /^Мобильный телефон/ }).click();
  const dialog = page.getByTestId('change-phone');
  await expect(dialog.getByText('Смена номера телефона')).toBeVisible();
  await dialog.getByRole('button', { name: 'Начать смену номера' }).click();
  // The mask leaves the operator code and the last two digits, here the 12 that ends the member's
  // current number.
  await expect(dialog.getByText('Введите код, отправленный на +7 (999) ***-**-12')).toBeVisible();
  // Three digits are one too few. The dialog shows its message and stays on this step, so the real
  // code can be entered next.
  await dialog.getByLabel('Код со старого номера').fill('123');
  await dialog.getByRole('button', { name: 'Подтвердить и отправить код на новый' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Введите 4-значный код');

  // The code sent to the old number; it goes in together with the new number, in the same step.
  await dialog.getByLabel('Код со старого номера').fill(await latestCode(page.request, PHONE_MEMBER));
  await dialog.getByLabel('Новый номер телефона').pressSequentially(typed(newPhone));
  await dialog.getByRole('button', { name: 'Подтвердить и отправить код на новый' }).click();
  // This text shows that the second code has gone out. Reading the new number's code before it
  // appears could find none.
  await expect(
    dialog.getByText(`Введите код, отправленный на +7 (999) ***-**-${newPhone.slice(-2)}`),
  ).toBeVisible();
  await dialog.getByLabel('Код с нового номера').fill(await latestCode(page.request, newPhone));
  await dialog.getByRole('button', { name: 'Завершить смену номера' }).click();
  await expect(messageBar(page, 'Номер телефона успешно изменён')).toBeVisible();
  await expect(page.getByTestId('change-phone')).toHaveCount(0);
  // The ten digits are cut 3, 3 and 4: 9990123456 is shown as +7 (999) 012-3456.
  const d = typed(newPhone);
  await expect(page.getByRole('button', { name: /^Мобильный телефон/ })).toContainText(
    `+7 (${d.slice(0, 3)}) ${d.slice(3, 6)}-${d.slice(6)}`,
  );

  // Takes effect at the next load, the one the sign-in below makes: the old session is gone from
  // the store before the app starts.
  await page.addInitScript(() => {
    window.localStorage.clear();
    // The first-launch location prompt was answered on this device before.
    window.localStorage.setItem('CapacitorStorage.geo_first_launch_done', 'true');
  });
  // The password is still the one from the seed, so changing the number has left it alone.
  await signInWithPassword(page, newPhone, 'demo1234');
  await expect(page.getByTestId('home-signed-in')).toBeVisible();
});

test.describe('on a 320 px screen', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the number the code went to stays on one line', async ({ page }) => {
    const { phone, token } = await registerNewMember(page.request);
    await storeToken(page, token);
    await page.goto('/profile?tab=1');
    await page.getByRole('button', { name: /^Мобильный телефон/ }).click();
    const dialog = page.getByTestId('change-phone');
    await dialog.getByRole('button', { name: 'Начать смену номера' }).click();
    const number = dialog.locator('.vx-phone-change-number');
    // Positions 2 to 4 skip the '+7' and give the operator code; the last two digits stay readable
    // and the rest is starred.
    await expect(number).toHaveText(`+7 (${phone.slice(2, 5)}) ***-**-${phone.slice(-2)}`);
    // An inline element has one rectangle for each line it runs over, so 1 means the number did
    // not wrap.
    expect(await number.evaluate((element) => element.getClientRects().length)).toBe(1);
  });
});

test('signing out asks first, then lands signed out with the token gone', async ({ page }) => {
  await openCabinet(page, RICH);
  await tab(page, 'Настройки').click();
  await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert.getByText('Вы действительно хотите выйти?')).toBeVisible();
  // The buttons read as written, not in capitals.
  await expect(alert.getByRole('button')).toHaveText(['Отмена', 'Выйти'], { useInnerText: true });
  // Declining comes first, to show that the question alone signs nobody out.
  await alert.getByRole('button', { name: 'Отмена' }).click();
  // The first question has to be gone before the second is asked, since it covers the button and
  // matches the same locator.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.getByTestId('cabinet')).toBeVisible();
  await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Выйти' }).click();
  await expect(page.getByTestId('home-signed-out')).toBeVisible();
  // Read once, without retrying, so it comes after the signed-out home page has appeared.
  expect(await storedToken(page)).toBeNull();
});
