/*
 * Drives the support form as a member or guest would and checks what reaches
 * SupportService.sendTicket and what the screen shows afterwards. The service call is replaced by
 * mockSend, so a test decides whether the answer is a success, a refusal, a rejection or a delay.
 * The arithmetic question is random: tests either read it from the screen with sum() or fix it
 * through captchaSource.random. Both spies and the signed-in user live on shared objects, so they
 * are reset around each test, and a spy on the random source has to be in place before open()
 * draws the first question.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { Envelope } from '../core/responseEnvelope';
import { UserModel } from '../models/userModel';
import { SupportService } from '../services/supportService';
import { UserService } from '../services/userService';
import { profileJson } from '../test/profileFixtures';
import { messageBars, renderScreen } from '../test/authScreenHarness';
import { captchaSource } from './support/supportForm';
import { SupportScreen } from './supportScreen';

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const sendButton = () => screen.getByRole('button', { name: 'Отправить обращение' });
const question = () => screen.getByTestId('captcha-question').textContent ?? '';

/** The sum the question on screen asks for. */
function sum(): number {
  // The operands are read back from the displayed text, so this pattern has to follow the format
  // of captchaQuestion. Without a match it throws, which tells more than a NaN typed into the
  // answer field.
  const match = /^(\d+) \+ (\d+) = \?$/.exec(question());
  if (!match) throw new Error(`no question on screen: ${question()}`);
  return Number(match[1]) + Number(match[2]);
}

async function open() {
  const rendered = renderScreen('/support', '/support', SupportScreen);
  // Waits for the form, so a test can read the question and fill in fields right after open().
  await screen.findByTestId('support-form');
  return rendered;
}

function type(label: string, value: string) {
  // Sets the whole value in one change event, as a paste does, so any filtering by the screen
  // applies to the full string.
  fireEvent.change(field(label), { target: { value } });
}

async function redBar(message: string) {
  // Polls, because the bar appears after asynchronous work; other bars in the list do not make it
  // fail.
  await waitFor(() => expect(messageBars()).toContainEqual({ message, color: 'danger', duration: 4000 }));
}

function mockSend(result: Envelope | (() => Promise<Envelope>)) {
  return vi
    .spyOn(SupportService.instance, 'sendTicket')
    .mockImplementation(typeof result === 'function' ? result : () => Promise.resolve(result));
}

// The service is a singleton: a member set by one test would otherwise prefill the form of the
// next.
beforeEach(() => UserService.instance.clearUser());
// Puts back the real sendTicket and the real random source.
afterEach(() => vi.restoreAllMocks());

describe('SupportScreen', () => {
  it("sends a guest's trimmed fields without a user id and shows the server's confirmation", async () => {
    const send = mockSend({ success: true, message: 'Обращение №7 принято' });
    await open();
    type('Имя', '  Иван ');
    type('Email', ' ivan@mail.ru ');
    type('Телефон', ' +7 (999) 123-45-67 ');
    type('Сообщение *', '  Не начислились баллы  ');
    type('Проверка *', ` ${sum()} `);
    fireEvent.click(sendButton());
    expect(await screen.findByText('Сообщение отправлено!')).toBeVisible();
    expect(screen.getByText('Обращение №7 принято')).toBeVisible();
    // Only the outer spaces are dropped; those inside the phone number stay. A guest is sent as an
    // explicit null id.
    expect(send).toHaveBeenCalledWith({
      name: 'Иван',
      email: 'ivan@mail.ru',
      phone: '+7 (999) 123-45-67',
      message: 'Не начислились баллы',
      userId: null,
    });
  });

  it('confirms with "Обращение отправлено" when the server gives no message; name, e-mail, phone may be empty', async () => {
    mockSend({ success: true });
    await open();
    type('Сообщение *', 'Текст');
    type('Проверка *', String(sum()));
    fireEvent.click(sendButton());
    expect(await screen.findByText('Обращение отправлено')).toBeVisible();
  });

  it('refuses an empty message and keeps the question', async () => {
    const send = mockSend({ success: true });
    await open();
    type('Сообщение *', '   ');
    // Taken before the click, so that a question redrawn by the refusal would show as a
    // difference.
    const before = question();
    type('Проверка *', String(sum()));
    fireEvent.click(sendButton());
    await redBar('Заполните обязательное поле «Сообщение»');
    expect(question()).toBe(before);
    expect(field('Проверка *').value).toBe(String(sum()));
    expect(send).not.toHaveBeenCalled();
  });

  it.each([
    ['a wrong sum', (s: number) => String(s + 1)],
    ['an empty answer', () => ''],
  ])('refuses %s with a new question and an empty answer', async (_case, answerFor) => {
    const send = mockSend({ success: true });
    // Each operand is 1 + floor(random * 10), capped at 10: 0 gives 1 and 0.15 gives 2, hence "1 +
    // 2". The two values are used up by the first draw.
    const random = vi.spyOn(captchaSource, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.15);
    await open();
    expect(question()).toBe('1 + 2 = ?');
    // Set only after the first question is drawn, so it shapes the redraw alone: floor(9.5) is 9,
    // which makes both operands 10.
    random.mockReturnValue(0.95);
    type('Сообщение *', 'Текст');
    // For the wrong sum this types 4 against the expected 3.
    type('Проверка *', answerFor(sum()));
    fireEvent.click(sendButton());
    await redBar('Неверный ответ на проверочный вопрос');
    await waitFor(() => expect(question()).toBe('10 + 10 = ?'));
    expect(field('Проверка *').value).toBe('');
    expect(send).not.toHaveBeenCalled();
  });

  it('takes digits only in the answer and drops letters from the phone', async () => {
    await open();
    type('Проверка *', '12a');
    expect(field('Проверка *').value).toBe('12');
    type('Телефон', '+7 (999) 123-45-67z');
    expect(field('Телефон').value).toBe('+7 (999) 123-45-67');
  });

  it('draws a new question and clears the answer on the refresh button', async () => {
    // 0.3 gives floor(3) + 1 = 4 for both operands.
    const random = vi.spyOn(captchaSource, 'random').mockReturnValueOnce(0.3).mockReturnValueOnce(0.3);
    await open();
    expect(question()).toBe('4 + 4 = ?');
    type('Проверка *', '8');
    // Queued before the click, since the click draws at once: 0.55 gives 6 and 0.05 gives 1. The
    // question is therefore checked without waiting.
    random.mockReturnValueOnce(0.55).mockReturnValueOnce(0.05);
    fireEvent.click(screen.getByRole('button', { name: 'Другой вопрос' }));
    expect(question()).toBe('6 + 1 = ?');
    expect(field('Проверка *').value).toBe('');
  });

  it.each<[string, Envelope, string]>([
    [
      "the server's reason",
      { success: false, message: 'Сообщение слишком длинное' },
      'Сообщение слишком длинное',
    ],
    ['"Ошибка отправки" without one', { success: 'true' }, 'Ошибка отправки'],
  ])('on a refusal shows %s, draws a new question and keeps the fields', async (_case, answer, text) => {
    mockSend(answer);
    // Two zeros make the question "1 + 1", which is why the answer typed below is a fixed 2.
    const random = vi.spyOn(captchaSource, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0);
    await open();
    random.mockReturnValue(0.95);
    type('Имя', 'Иван');
    type('Сообщение *', 'Текст');
    type('Проверка *', '2');
    fireEvent.click(sendButton());
    await redBar(text);
    // The bar comes first; the new question is drawn when the step has finished.
    await waitFor(() => expect(question()).toBe('10 + 10 = ?'));
    expect(field('Имя').value).toBe('Иван');
    expect(field('Сообщение *').value).toBe('Текст');
    expect(screen.queryByText('Сообщение отправлено!')).toBeNull();
  });

  it('reports a failure outside the service as "Ошибка сети. Попробуйте позже"', async () => {
    // A rejected promise takes a different path from an envelope without success, and the error's
    // own text is not what the member sees.
    mockSend(() => Promise.reject(new Error('boom')));
    await open();
    type('Сообщение *', 'Текст');
    type('Проверка *', String(sum()));
    fireEvent.click(sendButton());
    await redBar('Ошибка сети. Попробуйте позже');
    // The bar comes first; the button is ready again when the step has finished.
    await waitFor(() => expect(sendButton()).toHaveAttribute('aria-busy', 'false'));
  });

  it('sends once while a request runs, the button busy and keeping the focus', async () => {
    // Receives the promise's resolve once sendTicket is called; until then it does nothing, so the
    // test must not finish the request before the send has started.
    let finish: (value: Envelope) => void = () => {};
    const send = mockSend(() => new Promise<Envelope>((resolve) => (finish = resolve)));
    await open();
    type('Сообщение *', 'Текст');
    type('Проверка *', String(sum()));
    sendButton().focus();
    fireEvent.click(sendButton());
    await waitFor(() => expect(sendButton()).toHaveAttribute('aria-busy', 'true'));
    expect(sendButton()).toHaveFocus();
    // Clicked while the first request is still pending; the call count at the end proves that this
    // click sent nothing.
    fireEvent.click(sendButton());
    finish({ success: true, message: 'Принято' });
    expect(await screen.findByText('Принято')).toBeVisible();
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('prefills a signed-in member, sends his id, and fills the form again for a second request', async () => {
    // Set before open(), so the profile is there when the form first appears. The login's bare
    // digits come out as a formatted phone number.
    UserService.instance.setUser(UserModel.fromJson(profileJson({ login: '79991234567' })));
    const send = mockSend({ success: true, message: 'Принято' });
    await open();
    // prefillFrom joins the last name, first name and second name in that order.
    expect(field('Имя').value).toBe('Иванова Анна Сергеевна');
    expect(field('Email').value).toBe('anna@example.ru');
    expect(field('Телефон').value).toBe('+7 (999) 123-45-67');
    type('Имя', 'Аня');
    type('Сообщение *', 'Первое');
    type('Проверка *', String(sum()));
    fireEvent.click(sendButton());
    await screen.findByText('Сообщение отправлено!');
    // The name typed over the prefilled one is what gets sent, while the id still comes from the
    // profile.
    expect(send.mock.calls[0]![0]).toMatchObject({ name: 'Аня', userId: 42 });

    fireEvent.click(screen.getByRole('button', { name: /Отправить ещё одно обращение/ }));
    await screen.findByTestId('support-form');
    expect(field('Сообщение *').value).toBe('');
    // The profile's name is not empty, so prefilling again replaces the edited "Аня".
    expect(field('Имя').value).toBe('Иванова Анна Сергеевна');
    expect(field('Проверка *').value).toBe('');
  });

  it("keeps a guest's typed contact fields for a second request", async () => {
    mockSend({ success: true, message: 'Принято' });
    await open();
    type('Имя', 'Гость');
    type('Сообщение *', 'Первое');
    type('Проверка *', String(sum()));
    fireEvent.click(sendButton());
    fireEvent.click(await screen.findByRole('button', { name: /Отправить ещё одно обращение/ }));
    await screen.findByTestId('support-form');
    // With no user, prefillFrom returns the current contact fields, so the typed name survives
    // while the message is cleared.
    expect(field('Имя').value).toBe('Гость');
    expect(field('Сообщение *').value).toBe('');
  });

  it('leaves the screen from the confirmation with "Вернуться назад"', async () => {
    mockSend({ success: true, message: 'Принято' });
    await open();
    type('Сообщение *', 'Текст');
    type('Проверка *', String(sum()));
    fireEvent.click(sendButton());
    // The confirmation appears only after the mocked answer resolves, so the button has to be
    // awaited.
    fireEvent.click(await screen.findByRole('button', { name: 'Вернуться назад' }));
    await screen.findByTestId('landed-home');
  });
});
