/*
 * Checks request deadlines at two levels, both under fake timers. The first group sends whole
 * calls through ApiService and envelopeOf with BridgeXhr as the global XMLHttpRequest, and expects
 * the time-out envelope. The second wraps a small adapter in withDeadline to separate an answer in
 * time, a caller's cancellation and a client without a time-out.
 */
import axios from 'axios';
import { ApiConfig } from '../config/apiConfig';
import { Env } from '../config/env';
import { ApiService, TIMEOUT_MS } from './apiService';
import { Log } from './log';
import { withDeadline } from './requestDeadline';
import { envelopeOf } from './responseEnvelope';
import { BridgeXhr, settled } from '../test/bridgeXhr';

/**
 * Saved before beforeEach replaces the global, so that afterEach can put it back.
 */
const realXhr = globalThis.XMLHttpRequest;

beforeAll(() => Log.muteConsole(true));
afterAll(() => Log.muteConsole(false));
beforeEach(() => {
  vi.useFakeTimers();
  BridgeXhr.sent = 0;
  globalThis.XMLHttpRequest = BridgeXhr as unknown as typeof XMLHttpRequest;
  Env.loadFrom({ BASE_URL: 'https://api.test/' });
  ApiConfig.resetForTests();
  ApiService.resetForTests();
  ApiService.bindSession({ getToken: () => Promise.resolve(null), clear: () => Promise.resolve() });
});
afterEach(() => {
  globalThis.XMLHttpRequest = realXhr;
  vi.useRealTimers();
});

describe('a request whose answer never comes and whose XHR raises no time-out', () => {
  it.each([
    [
      'login (split form)',
      () =>
        envelopeOf(() => ApiService.instance.splitCall('login', { phone: '+79991234567', password: 'x' })),
    ],
    ['get_profile (body form)', () => envelopeOf(() => ApiService.instance.bodyCall('get_profile'))],
    [
      'update_profile (body form)',
      () => envelopeOf(() => ApiService.instance.bodyCall('update_profile', { name: 'Анна' })),
    ],
  ])('%s ends in «Превышено время ожидания» at the deadline', async (_name, call) => {
    const result = call();
    // One millisecond short of the deadline the request is out and still pending; the next step of
    // 2 ms crosses it. The async form also lets promises run between timers, which the awaits
    // inside the call need.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
    expect(BridgeXhr.sent).toBe(1);
    expect(await settled(result)).toBe(false);
    await vi.advanceTimersByTimeAsync(2);
    expect(await settled(result)).toBe(true);
    expect(await result).toEqual({ success: false, message: 'Превышено время ожидания' });
  });
});

describe('withDeadline', () => {
  const answering = (ms: number) =>
    vi.fn(
      (config: { signal?: AbortSignal }) =>
        new Promise((resolve, reject) => {
          const timer = setTimeout(() => resolve({ data: 'ok', status: 200, config }), ms);
          // Rejects on abort as an axios adapter would; withDeadline turns that into a time-out
          // only when its own timer has fired.
          config.signal?.addEventListener('abort', () => {
            clearTimeout(timer);
            reject(new axios.CanceledError());
          });
        }),
    );

  it('lets an answer within the deadline through and leaves no timer behind', async () => {
    const client = axios.create({ timeout: 1000, adapter: withDeadline(answering(500) as never) });
    const result = client.get('https://api.test/');
    await vi.advanceTimersByTimeAsync(500);
    await expect(result).resolves.toMatchObject({ data: 'ok' });
    // The answer comes at 500 ms of 1000, so the deadline timer would still be counted here if it
    // were not cleared on success.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves a cancellation by the caller a cancellation, not a time-out', async () => {
    const client = axios.create({ timeout: 1000, adapter: withDeadline(answering(5000) as never) });
    const controller = new AbortController();
    const result = client.get('https://api.test/', { signal: controller.signal });
    await vi.advanceTimersByTimeAsync(10);
    controller.abort();
    // The abort at 10 ms precedes both the 1000 ms deadline and the 5000 ms answer, so the
    // cancellation passes through unchanged.
    await expect(result).rejects.toMatchObject({ code: 'ERR_CANCELED' });
  });

  it('keeps no deadline when the client has no time-out', async () => {
    const adapter = answering(120_000);
    // No timeout is set, so withDeadline hands the request straight to the adapter and even a
    // two-minute answer arrives.
    const client = axios.create({ adapter: withDeadline(adapter as never) });
    const result = client.get('https://api.test/');
    await vi.advanceTimersByTimeAsync(120_000);
    await expect(result).resolves.toMatchObject({ data: 'ok' });
  });
});
