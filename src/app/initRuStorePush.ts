import { Log } from '../core/log';
import { RuStorePush } from '../platform/push';
import type { RuStorePushPlugin } from '../platform/push/definitions';

/**
 * Registers with RuStore push without holding up start-up. The token is neither stored nor sent,
 * and it never reaches the log; messages change nothing in the app.
 */
export function initRuStorePush(push: RuStorePushPlugin = RuStorePush): void {
  void push
    .checkAvailability()
    .then(({ available }) => {
      if (!available) {
        Log.d('⚠️ RuStore Push недоступен (нет RuStore или не авторизован)');
        return;
      }
      Log.d('✅ RuStore Push доступен');
      return push.getToken().then(
        () => Log.d('🔑 Получен push-токен'),
        (error: unknown) => Log.d(`❌ Ошибка получения токена: ${errorText(error)}`),
      );
    })
    .catch(() => Log.d('⚠️ RuStore Push недоступен (нет RuStore или не авторизован)'));

  void Promise.all([
    push.addListener('error', (event) => Log.d(`⛔ Ошибка RuStore Push: ${event.message}`)),
    push.addListener('messageReceived', (message) => {
      const notification = message.notification;
      Log.d(`📩 Получено сообщение: ${notification ? (notification.title ?? notification.body ?? '') : ''}`);
    }),
    push.addListener('newToken', () => Log.d('🔄 Push-токен обновлён')),
  ]).catch(() => undefined);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
