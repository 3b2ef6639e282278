/*
 * Tests the support.send action from the multipart request down to the row in support_tickets.
 * Accepted requests are compared with the stored tickets, and refused ones must leave the table
 * empty. The shared fixture starts a new backend for each test, so ticket numbers begin at 1 every
 * time. The token test starts a second backend of its own, because it needs other server options.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, json, startBackend, backendFixture } from './testing.ts';

/**
 * The fields of this handle are filled in before each test, so b.app may be read inside a test or
 * a helper called from one, but not while the module loads.
 */
const b = backendFixture();

/** A multipart form like the support client sends. */
function multipart(fields: Record<string, string>, headers: Record<string, string> = {}) {
  // The boundary must not occur in a field value, or the form would be cut there. Each part ends
  // with CRLF, and the closing line carries two extra dashes.
  const boundary = '----vantorix-test-boundary';
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return b.app.inject({
    method: 'POST',
    url: '/',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...headers },
    payload: `${parts.join('')}--${boundary}--\r\n`,
  });
}

type Ticket = { user_id: number | null; name: string; email: string; phone: string; message: string };
/**
 * Reads the table directly, since the answer confirms a ticket without returning its stored
 * fields. Ordering by id gives the order of arrival.
 */
const tickets = () =>
  b.app.backend.db
    .prepare('SELECT user_id, name, email, phone, message FROM support_tickets ORDER BY id')
    .all() as Ticket[];

describe('support.send', () => {
  it('stores a request of a signed-in member and confirms it with its number', async () => {
    // No bearer token is sent: the member is identified by the user_id field alone, which travels
    // as text and is expected back as a number.
    const res = await multipart({
      action: 'support.send',
      name: 'Смирнова Анна Игоревна',
      email: 'anna.smirnova@mail.example',
      phone: '+7 (999) 000-00-01',
      message: 'Не начислились баллы за покупку в «Кофейня Бруно»',
      user_id: String(DEMO.anna.id),
    });
    expect(res.statusCode).toBe(200);
    const body = json(res);
    expect(body.success).toBe(true);
    expect(body.ticket_id).toBe(1);
    expect(body.message).toBe(
      'Обращение №1 принято. Мы ответим на указанный e-mail или позвоним по телефону.',
    );
    // The phone is expected exactly as typed, with spaces and brackets, not in the +7999… form
    // used for sign-in.
    expect(tickets()).toEqual([
      {
        user_id: DEMO.anna.id,
        name: 'Смирнова Анна Игоревна',
        email: 'anna.smirnova@mail.example',
        phone: '+7 (999) 000-00-01',
        message: 'Не начислились баллы за покупку в «Кофейня Бруно»',
      },
    ]);
  });

  it('accepts a guest request with only a message, and ignores an unknown member id', async () => {
    expect(
      json(await multipart({ action: 'support.send', name: '', email: '', phone: '', message: '  Вопрос  ' }))
        .success,
    ).toBe(true);
    expect(
      json(await multipart({ action: 'support.send', message: 'Ещё вопрос', user_id: '424242' })).success,
    ).toBe(true);
    // Both guests are stored with a null member, whether user_id was absent or matched nobody, and
    // the spaces around the first message are gone.
    expect(tickets().map((t) => [t.user_id, t.message])).toEqual([
      [null, 'Вопрос'],
      [null, 'Ещё вопрос'],
    ]);
  });

  // The long values are one character over their limits, 5001 against 5000 and 201 against 200, so
  // they pin the exact boundary. A message of spaces counts as empty. A user_id that is not a
  // number is refused, unlike the unknown but well-formed 424242 above.
  it.each([
    [{ action: 'support.send', message: '   ' }, 'Заполните обязательное поле «Сообщение»'],
    [
      { action: 'support.send', message: 'x'.repeat(5001) },
      'Сообщение слишком длинное (не более 5000 символов)',
    ],
    [
      { action: 'support.send', message: 'Вопрос', name: 'Я'.repeat(201) },
      'Поле «Имя» слишком длинное (не более 200 символов)',
    ],
    [
      { action: 'support.send', message: 'Вопрос', user_id: 'abc' },
      'Параметр user_id должен быть целым числом',
    ],
  ])('refuses %#', async (fields, message) => {
    const res = await multipart(fields);
    expect(res.statusCode).toBe(400);
    expect(json(res)).toEqual({ success: false, message });
    // The check for stored rows catches a handler that saves the ticket first and validates
    // afterwards.
    expect(tickets()).toEqual([]);
  });

  it('needs no session but the application token when one is configured; the support token works too', async () => {
    const guarded = await startBackend({ apiMobileToken: 'mobile-token', supportToken: 'support-token' });
    try {
      // Without a token the header is left out altogether, so the first call tests a missing
      // header and the second a wrong value.
      const send = (token?: string) => {
        const boundary = 'xyz';
        return guarded.app.inject({
          method: 'POST',
          url: '/',
          headers: {
            'content-type': `multipart/form-data; boundary=${boundary}`,
            ...(token ? { 'x-api-token': token } : {}),
          },
          payload: `--${boundary}\r\nContent-Disposition: form-data; name="action"\r\n\r\nsupport.send\r\n--${boundary}\r\nContent-Disposition: form-data; name="message"\r\n\r\nПомогите\r\n--${boundary}--\r\n`,
        });
      };
      expect((await send()).statusCode).toBe(403);
      expect((await send('wrong')).statusCode).toBe(403);
      expect((await send('mobile-token')).statusCode).toBe(200);
      expect((await send('support-token')).statusCode).toBe(200);
      // The support token opens support.send only.
      const other = await guarded.app.inject({
        method: 'GET',
        url: '/?action=geo.countries',
        headers: { 'x-api-token': 'support-token' },
      });
      expect(other.statusCode).toBe(403);
    } finally {
      // This backend is not known to the fixture, so the test has to close it itself, even after a
      // failed expectation.
      await guarded.close();
    }
  });
});
