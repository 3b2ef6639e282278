import { expect, type APIRequestContext, type Page } from '@playwright/test';
import {
  APP,
  BACKEND,
  DEMO,
  latestCode,
  messageBar,
  mintToken,
  openInApp,
  registerNewMember,
  storeToken,
  uniquePhone,
} from '../support';
import {
  envelopeTexts,
  everyKind,
  failureBar,
  shown,
  REFUSAL_MESSAGE,
  type Cell,
  type MatrixKind,
  type MatrixRow,
  movesOn,
  type Outcome,
} from './cells';

const APP_TOKEN = { 'X-API-Token': 'vantorix-local-mobile-token' };
/** A member with a full profile whose password recovery the matrix walks (others keep their sessions). */
const RECOVERY_MEMBER = '+79990000004';
const NEW_PASSWORD = 'matrix-pass-73';

/** The ten digits after the country code, as the user types them into the masked field. */
const typed = (phone: string) => phone.replace(/^\+7/, '');

/** Starts the app at its home page, as after a tap on its icon. */
async function startApp(page: Page, address = '/'): Promise<void> {
  await page.goto(address);
  await expect(page.getByTestId('home')).toBeVisible();
}

async function signedInAs(cell: Cell, phone: string = DEMO.member.phone): Promise<void> {
  const token = await mintToken(cell.request, phone);
  cell.secrets.push(token);
  await storeToken(cell.page, token);
}

async function firstPartnerCode(request: APIRequestContext, category: string): Promise<string> {
  const answer = await request.get(BACKEND, {
    headers: APP_TOKEN,
    params: { action: 'catalog.list', category, page: 1, limit: 1 },
  });
  const body = (await answer.json()) as { items: { code: string }[] };
  const first = body.items[0];
  if (!first) throw new Error(`no partner in ${category}`);
  return first.code;
}

const signedInHome: Outcome = async ({ page }) => {
  await expect(page.getByTestId('home-signed-in')).toBeVisible();
};
const signedInAfterAll = movesOn(async (cell) => signedInHome(cell));
const signedOutHome: Outcome = async ({ page }) => {
  await expect(page.getByTestId('home-signed-out')).toBeVisible();
};
const loginScreen = (page: Page) => page.getByTestId('login-screen');
const registerScreen = (page: Page) => page.getByTestId('register-screen');
const forgotScreen = (page: Page) => page.getByTestId('forgot-password-screen');
const refererDialog = (page: Page) => page.getByTestId('referer-dialog');
const supportScreen = (page: Page) => page.getByTestId('support-screen');
const catalogRows = (page: Page) => page.getByTestId('partner-row');
const searchResults = (page: Page) => page.getByTestId('search-result');
const globalSearch = (page: Page) => page.getByTestId('global-search');

/** The line under the referrer field. */
const refStatus = (text: string | RegExp): Outcome =>
  shown(text, (page) => registerScreen(page).getByRole('status'));
const inRefererDialog = (text: string | RegExp): Outcome => shown(text, refererDialog);

/** The catalog's empty state, the whole of what a failed list shows. */
const emptyCatalog: Outcome = async ({ page }) => {
  await expect(page.getByTestId('catalog').getByText('Ничего не найдено')).toBeVisible();
  await expect(catalogRows(page)).toHaveCount(0);
};

/** The list itself came, with the chip row holding "Все" alone. */
const chipsWithAllAlone: Outcome = async ({ page }) => {
  await expect(catalogRows(page).first()).toBeVisible();
  const chips = page.getByRole('group', { name: 'Категории' }).getByRole('button');
  await expect(chips).toHaveText(['Все']);
};

const shopNotFound: Outcome = async ({ page }) => {
  await expect(page.getByTestId('shop-detail').getByText('Магазин не найден')).toBeVisible();
};

/** The rows of the search typed before the failing one stay, and no message is shown. */
const previousResultsKept: Outcome = async ({ page }) => {
  await expect(searchResults(page).first()).toBeVisible();
  await expect(searchResults(page).first()).toContainText(/Пуш/i);
  await expect(page.getByText('Ничего не найдено')).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);
};

/** A failed send: the red bar, and a new check question to answer. */
const supportFailure =
  (text: string | RegExp): Outcome =>
  async (cell) => {
    await failureBar(text)(cell);
    await expect(cell.page.getByLabel('Проверка *')).toHaveValue('');
  };

const supportSent = movesOn(async ({ page }) => {
  await expect(supportScreen(page).getByRole('heading', { name: 'Сообщение отправлено!' })).toBeVisible();
});

/** Answers the support form's check question ("Сколько будет 3 + 4?"). */
async function answerCheckQuestion(page: Page): Promise<void> {
  const question = (await page.getByTestId('captcha-question').textContent()) ?? '';
  const match = /(\d+)\s*\+\s*(\d+)/.exec(question);
  if (!match) throw new Error(`unexpected check question: ${question}`);
  await page.getByLabel('Проверка *').fill(String(Number(match[1]) + Number(match[2])));
}

/** A member of the cabinet's seed with points, purchases and friends to show. */
const RICH_MEMBER = '+79990000010';

/** A member registered for the cell alone who has declined to name a referrer, not yet signed in here. */
async function memberWhoDeclinedReferrer(cell: Cell): Promise<{ phone: string; token: string }> {
  const member = await registerNewMember(cell.request);
  const declined = await cell.request.post(BACKEND, {
    headers: { ...APP_TOKEN, Authorization: `Bearer ${member.token}` },
    data: { action: 'set_referer', action_type: 'not_referer', phone_referer: '' },
  });
  expect(declined.ok()).toBeTruthy();
  cell.secrets.push(member.token);
  return member;
}

/** A member registered for the cell alone, who has declined to name a referrer, with a live session. */
async function freshMember(cell: Cell): Promise<string> {
  const member = await memberWhoDeclinedReferrer(cell);
  // The offer accepted too, so the home page asks nothing on the way to the cabinet.
  const offer = await cell.request.post(BACKEND, {
    headers: { ...APP_TOKEN, Authorization: `Bearer ${member.token}` },
    data: {
      action: 'save_offer_data',
      LAST_NAME: 'Тестова',
      NAME: 'Вера',
      SECOND_NAME: '',
      PERSONAL_BIRTHDAY: '12.04.1991',
      PERSONAL_GENDER: 'F',
      UF_OFFER: 'Y',
    },
  });
  expect(offer.ok(), await offer.text()).toBeTruthy();
  await storeToken(cell.page, member.token);
  return member.phone;
}

/** The cabinet opened on a tab from the home page, as the footer's links do. */
async function openCabinet(page: Page, tab: number): Promise<void> {
  await openInApp(page, `/profile?tab=${tab}`);
}

const cabinetTab = (page: Page, tab: number) => page.getByTestId(`cabinet-tab-${tab}`);
const settings = (page: Page) => cabinetTab(page, 1);
const phoneDialog = (page: Page) => page.getByTestId('change-phone');

/** A tab whose first load failed: its empty state, and no error text. */
const emptyTab =
  (text: string | RegExp): Outcome =>
  async ({ page }) => {
    await expect(page.getByRole('tabpanel').getByText(text)).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);
  };

const CABINET_TABS = ['Профиль', 'Настройки', 'Покупки', 'История баланса', 'Сеть друзей'] as const;

/** The cabinet with no profile: why, and the retry. */
const profileMissing: Outcome = async ({ page }) => {
  const missing = page.getByTestId('profile-missing');
  await expect(missing.getByRole('alert')).toContainText('Не удалось загрузить профиль');
  await expect(missing.getByRole('button', { name: 'Повторить' })).toBeVisible();
};

/** A 401 at start-up ended the session: the cabinet sends the user to sign in. */
const signInAsked = movesOn(async ({ page }) => {
  await expect(loginScreen(page)).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.getItem('CapacitorStorage.auth_token'))).toBeNull();
});

/** A 401 ends the session; the cabinet gives way to the signed-out home page. */
const sessionEnded = movesOn(async ({ page }) => {
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('CapacitorStorage.auth_token')))
    .toBeNull();
  await expect(page.getByTestId('home-signed-out')).toBeVisible();
});

/** The failure of a dialog step in its error box. */
const inPhoneDialog =
  (text: string | RegExp): Outcome =>
  async ({ page }) => {
    await expect(phoneDialog(page).getByRole('alert')).toHaveText(text);
  };

/** What a cabinet save or dialog step makes of each fault, shown by `show`. */
function cabinetTexts(
  show: (text: string | RegExp) => Outcome,
  wrongTypes: Outcome,
): Record<MatrixKind, Outcome> {
  return {
    timeout: show(/^Ошибка сети: .+/),
    refused: show(/^Ошибка сети: .+/),
    html: show(/^Ошибка сети: .+/),
    malformed: show(/^Ошибка сети: .+/),
    wrong_types: wrongTypes,
    unauthorized: sessionEnded,
    refusal: show(REFUSAL_MESSAGE),
  };
}

/** Taps a sign-in button whose provider page (or the MAX bot) opens in a tab of its own. */
async function tapForPopup(page: Page, name: string): Promise<Page> {
  const popup = page.waitForEvent('popup');
  // A button's name is its whole text: VK ID's second line follows its title.
  await page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  const tab = await popup;
  await tab.waitForLoadState();
  return tab;
}

/** The VK code and its PKCE verifier the app sends, kept as secrets of the cell. */
function watchVkExchange(cell: Cell): void {
  cell.page.on('request', (request) => {
    if (!request.url().includes('/ajax/vk-auth.php')) return;
    const form = new URLSearchParams(request.postData() ?? '');
    for (const key of ['code', 'code_verifier']) {
      const value = form.get(key);
      if (value) cell.secrets.push(value);
    }
  });
}

const maxDialog = (page: Page) => page.getByTestId('max-auth-dialog');

/** MAX sessions the cell opened and left waiting end, as they would by their own deadline. */
async function expireMaxSessions({ request }: Cell): Promise<void> {
  const answer = await request.post(`${BACKEND}/__test/max-auth/expire`);
  expect(answer.ok()).toBeTruthy();
}

/** A failed poll changes nothing: the dialog waits on and polls again; closing it leaves the screen usable. */
const pollRetried: Outcome = async ({ page }) => {
  await expect(maxDialog(page).getByText('Ожидайте подтверждения')).toBeVisible();
  await page.waitForRequest((request) => request.url().includes('/ajax/max-auth/check.php'));
  await maxDialog(page).getByRole('button', { name: 'Закрыть' }).click();
  await expect(maxDialog(page)).toHaveCount(0);
  await expect(loginScreen(page).getByRole('heading', { name: 'Вход в аккаунт' })).toBeVisible();
};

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

const offerForm = (page: Page) => page.getByTestId('offer-dialog');
const OFFER_BIRTHDAY = '15.01.2000 Дата рождения *';

/** The offer form as the user left it: the date and the consent too, and the button ready again. */
const offerFormKept =
  (outcome: Outcome): Outcome =>
  async (cell) => {
    await outcome(cell);
    const form = offerForm(cell.page);
    await expect(form.getByRole('button', { name: OFFER_BIRTHDAY })).toBeVisible();
    await expect(form.getByRole('checkbox')).toBeChecked();
    await expect(form.getByRole('button', { name: 'Сохранить и продолжить' })).toBeEnabled();
  };

/** The form is gone with the data saved, and the home page confirms it. */
const offerSaved = movesOn(async ({ page }) => {
  await expect(offerForm(page)).toHaveCount(0);
  const bar = messageBar(page, 'Профиль успешно обновлен!').first();
  await expect(bar).toBeVisible();
  await expect(bar).toHaveAttribute('color', 'success');
});

/**
 * A failed detection: the question counts as answered, no dialog comes, the next start asks the
 * server nothing, and the guest's page answers taps.
 */
const detectionGaveNothing: Outcome = async ({ page }) => {
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('CapacitorStorage.geo_first_launch_done')))
    .toBe('true');
  await expect(page.getByTestId('home-signed-out')).toBeVisible();
  await page.waitForTimeout(1000);
  await expect(page.getByTestId('geo-detect-dialog')).toHaveCount(0);
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);

  const detects: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).searchParams.get('action') === 'geo.detect') detects.push(request.url());
  });
  await startApp(page);
  await page.waitForTimeout(1500);
  expect(detects, 'geo.detect on the next start').toEqual([]);
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  await page
    .getByTestId('home-signed-out')
    .getByRole('button', { name: 'Начать получать баллы' })
    .first()
    .click();
  await expect(registerScreen(page).getByRole('heading', { name: 'Регистрация' })).toBeVisible();
};

/** One row per action and the screen that sends it. */
export const MATRIX_ROWS: MatrixRow[] = [
  {
    action: 'login',
    screen: 'Вход',
    async prepare({ page }) {
      await startApp(page);
      await openInApp(page, '/login');
      await loginScreen(page).getByLabel('Номер телефона').pressSequentially(typed(DEMO.member.phone));
      await loginScreen(page).getByLabel('Пароль', { exact: true }).fill(DEMO.member.password);
    },
    async send({ page }) {
      await loginScreen(page).getByRole('button', { name: 'Войти', exact: true }).click();
    },
    kept: (page) => [
      loginScreen(page).getByLabel('Номер телефона'),
      loginScreen(page).getByLabel('Пароль', { exact: true }),
    ],
    // The token is a text still, so the sign-in goes through.
    expected: envelopeTexts(failureBar, signedInAfterAll),
  },
  {
    action: 'register',
    screen: 'Регистрация',
    async prepare({ page }) {
      await startApp(page);
      await openInApp(page, '/register');
      const screen = registerScreen(page);
      await screen.getByLabel('Номер телефона *').pressSequentially(typed(uniquePhone()));
      await screen.getByRole('checkbox', { name: 'Я согласен с условиями' }).check();
      await screen.getByRole('checkbox', { name: 'Я согласен на' }).check();
    },
    async send({ page }) {
      await registerScreen(page).getByRole('button', { name: 'Зарегистрировать' }).click();
    },
    kept: (page) => [registerScreen(page).getByLabel('Номер телефона *')],
    expected: envelopeTexts(
      failureBar,
      movesOn(async ({ page }) => {
        await expect(
          page.getByTestId('verify-code-screen').getByRole('heading', { name: 'Введите код' }),
        ).toBeVisible();
      }),
    ),
  },
  {
    action: 'check_referer',
    screen: 'Регистрация: пригласивший',
    async prepare({ page }) {
      await startApp(page);
      await openInApp(page, '/register');
      await registerScreen(page).getByLabel('Номер телефона *').pressSequentially(typed(uniquePhone()));
    },
    async send({ page }) {
      await registerScreen(page)
        .getByLabel('Номер пригласившего')
        .pressSequentially(typed(DEMO.member.phone));
    },
    kept: (page) => [
      registerScreen(page).getByLabel('Номер телефона *'),
      registerScreen(page).getByLabel('Номер пригласившего'),
    ],
    expected: envelopeTexts(refStatus, refStatus(/^Пригласивший: /)),
  },
  {
    action: 'confirm_register',
    screen: 'Код из SMS',
    async prepare({ page, request, notes }) {
      const phone = uniquePhone();
      notes.phone = phone;
      const started = await request.post(`${BACKEND}/?action=register`, {
        headers: APP_TOKEN,
        data: { phone, agreed_terms: 'true', agreed_privacy: 'true' },
      });
      expect(started.ok()).toBeTruthy();
      await startApp(page);
      await openInApp(page, `/verify-code?phone=${encodeURIComponent(phone)}`);
      await expect(page.getByTestId('verify-code-screen')).toContainText(phone);
    },
    async send(cell) {
      const code = await latestCode(cell.request, cell.notes.phone ?? '');
      cell.secrets.push(code);
      // The fourth digit sends the code.
      await cell.page.getByTestId('code-field').pressSequentially(code);
    },
    // A failed code empties the field for a new attempt, so nothing typed is kept here.
    expected: envelopeTexts(
      failureBar,
      movesOn(async (cell) => {
        const password = cell.page.getByTestId('generated-password');
        await expect(password).toBeVisible();
        cell.secrets.push(((await password.textContent()) ?? '').trim());
      }),
    ),
  },
  {
    action: 'forgot_password',
    screen: 'Восстановление: номер',
    async prepare({ page }) {
      await startApp(page);
      await openInApp(page, '/forgot-password');
      await forgotScreen(page).getByLabel('Номер телефона').pressSequentially(typed(RECOVERY_MEMBER));
    },
    async send({ page }) {
      await forgotScreen(page).getByRole('button', { name: 'Отправить код' }).click();
    },
    kept: (page) => [forgotScreen(page).getByLabel('Номер телефона')],
    expected: envelopeTexts(
      failureBar,
      movesOn(async ({ page }) => {
        await expect(
          forgotScreen(page).getByRole('heading', { name: 'Введите код и новый пароль' }),
        ).toBeVisible();
      }),
    ),
  },
  {
    action: 'reset_password',
    screen: 'Восстановление: код и пароль',
    async prepare({ page, secrets }) {
      await startApp(page);
      await openInApp(page, '/forgot-password');
      const screen = forgotScreen(page);
      await screen.getByLabel('Номер телефона').pressSequentially(typed(RECOVERY_MEMBER));
      await screen.getByRole('button', { name: 'Отправить код' }).click();
      await expect(screen.getByRole('heading', { name: 'Введите код и новый пароль' })).toBeVisible();
      secrets.push(NEW_PASSWORD);
      await screen.getByLabel('Новый пароль', { exact: true }).fill(NEW_PASSWORD);
      await screen.getByLabel('Повторите пароль').fill(NEW_PASSWORD);
    },
    async send(cell) {
      const code = await latestCode(cell.request, RECOVERY_MEMBER);
      cell.secrets.push(code);
      await cell.page.getByTestId('code-field').pressSequentially(code);
    },
    // A failed code empties the code field; the passwords stay.
    kept: (page) => [
      forgotScreen(page).getByLabel('Новый пароль', { exact: true }),
      forgotScreen(page).getByLabel('Повторите пароль'),
    ],
    expected: envelopeTexts(
      failureBar,
      movesOn(async (cell) => {
        await expect(messageBar(cell.page, 'Пароль изменён. Вы авторизованы!')).toBeVisible();
        await signedInHome(cell);
      }),
    ),
  },
  {
    action: 'set_referer',
    screen: 'Диалог пригласившего',
    async prepare(cell) {
      const member = await registerNewMember(cell.request);
      cell.secrets.push(member.token);
      await storeToken(cell.page, member.token);
      // The home page asks a member without a referrer by itself.
      await startApp(cell.page);
      // The dialog opens over the offer form while that one is still coming in, and keys typed
      // meanwhile can land outside it: type the number again until the field holds all of it.
      const field = refererDialog(cell.page).getByLabel('Номер телефона');
      await expect(async () => {
        await field.fill('');
        await field.pressSequentially(typed(DEMO.member.phone));
        await expect(field).toHaveValue('+7 (999) 000-0001', { timeout: 1000 });
      }).toPass({ timeout: 15_000 });
    },
    async send({ page }) {
      await refererDialog(page).getByRole('button', { name: 'Принять' }).click();
    },
    kept: (page) => [refererDialog(page).getByLabel('Номер телефона')],
    expected: {
      timeout: inRefererDialog('Ошибка соединения с сервером'),
      refused: inRefererDialog('Ошибка соединения с сервером'),
      html: inRefererDialog('Ошибка соединения с сервером'),
      malformed: inRefererDialog('Ошибка соединения с сервером'),
      // The referrer is set; the payload is not read.
      wrong_types: movesOn(async (cell) => {
        await expect(refererDialog(cell.page)).toBeHidden();
        await signedInHome(cell);
      }),
      unauthorized: async (cell) => {
        await inRefererDialog('Ошибка соединения с сервером')(cell);
        // The dead session is over on the device.
        await expect
          .poll(() => cell.page.evaluate(() => window.localStorage.getItem('CapacitorStorage.auth_token')))
          .toBeNull();
      },
      refusal: inRefererDialog(REFUSAL_MESSAGE),
    },
  },
  {
    action: 'get_profile',
    screen: 'Запуск с сохранённым входом',
    async prepare(cell) {
      await signedInAs(cell);
    },
    async send({ page }) {
      await page.goto('/');
    },
    // A failed profile fetch is swallowed: the member stays signed in; only a 401 ends the session.
    expected: { ...everyKind(signedInHome), unauthorized: signedOutHome },
  },
  // A start whose profile request fails, then a screen that needs the member: it says why (with a
  // retry) instead of waiting for ever; a 401 ends the session on the way.
  ...CABINET_TABS.map((name, tab): MatrixRow => ({
    action: 'get_profile',
    screen: `Кабинет без профиля: ${name}`,
    async prepare(cell) {
      await signedInAs(cell);
    },
    async send({ page }) {
      await startApp(page);
      await openCabinet(page, tab);
    },
    expected: { ...everyKind(profileMissing), unauthorized: signInAsked },
  })),
  {
    action: 'get_profile',
    screen: 'Карта для кассы без профиля',
    async prepare(cell) {
      await signedInAs(cell);
    },
    async send({ page }) {
      await startApp(page);
      await openInApp(page, '/qr');
    },
    expected: {
      ...everyKind(shown('Карта пока недоступна: профиль не загружен. Проверьте подключение к интернету.')),
      unauthorized: shown('Войдите, чтобы показать карту'),
    },
  },
  {
    action: 'catalog.list',
    screen: 'Каталог',
    async prepare({ page }) {
      await startApp(page);
    },
    async send({ page }) {
      await openInApp(page, '/catalog/online_partner');
    },
    expected: everyKind(emptyCatalog),
  },
  {
    action: 'catalog.suggestions',
    screen: 'Каталог: подкатегории',
    async prepare({ page }) {
      await startApp(page);
    },
    async send({ page }) {
      await openInApp(page, '/catalog/online_partner');
    },
    expected: everyKind(chipsWithAllAlone),
  },
  {
    action: 'catalog.detail',
    screen: 'Карточка партнёра',
    async prepare({ page, request, notes }) {
      notes.shop = await firstPartnerCode(request, 'online_partner');
      await startApp(page);
    },
    async send({ page, notes }) {
      await openInApp(page, `/shop/online_partner/${encodeURIComponent(notes.shop ?? '')}`);
    },
    expected: everyKind(shopNotFound),
  },
  {
    action: 'search.global',
    screen: 'Поиск по всем партнёрам',
    async prepare({ page }) {
      await startApp(page);
      await openInApp(page, '/search');
      const field = page.getByRole('searchbox').last();
      await field.fill('Пуш');
      await expect(searchResults(page).first()).toContainText(/Пуш/i);
    },
    async send({ page }) {
      // A search that would find nothing, so kept rows can only be the earlier ones.
      await page.getByRole('searchbox').last().fill('Пушнет такого');
    },
    kept: (page) => [page.getByRole('searchbox').last()],
    // A refusal is still a JSON object: read like any answer, it has no rows.
    expected: { ...everyKind(previousResultsKept), refusal: shown('Ничего не найдено', globalSearch) },
  },
  {
    action: 'support.send',
    screen: 'Служба поддержки',
    async prepare({ page }) {
      await startApp(page);
      await openInApp(page, '/support');
      const screen = supportScreen(page);
      await screen.getByLabel('Имя').fill('Ирина Котова');
      await screen.getByLabel('Email').fill('irina@example.ru');
      await screen.getByLabel('Телефон').pressSequentially('9995550011');
      await screen.getByLabel('Сообщение *').fill('Не пришли баллы за покупку');
      await answerCheckQuestion(page);
    },
    async send({ page }) {
      await supportScreen(page).getByRole('button', { name: 'Отправить обращение' }).click();
    },
    kept: (page) => [
      supportScreen(page).getByLabel('Имя'),
      supportScreen(page).getByLabel('Email'),
      supportScreen(page).getByLabel('Телефон'),
      supportScreen(page).getByLabel('Сообщение *'),
    ],
    expected: {
      timeout: supportFailure(/^Ошибка сети: /),
      refused: supportFailure(/^Ошибка сети: /),
      html: supportFailure(/^Ошибка сети: /),
      malformed: supportFailure(/^Неожиданная ошибка: /),
      wrong_types: supportSent,
      // A refusal the server explains in a JSON envelope is shown in its words, whatever its status.
      unauthorized: supportFailure('Требуется авторизация'),
      refusal: supportFailure(REFUSAL_MESSAGE),
    },
  },
  {
    action: 'get_balance_history',
    screen: 'Кабинет: история баланса',
    async prepare(cell) {
      await signedInAs(cell, RICH_MEMBER);
      await startApp(cell.page);
    },
    async send({ page }) {
      await openCabinet(page, 3);
    },
    expected: { ...everyKind(emptyTab('История покупок пуста')), unauthorized: sessionEnded },
  },
  {
    action: 'get_purchases',
    screen: 'Кабинет: покупки',
    async prepare(cell) {
      await signedInAs(cell, RICH_MEMBER);
      await startApp(cell.page);
    },
    async send({ page }) {
      await openCabinet(page, 2);
    },
    expected: { ...everyKind(emptyTab('Онлайн-покупок пока нет')), unauthorized: sessionEnded },
  },
  {
    action: 'get_friends_network',
    screen: 'Кабинет: сеть друзей',
    async prepare(cell) {
      await signedInAs(cell, RICH_MEMBER);
      await startApp(cell.page);
    },
    async send({ page }) {
      await openCabinet(page, 4);
    },
    expected: {
      ...everyKind(emptyTab(/^Пригласите первого друга/)),
      unauthorized: sessionEnded,
    },
  },
  {
    action: 'update_profile',
    screen: 'Кабинет: персональные данные',
    async prepare(cell) {
      await freshMember(cell);
      await startApp(cell.page);
      await openCabinet(cell.page, 1);
      await settings(cell.page).getByLabel('Имя', { exact: true }).fill('Вероника');
      await settings(cell.page).getByLabel('Город').fill('Тверь');
    },
    async send({ page }) {
      await settings(page).getByRole('button', { name: 'Сохранить изменения' }).click();
    },
    kept: (page) => [settings(page).getByLabel('Имя', { exact: true }), settings(page).getByLabel('Город')],
    expected: cabinetTexts(failureBar, failureBar(/^Ошибка сети: .+|Персональные данные сохранены/)),
  },
  {
    action: 'change_password',
    screen: 'Кабинет: смена пароля',
    async prepare(cell) {
      await freshMember(cell);
      await startApp(cell.page);
      await openCabinet(cell.page, 1);
      const panel = settings(cell.page);
      cell.secrets.push(NEW_PASSWORD);
      await panel.getByLabel('Текущий пароль', { exact: true }).fill('any-current-1');
      await panel.getByLabel('Новый пароль', { exact: true }).fill(NEW_PASSWORD);
      await panel.getByLabel('Подтверждение нового пароля', { exact: true }).fill(NEW_PASSWORD);
    },
    async send({ page }) {
      await settings(page).getByRole('button', { name: 'Сохранить новый пароль' }).click();
    },
    kept: (page) => [
      settings(page).getByLabel('Текущий пароль', { exact: true }),
      settings(page).getByLabel('Новый пароль', { exact: true }),
      settings(page).getByLabel('Подтверждение нового пароля', { exact: true }),
    ],
    expected: cabinetTexts(failureBar, failureBar(/.+/)),
  },
  {
    action: 'request_phone_change',
    screen: 'Смена номера: начало',
    async prepare(cell) {
      await freshMember(cell);
      await startApp(cell.page);
      await openCabinet(cell.page, 1);
      await cell.page.getByRole('button', { name: /^Мобильный телефон/ }).click();
      await expect(phoneDialog(cell.page).getByText('Смена номера телефона')).toBeVisible();
    },
    async send({ page }) {
      await phoneDialog(page).getByRole('button', { name: 'Начать смену номера' }).click();
    },
    expected: cabinetTexts(
      inPhoneDialog,
      movesOn(async ({ page }) => {
        await expect(phoneDialog(page).getByLabel('Код со старого номера')).toBeVisible();
      }),
    ),
  },
  {
    action: 'confirm_phone_change',
    screen: 'Смена номера: коды',
    async prepare(cell) {
      const phone = await freshMember(cell);
      await startApp(cell.page);
      await openCabinet(cell.page, 1);
      await cell.page.getByRole('button', { name: /^Мобильный телефон/ }).click();
      const dialog = phoneDialog(cell.page);
      await dialog.getByRole('button', { name: 'Начать смену номера' }).click();
      const code = await latestCode(cell.request, phone);
      cell.secrets.push(code);
      await dialog.getByLabel('Код со старого номера').fill(code);
      await dialog.getByLabel('Новый номер телефона').pressSequentially(typed(uniquePhone()));
    },
    async send({ page }) {
      await phoneDialog(page).getByRole('button', { name: 'Подтвердить и отправить код на новый' }).click();
    },
    kept: (page) => [
      phoneDialog(page).getByLabel('Код со старого номера'),
      phoneDialog(page).getByLabel('Новый номер телефона'),
    ],
    expected: cabinetTexts(
      inPhoneDialog,
      movesOn(async ({ page }) => {
        await expect(phoneDialog(page).getByLabel('Код с нового номера')).toBeVisible();
      }),
    ),
  },
  {
    action: 'ajax/vk-auth.php',
    screen: 'Вход через VK ID: обмен кода',
    // The provider's answer comes back through the app's callback page, which reaches only the app
    // on the address the backend knows: the main build, with its 8-second deadline.
    holdMs: 10_000,
    async prepare(cell) {
      watchVkExchange(cell);
      await startApp(cell.page, APP);
      await openInApp(cell.page, '/login');
      const tab = await tapForPopup(cell.page, 'Войти через VK ID');
      cell.popup = tab;
      await tab.getByLabel(/Номер телефона/).fill(DEMO.member.phone);
    },
    async send(cell) {
      await cell.popup?.getByRole('button', { name: 'Разрешить' }).click();
    },
    // The exchange has a client of its own: its failures read "Ошибка обмена: " and the transport's
    // text; a JSON envelope (the 401 or a refusal) is shown as the server wrote it.
    expected: {
      timeout: failureBar(/^Ошибка обмена: timeout of \d+ms exceeded$/),
      refused: failureBar('Ошибка обмена: Network Error'),
      html: failureBar('Ошибка обмена: Request failed with status code 500'),
      malformed: failureBar('Ошибка обмена: ответ сервера не является JSON-объектом'),
      wrong_types: signedInAfterAll,
      unauthorized: failureBar('Требуется авторизация'),
      refusal: failureBar(REFUSAL_MESSAGE),
    },
  },
  {
    action: 'ajax/max-auth/init.php',
    cleanUp: expireMaxSessions,
    screen: 'Вход через МАКС: начало',
    async prepare({ page }) {
      await startApp(page);
      await openInApp(page, '/login');
    },
    async send({ page }) {
      await loginScreen(page).getByRole('button', { name: 'Войти через МАКС', exact: true }).click();
    },
    expected: {
      ...everyKind(failureBar('Не удалось инициировать сессию MAX')),
      // The session is made after all; the dialog waits for the bot.
      wrong_types: async ({ page }) => {
        await expect(maxDialog(page).getByText('Ожидайте подтверждения')).toBeVisible();
        await maxDialog(page).getByRole('button', { name: 'Закрыть' }).click();
        await expect(maxDialog(page)).toHaveCount(0);
      },
    },
  },
  {
    action: 'ajax/max-auth/check.php',
    cleanUp: expireMaxSessions,
    screen: 'Вход через МАКС: ожидание',
    async prepare(cell) {
      await startApp(cell.page);
      await openInApp(cell.page, '/login');
      cell.popup = await tapForPopup(cell.page, 'Войти через МАКС');
      await expect(maxDialog(cell.page).getByText('Ожидайте подтверждения')).toBeVisible();
    },
    async send() {
      // The dialog polls on its own every 2 seconds.
    },
    expected: everyKind(pollRetried),
  },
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
  {
    action: 'save_offer_data',
    screen: 'Данные для оферты',
    async prepare(cell) {
      const member = await memberWhoDeclinedReferrer(cell);
      await storeToken(cell.page, member.token);
      // The home page opens the form by itself for a member who has not accepted the offer.
      await startApp(cell.page);
      const form = offerForm(cell.page);
      await expect(form.getByRole('heading', { name: 'Заполните данные профиля' })).toBeVisible();
      await form.getByLabel('Фамилия *').fill('Соколова');
      await form.getByLabel('Имя *').fill('Анна');
      await form.getByLabel('Отчество').fill('Петровна');
      await form.getByRole('button', { name: 'ДД.ММ.ГГГГ Дата рождения *' }).click();
      // The picker opens at 1 January 2000.
      await cell.page
        .locator('ion-datetime')
        .locator('button[data-day="15"][data-month="1"][data-year="2000"]')
        .click();
      await cell.page
        .getByRole('dialog', { name: 'Выбор даты рождения' })
        .getByRole('button', { name: 'Готово' })
        .click();
      await expect(form.getByRole('button', { name: OFFER_BIRTHDAY })).toBeVisible();
      await form.getByLabel('Пол *').selectOption('F');
      await form.getByRole('checkbox').check();
    },
    async send({ page }) {
      await offerForm(page).getByRole('button', { name: 'Сохранить и продолжить' }).click();
    },
    kept: (page) => [
      offerForm(page).getByLabel('Фамилия *'),
      offerForm(page).getByLabel('Имя *'),
      offerForm(page).getByLabel('Отчество'),
      offerForm(page).getByLabel('Пол *'),
    ],
    // Every failure of the transport, an error status among them, is "Ошибка соединения: " and its
    // text; only a refusal in a JSON envelope with status 200 is shown in the server's words.
    expected: {
      timeout: offerFormKept(failureBar('Ошибка соединения: превышено время ожидания ответа')),
      refused: offerFormKept(failureBar('Ошибка соединения: нет связи с сервером')),
      html: offerFormKept(failureBar('Ошибка соединения: сервер ответил с кодом 500')),
      malformed: offerFormKept(failureBar('Ошибка соединения: сервер прислал ответ не в формате JSON')),
      // The data is saved; the payload is not read.
      wrong_types: offerSaved,
      unauthorized: offerFormKept(async (cell) => {
        await failureBar('Ошибка соединения: сервер ответил с кодом 401')(cell);
        // The dead session is over on the device.
        await expect
          .poll(() => cell.page.evaluate(() => window.localStorage.getItem('CapacitorStorage.auth_token')))
          .toBeNull();
      }),
      refusal: offerFormKept(failureBar(REFUSAL_MESSAGE)),
    },
  },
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
