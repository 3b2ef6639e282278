/*
 * Drives the backend through its request handlers to check how wrong codes, code requests and
 * wrong passwords are limited, and how the remaining wait is worded. The code tests share one
 * shape, CodePath, so the same checks run over registration, password recovery and phone change;
 * useUpGuesses first brings a number to its lock. Waits are passed by moving the fixture's clock,
 * never by real time. The expected counts assume that no guesses are left over from an earlier
 * test.
 */
import type { LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import { retryText } from './authLimits.ts';
import { CABINET_MEMBERS } from './seed/cabinetSeed.ts';
import { DEMO, backendFixture, bearer, bodyForm, json, lastCode, loginToken, split } from './testing.ts';

/**
 * Shared by all the tests below: b.app takes the requests, b.clock.now is the time in milliseconds
 * that tests push forward, and b.sms collects what was sent.
 */
const b = backendFixture();

const HOUR = 60 * 60 * 1000;
const consents = { agreed_terms: 'true', agreed_privacy: 'true' };
/**
 * Gives a four-digit code that is sure to differ from the right one: '4821' yields '0000', and
 * '0000' itself yields '1111'. A fixed wrong code could by chance be the right one.
 */
const wrongOf = (code: string) => (code === '0000' ? '1111' : '0000');

/**
 * Checks a refusal in full. toEqual allows no extra fields in the body, and the Retry-After header
 * must name the same number of seconds as retry_after.
 */
function expectTooMany(res: LightMyRequestResponse, message: string, seconds: number): void {
  expect(res.statusCode, res.body).toBe(429);
  expect(json(res)).toEqual({ success: false, message, retry_after: seconds });
  expect(res.headers['retry-after']).toBe(String(seconds));
}

/** A way to ask for a code and to enter one, with the number the code goes to. */
interface CodePath {
  ask(): Promise<LightMyRequestResponse>;
  code(): Promise<string>;
  enter(code: string): Promise<LightMyRequestResponse>;
}

const NEW_MEMBER = '+79995550101';
const NEW_NUMBER = '79995554433';

/**
 * Each entry holds a function rather than a ready path, because the phone change has to log in
 * first and that can only happen inside a running test.
 */
const CODE_PATHS: [string, () => Promise<CodePath>][] = [
  [
    'registration',
    async () => ({
      ask: () => split(b.app, 'register', { phone: NEW_MEMBER, ...consents }),
      code: () => lastCode(b.app, NEW_MEMBER, 'register'),
      enter: (code) => split(b.app, 'confirm_register', { phone: NEW_MEMBER, code }),
    }),
  ],
  [
    'password recovery',
    async () => ({
      ask: () => split(b.app, 'forgot_password', { phone: DEMO.anna.phone }),
      code: () => lastCode(b.app, DEMO.anna.phone, 'reset'),
      enter: (code) =>
        split(b.app, 'reset_password', { phone: DEMO.anna.phone, code, new_password: 'fresh-pass-1' }),
    }),
  ],
  [
    'phone change, the current number',
    async () => {
      const { phone } = CABINET_MEMBERS.phone;
      const token = await loginToken(b.app, phone, 'demo1234');
      return {
        ask: () => bodyForm(b.app, { action: 'request_phone_change' }, bearer(token)),
        code: () => lastCode(b.app, phone, 'phone_old'),
        // Only the first step of the change is used: it checks the code sent to the current
        // number, so the guesses count against that number and not against NEW_NUMBER.
        enter: (code) =>
          bodyForm(
            b.app,
            { action: 'confirm_phone_change', step: 'verify_old', code_old: code, new_phone: NEW_NUMBER },
            bearer(token),
          ),
      };
    },
  ],
];

/** Spends ten wrong guesses on two codes (five each, so both are dead) and asks for a third. */
async function useUpGuesses(path: CodePath): Promise<string> {
  // One code takes five wrong guesses, so reaching ten for the number needs two codes. Every one
  // of the ten is still answered with 400, not 429.
  for (let round = 0; round < 2; round++) {
    expect((await path.ask()).statusCode).toBe(200);
    const code = await path.code();
    for (let i = 0; i < 5; i++) expect((await path.enter(wrongOf(code))).statusCode).toBe(400);
  }
  // Asked for only after the tenth wrong guess, which makes this code newer than the lock. It is
  // returned unused, with all its tries left.
  expect((await path.ask()).statusCode).toBe(200);
  return path.code();
}

describe('wrong codes', () => {
  it.each(CODE_PATHS)(
    '%s: after ten wrong codes for a number, a code sent afterwards is checked on its own three tries',
    async (_name, open) => {
      const path = await open();
      const right = await useUpGuesses(path);
      // The number's wrong codes are used up, but this code was sent since: it is checked, not refused unseen.
      const wrong = await path.enter(wrongOf(right));
      expect(json(wrong)).toEqual({ success: false, message: 'Неверный код' });
      const res = await path.enter(right);
      expect(res.statusCode, res.body).toBe(200);
      expect(json(res).success).toBe(true);
    },
  );

  it.each(CODE_PATHS)('%s: a code sent after the lock dies after three wrong tries', async (_name, open) => {
    const path = await open();
    const right = await useUpGuesses(path);
    // A code sent after the lock has three tries instead of five: two wrong ones get the plain
    // answer and the third ends the code.
    for (let i = 0; i < 2; i++) expect(json(await path.enter(wrongOf(right))).message).toBe('Неверный код');
    expect(json(await path.enter(wrongOf(right))).message).toBe('Слишком много попыток, запросите новый код');
    // The right code no longer helps once its tries are spent.
    expect(json(await path.enter(right)).message).toBe('Слишком много попыток, запросите новый код');
  });

  it('counts every code of a number together: a code sent before the lock is refused unseen, the right one too', async () => {
    const { phone } = CABINET_MEMBERS.phone;
    expect((await split(b.app, 'forgot_password', { phone })).statusCode).toBe(200);
    // Taken before the wrong guesses begin, so that this code is older than the lock they cause.
    const reset = await lastCode(b.app, phone, 'reset');
    // Ten wrong codes of the phone change at the same number...
    const token = await loginToken(b.app, phone, 'demo1234');
    for (let round = 0; round < 2; round++) {
      await bodyForm(b.app, { action: 'request_phone_change' }, bearer(token));
      const code = await lastCode(b.app, phone, 'phone_old');
      for (let i = 0; i < 5; i++)
        await bodyForm(
          b.app,
          {
            action: 'confirm_phone_change',
            step: 'verify_old',
            code_old: wrongOf(code),
            new_phone: NEW_NUMBER,
          },
          bearer(token),
        );
    }
    // ...and the recovery code sent before them is refused unseen for the hour.
    const res = await split(b.app, 'reset_password', { phone, code: reset, new_password: 'fresh-pass-1' });
    expectTooMany(res, 'Слишком много попыток. Повторите через 60 минут.', 3600);
    // One millisecond past the hour the lock is gone and the code itself is looked at again. The
    // message changes from too many attempts to expired, since the code did not outlive the wait.
    b.clock.now += HOUR + 1;
    const later = await split(b.app, 'reset_password', { phone, code: reset, new_password: 'fresh-pass-1' });
    expect(json(later).message).toBe('Код истёк, запросите новый');
  });

  it('sends a locked number three codes a day and no SMS past them', async () => {
    // Entry 1 is password recovery; its second element opens the path.
    const path = (await CODE_PATHS[1]![1]()) as CodePath;
    await useUpGuesses(path);
    // useUpGuesses has already asked for the first code after the lock, so these two are the
    // second and third of the day, and the next request is the one refused.
    expect((await path.ask()).statusCode).toBe(200);
    expect((await path.ask()).statusCode).toBe(200);
    // Counted just before the refused request, so an unchanged length shows that the refusal sent
    // nothing.
    const sent = b.sms.length;
    const refused = await path.ask();
    expect(refused.statusCode, refused.body).toBe(429);
    expect(json(refused).message).toMatch(
      /^Слишком много запросов кода\. Повторите через \d+ (минуту|минуты|минут)\.$/,
    );
    expect(b.sms).toHaveLength(sent);
  });
});

describe('codes asked for', () => {
  it('gives one member five phone-change codes an hour', async () => {
    const token = await loginToken(b.app, CABINET_MEMBERS.phone.phone, 'demo1234');
    const ask = () => bodyForm(b.app, { action: 'request_phone_change' }, bearer(token));
    for (let i = 0; i < 5; i++) expect((await ask()).statusCode).toBe(200);
    // The sixth request is refused for the full hour, because the clock has not moved since the
    // first one.
    expectTooMany(await ask(), 'Слишком много запросов кода. Повторите через 60 минут.', 3600);
    b.clock.now += HOUR + 1;
    expect((await ask()).statusCode).toBe(200);
  });

  it('counts registration and recovery codes of one number together', async () => {
    for (let i = 0; i < 10; i++)
      expect((await split(b.app, 'forgot_password', { phone: DEMO.maria.phone })).statusCode).toBe(200);
    // The number is a member's, so registration refuses it anyway; recovery is what asks for codes here.
    expectTooMany(
      await split(b.app, 'forgot_password', { phone: DEMO.maria.phone }),
      'Слишком много запросов кода. Повторите через 60 минут.',
      3600,
    );
  });
});

describe('wrong passwords', () => {
  const login = (phone: string, password: string) => split(b.app, 'login', { phone, password });

  it.each([
    ['a member', DEMO.anna.phone, DEMO.anna.password],
    ['an unknown number, alike', '+79995550199', 'whatever-1'],
  ])('%s: ten are checked, then each further one waits longer', async (_name, phone, right) => {
    // Both rows must get the same status and text here, so the answer does not tell whether a
    // number belongs to a member.
    for (let i = 0; i < 10; i++) {
      const res = await login(phone, `wrong-${i}`);
      expect(res.statusCode).toBe(400);
      expect(json(res).message).toBe('Неверный телефон или пароль');
    }
    const waitOneMinute = 'Слишком много попыток. Повторите через 1 минуту.';
    // Even the right password is refused while the wait runs, which shows that it is not checked
    // at all.
    expectTooMany(await login(phone, right), waitOneMinute, 60);
    // Exactly 60 seconds is enough: the wait is over at its end, and one more guess is let
    // through.
    b.clock.now += 60 * 1000;
    expect((await login(phone, 'wrong-again')).statusCode).toBe(400);
    // The eleventh wrong one doubled the wait.
    expectTooMany(await login(phone, right), 'Слишком много попыток. Повторите через 2 минуты.', 120);
    b.clock.now += 60 * 1000;
    // 120 seconds less the 60 just passed leaves 60. The refused login before it did not lengthen
    // the wait.
    expectTooMany(await login(phone, right), waitOneMinute, 60);
    b.clock.now += 60 * 1000;
    // The unknown number has no right password, so after the wait it gets the ordinary 400 again.
    expect((await login(phone, right)).statusCode).toBe(phone === DEMO.anna.phone ? 200 : 400);
  });

  it('forgets the wrong ones once the right password is given', async () => {
    for (let i = 0; i < 9; i++) await login(DEMO.anna.phone, `wrong-${i}`);
    expect((await login(DEMO.anna.phone, DEMO.anna.password)).statusCode).toBe(200);
    // Nine before and nine after the successful login make 18, well past ten. All of them are
    // still checked only because the success cleared the first nine.
    for (let i = 0; i < 9; i++) expect((await login(DEMO.anna.phone, `wrong-${i}`)).statusCode).toBe(400);
    expect((await login(DEMO.anna.phone, DEMO.anna.password)).statusCode).toBe(200);
  });

  it('checks a burst of parallel guesses one after another, so only ten are tried', async () => {
    // All 25 start before any has been answered. If they were checked side by side, each could see
    // a count below ten; the expected split is 10 checked and 15 refused.
    const answers = await Promise.all(
      Array.from({ length: 25 }, (_, i) => login(DEMO.anna.phone, `wrong-${i}`)),
    );
    const statuses = answers.map((r) => r.statusCode);
    expect(statuses.filter((s) => s === 400)).toHaveLength(10);
    expect(statuses.filter((s) => s === 429)).toHaveLength(15);
  });

  it('counts the current password of a password change as a guess at the same number', async () => {
    const { phone } = CABINET_MEMBERS.phone;
    // The session is opened before the guesses, since a login at this number is refused after
    // them.
    const token = await loginToken(b.app, phone, 'demo1234');
    const change = (current: string) =>
      bodyForm(
        b.app,
        {
          action: 'change_password',
          current_password: current,
          new_password: 'fresh-pass-1',
          confirm_password: 'fresh-pass-1',
        },
        bearer(token),
      );
    for (let i = 0; i < 10; i++) expect((await change(`wrong-${i}`)).statusCode).toBe(403);
    expectTooMany(await change('demo1234'), 'Слишком много попыток. Повторите через 1 минуту.', 60);
    // The login was never tried wrongly here; it is refused because the ten guesses of the
    // password change count for the same number.
    expect((await login(phone, 'demo1234')).statusCode).toBe(429);
    // A refusal for too many guesses is not a dead session: the session still works.
    expect((await bodyForm(b.app, { action: 'get_profile' }, bearer(token))).statusCode).toBe(200);
  });

  it('is forgotten by the test-mode reset', async () => {
    for (let i = 0; i < 10; i++) await login(DEMO.anna.phone, `wrong-${i}`);
    expect((await login(DEMO.anna.phone, DEMO.anna.password)).statusCode).toBe(429);
    // The clock is not moved, so the login that follows succeeds because of the reset and not
    // because the wait ran out.
    expect((await b.app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(200);
    expect((await login(DEMO.anna.phone, DEMO.anna.password)).statusCode).toBe(200);
  });
});

describe('the wait as the member reads it', () => {
  // Waits are rounded up to whole minutes: 1 ms reads as 1 minute and 61 seconds as 2. The Russian
  // word follows the last digit, so 21 takes the form of 1 and 22 that of 2, while 11 and 14 take
  // the form of 5.
  it.each([
    [1, '1 минуту'],
    [59 * 1000, '1 минуту'],
    [61 * 1000, '2 минуты'],
    [4 * 60 * 1000, '4 минуты'],
    [5 * 60 * 1000, '5 минут'],
    [11 * 60 * 1000, '11 минут'],
    [14 * 60 * 1000, '14 минут'],
    [21 * 60 * 1000, '21 минуту'],
    [22 * 60 * 1000, '22 минуты'],
    [60 * 60 * 1000, '60 минут'],
  ])('%i ms reads "через %s"', (ms, text) => {
    expect(retryText(ms)).toBe(text);
  });
});
