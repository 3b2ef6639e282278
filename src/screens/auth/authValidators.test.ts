/*
 * Tables of input and expected error text for the sign-in checks, where null means the field is
 * accepted, plus the filter that the code fields apply while typing.
 */
import {
  validateNewPassword,
  validatePassword,
  validatePasswordRepeat,
  validateRefererPhone,
  validateResetCode,
} from './authValidators';
import { codeInputOf } from '../../widgets/auth/codeInput';

describe('sign-in form checks', () => {
  // Only an empty password is refused; a single space passes because nothing is trimmed.
  it.each([
    ['', 'Введите пароль'],
    [' ', null],
    ['demo1234', null],
  ])('password %j gives %j', (text, error) => {
    expect(validatePassword(text)).toBe(error);
  });

  // Digits are counted, not punctuation: 123-4567 and 123-45-67 both pass, while 123-456 is one
  // digit short.
  it.each([
    ['', null],
    ['+7 (', 'Проверьте номер пригласившего'],
    ['+7 (999) 123-4567', null],
    ['+7 (999) 123-45-67', null],
    ['+7 (999) 123-456', 'Проверьте номер пригласившего'],
    ['+7', 'Проверьте номер пригласившего'],
  ])('referrer %j gives %j', (text, error) => {
    expect(validateRefererPhone(text)).toBe(error);
  });

  it.each([
    ['', 'Введите код из SMS'],
    ['12', 'Код состоит из 4 цифр'],
    ['1234', null],
  ])('recovery code %j gives %j', (text, error) => {
    expect(validateResetCode(text)).toBe(error);
  });

  // Five and six characters sit on either side of MIN_PASSWORD_LENGTH.
  it.each([
    ['', 'Введите новый пароль'],
    ['12345', 'Пароль должен быть не короче 6 символов'],
    ['123456', null],
  ])('new password %j gives %j', (text, error) => {
    expect(validateNewPassword(text)).toBe(error);
  });

  // The comparison is exact, so one trailing space is already a mismatch.
  it.each([
    ['secret1', 'secret1', null],
    ['secret1 ', 'secret1', 'Пароли не совпадают'],
    ['', 'secret1', 'Пароли не совпадают'],
  ])('repetition %j of %j gives %j', (repeat, password, error) => {
    expect(validatePasswordRepeat(repeat, password)).toBe(error);
  });

  // Non-digits are dropped and the rest is cut to four, so '12345' becomes '1234'.
  it.each([
    ['12a3', '123'],
    ['12345', '1234'],
    ['Код: 4821', '4821'],
    ['', ''],
  ])('a code field keeps %j as %j', (typed, kept) => {
    expect(codeInputOf(typed)).toBe(kept);
  });
});
