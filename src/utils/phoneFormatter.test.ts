/*
 * Checks the phone helpers against tables of input and expected text. The mask tests feed each
 * result back in as the next field text, as a real field does, while the other functions are
 * called once per row. The expectations differ on purpose between the helpers: the mask completes
 * and cuts a number, whereas normalising and displaying leave an unusual one largely alone.
 */
import {
  digitsOf,
  formatPhoneForReferer,
  normalizePhone,
  RuPhoneInputFormatter,
  validatePhone,
} from './phoneFormatter';

const mask = new RuPhoneInputFormatter();

/** Types the keys one by one from an empty field, as the field would. */
function typeKeys(keys: string): string {
  let text = '';
  // Each key is added to the already formatted text, so typing 8 then 9 formats "8" to "+7" and
  // then "+79" to "+7 (9".
  for (const key of keys) text = mask.formatEditUpdate(text, text + key).text;
  return text;
}

/** Deletes the last character n times (backspace at the end). */
function backspace(start: string, times: number): string {
  let text = start;
  // Formatted text ends in a digit, so each step removes exactly one digit, and a separator left
  // at the end goes with it: "+7 (999) 1" becomes "+7 (999) " and then "+7 (999".
  for (let n = 0; n < times; n++) text = mask.formatEditUpdate(text, text.slice(0, -1)).text;
  return text;
}

describe('RuPhoneInputFormatter', () => {
  it.each([
    ['8999', '+7 (999'],
    ['7999', '+7 (999'],
    ['9', '+7 (9'],
    ['8', '+7'],
    ['7', '+7'],
    ['79', '+7 (9'],
    ['89991', '+7 (999) 1'],
    ['89991234', '+7 (999) 123-4'],
    ['89991234567', '+7 (999) 123-4567'],
    ['899912345678', '+7 (999) 123-4567'],
    ['9991234567', '+7 (999) 123-4567'],
    ['78', '+7 (8'],
    ['a', ''],
  ])('typing %s shows %s', (keys, shown) => {
    expect(typeKeys(keys)).toBe(shown);
  });

  // A ten-digit paste gets the 7 in front and becomes complete, while digits past the eleventh are
  // cut from the end.
  it.each([
    ['8 (999) 123-45-67', '+7 (999) 123-4567'],
    ['+7 999 123 45 67', '+7 (999) 123-4567'],
    ['89991234567', '+7 (999) 123-4567'],
    ['899912345678', '+7 (999) 123-4567'],
    ['+79991234567999', '+7 (999) 123-4567'],
    ['9991234567', '+7 (999) 123-4567'],
    ['тел. 8-999-12', '+7 (999) 12'],
    ['abc', ''],
    ['', ''],
  ])('pasting %s shows %s', (pasted, shown) => {
    expect(mask.formatEditUpdate('', pasted).text).toBe(shown);
  });

  it.each([
    ['+7 (999) 1', 1, '+7 (999'],
    ['+7 (999', 1, '+7 (99'],
    ['+7 (9', 1, '+7'],
    ['+7', 1, ''],
    ['+7 (999) 123-4567', 4, '+7 (999) 123'],
    ['+7 (999) 123-4567', 10, '+7'],
    ['+7 (999) 123-4567', 11, ''],
  ])('deleting from %s %i times shows %s', (start, times, shown) => {
    expect(backspace(start, times)).toBe(shown);
  });

  // The remaining digits 7991234567 are cut afresh into 7, 991, 234 and 567, so later digits move
  // across the separators.
  it('formats a deletion in the middle from the remaining digits', () => {
    // The user removed the "9" in the operator code: the digits close up.
    expect(mask.formatEditUpdate('+7 (999) 123-4567', '+7 (99) 123-4567').text).toBe('+7 (991) 234-567');
  });

  it('always puts the caret at the end', () => {
    const result = mask.formatEditUpdate('+7 (999) 123-4567', '+7 (99) 123-4567');
    expect(result.selection).toEqual({ start: result.text.length, end: result.text.length });
    expect(mask.formatEditUpdate('+7', '+').selection).toEqual({ start: 0, end: 0 });
  });
});

// Only ASCII digits count, which is why the Arabic-Indic ones are dropped.
describe('digitsOf', () => {
  it.each([
    ['+7 (999) 123-4567', '79991234567'],
    ['', ''],
    ['abc', ''],
    ['١٢٣ 12', '12'],
  ])('%s gives %s', (text, digits) => {
    expect(digitsOf(text)).toBe(digits);
  });

  it('treats an absent text as empty', () => {
    expect(digitsOf(null)).toBe('');
    expect(digitsOf(undefined)).toBe('');
  });
});

describe('validatePhone', () => {
  // Only the number of digits matters: none asks for a number, eleven pass, and any other count,
  // twelve included, is reported as incomplete.
  it.each([
    ['', 'Введите номер телефона'],
    [null, 'Введите номер телефона'],
    [undefined, 'Введите номер телефона'],
    ['+', 'Введите номер телефона'],
    ['+7 (999) 12', 'Введите номер полностью'],
    ['+7', 'Введите номер полностью'],
    ['+7 (999) 123-4567', null],
    ['799912345678', 'Введите номер полностью'],
  ])('%s gives %s', (text, result) => {
    expect(validatePhone(text)).toBe(result);
  });
});

describe('normalizePhone', () => {
  // Unlike the mask, this neither adds a missing 7 nor cuts extra digits: 9991234567 only gains a
  // plus, and the leading 8 turns into 7 only in an eleven-digit number.
  it.each([
    ['8 999 123-45-67', '+79991234567'],
    ['+7 (999) 123-4567', '+79991234567'],
    ['79991234567', '+79991234567'],
    ['+79991234567', '+79991234567'],
    ['9991234567', '+9991234567'],
    ['', '+'],
    ['abc', '+'],
    ['19991234567', '+19991234567'],
    ['899912345678', '+899912345678'],
  ])('%s gives %s', (text, normalised) => {
    expect(normalizePhone(text)).toBe(normalised);
  });
});

describe('formatPhoneForReferer', () => {
  // Anything but eleven digits starting with 7 or 8 comes back untouched, without even a plus.
  it.each([
    ['79991234567', '+7 (999) 123-45-67'],
    ['89991234567', '+7 (999) 123-45-67'],
    ['+7 (999) 123-4567', '+7 (999) 123-45-67'],
    ['12345', '12345'],
    ['19991234567', '19991234567'],
    ['9991234567', '9991234567'],
    ['', ''],
  ])('%s gives %s', (text, shown) => {
    expect(formatPhoneForReferer(text)).toBe(shown);
  });

  it('shows a form the mask does not produce, pairs at the end', () => {
    expect(formatPhoneForReferer('79991234567')).not.toBe(mask.formatEditUpdate('', '79991234567').text);
  });
});
