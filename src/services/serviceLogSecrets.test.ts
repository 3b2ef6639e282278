/**
 * The debug log over a whole run of the auth, catalog and support services: whatever tokens, codes
 * and passwords travel in requests and answers, no logged line carries them.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Log } from '../core/log';
import { freshClient, TEST_BASE_URL } from '../test/httpTestEnv';
import { AuthService, sessionOf } from './authService';
import { CatalogService } from './catalogService';
import { StorageService } from './storageService';
import { SupportService } from './supportService';

/**
 * The final check loops over these entries, so a value added here is searched for in the log
 * without further code. Each must be distinctive enough not to turn up in ordinary log text, and
 * must really travel in a call below, or its check passes without proving anything.
 */
const SECRETS = {
  appToken: 'app-token-Zq81',
  supportToken: 'support-token-Lm42',
  sessionToken: 'session-token-Kx93',
  resetToken: 'reset-session-Wd17',
  code: '583014',
  resetCode: '902266',
  password: 'Pa55-word-Yy',
  generatedPassword: 'Gen-Pass-Tt8',
  newPassword: 'New-Pass-Rr5',
};

const PHONE = '+79991234567';
const user = { id: 7, login: '79991234567', name: 'Анна' };

/**
 * One handler answers every method on the base address, and the action in the query picks the
 * reply; a request without that parameter falls to the null case.
 */
const server = setupServer(
  http.all(TEST_BASE_URL, async ({ request }) => {
    const url = new URL(request.url);
    const action = url.searchParams.get('action');
    // Only a POST with an action is parsed as JSON. Requests without one may carry a form or
    // multipart body, on which request.json() would reject and fail the handler.
    const body =
      request.method === 'POST' && action !== null ? ((await request.json()) as Record<string, unknown>) : {};
    switch (action) {
      case 'login':
        // A refused login echoes the password it was sent, so the wrong guess is carried by the
        // answer as well as by the request.
        return body['password'] === SECRETS.password
          ? HttpResponse.json({ success: true, token: SECRETS.sessionToken, user })
          : HttpResponse.json(
              { success: false, message: 'Неверный пароль', password: body['password'] },
              { status: 401 },
            );
      case 'register':
        return HttpResponse.json({ success: true, message: 'Код отправлен' });
      case 'confirm_register':
        return HttpResponse.json({
          success: true,
          token: SECRETS.sessionToken,
          user,
          password: SECRETS.generatedPassword,
        });
      case 'forgot_password':
        // The code sits inside the plain text of a failed answer, not in a field of a JSON body,
        // so masking by field name on a parsed object alone would let 902266 through.
        return HttpResponse.text(`upstream said {"code":"${SECRETS.resetCode}"}`, { status: 502 });
      case 'reset_password':
        return HttpResponse.json({ success: true, token: SECRETS.resetToken, user });
      case 'check_referer':
        return HttpResponse.json({ success: true, exists: true, active: true, name: 'Сергей' });
      case 'catalog.list':
        return HttpResponse.json({ success: true, page: 1, pages: 1, items: [] });
      case null:
        // The body-form profile fetch after saving the token, and the multipart support request.
        return request.headers.get('content-type')?.startsWith('multipart/')
          ? HttpResponse.json({ success: true, message: 'Принято' })
          : HttpResponse.json({ success: true, data: user });
      default:
        return HttpResponse.json({ success: false }, { status: 400 });
    }
  }),
);

beforeAll(() => {
  Log.muteConsole(true);
  // A request to an address without a handler fails the call instead of going out to the network.
  server.listen({ onUnhandledRequest: 'error' });
});
afterAll(() => {
  server.close();
  Log.muteConsole(false);
});

it('keeps every token, code and password out of the debug log', async () => {
  freshClient({
    BASE_URL: TEST_BASE_URL,
    API_MOBILE_TOKEN: SECRETS.appToken,
    API_TOKEN: SECRETS.supportToken,
  });
  SupportService.resetForTests();
  const log = Log.capture();

  // This guess is not among SECRETS, so it has a check of its own after the loop.
  expect((await AuthService.login(PHONE, 'wrong-guess-Qq0'))['success']).toBe(false);
  const login = sessionOf(await AuthService.login(PHONE, SECRETS.password));
  expect(login?.token).toBe(SECRETS.sessionToken);
  await StorageService.saveToken(login!.token);
  await StorageService.saveUser(login!.user);

  expect((await AuthService.register(PHONE, true, true, '+79990000004'))['success']).toBe(true);
  const confirmed = await AuthService.confirmRegister(SECRETS.code, PHONE);
  expect(confirmed['password']).toBe(SECRETS.generatedPassword);
  expect((await AuthService.checkReferer('+79990000004'))['name']).toBe('Сергей');
  expect((await AuthService.forgotPassword(PHONE))['success']).toBe(false);
  const reset = await AuthService.resetPassword(SECRETS.resetCode, SECRETS.newPassword, PHONE);
  expect(reset['token']).toBe(SECRETS.resetToken);
  await CatalogService.instance.getList('real_partner', 20, 1);
  expect(
    (await SupportService.instance.sendTicket({ email: '', message: 'Помогите', name: '', phone: '' }))[
      'success'
    ],
  ).toBe(true);

  log.stop();
  // An empty capture would pass every absence check below, so the run must first show that it
  // logged a fair number of lines.
  expect(log.lines.length).toBeGreaterThan(20);
  const text = log.lines.join('\n');
  for (const [name, value] of Object.entries(SECRETS)) {
    // Comparing a boolean and naming only the key keeps the secret and the whole log text out of
    // the failure message.
    expect(text.includes(value), `${name} reached the log`).toBe(false);
  }
  expect(text).not.toContain('wrong-guess-Qq0');
  // The bodies were logged, with their secret fields masked.
  expect(text).toContain('Неверный пароль');
  expect(text).toContain('"password":"***"');
  expect(text).toContain('"token":"***"');
});
