/** Shared helpers for the JSON envelope every action answers with. */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** A refusal with an HTTP status and a Russian message for the user. */
export class ApiError extends Error {
  readonly status: number;
  readonly extra: JsonObject;

  constructor(status: number, message: string, extra: JsonObject = {}) {
    super(message);
    this.status = status;
    this.extra = extra;
  }
}

export function fail(message: string, extra: JsonObject = {}): JsonObject {
  return { success: false, message, ...extra };
}

export const MSG = {
  unauthorized: 'Требуется авторизация',
  badAppToken: 'Доступ запрещён: неверный токен приложения',
  malformedJson: 'Некорректный JSON в теле запроса',
  bodyNotObject: 'Тело запроса должно быть JSON-объектом',
  noAction: 'Не указано действие (action)',
  unknownAction: (name: string) => `Неизвестное действие: ${name}`,
  internal: 'Внутренняя ошибка сервера',
  badPhone: 'Некорректный номер телефона',
} as const;

export type Params = Record<string, unknown>;

/** A parameter as text: strings as they are, numbers and booleans in their text form. */
export function textParam(params: Params, key: string): string | undefined {
  const v = params[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  return undefined;
}

/** A parameter as an integer (JSON number truncated, or a decimal text); undefined when absent. */
export function intParam(params: Params, key: string): number | undefined {
  const v = params[key];
  if (v === undefined || v === null || v === '') return undefined;
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  throw new ApiError(400, `Параметр ${key} должен быть целым числом`);
}

export function requireText(params: Params, key: string, message: string): string {
  const v = textParam(params, key)?.trim();
  if (!v) throw new ApiError(400, message);
  return v;
}
