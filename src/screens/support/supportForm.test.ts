/*
 * Tests the support form's pure helpers without rendering the form: the input filters, the
 * arithmetic question and the prefill from a profile. Randomness is either passed in as a
 * function, to fix the outcome, or sampled many times.
 */
import { UserModel } from '../../models/userModel';
import { profileJson } from '../../test/profileFixtures';
import { answerMatches, drawCaptcha, filterAnswer, filterSupportPhone, prefillFrom } from './supportForm';

describe('the phone filter', () => {
  // In the second row the leading blank of the result is the one after the colon: the filter drops
  // characters one by one and does not trim.
  it.each([
    ['keeps a written number and drops a letter', '+7 (999) 123-45-67x', '+7 (999) 123-45-67'],
    ['drops letters and signs from a paste', 'тел.: 8-999-123*45*67', ' 8-999-1234567'],
    ['keeps tabs and blanks', '8\t999 1', '8\t999 1'],
    ['leaves nothing of a text without digits', 'abc', ''],
  ])('%s', (_case, typed, kept) => {
    expect(filterSupportPhone(typed)).toBe(kept);
  });
});

describe('the check question', () => {
  it('draws operands from 1 to 10, the extremes included, with their sum', () => {
    expect(drawCaptcha(() => 0)).toEqual({ first: 1, second: 1, sum: 2 });
    // 0.999999 times 10 is 9.99999, which floors to 9 and becomes 10 after adding 1, the upper end
    // of the range.
    expect(drawCaptcha(() => 0.999999)).toEqual({ first: 10, second: 10, sum: 20 });
    const seen = new Set<number>();
    for (let i = 0; i < 500; i++) {
      const { first, second, sum } = drawCaptcha();
      expect(first).toBeGreaterThanOrEqual(1);
      expect(second).toBeLessThanOrEqual(10);
      expect(sum).toBe(first + second);
      seen.add(first);
    }
    // All ten values should turn up: the chance that a given one is absent from 500 uniform draws
    // is 0.9 to the power of 500, which is negligible.
    expect(seen.size).toBe(10);
  });

  // Outer blanks are trimmed and "012" reads as decimal 12, but a blank inside, as in "1 2", makes
  // the answer non-numeric.
  it.each([
    [' 12 ', true],
    ['12', true],
    ['012', true],
    ['13', false],
    ['', false],
    ['   ', false],
    ['12a', false],
    ['1 2', false],
  ])('answer %j to 7 + 5 matches: %s', (answer, matches) => {
    expect(answerMatches(answer, { first: 7, second: 5, sum: 12 })).toBe(matches);
  });

  it('the answer field keeps digits only', () => {
    expect(filterAnswer('1a2 ')).toBe('12');
  });
});

describe('the prefill from the profile', () => {
  const typed = { name: 'Гость', email: 'g@x.ru', phone: '123' };

  it('fills name, phone and e-mail of a signed-in user and takes his id', () => {
    const user = UserModel.fromJson(profileJson({ login: '79991234567' }));
    expect(prefillFrom(user, typed)).toEqual({
      name: 'Иванова Анна Сергеевна',
      email: 'anna@example.ru',
      phone: '+7 (999) 123-45-67',
      userId: 42,
    });
  });

  // Empty parts are removed before joining, so the name comes out as "Анна" with no stray blanks,
  // while the empty e-mail and login leave the typed values standing.
  it('skips empty name parts and keeps a field whose source is empty', () => {
    const user = UserModel.fromJson(
      profileJson({ last_name: '', name: ' Анна ', second_name: '', email: '', login: '' }),
    );
    expect(prefillFrom(user, typed)).toEqual({ name: 'Анна', email: 'g@x.ru', phone: '123', userId: 42 });
  });

  it("leaves a guest's typed fields and sets no id", () => {
    expect(prefillFrom(null, typed)).toEqual({ ...typed, userId: null });
  });
});
