import type { AuthSession } from '../../services/authService';
import { StorageService } from '../../services/storageService';

/** Shown when the server says yes but sends no session token: nothing is saved. */
export const NO_SESSION_MESSAGE = 'Некорректный ответ сервера: нет данных для входа';

/** Every sign-in ends here: the token (which signs in and fetches the profile), then the user. */
export async function saveSession(session: AuthSession): Promise<void> {
  await StorageService.saveToken(session.token);
  await StorageService.saveUser(session.user);
}
