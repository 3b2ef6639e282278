/*
 * Checks the sentence a member gets for a failed request, with errors built by hand so that
 * nothing is sent. One table runs several kinds of failure through failureText and compares the
 * whole sentence. The other group covers the order of choice in failureMessage: a message found by
 * refusalMessage wins, and failureText fills in when that is null.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../models/jsonFields';
import { failureMessage, failureText, refusalMessage } from './failureText';

function answered(status: number, data: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  // The response is the fifth argument, and failureText takes its status from there: 502 ends up
  // in the text as «код 502».
  return new AxiosError('Request failed', 'ERR_BAD_RESPONSE', config, null, {
    status,
    statusText: '',
    headers: {},
    config,
    data,
  });
}

describe('failureText', () => {
  it.each([
    [
      'a time-out',
      new AxiosError('timeout of 30000ms exceeded', AxiosError.ETIMEDOUT),
      'Сервер не ответил вовремя. Попробуйте ещё раз',
    ],
    [
      'no network',
      new AxiosError('Network Error', AxiosError.ERR_NETWORK),
      'Нет соединения с сервером. Проверьте интернет и попробуйте ещё раз',
    ],
    [
      'a 502 page',
      answered(502, '<html>Bad gateway</html>'),
      'Сервер временно недоступен (код 502). Попробуйте позже',
    ],
    ['a 404', answered(404, ''), 'Сервер не принял запрос (код 404). Попробуйте позже'],
    ['a 401', answered(401, ''), 'Сессия завершена. Войдите снова'],
    [
      'a parse failure',
      new JsonTypeError('profile: expected an object, got array'),
      'Сервер прислал данные, которые не удалось прочитать. Попробуйте позже',
    ],
    [
      'any other error',
      new Error('Cannot read properties of undefined'),
      'Что-то пошло не так. Попробуйте ещё раз',
    ],
  ])('says %s in Russian, never in the client’s words', (_, error, expected) => {
    const text = failureText(error);
    expect(text).toBe(expected);
    // Rejects Latin letters even if a table row's own expected text contained them.
    expect(text).not.toMatch(/[A-Za-z]/);
  });
});

describe('refusalMessage', () => {
  it('reads the message the server wrote into a refusal', () => {
    expect(refusalMessage(answered(400, { success: false, message: 'Неверный код' }))).toBe('Неверный код');
    // failureText has its own sentence for 429, so this shows the server's message taking
    // precedence over it.
    expect(failureMessage(answered(429, { success: false, message: 'Подождите минуту' }))).toBe(
      'Подождите минуту',
    );
  });

  it.each([
    ['an HTML page', answered(500, '<html>oops</html>')],
    ['an empty message', answered(400, { success: false, message: '  ' })],
    ['no answer', new AxiosError('Network Error', AxiosError.ERR_NETWORK)],
  ])('is null for %s, and the member reads our text instead', (_, error) => {
    expect(refusalMessage(error)).toBeNull();
    // The expected value comes from failureText itself, so this pins the fallback, not its
    // wording.
    expect(failureMessage(error)).toBe(failureText(error));
  });
});
