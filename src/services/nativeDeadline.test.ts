/*
 * Checks that a password sign-in, a support ticket and a VK code exchange each finish by
 * themselves when the server stays silent. Fake timers drive the clock and BridgeXhr takes the
 * place of the global XMLHttpRequest, so the deadline has to come from the app's own code. Each
 * test starts a call without awaiting it, moves the clock to the deadline, and asks `settled`
 * about the promise before reading its result.
 */
import { ApiConfig } from '../config/apiConfig';
import { Env } from '../config/env';
import { ApiService, TIMEOUT_MS } from '../core/apiService';
import { Log } from '../core/log';
import { BridgeXhr, settled } from '../test/bridgeXhr';
import type { DeepLinkReceiver } from '../platform/deepLinks';
import { AuthService } from './authService';
import { OAuthService, VK_EXCHANGE_TIMEOUT_MS } from './oauthService';
import { SupportService } from './supportService';

/**
 * `vi.mock` is lifted above the imports, so the object its factory hands out has to be created by
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const opener = vi.hoisted(() => ({ launch: vi.fn(), canOpen: vi.fn(), open: vi.fn() }));
vi.mock('../platform/urlOpener', () => ({ UrlOpener: opener }));

// The services' requests on a device, where the XHR never raises a time-out (see BridgeXhr).
const realXhr = globalThis.XMLHttpRequest;

beforeAll(() => Log.muteConsole(true));
afterAll(() => Log.muteConsole(false));
beforeEach(() => {
  vi.useFakeTimers();
  BridgeXhr.sent = 0;
  globalThis.XMLHttpRequest = BridgeXhr as unknown as typeof XMLHttpRequest;
  Env.loadFrom({ BASE_URL: 'https://api.test/', API_TOKEN: 'support-token', VK_CLIENT_ID: '51234567' });
  ApiConfig.resetForTests();
  ApiService.resetForTests();
  SupportService.resetForTests();
  ApiService.bindSession({ getToken: () => Promise.resolve(null), clear: () => Promise.resolve() });
});
afterEach(() => {
  globalThis.XMLHttpRequest = realXhr;
  vi.useRealTimers();
});

describe('a service request that the server never answers, on a device', () => {
  it('the sign-in ends in «Превышено время ожидания» at the deadline, not before', async () => {
    const result = AuthService.login('+79991234567', 'secret1');
    // Stops 1 ms short of the limit, where the request is out but the result still open; the 2 ms
    // step below then lands on TIMEOUT_MS + 1.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
    expect(BridgeXhr.sent).toBe(1);
    expect(await settled(result)).toBe(false);
    await vi.advanceTimersByTimeAsync(2);
    expect(await settled(result)).toBe(true);
    expect(await result).toEqual({ success: false, message: 'Превышено время ожидания' });
  });

  it('a support request ends in its time-out message', async () => {
    const service = SupportService.instance;
    const result = service.sendTicket({ email: 'a@b.ru', message: 'Помогите', name: 'Анна', phone: '' });
    await vi.advanceTimersByTimeAsync(Number(service.client.defaults.timeout) + 1);
    expect(await settled(result)).toBe(true);
    expect(await result).toEqual({ success: false, message: 'Ошибка сети: Превышено время ожидания' });
  });

  it("the VK code exchange, on its own client, ends in «Ошибка обмена» at the exchange's deadline", async () => {
    let deliver: (link: string) => void = () => undefined;
    const links: DeepLinkReceiver = {
      listen: (onLink) => {
        deliver = onLink;
        return { cancel: () => undefined };
      },
    };
    OAuthService.receiver = links;
    opener.launch.mockResolvedValue(true);
    const result = OAuthService.authenticateWithVk();
    await vi.waitFor(() => expect(opener.launch).toHaveBeenCalled());
    // The state is random for each flow, and a callback must carry the same one, so it is read
    // from the address given to the opener.
    const state = new URL(String(opener.launch.mock.calls[0]?.[0])).searchParams.get('state') ?? '';
    deliver(`vk51234567://vk.com/blank.html?code=vk-code&state=${state}`);
    // The exchange starts only once the link is delivered, so time spent waiting for the opener
    // does not count towards this deadline.
    await vi.advanceTimersByTimeAsync(VK_EXCHANGE_TIMEOUT_MS - 1);
    expect(BridgeXhr.sent).toBe(1);
    expect(await settled(result)).toBe(false);
    await vi.advanceTimersByTimeAsync(2);
    expect(await settled(result)).toBe(true);
    expect(await result).toEqual({
      success: false,
      message: `Ошибка обмена: timeout of ${VK_EXCHANGE_TIMEOUT_MS}ms exceeded`,
    });
  });
});
