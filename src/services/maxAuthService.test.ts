/*
 * Drives the MAX sign-in service against a stubbed server and a mocked link opener. The two
 * request handlers record each address in `checks` and answer from `initReply` or from the queue
 * `checkReplies`, which falls back to "pending" once it is empty. Polling runs on fake time, so
 * minutes of waiting pass at once, and results are read from the emitted statuses, the recorded
 * addresses and the browser storage behind the app's store.
 */
import { http, HttpResponse } from 'msw';
import { SignInLinks } from '../config/links';
import { createBackendStub } from '../test/backendStub';
import { freshClient } from '../test/httpTestEnv';
import { profileJson } from '../test/profileFixtures';
import {
  MAX_POLL_INTERVAL_MS,
  MAX_POLL_LIMIT_MS,
  MaxAuthService,
  type MaxAuthStatus,
} from './maxAuthService';
import { AUTH_TOKEN_KEY, AUTH_USER_KEY } from './storageService';

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory hands out must be hoisted
 * too, or it would not exist yet when the factory runs.
 */
const opener = vi.hoisted(() => ({ launch: vi.fn(), canOpen: vi.fn(), open: vi.fn() }));
vi.mock('../platform/urlOpener', () => ({ UrlOpener: opener }));

const stub = createBackendStub();
let checkReplies: (() => Response)[] = [];
/**
 * `beforeEach` leaves this reply as the last test set it, so a test of `initSession` sets its own
 * first.
 */
let initReply: () => Response = () => HttpResponse.json({ status: 'success', session_id: 'sess-1' });
const checks: URL[] = [];
stub.server.use(
  http.post(SignInLinks.maxInitPage, ({ request }) => {
    checks.push(new URL(request.url));
    return initReply();
  }),
  http.get(SignInLinks.maxCheckPage, ({ request }) => {
    checks.push(new URL(request.url));
    return (checkReplies.shift() ?? (() => HttpResponse.json({ status: 'pending' })))();
  }),
);
const stored = (key: string) => window.localStorage.getItem(`CapacitorStorage.${key}`);
const service = MaxAuthService.instance;

beforeAll(() => stub.server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => stub.server.close());
beforeEach(() => {
  freshClient();
  stub.reset();
  stub.on('get_profile', () => ({ success: true, data: profileJson() }));
  checks.length = 0;
  checkReplies = [];
  // The poll's deadline reads `Date` and its pauses use `setTimeout`, so both must move together;
  // other timers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => vi.useRealTimers());

/** Runs a poll until it ends or `ms` of fake time have passed; gives the statuses it emitted. */
async function pollFor(ms: number): Promise<MaxAuthStatus[]> {
  const seen: MaxAuthStatus[] = [];
  const poll = service.pollStatus('sess-1', (status) => seen.push(status));
  await vi.advanceTimersByTimeAsync(ms);
  // Without this a poll still pending would leave its next timer behind.
  poll.cancel();
  return seen;
}

describe('MaxAuthService', () => {
  it.each([
    [{ status: 'success', session_id: 'abc' }, 'abc'],
    [{ status: 'pending', session_id: 'abc' }, null],
    [{ session_id: 'abc' }, null],
  ])('initSession answers %j with %j', async (answer, expected) => {
    initReply = () => HttpResponse.json(answer);
    expect(await service.initSession()).toBe(expected);
    expect(checks[0]?.searchParams.get('source')).toBe('mobile');
  });

  it('initSession gives none when the server fails', async () => {
    initReply = () => new HttpResponse('down', { status: 500 });
    expect(await service.initSession()).toBeNull();
  });

  it('builds the bot link with the start parameter and opens it only when it can be opened', async () => {
    expect(service.buildDeepLink('s-9')).toBe(`${SignInLinks.maxBot}?startapp=auth_s-9`);
    // The refusal comes first: the mock keeps its calls, so after a successful opening the "not
    // called" check would fail.
    opener.canOpen.mockResolvedValue(false);
    expect(await service.openMaxApp('s-9')).toBe(false);
    expect(opener.open).not.toHaveBeenCalled();
    opener.canOpen.mockResolvedValue(true);
    expect(await service.openMaxApp('s-9')).toBe(true);
    expect(opener.open).toHaveBeenCalledWith(`${SignInLinks.maxBot}?startapp=auth_s-9`);
  });

  it('a server that stays pending leads to expired after 300 seconds, polling every 2 seconds', async () => {
    // One interval beyond the limit lets the last poll run. With replies that take no fake time,
    // polls at 0, 2, ... 298 s give 300000 / 2000 = 150 "pending"; the one at 300 s meets the
    // deadline and emits "expired" without a request.
    const seen = await pollFor(MAX_POLL_LIMIT_MS + MAX_POLL_INTERVAL_MS);
    expect(seen.at(-1)).toBe('expired');
    expect(seen.filter((s) => s === 'pending')).toHaveLength(MAX_POLL_LIMIT_MS / MAX_POLL_INTERVAL_MS);
    expect(checks[0]?.searchParams.get('session_id')).toBe('sess-1');
  });

  it.each(['expired', 'error'])('the server status %s ends the poll as expired', async (status) => {
    checkReplies = [() => HttpResponse.json({ status: 'pending' }), () => HttpResponse.json({ status })];
    expect(await pollFor(60_000)).toEqual(['pending', 'expired']);
    // The 60 seconds leave room for many more polls, so two requests show that no timer was set
    // after the final status.
    expect(checks).toHaveLength(2);
  });

  it('failed polls and unknown statuses go on polling', async () => {
    checkReplies = [
      () => new HttpResponse('x', { status: 502 }),
      () => HttpResponse.json({ status: 'weird' }),
      () => HttpResponse.json({ status: 'success' }),
    ];
    // The 502 is only logged and "weird" is not passed on, so the third poll's status is the only
    // one seen. Lacking a token, that success saves nothing.
    expect(await pollFor(60_000)).toEqual(['success']);
    expect(stored(AUTH_TOKEN_KEY)).toBeNull();
  });

  it('success with a token and a user saves both and fetches the profile', async () => {
    checkReplies = [() => HttpResponse.json({ status: 'success', token: 'max-tok', user: { id: 5 } })];
    expect(await pollFor(10_000)).toEqual(['success']);
    expect(stored(AUTH_TOKEN_KEY)).toBe('max-tok');
    expect(JSON.parse(stored(AUTH_USER_KEY) ?? 'null')).toEqual({ id: 5 });
    expect(stub.callsOf('get_profile')).toHaveLength(2);
  });

  it('cancelling stops the polling', async () => {
    const seen: MaxAuthStatus[] = [];
    const poll = service.pollStatus('sess-1', (status) => seen.push(status));
    // Polls fall at 0, 2000 and 4000 ms, which gives three statuses; the extra 10 ms keep the
    // third clear of the edge.
    await vi.advanceTimersByTimeAsync(MAX_POLL_INTERVAL_MS * 2 + 10);
    poll.cancel();
    const made = checks.length;
    await vi.advanceTimersByTimeAsync(MAX_POLL_INTERVAL_MS * 10);
    expect(checks).toHaveLength(made);
    expect(seen).toEqual(['pending', 'pending', 'pending']);
  });
});
