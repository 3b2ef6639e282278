import { digitsOf, PHONE_DIGITS } from '../../utils/phoneFormatter';
import { CODE_LENGTH } from '../../widgets/auth/codeInput';

/** Checks of the sign-in forms: each gives the error text to show under its field, or null. */

export const MIN_PASSWORD_LENGTH = 6;

export function validatePassword(text: string): string | null {
  return text === '' ? 'Введите пароль' : null;
}

/** The referrer is optional: an empty field is fine, a typed number must be complete. */
export function validateRefererPhone(text: string): string | null {
  const count = digitsOf(text).length;
  return count === 0 || count === PHONE_DIGITS ? null : 'Проверьте номер пригласившего';
}

export function validateResetCode(text: string): string | null {
  if (text === '') return 'Введите код из SMS';
  return text.length === CODE_LENGTH ? null : 'Код состоит из 4 цифр';
}

export function validateNewPassword(text: string): string | null {
  if (text === '') return 'Введите новый пароль';
  return text.length < MIN_PASSWORD_LENGTH ? 'Пароль должен быть не короче 6 символов' : null;
}

export function validatePasswordRepeat(repeat: string, password: string): string | null {
  return repeat === password ? null : 'Пароли не совпадают';
}
