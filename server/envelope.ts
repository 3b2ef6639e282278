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
  badRequest: 'Некорректный запрос',
  badMultipart: 'Некорректные данные формы',
  requestTooLong: 'Слишком длинный запрос',
  requestTimeout: 'Превышено время ожидания запроса',
  longParam: (key: string) => `Слишком длинное значение параметра ${key}`,
  storageBusy: 'Сервер занят, данные не сохранены. Повторите попытку',
  storageFailed: 'Не удалось сохранить данные. Повторите попытку',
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

export interface IntRange {
  min: number;
  max: number;
}

/** What an integer parameter may be unless its action says otherwise: a 32-bit signed value. */
export const INT32: IntRange = { min: -2147483648, max: 2147483647 };
/** Page numbers of every paged list. */
export const PAGE_RANGE: IntRange = { min: 1, max: 1_000_000 };

/**
 * A parameter as an integer (a JSON number truncated, or a decimal text); undefined when absent.
 * Anything else, and any value outside the range, is refused with a 400.
 */
export function intParam(params: Params, key: string, range: IntRange = INT32): number | undefined {
  const v = params[key];
  if (v === undefined || v === null || v === '') return undefined;
  let n: number | undefined;
  if (typeof v === 'number' && Number.isFinite(v)) n = Math.trunc(v);
  else if (typeof v === 'string' && /^\s*[-+]?\d+\s*$/.test(v)) n = Number.parseInt(v, 10);
  if (n === undefined) throw new ApiError(400, `Параметр ${key} должен быть целым числом`);
  if (!Number.isSafeInteger(n) || n < range.min || n > range.max)
    throw new ApiError(400, `Параметр ${key} должен быть целым числом от ${range.min} до ${range.max}`);
  return n;
}

/** The page number of a paged list: 1 when absent. */
export function pageParam(params: Params): number {
  return intParam(params, 'page', PAGE_RANGE) ?? 1;
}

/** The longest text any parameter may carry; each action sets tighter bounds on its own fields. */
export const MAX_PARAM_LENGTH = 10_000;

/** A text parameter (as `textParam`) that is refused with a 400 when longer than `max` characters. */
export function boundedText(params: Params, key: string, max: number, label: string): string | undefined {
  const v = textParam(params, key);
  if (v !== undefined && v.length > max)
    throw new ApiError(400, `Поле «${label}» слишком длинное (не более ${max} символов)`);
  return v;
}
