/** The parameters the sign-in, registration, recovery and password actions share. */
import { MSG } from '../envelope.ts';
import { phone, requiredText, text, z } from '../params.ts';
import { CODE_MSG } from '../smsCodes.ts';

export const MIN_PASSWORD_LENGTH = 6;
/** Longer passwords are refused before they are hashed: hashing costs grow with the length. */
export const MAX_PASSWORD_LENGTH = 128;

export const PASSWORD_MSG = {
  shortPassword: `Пароль должен быть не короче ${MIN_PASSWORD_LENGTH} символов`,
  longPassword: `Пароль должен быть не длиннее ${MAX_PASSWORD_LENGTH} символов`,
  badChars: 'Пароль содержит недопустимые символы',
} as const;

/** The member's number: "Введите номер телефона" when missing, refused when it is not a number. */
export const phoneField = phone('Введите номер телефона', MSG.badPhone);

/** A code from an SMS, trimmed. */
export const codeField = requiredText(CODE_MSG.enterCode, { label: 'Код' });

/** The device token the app keeps from its last sign-in (checked where it is used). */
export const deviceField = text({ trim: true }).transform((v) => v || undefined);

/** A password as typed, unchanged; '' when absent. */
export const passwordField = text().transform((v) => v ?? '');

/** A new password as the member typed it: refused when shorter or longer than allowed, or with hidden characters. */
export function newPasswordField(missing: string) {
  return passwordField.transform((v, ctx) => {
    const refuse = (message: string) => {
      ctx.addIssue({ code: 'custom', message });
      return z.NEVER;
    };
    if (v === '') return refuse(missing);
    if (v.length < MIN_PASSWORD_LENGTH) return refuse(PASSWORD_MSG.shortPassword);
    if (v.length > MAX_PASSWORD_LENGTH) return refuse(PASSWORD_MSG.longPassword);
    if (/\p{Cc}/u.test(v)) return refuse(PASSWORD_MSG.badChars);
    return v;
  });
}
