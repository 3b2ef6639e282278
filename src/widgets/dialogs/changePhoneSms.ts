import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { Log } from '../../core/log';
import { SMS_CODE_PATTERN } from '../../platform/smsRetriever/definitions';
import { SmsRetriever } from '../../platform/smsRetriever/index';
import { useSmsCode } from '../auth/useSmsCode';

const FILL_DELAY_MS = 150;

export interface PhoneChangeSms {
  /** The application signature once known (the auto-fill hint is shown then). */
  appSignature: string | null;
  /**
   * Listens again for the next step's SMS: the retriever ends its wait with the first message it
   * delivers, so the new number's code needs a wait of its own.
   */
  restartSmsListener: (step: number) => Promise<void>;
}

/**
 * Listens for the SMS codes while the dialog is open: a delivered code fills the field of the step
 * when that field is still empty; nothing is sent.
 */
export function usePhoneChangeSms(
  step: RefObject<number>,
  setOldCode: (update: (old: string) => string) => void,
  setNewCode: (update: (old: string) => string) => void,
): PhoneChangeSms {
  const [appSignature, setAppSignature] = useState<string | null>(null);
  // The app's signature does not change: a listener started again after a stop promises again.
  const knownSignature = useRef<string | null>(null);
  const listen = useSmsCode({
    onSignature: (signature) => {
      knownSignature.current = signature;
      setAppSignature(signature);
    },
    onStopped: () => setAppSignature(null),
    logSignature: true,
    failurePrefix: 'Ошибка настройки SMS autofill: ',
    onCode: (code) => {
      Log.d(`📩 Код для смены номера получен, шаг ${step.current}`);
      window.setTimeout(() => {
        const fill = (old: string) => (old === '' ? code.slice(0, 4) : old);
        if (step.current === 1) setOldCode(fill);
        else if (step.current === 2) setNewCode(fill);
      }, FILL_DELAY_MS);
    },
  });
  useEffect(() => {
    void listen();
  }, [listen]);

  const restartSmsListener = useCallback(async (current: number) => {
    Log.d(`🔄 Перезапуск SMS listener, шаг ${current}`);
    try {
      if (!(await SmsRetriever.isAvailable()).available) return;
      await SmsRetriever.startListening({ pattern: SMS_CODE_PATTERN });
      setAppSignature(knownSignature.current);
    } catch (error) {
      Log.d(`Ошибка настройки SMS autofill: ${error instanceof Error ? error.message : String(error)}`);
    }
  }, []);

  return { appSignature, restartSmsListener };
}
