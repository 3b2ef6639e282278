import { Env } from '../config/env';
import { SignInLinks } from '../config/links';
import { Log, MASK, registerSecret } from '../core/log';
import type { Envelope } from '../core/responseEnvelope';
import { followReturnToApp } from '../platform/appLifecycle';
import { DeepLinks, type DeepLinkReceiver, type LinkSubscription } from '../platform/deepLinks';
import { UrlOpener } from '../platform/urlOpener';
import {
  CALLBACK_WAIT_MS,
  callbackFailureText,
  cancelledResult,
  RETURN_GRACE_MS,
  generateState,
  isWithinWait,
  type OAuthProvider,
  type PendingFlow,
} from './oauthFlow';
import { base64UrlOfText, generateCodeChallenge, generateCodeVerifier } from './oauthPkce';
import {
  errorText,
  exchangeSignInCode,
  exchangeVkCodeOnServer,
  failure,
  OAuthMessages,
} from './oauthExchange';
import { PendingOAuthFlow } from './pendingOAuthFlow';

export const APP_CALLBACK_SCHEME = 'vantorix';
export const APP_CALLBACK_HOST = 'auth-callback';
export { CALLBACK_WAIT_MS } from './oauthFlow';
export { OAuthMessages, SIGN_IN_EXCHANGE_ACTION, VK_EXCHANGE_TIMEOUT_MS } from './oauthExchange';

/** A query of percent-encoded values, keys in the given order. */
function queryOf(pairs: [string, string][]): string {
  return pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
}

function parseLink(link: string): URL | null {
  try {
    return new URL(link);
  } catch {
    return null;
  }
}

/** The link as it may be logged: the values of its secret keys replaced by the mask. */
function maskedLink(link: string, secretKeys: readonly string[]): string {
  const url = parseLink(link);
  if (url === null) return '(нечитаемая ссылка)';
  for (const key of secretKeys) {
    if (url.searchParams.has(key)) url.searchParams.set(key, MASK);
  }
  return url.toString();
}

function param(url: URL, key: string): string {
  return url.searchParams.get(key) ?? '';
}

function vkClientId(): string {
  return Env.get('VK_CLIENT_ID') ?? '';
}

/** VK's redirect link into the app, without its parameters. */
function vkRedirectAddress(clientId: string): string {
  return `vk${clientId}://${SignInLinks.vkDomain}/blank.html`;
}

/** Keys of a flow's callback whose values the log must not show. */
function secretKeysOf(provider: OAuthProvider): readonly string[] {
  return provider === 'vk' ? ['code'] : ['code', 'token'];
}

/** What a flow does with a link that reached it: null to keep waiting, else the flow's result. */
type LinkHandler = (url: URL) => Promise<Envelope> | null;

/** The flow as it waits: what a callback must carry to be taken, and what the exchange needs. */
type WaitingFlow = Omit<PendingFlow, 'startedAt'>;

interface Wait {
  flow: WaitingFlow;
  address: string;
  timeoutMessage: string;
  onLink: LinkHandler;
}

/**
 * Sign-in through VK ID, Yandex ID and Alfa ID: opens the provider's authorisation page in the
 * default browser (or the provider's app) and waits for the result to come back as a link into the
 * app. Only one flow waits at a time.
 */
export class OAuthService {
  private constructor() {}

  /** The links that open the running app. */
  static receiver: DeepLinkReceiver = DeepLinks;

  private static subscription: LinkSubscription | null = null;

  /** The member's return to the app (a device only): a wait that sees it with no link ends. */
  static returnsToApp: (onBack: () => void) => () => void = followReturnToApp;

  /** Ends the waiting flow, if one waits; null when none does. */
  private static endWait: (() => void) | null = null;

  /**
   * Ends the flow that waits for its link at once, as the member asked: its result is the cancelled
   * one, and a link that still comes is not taken (nor kept for a fresh start). Answers whether a
   * flow was waiting; a flow already past its link (the VK code exchange) runs to its end.
   */
  static cancel(): boolean {
    const end = OAuthService.endWait;
    if (end === null) return false;
    end();
    return true;
  }

  static async authenticateWithYandex(): Promise<Envelope> {
    const { state, verifier } = await OAuthService.boundFlow();
    const query = queryOf([
      ['response_type', 'code'],
      ['client_id', Env.get('YA_CLIENT_ID') ?? ''],
      ['redirect_uri', SignInLinks.yandexPage],
      ['state', state],
    ]);
    return OAuthService.authenticate('yandex', `${SignInLinks.yandexAuthorize}?${query}`, state, verifier);
  }

  static async authenticateWithAlfa(): Promise<Envelope> {
    const { state, verifier } = await OAuthService.boundFlow();
    const query = queryOf([
      ['response_type', 'code'],
      ['client_id', Env.get('ALFA_CLIENT_ID') ?? ''],
      ['redirect_uri', SignInLinks.alfaPage],
      ['scope', 'openid profile email phone'],
      ['state', state],
    ]);
    return OAuthService.authenticate('alfa', `${SignInLinks.alfaAuthorize}?${query}`, state, verifier);
  }

  /**
   * VK ID with PKCE: VK sends the user straight back to the app's VK link with a code, which the
   * programme's server exchanges together with the verifier that only this app knows.
   */
  static async authenticateWithVk(): Promise<Envelope> {
    const clientId = vkClientId();
    const state = generateState();
    const verifier = generateCodeVerifier();
    registerSecret(verifier);
    const challenge = await generateCodeChallenge(verifier);
    const oauth2Params = base64UrlOfText('scope="email phone"');
    const query = queryOf([
      ['response_type', 'code'],
      ['client_id', clientId],
      ['redirect_uri', `${vkRedirectAddress(clientId)}?oauth2_params=${oauth2Params}`],
      ['code_challenge', challenge],
      ['code_challenge_method', 'S256'],
      ['state', state],
      ['lang_id', '0'],
      ['scheme', 'bright_light'],
      ['scope', 'phone email vkid.personal_info'],
    ]);
    const flow: WaitingFlow = { provider: 'vk', state, verifier };
    return OAuthService.waitForCallback({
      flow,
      address: `${SignInLinks.vkAuthorize}?${query}`,
      timeoutMessage: OAuthMessages.timeoutVk,
      onLink: (url) => OAuthService.takeVkCallback(url, flow),
    });
  }

  /**
   * Finishes the kept flow with the link that started the app afresh (Android ended the app's
   * process while the provider's page was open). The link is taken on the same terms as in a running
   * app, and only within the flow's wait; null when it is not the flow's.
   */
  static async resumeWithLaunchLink(link: string, flow: PendingFlow): Promise<Envelope | null> {
    Log.d(`🔗 [OAuth] Приложение открыто ссылкой: ${maskedLink(link, secretKeysOf(flow.provider))}`);
    if (!isWithinWait(flow, Date.now())) {
      Log.d('⏱️ [OAuth] Время ожидания входа истекло, ссылка не принята');
      await PendingOAuthFlow.clear(flow.state);
      return null;
    }
    const url = parseLink(link);
    const result = url === null ? null : OAuthService.takeCallback(url, flow);
    if (result === null) return null;
    await PendingOAuthFlow.clear(flow.state);
    return result;
  }

  /**
   * The state and verifier of a Yandex ID or Alfa ID flow. The provider echoes the state to the
   * server page, which so learns the S256 challenge of the verifier and binds the one-time code it
   * sends back to it: only this flow, which alone knows the verifier, can turn the code into a session.
   */
  private static async boundFlow(): Promise<{ state: string; verifier: string }> {
    const verifier = generateCodeVerifier();
    registerSecret(verifier);
    const challenge = await generateCodeChallenge(verifier);
    return { state: `${generateState()}.${challenge}`, verifier };
  }

  /**
   * Yandex ID and Alfa ID: their server pages exchange the provider's code and send the app a one-time
   * code of their own, which the app exchanges with its verifier for the session.
   */
  private static authenticate(
    provider: 'yandex' | 'alfa',
    url: string,
    state: string,
    verifier: string,
  ): Promise<Envelope> {
    const flow: WaitingFlow = { provider, state, verifier };
    return OAuthService.waitForCallback({
      flow,
      address: url,
      timeoutMessage: OAuthMessages.timeout,
      onLink: (link) => OAuthService.takeAppCallback(link, flow),
    });
  }

  private static takeCallback(url: URL, flow: WaitingFlow): Promise<Envelope> | null {
    return flow.provider === 'vk'
      ? OAuthService.takeVkCallback(url, flow)
      : OAuthService.takeAppCallback(url, flow);
  }

  /**
   * Any app on the device may fire a link of the app's schemes, so a link is the flow's only when
   * it carries the flow's unguessable state; any other is left alone and the flow waits on.
   */
  private static isOfFlow(url: URL, flow: WaitingFlow): boolean {
    if (param(url, 'state') === flow.state) return true;
    Log.d('🚫 [OAuth] Ссылка без state этого входа не принята, ждём дальше');
    return false;
  }

  /** The app's own callback link of a Yandex ID or Alfa ID flow; null when it is not the flow's. */
  private static takeAppCallback(link: URL, flow: WaitingFlow): Promise<Envelope> | null {
    if (link.protocol !== `${APP_CALLBACK_SCHEME}:` || link.host.toLowerCase() !== APP_CALLBACK_HOST)
      return null;
    if (!OAuthService.isOfFlow(link, flow)) return null;
    const error = param(link, 'error');
    if (error !== '') return Promise.resolve(failure(callbackFailureText(flow.provider, error)));
    // The link carries a one-time code only; a session token in a link is never taken.
    const code = param(link, 'code');
    if (code === '') return Promise.resolve(failure(OAuthMessages.noToken));
    registerSecret(code);
    return exchangeSignInCode(code, flow);
  }

  /** VK's redirect link with the code; null when it is not the flow's. */
  private static takeVkCallback(url: URL, flow: WaitingFlow): Promise<Envelope> | null {
    const clientId = vkClientId();
    if (
      url.protocol !== `vk${clientId}:`.toLowerCase() ||
      url.host.toLowerCase() !== SignInLinks.vkDomain.toLowerCase()
    )
      return null;
    if (!OAuthService.isOfFlow(url, flow)) return null;
    const error = param(url, 'error');
    if (error !== '') return Promise.resolve(failure(callbackFailureText('vk', error)));
    const code = param(url, 'code');
    if (code === '') return Promise.resolve(failure(OAuthMessages.noVkCode));
    registerSecret(code);
    registerSecret(flow.verifier);
    const deviceId = param(url, 'device_id');
    Log.d(`✅ [OAuth] VK вернул code, device_id: ${deviceId || 'нет'}`);
    return exchangeVkCodeOnServer(code, flow.verifier, deviceId, vkRedirectAddress(clientId), flow.state);
  }

  /**
   * Opens the address, then waits for the first link the flow takes, a failure or the time-out. The
   * flow is kept in the store meanwhile, so a fresh start of the app can still finish it.
   */
  private static async waitForCallback({ flow, address, timeoutMessage, onLink }: Wait): Promise<Envelope> {
    Log.d(`🔐 [OAuth] Открываем авторизацию: ${address}`);
    OAuthService.subscription?.cancel();
    OAuthService.subscription = null;
    const secretKeys = secretKeysOf(flow.provider);
    await PendingOAuthFlow.save({ ...flow, startedAt: Date.now() });

    return new Promise<Envelope>((resolve) => {
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | null = null;
      let returnTimer: ReturnType<typeof setTimeout> | null = null;
      let stopReturns: () => void = () => undefined;
      const end = () => {
        if (!settled)
          Log.d('⏹️ [OAuth] Ожидание входа прервано: участник отменил вход или вернулся без ссылки');
        finish(cancelledResult());
      };
      const stop = () => {
        subscription.cancel();
        if (OAuthService.subscription === subscription) OAuthService.subscription = null;
        if (OAuthService.endWait === end) OAuthService.endWait = null;
        if (timer !== null) clearTimeout(timer);
        if (returnTimer !== null) clearTimeout(returnTimer);
        stopReturns();
      };
      const finish = (result: Envelope | Promise<Envelope>) => {
        if (settled) return;
        settled = true;
        stop();
        resolve(Promise.resolve(result).finally(() => PendingOAuthFlow.clear(flow.state)));
      };

      const subscription = OAuthService.receiver.listen(
        (link) => {
          if (settled) return;
          Log.d(`🔗 [OAuth] Получена ссылка: ${maskedLink(link, secretKeys)}`);
          const url = parseLink(link);
          const result = url === null ? null : onLink(url);
          if (result !== null) finish(result);
        },
        (error) => {
          Log.d(`❌ [OAuth] Ошибка приёма ссылок: ${errorText(error)}`);
          finish(failure(OAuthMessages.linkError(errorText(error))));
        },
      );
      OAuthService.subscription = subscription;
      OAuthService.endWait = end;
      // Back in the app with no link (the browser or Custom Tab closed): the link, when there is
      // one, comes with the return, so a short grace lets it arrive first. Followed from before the
      // page opens, since the app may go to the background before the opener answers.
      stopReturns = OAuthService.returnsToApp(() => {
        if (returnTimer === null && !settled) returnTimer = setTimeout(end, RETURN_GRACE_MS);
      });

      UrlOpener.launch(address).then(
        (opened) => {
          if (!opened) {
            finish(failure(OAuthMessages.browserNotOpened));
            return;
          }
          if (!settled) timer = setTimeout(() => finish(failure(timeoutMessage)), CALLBACK_WAIT_MS);
        },
        (error: unknown) => finish(failure(OAuthMessages.browserError(errorText(error)))),
      );
    });
  }
}
