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
  deepJson: 'Слишком глубокая вложенность JSON в теле запроса',
  tooLarge: 'Слишком большой запрос',
  bodyNotObject: 'Тело запроса должно быть JSON-объектом',
  noAction: 'Не указано действие (action)',
  unknownAction: (name: string) => `Неизвестное действие: ${name}`,
  internal: 'Внутренняя ошибка сервера',
  badPhone: 'Некорректный номер телефона',
  badRequest: 'Некорректный запрос',
  badMultipart: 'Некорректные данные формы',
  requestTooLong: 'Слишком длинный запрос',
  requestTimeout: 'Превышено время ожидания запроса',
  longParam: (key: string) => `Слишком длинное значение параметра ${key}`,
  storageBusy: 'Сервер занят, данные не сохранены. Повторите попытку',
  storageFailed: 'Не удалось сохранить данные. Повторите попытку',
} as const;

export type Params = Record<string, unknown>;

export interface IntRange {
  min: number;
  max: number;
}

/** What an integer parameter may be unless its action says otherwise: a 32-bit signed value. */
export const INT32: IntRange = { min: -2147483648, max: 2147483647 };
/** Page numbers of every paged list. */
export const PAGE_RANGE: IntRange = { min: 1, max: 1_000_000 };

/** The longest text any parameter may carry; each action sets tighter bounds on its own fields. */
export const MAX_PARAM_LENGTH = 10_000;
