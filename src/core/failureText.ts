import axios from 'axios';
import { JsonTypeError } from '../models/jsonFields';
import { failureKind } from './apiService';
import { serverRefusal } from './serverRefusal';

/**
 * An answer that arrived but refused (`success` other than true): its message, when it carries
 * one, is the server's word to the member.
 */
export class Refusal extends Error {
  constructor(readonly serverMessage: string | null) {
    super(serverMessage ?? 'refused');
    this.name = 'Refusal';
  }
}

/**
 * What a member reads when a request failed: in Russian, naming what went wrong and what to do.
 * Never the HTTP client's own words ("Network Error", "timeout of 30000ms exceeded") or a
 * parser's ("expected an object, got array").
 */
export function failureText(error: unknown): string {
  if (error instanceof Refusal) return 'Сервер не выполнил запрос. Попробуйте позже';
  if (error instanceof JsonTypeError)
    return 'Сервер прислал данные, которые не удалось прочитать. Попробуйте позже';
  switch (failureKind(error)) {
    case 'timeout':
      return 'Сервер не ответил вовремя. Попробуйте ещё раз';
    case 'connection':
      return 'Нет соединения с сервером. Проверьте интернет и попробуйте ещё раз';
    case 'cancel':
      return 'Запрос прерван. Попробуйте ещё раз';
    case 'badResponse': {
      const status = axios.isAxiosError(error) ? (error.response?.status ?? 0) : 0;
      if (status === 401) return 'Сессия завершена. Войдите снова';
      if (status === 429) return 'Слишком много попыток. Попробуйте позже';
      if (status >= 500) return `Сервер временно недоступен (код ${status}). Попробуйте позже`;
      return `Сервер не принял запрос (код ${status}). Попробуйте позже`;
    }
    default:
      return 'Что-то пошло не так. Попробуйте ещё раз';
  }
}

/** The server's own message of a refusal (see `serverRefusal`), written for the member; or null. */
export function refusalMessage(error: unknown): string | null {
  if (error instanceof Refusal) return error.serverMessage;
  const refusal = serverRefusal(error);
  return refusal === null ? null : (refusal['message'] as string);
}

/** The text of a failed request for the member: the server's refusal when it wrote one, else ours. */
export function failureMessage(error: unknown): string {
  return refusalMessage(error) ?? failureText(error);
}

/** Whether a failure is a lost connection (or a server that did not answer in time). */
export function isConnectionFailure(error: unknown): boolean {
  const kind = failureKind(error);
  return kind === 'connection' || kind === 'timeout';
}

/** The HTTP status of a failed request's answer, or null when there was no answer. */
export function httpStatusOf(error: unknown): number | null {
  return axios.isAxiosError(error) ? (error.response?.status ?? null) : null;
}
