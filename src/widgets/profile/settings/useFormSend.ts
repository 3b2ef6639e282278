import axios from 'axios';
import { useState } from 'react';
import { messageOf } from '../../../core/responseEnvelope';
import { isJsonObject } from '../../../models/jsonFields';
import { useMountedRef } from '../../../utils/useMountedRef';
import { useMessageBar } from '../../messageBar';

/** The cabinet's message bars last 2 seconds. */
const MESSAGE_MS = 2000;
/** The error text of an answer that is not a JSON object. */
const NOT_AN_OBJECT = 'ответ сервера не является JSON-объектом';

export interface FormSend {
  /** The form's save is under way: its button shows a spinner and cannot be pressed. */
  saving: boolean;
  /**
   * Sends the form and shows the outcome: `onSuccess` gets the answer's body when the server took
   * it, a refusal shows the server's message (or `fallback`), a failure of the request its text.
   */
  send(
    call: () => Promise<{ data: unknown }>,
    onSuccess: (body: Record<string, unknown>) => void,
    fallback: string,
  ): Promise<void>;
  /** A message bar while the tab is shown: green, or red for an error. */
  message(text: string, isError?: boolean): void;
}

/** The one way every settings form saves: a saving flag, the request, and its message bar. */
export function useFormSend(): FormSend {
  const showMessage = useMessageBar();
  const mounted = useMountedRef();
  const [saving, setSaving] = useState(false);

  const message = (text: string, isError = false) => {
    if (mounted.current) showMessage(text, isError ? 'failure' : 'success', MESSAGE_MS);
  };

  const send: FormSend['send'] = async (call, onSuccess, fallback) => {
    setSaving(true);
    try {
      const body = (await call()).data;
      // An answer that is not an object could not be read: a parsing failure, not a refusal.
      if (!isJsonObject(body)) message(`Ошибка сети: ${NOT_AN_OBJECT}`, true);
      else if (body['success'] === true) onSuccess(body);
      else message(messageOf(body, fallback), true);
    } catch (error) {
      // A refusal with the server's own message reads better than a transport text.
      const refusal = axios.isAxiosError(error) ? error.response?.data : undefined;
      if (isJsonObject(refusal) && typeof refusal['message'] === 'string' && refusal['message'] !== '')
        message(refusal['message'], true);
      else message(`Ошибка сети: ${error instanceof Error ? error.message : String(error)}`, true);
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  return { saving, send, message };
}
