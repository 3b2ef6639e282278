/*
 * Checks that each sign-in screen is built as a real form that browsers and password managers can
 * fill and submit. The screens are rendered on their routes through the shared harness, and the
 * autocomplete values of their inputs are compared in document order. The last test submits a form
 * directly and follows the values into the mocked service.
 */
import { fireEvent, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { AuthService } from '../../services/authService';
import { renderScreen } from '../../test/authScreenHarness';
import { ForgotPasswordScreen } from './forgotPasswordScreen';
import { LoginScreen } from './loginScreen';
import { RegisterScreen } from './registerScreen';
import { VerifyCodeScreen, verifyCodePath } from './verifyCodeScreen';

/** The autofill kinds of the inputs inside the screen's form, in order. */
function formFields(): string[] {
  // Exactly one form is required, so fields split between two forms fail here before their kinds
  // are compared. Checkboxes are left out because they take no autofill text.
  const forms = document.querySelectorAll('form');
  expect(forms).toHaveLength(1);
  return Array.from(forms[0]?.querySelectorAll<HTMLInputElement>('input:not([type="checkbox"])') ?? []).map(
    (input) => input.autocomplete,
  );
}

afterEach(() => vi.restoreAllMocks());

describe('the sign-in screens\u2019 forms', () => {
  // Path and route are separate because the code screen is opened with a phone number built into
  // its path, while the other screens use the same text for both.
  it.each<[string, string, string, ComponentType, string[]]>([
    ['sign-in', '/login', '/login', LoginScreen, ['tel', 'current-password']],
    // The referrer's number is somebody else's: autofill must not offer the member's own.
    ['registration', '/register', '/register', RegisterScreen, ['tel', 'off']],
    ['code', verifyCodePath('+79991234567'), '/verify-code', VerifyCodeScreen, ['one-time-code']],
    ['recovery', '/forgot-password', '/forgot-password', ForgotPasswordScreen, ['tel']],
  ])('the %s screen keeps its fields in one form for autofill', async (_name, path, route, Screen, kinds) => {
    renderScreen(path, route, Screen);
    await screen.findByRole('form');
    expect(formFields()).toEqual(kinds);
  });

  // The service is mocked to succeed because only an accepted request leads to the second step;
  // its heading is awaited before the fields are read, or the first step's single 'tel' field
  // would be found.
  it('the second recovery step asks for the code and the new password twice', async () => {
    vi.spyOn(AuthService, 'forgotPassword').mockResolvedValue({ success: true });
    renderScreen('/forgot-password', '/forgot-password', ForgotPasswordScreen);
    fireEvent.change(await screen.findByLabelText('Номер телефона'), {
      target: { value: '+7 (999) 000-00-03' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Отправить код' }));
    await screen.findByRole('heading', { name: 'Введите код и новый пароль' });
    expect(formFields()).toEqual(['one-time-code', 'new-password', 'new-password']);
  });

  // The refused login keeps the screen in place, so an unchanged URL shows that neither the page
  // nor the screen navigated. The typed phone reaches the service without its spaces, brackets and
  // dashes.
  it('a submitted sign-in form runs the screen\u2019s own sign-in once and leaves the page alone', async () => {
    const login = vi.spyOn(AuthService, 'login').mockResolvedValue({ success: false, message: 'Нет' });
    const { spy } = renderScreen('/login', '/login', LoginScreen);
    fireEvent.change(await screen.findByLabelText('Номер телефона'), {
      target: { value: '+7 (999) 000-00-01' },
    });
    fireEvent.change(screen.getByLabelText('Пароль'), { target: { value: 'demo1234' } });
    const submitted = fireEvent.submit(screen.getByRole('form', { name: 'Вход по паролю' }));
    // The browser's own submission was held back; the screen signs in itself.
    expect(submitted).toBe(false);
    expect(login).toHaveBeenCalledTimes(1);
    expect(login).toHaveBeenCalledWith('+79990000001', 'demo1234');
    expect(spy.url).toBe('/login');
  });
});
