/*
 * Sends requests to a test backend and checks that bad parameters are turned away with the right
 * status and the exact message, while values on the limit still pass. The tests share one backend
 * fixture, and most refusals go through one helper that compares the whole answer. Where member
 * data is involved, a test first signs in as the demo member and sends the token along. Several
 * then read the profile back, or sign in again, to show that a refused value changed nothing.
 */
import { describe, expect, it } from 'vitest';
import { PROFILE_FIELDS } from './actions/cabinet.ts';
import { DEMO, backendFixture, bearer, bodyForm, json, loginToken, query, split } from './testing.ts';

/**
 * Several tests expect the demo member's starting name or password, so profile changes saved by
 * one test must not carry over into another.
 */
const b = backendFixture();

/**
 * Digits only, so it passes the integer pattern, but it parses to a number far above 2^53. That
 * earns the range message, not the "must be an integer" one.
 */
const HUGE = '99999999999999999999999';

/**
 * The body is passed as the assertion message, so a wrong status shows what the server said.
 * Comparing the whole object also fails on any extra field in the envelope.
 */
function expectRefusal(res: { statusCode: number; body: string }, status: number, message: string): void {
  expect(res.statusCode, res.body).toBe(status);
  expect(JSON.parse(res.body)).toEqual({ success: false, message });
}

describe('numbers out of range', () => {
  const pageRange = 'Параметр page должен быть целым числом от 1 до 1000000';

  // The bounds are inclusive: 0 and 1,000,001 each miss the page range by one. A word fails the
  // integer pattern before any range is looked at, hence its shorter message. Parameters without a
  // range of their own, such as city_id, fall back to the signed 32-bit one.
  it.each([
    ['a page past the integer range', { page: HUGE }, pageRange],
    ['a page past the last allowed one', { page: 1_000_001 }, pageRange],
    ['page 0', { page: 0 }, pageRange],
    ['a page that is not a number', { page: 'второй' }, 'Параметр page должен быть целым числом'],
    [
      'a limit past the integer range',
      { limit: HUGE },
      'Параметр limit должен быть целым числом от -2147483648 до 2147483647',
    ],
    [
      'a city id past the integer range',
      { city_id: HUGE },
      'Параметр city_id должен быть целым числом от -2147483648 до 2147483647',
    ],
  ])('catalog.list refuses %s', async (_name, params, message) => {
    expectRefusal(
      await query(b.app, { action: 'catalog.list', category: 'real_partner', ...params }),
      400,
      message,
    );
  });

  it.each([
    ['get_purchases', { type: 'ONLINE' }],
    ['get_balance_history', {}],
    ['get_friends_network', {}],
  ])('%s refuses a page past the integer range, as text and as a JSON number', async (action, extra) => {
    const token = await loginToken(b.app, DEMO.anna.phone, DEMO.anna.password);
    // The two values take different branches of the integer reader: the text is parsed, the number
    // truncated. The number has to arrive as JSON, because its text form "1e+300" would fail the
    // digits pattern and bring the other message.
    for (const page of [HUGE, 1e300])
      expectRefusal(await bodyForm(b.app, { action, ...extra, page }, bearer(token)), 400, pageRange);
  });

  it('refuses a network level past the deepest one', async () => {
    const token = await loginToken(b.app, DEMO.anna.phone, DEMO.anna.password);
    expectRefusal(
      await bodyForm(b.app, { action: 'get_friends_network', level: 8 }, bearer(token)),
      400,
      'Параметр level должен быть целым числом от 0 до 7',
    );
  });

  // The upper bound itself is accepted and echoed back as asked, with an empty list in place of an
  // error or a jump to an earlier page.
  it('still answers the last page that exists, and an empty one past it', async () => {
    const last = json(
      await query(b.app, { action: 'catalog.list', category: 'online_partner', page: 1_000_000 }),
    );
    expect(last).toMatchObject({ success: true, page: 1_000_000, items: [] });
  });
});

describe('texts out of length', () => {
  // The limit counts characters, not bytes: 100 letters "я" take 200 bytes in UTF-8 and still
  // pass, while the 101st is refused.
  it.each([
    ['catalog.list', 'search'],
    ['search.global', 'q'],
    ['geo.search', 'q'],
  ])('%s refuses a search text past 100 characters', async (action, key) => {
    expect(
      json(await query(b.app, { action, category: 'online_partner', [key]: 'я'.repeat(100) })).success,
    ).toBe(true);
    expectRefusal(
      await query(b.app, { action, category: 'online_partner', [key]: 'я'.repeat(101) }),
      400,
      'Поле «Поиск» слишком длинное (не более 100 символов)',
    );
  });

  it('refuses any parameter past 10,000 characters', async () => {
    expectRefusal(
      await split(b.app, 'login', { phone: DEMO.anna.phone, password: 'x', note: 'x'.repeat(10_001) }),
      400,
      'Слишком длинное значение параметра note',
    );
  });

  // No code is requested beforehand, so getting the length message shows that the new password's
  // length is judged before the code is.
  it('reset_password refuses a new password past 128 characters', async () => {
    const res = await split(b.app, 'reset_password', {
      phone: DEMO.anna.phone,
      code: '1234',
      new_password: 'p'.repeat(129),
    });
    expectRefusal(res, 400, 'Пароль должен быть не длиннее 128 символов');
  });

  // The current password is right and the confirmation matches, which leaves the length of 129 as
  // the only reason to refuse. The sign-in at the end proves that the old password still works.
  it('change_password refuses a new password past 128 characters and keeps the old one', async () => {
    const token = await loginToken(b.app, DEMO.anna.phone, DEMO.anna.password);
    const long = 'p'.repeat(129);
    expectRefusal(
      await bodyForm(
        b.app,
        {
          action: 'change_password',
          current_password: DEMO.anna.password,
          new_password: long,
          confirm_password: long,
        },
        bearer(token),
      ),
      400,
      'Пароль должен быть не длиннее 128 символов',
    );
    expect(
      json(await split(b.app, 'login', { phone: DEMO.anna.phone, password: DEMO.anna.password })).success,
    ).toBe(true);
  });

  // The cases come from the profile table itself, so a new field there is tested without an edit
  // here. The four left out are not suited to a long run of one letter; the e-mail limit has its
  // own test below.
  const textFields = Object.entries(PROFILE_FIELDS).filter(
    ([key]) => !['personal_gender', 'personal_birthday', 'uf_date_issue_document', 'email'].includes(key),
  );

  it.each(textFields)(
    'update_profile keeps %s up to its limit and refuses one character more',
    async (key, field) => {
      const token = await loginToken(b.app, DEMO.anna.phone, DEMO.anna.password);
      const save = (value: string) =>
        bodyForm(b.app, { action: 'update_profile', [key]: value }, bearer(token));
      const fits = 'Ж'.repeat(field.max);
      const saved = await save(fits);
      expect(saved.statusCode, saved.body).toBe(200);
      expect((json(saved).data as Record<string, unknown>)[key]).toBe(fits);
      expectRefusal(
        await save(`${fits}Ж`),
        400,
        `Поле «${field.label}» слишком длинное (не более ${field.max} символов)`,
      );
      // Read again after the refusal: the longer value must be neither stored nor cut down to fit,
      // and the earlier one must survive.
      const profile = json(await bodyForm(b.app, { action: 'get_profile' }, bearer(token))).data as Record<
        string,
        unknown
      >;
      expect(profile[key]).toBe(fits);
    },
  );

  it('refuses a 200,000-character name and an e-mail past 254 characters, storing neither', async () => {
    const token = await loginToken(b.app, DEMO.anna.phone, DEMO.anna.password);
    expectRefusal(
      await bodyForm(b.app, { action: 'update_profile', name: 'А'.repeat(200_000) }, bearer(token)),
      413,
      'Слишком большой запрос',
    );
    expectRefusal(
      await bodyForm(b.app, { action: 'update_profile', email: `${'a'.repeat(250)}@x.ru` }, bearer(token)),
      400,
      'Поле «E-mail» слишком длинное (не более 254 символов)',
    );
    const profile = json(await bodyForm(b.app, { action: 'get_profile' }, bearer(token))).data as Record<
      string,
      unknown
    >;
    expect(profile).toMatchObject({ name: 'Анна', email: expect.not.stringMatching(/^a{250}/) });
  });
});

describe('hidden characters and names without a letter', () => {
  // Hidden characters are looked for before letters, so a lone NUL gets the "invalid characters"
  // message although it holds no letter either. Trimming would not remove a NUL or a zero-width
  // space, so neither can pass as an empty name. "123 -" has nothing hidden and fails only for
  // want of a letter.
  it.each([
    ['a NUL inside it', 'ab\u0000cd', 'Поле «Имя» содержит недопустимые символы'],
    ['a NUL alone', '\u0000', 'Поле «Имя» содержит недопустимые символы'],
    ['a zero-width space alone', '\u200B', 'Поле «Имя» содержит недопустимые символы'],
    ['a zero-width space inside it', 'Ан\u200Bна', 'Поле «Имя» содержит недопустимые символы'],
    ['a line break', 'Анна\nМария', 'Поле «Имя» содержит недопустимые символы'],
    ['digits and signs only', '123 -', 'Поле «Имя» должно содержать буквы'],
  ])('update_profile refuses a name with %s, keeping the stored one', async (_name, name, message) => {
    const token = await loginToken(b.app, DEMO.anna.phone, DEMO.anna.password);
    expectRefusal(await bodyForm(b.app, { action: 'update_profile', name }, bearer(token)), 400, message);
    const profile = json(await bodyForm(b.app, { action: 'get_profile' }, bearer(token)));
    expect((profile.data as { name: string }).name).toBe('Анна');
  });

  // Covers both kinds of hidden character in fields other than the first name: control ones (NUL,
  // bell) and an invisible format one, the left-to-right mark.
  it.each([
    ['last_name', 'Ива\u0000нова', 'Поле «Фамилия» содержит недопустимые символы'],
    ['personal_city', 'Мос\u0007ква', 'Поле «Город» содержит недопустимые символы'],
    ['uf_who_issued_document', 'ОВД\u200Eрайона', 'Поле «Выдан» содержит недопустимые символы'],
  ])('update_profile refuses %s with a hidden character', async (key, value, message) => {
    const token = await loginToken(b.app, DEMO.anna.phone, DEMO.anna.password);
    expectRefusal(
      await bodyForm(b.app, { action: 'update_profile', [key]: value }, bearer(token)),
      400,
      message,
    );
  });

  it('keeps names of every usual form', async () => {
    const token = await loginToken(b.app, DEMO.anna.phone, DEMO.anna.password);
    for (const name of ['Анна-Мария', 'Д’Артаньян', 'Jean Luc', 'Ёлка'])
      expect((await bodyForm(b.app, { action: 'update_profile', name }, bearer(token))).statusCode).toBe(200);
    // An empty text is exempt from the letter rule, which lets a member clear the second name.
    expect(
      (await bodyForm(b.app, { action: 'update_profile', second_name: '' }, bearer(token))).statusCode,
    ).toBe(200);
  });

  // The other fields are filled in, so the name alone decides the answer. It must be reported as
  // holding bad characters, not as missing.
  it('save_offer_data refuses a first name that is only a NUL', async () => {
    const token = await loginToken(b.app, DEMO.anna.phone, DEMO.anna.password);
    const res = await bodyForm(
      b.app,
      {
        action: 'save_offer_data',
        LAST_NAME: 'Смирнова',
        NAME: '\u0000',
        PERSONAL_BIRTHDAY: '01.02.1990',
        PERSONAL_GENDER: 'F',
        UF_OFFER: true,
      },
      bearer(token),
    );
    expectRefusal(res, 400, 'Поле «Имя» содержит недопустимые символы');
  });

  it('support.send refuses a message with a NUL, and keeps one of several lines whole', async () => {
    expectRefusal(
      await bodyForm(b.app, { action: 'support.send', message: 'Вопрос\u0000 о баллах' }),
      400,
      'Поле «Сообщение» содержит недопустимые символы',
    );
    // Mixes a bare line feed, a tab and a CRLF, the control characters that a text of several
    // lines may hold.
    const message = 'Здравствуйте!\n\tНе начислились баллы.\r\nСпасибо';
    expect((await bodyForm(b.app, { action: 'support.send', message })).statusCode).toBe(200);
    // The query has no filter, so it relies on the refused message above having left no row. The
    // exact comparison then shows that line endings and the tab are stored unchanged.
    const stored = b.app.backend.db.prepare('SELECT message FROM support_tickets').get() as {
      message: string;
    };
    expect(stored.message).toBe(message);
  });
});

describe('bodies and requests the parser refuses', () => {
  // The first body opens with "--xx" but ends with "--yy", so its closing boundary never comes.
  // The second names no boundary, so it cannot be split into parts. Both must end in the usual
  // envelope, not a raw parser error.
  it.each([
    [
      'a boundary that never closes',
      'multipart/form-data; boundary=xx',
      '--xx\r\nContent-Disposition: form-data; name="action"\r\n\r\nsupport.send\r\n--yy',
    ],
    ['no boundary at all', 'multipart/form-data', 'garbage'],
  ])('a multipart body with %s gets a 400 envelope', async (_name, contentType, payload) => {
    const res = await b.app.inject({
      method: 'POST',
      url: '/',
      payload,
      headers: { 'content-type': contentType },
    });
    expectRefusal(res, 400, 'Некорректные данные формы');
  });

  // Needs a real socket: Node's HTTP parser rejects the oversized request line before any route
  // runs, and an injected request would bypass that parser. Port 0 lets the system pick a free
  // port.
  it('a 100 KB query string gets the JSON envelope over HTTP, not the framework’s own answer', async () => {
    const address = await b.app.listen({ port: 0, host: '127.0.0.1' });
    const res = await fetch(`${address}/?action=geo.search&q=${'a'.repeat(100_000)}`);
    expect(res.status).toBe(431);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await res.json()).toEqual({ success: false, message: 'Слишком длинный запрос' });
  });
});
