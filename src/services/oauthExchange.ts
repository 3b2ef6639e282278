import axios from 'axios';
import { Env } from '../config/env';
import { deadlineMs } from '../config/apiConfig';
import { SignInLinks } from '../config/links';
import { Log, registerSecret } from '../core/log';
import { ApiService } from '../core/apiService';
import { withDeadline } from '../core/requestDeadline';
import { envelopeOf, type Envelope } from '../core/responseEnvelope';
import { isJsonObject, type JsonObject } from '../models/jsonFields';
import { decodeBase64 } from '../utils/base64';
import type { PendingFlow } from './oauthFlow';
import { StorageService } from './storageService';

// The last step of an external sign-in: what came back to the app is swapped for the session on the
// programme's server, and the session is kept on the device.

/** The action that turns a Yandex ID or Alfa ID one-time code and the flow's verifier into a session. */
export const SIGN_IN_EXCHANGE_ACTION = 'oauth.exchange';

/** The deadline of the VK code exchange (the shared client's, and shortened with it in test builds). */
export const VK_EXCHANGE_TIMEOUT_MS = deadlineMs(30_000);

export const OAuthMessages = {
  success: 'Авторизация успешна',
  browserNotOpened: 'Не удалось открыть браузер',
  browserError: (error: string) => `Ошибка открытия браузера: ${error}`,
  timeout: 'Превышено время ожидания',
  timeoutVk: 'Превышено время ожидания VK',
  noToken: 'Не получен токен авторизации',
  noVkCode: 'Не получен code от VK',
  linkError: (error: string) => `Ошибка deep link: ${error}`,
  exchangeError: (error: string) => `Ошибка обмена: ${error}`,
} as const;

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function failure(message: string): Envelope {
  return { success: false, message };
}

/** The flow as the exchange needs it. */
type ExchangedFlow = Pick<PendingFlow, 'state' | 'verifier'>;

/** Turns the server page's one-time code and the flow's verifier into the session. */
export async function exchangeSignInCode(code: string, flow: ExchangedFlow): Promise<Envelope> {
  const answer = await envelopeOf(() =>
    ApiService.instance.bodyCall(SIGN_IN_EXCHANGE_ACTION, {
      code,
      code_verifier: flow.verifier,
      state: flow.state,
    }),
  );
  if (answer['success'] !== true) {
    Log.d(`❌ [OAuth] Сервер не обменял код входа: ${String(answer['message'] ?? '')}`);
    return answer;
  }
  const token = answer['token'];
  if (typeof token !== 'string' || token === '') return failure(OAuthMessages.noToken);
  registerSecret(token);
  const user = isJsonObject(answer['user']) ? answer['user'] : {};
  await saveSession(token, user);
  return { success: true, message: OAuthMessages.success, token, user };
}

/** Has the programme's server exchange VK's code, proving the flow with the PKCE verifier. */
export async function exchangeVkCodeOnServer(
  code: string,
  verifier: string,
  deviceId: string,
  redirectUri: string,
  state: string,
): Promise<Envelope> {
  const form = new URLSearchParams([
    ['mobile', '1'],
    ['code', code],
    ['code_verifier', verifier],
    ['redirect_uri', redirectUri],
    ['state', state],
  ]);
  if (deviceId !== '') form.append('device_id', deviceId);
  // A client of its own: none of the shared client's base address or hooks. It still gives up in
  // time, like every other request, so a server that never answers cannot hold the sign-in open.
  const client = axios.create({
    timeout: VK_EXCHANGE_TIMEOUT_MS,
    adapter: withDeadline(axios.defaults.adapter),
  });
  try {
    const response = await client.post<unknown>(SignInLinks.vkExchangePage, form.toString(), {
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        'X-API-Token': Env.get('API_MOBILE_TOKEN') ?? '',
      },
      responseType: 'json',
    });
    const answer: unknown = response.data;
    if (!isJsonObject(answer)) throw new Error('ответ сервера не является JSON-объектом');
    if (answer['success'] !== true) {
      Log.d(`❌ [OAuth] Сервер отклонил code VK: ${String(answer['message'] ?? '')}`);
      return answer;
    }
    const token = answer['token'];
    // A yes without a session would leave the app signed in with nothing: not a success.
    if (typeof token !== 'string' || token === '') return failure(OAuthMessages.noToken);
    registerSecret(token);
    const userJson = answer['user_json'];
    const user = decodeUser(typeof userJson === 'string' ? userJson : null);
    await saveSession(token, user);
    return { ...answer, user };
  } catch (error) {
    if (axios.isAxiosError(error)) {
      const body: unknown = error.response?.data;
      Log.d(`❌ [OAuth] Обмен code VK не удался: ${error.message}`);
      if (isJsonObject(body)) return body;
      return failure(OAuthMessages.exchangeError(error.message));
    }
    Log.d(`❌ [OAuth] Обмен code VK не удался: ${errorText(error)}`);
    return failure(OAuthMessages.exchangeError(errorText(error)));
  }
}

export async function saveSession(token: string, user: JsonObject): Promise<void> {
  await StorageService.saveToken(token);
  await StorageService.saveUser(user);
}

/** The user object sent as Base64 of its JSON text; anything unreadable gives an empty object. */
function decodeUser(text: string | null): JsonObject {
  if (text === null || text === '') return {};
  try {
    const json: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(decodeBase64(text)));
    if (!isJsonObject(json)) throw new Error('пользователь не является JSON-объектом');
    return json;
  } catch (error) {
    Log.d(`❌ [OAuth] Не удалось прочитать пользователя: ${errorText(error)}`);
    return {};
  }
}
