/**
 * Russian mobile numbers in their three forms: the typing mask "+7 (999) 123-4567", the digits
 * only, and the normalised form "+7" and ten digits that the sign-in actions send. Pure functions,
 * shared by the phone field, the auth service and the screens that prefill a number.
 */

/** Longest number the mask keeps: the country digit and ten more. */
export const PHONE_DIGITS = 11;

export const PHONE_REQUIRED = 'Введите номер телефона';
export const PHONE_INCOMPLETE = 'Введите номер полностью';

/** The text with every character that is not a decimal digit removed. */
export function digitsOf(text: string | null | undefined): string {
  return (text ?? '').replace(/[^0-9]/g, '');
}

/** A text and its caret, as an input field holds it. */
export interface PhoneEditValue {
  readonly text: string;
  readonly selection: { readonly start: number; readonly end: number };
}

/** The typing mask. It keeps no state: every edit is formatted from the digits of the new text alone. */
export class RuPhoneInputFormatter {
  /**
   * Formats the text after an edit (typing, pasting or deleting anywhere). The first digit always
   * shows as +7 (a typed 8 becomes 7, a number started with the operator code gets the 7), digits
   * past the eleventh are dropped, and the caret goes to the end.
   */
  formatEditUpdate(_oldValue: string, newValue: string): PhoneEditValue {
    let digits = digitsOf(newValue);
    if (digits === '') return { text: '', selection: { start: 0, end: 0 } };
    if (digits.startsWith('8')) digits = `7${digits.slice(1)}`;
    else if (!digits.startsWith('7')) digits = `7${digits}`;
    const text = RuPhoneInputFormatter.format(digits.slice(0, PHONE_DIGITS));
    return { text, selection: { start: text.length, end: text.length } };
  }

  // "+7", " (" and digits 2-4, ") " and 5-7, "-" and 8-11: each separator appears with its first digit.
  private static format(digits: string): string {
    const n = digits.length;
    let out = '+7';
    if (n > 1) out += ` (${digits.slice(1, Math.min(4, n))}`;
    if (n > 4) out += `) ${digits.slice(4, Math.min(7, n))}`;
    if (n > 7) out += `-${digits.slice(7, Math.min(11, n))}`;
    return out;
  }
}

/** The phone field's default check: an error text, or null for a complete number. */
export function validatePhone(text: string | null | undefined): string | null {
  const count = digitsOf(text).length;
  if (count === 0) return PHONE_REQUIRED;
  if (count === PHONE_DIGITS) return null;
  return PHONE_INCOMPLETE;
}

/**
 * The form the server gets: "+7" and ten digits for an eleven-digit number starting with 7 or 8;
 * otherwise "+" and whatever digits there are (so "+" alone for a text without digits).
 */
export function normalizePhone(text: string | null | undefined): string {
  let digits = digitsOf(text);
  if (digits.length === PHONE_DIGITS && digits.startsWith('8')) digits = `7${digits.slice(1)}`;
  if (digits.length === PHONE_DIGITS && digits.startsWith('7')) return `+7${digits.slice(1)}`;
  return `+${digits}`;
}

/**
 * A stored number shown as "+7 (999) 123-45-67" (pairs at the end, unlike the typing mask); a text
 * that is not an eleven-digit number starting with 7 or 8 is returned as it is.
 */
export function formatPhoneForReferer(text: string): string {
  const d = digitsOf(text);
  if (d.length !== PHONE_DIGITS || (d[0] !== '7' && d[0] !== '8')) return text;
  return `+7 (${d.slice(1, 4)}) ${d.slice(4, 7)}-${d.slice(7, 9)}-${d.slice(9, 11)}`;
}
