/*
 * Walks through six tasks using the keyboard and holds each one to a fixed number of presses. A
 * test waits for its starting screen, creates a Keys object, moves with it and ends in report,
 * which compares the total with the limit. Keys finds its way by pressing a key and looking at
 * document.activeElement, so the result depends on where the focus stands when a walk begins. That
 * is why screenIn or another focus or visibility check comes between a press that changes the
 * screen and the next walk.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, latestCode, mintToken, storeToken, test, uniquePhone } from './support';

// Whole journeys by keyboard alone, each counting the presses that move the focus or act (Tab,
// Shift+Tab, Enter, Space, arrows, Escape, the system back); the text typed into fields is not
// counted. Each journey must not take more presses than it did before the focus was kept where
// the member was (sign in 7, registration to the offer form 39, catalog to a partner and back 22,
// QR card 7, change of city 18, support request 48); the counts of this run are printed.

/** The keyboard of one journey, counting its presses. */
class Keys {
  /**
   * Grows only through press and back; a call made directly on page.keyboard leaves it unchanged.
   */
  presses = 0;

  constructor(private readonly page: Page) {}

  async press(key: string): Promise<void> {
    this.presses += 1;
    await this.page.keyboard.press(key);
  }

  /** Presses the key until the focused element matches the selector (or has the name); fails past `limit`. */
  async until(key: string, target: { selector?: string; name?: string | RegExp }, limit = 60): Promise<void> {
    // The focus is checked before each press, so a target that already has it costs nothing. With
    // a limit of 2, the target may be reached after 0, 1 or 2 presses.
    for (let step = 0; step <= limit; step++) {
      if (await this.focusedIs(target)) return;
      await this.press(key);
    }
    throw new Error(`no ${JSON.stringify(target)} within ${limit} presses of ${key}`);
  }

  async tabTo(target: { selector?: string; name?: string | RegExp }, limit = 60): Promise<void> {
    await this.until('Tab', target, limit);
  }

  /** The system back button (the Back key of a keyboard on Android). */
  async back(): Promise<void> {
    this.presses += 1;
    // Ionic handles the hardware back button through this event on the document, so no key is
    // sent, yet it counts as one press.
    await this.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  }

  /**
   * When both selector and name are given, both must match. A regular expression crosses into the
   * page as source and flags and is rebuilt there; null flags mark a name to be compared as an
   * exact string.
   */
  private focusedIs({ selector, name }: { selector?: string; name?: string | RegExp }): Promise<boolean> {
    return this.page.evaluate(
      ({ selector, name, flags }) => {
        const element = document.activeElement as HTMLElement | null;
        // The body is the active element when nothing has the focus, so it must not match,
        // whatever the selector or name.
        if (!element || element === document.body) return false;
        if (selector && !element.matches(selector)) return false;
        if (name === undefined) return true;
        // Only form controls have labels; for a link it is undefined, hence the check before its
        // length is read.
        const labels = (element as HTMLInputElement).labels;
        // The aria-label wins, then the first label, then the element's own text. An input has no
        // text content, so without the label step a field such as «Фамилия *» could not be found
        // by name.
        const own =
          element.getAttribute('aria-label') ??
          (labels && labels.length > 0 ? labels[0]!.textContent : element.textContent) ??
          '';
        // Markup may break a label over several lines; folding the white space turns "Фамилия", a
        // line break and "*" into "Фамилия *", which the exact comparison needs.
        const text = own.replace(/\s+/g, ' ').trim();
        return flags === null ? text === name : new RegExp(name, flags).test(text);
      },
      {
        selector,
        name: name instanceof RegExp ? name.source : name,
        flags: name instanceof RegExp ? name.flags : null,
      },
    );
  }
}

/** The heading of the shown screen has the focus: the screen has come in. */
async function screenIn(page: Page, heading: string | RegExp): Promise<void> {
  // The value is null until an H1 has the focus, which keeps the poll going. A string needs only
  // to be contained in the heading, and /\S/ accepts any heading that is not blank.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const element = document.activeElement;
        return element?.tagName === 'H1' ? (element.textContent ?? '').trim() : null;
      }),
    )
    .toMatch(heading);
}

/**
 * The count is recorded and printed before the check, so it is known for a failed journey too.
 * Reaching the limit exactly passes: with a limit of 7, 7 presses pass and 8 fail.
 */
function report(name: string, keys: Keys, before: number): void {
  test
    .info()
    .annotations.push({ type: 'presses', description: `${name}: ${keys.presses} (before ${before})` });
  console.log(`keyboard journey «${name}»: ${keys.presses} presses (before: ${before})`);
  expect(keys.presses).toBeLessThanOrEqual(before);
}

test.describe('keyboard-only journeys', () => {
  test('sign in', async ({ page }) => {
    await page.goto('/login');
    await screenIn(page, 'Вход в аккаунт');
    const keys = new Keys(page);
    await keys.tabTo({ selector: 'input[type=tel]' });
    await page.keyboard.type(DEMO.member.phone.slice(2));
    await keys.tabTo({ selector: 'input[type=password]' });
    await page.keyboard.type(DEMO.member.password);
    // Enter submits from within the password field, which saves the presses needed to reach the
    // button.
    await keys.press('Enter');
    await expect(page.getByTestId('home-signed-in')).toBeVisible();
    report('sign in', keys, 7);
  });

  test('register, through the code and the password, to the offer form', async ({ page, request }) => {
    await page.goto('/register');
    await screenIn(page, 'Регистрация');
    const keys = new Keys(page);
    const phone = uniquePhone();
    await keys.tabTo({ selector: 'input[type=tel]' });
    // The field gets the phone without its first two characters, while latestCode below needs the
    // whole number.
    await page.keyboard.type(phone.slice(2));
    await keys.tabTo({ selector: 'input[type=checkbox]' });
    await keys.press('Space');
    // Space has ticked the first box, so it no longer matches :not(:checked) and the walk goes on
    // to the second. With the plain checkbox selector it would stop at once on the first, and the
    // next Space would untick it.
    await keys.tabTo({ selector: 'input[type=checkbox]:not(:checked)' });
    await keys.press('Space');
    await keys.tabTo({ name: 'Зарегистрировать' });
    await keys.press('Enter');
    // The code screen opens with the focus in its field.
    await expect(page.getByTestId('code-field')).toBeFocused();
    // The code is fetched once its screen is up, after the registration was sent. No press follows
    // the digits: the screen must move on by itself.
    await page.keyboard.type(await latestCode(request, phone));
    await expect(page.getByTestId('generated-password')).toBeVisible();
    await keys.tabTo({ name: 'Понятно' });
    await keys.press('Enter');
    const referrer = page.getByTestId('referer-dialog');
    await expect(referrer).toBeVisible();
    await keys.tabTo({ name: 'Отказаться' });
    await keys.press('Enter');
    const form = page.getByTestId('offer-dialog');
    await expect(form.getByRole('heading', { name: 'Заполните данные профиля' })).toBeVisible();
    await keys.tabTo({ name: 'Фамилия *' });
    // The consents given at registration stand ticked.
    await expect(form.getByRole('checkbox')).toBeChecked();
    report('registration to the offer form', keys, 39);
  });

  test('catalog, a partner, back to the list and the next partner', async ({ page }) => {
    await page.goto('/');
    await screenIn(page, /\S/);
    const keys = new Keys(page);
    await keys.tabTo({ name: 'Интернет-магазины' });
    await keys.press('Enter');
    await screenIn(page, 'Интернет-магазины');
    await expect(page.getByTestId('partner-row').first()).toBeVisible();
    await keys.tabTo({ selector: '[data-testid=partner-row]' });
    // The row's text is kept to recognise it after the return.
    const first = await page.evaluate(() => document.activeElement?.textContent ?? '');
    await keys.press('Enter');
    await expect(page).toHaveTitle('Карточка партнёра — VANTORIX');
    await keys.back();
    await expect(page).toHaveTitle('Каталог — VANTORIX');
    // Back on the row it opened, the next one is one Tab away.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent ?? '')).toBe(first);
    await keys.press('Tab');
    await keys.press('Enter');
    await expect(page).toHaveTitle('Карточка партнёра — VANTORIX');
    report('catalog → partner → back', keys, 22);
  });

  test('the QR card and back', async ({ page, request }) => {
    await storeToken(page, await mintToken(request, DEMO.member.phone));
    await page.goto('/');
    await expect(page.getByTestId('home-signed-in')).toBeVisible();
    await screenIn(page, /\S/);
    const keys = new Keys(page);
    // The focus starts on the heading, so controls placed before it are reached by going
    // backwards.
    await keys.until('Shift+Tab', { name: 'QR-код карты' });
    await keys.press('Enter');
    await screenIn(page, 'Карта для кассы');
    await keys.until('Shift+Tab', { selector: '[data-testid=full-qr-close]' });
    await keys.press('Enter');
    await expect(page).toHaveTitle('Главная — VANTORIX');
    // Polled, because the title may change before the focus is back on the button that opened the
    // card.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('QR-код карты');
    report('QR card', keys, 7);
  });

  test('change of city', async ({ page, request }) => {
    await storeToken(page, await mintToken(request, DEMO.member.phone));
    await page.goto('/');
    await expect(page.getByTestId('home-signed-in')).toBeVisible();
    await screenIn(page, /\S/);
    const keys = new Keys(page);
    // Matched by its beginning, as the label goes on with the current city, which this test does
    // not set beforehand.
    await keys.until('Shift+Tab', { name: /^Местоположение/ });
    await keys.press('Enter');
    await expect(page.getByTestId('geo-title')).toBeFocused();
    await keys.tabTo({ selector: 'input[type=search]' });
    await page.keyboard.type('Казань');
    // Tab must wait for the search result; pressed too early, it would walk past the place where
    // the button is about to appear.
    await expect(page.getByRole('button', { name: 'Выбрать: Казань' })).toBeVisible();
    await keys.tabTo({ name: 'Выбрать: Казань' });
    await keys.press('Enter');
    await expect(page).toHaveTitle('Главная — VANTORIX');
    await expect(page.getByRole('button', { name: 'Местоположение: Казань' }).first()).toBeAttached();
    report('change of city', keys, 18);
  });

  test('a support request, from the home page\u2019s footer', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('home-signed-out')).toBeVisible();
    // Carousels still loading could add Tab stops during the walk and make the count vary between
    // runs.
    await expect(page.getByTestId('home-carousel-loading')).toHaveCount(0);
    await screenIn(page, /\S/);
    const keys = new Keys(page);
    // The footer is far down, so this walk may take more than the default 60 presses before it
    // gives up; report still holds the whole journey to 48.
    await keys.tabTo({ name: 'Служба поддержки' }, 80);
    await keys.press('Enter');
    await screenIn(page, 'Служба поддержки');
    await keys.tabTo({ name: 'Имя' });
    await page.keyboard.type('Иван');
    await keys.tabTo({ name: 'Сообщение *' });
    await page.keyboard.type('Не начислились баллы');
    await keys.tabTo({ name: 'Проверка *' });
    const question = (await page.getByTestId('captcha-question').textContent()) ?? '';
    // The first element, the whole match, is skipped and the two numbers are taken: "3 + 4" gives
    // a = "3" and b = "4", and Number makes the sum 7 instead of the joined text "34".
    const [, a, b] = /(\d+) \+ (\d+)/.exec(question) ?? [];
    await page.keyboard.type(String(Number(a) + Number(b)));
    await keys.tabTo({ name: 'Отправить обращение' });
    await keys.press('Enter');
    await expect(page.getByRole('heading', { name: 'Сообщение отправлено!' })).toBeFocused();
    report('support request', keys, 48);
  });
});
