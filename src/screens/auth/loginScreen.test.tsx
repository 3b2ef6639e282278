/*
 * Drives the login screen through its rendered form, with AuthService.login spied on where a
 * request matters and the two storage writes replaced by recorders. The tests open the screen, act
 * on fields and buttons found by label or role, and read the outcome from the recorded calls, the
 * harness url, the message bars or the elements. The saved list is shared by the suite: beforeEach
 * empties it and both storage mocks append to it, so its order is the order of the writes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { Envelope } from '../../core/responseEnvelope';
import { AuthService } from '../../services/authService';
import { StorageService } from '../../services/storageService';
import { messageBars, renderScreen } from '../../test/authScreenHarness';
import { LoginScreen } from './loginScreen';

/**
 * Gives a promise the test settles itself, which holds a request open while the busy state is
 * examined. The promise executor runs synchronously, so the real resolve has replaced the
 * placeholder before the object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A function and not a stored element, so each use queries the page as it is at that moment.
 */
const phoneField = () => screen.getByLabelText('Номер телефона') as HTMLInputElement;
const passwordField = () => screen.getByLabelText('Пароль') as HTMLInputElement;
const loginButton = () => screen.getByRole('button', { name: 'Войти' });

async function open() {
  const rendered = renderScreen('/login', '/login', LoginScreen);
  await screen.findByTestId('login-screen');
  return rendered;
}

function fill(phone: string, password: string) {
  fireEvent.change(phoneField(), { target: { value: phone } });
  fireEvent.change(passwordField(), { target: { value: password } });
}

/**
 * One list for both writes: two separate lists could not show that the token is saved before the
 * user.
 */
let saved: string[];

beforeEach(() => {
  saved = [];
  vi.spyOn(StorageService, 'saveToken').mockImplementation(async (token) => {
    saved.push(`token:${token}`);
  });
  vi.spyOn(StorageService, 'saveUser').mockImplementation(async (user) => {
    saved.push(`user:${JSON.stringify(user)}`);
  });
});
// Puts the real methods back, so calls counted in one test do not carry over to the next.
afterEach(() => vi.restoreAllMocks());

describe('LoginScreen', () => {
  it('an empty form shows both checks and sends nothing', async () => {
    const login = vi.spyOn(AuthService, 'login');
    await open();
    fireEvent.click(loginButton());
    expect(screen.getByText('Введите номер телефона', { selector: '[role="alert"]' })).toBeInTheDocument();
    expect(screen.getByText('Введите пароль')).toBeInTheDocument();
    expect(login).not.toHaveBeenCalled();
  });

  it('sends a number typed with 8 as +7 and ten digits, the password as typed, then saves token then user and goes home', async () => {
    const login = vi
      .spyOn(AuthService, 'login')
      .mockResolvedValue({ success: true, token: 't-9', user: { id: 1 } });
    const { spy } = await open();
    // The digits are 89991234567; the leading 8 becomes 7, which gives +79991234567. The spaces
    // around the password must reach the request.
    fill('8 999 123-45-67', ' pass word ');
    fireEvent.click(loginButton());
    // The screen navigates after the save has finished, so once the url is /home the saved list is
    // complete.
    await waitFor(() => expect(spy.url).toBe('/home'));
    expect(login).toHaveBeenCalledWith('+79991234567', ' pass word ');
    expect(saved).toEqual(['token:t-9', 'user:{"id":1}']);
  });

  it("runs on the password field's done key, and a second press while it runs does nothing", async () => {
    const answer = deferred<Envelope>();
    const login = vi.spyOn(AuthService, 'login').mockReturnValue(answer.promise);
    const { spy } = await open();
    fill('+7 (999) 123-4567', 'demo1234');
    passwordField().focus();
    fireEvent.keyDown(passwordField(), { key: 'Enter' });
    // Submitting hides the keyboard, which takes the focus off the field.
    expect(document.activeElement).not.toBe(passwordField());
    expect(loginButton()).toHaveAttribute('aria-busy', 'true');
    expect(loginButton().querySelector('ion-spinner')).not.toBeNull();
    // The request is still open here, so this press meets the busy guard and the count stays at 1.
    fireEvent.click(loginButton());
    expect(login).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve({ success: true, token: 't-1' }));
    await waitFor(() => expect(spy.url).toBe('/home'));
    // The answer has a token but no user, and an empty object is stored in its place.
    expect(saved).toEqual(['token:t-1', 'user:{}']);
  });

  // Three ways to fail: a refusal with its own text, a refusal without one, which gets the
  // default, and a success that has a user but no token and so makes no session.
  it.each([
    [{ success: false, message: 'Неверный телефон или пароль' }, 'Неверный телефон или пароль'],
    [{ success: false }, 'Ошибка входа'],
    [{ success: true, user: { id: 1 } }, 'Некорректный ответ сервера: нет данных для входа'],
  ])('an answer %j shows %j in red, saves nothing and stays', async (envelope, text) => {
    vi.spyOn(AuthService, 'login').mockResolvedValue(envelope);
    const { spy } = await open();
    fill('+7 (999) 123-4567', 'x');
    fireEvent.click(loginButton());
    await waitFor(() =>
      expect(messageBars()).toContainEqual(expect.objectContaining({ message: text, color: 'danger' })),
    );
    expect(saved).toEqual([]);
    expect(spy.url).toBe('/login');
    // The busy flag must be released after a failure, or the user could not try again.
    await waitFor(() => expect(loginButton()).toHaveAttribute('aria-busy', 'false'));
  });

  it("the phone field's next key moves the focus to the password", async () => {
    await open();
    phoneField().focus();
    fireEvent.keyDown(phoneField(), { key: 'Enter' });
    expect(document.activeElement).toBe(passwordField());
  });

  it('the eye shows and hides the password', async () => {
    await open();
    expect(passwordField()).toHaveAttribute('type', 'password');
    fireEvent.click(screen.getByRole('button', { name: 'Показать пароль' }));
    expect(passwordField()).toHaveAttribute('type', 'text');
    // The button's name changes with the field type, so the second press has to look for the
    // opposite label.
    fireEvent.click(screen.getByRole('button', { name: 'Скрыть пароль' }));
    expect(passwordField()).toHaveAttribute('type', 'password');
  });

  it.each([
    ['Забыли пароль?', '/forgot-password'],
    ['Нет аккаунта? Зарегистрируйтесь', '/register'],
  ])('"%s" opens %s', async (label, path) => {
    const { spy } = await open();
    fireEvent.click(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(spy.url).toBe(path));
  });
});
