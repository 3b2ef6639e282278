import { isJsonObject } from '../models/jsonFields';

/** The identity providers whose sign-in comes back to the app as a link. */
export type OAuthProvider = 'vk' | 'yandex' | 'alfa';

export const PROVIDER_TITLES: Record<OAuthProvider, string> = {
  vk: 'VK ID',
  yandex: 'Яндекс ID',
  alfa: 'Alfa ID',
};

/** How long a flow waits for the provider to send the user back to the app. */
export const CALLBACK_WAIT_MS = 300_000;

const STATE_BYTES = 16;

/**
 * The `state` of a flow: "mobile_" and 128 bits of the platform's secure random source in hex. A
 * callback link is taken only when it carries this value, so it must not be guessable.
 */
export function generateState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(STATE_BYTES));
  return `mobile_${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

/** An error key the provider may name its failure with; anything longer or freer is not shown. */
const SHORT_ERROR_CODE = /^[A-Za-z0-9_]{1,40}$/;

/**
 * The message of a callback that reports a failure. A link can be fired by any app, so its text is
 * never shown: the flow says it in its own words, naming the provider's error code only when it is
 * a short code.
 */
export function callbackFailureText(provider: OAuthProvider, error: string): string {
  const title = PROVIDER_TITLES[provider];
  const code = error.trim();
  if (code === 'access_denied') return `Вход через ${title} отменён`;
  if (code === 'account_blocked') return 'Аккаунт заблокирован. Обратитесь в поддержку';
  return SHORT_ERROR_CODE.test(code)
    ? `Не удалось войти через ${title} (${code})`
    : `Не удалось войти через ${title}`;
}

/**
 * A flow that waits for its callback, kept where a fresh start of the app finds it: Android may end
 * the app's process while the provider's page is open, and the link then starts the app anew.
 */
export interface PendingFlow {
  provider: OAuthProvider;
  state: string;
  /** The flow's PKCE verifier: the one proof that a callback's code belongs to this app. */
  verifier: string;
  /** When the flow opened the provider's page, in milliseconds since 1970. */
  startedAt: number;
}

const PROVIDERS: readonly string[] = ['vk', 'yandex', 'alfa'];

function isProvider(value: unknown): value is OAuthProvider {
  return typeof value === 'string' && PROVIDERS.includes(value);
}

/** The kept flow of its stored text, or null when the text is not one. */
export function parsePendingFlow(text: string | null): PendingFlow | null {
  if (text === null || text === '') return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(json)) return null;
  const { provider, state, verifier, startedAt } = json;
  if (!isProvider(provider) || typeof state !== 'string' || state === '') return null;
  if (typeof verifier !== 'string' || typeof startedAt !== 'number' || !Number.isFinite(startedAt))
    return null;
  if (verifier === '') return null;
  return { provider, state, verifier, startedAt };
}

/** Whether a kept flow may still take its callback: within the wait, and not started in the future. */
export function isWithinWait(flow: PendingFlow, now: number): boolean {
  return flow.startedAt <= now && now - flow.startedAt <= CALLBACK_WAIT_MS;
}

/** How long the app waits, once the member is back in it with no link, before it ends the sign-in. */
export const RETURN_GRACE_MS = 2_000;

/** The key that marks a flow ended by the member (or by their return without a link): no message. */
const CANCELLED = 'cancelled';

/** The result of a flow that the member ended: nothing happened, so nothing is said. */
export function cancelledResult(): { success: false; message: string; cancelled: true } {
  return { success: false, message: '', [CANCELLED]: true };
}

export function isCancelled(result: Record<string, unknown>): boolean {
  return result[CANCELLED] === true;
}
