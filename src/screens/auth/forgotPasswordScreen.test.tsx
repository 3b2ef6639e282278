/*
 * Drives the password reset screen through its form fields and buttons, with the server calls, the
 * storage and the SMS retriever replaced by mocks. A step 2 test begins with `toStepTwo`, which
 * walks through step 1 as a user would. SMS arrival is played by calling `deliver`, the handler
 * caught when the screen subscribed. What a sign-in stores is collected in `saved`, so both its
 * content and its order can be compared. The mocks are set up anew before each test and the spies
 * are restored after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { AuthService } from '../../services/authService';
import { StorageService } from '../../services/storageService';
import { messageBars, renderScreen } from '../../test/authScreenHarness';
import { ForgotPasswordScreen } from './forgotPasswordScreen';

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns must be created in
 * `vi.hoisted`; an ordinary constant would not be initialised yet when the factory runs.
 */
const retriever = vi.hoisted(() => ({
  getAppSignature: vi.fn(),
  startListening: vi.fn(),
  stopListening: vi.fn(),
  addListener: vi.fn(),
  isAvailable: vi.fn(),
}));
vi.mock('../../platform/smsRetriever/index', () => ({ SmsRetriever: retriever }));

const MEMBER = '+79990000003';
const codeField = () => screen.getByTestId('code-field') as HTMLInputElement;
const newPassword = () => screen.getByLabelText('Новый пароль') as HTMLInputElement;
const repeat = () => screen.getByLabelText('Повторите пароль') as HTMLInputElement;
const change = (field: HTMLInputElement, value: string) => fireEvent.change(field, { target: { value } });

let saved: string[];
/**
 * Stands for an incoming SMS once the screen has subscribed to `codeReceived`; until then it does
 * nothing.
 */
let deliver: (event: { code: string }) => void;

beforeEach(() => {
  saved = [];
  deliver = () => undefined;
  // These mocks are shared by the whole file, so calls and answers left from the previous test are
  // dropped first. The reset also removes their implementations, which is why the defaults below
  // are given again each time.
  Object.values(retriever).forEach((mock) => mock.mockReset());
  retriever.isAvailable.mockResolvedValue({ available: true });
  retriever.getAppSignature.mockResolvedValue({ signature: 'FA+9qCX9VSu' });
  retriever.startListening.mockResolvedValue(undefined);
  retriever.stopListening.mockResolvedValue(undefined);
  // Keeps only the `codeReceived` handler; other events are accepted but can't be fired from a
  // test. The returned handle needs a `remove` that gives a promise, as the real plugin's does.
  retriever.addListener.mockImplementation(async (event: string, handler: typeof deliver) => {
    if (event === 'codeReceived') deliver = handler;
    return { remove: () => Promise.resolve() };
  });
  // Writes to the same list as `saveUser`, so a test sees which of the two came first.
  vi.spyOn(StorageService, 'saveToken').mockImplementation(async (token) => {
    saved.push(`token:${token}`);
  });
  vi.spyOn(StorageService, 'saveUser').mockImplementation(async (user) => {
    saved.push(`user:${JSON.stringify(user)}`);
  });
});
afterEach(() => vi.restoreAllMocks());

async function open() {
  const rendered = renderScreen('/forgot-password', '/forgot-password', ForgotPasswordScreen);
  await screen.findByTestId('forgot-password-screen');
  return rendered;
}

/**
 * Ends with step 2 on screen and the first code request made. It also returns the `forgotPassword`
 * spy, so a resend test can count from that first call.
 */
async function toStepTwo() {
  const forgot = vi.spyOn(AuthService, 'forgotPassword').mockResolvedValue({ success: true });
  const rendered = await open();
  // Typed with a leading 8 and punctuation on purpose: the assertion below proves the request
  // carries the normalised `+79990000003`.
  change(screen.getByLabelText('Номер телефона') as HTMLInputElement, '8 (999) 000-00-03');
  fireEvent.click(screen.getByRole('button', { name: 'Отправить код' }));
  await screen.findByRole('heading', { name: 'Введите код и новый пароль' });
  expect(forgot).toHaveBeenCalledWith(MEMBER);
  return { ...rendered, forgot };
}

describe('ForgotPasswordScreen step 1', () => {
  it('shows its title and asks for the phone', async () => {
    await open();
    expect(screen.getByText('Восстановление пароля')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Забыли пароль?' })).toBeInTheDocument();
  });

  it('an empty number shows the check and sends nothing', async () => {
    const forgot = vi.spyOn(AuthService, 'forgotPassword');
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Отправить код' }));
    expect(screen.getByText('Введите номер телефона')).toBeInTheDocument();
    expect(forgot).not.toHaveBeenCalled();
  });

  // The second row has no message from the server, so the screen's own fallback text must appear.
  it.each([
    [{ success: false, message: 'Пользователь не найден' }, 'Пользователь не найден'],
    [{ success: false }, 'Не удалось отправить код'],
  ])('a refusal %j shows %j and stays on step 1', async (answer, text) => {
    vi.spyOn(AuthService, 'forgotPassword').mockResolvedValue(answer);
    await open();
    change(screen.getByLabelText('Номер телефона') as HTMLInputElement, '79990000003');
    fireEvent.click(screen.getByRole('button', { name: 'Отправить код' }));
    await waitFor(() =>
      expect(messageBars()).toContainEqual(expect.objectContaining({ message: text, color: 'danger' })),
    );
    expect(screen.getByRole('heading', { name: 'Забыли пароль?' })).toBeInTheDocument();
  });
});

describe('ForgotPasswordScreen step 2', () => {
  it('opens with the number, the new title, the focus in the code field and the resend locked', async () => {
    await toStepTwo();
    expect(screen.getByText('Новый пароль', { selector: 'ion-title' })).toBeInTheDocument();
    expect(screen.getByTestId('forgot-password-screen')).toHaveTextContent(MEMBER);
    // Awaited because the hint appears only after the retriever has started asynchronously, later
    // than the step itself.
    expect(await screen.findByText('Код заполнится автоматически при получении SMS')).toBeInTheDocument();
    await waitFor(() => expect(document.activeElement).toBe(codeField()));
    expect(screen.getByTestId('resend-code')).toHaveTextContent('Отправить код повторно (60 сек)');
    expect(screen.getByTestId('resend-code')).toBeDisabled();
  });

  it('promises no automatic fill on a phone without the SMS retriever', async () => {
    retriever.isAvailable.mockResolvedValue({ available: false });
    await toStepTwo();
    await waitFor(() => expect(retriever.isAvailable).toHaveBeenCalled());
    // Lets the promise of `isAvailable` settle before the absence is checked; otherwise the hint
    // could be missing merely because nothing had run yet.
    await act(() => Promise.resolve());
    expect(screen.queryByText('Код заполнится автоматически при получении SMS')).toBeNull();
    expect(retriever.startListening).not.toHaveBeenCalled();
  });

  it('with both passwords typed, the fourth digit sends reset_password, then the session is saved and home opens', async () => {
    const reset = vi
      .spyOn(AuthService, 'resetPassword')
      .mockResolvedValue({ success: true, token: 't-r', user: { id: 3 } });
    const { spy } = await toStepTwo();
    change(newPassword(), 'fresh-pass');
    change(repeat(), 'fresh-pass');
    // Three digits are one short of a full code, so this change must not send anything.
    change(codeField(), '123');
    expect(reset).not.toHaveBeenCalled();
    change(codeField(), '1234');
    // No waiting is needed: the checks and the call to the service run before the first `await` in
    // the handler.
    expect(reset).toHaveBeenCalledWith('1234', 'fresh-pass', MEMBER);
    await waitFor(() => expect(spy.url).toBe('/home'));
    // The exact list also shows that the token is saved before the user, and each of them once.
    expect(saved).toEqual(['token:t-r', 'user:{"id":3}']);
    expect(messageBars()).toContainEqual({
      message: 'Пароль изменён. Вы авторизованы!',
      color: 'success',
      duration: 2000,
    });
  });

  // The code is complete in every row, so the passwords alone stop the request. In the first row 5
  // characters are fewer than 6; in the second the two empty fields match, so only the missing
  // password is reported; in the third the repetition lacks the last letter.
  it.each([
    ['12345', '12345', 'Пароль должен быть не короче 6 символов'],
    ['', '', 'Введите новый пароль'],
    ['fresh-pass', 'fresh-pas', 'Пароли не совпадают'],
  ])('new password %j repeated as %j shows %j and sends nothing', async (first, second, text) => {
    const reset = vi.spyOn(AuthService, 'resetPassword');
    await toStepTwo();
    change(newPassword(), first);
    change(repeat(), second);
    change(codeField(), '1234');
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(reset).not.toHaveBeenCalled();
  });

  it('a code delivered by SMS before the passwords shows only the password checks', async () => {
    const reset = vi.spyOn(AuthService, 'resetPassword');
    await toStepTwo();
    // The handler has to be registered before a code is delivered, and the listener starts without
    // being awaited by the screen. The pattern is the shared one for 4 to 6 digits.
    await waitFor(() => expect(retriever.startListening).toHaveBeenCalledWith({ pattern: '\\d{4,6}' }));
    deliver({ code: '5817' });
    await waitFor(() => expect(codeField().value).toBe('5817'));
    // A delivered code goes the way of a typed one: four digits start an attempt at once, and that
    // attempt stops at the empty password.
    expect(screen.getByText('Введите новый пароль')).toBeInTheDocument();
    expect(screen.queryByText('Введите код из SMS')).toBeNull();
    expect(screen.queryByText('Код состоит из 4 цифр')).toBeNull();
    expect(reset).not.toHaveBeenCalled();
  });

  it('the button with a short code shows the code check', async () => {
    await toStepTwo();
    change(codeField(), '12');
    // Two digits don't start an attempt by themselves, so the check appears only after this press.
    fireEvent.click(screen.getByRole('button', { name: 'Сменить пароль' }));
    expect(await screen.findByText('Код состоит из 4 цифр')).toBeInTheDocument();
  });

  it('a wrong code empties the code field, keeps the passwords and shows the reason', async () => {
    vi.spyOn(AuthService, 'resetPassword').mockResolvedValue({ success: false, message: 'Неверный код' });
    const { spy } = await toStepTwo();
    change(newPassword(), 'fresh-pass');
    change(repeat(), 'fresh-pass');
    change(codeField(), '9999');
    await waitFor(() =>
      expect(messageBars()).toContainEqual(
        expect.objectContaining({ message: 'Неверный код', color: 'danger' }),
      ),
    );
    // The emptied and focused field lets the member type another code straight away, with both
    // passwords still in place for the automatic attempt.
    expect(codeField().value).toBe('');
    expect(document.activeElement).toBe(codeField());
    expect(newPassword().value).toBe('fresh-pass');
    expect(repeat().value).toBe('fresh-pass');
    expect(saved).toEqual([]);
    expect(spy.url).toBe('/forgot-password');
  });

  it('the eye of the new password also reveals the repetition', async () => {
    await toStepTwo();
    expect(newPassword()).toHaveAttribute('type', 'password');
    expect(repeat()).toHaveAttribute('type', 'password');
    // One eye serves both fields: the repetition gets no toggle of its own but follows the same
    // setting.
    expect(screen.getAllByRole('button', { name: 'Показать пароль' })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Показать пароль' }));
    expect(newPassword()).toHaveAttribute('type', 'text');
    expect(repeat()).toHaveAttribute('type', 'text');
  });

  it('after the minute a resend sends the code again, listens for the SMS again and locks the button anew', async () => {
    // Set before the screen opens, so the countdown's interval is created under the fake clock.
    // Only the interval functions are replaced; `setTimeout` and promises go on in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const { forgot } = await toStepTwo();
      await waitFor(() => expect(retriever.startListening).toHaveBeenCalledTimes(1));
      // A partly typed code, so that the empty field after the resend proves it was cleared.
      change(codeField(), '12');
      await act(() => vi.advanceTimersByTimeAsync(60_000));
      // Anchored at both ends, because the locked label begins with the same words and would match
      // without the `$`.
      expect(screen.getByTestId('resend-code')).toHaveTextContent(/^Отправить код повторно$/);
      fireEvent.click(screen.getByTestId('resend-code'));
      await waitFor(() => expect(forgot).toHaveBeenCalledTimes(2));
      expect(forgot).toHaveBeenLastCalledWith(MEMBER);
      await waitFor(() => expect(retriever.startListening).toHaveBeenCalledTimes(2));
      expect(codeField().value).toBe('');
      expect(screen.getByTestId('resend-code')).toHaveTextContent('Отправить код повторно (60 сек)');
      expect(messageBars()).toContainEqual({
        message: 'Новый код отправлен',
        color: 'success',
        duration: 4000,
      });
    } finally {
      // In `finally`, so a failed expectation can't leave the later tests with a stopped clock.
      vi.useRealTimers();
    }
  });
});
