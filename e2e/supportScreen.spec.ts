/*
 * Drives the support form in a browser, from the home page's footer to the confirmation or the
 * refusal. The tests share one way in and one solver for the sum on screen, then judge the outcome
 * by message bars, field values and, in most of them, the request bodies recorded on the way. A
 * recorder sees only requests made after it is attached, so it is set up before the screen is
 * opened. A fault is kept by the backend rather than the page, so it outlives the test that set it
 * unless it is cleared.
 */
import { expect, type Page } from '@playwright/test';
import {
  test,
  BACKEND,
  clearFaults,
  collectConsole,
  messageBar,
  mintToken,
  setFault,
  storeToken,
} from './support';

/** Opens the support screen the way a user does: the footer's link on the home page. */
async function openFromFooter(page: Page) {
  // A token has to be stored before this load: the init script that writes it runs only on
  // navigations that follow.
  await page.goto('/');
  await expect(page.getByTestId('app-header')).toBeVisible();
  const link = page.getByRole('button', { name: 'Служба поддержки', exact: true });
  await link.scrollIntoViewIfNeeded();
  await link.click();
  const screen = page.getByTestId('support-screen');
  await expect(screen.getByRole('heading', { name: 'Служба поддержки' })).toBeVisible();
  return screen;
}

/** Waits until a message bar has gone, so the next one is the only bar on screen. */
async function barGone(page: Page, text: string) {
  // A count of zero also holds before a bar has appeared, so call this only after the bar has been
  // seen.
  await expect(messageBar(page, text)).toHaveCount(0, { timeout: 8000 });
}

/** Reads the question on screen and types its sum. */
async function answerQuestion(page: Page) {
  const question = (await page.getByTestId('captcha-question').textContent()) ?? '';
  // For "3 + 4 = ?" the groups are "3" and "4"; converting them to numbers makes the answer "7"
  // and not "34".
  const match = /^(\d+) \+ (\d+) = \?$/.exec(question.trim());
  expect(match, `question on screen: ${question}`).not.toBeNull();
  await page.getByLabel('Проверка *').fill(String(Number(match![1]) + Number(match![2])));
}

/** The multipart bodies of the support requests the page sent. */
function supportBodies(page: Page): string[] {
  const bodies: string[] = [];
  page.on('request', (request) => {
    // The body is null for requests without one, such as a GET. The action is looked for as plain
    // text because these bodies are multipart, not JSON.
    const body = request.postData() ?? '';
    if (request.url().startsWith(BACKEND) && body.includes('support.send')) bodies.push(body);
  });
  // The caller gets the live array, which keeps growing as the page sends more.
  return bodies;
}

// Runs after a failed test too, so a refusal left switched on can't spoil the next test on this
// worker's backend.
test.afterEach(async ({ request }) => clearFaults(request));

test('a guest writes to support, reads the confirmation and writes again', async ({ page }) => {
  const bodies = supportBodies(page);
  const log = collectConsole(page);
  const screen = await openFromFooter(page);
  await expect(
    screen.getByText('Опишите проблему — мы ответим на указанный e-mail или позвоним по телефону'),
  ).toBeVisible();
  await screen.getByLabel('Имя').fill('Иван Петров');
  await screen.getByLabel('Email').fill('ivan@example.ru');
  // Typed key by key, so the field handles each character as it comes: the letters are dropped and
  // the space before them stays.
  await screen.getByLabel('Телефон').pressSequentially('+7 (999) 555-12-34 доб');
  await expect(screen.getByLabel('Телефон')).toHaveValue('+7 (999) 555-12-34 ');
  await screen.getByLabel('Сообщение *').fill('Не начислились баллы за покупку в «Пушистике»');
  await answerQuestion(page);
  await screen.getByRole('button', { name: 'Отправить обращение' }).click();

  await expect(screen.getByRole('heading', { name: 'Сообщение отправлено!' })).toBeVisible();
  await expect(screen.getByText(/^Обращение №\d+ принято\. Мы ответим на указанный e-mail/)).toBeVisible();
  expect(bodies).toHaveLength(1);
  expect(bodies[0]).not.toContain('name="user_id"');
  expect(log.join('\n')).not.toContain('vantorix-local-support-token');

  await screen.getByRole('button', { name: 'Отправить ещё одно обращение' }).click();
  await expect(screen.getByLabel('Сообщение *')).toHaveValue('');
  await expect(screen.getByLabel('Имя')).toHaveValue('Иван Петров');
  await expect(screen.getByLabel('Проверка *')).toHaveValue('');
  await screen.getByLabel('Сообщение *').fill('И ещё вопрос про карту');
  // The answer field was emptied, so the sum is read from the screen again and not reused.
  await answerQuestion(page);
  await screen.getByRole('button', { name: 'Отправить обращение' }).click();
  await expect(screen.getByRole('heading', { name: 'Сообщение отправлено!' })).toBeVisible();
  // The count is cumulative: one body from each of the two sends.
  expect(bodies).toHaveLength(2);

  await screen.getByRole('button', { name: 'Вернуться назад' }).click();
  await expect(page.getByTestId('home')).toBeVisible();
});

test('a signed-in member finds his name, e-mail and phone filled in and his id sent', async ({
  page,
  request,
}) => {
  await storeToken(page, await mintToken(request));
  const bodies = supportBodies(page);
  const screen = await openFromFooter(page);
  await expect(screen.getByLabel('Имя')).not.toHaveValue('');
  await expect(screen.getByLabel('Телефон')).toHaveValue('+7 (999) 000-00-01');
  await expect(screen.getByLabel('Email')).toHaveValue(/@/);
  await screen.getByLabel('Сообщение *').fill('Как сменить город?');
  await answerQuestion(page);
  await screen.getByRole('button', { name: 'Отправить обращение' }).click();
  await expect(screen.getByRole('heading', { name: 'Сообщение отправлено!' })).toBeVisible();
  // In a multipart body a blank line parts the field's header from its value, here digits only.
  expect(bodies[0]).toMatch(/name="user_id"\r\n\r\n\d+\r\n/);
});

test('an empty message and a wrong answer are refused, the wrong answer with a new question', async ({
  page,
}) => {
  const bodies = supportBodies(page);
  const screen = await openFromFooter(page);
  // The sum is right, so the empty message is the only thing left to refuse.
  await answerQuestion(page);
  await screen.getByRole('button', { name: 'Отправить обращение' }).click();
  await expect(messageBar(page, 'Заполните обязательное поле «Сообщение»')).toHaveAttribute(
    'color',
    'danger',
  );
  await barGone(page, 'Заполните обязательное поле «Сообщение»');

  await screen.getByLabel('Сообщение *').fill('Вопрос');
  const question = await page.getByTestId('captcha-question').textContent();
  const match = /^(\d+) \+ (\d+) = \?$/.exec(question ?? '');
  // One more than the sum, with a letter after it: "3 + 4 = ?" gets "8x", which is wrong whether
  // or not the field keeps the letter.
  await screen.getByLabel('Проверка *').pressSequentially(`${Number(match![1]) + Number(match![2]) + 1}x`);
  await screen.getByRole('button', { name: 'Отправить обращение' }).click();
  await expect(messageBar(page, 'Неверный ответ на проверочный вопрос')).toHaveAttribute('color', 'danger');
  await expect(screen.getByLabel('Проверка *')).toHaveValue('');
  await expect(screen.getByLabel('Сообщение *')).toHaveValue('Вопрос');
  // Both refusals came from the page itself; neither attempt sent a support request.
  expect(bodies).toHaveLength(0);
});

test("a message the server refuses shows the server's reason and keeps what was typed", async ({
  page,
  request,
}) => {
  const screen = await openFromFooter(page);
  // 26 characters repeated 200 times make 5200, above the limit of 5000 even if the trailing space
  // is trimmed.
  const long = 'Очень подробное описание. '.repeat(200);
  await screen.getByLabel('Сообщение *').fill(long);
  await answerQuestion(page);
  await screen.getByRole('button', { name: 'Отправить обращение' }).click();
  await expect(messageBar(page, 'Сообщение слишком длинное (не более 5000 символов)')).toHaveAttribute(
    'color',
    'danger',
  );
  await expect(screen.getByLabel('Сообщение *')).toHaveValue(long);
  await expect(screen.getByLabel('Проверка *')).toHaveValue('');
  await barGone(page, 'Сообщение слишком длинное (не более 5000 символов)');

  // Set only after the length refusal has been seen, so that one is the backend's own answer and
  // the next comes from the switch.
  await setFault(request, {
    action: 'support.send',
    kind: 'refusal',
    message: 'Приём обращений временно приостановлен',
  });
  await screen.getByLabel('Сообщение *').fill('Короткий вопрос');
  await answerQuestion(page);
  await screen.getByRole('button', { name: 'Отправить обращение' }).click();
  await expect(messageBar(page, 'Приём обращений временно приостановлен')).toHaveAttribute('color', 'danger');
  await expect(screen.getByRole('button', { name: 'Отправить обращение' })).toBeEnabled();
});
