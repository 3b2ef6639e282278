/*
 * Drives the once-per-process start-up run against a stubbed backend and checks what is restored
 * at each stage. Each case seeds local storage, starts the run, then reads the auth state, the
 * current user and the requests the stub received. The run and its done flag are module state
 * shared by the cases, so they are reset before each one along with storage, user and auth state.
 */
import { resetStartupForTests, runStartup, sessionAndLocationRestored, startupDone } from './startup';
import { createBackendStub } from '../test/backendStub';
import { freshClient } from '../test/httpTestEnv';
import { profileJson } from '../test/profileFixtures';
import { AUTH_TOKEN_KEY, StorageService } from '../services/storageService';
import { UserService } from '../services/userService';
import { OAuthColdStart } from '../services/oauthColdStart';
import { PENDING_FLOW_KEY } from '../services/pendingOAuthFlow';

const stub = createBackendStub();

beforeAll(() => stub.server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => stub.server.close());
beforeEach(() => {
  freshClient();
  stub.reset();
  window.localStorage.clear();
  UserService.instance.clearUser();
  StorageService.authState.set(false);
  // Without this, runStartup would hand back the previous case's settled promise and initializeApp
  // would not run again.
  resetStartupForTests();
});

describe('the start-up run', () => {
  it('tells when session and location are restored, while the profile answer is still awaited', async () => {
    window.localStorage.setItem(`CapacitorStorage.${AUTH_TOKEN_KEY}`, 'tok-1');
    // The promise executor runs synchronously, so this placeholder is already replaced by the real
    // resolver when the stub is set up.
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    stub.on('get_profile', async () => {
      await answered;
      return { success: true, data: profileJson() };
    });
    await sessionAndLocationRestored();
    expect(StorageService.authState.value).toBe(true);
    // The local steps resolve just before the profile request, and the stub holds that request
    // open, so the run cannot have finished yet.
    expect(startupDone()).toBe(false);
    // The profile request goes out without anything else awaited.
    await vi.waitFor(() => expect(stub.callsOf('get_profile')).toHaveLength(1));
    expect(UserService.instance.currentUser).toBeNull();
    answer();
    await runStartup();
    expect(startupDone()).toBe(true);
    expect(UserService.instance.currentUser).not.toBeNull();
    // One run per process: asking again starts nothing new.
    await sessionAndLocationRestored();
    expect(stub.callsOf('get_profile')).toHaveLength(1);
  });

  it('without a token restores the signed-out state and asks the server nothing', async () => {
    await sessionAndLocationRestored();
    await runStartup();
    expect(StorageService.authState.value).toBe(false);
    expect(startupDone()).toBe(true);
    expect(stub.calls).toEqual([]);
  });

  it('a sign-in callback that started the app finishes its kept flow: signed in, profile asked once', async () => {
    stub.on('get_profile', () => ({ success: true, data: profileJson() }));
    // The link carries a one-time code, exchanged with the kept flow's verifier for the session.
    const verifier = 'v'.repeat(64);
    const state = `mobile_${'ab'.repeat(16)}.${'c'.repeat(43)}`;
    stub.on('oauth.exchange', (call) =>
      (call.body as Record<string, unknown>)['code_verifier'] === verifier
        ? { success: true, token: 'tok-cold', user: { id: 1 } }
        : { success: false, message: 'Проверка PKCE не пройдена' },
    );
    window.localStorage.setItem(
      `CapacitorStorage.${PENDING_FLOW_KEY}`,
      JSON.stringify({ provider: 'yandex', state, verifier, startedAt: Date.now() - 60_000 }),
    );
    const launchLinks = OAuthColdStart.launchLinks;
    OAuthColdStart.launchLinks = {
      launchLink: () => Promise.resolve(`vantorix://auth-callback?code=cold-code&state=${state}`),
    };
    try {
      // runStartup logs a failing step instead of rejecting, so a broken sign-in shows only in the
      // expectations below.
      await runStartup();
    } finally {
      // The link source is shared static state; it is put back even on failure so later cases do
      // not see this link.
      OAuthColdStart.launchLinks = launchLinks;
    }
    expect(StorageService.authState.value).toBe(true);
    expect(window.localStorage.getItem(`CapacitorStorage.${AUTH_TOKEN_KEY}`)).toBe('tok-cold');
    expect(UserService.instance.currentUser).not.toBeNull();
    // A successful resume makes initializeApp skip its own profile fetch; without that guard the
    // count would be two.
    expect(stub.callsOf('get_profile')).toHaveLength(1);
  });
});
