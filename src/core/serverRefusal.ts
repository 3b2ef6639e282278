import axios from 'axios';
import { isJsonObject, type JsonObject } from '../models/jsonFields';

/**
 * The server's own answer inside a failed request: an error status (4xx or 5xx) whose body is a JSON
 * object with a non-empty text `message`. Such an answer is a refusal the user should read as the
 * server wrote it; an HTML page, an empty body or no answer at all is not.
 */
export function serverRefusal(error: unknown): JsonObject | null {
  if (!axios.isAxiosError(error) || !error.response) return null;
  const { status, data } = error.response;
  if (status < 400 || !isJsonObject(data)) return null;
  const message = data['message'];
  return typeof message === 'string' && message.trim() !== '' ? data : null;
}
