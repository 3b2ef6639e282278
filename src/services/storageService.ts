import { ApiService } from '../core/apiService';
import { registerSecret } from '../core/log';
import { PreferenceStore } from '../platform/preferences';
import { SecureStore } from '../platform/secureStore';
import { Observable } from '../utils/observable';
import { BUYER_CARD_KEY, UserService } from './userService';

export const AUTH_TOKEN_KEY = 'auth_token';
export const AUTH_USER_KEY = 'auth_user';

/**
 * The session on the device. The token is a secret, so it goes to the secure store (the Android
 * Keystore on a device); the sign-in answer's user object goes to the preference store.
 */
export class StorageService {
  private constructor() {}

  /** Whether a non-empty token is stored, as far as this service knows. */
  static readonly authState = new Observable<boolean>(false);

  static async init(): Promise<void> {
    StorageService.authState.set(await StorageService.isAuthorized());
  }

  static async isAuthorized(): Promise<boolean> {
    const token = await StorageService.getToken();
    return token !== null && token !== '';
  }

  static async getToken(): Promise<string | null> {
    const token = await SecureStore.getString(AUTH_TOKEN_KEY);
    registerSecret(token);
    return token;
  }

  /** Stores the token, marks the session signed in, then waits for the profile fetch. */
  static async saveToken(token: string): Promise<void> {
    registerSecret(token);
    await SecureStore.setString(AUTH_TOKEN_KEY, token);
    StorageService.authState.set(true);
    await UserService.instance.fetchAndSetUser();
  }

  /** Stores the sign-in answer's user object as it came. */
  static async saveUser(user: Record<string, unknown>): Promise<void> {
    await PreferenceStore.setString(AUTH_USER_KEY, JSON.stringify(user));
    await UserService.instance.keepCardOfSignIn(user);
  }

  /**
   * Grows each time the server ends a session that was open here (HTTP 401 on a request that
   * carried its token), so the page the member lands on can say why he is signed out.
   */
  static readonly serverEndedSessions = new Observable<number>(0);

  /** The server no longer knows the session: end it here, and tell it once however many requests met the 401. */
  static async endByServer(): Promise<void> {
    const wasSignedIn = StorageService.authState.value;
    await StorageService.clear();
    if (wasSignedIn) StorageService.serverEndedSessions.set(StorageService.serverEndedSessions.value + 1);
  }

  /** Ends the session on the device: token, user object and the kept buyer card go. */
  static async clear(): Promise<void> {
    await SecureStore.remove(AUTH_TOKEN_KEY);
    await PreferenceStore.remove(AUTH_USER_KEY);
    await PreferenceStore.remove(BUYER_CARD_KEY);
    StorageService.authState.set(false);
    UserService.instance.clearUser();
  }
}

ApiService.bindSession({
  getToken: () => StorageService.getToken(),
  clear: () => StorageService.endByServer(),
});
