import axios, { type AxiosResponse } from 'axios';
import { isJsonObject, type JsonObject } from '../models/jsonFields';
import { failureKind } from './apiService';
import { FRAME, Log } from './log';

/** The answer of every action: success (only the JSON value true counts), message and the payload. */
export type Envelope = JsonObject & { success?: unknown; message?: unknown };

export const PREVIEW_LIMIT = 200;

export function isSuccess(envelope: unknown): boolean {
  return isJsonObject(envelope) && envelope['success'] === true;
}

/** The message of an envelope when it is a non-empty text, else the caller's fallback. */
export function messageOf(envelope: unknown, fallback: string): string {
  const message = isJsonObject(envelope) ? envelope['message'] : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}

function bodyAsText(body: unknown): string {
  if (typeof body === 'string') return body;
  try {
    return JSON.stringify(body) ?? String(body);
  } catch {
    return String(body);
  }
}

function preview(text: string): string {
  return text.length > PREVIEW_LIMIT ? text.slice(0, PREVIEW_LIMIT) : text;
}

const MARKUP = /<\/?[a-z!][^>]*>/i;

/**
 * What a person reads on a page the server answered instead of JSON (a proxy's error page): its
 * title, then its text, without markup, scripts or styles and with white space collapsed. A body
 * that is not markup keeps its text, white space collapsed. The entity decoder (with its large
 * tables) is loaded only for such a page, never at start-up.
 */
export async function pageText(body: string): Promise<string> {
  const collapse = (text: string) => text.replace(/\s+/g, ' ').trim();
  if (!MARKUP.test(body)) return collapse(body);
  // Should its code fail to load, the page is read with its entities as written.
  const decodeHTML = await import('entities').then(
    (module) => module.decodeHTML,
    () => (text: string) => text,
  );
  const strip = (html: string) =>
    collapse(
      decodeHTML(
        html
          .replace(/<!--[\s\S]*?-->/g, ' ')
          .replace(/<(script|style|head)\b[\s\S]*?<\/\1\s*>/gi, ' ')
          .replace(/<[^>]*>/g, ' '),
      ),
    );
  const titleMatch = /<title\b[^>]*>([\s\S]*?)<\/title\s*>/i.exec(body);
  const title = titleMatch ? strip(titleMatch[1] ?? '') : '';
  let text = strip(body);
  // Error pages often repeat their title as the first heading.
  if (title !== '' && text.startsWith(title)) text = text.slice(title.length).trim();
  return collapse(`${title} ${text}`);
}

/** A 2xx answer: its JSON object, or a failure envelope for a body that is not one. */
export function extractData(response: AxiosResponse<unknown>): Envelope {
  Log.block([`✅ Ответ ${response.status}`, response.data]);
  const body = response.data;
  if (isJsonObject(body)) return body;
  const isEmpty = body === null || body === undefined || body === '';
  const text = preview(isEmpty ? 'empty' : bodyAsText(body));
  Log.d(`⚠️ Ответ не JSON: ${text}`);
  return {
    success: false,
    message: `Некорректный ответ сервера (status ${response.status})`,
    raw_preview: text,
  };
}

/** A failed request: the server's own envelope when there is one, else a Russian failure text. */
export async function handleError(error: unknown): Promise<Envelope> {
  const response = axios.isAxiosError(error) ? error.response : undefined;
  Log.d(FRAME);
  Log.d(`❌ ${failureKind(error)}`, `status: ${response?.status ?? 'нет'}`);
  if (response) Log.d('body:', response.data);
  Log.d(FRAME);
  if (response) {
    const body: unknown = response.data;
    if (isJsonObject(body)) return body;
    if (body !== null && body !== undefined && body !== '') {
      const readable = typeof body === 'string' ? await pageText(body) : '';
      const text = preview(readable !== '' ? readable : bodyAsText(body));
      return { success: false, message: `Сервер вернул не-JSON: ${text}`, raw_preview: text };
    }
  }
  switch (failureKind(error)) {
    case 'timeout':
      return { success: false, message: 'Превышено время ожидания' };
    case 'connection':
      return { success: false, message: 'Нет соединения с сервером' };
    default: {
      const message = error instanceof Error && error.message ? error.message : 'неизвестно';
      return { success: false, message: `Ошибка соединения: ${message}` };
    }
  }
}

/**
 * Runs one call and always yields an envelope: a 2xx answer through extractData, a failure of the
 * HTTP client through handleError, any other error as "Неизвестная ошибка".
 */
export async function envelopeOf(send: () => Promise<AxiosResponse<unknown>>): Promise<Envelope> {
  let response: AxiosResponse<unknown>;
  try {
    response = await send();
  } catch (error) {
    if (axios.isAxiosError(error)) return handleError(error);
    return { success: false, message: `Неизвестная ошибка: ${String(error)}` };
  }
  try {
    return extractData(response);
  } catch (error) {
    return { success: false, message: `Неизвестная ошибка: ${String(error)}` };
  }
}
