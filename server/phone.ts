/**
 * Phone numbers. Accounts are keyed by a Russian mobile number, stored as
 * "+7" and ten digits; the member's `login` is the same number as eleven digits.
 */

/** "+7XXXXXXXXXX" for any common way of writing a Russian number, else null. */
export function normalizePhone(input: string | undefined | null): string | null {
  if (!input) return null;
  let digits = input.replace(/\D/g, '');
  if (digits.length === 10) digits = `7${digits}`;
  if (digits.length === 11 && digits.startsWith('8')) digits = `7${digits.slice(1)}`;
  if (digits.length !== 11 || !digits.startsWith('7')) return null;
  return `+${digits}`;
}

/** The login form of a normalised number: its eleven digits. */
export function loginOf(phone: string): string {
  return phone.replace(/\D/g, '');
}
