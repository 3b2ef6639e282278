import axios, { type AxiosInstance } from 'axios';
import { Capacitor } from '@capacitor/core';
import { ApiConfig, deadlineMs } from '../config/apiConfig';
import { Env } from '../config/env';
import { failureKind, platformWord, USER_AGENT_PREFIX } from '../core/apiService';
import { Log, registerSecret } from '../core/log';
import { withDeadline } from '../core/requestDeadline';
import { serverRefusal } from '../core/serverRefusal';
import type { Envelope } from '../core/responseEnvelope';
import { isJsonObject } from '../models/jsonFields';

export const SUPPORT_CONNECT_TIMEOUT_MS = deadlineMs(30_000);
export const SUPPORT_RECEIVE_TIMEOUT_MS = deadlineMs(60_000);

/** Environment keys of the application token, the first present one wins. */
const APP_TOKEN_KEYS = ['API_TOKEN', 'X_API_TOKEN', 'API_MOBILE_TOKEN'] as const;

export interface SupportTicket {
  email: string;
  message: string;
  name: string;
  phone: string;
  /** The signed-in user's id; left out of the request when absent. */
  userId?: number | null;
}

/** A failure of the transport, told the user in Russian by its kind. */
function transportText(error: unknown): string {
  const response = axios.isAxiosError(error) ? error.response : undefined;
  if (response) return `сервер ответил с кодом ${response.status}`;
  switch (failureKind(error)) {
    case 'timeout':
      return 'Превышено время ожидания';
    case 'connection':
      return 'Нет соединения с сервером';
    default:
      return error instanceof Error && error.message ? error.message : 'Неизвестная ошибка';
  }
}

let instance: SupportService | null = null;

/**
 * Requests to the support service. They go through a client of their own (a longer receive
 * time-out, a multipart form, no bearer token) rather than the shared one.
 */
export class SupportService {
  /** The support request's own HTTP client. */
  readonly client: AxiosInstance;

  private constructor() {
    // XHR has one deadline for the whole exchange, so the longer (receive) bound is the one that holds.
    this.client = axios.create({
      timeout: SUPPORT_RECEIVE_TIMEOUT_MS,
      adapter: withDeadline(axios.defaults.adapter),
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: true },
    });
    this.client.interceptors.request.use((config) => {
      Log.d(`📤 REQUEST: ${(config.method ?? 'post').toUpperCase()} ${axios.getUri(config)}`);
      Log.d('📤 HEADERS: ', { ...config.headers.toJSON() });
      return config;
    });
    this.client.interceptors.response.use(
      (response) => {
        Log.d(`📥 RESPONSE: ${response.status}`);
        Log.d('📥 DATA: ', response.data);
        return response;
      },
      (error: unknown) => {
        const response = axios.isAxiosError(error) ? error.response : undefined;
        Log.d(`❌ ERROR: ${failureKind(error)}`);
        Log.d(`❌ MESSAGE: ${error instanceof Error ? error.message : String(error)}`);
        Log.d('❌ RESPONSE: ', response ? response.data : 'нет');
        return Promise.reject(error);
      },
    );
  }

  static get instance(): SupportService {
    if (instance === null) instance = new SupportService();
    return instance;
  }

  /** Drops the single instance (tests that change the environment). */
  static resetForTests(): void {
    instance = null;
  }

  private get url(): string {
    return ApiConfig.baseUrl;
  }

  private get appToken(): string {
    for (const key of APP_TOKEN_KEYS) {
      const value = Env.get(key);
      if (value !== undefined) return value;
    }
    return '';
  }

  private headers(token: string): Record<string, string> {
    const headers: Record<string, string> = {};
    // As with every backend call: a browser owns its User-Agent and refuses the header.
    if (Capacitor.isNativePlatform()) headers['User-Agent'] = `${USER_AGENT_PREFIX} (${platformWord()})`;
    if (token !== '') headers['X-API-Token'] = token;
    return headers;
  }

  /**
   * Sends one request as the action support.send. Never throws: on success the server's object comes
   * back as it came; a failure comes back as success false with a Russian message.
   */
  async sendTicket({ email, message, name, phone, userId }: SupportTicket): Promise<Envelope> {
    const fields: Record<string, string> = { action: 'support.send', name, email, phone, message };
    if (userId !== undefined && userId !== null) fields['user_id'] = String(userId);
    const token = this.appToken;
    registerSecret(token);
    Log.d(`🌐 SUPPORT: URL: ${this.url}`);
    Log.d(`🌐 SUPPORT: Token length: ${token.length}`);
    Log.d('🌐 SUPPORT: Data: ', fields);

    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    try {
      const response = await this.client.post(this.url, form, { headers: this.headers(token) });
      Log.d('✅ SUPPORT: Success response');
      const body: unknown = response.data;
      if (!isJsonObject(body)) throw new TypeError('ответ сервера не является JSON-объектом');
      return { ...body };
    } catch (error) {
      if (axios.isAxiosError(error)) {
        Log.d(`❌ SUPPORT: ошибка передачи (${failureKind(error)})`);
        Log.d(`❌ Type: ${error.code ?? failureKind(error)}`);
        Log.d(`❌ Message: ${error.message}`);
        Log.d(`❌ Response status: ${error.response?.status ?? 'нет'}`);
        Log.d('❌ Response data: ', error.response?.data ?? 'нет');
        // A refusal the server explained is shown in its own words, not as a network failure.
        const refusal = serverRefusal(error);
        if (refusal !== null) return { ...refusal, success: false };
        return { success: false, message: `Ошибка сети: ${transportText(error)}` };
      }
      Log.d('❌ SUPPORT: Unexpected error: ', error);
      Log.d('❌ Stack: ', error instanceof Error ? (error.stack ?? '') : '');
      const text = error instanceof Error ? error.message : String(error);
      return { success: false, message: `Неожиданная ошибка: ${text}` };
    }
  }
}
