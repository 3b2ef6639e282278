import { failureText, refusalMessage } from '../core/failureText';

/**
 * A request of the cabinet's forms and the change of number that did not go through: the server's
 * own message when it wrote one, else "Ошибка сети: " and what failed and what to do, in Russian.
 */
export function networkFailureText(error: unknown): string {
  const server = refusalMessage(error);
  if (server !== null) return server;
  const text = failureText(error);
  return `Ошибка сети: ${text.charAt(0).toLowerCase()}${text.slice(1)}`;
}

/** An answer that is not a JSON object: whether the change was made is not known. */
export const UNREADABLE_ANSWER =
  'Ошибка сети: ответ сервера не удалось прочитать. Проверьте, сохранились ли изменения, и попробуйте ещё раз';
