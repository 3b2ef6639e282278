/*
 * Drives the registration screen through its rendered fields and buttons while spies stand in for
 * the `AuthService` calls, so the order of its gates can be seen from outside. A typical test
 * stubs the answers, calls `open`, enters values with `fill`, presses the button, and then looks
 * at the arguments of `register`, the message bars or `spy.url`. The spies must be set before
 * `open` wherever a check may start at mount. The signed-in user is shared state in `UserService`,
 * so it is cleared before each test, and the spies are restored after each one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { Envelope } from '../../core/responseEnvelope';
import { UserModel } from '../../models/userModel';
import { AuthService } from '../../services/authService';
import { UserService } from '../../services/userService';
import { profileJson } from '../../test/profileFixtures';
import { messageBars, renderScreen } from '../../test/authScreenHarness';
import { RegisterScreen } from './registerScreen';
import { verifyCodePath } from './verifyCodeScreen';

/**
 * The lookups are functions because the elements exist only after `open` has rendered the screen.
 */
const phoneField = () => screen.getByLabelText('Номер телефона *') as HTMLInputElement;
const refererField = () => screen.getByLabelText('Номер пригласившего') as HTMLInputElement;
const registerButton = () => screen.getByRole('button', { name: 'Зарегистрировать' });
const ACTIVE: Envelope = { success: true, exists: true, active: true, name: 'Анна С.' };

/**
 * Waits until the screen is in the document, because `fill` looks its fields up synchronously and
 * would throw if it ran earlier.
 */
async function open() {
  const rendered = renderScreen('/register', '/register', RegisterScreen);
  await screen.findByTestId('register-screen');
  return rendered;
}

/**
 * The defaults make a form that can be sent: a complete phone, no referrer, both consents ticked.
 * A test overrides only the value it is about, so a refusal can come from nothing else.
 */
function fill({ phone = '+7 (999) 123-4567', referer = '', terms = true, privacy = true } = {}) {
  fireEvent.change(phoneField(), { target: { value: phone } });
  // An untouched referrer field starts no check, so tests without a referrer need no stub for
  // `checkReferer`.
  if (referer !== '') fireEvent.change(refererField(), { target: { value: referer } });
  if (terms) fireEvent.click(screen.getByLabelText('Я согласен с условиями'));
  if (privacy) fireEvent.click(screen.getByLabelText('Я согласен на'));
}

/**
 * Matches message, colour and duration together, so a bar with the right text but another duration
 * does not count. Other bars may be in the list as well.
 */
async function barShown(message: string) {
  await waitFor(() => expect(messageBars()).toContainEqual({ message, color: 'danger', duration: 4000 }));
}

// A user left over from another test would be put in as the referrer on mount and would start a
// check nobody stubbed.
beforeEach(() => UserService.instance.clearUser());
afterEach(() => vi.restoreAllMocks());

describe('RegisterScreen', () => {
  it('with no referrer and both consents sends no ref_phone and replaces itself with the code screen', async () => {
    const register = vi.spyOn(AuthService, 'register').mockResolvedValue({ success: true });
    const { spy } = await open();
    // Entered with a leading 8 to show the normalising: the request and the address of the code
    // screen both carry +79991234567.
    fill({ phone: '8 999 123-45-67' });
    fireEvent.click(registerButton());
    await waitFor(() => expect(spy.url).toBe(verifyCodePath('+79991234567')));
    expect(register).toHaveBeenCalledWith('+79991234567', true, true, undefined);
  });

  it.each([
    ['the offer', { terms: false }],
    ['the personal data', { privacy: false }],
  ])('with %s unticked says "Необходимо принять все условия" and sends nothing', async (_case, boxes) => {
    const register = vi.spyOn(AuthService, 'register');
    await open();
    // Unticks one consent and keeps the valid phone and empty referrer, so the form gets past the
    // earlier gates and stops at the consents.
    fill(boxes);
    fireEvent.click(registerButton());
    await barShown('Необходимо принять все условия');
    expect(register).not.toHaveBeenCalled();
  });

  it.each<[string, Envelope]>([
    ['not a member', { success: true, exists: false }],
    ['inactive', { success: true, exists: true, active: false }],
  ])('a referrer who is %s is refused', async (_case, answer) => {
    vi.spyOn(AuthService, 'checkReferer').mockResolvedValue(answer);
    const register = vi.spyOn(AuthService, 'register');
    await open();
    fill({ referer: '+7 (999) 000-0001' });
    // The press comes after the number has been sent for checking; a press before that moment has
    // its own test below.
    await waitFor(() => expect(AuthService.checkReferer).toHaveBeenCalled());
    fireEvent.click(registerButton());
    await barShown('Укажите корректный номер пригласившего');
    expect(register).not.toHaveBeenCalled();
  });

  it('an active referrer goes along, normalised', async () => {
    const check = vi.spyOn(AuthService, 'checkReferer').mockResolvedValue(ACTIVE);
    const register = vi.spyOn(AuthService, 'register').mockResolvedValue({ success: true });
    const { spy } = await open();
    fill({ referer: '8 (999) 000-0001' });
    // Waiting for the name means the referrer is already confirmed when the button is pressed. The
    // leading 8 becomes +7 both in the check and in the registration.
    expect(await screen.findByText('Пригласивший: Анна С.')).toBeInTheDocument();
    expect(check).toHaveBeenCalledWith('+79990000001');
    fireEvent.click(registerButton());
    await waitFor(() => expect(spy.url).toBe(verifyCodePath('+79991234567')));
    expect(register).toHaveBeenCalledWith('+79991234567', true, true, '+79990000001');
  });

  // Without a name the line falls back to "найден". An inactive referrer gets the refusal text
  // even though the answer carries a name.
  it.each<[Envelope, string]>([
    [ACTIVE, 'Пригласивший: Анна С.'],
    [{ success: true, exists: true, active: true }, 'Пригласивший: найден'],
    [{ success: true, exists: true, active: false, name: 'Олег Н.' }, 'Аккаунт пригласившего не активен'],
    [{ success: true, exists: false }, 'Участник с таким номером не найден'],
  ])('the check answer %j shows %j', async (answer, text) => {
    // The no-op only gives the variable a first value. A promise runs its executor at once, so
    // `release` is the real resolver before the screen opens.
    let release: (envelope: Envelope) => void = () => undefined;
    vi.spyOn(AuthService, 'checkReferer').mockReturnValue(new Promise((resolve) => (release = resolve)));
    await open();
    fireEvent.change(refererField(), { target: { value: '79990000001' } });
    // The check stays open until `release` is called, so this text cannot vanish before it is
    // looked for.
    expect(await screen.findByText('Проверка...')).toBeInTheDocument();
    release(answer);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByText('Проверка...')).toBeNull();
  });

  it('a check that fails for want of a connection says so under the field', async () => {
    vi.spyOn(AuthService, 'checkReferer').mockResolvedValue({
      success: false,
      message: 'Нет соединения с сервером',
    });
    await open();
    fireEvent.change(refererField(), { target: { value: '79990000001' } });
    expect(await screen.findByRole('status')).toHaveTextContent('Нет соединения с сервером');
  });

  it('after a failed check, registering checks again: still no connection says so and sends nothing', async () => {
    const check = vi
      .spyOn(AuthService, 'checkReferer')
      .mockResolvedValue({ success: false, message: 'Нет соединения с сервером' });
    const register = vi.spyOn(AuthService, 'register');
    await open();
    fill({ referer: '+7 (999) 000-0001' });
    // The first check has to be seen failing before the press; otherwise the press could join that
    // check and no second one would be needed.
    await screen.findByText('Нет соединения с сервером');
    fireEvent.click(registerButton());
    await barShown('Нет соединения с сервером');
    // One call comes from typing the number and one from the press, which asks again because the
    // first answer was a failure.
    expect(check).toHaveBeenCalledTimes(2);
    expect(register).not.toHaveBeenCalled();
  });

  it('after a failed check, registering checks again and goes on once the number is found', async () => {
    // The first call gets the timeout and later calls get the active referrer, so only a repeated
    // check can let the registration through.
    vi.spyOn(AuthService, 'checkReferer')
      .mockResolvedValueOnce({ success: false, message: 'Превышено время ожидания' })
      .mockResolvedValue(ACTIVE);
    const register = vi.spyOn(AuthService, 'register').mockResolvedValue({ success: true });
    const { spy } = await open();
    fill({ referer: '+7 (999) 000-0001' });
    await screen.findByText('Превышено время ожидания');
    fireEvent.click(registerButton());
    await waitFor(() => expect(spy.url).toBe(verifyCodePath('+79991234567')));
    expect(register).toHaveBeenCalledWith('+79991234567', true, true, '+79990000001');
  });

  it.each([
    ['before the check has started', false],
    ['while the check is on its way', true],
  ])(
    'pressing "Зарегистрировать" %s waits for the check and registers a valid number',
    async (_c, started) => {
      let release: (envelope: Envelope) => void = () => undefined;
      const check = vi
        .spyOn(AuthService, 'checkReferer')
        .mockReturnValue(new Promise((resolve) => (release = resolve)));
      const register = vi.spyOn(AuthService, 'register').mockResolvedValue({ success: true });
      const { spy } = await open();
      fill({ referer: '+7 (999) 000-0001' });
      // In the other case the press follows the typing directly, while the check is still waiting
      // to start.
      if (started) await screen.findByText('Проверка...');
      fireEvent.click(registerButton());
      // By this point the check is under way in both cases, and `register` must still be held back
      // until the answer is released.
      await screen.findByText('Проверка...');
      expect(register).not.toHaveBeenCalled();
      release(ACTIVE);
      await waitFor(() => expect(spy.url).toBe(verifyCodePath('+79991234567')));
      // The press joins the check that is waiting or running: a single request serves both the
      // status line and the registration.
      expect(check).toHaveBeenCalledTimes(1);
      // Looks through the bars for a refusal that might have flashed up before the answer came.
      expect(messageBars().map((bar) => bar.message)).not.toContain('Укажите корректный номер пригласившего');
    },
  );

  it('an incomplete referrer or phone shows the field checks and sends nothing', async () => {
    const register = vi.spyOn(AuthService, 'register');
    await open();
    // The phone stays empty and the referrer has 3 digits, so both fields fail in the same press.
    fireEvent.change(refererField(), { target: { value: '999' } });
    fireEvent.click(registerButton());
    // Read without waiting, since the screen turns its field checks on before its first `await`.
    expect(screen.getByText('Введите номер телефона')).toBeInTheDocument();
    expect(screen.getByText('Проверьте номер пригласившего')).toBeInTheDocument();
    expect(register).not.toHaveBeenCalled();
  });

  // The server's own message wins; the general text appears only when the answer has none.
  it.each([
    [{ success: false, message: 'Номер уже зарегистрирован' }, 'Номер уже зарегистрирован'],
    [{ success: false }, 'Ошибка регистрации'],
  ])('a refused registration %j shows %j and stays', async (answer, text) => {
    vi.spyOn(AuthService, 'register').mockResolvedValue(answer);
    const { spy } = await open();
    fill();
    fireEvent.click(registerButton());
    // The duration is left out of the match because the screen passes none for a refused
    // registration.
    await waitFor(() =>
      expect(messageBars()).toContainEqual(expect.objectContaining({ message: text, color: 'danger' })),
    );
    expect(spy.url).toBe('/register');
  });

  it('a signed-in member sees their own number put in as the referrer, and its check starts', async () => {
    UserService.instance.setUser(UserModel.fromJson(profileJson({ login: '79991234567' })));
    const check = vi.spyOn(AuthService, 'checkReferer').mockResolvedValue(ACTIVE);
    await open();
    // The number is filled in from an animation frame after mounting, so it is not there yet when
    // `open` returns.
    await waitFor(() => expect(refererField()).toHaveValue('+7 (999) 123-45-67'));
    // Nothing was typed, so this call proves that filling the field in also starts the check.
    await waitFor(() => expect(check).toHaveBeenCalledWith('+79991234567'));
  });

  it.each([
    ['публичной оферты', '/legal/offer'],
    ['обработку персональных данных', '/legal/personal-data-consent'],
  ])('the link "%s" opens %s', async (link, path) => {
    const { spy } = await open();
    fireEvent.click(screen.getByRole('link', { name: link }));
    await waitFor(() => expect(spy.url).toBe(path));
  });

  it('"Уже есть аккаунт? Войдите" opens the sign-in screen', async () => {
    const { spy } = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Уже есть аккаунт? Войдите' }));
    await waitFor(() => expect(spy.url).toBe('/login'));
  });
});
