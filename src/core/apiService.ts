import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { Capacitor } from '@capacitor/core';
import { ApiConfig, deadlineMs } from '../config/apiConfig';
import { Env } from '../config/env';
import { Log, namesCodeContext, registerSecret } from './log';
import { withDeadline } from './requestDeadline';

/** What the client needs of the session: the token to send, and the way to end it on HTTP 401. */
export interface SessionAccess {
  getToken(): Promise<string | null>;
  clear(): Promise<void>;
}

export const USER_AGENT_PREFIX = 'VanTorixApp/1.0';
/** The connect and receive time-out of the shared client. */
export const TIMEOUT_MS = deadlineMs(30_000);

export type FailureKind = 'timeout' | 'connection' | 'badResponse' | 'cancel' | 'unknown';

/** Sorts a failure of the HTTP client into the kinds the envelope mapping tells apart. */
export function failureKind(error: unknown): FailureKind {
  if (!axios.isAxiosError(error)) return 'unknown';
  if (error.response) return 'badResponse';
  switch (error.code) {
    case AxiosError.ETIMEDOUT:
      return 'timeout';
    case AxiosError.ERR_NETWORK:
    case AxiosError.ECONNREFUSED:
    case 'ENOTFOUND':
    case 'ECONNRESET':
    case 'EAI_AGAIN':
      return 'connection';
    case AxiosError.ERR_CANCELED:
      return 'cancel';
    default:
      return 'unknown';
  }
}

/** The platform word of the User-Agent. */
export function platformWord(): string {
  const platform = Capacitor.getPlatform();
  if (platform === 'android') return 'Android';
  if (platform === 'ios') return 'iOS';
  return 'Web';
}

// JSON answers become JSON values; any other answer stays text.
function decodeBody(data: unknown, headers: unknown): unknown {
  if (typeof data !== 'string') return data;
  const contentType = headers instanceof AxiosHeaders ? String(headers.get('content-type') ?? '') : '';
  if (/json/i.test(contentType) && data.trim() !== '') {
    try {
      return JSON.parse(data) as unknown;
    } catch {
      return data;
    }
  }
  return data;
}

/** Whether the request went out with the session's bearer token. */
function carriedBearer(config: InternalAxiosRequestConfig): boolean {
  const value = config.headers instanceof AxiosHeaders ? config.headers.get('Authorization') : undefined;
  return typeof value === 'string' && /^Bearer\s+\S/.test(value);
}

/** The action a request named, in its query string or its JSON body ('' when none). */
function actionOfRequest(config: InternalAxiosRequestConfig): string {
  const params: unknown = config.params;
  if (params && typeof params === 'object' && typeof (params as { action?: unknown }).action === 'string') {
    return (params as { action: string }).action;
  }
  const data: unknown = config.data;
  if (typeof data === 'string') {
    try {
      const body = JSON.parse(data) as unknown;
      if (body && typeof body === 'object' && typeof (body as { action?: unknown }).action === 'string') {
        return (body as { action: string }).action;
      }
    } catch {
      return '';
    }
  }
  return '';
}

let sessionAccess: SessionAccess | null = null;
let instance: ApiService | null = null;

/** The one shared HTTP client of the app. */
export class ApiService {
  /** The client every service talks through; created once and never replaced. */
  readonly client: AxiosInstance;

  private constructor() {
    this.client = axios.create({
      baseURL: ApiConfig.baseUrl,
      timeout: TIMEOUT_MS,
      adapter: withDeadline(axios.defaults.adapter),
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      responseType: 'text',
      transformResponse: [decodeBody],
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: false },
    });
    this.client.interceptors.request.use((config) => ApiService.onRequest(config));
    this.client.interceptors.response.use(undefined, (error: unknown) => ApiService.onError(error));
  }

  static get instance(): ApiService {
    if (instance === null) instance = new ApiService();
    return instance;
  }

  /** The session store hands itself over once, at load (the client sits below it). */
  static bindSession(access: SessionAccess): void {
    sessionAccess = access;
  }

  /** Drops the single client (tests that change the environment). */
  static resetForTests(): void {
    instance = null;
  }

  private static async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const apiToken = Env.get('API_MOBILE_TOKEN');
    if (apiToken) {
      registerSecret(apiToken);
      config.headers.set('X-API-Token', apiToken);
    }
    // A browser owns its User-Agent and refuses the header; on a device it goes out with the request.
    if (Capacitor.isNativePlatform())
      config.headers.set('User-Agent', `${USER_AGENT_PREFIX} (${platformWord()})`);
    const token = sessionAccess ? await sessionAccess.getToken() : null;
    if (token) {
      registerSecret(token);
      config.headers.set('Authorization', `Bearer ${token}`);
    }
    return config;
  }

  private static async onError(error: unknown): Promise<never> {
    const axiosError = axios.isAxiosError(error) ? error : null;
    const config = axiosError?.config;
    const response = axiosError?.response;
    const action = config ? actionOfRequest(config) : '';
    Log.block(
      [
        `❌ Ошибка запроса: ${failureKind(error)}`,
        `URL: ${config ? axios.getUri(config) : 'нет'}`,
        `Метод: ${(config?.method ?? 'нет').toUpperCase()}`,
        `Статус: ${response?.status ?? 'нет'}`,
        'Заголовки:',
        config?.headers ? { ...config.headers.toJSON() } : {},
        `Сообщение: ${error instanceof Error ? error.message : String(error)}`,
        ...(response ? ['Ответ:', response.data] : []),
      ],
      { codes: namesCodeContext(action) },
    );
    // A 401 speaks of the session only when the request carried it: a refused sign-in of a member who
    // is already signed in must not end his session.
    if (response?.status === 401 && sessionAccess && config && carriedBearer(config)) {
      await sessionAccess.clear();
    }
    throw error;
  }

  /** Query form: GET to the base URL, everything in the query string. */
  queryCall(action: string, params: Record<string, string | number> = {}): Promise<AxiosResponse<unknown>> {
    return this.client.get('', { params: { action, ...params } });
  }

  /** Split form: action in the query string, the other parameters as a JSON body of texts. */
  splitCall(action: string, params: Record<string, string>): Promise<AxiosResponse<unknown>> {
    return this.client.post('', params, { params: { action } });
  }

  /** Body form: one JSON body that carries the action too. */
  bodyCall(action: string, params: Record<string, unknown> = {}): Promise<AxiosResponse<unknown>> {
    return this.client.post('', { action, ...params });
  }
}
