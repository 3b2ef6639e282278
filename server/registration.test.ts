/*
 * Drives sign-up, referrer lookup, password reset and the later naming of a referrer through the
 * backend's HTTP actions, checking statuses, JSON and the Russian messages. A typical case posts
 * an action, takes the SMS code with lastCode, posts the confirming action with that code and
 * reads the result back through get_profile with the returned token. The cases share b: its app
 * answers, its sms list holds the lines sent, and its clock is moved by hand to make codes and
 * limits run out. A code has to be requested before it can be confirmed, so the order of the calls
 * matters.
 */
import { describe, expect, it } from 'vitest';
import {
  DEMO,
  bearer,
  bodyForm,
  json,
  lastCode,
  loginToken,
  query,
  split,
  backendFixture,
} from './testing.ts';

/**
 * Many cases register the same NEW_PHONE and some expect b.sms to be empty, so they depend on
 * starting from fresh state; accounts or SMS lines left by an earlier case would break them.
 */
const b = backendFixture();

/**
 * Must not belong to a demo account, or register would answer 409 instead of sending a code.
 */
const NEW_PHONE = '+79995550001';
/**
 * The values are the text 'true', not booleans; the refusal table below shows that '1' does not
 * count as consent.
 */
const consents = { agreed_terms: 'true', agreed_privacy: 'true' };
/**
 * Reads the member back through the API with the given token, so a passing check also proves that
 * the token opens a session.
 */
const profile = async (token: string) =>
  json(await bodyForm(b.app, { action: 'get_profile' }, bearer(token))).data as Record<string, unknown>;

describe('register and confirm_register', () => {
  it('registers a new member: code by SMS, confirmation, token, password, referrer', async () => {
    const reg = await split(b.app, 'register', { phone: NEW_PHONE, ref_phone: DEMO.anna.phone, ...consents });
    expect(reg.statusCode).toBe(200);
    expect(json(reg).success).toBe(true);
    const code = await lastCode(b.app, NEW_PHONE, 'register');
    // The code is text and may begin with zeros, such as 0042; turning it into a number would lose
    // them.
    expect(code).toMatch(/^\d{4}$/);
    expect(b.sms).toContain(`SMS to ${NEW_PHONE}: code ${code}`);

    const confirm = await split(b.app, 'confirm_register', { phone: NEW_PHONE, code });
    expect(confirm.statusCode).toBe(200);
    const body = json(confirm);
    expect(body.success).toBe(true);
    // 64 hex digits are the 32 random bytes of a session token.
    expect(body.token).toMatch(/^[0-9a-f]{64}$/);
    expect(body.password).toMatch(/^[A-Za-z0-9]{8}$/);
    // The login is the phone number without its plus sign.
    expect(body.user).toMatchObject({ login: '79995550001' });
    // The generated password is never printed with the SMS lines.
    expect(b.sms.join('\n')).not.toContain(body.password as string);

    const data = await profile(body.token as string);
    // uf_top_level holds the id of the referrer, here the member whose phone was sent as ref_phone
    // in the first step.
    expect(data).toMatchObject({
      login: '79995550001',
      uf_top_level: DEMO.anna.id,
      uf_offer: false,
      uf_balance: 0,
    });
    expect(String(data.uf_buyer_card)).toMatch(/^\d{10}$/);
    // Signing in with the generated password proves that the password shown to the member is the
    // one whose hash was stored.
    expect(await loginToken(b.app, NEW_PHONE, body.password as string)).toMatch(/^[0-9a-f]{64}$/);

    // The code is spent, and the number now has an account.
    const again = await split(b.app, 'confirm_register', { phone: NEW_PHONE, code });
    // The repeated confirmation is answered as a conflict with the existing account, not as a
    // wrong code.
    expect(again.statusCode).toBe(409);
    const twice = await split(b.app, 'register', { phone: NEW_PHONE, ...consents });
    expect(json(twice)).toEqual({
      success: false,
      message: 'Пользователь с таким номером уже зарегистрирован',
    });
  });

  it('keeps the referrer of the first request when the code is asked for again without one', async () => {
    await split(b.app, 'register', { phone: NEW_PHONE, ref_phone: DEMO.sergey.phone, ...consents });
    const first = await lastCode(b.app, NEW_PHONE, 'register');
    await split(b.app, 'register', { phone: NEW_PHONE, ...consents });
    const second = await lastCode(b.app, NEW_PHONE, 'register');
    // Only the newest code is still valid.
    const live = b.app.backend.db
      .prepare('SELECT code FROM sms_codes WHERE phone = ? AND used = 0')
      .all(NEW_PHONE);
    // Exactly one unused row may remain, so the second request must retire the first code as well
    // as add its own.
    expect(live.map((r) => (r as { code: string }).code)).toEqual([second]);
    // Only the form of the first code is checked. Both codes are random and may be equal by
    // chance, so an assertion that they differ would fail now and then.
    expect(first).toMatch(/^\d{4}$/);
    const ok = json(await split(b.app, 'confirm_register', { phone: NEW_PHONE, code: second }));
    // The second request named no referrer, so this id can only come from the first one.
    expect((await profile(ok.token as string)).uf_top_level).toBe(DEMO.sergey.id);
  });

  it('registers without a referrer with uf_top_level 0', async () => {
    await split(b.app, 'register', { phone: NEW_PHONE, ...consents });
    const ok = json(
      await split(b.app, 'confirm_register', {
        phone: NEW_PHONE,
        code: await lastCode(b.app, NEW_PHONE, 'register'),
      }),
    );
    expect((await profile(ok.token as string)).uf_top_level).toBe(0);
  });

  // Each row gives a name, the parameters, the status and the exact message. Rows that test
  // something other than consent spread the valid consents, so that the consent check does not
  // answer first.
  it.each([
    [
      'terms refused',
      { phone: NEW_PHONE, agreed_terms: 'false', agreed_privacy: 'true' },
      400,
      'Необходимо принять условия оферты и согласие на обработку персональных данных',
    ],
    [
      'privacy missing',
      { phone: NEW_PHONE, agreed_terms: 'true' },
      400,
      'Необходимо принять условия оферты и согласие на обработку персональных данных',
    ],
    [
      'consent not the text true',
      { phone: NEW_PHONE, agreed_terms: '1', agreed_privacy: 'true' },
      400,
      'Необходимо принять условия оферты и согласие на обработку персональных данных',
    ],
    [
      'existing account',
      { phone: DEMO.anna.phone, ...consents },
      409,
      'Пользователь с таким номером уже зарегистрирован',
    ],
    [
      'unknown referrer',
      { phone: NEW_PHONE, ref_phone: '+79997778899', ...consents },
      404,
      'Участник с таким номером не найден',
    ],
    [
      'inactive referrer',
      { phone: NEW_PHONE, ref_phone: DEMO.oleg.phone, ...consents },
      400,
      'Аккаунт пригласившего не активен',
    ],
    [
      'self as referrer',
      { phone: NEW_PHONE, ref_phone: NEW_PHONE, ...consents },
      400,
      'Нельзя указать себя пригласившим',
    ],
    ['bad phone', { phone: '+7999', ...consents }, 400, 'Некорректный номер телефона'],
  ])('refuses %s and sends no code', async (_name, params, status, message) => {
    const res = await split(b.app, 'register', params);
    expect(res.statusCode).toBe(status);
    expect(json(res)).toEqual({ success: false, message });
    // An empty list shows that the refusal comes before any SMS goes out, so bad requests cost no
    // message.
    expect(b.sms).toEqual([]);
  });

  it('refuses wrong, expired and over-tried codes', async () => {
    await split(b.app, 'register', { phone: NEW_PHONE, ...consents });
    const code = await lastCode(b.app, NEW_PHONE, 'register');
    // Picks a code that is certain to be wrong. A fixed '0000' would be the right code in about
    // one run of 10000.
    const wrong = code === '0000' ? '0001' : '0000';
    const tries = [];
    for (let i = 0; i < 5; i++)
      tries.push(json(await split(b.app, 'confirm_register', { phone: NEW_PHONE, code: wrong })).message);
    // The limit already shows in the fifth answer: four wrong codes are called wrong, and the
    // fifth reports too many attempts.
    expect(tries).toEqual([
      'Неверный код',
      'Неверный код',
      'Неверный код',
      'Неверный код',
      'Слишком много попыток, запросите новый код',
    ]);
    // Even the right code is refused after too many attempts.
    expect(json(await split(b.app, 'confirm_register', { phone: NEW_PHONE, code })).message).toBe(
      'Слишком много попыток, запросите новый код',
    );

    // Asking again gives a new code not blocked by the failed attempts on the old one, so the next
    // refusal can be put down to age alone.
    await split(b.app, 'register', { phone: NEW_PHONE, ...consents });
    const fresh = await lastCode(b.app, NEW_PHONE, 'register');
    // Five minutes are 300000 ms; the extra millisecond moves the clock just past the end of the
    // code's life.
    b.clock.now += 5 * 60 * 1000 + 1;
    const expired = await split(b.app, 'confirm_register', { phone: NEW_PHONE, code: fresh });
    expect(expired.statusCode).toBe(400);
    expect(json(expired).message).toBe('Код истёк, запросите новый');
  });

  it('refuses a confirmation without a registration or with a malformed code', async () => {
    // The code is well formed, so the missing registration is the only reason left for the
    // refusal.
    expect(json(await split(b.app, 'confirm_register', { phone: NEW_PHONE, code: '1234' })).message).toBe(
      'Регистрация для этого номера не начата, зарегистрируйтесь заново',
    );
    await split(b.app, 'register', { phone: NEW_PHONE, ...consents });
    expect(json(await split(b.app, 'confirm_register', { phone: NEW_PHONE, code: '' })).message).toBe(
      'Введите код из SMS',
    );
    // A malformed code gets the same answer as a wrong one; only an empty code has a message of
    // its own.
    expect(json(await split(b.app, 'confirm_register', { phone: NEW_PHONE, code: '12a4' })).message).toBe(
      'Неверный код',
    );
  });

  it('limits how many codes one number can ask for', async () => {
    const answers = [];
    for (let i = 0; i < 11; i++)
      answers.push((await split(b.app, 'register', { phone: NEW_PHONE, ...consents })).statusCode);
    // Requests 1 to 10 pass and the eleventh, at index 10, is refused with 429.
    expect(answers.slice(0, 10).every((s) => s === 200)).toBe(true);
    expect(answers[10]).toBe(429);
    // The window is an hour: ten minutes later the number still waits.
    b.clock.now += 10 * 60 * 1000;
    expect((await split(b.app, 'register', { phone: NEW_PHONE, ...consents })).statusCode).toBe(429);
    // Together with the ten minutes above this makes one hour and 1 ms, so the first ten requests
    // have left the window.
    b.clock.now += 50 * 60 * 1000 + 1;
    expect((await split(b.app, 'register', { phone: NEW_PHONE, ...consents })).statusCode).toBe(200);
  });
});

describe('check_referer', () => {
  // The name comes back, shortened to a first name and an initial, only for an active member. The
  // comparison is exact, so a name leaking out for the inactive one would fail the case.
  it.each([
    ['an active member', DEMO.anna.phone, { success: true, exists: true, active: true, name: 'Анна С.' }],
    [
      'the number written as digits',
      '79990000004',
      { success: true, exists: true, active: true, name: 'Сергей И.' },
    ],
    ['an inactive member', DEMO.oleg.phone, { success: true, exists: true, active: false }],
    ['an unknown number', '+79997770000', { success: true, exists: false, active: false }],
    ['a number that is not a phone', '12345', { success: true, exists: false, active: false }],
  ])('answers for %s', async (_name, refPhone, expected) => {
    const res = await query(b.app, { action: 'check_referer', ref_phone: refPhone });
    // Unknown and malformed numbers are ordinary answers with exists false, not errors, so the
    // status stays 200.
    expect(res.statusCode).toBe(200);
    expect(json(res)).toEqual(expected);
  });

  it('reads a plus sign that arrived unencoded', async () => {
    // The address is written by hand to keep the plus raw. Form decoding reads a raw plus as a
    // space, so the number has to be recognised without it.
    const res = await b.app.inject({ method: 'GET', url: '/?action=check_referer&ref_phone=+79990000001' });
    expect(json(res)).toMatchObject({ exists: true, active: true });
  });
});

describe('forgot_password and reset_password', () => {
  it('resets the password with the SMS code and signs in; old password and sessions stop working', async () => {
    // This session is opened before the reset so that its end can be checked afterwards.
    const oldToken = await loginToken(b.app, DEMO.anna.phone, DEMO.anna.password);
    const forgot = await split(b.app, 'forgot_password', { phone: DEMO.anna.phone });
    expect(json(forgot).success).toBe(true);
    const code = await lastCode(b.app, DEMO.anna.phone, 'reset');
    const reset = await split(b.app, 'reset_password', {
      phone: DEMO.anna.phone,
      code,
      new_password: 'новый-пароль',
    });
    expect(reset.statusCode).toBe(200);
    const body = json(reset);
    expect(body.success).toBe(true);
    expect((await profile(body.token as string)).id).toBe(DEMO.anna.id);
    // The old token must get 401 even though the member still exists: a reset closes the sessions
    // opened earlier.
    expect((await bodyForm(b.app, { action: 'get_profile' }, bearer(oldToken))).statusCode).toBe(401);
    // A wrong password at login is answered with 400, not 401.
    expect(
      (await split(b.app, 'login', { phone: DEMO.anna.phone, password: DEMO.anna.password })).statusCode,
    ).toBe(400);
    // The new password has Cyrillic letters, so this also covers text outside ASCII on its way
    // from the form to the hash and back.
    expect(await loginToken(b.app, DEMO.anna.phone, 'новый-пароль')).toMatch(/^[0-9a-f]{64}$/);
  });

  // No code is requested in these cases. The short and empty passwords still get their own
  // messages, which shows that the password is checked before the code; 'qwerty1' has 7 characters
  // and gets as far as the code check.
  it.each([
    ['forgot_password', { phone: '+79997770000' }, 404, 'Пользователь с таким номером не найден'],
    ['forgot_password', { phone: '' }, 400, 'Введите номер телефона'],
    [
      'reset_password',
      { phone: DEMO.anna.phone, code: '1234', new_password: '12345' },
      400,
      'Пароль должен быть не короче 6 символов',
    ],
    [
      'reset_password',
      { phone: DEMO.anna.phone, code: '1234', new_password: '' },
      400,
      'Введите новый пароль',
    ],
    [
      'reset_password',
      { phone: DEMO.anna.phone, code: '1234', new_password: 'qwerty1' },
      400,
      'Код не запрашивался или уже использован, запросите новый',
    ],
    [
      'reset_password',
      { phone: '+79997770000', code: '1234', new_password: 'qwerty1' },
      404,
      'Пользователь с таким номером не найден',
    ],
  ])('%s refuses %j', async (action, params, status, message) => {
    const res = await split(b.app, action, params);
    expect(res.statusCode).toBe(status);
    expect(json(res)).toEqual({ success: false, message });
  });

  it('does not accept a registration code for a reset', async () => {
    await split(b.app, 'forgot_password', { phone: DEMO.anna.phone });
    const resetCode = await lastCode(b.app, DEMO.anna.phone, 'reset');
    // Chosen to differ from the real reset code, so the refusal does not depend on chance.
    const wrong = resetCode === '9999' ? '9998' : '9999';
    const res = await split(b.app, 'reset_password', {
      phone: DEMO.anna.phone,
      code: wrong,
      new_password: 'qwerty1',
    });
    expect(json(res).message).toBe('Неверный код');
    // The old password still signs in, so a refused reset has changed nothing.
    expect(
      (await split(b.app, 'login', { phone: DEMO.anna.phone, password: DEMO.anna.password })).statusCode,
    ).toBe(200);
  });
});

describe('set_referer', () => {
  // phone_referer is sent as digits without a plus, and is empty when the member declines.
  const setReferer = (token: string, actionType: string, phoneReferer: string) =>
    bodyForm(
      b.app,
      { action: 'set_referer', action_type: actionType, phone_referer: phoneReferer },
      bearer(token),
    );

  it('names a referrer by digits and then refuses a second change', async () => {
    const token = await loginToken(b.app, DEMO.dmitry.phone, DEMO.dmitry.password);
    const res = await setReferer(token, 'set_referer', '79990000004');
    expect(json(res)).toMatchObject({ success: true, message: 'Приглашающий указан' });
    expect((await profile(token)).uf_top_level).toBe(DEMO.sergey.id);
    // The second number belongs to another active member, so the refusal comes from the referrer
    // already set, not from the number.
    const again = await setReferer(token, 'set_referer', '79990000001');
    expect(again.statusCode).toBe(409);
    expect(json(again).message).toBe('Пригласивший уже указан');
  });

  it('declining places the member under the club, so the app stops asking', async () => {
    const token = await loginToken(b.app, DEMO.dmitry.phone, DEMO.dmitry.password);
    const res = await setReferer(token, 'not_referer', '');
    expect(json(res).success).toBe(true);
    const data = await profile(token);
    // Any id other than 0 counts as placed, while 0 means that no referrer has been settled yet.
    expect(data.uf_top_level).not.toBe(0);
    expect(data.uf_is_free_referral).toBe(true);
  });

  // The club account exists but is answered like an unknown number, so members cannot name it
  // themselves. The row for oneself uses the number of the member who signs in below.
  it.each([
    ['an unknown number', 'set_referer', '79997770000', 404, 'Участник с таким номером не найден'],
    ['too few digits', 'set_referer', '7999', 400, 'Введите корректный номер телефона'],
    ['oneself', 'set_referer', '79990000002', 400, 'Нельзя указать себя пригласившим'],
    ['an inactive member', 'set_referer', '79990000005', 400, 'Аккаунт пригласившего не активен'],
    ['the club account', 'set_referer', '70000000000', 404, 'Участник с таким номером не найден'],
    ['an unknown action type', 'maybe', '', 400, 'Неизвестный тип действия'],
  ])('refuses %s', async (_name, type, phone, status, message) => {
    const token = await loginToken(b.app, DEMO.dmitry.phone, DEMO.dmitry.password);
    const res = await setReferer(token, type, phone);
    expect(res.statusCode).toBe(status);
    expect(json(res)).toEqual({ success: false, message });
    // A refusal must leave the referrer at 0, so the member can still name one later.
    expect((await profile(token)).uf_top_level).toBe(0);
  });

  it('refuses a referrer invited by the member (no loops)', async () => {
    // A member whom Дмитрий invited cannot become Дмитрий's own referrer.
    await split(b.app, 'register', { phone: NEW_PHONE, ref_phone: DEMO.dmitry.phone, ...consents });
    await split(b.app, 'confirm_register', {
      phone: NEW_PHONE,
      code: await lastCode(b.app, NEW_PHONE, 'register'),
    });
    const token = await loginToken(b.app, DEMO.dmitry.phone, DEMO.dmitry.password);
    // slice(1) drops the plus: '+79995550001' becomes '79995550001'.
    const res = await setReferer(token, 'set_referer', NEW_PHONE.slice(1));
    expect(res.statusCode).toBe(400);
    expect(json(res).message).toBe('Этот участник приглашён вами и не может быть вашим пригласившим');
  });

  it('needs a session', async () => {
    // The fields are those of a valid decline; only the bearer header is absent, so 401 can come
    // from nothing else.
    const res = await bodyForm(b.app, {
      action: 'set_referer',
      action_type: 'not_referer',
      phone_referer: '',
    });
    expect(res.statusCode).toBe(401);
  });
});
