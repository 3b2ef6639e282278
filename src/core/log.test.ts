import { Log, MASK, maskText, maskValue, registerSecret } from './log';

describe('secret masking in the debug log', () => {
  it.each([
    ['a bearer header line', 'Authorization: Bearer abc.def-123', 'abc.def-123'],
    ['an application token header', 'X-API-Token: app-token-9', 'app-token-9'],
    ['a JSON body', '{"phone":"+79990000001","password":"hunter22","code":"4821"}', 'hunter22'],
    ['a JSON code', '{"phone":"+79990000001","code":"4821"}', '4821'],
    ['a numeric code', '{"code":4821}', '4821'],
    ['a query string token', 'vantorix://auth-callback?token=tok-777&user=eyJ9', 'tok-777'],
    ['a query string code', 'vk123://vk.com/blank.html?code=c0de55&state=s', 'c0de55'],
    ['a new password', '{"new_password":"Qwerty!9"}', 'Qwerty!9'],
  ])('masks %s', (_name, text, secret) => {
    const masked = maskText(text);
    expect(masked).not.toContain(secret);
    expect(masked).toContain(MASK);
  });

  it('keeps what is not secret', () => {
    expect(maskText('{"phone":"+79990000001","action":"login"}')).toBe(
      '{"phone":"+79990000001","action":"login"}',
    );
  });

  it('masks secret keys of objects at any depth, whatever their case', () => {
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
    registerSecret('session-0123456789');
    const log = Log.capture();
    Log.d('answer', { data: 'the token is session-0123456789 here' }, 'url?x=session-0123456789');
    log.stop();
    expect(log.lines.join('\n')).not.toContain('session-0123456789');
  });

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
