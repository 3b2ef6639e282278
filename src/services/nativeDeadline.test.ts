import { ApiConfig } from '../config/apiConfig';
import { Env } from '../config/env';
import { ApiService, TIMEOUT_MS } from '../core/apiService';
import { Log } from '../core/log';
import { BridgeXhr, settled } from '../test/bridgeXhr';
import { AuthService } from './authService';
import { SupportService } from './supportService';

// The services' requests on a device, where the XHR never raises a time-out (see BridgeXhr).
const realXhr = globalThis.XMLHttpRequest;

beforeAll(() => Log.muteConsole(true));
afterAll(() => Log.muteConsole(false));
beforeEach(() => {
  vi.useFakeTimers();
  BridgeXhr.sent = 0;
  globalThis.XMLHttpRequest = BridgeXhr as unknown as typeof XMLHttpRequest;
  Env.loadFrom({ BASE_URL: 'https://api.test/', API_TOKEN: 'support-token' });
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
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
    expect(BridgeXhr.sent).toBe(1);
    expect(await settled(result)).toBe(false);
    await vi.advanceTimersByTimeAsync(2);
    expect(await result).toEqual({ success: false, message: 'Превышено время ожидания' });
  });

  it('a support request ends in its time-out message', async () => {
    const service = SupportService.instance;
    const result = service.sendTicket({ email: 'a@b.ru', message: 'Помогите', name: 'Анна', phone: '' });
    await vi.advanceTimersByTimeAsync(Number(service.client.defaults.timeout) + 1);
    expect(await settled(result)).toBe(true);
    expect(await result).toEqual({ success: false, message: 'Ошибка сети: Превышено время ожидания' });
  });
});
