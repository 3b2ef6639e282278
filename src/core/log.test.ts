/*
 * Pins down which texts and values the debug log hides and which stay readable. The first tests
 * call maskText and maskValue directly; the later ones send parts through Log and read the
 * finished lines back from a capture sink. Sinks and registered secrets are module state shared by
 * the tests, so a capture is stopped before its expectations run, and a registered value stays
 * masked from then on.
 */
import { Log, MASK, maskText, maskValue, registerSecret } from './log';

describe('secret masking in the debug log', () => {
  // The rows reach the mask by different rules. `reset_password {"code":4821}` counts as a sign-in
  // text because it starts with the action name, while `upstream said {"code":"902266"}` names no
  // sign-in path and is masked for being all digits.
  it.each([
    ['a bearer header line', 'Authorization: Bearer abc.def-123', 'abc.def-123'],
    ['an application token header', 'X-API-Token: app-token-9', 'app-token-9'],
    ['a JSON body', '{"phone":"+79990000001","password":"hunter22","code":"4821"}', 'hunter22'],
    [
      'an SMS code of a sign-in action',
      '?action=confirm_register {"phone":"+79990000001","code":"4821"}',
      '4821',
    ],
    ['a numeric code of a sign-in action', 'reset_password {"code":4821}', '4821'],
    ['a code on the sign-in callback', 'vantorix://auth-callback?code=ya-77c1&state=s', 'ya-77c1'],
    ['a code on a sign-in page', 'http://x.ru/ajax/yandex-auth.php?code=ya-9b2', 'ya-9b2'],
    ['an SMS code by its own key', '{"sms_code":"5512"}', '5512'],
    ['a one-time code anywhere', 'upstream said {"code":"902266"}', '902266'],
    ['a numeric one-time code in a query', 'GET /x?code=4821&y=1', '4821'],
    ['a query string token', 'vantorix://auth-callback?token=tok-777&user=eyJ9', 'tok-777'],
    ['a query string code', 'vk123://vk.com/blank.html?code=c0de55&state=s', 'c0de55'],
    ['a new password', '{"new_password":"Qwerty!9"}', 'Qwerty!9'],
  ])('masks %s', (_name, text, secret) => {
    const masked = maskText(text);
    expect(masked).not.toContain(secret);
    // Without this check a mask that simply dropped the text would pass.
    expect(masked).toContain(MASK);
  });

  it('keeps what is not secret', () => {
    expect(maskText('{"phone":"+79990000001","action":"login"}')).toBe(
      '{"phone":"+79990000001","action":"login"}',
    );
  });

  it.each([
    [
      'a partner code in a query string',
      'GET http://x.ru/?action=catalog.detail&category=online_partner&code=ozon',
    ],
    ['a partner code in a JSON body', '{"id":82,"code":"gruming-salon-pushistik","name":"Пушистик"}'],
    ["the catalog's request line", '📦 Запрос карточки партнёра: category=real_partner, code=kofeynya-zerno'],
  ])('keeps %s readable', (_name, text) => {
    expect(maskText(text)).toBe(text);
  });

  it('masks a code object key only on request', () => {
    // `ozon` stays because the code rule is off and the value is not all digits; the number 4821
    // below is masked even without the option.
    expect(maskValue({ code: 'ozon', token: 't' })).toEqual({ code: 'ozon', token: MASK });
    expect(maskValue({ code: 4821 })).toEqual({ code: MASK });
    expect(maskValue({ code: '4821' }, { codes: true })).toEqual({ code: MASK });
  });

  it('masks the code of every line of a block that names a sign-in action', () => {
    const log = Log.capture();
    // The object names no action itself. Log.block looks through all its lines first, finds
    // `action=confirm_register` in the URL and applies the code rule to the whole block; the next
    // block is judged afresh, so `ozon` survives.
    Log.block(['URL: http://x.ru/?action=confirm_register', { phone: '+79990000001', code: '4821' }]);
    Log.block(['📦 catalog.detail', { code: 'ozon' }]);
    Log.block([{ code: '7730' }], { codes: true });
    log.stop();
    const text = log.lines.join('\n');
    expect(text).not.toMatch(/4821|7730/);
    expect(text).toContain('"code":"ozon"');
  });

  it('masks secret keys of objects at any depth, whatever their case', () => {
    // A secret key replaces its whole value before the text rules see it, hence a bare mask for
    // Authorization and not `Bearer ***`.
    expect(
      maskValue({
        headers: { Authorization: 'Bearer x1', 'X-API-Token': 't' },
        body: { Token: 'z', name: 'Анна' },
      }),
    ).toEqual({
      headers: { Authorization: MASK, 'X-API-Token': MASK },
      body: { Token: MASK, name: 'Анна' },
    });
  });

  it('masks a registered secret wherever it appears', () => {
    // Neither `data` nor `x` is a secret key, so only the registration can hide this value. Values
    // under four characters are not registered.
    registerSecret('session-0123456789');
    const log = Log.capture();
    Log.d('answer', { data: 'the token is session-0123456789 here' }, 'url?x=session-0123456789');
    log.stop();
    expect(log.lines.join('\n')).not.toContain('session-0123456789');
  });

  // A blank is added only when the line so far does not already end in white space; an Error
  // contributes just its message.
  it.each<[string, unknown[], string]>([
    ['plain parts', ['answer', 'ok'], 'answer ok'],
    [
      'a prefix that ends in a blank',
      ['GeoService.detect error: ', new Error('нет сети')],
      'GeoService.detect error: нет сети',
    ],
    [
      'a prefix followed by an object',
      ['🌐 SUPPORT: Data: ', { message: 'Привет' }],
      '🌐 SUPPORT: Data: {"message":"Привет"}',
    ],
    ['three parts', ['❌ Ошибка парсинга: ', 'boom', 'at x'], '❌ Ошибка парсинга: boom at x'],
  ])('joins %s with one blank between them', (_name, parts, expected) => {
    const log = Log.capture();
    Log.d(...parts);
    log.stop();
    expect(log.lines).toEqual([expected]);
  });

  it('frames a block between two lines', () => {
    const log = Log.capture();
    Log.block(['one', { token: 'abc' }]);
    log.stop();
    expect(log.lines).toEqual([
      '═══════════════════════════════════════',
      'one',
      `{"token":"${MASK}"}`,
      '═══════════════════════════════════════',
    ]);
  });
});
