import { useState } from 'react';
import { messageOf } from '../../../core/responseEnvelope';
import { isJsonObject } from '../../../models/jsonFields';
import { useMountedRef } from '../../../utils/useMountedRef';
import { useMessageBar } from '../../messageBar';
import { networkFailureText, UNREADABLE_ANSWER } from '../../requestFailure';

/** The cabinet's message bars last 2 seconds. */
const MESSAGE_MS = 2000;
export interface FormSend {
  /** The form's save is under way: its button shows a spinner and cannot be pressed. */
  saving: boolean;
  /**
   * Sends the form and shows the outcome: `onSuccess` gets the answer's body when the server took
   * it, a refusal shows the server's message (or `fallback`), a failure of the request its text.
   */
  send(
    call: () => Promise<{ data: unknown }>,
    onSuccess: (body: Record<string, unknown>) => void | Promise<void>,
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
      let body: unknown;
      try {
        body = (await call()).data;
      } catch (error) {
        message(networkFailureText(error), true);
        return;
      }
      // An answer that is not an object could not be read: a parsing failure, not a refusal.
      if (!isJsonObject(body)) message(UNREADABLE_ANSWER, true);
      // What follows an acknowledged write reports itself: the write is never told as failed.
      else if (body['success'] === true) await onSuccess(body);
      else message(messageOf(body, fallback), true);
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  return { saving, send, message };
}
