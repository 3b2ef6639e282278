import { SignInLinks } from '../config/links';
import { ApiService } from '../core/apiService';
import { Log, registerSecret } from '../core/log';
import { isJsonObject } from '../models/jsonFields';
import { UrlOpener } from '../platform/urlOpener';
import { StorageService } from './storageService';
import { UserService } from './userService';

/** What one poll of a MAX sign-in session says. */
export type MaxAuthStatus = 'pending' | 'success' | 'expired' | 'error';

export const MAX_POLL_INTERVAL_MS = 2_000;
export const MAX_POLL_LIMIT_MS = 300_000;

/** Stops a running poll. */
export interface PollSubscription {
  cancel(): void;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

let instance: MaxAuthService | null = null;

/**
 * Sign-in by confirming in the MAX messenger: the server opens a session, the programme's bot
 * confirms it for the user, and the app polls the server until it is confirmed or gone.
 */
export class MaxAuthService {
  private constructor() {}

  static get instance(): MaxAuthService {
    if (instance === null) instance = new MaxAuthService();
    return instance;
  }

  /** A new sign-in session's id, or null when the server did not create one. */
  async initSession(): Promise<string | null> {
    try {
      const response = await ApiService.instance.client.post<unknown>(SignInLinks.maxInitPage, undefined, {
        params: { source: 'mobile' },
      });
      const answer = response.data;
      if (!isJsonObject(answer) || answer['status'] !== 'success') return null;
      const sessionId = answer['session_id'];
      if (typeof sessionId === 'string' && sessionId !== '') return sessionId;
      if (typeof sessionId === 'number') return String(sessionId);
      return null;
    } catch (error) {
      Log.d('❌ [MaxAuth] initSession error: ', errorText(error));
      return null;
    }
  }

  /** The bot's link that starts the session in MAX. */
  buildDeepLink(sessionId: string): string {
    return `${SignInLinks.maxBot}?startapp=auth_${encodeURIComponent(sessionId)}`;
  }

  /** Opens the bot (in the MAX app, or the browser, as the system decides); false when it cannot. */
  async openMaxApp(sessionId: string): Promise<boolean> {
    const link = this.buildDeepLink(sessionId);
    if (!(await UrlOpener.canOpen(link))) return false;
    await UrlOpener.open(link);
    return true;
  }

  /**
   * Polls the session at once and then every 2 seconds, for at most 300 seconds. Each status goes
   * to `onStatus`; the poll ends after "success" or "expired", or when cancelled. On "success"
   * the session has been saved before the status is passed on.
   */
  pollStatus(sessionId: string, onStatus: (status: MaxAuthStatus) => void): PollSubscription {
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const deadline = Date.now() + MAX_POLL_LIMIT_MS;

    const emit = (status: MaxAuthStatus) => {
      if (!cancelled) onStatus(status);
    };

    const poll = async (): Promise<void> => {
      if (cancelled) return;
      if (Date.now() >= deadline) {
        emit('expired');
        return;
      }
      try {
        const response = await ApiService.instance.client.get<unknown>(SignInLinks.maxCheckPage, {
          params: { session_id: sessionId },
        });
        if (cancelled) return;
        const answer = response.data;
        if (isJsonObject(answer)) {
          const status = answer['status'];
          if (status === 'success') {
            const token = answer['token'];
            if (typeof token === 'string' && token !== '') {
              registerSecret(token);
              await StorageService.saveToken(token);
              const user = answer['user'];
              if (isJsonObject(user)) {
                await StorageService.saveUser(user);
                await UserService.instance.fetchAndSetUser();
              }
            }
            emit('success');
            return;
          }
          if (status === 'expired' || status === 'error') {
            emit('expired');
            return;
          }
          if (status === 'pending') emit('pending');
        }
      } catch (error) {
        Log.d('❌ [MaxAuth] poll error: ', errorText(error));
      }
      if (!cancelled) timer = setTimeout(() => void poll(), MAX_POLL_INTERVAL_MS);
    };

    void poll();
    return {
      cancel() {
        cancelled = true;
        if (timer !== null) clearTimeout(timer);
      },
    };
  }
}
