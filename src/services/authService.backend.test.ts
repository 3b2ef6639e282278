/** AuthService against the local backend, started in-process with a throw-away database. */
import { Log } from '../core/log';
import { freshClient } from '../test/httpTestEnv';
import { startLocalBackend, type LocalBackend } from '../test/localBackend';
import { AuthService, generatedPasswordOf, refererOf, sessionOf } from './authService';
import { StorageService } from './storageService';
import { UserService } from './userService';

/**
 * One server and one database serve all the cases, so changes add up and order matters: the reset
 * case replaces Anna's password, and cases that sign her in with 'demo1234' have to run before it.
 */
let backend: LocalBackend;

beforeAll(async () => {
  Log.muteConsole(true);
  backend = await startLocalBackend();
});
// Points the client at the running backend for each case; the database is not renewed here.
beforeEach(() => freshClient({ BASE_URL: backend.url }));
afterAll(async () => {
  await backend.stop();
  Log.muteConsole(false);
});

// A number no demo member has.
const NEW_PHONE = AuthService.normalizePhone('8 (912) 555-01-23');
const ANNA = '+79990000001';
const OLEG_INACTIVE = '+79990000005';

describe('against the local backend', () => {
  it('registers by SMS code with a referrer, signs in and opens a session with the profile', async () => {
    const sent = await AuthService.register(NEW_PHONE, true, true, ANNA);
    expect(sent['success']).toBe(true);
    const [code] = await backend.codes(NEW_PHONE, 'register');
    expect(code).toMatch(/^\d{4}$/);

    // Picks a code sure to be wrong: '0000', or '1111' if the real one happens to be '0000'. One
    // bad try must not use up the right code, which is accepted next.
    const wrong = await AuthService.confirmRegister(code === '0000' ? '1111' : '0000', NEW_PHONE);
    expect(wrong['success']).toBe(false);
    expect(typeof wrong['message']).toBe('string');

    const confirmed = await AuthService.confirmRegister(code!, NEW_PHONE);
    const session = sessionOf(confirmed);
    expect(session).not.toBeNull();
    // Registration never asked for a password, so the confirmation has to carry one; it is used
    // below for an ordinary login.
    const password = generatedPasswordOf(confirmed);
    expect(password).not.toBeNull();

    await StorageService.saveToken(session!.token);
    await StorageService.saveUser(session!.user);
    expect(StorageService.authState.value).toBe(true);
    // The profile's login holds the digits without the plus sign.
    expect(UserService.instance.currentUser?.login).toBe('79125550123');

    const again = sessionOf(await AuthService.login(NEW_PHONE, password!));
    expect(again?.token).toBeTruthy();
    // A second login opens a session of its own with a different token.
    expect(again?.token).not.toBe(session!.token);

    const twice = await AuthService.register(NEW_PHONE, true, true);
    expect(twice['success']).toBe(false);
    expect(String(twice['message'])).not.toBe('');
  });

  it("signs a demo member in and refuses a wrong password with the server's envelope", async () => {
    const ok = await AuthService.login(ANNA, 'demo1234');
    expect(sessionOf(ok)?.user).toMatchObject({ login: '79990000001' });
    const refused = await AuthService.login(ANNA, 'not-the-password');
    expect(refused['success']).toBe(false);
    expect(typeof refused['message']).toBe('string');
  });

  it('shows the Russian message of a refusal for too many guesses and keeps the session', async () => {
    const member = sessionOf(await AuthService.login(ANNA, 'demo1234'));
    await StorageService.saveToken(member!.token);
    // The guesses go to another number than Anna's, whose login the reset case still needs.
    const guessed = '+79990000002';
    // Ten wrong passwords get plain refusals; the eleventh attempt is the one answered with the
    // waiting time.
    for (let i = 0; i < 10; i++)
      expect((await AuthService.login(guessed, `wrong-${i}`))['success']).toBe(false);

    const throttled = await AuthService.login(guessed, 'demo1234');
    expect(throttled).toEqual({
      success: false,
      message: 'Слишком много попыток. Повторите через 1 минуту.',
      retry_after: 60,
    });
    expect(sessionOf(throttled)).toBeNull();
    // HTTP 429 is not 401: the member signed in on this device stays signed in.
    expect(StorageService.authState.value).toBe(true);
    // The very token saved before the guesses must still be stored.
    expect(await StorageService.getToken()).toBe(member!.token);
  });

  it('resets a password by SMS code, and the new one signs in', async () => {
    expect((await AuthService.forgotPassword(ANNA))['success']).toBe(true);
    const [code] = await backend.codes(ANNA, 'reset');
    expect(code).toMatch(/^\d{4}$/);
    const reset = await AuthService.resetPassword(code!, 'fresh-pass-2025', ANNA);
    // The reset itself already signs in; the logins after it show that the new password works and
    // the old one no longer does.
    expect(sessionOf(reset)).not.toBeNull();
    expect(sessionOf(await AuthService.login(ANNA, 'fresh-pass-2025'))).not.toBeNull();
    expect(sessionOf(await AuthService.login(ANNA, 'demo1234'))).toBeNull();
  });

  // An inactive member exists but gets no name. The active row leaves the name unchecked, since
  // toMatchObject ignores keys it is not given.
  it.each([
    ['an active member', ANNA, { exists: true, active: true }],
    ['an inactive member', OLEG_INACTIVE, { exists: true, active: false, name: null }],
    ['an unknown number', '+79000000099', { exists: false, active: false, name: null }],
  ])('checks the referrer: %s', async (_label, phone, expected) => {
    const envelope = await AuthService.checkReferer(phone);
    // The lookup succeeds for an unknown number too: "not found" is an answer, not an error.
    expect(envelope['success']).toBe(true);
    expect(refererOf(envelope)).toMatchObject(expected);
  });

  it('names an active referrer', async () => {
    // Requires only some visible character, so the demo name may change.
    expect(refererOf(await AuthService.checkReferer(ANNA)).name).toMatch(/\S/);
  });
});
