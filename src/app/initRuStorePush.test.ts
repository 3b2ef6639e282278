/*
 * Checks the log lines that push registration leaves when the service is missing, when the token
 * arrives or fails, and when events come later. A fake plugin answers with preset promises and
 * keeps the listeners, so a test fires an event by calling its handler. The log is captured before
 * registration starts, and the promises must settle before the lines are read.
 */
import { Log } from '../core/log';
import type { PushMessage, RuStorePushPlugin } from '../platform/push/definitions';
import { initRuStorePush } from './initRuStorePush';

type Handlers = Record<string, (event: never) => void>;

function fakePush(options: {
  available?: boolean;
  availability?: Promise<{ available: boolean }>;
  token?: Promise<{ token: string }>;
}) {
  const handlers: Handlers = {};
  const push = {
    // A given promise wins over the flag, which lets a test make the check reject; with neither,
    // the service is unavailable.
    checkAvailability: () =>
      options.availability ?? Promise.resolve({ available: options.available ?? false }),
    getToken: () => options.token ?? Promise.resolve({ token: 'push-secret-token' }),
    addListener: (event: string, handler: (event: never) => void) => {
      handlers[event] = handler;
      return Promise.resolve({ remove: async () => undefined });
    },
  } as unknown as RuStorePushPlugin;
  return { push, handlers };
}

/**
 * initRuStorePush returns nothing to wait for. A zero timer runs after the pending promise
 * callbacks, so the whole chain has logged by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('push registration', () => {
  it('on a device without the push service logs the warning and goes on', async () => {
    const log = Log.capture();
    initRuStorePush(fakePush({ available: false }).push);
    await settle();
    log.stop();
    expect(log.lines).toContain('⚠️ RuStore Push недоступен (нет RuStore или не авторизован)');
  });

  it('treats a failing availability check (no native part) as unavailable', async () => {
    const log = Log.capture();
    // The rejection skips the availability step and lands in the chain's last catch, which logs
    // the same line as a plain "unavailable".
    initRuStorePush(fakePush({ availability: Promise.reject(new Error('not implemented')) }).push);
    await settle();
    log.stop();
    expect(log.lines).toContain('⚠️ RuStore Push недоступен (нет RuStore или не авторизован)');
  });

  it('when available requests the token and never writes it to the log', async () => {
    const log = Log.capture();
    const { push, handlers } = fakePush({ available: true });
    initRuStorePush(push);
    await settle();
    handlers['newToken']?.({ token: 'renewed-secret' } as never);
    log.stop();
    expect(log.lines[0]).toBe('✅ RuStore Push доступен');
    // Three lines are the service found, the token received and the token renewed. The handler
    // above is called with ?., so a listener that was never registered would show up here as a
    // missing line.
    expect(log.lines.length).toBeGreaterThanOrEqual(3);
    expect(log.lines.join('\n')).not.toMatch(/push-secret-token|renewed-secret/);
  });

  it('logs a failed token request, errors and received messages', async () => {
    const log = Log.capture();
    const { push, handlers } = fakePush({ available: true, token: Promise.reject(new Error('нет сети')) });
    initRuStorePush(push);
    await settle();
    handlers['error']?.({ message: 'сбой' } as never);
    const message: PushMessage = { notification: { title: 'Скидка 20%', body: 'Только сегодня' } };
    handlers['messageReceived']?.(message as never);
    // Without a notification the text after the colon is empty; in the message before it the title
    // is taken ahead of the body.
    handlers['messageReceived']?.({ data: { a: '1' } } as never);
    log.stop();
    expect(log.lines).toEqual(
      expect.arrayContaining([
        '❌ Ошибка получения токена: нет сети',
        '⛔ Ошибка RuStore Push: сбой',
        '📩 Получено сообщение: Скидка 20%',
        '📩 Получено сообщение: ',
      ]),
    );
  });
});
