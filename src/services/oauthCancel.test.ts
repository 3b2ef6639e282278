/*
 * Plays out how a waiting VK sign-in ends: by a cancel, by a return to the app without a link, or
 * by a link that arrives within the grace. The opener, the link receiver and the return signal are
 * doubles fired by hand, while the backend stub answers the exchange and counts it. `vkFlow` hands
 * over both the pending result and the link that would complete it, so a test decides the order of
 * events.
 */
import { http, HttpResponse } from 'msw';
import { SignInLinks } from '../config/links';
import type { DeepLinkReceiver } from '../platform/deepLinks';
import { createBackendStub } from '../test/backendStub';
import { freshClient, TEST_APP_TOKEN, TEST_BASE_URL } from '../test/httpTestEnv';
import { profileJson } from '../test/profileFixtures';
import { RETURN_GRACE_MS, isCancelled } from './oauthFlow';
import { OAuthColdStart } from './oauthColdStart';
import { OAuthService } from './oauthService';
import { PENDING_FLOW_KEY } from './pendingOAuthFlow';
import { AUTH_TOKEN_KEY } from './storageService';

const opener = vi.hoisted(() => ({ launch: vi.fn(), canOpen: vi.fn(), open: vi.fn() }));
vi.mock('../platform/urlOpener', () => ({ UrlOpener: opener }));

/** The links that reach the app, sent by the test. */
class FakeLinks implements DeepLinkReceiver {
  listeners: ((url: string) => void)[] = [];
  listen(onLink: (url: string) => void) {
    this.listeners.push(onLink);
    // Cancelling swaps in a new array, so the length of `listeners` tells whether a flow still
    // waits for a link.
    return { cancel: () => (this.listeners = this.listeners.filter((l) => l !== onLink)) };
  }
  send(url: string) {
    // Goes over a copy, so a listener added during delivery does not receive the same link.
    for (const listener of [...this.listeners]) listener(url);
  }
}

const stub = createBackendStub();
let exchanges = 0;
stub.server.use(
  http.post(SignInLinks.vkExchangePage, () => {
    exchanges += 1;
    return HttpResponse.json({ success: true, token: 'vk-session', user_json: '' });
  }),
);
/**
 * Reads localStorage directly, under the prefix that Capacitor's Preferences plugin uses on the
 * web.
 */
const stored = (key: string) => window.localStorage.getItem(`CapacitorStorage.${key}`);

let links: FakeLinks;
/** The member coming back to the app, as the test says when. */
let comeBack: (() => void) | null;
const untilOpened = () => vi.waitFor(() => expect(opener.launch).toHaveBeenCalled());

async function vkFlow() {
  const result = OAuthService.authenticateWithVk();
  await untilOpened();
  const state = new URL(String(opener.launch.mock.calls.at(-1)?.[0])).searchParams.get('state') ?? '';
  // The promise is wrapped in an object because an async function that returned it bare would not
  // resolve until the sign-in had ended.
  return { result, link: `vk51234567://vk.com/blank.html?code=late-code&state=${state}` };
}

beforeAll(() => stub.server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => stub.server.close());
beforeEach(() => {
  freshClient({ BASE_URL: TEST_BASE_URL, API_MOBILE_TOKEN: TEST_APP_TOKEN, VK_CLIENT_ID: '51234567' });
  stub.reset();
  stub.on('get_profile', () => ({ success: true, data: profileJson() }));
  exchanges = 0;
  links = new FakeLinks();
  OAuthService.receiver = links;
  comeBack = null;
  // A non-null `comeBack` means the flow is watching for the return; the function handed back ends
  // the watch and clears it.
  OAuthService.returnsToApp = (onBack) => {
    comeBack = onBack;
    return () => {
      comeBack = null;
    };
  };
  // Dropping earlier calls matters to `untilOpened`, which would otherwise pass at once on a
  // previous test's launch.
  opener.launch.mockReset().mockResolvedValue(true);
  window.localStorage.clear();
});
afterEach(() => vi.useRealTimers());

describe('ending an external sign-in', () => {
  it('«Отменить» ends the wait at once, and a link that comes after it is not taken', async () => {
    const { result, link } = await vkFlow();
    expect(OAuthService.cancel()).toBe(true);
    const ended = await result;
    expect(isCancelled(ended)).toBe(true);
    expect(ended['message']).toBe('');
    expect(links.listeners).toHaveLength(0);

    links.send(link);
    // A short real wait, so that an exchange started by mistake has time to reach the stub before
    // the count is read.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(exchanges).toBe(0);
    expect(stored(AUTH_TOKEN_KEY)).toBeNull();
  });

  it('forgets the kept flow, so the same link starting the app afresh is not taken either', async () => {
    const { result, link } = await vkFlow();
    expect(stored(PENDING_FLOW_KEY)).not.toBeNull();
    OAuthService.cancel();
    await result;
    await vi.waitFor(() => expect(stored(PENDING_FLOW_KEY)).toBeNull());
    // The cold start does get a link here, so its null result comes from finding no kept flow.
    OAuthColdStart.launchLinks = { launchLink: () => Promise.resolve(link) };
    expect(await OAuthColdStart.resume()).toBeNull();
    expect(exchanges).toBe(0);
  });

  it('has nothing to end when no flow waits', () => {
    expect(OAuthService.cancel()).toBe(false);
  });

  it('ends when the member comes back to the app without a link, after a short grace', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { result } = await vkFlow();
    await vi.waitFor(() => expect(comeBack).not.toBeNull());
    comeBack?.();
    // With a grace of 2000 ms this stops at 1900, where the flow still listens; the next 100 ms
    // complete it.
    await vi.advanceTimersByTimeAsync(RETURN_GRACE_MS - 100);
    expect(links.listeners).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(isCancelled(await result)).toBe(true);
    expect(links.listeners).toHaveLength(0);
    // The wait no longer follows the app's comings and goings.
    expect(comeBack).toBeNull();
  });

  it('follows the return from before the opener answers (the app may leave before it does)', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let answer: (opened: boolean) => void = () => undefined;
    opener.launch.mockReturnValue(new Promise<boolean>((resolve) => (answer = resolve)));
    const result = OAuthService.authenticateWithVk();
    await vi.waitFor(() => expect(comeBack).not.toBeNull());
    // The return is reported while `launch` is still pending; a flow that began watching only
    // after the opener's answer would miss it and go on waiting.
    comeBack?.();
    answer(true);
    await vi.advanceTimersByTimeAsync(RETURN_GRACE_MS);
    expect(isCancelled(await result)).toBe(true);
  });

  it('takes the link that comes with the return, within the grace', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { result, link } = await vkFlow();
    await vi.waitFor(() => expect(comeBack).not.toBeNull());
    comeBack?.();
    await vi.advanceTimersByTimeAsync(RETURN_GRACE_MS / 2);
    links.send(link);
    // Back to real timers before awaiting, so nothing the exchange schedules from here on depends
    // on a clock the test has stopped moving.
    vi.useRealTimers();
    expect(await result).toMatchObject({ success: true, token: 'vk-session' });
    expect(exchanges).toBe(1);
  });
});
